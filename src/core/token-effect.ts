// Work that belongs to one session token: the ticker channel and the unread counter's upkeep.
import { useEffect, useRef } from 'react';

import { useSession, type Session } from './session';

/**
 * Runs `start` while signed in, anew for each token; the function it returns ends that work when the token
 * changes or goes, or when the caller unmounts.
 */
export function useTokenEffect(start: (authed: Session['authed'], token: string) => () => void): void {
  const { state, authed } = useSession();
  const token = state.status === 'signedIn' ? state.token : null;
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });
  useEffect(() => {
    if (token === null) return;
    // Started in a task of its own: opening a socket and a first request are background work, and run inside
    // the first screen's commit they lengthen the one long task before it shows.
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => {
      stop = startRef.current(authed, token);
    }, 0);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [token, authed]);
}
