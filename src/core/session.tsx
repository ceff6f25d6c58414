// The sign-in state of the whole client. The token is the session's identity: every check whether an
// answer still belongs to the present session compares with the current token kept in a ref.
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { api, ApiError, isSendableToken, type User } from './api';
import { secureStore, watchStore } from './store';
import { readUser } from './user';

export type { User };

export type SessionState =
  { status: 'loading' } | { status: 'signedOut' } | { status: 'signedIn'; token: string; user: User | null };

export interface Session {
  state: SessionState;
  signIn(token: string, user: User | null): Promise<void>;
  signOut(): Promise<void>;
  authed<T>(call: (token: string) => Promise<T>): Promise<T>;
}

/** How long sign-out waits for the server's logout before ending the session locally. */
export const LOGOUT_WAIT_MS = 3000;

const SessionContext = createContext<Session | null>(null);

/** A failed removal is ignored: the session ends either way. */
async function removeStoredToken(): Promise<void> {
  try {
    await secureStore.remove('session');
  } catch {
    // The store is unavailable; nothing more can be done.
  }
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ status: 'loading' });
  const current = useRef<string | null>(null);
  const started = useRef(false);

  // Ends the session of `token` only if it is still the present one, so a late 401 of an old token
  // never signs out a newer session. The sign-in screen appears only once the old token is gone from
  // the store, so its removal cannot land after a new token has been written.
  const forget = useCallback(async (token: string | null) => {
    if (token !== current.current) return;
    current.current = null;
    await removeStoredToken();
    setState({ status: 'signedOut' });
  }, []);

  // Takes up a token found in the store: signed in at once, the user filled by one check with the server.
  const adopt = useCallback(
    async (token: string) => {
      current.current = token;
      // The signed-in tree's first drawing is the start's largest render: as a transition React draws it
      // in slices and gives the page back between them, instead of holding a slow phone for all of it.
      startTransition(() => setState({ status: 'signedIn', token, user: null }));
      try {
        const user = readUser(await api.me(token));
        // Also a transition: an urgent update would throw away the slices drawn so far and start again.
        startTransition(() =>
          setState((s) => (s.status === 'signedIn' && s.token === token ? { ...s, user } : s)),
        );
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) await forget(token);
        // Any other failure leaves the session with an unknown user for this run.
      }
    },
    [forget],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      let token: string | null = null;
      try {
        token = await secureStore.get('session');
      } catch {
        token = null;
      }
      if (current.current !== null) return; // signed in meanwhile
      // A stored value that cannot be sent counts as absent: kept, it would never reach the server.
      if (!isSendableToken(token)) {
        await removeStoredToken();
        setState({ status: 'signedOut' });
        return;
      }
      await adopt(token);
    })();
  }, [adopt]);

  // Browser tabs share the stored token: a sign-out or a 401 in one tab (the token removed) ends the session
  // in every tab, and a sign-in in one is taken up by the others. The store is the other tab's to keep.
  useEffect(
    () =>
      watchStore('session', (value) => {
        const token = isSendableToken(value) ? value : null;
        if (token === current.current) return;
        if (token !== null) {
          void adopt(token);
          return;
        }
        current.current = null;
        setState({ status: 'signedOut' });
      }),
    [adopt],
  );

  const signIn = useCallback(async (token: string, user: User | null) => {
    if (!isSendableToken(token)) throw new Error('The sign-in answer carries no usable token');
    await secureStore.set('session', token);
    current.current = token;
    setState({ status: 'signedIn', token, user });
  }, []);

  const signOut = useCallback(async () => {
    const token = current.current;
    if (token !== null) {
      // A server that never answers must not keep the user signed in.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        api.logout(token).catch(() => undefined),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, LOGOUT_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
    }
    await forget(token);
  }, [forget]);

  const token = state.status === 'signedIn' ? state.token : null;

  // Stable per token: refresh cycles restart exactly when the session changes. A copy kept past the end
  // of its session (a late callback) counts as signed out rather than sending the ended token.
  const authed = useCallback(
    async <T,>(call: (token: string) => Promise<T>): Promise<T> => {
      if (token === null || token !== current.current) throw new ApiError(401, 'unauthorized');
      try {
        return await call(token);
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) await forget(token);
        throw error;
      }
    },
    [token, forget],
  );

  const value = useMemo<Session>(
    () => ({ state, signIn, signOut, authed }),
    [state, signIn, signOut, authed],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
