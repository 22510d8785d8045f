import { expect, test, WATCH_TEST_IDS } from './fixtures';

test.describe('first start with empty storage', () => {
  test.use({ locale: 'de-DE' });

  test('shows the loading page, then the login page in English whatever the browser language', async ({
    page,
  }) => {
    await page.addInitScript(WATCH_TEST_IDS);
    // With the font preloaded and the store read at once, the first page can be ready before
    // the first frame; holding the font back shows the loading page for a moment.
    let releaseFont = () => {};
    const fontHeld = new Promise<void>((resolve) => (releaseFont = resolve));
    await page.route('**/fonts/AlegreyaSans_400Regular.ttf', async (route) => {
      await fontHeld;
      await route.continue();
    });
    // The page's load event waits for the preloaded font, so go on once it has started.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('loading-page')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    releaseFont();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await page.evaluate(() => navigator.language)).toBe('de-DE');
    const seen = await page.evaluate(() => [
      ...(window as unknown as { __seenTestIds: Set<string> }).__seenTestIds,
    ]);
    expect(seen).toContain('loading-page');
    await expect(page.getByText('Teacher Name')).toBeVisible();
    await expect(page).toHaveTitle('ZUB Teacher');
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['en', 'ltr']);
  });
});

test('the web build says once that push messaging is not available, and opens as usual', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => lines).toContain('setupNotificationListener');
  expect(
    lines.filter((line) => line === 'push messaging is not available on the web'),
  ).toHaveLength(1);
});

test.describe('with the browser storage refusing to open', () => {
  test.use({ locale: 'de-DE' });

  test('the app still opens on the login page in English', async ({ page }) => {
    // Stored preferences that need the key in IndexedDB, which cannot be opened.
    await page.addInitScript(() => {
      const sealed = `v1.${btoa('x'.repeat(12))}.${btoa('y'.repeat(24))}`;
      for (const key of ['languageCode', 'isLogin', 'customerName']) {
        localStorage.setItem(`zub.pref.${key}`, sealed);
      }
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB is refused here', 'SecurityError');
      };
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText('Teacher Name')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(lines.some((line) => line.startsWith('could not read the language: '))).toBe(true);
  });
});
