import { Alert } from 'react-native';

/**
 * How the confirming button reads: "destructive" for actions that end or remove something (stop,
 * delete, disconnect), "plain" for those that destroy nothing (top up, buy a plan, resume buying).
 */
export type ConfirmTone = 'destructive' | 'plain';

// One question at a time: the alert stands over the whole app, so a second one would only stack up.
let open = false;

/**
 * Asks the user to confirm an action with the system alert: cancel first, then the confirm button.
 * Completes with true only for the confirm button; cancel and dismissal both give false. Asked while
 * another question is open, it shows nothing and completes with false at once.
 */
export function confirm(
  message: string,
  confirmLabel: string,
  cancelLabel: string,
  tone: ConfirmTone = 'destructive',
): Promise<boolean> {
  if (open) return Promise.resolve(false);
  open = true;
  return new Promise((resolve) => {
    let answered = false;
    const answer = (ok: boolean) => {
      // A button press may be followed by a dismissal on some systems: the first one counts.
      if (answered) return;
      answered = true;
      open = false;
      resolve(ok);
    };
    Alert.alert(
      '',
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => answer(false) },
        {
          text: confirmLabel,
          style: tone === 'plain' ? 'default' : 'destructive',
          onPress: () => answer(true),
        },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    );
  });
}

/** Whether a question is open; no key press of the app's reaches past the system alert meanwhile. */
export function confirmOpen(): boolean {
  return open;
}

/** The system alert needs no host on iOS and Android; the web build renders its own dialog here. */
export function ConfirmHost() {
  return null;
}
