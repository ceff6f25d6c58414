// What the screens know of the app lock, and the lock that is off: the one a browser has, and the one
// the phones start from before its owner is mounted.
export type TurnOn = 'on' | 'unavailable' | 'refused';

export interface AppLock {
  offered: boolean;
  /** None while the stored choice is being read. */
  enabled: boolean | null;
  /** True while the app must not show anything: locked, or the choice not read yet. */
  covered: boolean;
  /** True while a check of the device is open. */
  asking: boolean;
  unlock(): void;
  /** Checks the device first, so that a lock that could never open is not turned on. */
  turnOn(): Promise<TurnOn>;
  turnOff(): void;
}

export const LOCK_OFF: AppLock = {
  offered: false,
  enabled: false,
  covered: false,
  asking: false,
  unlock: () => undefined,
  turnOn: async () => 'unavailable',
  turnOff: () => undefined,
};
