// E-mail code sign-in, users and bearer tokens.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
export const RESEND_MS = 60_000;

export type Locale = 'ru' | 'en';

export interface User {
  id: string;
  email: string;
  locale: Locale;
  createdAt: string;
  /** the inviter's user id, when the account was created with an invitation code */
  invitedBy: string | null;
  referralCode: string;
}

interface CodeEntry {
  code: string;
  sentAt: number;
  attempts: number;
}

/**
 * Same rule as the sign-in screen: no blanks, one @, something before it, a dot with text on both sides after
 * it; and no control or invisible format characters, which would print raw terminal escapes with the code.
 */
export function isEmail(text: string): boolean {
  if (text.length > 254 || /[\s\p{C}]/u.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2 || parts[0].length === 0) return false;
  // A full stop with at least one character on each side of it.
  return parts[1].slice(1, -1).includes('.');
}

const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class Auth {
  readonly users = new Map<string, User>();
  private readonly byEmail = new Map<string, string>();
  private readonly byReferral = new Map<string, string>();
  private readonly codes = new Map<string, CodeEntry>();
  /** the last code mailed to each address, kept for the test mailbox even after it is spent */
  private readonly mailbox = new Map<string, { code: string; sentAt: number }>();
  private readonly tokens = new Map<string, string>();
  private seq = 0;

  constructor(
    private readonly now: () => number,
    private readonly print: (line: string) => void,
    /** told of every new account, however it was made */
    private readonly created: (user: User) => void = () => undefined,
  ) {}

  static normal(email: string): string {
    return email.trim().toLowerCase();
  }

  requestCode(email: string): void {
    const key = Auth.normal(email);
    const t = this.now();
    const prev = this.codes.get(key);
    if (prev && t - prev.sentAt < RESEND_MS) {
      throw new HttpError(
        429,
        'too_many_requests',
        Math.max(1, Math.ceil((prev.sentAt + RESEND_MS - t) / 1000)),
      );
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, sentAt: t, attempts: 0 });
    this.mailbox.set(key, { code, sentAt: t });
    this.print(`sign-in code for ${key}: ${code}`);
  }

  lastMail(email: string): { code: string; sentAt: number } | undefined {
    return this.mailbox.get(Auth.normal(email));
  }

  /** Checks the code; on success returns the user (created when new) and a fresh token. */
  verify(
    email: string,
    code: string,
    locale: Locale,
    referral: string | undefined,
  ): { token: string; user: User } {
    const key = Auth.normal(email);
    const entry = this.codes.get(key);
    if (!entry || this.now() - entry.sentAt > CODE_TTL_MS || entry.attempts >= CODE_ATTEMPTS) {
      throw new HttpError(400, 'code_expired');
    }
    if (code !== entry.code) {
      entry.attempts += 1;
      throw new HttpError(400, 'invalid_code');
    }
    let user = this.userByEmail(key);
    let inviter: string | null = null;
    if (!user && referral && referral.trim() !== '') {
      inviter = this.byReferral.get(referral.trim().toUpperCase()) ?? null;
      // The code stays valid, so the user can correct or drop the invitation and try again.
      if (!inviter) throw new HttpError(400, 'referral_unknown');
    }
    this.codes.delete(key);
    if (!user) user = this.createUser(key, locale, inviter);
    return { token: this.issueToken(user.id), user };
  }

  createUser(email: string, locale: Locale, invitedBy: string | null): User {
    this.seq += 1;
    let code: string;
    do {
      code = Array.from({ length: 8 }, () => REFERRAL_ALPHABET[randomInt(0, REFERRAL_ALPHABET.length)]).join(
        '',
      );
    } while (this.byReferral.has(code));
    const user: User = {
      id: `u${this.seq}`,
      email,
      locale,
      createdAt: new Date(this.now()).toISOString(),
      invitedBy,
      referralCode: code,
    };
    this.users.set(user.id, user);
    this.byEmail.set(email, user.id);
    this.byReferral.set(code, user.id);
    this.created(user);
    return user;
  }

  issueToken(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userByEmail(email: string): User | undefined {
    const id = this.byEmail.get(Auth.normal(email));
    return id === undefined ? undefined : this.users.get(id);
  }

  /** User id of a live token, or undefined. */
  tokenUser(token: string): string | undefined {
    return this.tokens.get(token);
  }

  static bearer(req: FastifyRequest): string | undefined {
    const h = req.headers.authorization;
    if (typeof h !== 'string') return undefined;
    const m = /^Bearer (\S+)$/.exec(h);
    return m ? m[1] : undefined;
  }

  userOf(req: FastifyRequest): string {
    const token = Auth.bearer(req);
    const id = token === undefined ? undefined : this.tokens.get(token);
    if (id === undefined) throw new HttpError(401, 'unauthorized');
    return id;
  }

  logout(req: FastifyRequest): void {
    this.userOf(req);
    this.tokens.delete(Auth.bearer(req)!);
  }

  /** Ends every token of a user (sign-out everywhere, account deletion, test control). */
  revoke(userId: string): void {
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token);
  }

  /** The account goes; its records stay without the e-mail address. */
  deleteUser(userId: string): void {
    const user = this.users.get(userId);
    if (!user) return;
    this.revoke(userId);
    this.byEmail.delete(user.email);
    this.byReferral.delete(user.referralCode);
    this.codes.delete(user.email);
    this.mailbox.delete(user.email);
    user.email = '';
  }
}
