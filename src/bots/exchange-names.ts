// Display names of the exchanges; every screen that names an exchange takes the name from here.
// Pure: no platform imports.
import type { Exchange } from '../core/api';
import { NONE } from '../core/format';

export const EXCHANGE_NAMES: Record<Exchange, string> = { bybit: 'Bybit', okx: 'OKX' };

/** The display name of an exchange; "—" for none (a code the client does not know reads as none). */
export function exchangeName(code: Exchange | null): string {
  return code === null ? NONE : EXCHANGE_NAMES[code];
}
