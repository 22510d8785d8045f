/*
 * Checks the four loopback tests against the form of input each one takes: a parsed host name, an
 * origin, a Host header or a socket address. The same text can get different answers, since the
 * host name check compares exactly while the address check takes the whole 127 range. The
 * undefined rows cover a value that is absent, which must give false and not throw.
 */
import {
  isLoopbackAddress,
  isLoopbackHostHeader,
  isLoopbackHostname,
  isLoopbackOrigin,
} from './loopback';

// One table per form a host arrives in; each row says what every check that takes that
// form must answer.
describe('isLoopbackHostname (a parsed URL host: the build check)', () => {
  // Bare "::1" is refused because the URL parser writes an IPv6 host in brackets.
  test.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    // Loopback, but not a name the build accepts: the address must say what it means.
    ['127.0.0.2', false],
    ['::1', false],
    ['localhost.evil.example', false],
    ['evil.example', false],
    ['', false],
  ])('%j: %p', (hostname, expected) => {
    expect(isLoopbackHostname(hostname)).toBe(expected);
  });
});

describe('isLoopbackOrigin (CORS and the control routes)', () => {
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://localhost', true],
    ['http://example.com', false],
    ['http://localhost.example.com:8081', false],
    ['http://127.0.0.1.nip.io', false],
    ['http://192.168.1.10:8081', false],
    ['ftp://localhost', false],
    ['null', false],
    ['file://', false],
    ['not a url', false],
    [undefined, false],
  ])('%j: %p', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});

describe('isLoopbackHostHeader (the backend against DNS rebinding)', () => {
  // "LOCALHOST" passes because the parser lowers it. "evil.example@localhost" would parse to the
  // host localhost, so the "@" has to be refused before parsing.
  test.each([
    ['localhost:8787', true],
    ['127.0.0.1:8787', true],
    ['[::1]:8787', true],
    ['LOCALHOST', true],
    ['evil.example:8787', false],
    ['localhost.evil.example', false],
    ['evil.example@localhost', false],
    ['localhost/evil.example', false],
    ['localhost evil.example', false],
    ['192.168.1.10', false],
    ['', false],
    [undefined, false],
  ])('%j: %p', (host, expected) => {
    expect(isLoopbackHostHeader(host)).toBe(expected);
  });
});

describe('isLoopbackAddress (a socket: the unit tests’ network guard, the control peer)', () => {
  // Brackets and upper case are removed before comparing. The pattern is anchored at both ends, so
  // "127.0.0.1.evil.example" fails, and the "::ffff:" prefix counts only in front of a 127
  // address.
  test.each([
    ['localhost', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['128.0.0.1', false],
    ['127.0.0.1.evil.example', false],
    ['::ffff:10.0.0.1', false],
    ['example.com', false],
    [undefined, false],
  ])('%j: %p', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
