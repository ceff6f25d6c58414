import { Alert } from 'react-native';

/**
 * How the confirming button reads: "destructive" for actions that end or remove something (stop,
 * delete, disconnect), "plain" for those that destroy nothing (top up, buy a plan, resume buying).
 */
export type ConfirmTone = 'destructive' | 'plain';

/**
 * Asks the user to confirm an action with the system alert: cancel first, then the confirm button.
 * Completes with true only for the confirm button; cancel and dismissal both give false.
 */
export function confirm(
  message: string,
  confirmLabel: string,
  cancelLabel: string,
  tone: ConfirmTone = 'destructive',
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      '',
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: tone === 'plain' ? 'default' : 'destructive',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** The system alert is the platform's own; no key press of the app's reaches past it. */
export function confirmOpen(): boolean {
  return false;
}

/** The system alert needs no host on iOS and Android; the web build renders its own dialog here. */
export function ConfirmHost() {
  return null;
}
