/*
 * Opens two overlays, the seat map on a 768 px wide page and the share menu at the configured
 * phone size, and saves a screenshot of each. Their measured positions are printed to the console
 * as JSON for reading by eye. No expectation is placed on those numbers: the tests fail only when
 * a step on the way cannot be completed.
 */
import { expect, returningUser, test } from './fixtures';
import { signInAsDemo } from './steps';

test('seat map 768', async ({ page }) => {
  // Set before the page loads, so the app lays itself out at this width from the start.
  await page.setViewportSize({ width: 768, height: 1024 });
  await returningUser(page);
  await page.goto('/event-details/6650e1000000000000000008');
  const platea = page.locator('sell-tickets .sector', { has: page.locator('.sector-name', { hasText: /^Platea$/ }) });
  await platea.locator('.sector-header').click();
  const intero = platea.locator('.package', { has: page.locator('.package-name', { hasText: /^Intero$/ }) });
  await intero.locator('.plus').click();
  await intero.locator('.select-seats').click();
  const modal = page.locator('ion-modal app-seats-selection');
  await expect(modal.locator('#seat-3-0')).toBeVisible();
  // A fixed pause lets the dialog settle, since the picture and the boxes below are taken once,
  // without polling.
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/screens/zz-seat-768.png' });
  const boxes = await page.evaluate(() => {
    // Gives selector, top, bottom, left and right in that order, or null when nothing matches, so
    // one absent element does not stop the others from being printed.
    const r = (s: string) => { const e = document.querySelector(s); if (!e) return null; const b = e.getBoundingClientRect(); return [s, b.top, b.bottom, b.left, b.right]; };
    return [r('ion-modal app-seats-selection'), r('ion-modal app-seats-selection ion-footer'), r('ion-modal app-seats-selection svg'), r('ion-modal app-seats-selection ion-content'), r('ion-modal app-seats-selection seats-map')];
  });
  console.log(JSON.stringify(boxes));
});

test('share menu 844', async ({ page }) => {
  await returningUser(page);
  await page.goto('/home');
  await page.locator('.tab-bar .tab-profile').click();
  await signInAsDemo(page);
  const strip = page.locator('.profile-tab tickets-strip');
  await strip.locator('ticket-preview', { hasText: 'Reggaeton' }).click();
  await page.locator('ion-modal app-ticket-details ion-button.options').click();
  const menu = page.locator('ion-popover app-ticket-details-menu');
  await menu.locator('ion-item.share').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/screens/zz-share.png' });
  // The popover's content box lives in its shadow root, out of reach of `document.querySelector`,
  // hence the step through `shadowRoot`. Its maximum height and overflow are printed beside its
  // edges to show whether the menu is cut or scrolls.
  console.log(JSON.stringify(await menu.locator('ion-item.back').boundingBox()), JSON.stringify(await page.locator('ion-popover').evaluate((p) => { const c = p.shadowRoot!.querySelector('.popover-content')!; const b = c.getBoundingClientRect(); return [b.top, b.bottom, getComputedStyle(c).maxHeight, getComputedStyle(c).overflow]; })));
});
