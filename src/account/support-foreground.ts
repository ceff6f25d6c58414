// Whether the app is in the foreground, as state: the chat marks messages read only while it is.
import { useSyncExternalStore } from 'react';

import { isForeground, onForegroundChange } from '../core/device';

const subscribe = (listener: () => void) => onForegroundChange(listener);

export function useForeground(): boolean {
  return useSyncExternalStore(subscribe, isForeground, isForeground);
}
