// What the app's clients read from src/config under test: the backend address and the
// request time limit, steered per test. jest.setup.ts puts `configForTests` in place of
// src/config, whose values the clients read as they are created; the state lives on
// globalThis so a test that reloads its modules still steers the same values.

/**
 * A client given no test address must not reach the built-in production address: under
 * jest it is a loopback port where nothing listens, so the request fails at once.
 * Port 1 (tcpmux) is never served on these machines.
 */
const UNSERVED_BASE_URL = 'http://127.0.0.1:1/zub/';

interface TestConfig {
  baseUrl: string | null;
  timeoutMs: number | null;
}

const STATE_KEY = Symbol.for('zub.testConfig');

function state(): TestConfig {
  const holder = globalThis as { [STATE_KEY]?: TestConfig };
  holder[STATE_KEY] ??= { baseUrl: null, timeoutMs: null };
  return holder[STATE_KEY];
}

/** Points every client created afterwards at `url` (a test server); null: nowhere. */
export function setApiBaseUrlForTests(url: string | null): void {
  state().baseUrl = url;
}

/** Gives every client created afterwards this time limit in ms; null: the built-in one. */
export function setRequestTimeoutForTests(ms: number | null): void {
  state().timeoutMs = ms;
}

/** Back to no test address and the built-in time limit, as each test starts. */
export function resetTestConfig(): void {
  setApiBaseUrlForTests(null);
  setRequestTimeoutForTests(null);
}

/** src/config as the clients see it under test. */
export function configForTests<T extends { REQUEST_TIMEOUT_MS: number }>(actual: T): T {
  return Object.defineProperties(
    { ...actual },
    {
      API_BASE_URL: { enumerable: true, get: () => state().baseUrl ?? UNSERVED_BASE_URL },
      REQUEST_TIMEOUT_MS: {
        enumerable: true,
        get: () => state().timeoutMs ?? actual.REQUEST_TIMEOUT_MS,
      },
    },
  );
}
