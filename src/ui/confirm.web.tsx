import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConfirmTone } from './confirm';
import { GhostButton, PrimaryButton } from './kit';
import { colors, font, layout, radius } from './tokens';

// React Native's Alert does nothing in a browser, so the web build asks through an in-app dialog, one
// question at a time; the mounted host shows it.

type Request = {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  tone: ConfirmTone;
  resolve: (ok: boolean) => void;
};

let current: Request | null = null;
const listeners = new Set<() => void>();

function publish(next: Request | null) {
  current = next;
  listeners.forEach((listener) => listener());
}

/**
 * Asks the user to confirm an action: cancel first, then the confirm button, in the danger colour
 * unless the action destroys nothing ("plain", the primary look).
 * Completes with true only for the confirm button; cancel, Escape and a tap outside give false.
 * Asked while another question is open, it shows nothing and completes with false at once.
 */
export function confirm(
  message: string,
  confirmLabel: string,
  cancelLabel: string,
  tone: ConfirmTone = 'destructive',
): Promise<boolean> {
  if (current !== null) return Promise.resolve(false);
  return new Promise((resolve) => {
    if (listeners.size === 0) {
      // No host mounted (never the case inside the app): fall back to the browser's own dialog.
      resolve(
        typeof window !== 'undefined' && typeof window.confirm === 'function' && window.confirm(message),
      );
      return;
    }
    publish({ message, confirmLabel, cancelLabel, tone, resolve });
  });
}

/** Whether a confirmation is on screen: Escape then belongs to it. */
export function confirmOpen(): boolean {
  return current !== null;
}

function answer(request: Request, ok: boolean) {
  if (current !== request) return;
  publish(null);
  request.resolve(ok);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    // With no host left nobody can answer: the open question counts as cancelled.
    if (listeners.size === 0 && current !== null) answer(current, false);
  };
}

const shown = (): Request | null => current;

/** Renders the confirmation dialog; mounted once at the root of the app. */
export function ConfirmHost() {
  const request = useSyncExternalStore(subscribe, shown, shown);
  if (request === null) return null;
  const cancel = () => answer(request, false);
  const ok = () => answer(request, true);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <View style={styles.overlay}>
        <View
          style={styles.panel}
          testID="confirm-dialog"
          role="alertdialog"
          aria-modal
          aria-label={request.message}
        >
          <Text style={styles.message}>{request.message}</Text>
          <View style={styles.buttons}>
            <View style={styles.button}>
              <GhostButton label={request.cancelLabel} onPress={cancel} testID="confirm-cancel" />
            </View>
            <View style={styles.button}>
              {request.tone === 'plain' ? (
                <PrimaryButton label={request.confirmLabel} onPress={ok} testID="confirm-ok" />
              ) : (
                <GhostButton label={request.confirmLabel} onPress={ok} danger testID="confirm-ok" />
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
