// Display names of the exchanges; every screen that names an exchange takes the name from here.
// Pure: no platform imports.
import type { Exchange } from '../core/api';
import { NONE } from '../core/format';

export const EXCHANGE_NAMES: Record<Exchange, string> = { bybit: 'Bybit', okx: 'OKX' };

/** The display name of an exchange code; "—" for a code the client does not know. */
export function exchangeName(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(EXCHANGE_NAMES, code)
    ? EXCHANGE_NAMES[code as Exchange]
    : NONE;
}
