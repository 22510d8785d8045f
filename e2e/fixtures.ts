import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

import { E2E_OTP } from './ports.mjs';

/** What a journey may let pass on the console. */
export interface ConsoleAllowance {
  /**
   * The browser reports each request that failed on purpose ("Failed to load resource ...",
   * with the request's address as the line's source); this lets those lines pass for
   * requests whose address matches `url`, and nothing else.
   */
  allowFailedRequestsTo(url: RegExp): void;
}

/** The address of the sign-in answer that carries the access token. */
const CHECK_OTP = /\/zub\/check-otp$/;

/** The OTP as a number of its own, not as part of a longer one (a time, a phone number). */
const otpPattern = new RegExp(`(?<![0-9])${E2E_OTP}(?![0-9])`);

/**
 * Every journey fails on a page error, a console error or warning, and on any secret that shows
 * where it must not: an access token or the OTP in a console line of any kind, or either of
 * them in plain text in the page's storage (localStorage, IndexedDB, cookies) at the end.
 */
export const test = base.extend<{ consoleAllowance: ConsoleAllowance }>({
  consoleAllowance: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const lines: string[] = [];
      const allowedFailures: RegExp[] = [];
      const tokens = new Set<string>();
      const answersRead: Promise<void>[] = [];

      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        lines.push(`console.${message.type()}: ${message.text()}`);
        if (message.type() === 'error' && !isAllowedFailure(message, allowedFailures)) {
          errors.push(`console.error: ${message.text()} (${message.location().url})`);
        }
        // A warning nobody acts on hides the one that matters: a journey prints none.
        if (message.type() === 'warning') {
          errors.push(`console.warn: ${message.text()} (${message.location().url})`);
        }
      });
      page.on('response', (response) => {
        if (!CHECK_OTP.test(new URL(response.url()).pathname)) return;
        if (response.request().method() !== 'POST') return;
        answersRead.push(
          response.text().then(
            (text) => tokensOf(text).forEach((token) => tokens.add(token)),
            () => undefined, // an answer without a body carries no token
          ),
        );
      });

      await use({ allowFailedRequestsTo: (url) => allowedFailures.push(url) });

      expect(errors, 'page errors, console errors and warnings').toEqual([]);
      await Promise.all(answersRead);
      const secrets = [...tokens];
      const leaks = (text: string) =>
        otpPattern.test(text) || secrets.some((token) => text.includes(token));
      expect(lines.filter(leaks), 'console lines holding the OTP or an access token').toEqual([]);
      const stored = await storedTexts(page);
      expect(stored.filter(leaks), 'storage holding the OTP or an access token').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

function isAllowedFailure(message: ConsoleMessage, allowed: RegExp[]): boolean {
  if (!message.text().startsWith('Failed to load resource')) return false;
  const source = message.location().url;
  return allowed.some((url) => url.test(source));
}

/** The texts in the payload of a check-otp answer: the first is the access token. */
function tokensOf(answerText: string): string[] {
  try {
    const answer = JSON.parse(answerText) as { object?: unknown };
    const payload = Array.isArray(answer.object) ? answer.object : [answer.object];
    return payload.filter((item): item is string => typeof item === 'string' && item !== '');
  } catch {
    return [];
  }
}

/**
 * Everything the page has stored, as texts: each localStorage entry, each IndexedDB record
 * (bytes read as text too, so a token kept as raw bytes is found), each cookie.
 */
async function storedTexts(page: Page): Promise<string[]> {
  const state = await page.context().storageState({ indexedDB: true });
  const texts: string[] = [];
  for (const cookie of state.cookies) texts.push(`cookie ${cookie.name}=${cookie.value}`);
  for (const origin of state.origins) {
    for (const entry of origin.localStorage) {
      texts.push(`localStorage ${origin.origin} ${entry.name}=${entry.value}`);
    }
    // The snapshot's IndexedDB part, where it could serialise the records.
    texts.push(`origin ${JSON.stringify(origin)}`);
  }
  if (!page.isClosed() && page.url().startsWith('http')) {
    // storageState leaves out what it cannot serialise; read the records in the page too.
    texts.push(...(await page.evaluate(readIndexedDbInPage).catch(() => [])));
  }
  return texts;
}

/** Runs in the page: every record of every IndexedDB store, as text. */
async function readIndexedDbInPage(): Promise<string[]> {
  const asText = (value: unknown, depth = 0): string => {
    if (depth > 8) return '';
    if (typeof value === 'string') return value;
    if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
    if (ArrayBuffer.isView(value)) {
      return new TextDecoder().decode(
        new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
      );
    }
    if (value !== null && typeof value === 'object') {
      return Object.entries(value)
        .map(([key, item]) => `${key}=${asText(item, depth + 1)}`)
        .join(' ');
    }
    return String(value);
  };
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const texts: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      keys.forEach((key, index) =>
        texts.push(`indexedDB ${info.name}/${storeName} ${asText(key)}=${asText(values[index])}`),
      );
    }
    db.close();
  }
  return texts;
}

/** Records every data-testid that ever appeared, even for a moment, from the first paint. */
export const WATCH_TEST_IDS = `
  window.__seenTestIds = new Set();
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid]').forEach((el) => window.__seenTestIds.add(el.getAttribute('data-testid')));
  }).observe(document, { childList: true, subtree: true });
`;
