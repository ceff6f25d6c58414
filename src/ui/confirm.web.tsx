import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConfirmTone } from './confirm';
import { GhostButton, PrimaryButton } from './kit';
import { colors, font, layout, radius } from './tokens';

// React Native's Alert does nothing in a browser, so the web build asks through an in-app dialog.
// Requests wait in line; the mounted host shows the first one.

type Request = {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  tone: ConfirmTone;
  resolve: (ok: boolean) => void;
};

let queue: Request[] = [];
const listeners = new Set<() => void>();

function publish(next: Request[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Asks the user to confirm an action: cancel first, then the confirm button, in the danger colour
 * unless the action destroys nothing ("plain", the primary look).
 * Completes with true only for the confirm button; cancel, Escape and a tap outside give false.
 */
export function confirm(
  message: string,
  confirmLabel: string,
  cancelLabel: string,
  tone: ConfirmTone = 'destructive',
): Promise<boolean> {
  return new Promise((resolve) => {
    if (listeners.size === 0) {
      // No host mounted (never the case inside the app): fall back to the browser's own dialog.
      resolve(
        typeof window !== 'undefined' && typeof window.confirm === 'function' && window.confirm(message),
      );
      return;
    }
    publish([...queue, { message, confirmLabel, cancelLabel, tone, resolve }]);
  });
}

/** Whether a confirmation is on screen: Escape then belongs to it. */
export function confirmOpen(): boolean {
  return queue.length > 0;
}

function answer(request: Request, ok: boolean) {
  if (!queue.includes(request)) return;
  publish(queue.filter((r) => r !== request));
  request.resolve(ok);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const first = (): Request | undefined => queue[0];

/** Renders the confirmation dialog; mounted once at the root of the app. */
export function ConfirmHost() {
  const current = useSyncExternalStore(subscribe, first, first);
  if (!current) return null;
  const cancel = () => answer(current, false);
  const ok = () => answer(current, true);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <View style={styles.overlay}>
        <View
          style={styles.panel}
          testID="confirm-dialog"
          role="alertdialog"
          aria-modal
          aria-label={current.message}
        >
          <Text style={styles.message}>{current.message}</Text>
          <View style={styles.buttons}>
            <View style={styles.button}>
              <GhostButton label={current.cancelLabel} onPress={cancel} testID="confirm-cancel" />
            </View>
            <View style={styles.button}>
              {current.tone === 'plain' ? (
                <PrimaryButton label={current.confirmLabel} onPress={ok} testID="confirm-ok" />
              ) : (
                <GhostButton label={current.confirmLabel} onPress={ok} danger testID="confirm-ok" />
              )}
            </View>
          </View>
        </View>
        {/* The backdrop is for pointers only. It comes after the dialog and stays out of the tab order and
            the accessibility tree, so the modal's focus trap lands on the cancel button, not behind it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          tabIndex={-1}
          aria-hidden
          testID="confirm-backdrop"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: layout.screenPadding,
  },
  panel: {
    // Above the backdrop, which comes later in the tree.
    zIndex: 1,
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.sheet,
    padding: 20,
  },
  message: {
    color: colors.text,
    fontSize: font.label,
    lineHeight: font.lineHeight(font.label),
    marginBottom: 18,
  },
  buttons: { flexDirection: 'row', gap: layout.gap },
  button: { flex: 1 },
});
