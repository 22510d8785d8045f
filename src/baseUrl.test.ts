/*
 * Pins down which backend addresses and time limits a build accepts, and the form in which the
 * address is kept. Refusals are matched by message, so a row shows which check stopped it; the
 * checks run in a fixed order and the first failure throws. The last group covers the function
 * that applies both checks to one settings object.
 */
import {
  DEFAULT_API_BASE_URL,
  checkBuildEnvironment,
  checkRequestTimeout,
  resolveApiBaseUrl,
} from './baseUrl';

describe('resolveApiBaseUrl', () => {
  test.each([
    [undefined, DEFAULT_API_BASE_URL],
    ['', DEFAULT_API_BASE_URL],
    ['  ', DEFAULT_API_BASE_URL],
    ['https://backend.example/zub/', 'https://backend.example/zub/'],
    ['https://backend.example/zub', 'https://backend.example/zub/'],
    // The normalised address is what the build keeps, not the text as typed.
    ['https://Backend.EXAMPLE:443/zub/', 'https://backend.example/zub/'],
    ['https://backend.example/a/../zub/', 'https://backend.example/zub/'],
    ['HTTP://LOCALHOST:8787/zub', 'http://localhost:8787/zub/'],
    ['http://127.0.0.1:8787/zub/', 'http://127.0.0.1:8787/zub/'],
    ['http://localhost:8787/zub/', 'http://localhost:8787/zub/'],
    ['http://[::1]:8787/zub/', 'http://[::1]:8787/zub/'],
  ])('%j gives %j', (raw, expected) => {
    expect(resolveApiBaseUrl(raw)).toBe(expected);
  });

  // An empty setting returns the default before any check, so this is where the default itself
  // goes through them. It must already be in normalised form.
  test('the built-in address passes the check unchanged', () => {
    expect(resolveApiBaseUrl(DEFAULT_API_BASE_URL)).toBe(DEFAULT_API_BASE_URL);
  });

  test.each([
    ['http://backend.example/zub/', /must use https/],
    ['http://10.0.0.2/zub/', /must use https/],
    ['http://localhost.evil.example/zub/', /must use https/],
    ['ftp://127.0.0.1/zub/', /must use https/],
    ['backend.example/zub/', /not an absolute address/],
    ['http:\\\\localhost\\zub\\', /not an absolute address/],
    // Loopback only once the parser has rewritten the host.
    ['http://0x7f000001/zub/', /plain form/],
    ['http://127.1/zub/', /plain form/],
    ['http://2130706433/zub/', /plain form/],
    ['http://0177.0.0.1/zub/', /plain form/],
    ['http://[0:0::1]/zub/', /plain form/],
    ['https://b%61ckend.example/zub/', /plain form/],
    // User-info hides the real host from whoever reads the address.
    ['http://evil.com@localhost/zub/', /user name or password/],
    ['https://user:pw@backend.example/zub/', /user name or password/],
    ['http://localhost@evil.example/zub/', /user name or password/],
    ['https://backend.example/zub/?x=1', /query or a fragment/],
    ['https://backend.example/zub/#top', /query or a fragment/],
    ['https://backend.example/z\tub/', /white space/],
  ])('%j is refused', (raw, message) => {
    expect(() => resolveApiBaseUrl(raw)).toThrow(message);
  });
});

describe('checkRequestTimeout', () => {
  // Absent and empty both mean no limit was set; 1 and 30000 are the inclusive ends of the range.
  test.each([undefined, '', '1', '2000', '30000'])('%j is accepted', (raw) => {
    expect(() => checkRequestTimeout(raw)).not.toThrow();
  });

  // '1e3' converts to 1000, which is in range, so it is the digits-only pattern that refuses it.
  // '0' and '30001' pass the pattern and fail the range.
  test.each(['0', '30001', '-5', '2.5', '1e3', 'soon'])('%j is refused', (raw) => {
    expect(() => checkRequestTimeout(raw)).toThrow(/from 1 to 30000/);
  });
});

describe('checkBuildEnvironment', () => {
  test.each([
    [{}, DEFAULT_API_BASE_URL],
    [{ EXPO_PUBLIC_API_BASE_URL: 'HTTP://LOCALHOST:8787/zub' }, 'http://localhost:8787/zub/'],
  ])('puts the address Metro is to inline into %j: %j', (env: Record<string, string>, address) => {
    // The function writes into the object it is given, so a copy keeps the table row unchanged.
    const checked = checkBuildEnvironment({ ...env });
    expect(checked.EXPO_PUBLIC_API_BASE_URL).toBe(address);
    // A second run, as when both app.config.js and metro.config.js run it, keeps it.
    expect(checkBuildEnvironment({ ...checked }).EXPO_PUBLIC_API_BASE_URL).toBe(address);
  });

  // The second row gives no address, so the default is used and the failure comes from the time
  // limit.
  test.each([
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://api.invalid/zub/' }, /must use https/],
    [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '0' }, /from 1 to 30000/],
  ])('refuses %j', (env: Record<string, string>, message) => {
    expect(() => checkBuildEnvironment(env)).toThrow(message);
  });
});
