// The app lock on phones: when the user has turned it on, the device's own biometrics or passcode
// must be passed at start and after five minutes in the background before anything shows. The choice
// is the stored value "lock"; signing out turns it off. The web build takes app-lock.web.tsx instead.
import * as LocalAuthentication from 'expo-local-authentication';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, Platform } from 'react-native';

import { LOCK_OFF, type AppLock, type TurnOn } from './app-lock-state';
import { useI18n } from './i18n';
import { useSession } from './session';
import { secureStore } from './store';

export const LOCK_OFFERED = Platform.OS === 'ios' || Platform.OS === 'android';
export const LOCK_AFTER_MS = 5 * 60 * 1000;
const ON = 'on';

/** Whether coming back to the foreground asks again: the lock is on and the app was away long enough. */
export function locksAgain(enabled: boolean, awaySince: number | null, now: number): boolean {
  return enabled && awaySince !== null && now - awaySince >= LOCK_AFTER_MS;
}

const AppLockContext = createContext<AppLock>(LOCK_OFF);

export function useAppLock(): AppLock {
  return useContext(AppLockContext);
}

export function AppLockProvider({ children }: { children?: ReactNode }) {
  if (!LOCK_OFFERED) return <>{children}</>;
  return <DeviceLock>{children}</DeviceLock>;
}

function DeviceLock({ children }: { children?: ReactNode }) {
  const { t } = useI18n();
  const { state } = useSession();
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [locked, setLocked] = useState(false);
  const [asking, setAsking] = useState(false);
  const awaySince = useRef<number | null>(null);
  const askingRef = useRef(false);
  // The prompt's texts in the current language, without making a language switch ask again.
  const texts = useRef({ prompt: t('lockPrompt'), cancel: t('cancel') });
  useEffect(() => {
    texts.current = { prompt: t('lockPrompt'), cancel: t('cancel') };
  }, [t]);

  const check = useCallback(async (): Promise<boolean> => {
    if (askingRef.current) return false;
    askingRef.current = true;
    setAsking(true);
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: texts.current.prompt,
        cancelLabel: texts.current.cancel,
      });
      return result.success;
    } catch {
      return false;
    } finally {
      askingRef.current = false;
      setAsking(false);
    }
  }, []);

  const unlock = useCallback(() => {
    void check().then((passed) => {
      if (passed) setLocked(false);
    });
  }, [check]);

  // The stored choice, read once; a store that cannot be read leaves the lock off.
  useEffect(() => {
    let active = true;
    Promise.resolve()
      .then(() => secureStore.get('lock'))
      .then(
        (stored) => {
          if (!active) return;
          setEnabled(stored === ON);
          setLocked(stored === ON);
        },
        () => active && setEnabled(false),
      );
    return () => {
      active = false;
    };
  }, []);

  // Locked: the device's check opens at once; a cancelled one leaves the Unlock button.
  useEffect(() => {
    if (locked) unlock();
  }, [locked, unlock]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        if (awaySince.current === null) awaySince.current = Date.now();
      } else if (next === 'active') {
        const since = awaySince.current;
        awaySince.current = null;
        if (locksAgain(enabled === true, since, Date.now())) setLocked(true);
      }
    });
    return () => subscription.remove();
  }, [enabled]);

  const turnOff = useCallback(() => {
    setEnabled(false);
    setLocked(false);
    Promise.resolve()
      .then(() => secureStore.remove('lock'))
      .catch(() => undefined);
  }, []);

  const turnOn = useCallback(async (): Promise<TurnOn> => {
    let level = LocalAuthentication.SecurityLevel.NONE;
    try {
      level = await LocalAuthentication.getEnrolledLevelAsync();
    } catch {
      // A device that cannot say what it has cannot be trusted to open the lock.
    }
    if (level === LocalAuthentication.SecurityLevel.NONE) return 'unavailable';
    if (!(await check())) return 'refused';
    setEnabled(true);
    await secureStore.set('lock', ON).catch(() => undefined);
    return 'on';
  }, [check]);

  // Signing out turns the lock off: the next user of this device chooses afresh.
  const signedOut = state.status === 'signedOut';
  if (signedOut && (enabled === true || locked)) {
    setEnabled(false);
    setLocked(false);
  }
  useEffect(() => {
    if (!signedOut) return;
    Promise.resolve()
      .then(() => secureStore.remove('lock'))
      .catch(() => undefined);
  }, [signedOut]);

  const covered = enabled === null || locked;
  const value = useMemo<AppLock>(
    () => ({ offered: true, enabled, covered, asking, unlock, turnOn, turnOff }),
    [enabled, covered, asking, unlock, turnOn, turnOff],
  );
  return <AppLockContext.Provider value={value}>{children}</AppLockContext.Provider>;
}
