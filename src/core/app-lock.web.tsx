// The web offers no app lock: a browser has no device check to pass. Same names as on phones, so the
// screens need no platform tests of their own; nothing here reads or writes the stored value "lock".
import type { ReactNode } from 'react';

// Type-only import: at run time './app-lock' resolves to this very file on the web.
import type { AppLock } from './app-lock';

export const LOCK_OFFERED = false;

const OFF: AppLock = {
  offered: false,
  enabled: false,
  covered: false,
  asking: false,
  unlock: () => undefined,
  turnOn: async () => 'unavailable',
  turnOff: () => undefined,
};

export function useAppLock(): AppLock {
  return OFF;
}

export function AppLockProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
