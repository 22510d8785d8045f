import { test as base, expect } from '@playwright/test';

/**
 * Every journey fails on a page error or a console error. Fault journeys may allow the
 * browser's own lines about the failed requests they cause.
 */
export const test = base.extend<{ pageErrors: string[]; allowedConsoleErrors: RegExp | null }>({
  allowedConsoleErrors: [null, { option: true }],
  pageErrors: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        if (allowedConsoleErrors?.test(message.text())) return;
        errors.push(`console.error: ${message.text()}`);
      });
      await use(errors);
      expect(errors, 'page errors and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Records every data-testid that ever appeared, even for a moment, from the first paint. */
export const WATCH_TEST_IDS = `
  window.__seenTestIds = new Set();
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid]').forEach((el) => window.__seenTestIds.add(el.getAttribute('data-testid')));
  }).observe(document, { childList: true, subtree: true });
`;
