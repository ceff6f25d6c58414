// How many staff replies in the support chat are unread: one number for the whole app, kept outside any
// screen so the tab badge stays right wherever the user is.
import { useSyncExternalStore } from 'react';

import { api } from '../core/api';
import { isForeground, onForegroundChange } from '../core/device';
import { readWhole } from '../core/read';
import { useTokenEffect } from '../core/token-effect';

export const UNREAD_POLL_MS = 30000;

let count = 0;
const listeners = new Set<() => void>();

export function setSupportUnread(n: number): void {
  if (Object.is(n, count)) return;
  count = n;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => count;

/**
 * Keeps the count fresh while it runs: at once, every interval and on each return to the foreground,
 * each only while the app is in the foreground. Calls may overlap; every answer counts when it arrives,
 * until the stop, which also resets the count. Returns the stop.
 */
export function startUnreadUpkeep(fetchCount: () => Promise<unknown>): () => void {
  let ended = false;
  const fetchNow = () => {
    fetchCount().then(
      (n) => {
        // Only a whole, non-negative figure is a count; anything else is dropped like a failure.
        const whole = readWhole(n);
        if (!ended && whole !== null) setSupportUnread(whole);
      },
      () => undefined,
    );
  };
  const tick = () => {
    if (isForeground()) fetchNow();
  };
  tick();
  const timer = setInterval(tick, UNREAD_POLL_MS);
  const unfollow = onForegroundChange((foreground) => {
    if (foreground) fetchNow();
  });
  return () => {
    ended = true;
    clearInterval(timer);
    unfollow();
    setSupportUnread(0);
  };
}

/** The current count; its one owner (the tab layout) also runs the upkeep for the session's token. */
export function useSupportUnread(): number {
  useTokenEffect((authed) => startUnreadUpkeep(() => authed(api.supportUnread)));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
