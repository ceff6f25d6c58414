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
    return startRef.current(authed, token);
  }, [token, authed]);
}
