import type { ConsoleMessage, Page } from '@playwright/test';

import { resetFaults } from './backend';
import { expect, test } from './fixtures';
import { signIn } from './signInJourney';

const CHANNEL = 'com.example.notification';

test.beforeEach(async () => resetFaults());

/** The screen a tap lands on top of; the one place to change when it moves. */
async function openPushedScreen(page: Page) {
  await page.getByRole('link', { name: 'Go to Students List' }).first().click();
  await expect(page.getByTestId('attendance-screen')).toBeVisible();
}
const PUSHED_SCREEN = 'attendance-screen';

/** What the native host does on Android, from this page's own origin. */
async function reportTap(page: Page, args: unknown) {
  await page.evaluate(
    ({ channel, args }) =>
      window.postMessage({ channel, method: 'onNotificationTap', arguments: args }, window.origin),
    { channel: CHANNEL, args },
  );
}

/** Resolves with the next outcome the tap routing logs. */
function nextTapOutcome(page: Page): Promise<string> {
  return page
    .waitForEvent('console', (m: ConsoleMessage) => m.text().startsWith('handleNotificationTap: '))
    .then((m) => m.text());
}

const homeScreens = (page: Page) => page.getByTestId('home-screen');

test('a reported tap pushes a home screen on top of the current one, which stays below it', async ({
  page,
}) => {
  await signIn(page);
  await openPushedScreen(page);
  await expect(homeScreens(page)).toHaveCount(1);

  const outcome = nextTapOutcome(page);
  await reportTap(page, { isFromNotification: true, routeId: '4' });
  expect(await outcome).toBe('handleNotificationTap: opened');
  await expect(homeScreens(page)).toHaveCount(2);
  await expect(homeScreens(page).last()).toBeVisible();
  // Still on the stack, under the new home screen.
  await expect(page.getByTestId(PUSHED_SCREEN)).toBeAttached();
  await expect(page.getByTestId(PUSHED_SCREEN)).toBeHidden();

  // The browser's back returns to the screen the tap landed on.
  await page.goBack();
  await expect(page.getByTestId(PUSHED_SCREEN)).toBeVisible();
  await expect(homeScreens(page)).toHaveCount(1);
  await expect(homeScreens(page)).toBeHidden();
});

test('the text "true" and a message from another origin open nothing', async ({ page }) => {
  await signIn(page);
  await openPushedScreen(page);

  const ignored = nextTapOutcome(page);
  await reportTap(page, { isFromNotification: 'true' });
  expect(await ignored).toBe('handleNotificationTap: not from a notification');

  // A frame of another origin (localhost is not 127.0.0.1) posts the same call to the app.
  const foreign = 'http://localhost:9/frame.html';
  await page.route(foreign, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<script>
        parent.postMessage({ channel: ${JSON.stringify(CHANNEL)}, method: 'onNotificationTap',
          arguments: { isFromNotification: true } }, '*');
        document.title = 'posted';
      </script>`,
    }),
  );
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.appendChild(frame);
  }, foreign);
  await expect.poll(() => page.frame({ url: foreign })?.title()).toBe('posted');
  // A real tap after both is the only one that opens.
  const opened = nextTapOutcome(page);
  await reportTap(page, { isFromNotification: true });
  expect(await opened).toBe('handleNotificationTap: opened');
  await expect(homeScreens(page)).toHaveCount(2);
  await expect(page.getByTestId(PUSHED_SCREEN)).toBeHidden();
});

test('signed out, a reported tap opens nothing', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const outcome = nextTapOutcome(page);
  await reportTap(page, { isFromNotification: true });
  expect(await outcome).toBe('handleNotificationTap: signed out');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(homeScreens(page)).toHaveCount(0);
});

test('logout from a home screen a tap opened leaves nothing signed in to go back to', async ({
  page,
}) => {
  await signIn(page);
  const opened = nextTapOutcome(page);
  await reportTap(page, { isFromNotification: true });
  expect(await opened).toBe('handleNotificationTap: opened');
  await expect(homeScreens(page)).toHaveCount(2);

  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Are you sure you want to logout?' });
  await dialog.getByRole('button', { name: 'Logout' }).click();

  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(homeScreens(page)).toHaveCount(0);
  // The browser's back leads out of the app, never into a screen of the signed-in teacher.
  const app = new URL(page.url()).origin;
  await page.goBack();
  if (new URL(page.url()).origin === app) {
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(homeScreens(page)).toHaveCount(0);
  } else {
    await page.goForward();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(homeScreens(page)).toHaveCount(0);
  }
});
