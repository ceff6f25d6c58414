// Sign-in by e-mail code, sign-out and the profile (/api/auth/…, /api/me).
import type { FastifyInstance } from 'fastify';
import type { Locale } from '../auth';
import { isEmail } from '../auth';
import { HttpError } from '../http';
import { invalid, oneOf, optionalText, text } from '../validate';
import { userRecord, type World } from '../world';
import { body, noContent, signedIn } from './shared';

/**
 * The login control of the sandbox imports this list too, so both ways of signing in accept the
 * same locales.
 */
export const LOCALES: readonly Locale[] = ['ru', 'en'];

export function authRoutes(app: FastifyInstance, world: World): void {
  const { auth, bots, keys, support } = world;

  app.post('/api/auth/code', async (req, reply) => {
    const b = body(req);
    const email = text(b, 'email', 254).trim();
    // Only checked here and then dropped; the locale that a new sign-in uses is the one sent to
    // /api/auth/verify.
    oneOf(b, 'locale', LOCALES);
    if (!isEmail(email)) invalid();
    auth.requestCode(email);
    return noContent(reply);
  });

  app.post('/api/auth/verify', async (req) => {
    const b = body(req);
    const email = text(b, 'email', 254).trim();
    const code = text(b, 'code', 64);
    const locale = oneOf(b, 'locale', LOCALES);
    const referral = optionalText(b, 'referralCode', 64);
    if (!isEmail(email)) invalid();
    const { token, user } = auth.verify(email, code, locale, referral);
    return { token, user: userRecord(user) };
  });

  app.post('/api/auth/logout', async (req, reply) => {
    auth.logout(req);
    return noContent(reply);
  });

  app.get('/api/me', async (req) => userRecord(signedIn(world, req).user));

  app.put('/api/me', async (req, reply) => {
    const { user } = signedIn(world, req);
    // signedIn hands out the stored user object itself, so this assignment is the whole update and
    // no separate save follows.
    user.locale = oneOf(body(req), 'locale', LOCALES);
    return noContent(reply);
  });

  app.delete('/api/me', async (req, reply) => {
    const { id } = signedIn(world, req);
    // Checked before anything is removed: a refused deletion leaves the keys, the support chat and
    // the account as they were. The account itself goes last, after the data held under its id.
    if (bots.notStopped(id) > 0) throw new HttpError(409, 'bots_not_stopped');
    keys.removeAll(id);
    support.remove(id);
    auth.deleteUser(id);
    return noContent(reply);
  });
}
