// Which hosts count as this machine: the test controls and CORS answer only pages and tools on it, so a
// page elsewhere (or a DNS-rebinding one that says "Host: evil.example") can neither drive nor read them.
import { networkInterfaces } from 'node:os';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);
const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);

/** "[::1]" → "::1", lower case; the bare host name of a URL or a Host header. */
function bare(hostname: string): string {
  return hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

export function isLoopback(hostname: string): boolean {
  const h = bare(hostname);
  return LOOPBACK.has(h) || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The host name of an Origin header ("http://a:1"), or undefined when it is none ("null", junk). */
export function originHost(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return bare(url.hostname);
  } catch {
    return undefined;
  }
}

/** The host name of a Host header ("a:1", "[::1]:8080"), or undefined when it cannot be one. */
export function headerHost(host: string): string | undefined {
  if (host === '' || /[\s/?#@\\]/.test(host)) return undefined;
  return originHost(`http://${host}`);
}

/** The addresses this machine's network interfaces carry (a phone on the LAN calls one of them). */
export function localAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => bare(i.address)));
}

/**
 * The check for one listening address: loopback always; beyond loopback the address it listens on too
 * (every local address when it listens on all of them).
 */
export function localHostCheck(
  listenHost: string,
  addresses: () => string[] = localAddresses,
): (hostname: string) => boolean {
  const listen = bare(listenHost);
  const extra = new Set(WILDCARDS.has(listen) ? addresses() : isLoopback(listen) ? [] : [listen]);
  return (hostname) => isLoopback(hostname) || extra.has(bare(hostname));
}
