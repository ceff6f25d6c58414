// Exchange keys. Paper trading needs no real exchange, so what a key can do is read from the
// words in its API key text (rules in README.md). Secrets are sealed with a per-process key and
// never leave the server.
import { createCipheriv, randomBytes } from 'node:crypto';
import { EXCHANGES, type Exchange, type KeyInfo } from './context';
import { HttpError } from './http';

interface StoredKey extends KeyInfo {
  sealedSecret: Buffer;
  sealedPassphrase: Buffer | null;
}

/** Refusals in the order they are checked; the first word found in the lower-cased API key wins. */
const REFUSALS: readonly { word: string; code: string; status: number; only?: Exchange }[] = [
  { word: 'invalid', code: 'invalid_key', status: 422 },
  { word: 'withdraw', code: 'withdraw_enabled', status: 422 },
  { word: 'readonly', code: 'read_only', status: 422 },
  { word: 'notrade', code: 'no_zazad_permission', status: 422 },
  { word: 'classic', code: 'not_unified_account', status: 422, only: 'bybit' },
  { word: 'nocrypto', code: 'currency_not_allowed', status: 422, only: 'okx' },
  { word: 'wrongip', code: 'permission_denied', status: 422 },
  { word: 'offline', code: 'exchange_unavailable', status: 503 },
  { word: 'glitch', code: 'exchange_error', status: 502 },
];

export const KEY_EXPIRY_MS: Record<Exchange, number> = { bybit: 90 * 86_400_000, okx: 14 * 86_400_000 };

export class Keys {
  private readonly keys = new Map<string, Map<Exchange, StoredKey>>();
  private readonly sealKey = randomBytes(32);

  constructor(private readonly now: () => number) {}

  private seal(text: string): Buffer {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', this.sealKey, iv);
    const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
    return Buffer.concat([iv, c.getAuthTag(), body]);
  }

  put(
    userId: string,
    exchange: Exchange,
    apiKey: string,
    secret: string,
    passphrase: string | undefined,
  ): KeyInfo {
    const key = apiKey.trim();
    const sec = secret.trim();
    if (exchange === 'okx' && (passphrase === undefined || passphrase === '')) {
      throw new HttpError(400, 'passphrase_required');
    }
    if (key.length < 8 || sec.length < 8) throw new HttpError(422, 'invalid_key');
    const words = key.toLowerCase();
    for (const r of REFUSALS) {
      if ((!r.only || r.only === exchange) && words.includes(r.word)) throw new HttpError(r.status, r.code);
    }
    const spot = !words.includes('nospot');
    const futures = !words.includes('nofutures');
    if (!spot && !futures) throw new HttpError(422, 'no_zazad_permission');
    const ipBound = !words.includes('noip');
    const stored: StoredKey = {
      exchange,
      spot,
      futures,
      ipBound,
      // An exchange disables a key without an IP binding after a while; a bound key does not expire.
      expiresAt: ipBound ? null : this.now() + KEY_EXPIRY_MS[exchange],
      hint: key.slice(-4),
      sealedSecret: this.seal(sec),
      sealedPassphrase: exchange === 'okx' && passphrase !== undefined ? this.seal(passphrase) : null,
    };
    let mine = this.keys.get(userId);
    if (!mine) {
      mine = new Map();
      this.keys.set(userId, mine);
    }
    mine.set(exchange, stored);
    return Keys.info(stored);
  }

  private static info(k: StoredKey): KeyInfo {
    return {
      exchange: k.exchange,
      spot: k.spot,
      futures: k.futures,
      ipBound: k.ipBound,
      expiresAt: k.expiresAt,
      hint: k.hint,
    };
  }

  get(userId: string, exchange: Exchange): KeyInfo | undefined {
    const k = this.keys.get(userId)?.get(exchange);
    return k && Keys.info(k);
  }

  list(userId: string): KeyInfo[] {
    const mine = this.keys.get(userId);
    if (!mine) return [];
    return EXCHANGES.flatMap((e) => {
      const k = mine.get(e);
      return k ? [Keys.info(k)] : [];
    });
  }

  remove(userId: string, exchange: Exchange): boolean {
    return this.keys.get(userId)?.delete(exchange) ?? false;
  }

  removeAll(userId: string): void {
    this.keys.delete(userId);
  }
}

/** The record the client reads. */
export function keyRecord(k: KeyInfo) {
  return {
    exchange: k.exchange,
    apiKeyHint: k.hint,
    canSpot: k.spot,
    canFutures: k.futures,
    ipBound: k.ipBound,
    expiresAt: k.expiresAt === null ? null : new Date(k.expiresAt).toISOString(),
  };
}
