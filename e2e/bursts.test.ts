// A burst of ticks on one attendance screen: every tick sends its own mark and gets its own
// banner, the page survives it, and once the banners have gone none is left mounted.
import { resetFaults } from './backend';
import { expect, test } from './fixtures';
import { EMILY, expectNoBannerLeft, signIn } from './faults/teacherActions';

const TICKS = 200;

/** Counts every banner element that is ever added to the page. */
const COUNT_BANNERS = `
  window.__bannersShown = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        const banners = [node, ...node.querySelectorAll('[data-testid]')].filter((el) =>
          /^banner-(error|success)$/.test(el.getAttribute('data-testid') ?? ''),
        );
        window.__bannersShown += banners.length;
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

test.beforeEach(async () => resetFaults());

test(`${TICKS} quick ticks send ${TICKS} marks and show ${TICKS} banners, then none is left`, async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(COUNT_BANNERS);
  await signIn(page, EMILY);
  await page.getByTestId('teacher-detail-card-link').first().click();
  const checkbox = page.getByTestId('student-checkbox').first();
  await expect(checkbox).toBeVisible();
  await expectNoBannerLeft(page);
  // Only the burst's banners count, not the sign-in's.
  await page.evaluate(() => ((window as unknown as { __bannersShown: number }).__bannersShown = 0));

  let sent = 0;
  let answered = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/zub/teacher/mark-attendance-class'))
      sent += 1;
  });
  page.on('requestfinished', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/zub/teacher/mark-attendance-class'))
      answered += 1;
  });

  // Taps as fast as the mouse goes, without waiting for anything in between.
  const box = await checkbox.boundingBox();
  if (!box) throw new Error('the checkbox has no box');
  for (let i = 0; i < TICKS; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  await expect.poll(() => sent, { timeout: 30_000 }).toBe(TICKS);
  await expect.poll(() => answered, { timeout: 30_000 }).toBe(TICKS);
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { __bannersShown: number }).__bannersShown),
      {
        timeout: 30_000,
      },
    )
    .toBe(TICKS);
  // An even number of ticks leaves the student as before.
  await expect(checkbox).toHaveAttribute('aria-checked', 'false');
  await expectNoBannerLeft(page, 30_000);
  // The screen still works after the burst.
  await checkbox.click();
  await expect(checkbox).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('banner-success')).toHaveCount(1);
});
