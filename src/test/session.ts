// A session for hook tests that mock `useSession`: signed in with the token (and profile) given, or
// signed out when the token is null, where every signed-in call fails as the server would.
import { ApiError } from '../core/api';
import type { Session, SessionState } from '../core/session';

export function sessionWith(token: string | null, user: unknown = null): Session {
  const state: SessionState =
    token === null ? { status: 'signedOut' } : { status: 'signedIn', token, user: user as never };
  return {
    state,
    signIn: jest.fn(),
    signOut: jest.fn(),
    authed: <T>(call: (t: string) => Promise<T>) =>
      token === null ? Promise.reject(new ApiError(401, 'unauthorized')) : call(token),
  };
}
