import { Alert } from 'react-native';

/**
 * Asks the user to confirm an action with the system alert: cancel first, then the destructive confirm.
 * Completes with true only for the confirm button; cancel and dismissal both give false.
 */
export function confirm(message: string, confirmLabel: string, cancelLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      '',
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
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
