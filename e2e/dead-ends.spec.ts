/*
 * Opens addresses that have nothing to show and checks that each one still ends on a usable
 * screen. Unknown paths must land on /home, a missing event must offer only the way home, and an
 * event that can't be fetched must offer a retry that works.
 */
import { expectAccessible } from './axe';
import { expect, returningUser, test } from './fixtures';

test.describe('addresses that lead nowhere', () => {
  test('an unknown address starts where the empty path does', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the first goto, because console messages sent earlier would not be
    // delivered.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await returningUser(page);
    await page.goto('/nope');
    // The empty path leads to the welcome screen, which sends a returning user home.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.tab-bar')).toBeVisible();
    // A path that begins like a real one but has too many segments must end the same way.
    await page.goto('/event-details/x/y/z');
    await expect(page).toHaveURL(/\/home$/);
    // Only messages with this code count, so unrelated console errors don't fail the test.
    expect(errors.filter((text) => text.includes('NG04002'))).toEqual([]);
  });

  test('an event that does not exist ends its placeholders and offers the way back', async ({ page }) => {
    await returningUser(page);
    await page.goto('/event-details/6650e1000000000000009999');
    const details = page.locator('app-event-details');
    const failure = details.locator('.load-failure');
    await expect(failure).toHaveText(/Questo evento non esiste o non è più disponibile\./);
    await expect(details.locator('.placeholders')).toHaveCount(0);
    // Asking again can't bring back an event that doesn't exist, so no retry is offered.
    await expect(failure.locator('.retry')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/event-not-found.png' });
    await expectAccessible(page, 'event not found');
    await failure.locator('ion-button.back-home').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('offline, an event that cannot be loaded offers to try again', async ({ page, context }) => {
    await returningUser(page);
    await page.goto('/home');
    await expect(page.locator('.tab-bar')).toBeVisible();
    // Set only after the home page has loaded, so that the app itself is there and just the event
    // requests fail.
    await context.route('**/events/dev/events/**', (route) => route.abort('internetdisconnected'));
    // Changes the address without loading a document; a goto would start the app afresh.
    await page.evaluate(() => history.pushState(null, '', '/event-details/6650e1000000000000000001'));
    // pushState fires no popstate of its own, so the router hears of the new address only through
    // this event.
    await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate')));
    const failure = page.locator('app-event-details .load-failure');
    await expect(failure).toHaveText(/Non è stato possibile caricare l'evento\./);
    // Lifted before the retry, which would otherwise be aborted too.
    await context.unroute('**/events/dev/events/**');
    await failure.locator('ion-button.retry').click();
    await expect(page.locator('app-event-details .card .title')).toHaveText('Notte Bianca al Porto');
  });
});
