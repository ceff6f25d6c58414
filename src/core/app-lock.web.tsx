// The web offers no app lock: a browser has no device check to pass. Same names as on phones, so the
// screens need no platform tests of their own; nothing here reads or writes the stored value "lock".
import type { ReactNode } from 'react';

import { LOCK_OFF, type AppLock } from './app-lock-state';

export const LOCK_OFFERED = false;

export function useAppLock(): AppLock {
  return LOCK_OFF;
}

export function AppLockProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
