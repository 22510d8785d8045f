import { DEFAULT_API_BASE_URL, resolveApiBaseUrl } from './baseUrl';

describe('resolveApiBaseUrl', () => {
  test.each([
    [undefined, DEFAULT_API_BASE_URL],
    ['', DEFAULT_API_BASE_URL],
    ['https://backend.example/zub/', 'https://backend.example/zub/'],
    ['https://backend.example/zub', 'https://backend.example/zub/'],
    ['http://127.0.0.1:8787/zub/', 'http://127.0.0.1:8787/zub/'],
    ['http://localhost:8787/zub/', 'http://localhost:8787/zub/'],
    ['http://[::1]:8787/zub/', 'http://[::1]:8787/zub/'],
  ])('%j gives %j', (raw, expected) => {
    expect(resolveApiBaseUrl(raw)).toBe(expected);
  });

  test('the built-in address is HTTPS under /zub/', () => {
    expect(DEFAULT_API_BASE_URL).toMatch(/^https:\/\/[^/]+\/zub\/$/);
  });

  test.each([
    ['http://backend.example/zub/', /must use https/],
    ['http://10.0.0.2/zub/', /must use https/],
    ['ftp://127.0.0.1/zub/', /must use https/],
    ['backend.example/zub/', /not an absolute address/],
  ])('%j is refused', (raw, message) => {
    expect(() => resolveApiBaseUrl(raw)).toThrow(message);
  });
});
