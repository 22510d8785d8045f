import { expect, test, WATCH_TEST_IDS } from './fixtures';

test.describe('first start with empty storage', () => {
  test.use({ locale: 'de-DE' });

  test('shows the loading page, then the login page in English whatever the browser language', async ({
    page,
  }) => {
    await page.addInitScript(WATCH_TEST_IDS);
    await page.goto('/');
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
