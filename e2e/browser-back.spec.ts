/*
 * Checks in a running browser what one step back in the history undoes. Three tests open something
 * over a page, call page.goBack(), and assert both that the overlay is gone and that the address
 * under it is unchanged. The last test saves a form instead and asserts that Back skips it. The
 * steps build on each other within a test, because one history entry too many or too few shifts
 * where the next goBack() lands.
 */
import { expect, returningUser, test } from './fixtures';
import { NOTTE_BIANCA, ROCK_BLUES, buyAsDemo, fillSignUp, openTicketFlow, signInAsDemo } from './steps';

/**
 * The seats endpoint takes this number, while the event page's address carries ROCK_BLUES, so the
 * two can't be swapped.
 */
const ROCK_BLUES_SIAE = 9005;

test.describe("the browser's Back closes the top overlay only", () => {
  test('drinks payment sheet: Back closes it, the event page and its cart stay; the next Back leaves the page', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await expect(page.locator('.tab-bar')).toBeVisible();
    await buyAsDemo(page);
    // Either payment sheet matches, so the test doesn't depend on which gateway is switched on.
    const sheet = page.locator('ion-modal app-revolut-payment-modal, ion-modal app-payment-modal');
    await expect(sheet.locator('.summary-row')).toHaveCount(2);
    await expect(sheet).toBeInViewport();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/event-details/${NOTTE_BIANCA}$`));
    const details = page.locator('app-event-details');
    // The total still standing shows that Back took the sheet alone and left the cart filled.
    await expect(details.locator('.total-value').first()).toHaveText('14.00€');
    // The sheet again, closed by its own backdrop this time: it leaves no step behind.
    await details.locator('ion-button.buy').click();
    await expect(sheet.locator('.summary-row')).toHaveCount(2);
    await expect(sheet).toBeInViewport();
    // A click goes to an element's centre by default, which the sheet may cover; 10,10 is near the
    // backdrop's corner.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    // An entry left over from the second sheet would use up this Back, and the address would still
    // be the event's.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('sign-in card, and a popover over it: one Back each, the page under them stays', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    await page.goBack();
    await expect(login).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.tab-bar')).toBeVisible();

    await page.locator('.tab-bar .tab-profile').click();
    await login.locator('.signin-answer').click();
    await fillSignUp(login, { email: 'lia@example.com' });
    await login.locator('ion-button.next-button').click();
    // The whole field has to be in view first, so that the click doesn't come while the step is
    // still sliding in.
    await expect(login.locator('ion-item.born-date')).toBeInViewport({ ratio: 1 });
    await login.locator('ion-item.born-date').click();
    const calendar = page.getByRole('dialog', { name: 'Data di nascita' });
    await expect(calendar.locator('ion-datetime')).toBeVisible();
    await page.goBack();
    // toBeHidden passes whether the popover was removed or merely hidden.
    await expect(page.locator('ion-popover.date-popover')).toBeHidden();
    await expect(login.locator('ion-item.born-date')).toBeVisible();
    await page.goBack();
    await expect(login).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('ticket purchase flow: Back closes it on the event page and gives the held seat back', async ({ page }) => {
    const flow = await openTicketFlow(page, ['seat-3-0']);
    await flow.getByRole('checkbox', { name: 'Non sono un robot' }).click();
    await expect(flow.locator('#compile-tickets')).toBeVisible();
    // Asks the server, not the screen. Without a seat Z1 the result is undefined, which fails the
    // false check as well as the true one.
    const seatZ1 = async () => {
      const all = (await (await page.request.get(`/tickets/dev/events/${ROCK_BLUES_SIAE}/seats`)).json()) as Array<{ id: string; available: boolean }>;
      return all.find((seat) => seat.id === 'Z1')?.available;
    };
    // Without this starting point the final check would also pass for a seat that was never held.
    expect(await seatZ1()).toBe(false);

    await page.goBack();
    await expect(flow).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/event-details/${ROCK_BLUES}$`));
    await expect(page.locator('sell-tickets')).toBeVisible();
    // The flow can leave the page before the server has freed the seat, hence the polling.
    await expect.poll(seatZ1).toBe(true);
  });

  test('a profile form saved is no step of the history', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    await signInAsDemo(page);
    await page.locator('.profile-tab ion-button.menu-button').click();
    const menu = page.locator('app-profile-menu');
    await expect(menu).toBeVisible();
    await menu.locator('ion-item.edit-profile').click();
    const form = page.locator('app-profile-form');
    await expect(form).toBeVisible();
    await form.locator('ion-input[name="name"] input').fill('Demo Due');
    await form.locator('ion-button.save-button').click();
    await expect(page).toHaveURL(/\/profile-menu$/);
    await expect(page.locator('ion-toast').last()).toContainText('Modifiche salvate');
    // Had the form stayed in the history, this step would open it again instead of reaching /home.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-profile-form')).toHaveCount(0);
  });
});
