// The user's record and the sign-in answer, read once where they arrive. Pure: no platform imports.
import { isSendableToken, type User } from './api';
import { isRecord, readKey, readText } from './read';

/**
 * Only an object can be a user record; anything else the server sends counts as not yet known. Each
 * field is read by its type, so a malformed one shows as missing instead of reaching a screen. A
 * missing locale stays missing: the language sync only speaks for a record that has the field.
 */
export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const user = { id: readKey(value.id), email: readText(value.email) } as User;
  if ('locale' in value) user.locale = value.locale === 'ru' || value.locale === 'en' ? value.locale : null;
  return user;
}

export interface SignInAnswer {
  /** Null when the answer carries nothing that could travel as a token. */
  token: string | null;
  user: User | null;
}

export function readSignIn(answer: unknown): SignInAnswer {
  if (!isRecord(answer)) return { token: null, user: null };
  return { token: isSendableToken(answer.token) ? answer.token : null, user: readUser(answer.user) };
}
