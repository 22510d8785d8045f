// The app under the headers its web server sends when hosted (scripts/serve-dist.mjs): the
// whole way from sign-in to a presence mark, with the Content Security Policy in force,
// and not one violation on the way.
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { E2E_API_BASE_URL, E2E_OTP } from './ports.mjs';

const TEACHER = { name: 'Emily Carter', phone: '5550001001' };

// The other journeys set the policy aside (see playwright.config.ts); this one obeys it.
test.use({ bypassCSP: false });

/** Every violation the pages of a context report, by the page that saw it. */
async function watchViolations(context: BrowserContext): Promise<Map<Page, string[]>> {
  const seen = new Map<Page, string[]>();
  const add = (page: Page, line: string) => seen.set(page, [...(seen.get(page) ?? []), line]);
  await context.exposeBinding('__reportCspViolation', ({ page }, line: string) => add(page, line));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation(line: string): void })
        .__reportCspViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} ` +
          `from ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  // The browser also says so on the console, whatever the page listens to.
  context.on('console', (message) => {
    const page = message.page();
    if (page && /Content Security Policy/i.test(message.text())) {
      add(page, `console.${message.type()}: ${message.text()}`);
    }
  });
  return seen;
}

test('sign-in and a presence mark run under the hosted headers without a CSP violation', async ({
  page,
  context,
}) => {
  const violations = await watchViolations(context);

  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toBe(
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
      `img-src 'self' data: blob:; connect-src ${new URL(E2E_API_BASE_URL).origin}; ` +
      "frame-ancestors 'none'",
  );
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await page.getByRole('textbox', { name: 'Teacher Name' }).fill(TEACHER.name);
  await page.getByRole('textbox', { name: 'Mobile No.' }).fill(TEACHER.phone);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Verify' })).toBeVisible();
  // The entry takes the focus as the screen opens; the test backend issues a fixed OTP.
  await page.keyboard.type(E2E_OTP);
  await page.getByRole('button', { name: 'Verify' }).click();

  await page.getByRole('link', { name: 'Go to Students List' }).first().click();
  const tick = page.getByRole('checkbox').first();
  await expect(tick).toBeVisible();
  const student = await tick.getAttribute('aria-label');
  expect(student).toBeTruthy();
  await tick.click();
  await expect(tick).toBeChecked();
  await expect(page.getByRole('alert').filter({ hasText: `${student} is Present` })).toBeVisible();
  // The fonts and images of the screens so far have loaded (or failed) by now.
  await page.waitForLoadState('networkidle');

  expect(violations.get(page) ?? [], 'CSP violations of the journey').toEqual([]);

  // The watch itself sees a violation: an inline script and a request to another origin,
  // in a page of its own, so the journey's page stays clean.
  const probe = await context.newPage();
  await probe.goto('/');
  await probe.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
    await fetch('http://127.0.0.1:1/').catch(() => undefined);
  });
  await expect
    .poll(() => (violations.get(probe) ?? []).map((line) => line.split(' ')[0]).sort())
    .toEqual(expect.arrayContaining(['connect-src', 'script-src-elem']));
  expect(await probe.evaluate(() => 'inlineRan' in window)).toBe(false);
  await probe.close();
});
