/*
 * Checks, from tables of cases and without starting a server, how host names are read and which of
 * them count as this machine. The first group reduces Origin and Host headers to a bare name, or
 * to undefined when they do not hold one. The second passes names to the loopback test and to the
 * check built for one listening address.
 */
import { headerHost, isLoopback, localHostCheck, originHost } from './hosts';

describe('reading hosts', () => {
  test.each([
    ['an origin with a port', originHost('http://localhost:8081'), 'localhost'],
    ['an IPv6 origin', originHost('http://[::1]:8080'), '::1'],
    ['an upper-case origin', originHost('HTTP://LocalHost'), 'localhost'],
    ['the opaque origin of a sandboxed page', originHost('null'), undefined],
    ['an origin of another scheme', originHost('file:///etc'), undefined],
    ['a Host header with a port', headerHost('127.0.0.1:8080'), '127.0.0.1'],
    ['an IPv6 Host header', headerHost('[::1]:8080'), '::1'],
    ['a Host header that smuggles a user part', headerHost('evil.example@127.0.0.1'), undefined],
    ['a Host header with a path', headerHost('127.0.0.1/x'), undefined],
    ['an empty Host header', headerHost(''), undefined],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });
});

describe('what counts as this machine', () => {
  // Stands in for the real network interfaces, so the results do not depend on the machine running
  // the tests.
  const lan = () => ['192.168.1.20', 'fe80::1'];

  test.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['[::1]', true],
    ['evil.example', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io', false],
    ['0.0.0.0', false],
  ])('%s is loopback: %s', (host, want) => {
    expect(isLoopback(host)).toBe(want);
  });

  test.each([
    ['loopback, listening on loopback', '127.0.0.1', 'localhost', true],
    ['a LAN address, listening on loopback', '127.0.0.1', '192.168.1.20', false],
    ['a LAN address, listening on all addresses', '0.0.0.0', '192.168.1.20', true],
    ['an IPv6 LAN address, listening on all addresses', '::', '[fe80::1]', true],
    ['another machine, listening on all addresses', '0.0.0.0', '192.168.1.99', false],
    ['the one address it listens on', '192.168.1.20', '192.168.1.20', true],
    ['loopback, listening on one LAN address', '192.168.1.20', '127.0.0.1', true],
    ['a name, listening on all addresses', '0.0.0.0', 'evil.example', false],
  ])('%s', (_name, listen, host, want) => {
    expect(localHostCheck(listen, lan)(host)).toBe(want);
  });
});
