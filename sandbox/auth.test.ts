/*
 * Drives e-mail code sign-in over the sandbox's API, from asking for a code through verifying it
 * to using and ending the token, and then sends malformed and unauthorised requests. One server is
 * shared by all the tests, so its codes, accounts and tokens outlive a single test. Each sign-in
 * test therefore works with an address from email(), and codeFor fetches the mailed code through
 * the test mailbox. Limits are taken from the server's own constants where a test has to reach
 * them exactly.
 */
import { CODE_ATTEMPTS, CODE_TTL_MS } from './auth';
import { BODY_LIMIT } from './server';
import { email, startTestSandbox, type Client } from './harness';

let c: Client;
beforeAll(async () => {
  c = await startTestSandbox();
});
afterAll(() => c.sandbox.close());
// The expiry test replaces Date.now. Left in place, that fixed time would carry over into the
// tests after it.
afterEach(() => jest.restoreAllMocks());

/**
 * Works once a minute for an address: a second call within that time gets 429 and fails on the 204
 * check.
 */
async function codeFor(address: string): Promise<string> {
  const r = await c.post('/api/auth/code', { email: address, locale: 'en' });
  expect(r.status).toBe(204);
  const mail = await c.get(`/api/sandbox/mailbox?email=${encodeURIComponent(address)}`);
  expect(mail.body.code).toMatch(/^\d{6}$/);
  return mail.body.code;
}

const verify = (address: string, code: string, extra: Record<string, unknown> = {}) =>
  c.post('/api/auth/verify', { email: address, code, locale: 'en', ...extra });

/**
 * Gives a six-digit code that differs from the right one. The remainder turns 999999 into 000000,
 * and the padding keeps leading zeros, so 000041 becomes 000042.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in', () => {
  test('a code signs in once, with a fresh long token, and logout ends the token', async () => {
    const address = email();
    const code = await codeFor(address);
    const ok = await verify(address, code);
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ email: address, locale: 'en' });
    // The token is decoded first, so the check counts its random bytes and not its characters.
    expect(Buffer.from(ok.body.token, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect((await c.get('/api/me', ok.body.token)).body).toMatchObject({
      id: ok.body.user.id,
      email: address,
    });

    // A successful sign-in deletes the code, so the same digits now meet no entry at all and the
    // answer is code_expired, not invalid_code.
    expect((await verify(address, code)).body).toEqual({ error: 'code_expired' });

    expect((await c.post('/api/auth/logout', undefined, ok.body.token)).status).toBe(204);
    expect(await c.get('/api/me', ok.body.token)).toMatchObject({
      status: 401,
      body: { error: 'unauthorized' },
    });
  });

  test('a second code within a minute is refused with retry-after', async () => {
    const address = email();
    await codeFor(address);
    const again = await c.post('/api/auth/code', { email: address, locale: 'en' });
    expect(again.status).toBe(429);
    expect(again.body).toEqual({ error: 'too_many_requests' });
    const wait = Number(again.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
  });

  test('wrong codes count down the attempts, after which even the right code is spent', async () => {
    const address = email();
    const code = await codeFor(address);
    // The last of these wrong codes is still answered with invalid_code, because the limit is
    // checked before the attempt is counted. The next request is refused without comparing the
    // code.
    for (let i = 0; i < CODE_ATTEMPTS; i += 1) {
      expect((await verify(address, wrong(code))).body).toEqual({ error: 'invalid_code' });
    }
    expect((await verify(address, code)).body).toEqual({ error: 'code_expired' });
  });

  test('a code older than ten minutes has expired', async () => {
    const address = email();
    const code = await codeFor(address);
    // The extra second matters: a code whose age is exactly CODE_TTL_MS is still accepted.
    const later = Date.now() + CODE_TTL_MS + 1000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    expect((await verify(address, code)).body).toEqual({ error: 'code_expired' });
  });

  test('an unknown invitation keeps the code usable; a known one links the new account', async () => {
    const inviter = email('inviter');
    const inviterToken = await c.account(inviter);
    const invitation = (await c.get('/api/referral', inviterToken)).body.code;
    expect(invitation).toMatch(/^[A-Z0-9]{8}$/);

    const address = email();
    const code = await codeFor(address);
    // The invitation is looked up before the code is deleted, which is why the same code can be
    // sent again below.
    expect(await verify(address, code, { referralCode: 'NOPE1234' })).toMatchObject({
      status: 400,
      body: { error: 'referral_unknown' },
    });
    // Blanks around the invitation and lower-case letters are accepted, as when it is typed by
    // hand.
    expect((await verify(address, code, { referralCode: ` ${invitation.toLowerCase()} ` })).status).toBe(200);
    // The new account counts as invited at once, but as paying only after a purchase or a profit
    // fee.
    expect((await c.get('/api/referral', inviterToken)).body).toMatchObject({ invited: 1, paying: 0 });
  });
});

describe('bad requests', () => {
  const json = { 'content-type': 'application/json' };
  // In the last row the padding alone is BODY_LIMIT characters long, so the JSON around it takes
  // the body over the limit.
  test.each([
    ['not JSON', '{"email": ', json],
    ['JSON null', 'null', json],
    ['an array', '[]', json],
    ['a number where text belongs', JSON.stringify({ email: 5, locale: 'en' }), json],
    ['a missing member', JSON.stringify({ email: 'a@b.co' }), json],
    ['an unknown locale', JSON.stringify({ email: 'a@b.co', locale: 'de' }), json],
    ['a malformed address', JSON.stringify({ email: 'a@b', locale: 'en' }), json],
    [
      'a plain-text body',
      JSON.stringify({ email: 'a@b.co', locale: 'en' }),
      { 'content-type': 'text/plain' },
    ],
    ['no body at all', undefined, {}],
    [
      'a body over the limit',
      JSON.stringify({ email: 'a@b.co', locale: 'en', pad: 'x'.repeat(BODY_LIMIT) }),
      json,
    ],
  ])('%s is invalid_request', async (_name, raw, headers) => {
    const r = await c.call('POST', '/api/auth/code', { raw, headers });
    expect(r).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
  });

  test('verify checks the types of every member', async () => {
    const r = await c.post('/api/auth/verify', { email: 'a@b.co', code: 123456, locale: 'en' });
    expect(r).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
  });

  test.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/bots/x/nothing'],
    ['DELETE', '/api'],
  ])('%s %s is not_found', async (method, path) => {
    expect(await c.call(method, path)).toMatchObject({ status: 404, body: { error: 'not_found' } });
  });

  // The unknown token has 43 characters, the length of 32 bytes in base64url, so it looks like an
  // issued one and fails only on the lookup.
  test.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('%s is unauthorized', async (_name, token) => {
    expect(await c.get('/api/billing', token)).toMatchObject({
      status: 401,
      body: { error: 'unauthorized' },
    });
  });

  // Must stay last: it asks the same server that has just taken the bad requests above.
  test('the server keeps serving after bad input', async () => {
    expect((await c.get('/api/health')).body).toEqual({ ok: true });
  });
});
