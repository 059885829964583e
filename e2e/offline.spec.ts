/*
 * Cuts the connection at one precise point and checks that the user loses nothing and can retry.
 * The first test blocks the script holding the event details screen, the second blocks the login
 * request; everything else keeps working. Each expects the "Nessuna connessione" toast with the
 * previous state intact, then restores the connection and repeats the action successfully.
 */
import { Page, Route } from '@playwright/test';
import { DEMO, expect, returningUser, test } from './fixtures';

/**
 * Makes the script file that holds `marker` fail as if offline while `blocked()` is true; the other
 * files load as usual.
 */
async function failScriptHolding(page: Page, marker: string, blocked: () => boolean): Promise<void> {
  // The names of the chunk files don't tell which screen they hold, so each one is fetched for
  // real and its text searched for the marker. The condition is read per request, after the fetch,
  // so a caller can restore the connection by flipping a variable, with no need to remove the
  // route.
  await page.route(/\/chunk-[\w-]+\.js$/, async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (blocked() && body.includes(marker)) return route.abort('internetdisconnected');
    return route.fulfill({ response, body });
  });
}

test.describe('offline: a screen whose code is not loaded yet', () => {
  test('says there is no connection, keeps the user where they were, and opens once retried', async ({ page }) => {
    let offline = true;
    // The component's selector, however the bundler quotes it.
    await failScriptHolding(page, 'app-event-details', () => offline);
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-list').click();
    const card = page.locator('.list-tab event-list .event-card').first();
    await expect(card).toBeVisible();
    // Read before the tap, to prove after the retry that the screen opened is the one for this
    // card.
    const title = (await card.locator('.title').innerText()).trim();
    await card.click();

    const toast = page.locator('ion-toast.route-load-failure');
    await expect(toast).toContainText('Nessuna connessione');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.tab-bar .tab-list.active')).toBeVisible();
    await expect(page.locator('app-event-details')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/offline-route.png' });

    // The route reads this variable through its callback, so the retry's request now gets through.
    offline = false;
    await toast.getByRole('button', { name: 'Riprova' }).click();
    await expect(page).toHaveURL(/\/event-details\//);
    await expect(page.locator('app-event-details h1.title').first()).toContainText(title);
  });
});

test.describe('offline: signing in', () => {
  test('says there is no connection, opens the card again with what was typed, and signs in once retried', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    await login.locator('ion-input[name="username"] input').fill(DEMO.email);
    await login.locator('ion-input[name="password"] input').fill(DEMO.password);
    // Installed once the form is filled, so the login call is the one request that fails.
    await page.route('**/users/dev/login', (route) => route.abort('internetdisconnected'));
    await login.locator('ion-button.login-button').click();

    await expect(page.locator('ion-toast')).toContainText('Nessuna connessione');
    await expect(login).toBeVisible();
    await expect(login.locator('ion-input[name="username"] input')).toHaveValue(DEMO.email);
    await expect(login.locator('.slide-login ion-input[name="password"] input')).toHaveValue(DEMO.password);
    await expect(page.locator('.tab-bar .tab-map.active')).toBeVisible();
    // A failed sign-in must leave no token behind.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await page.screenshot({ path: 'test-results/screens/offline-sign-in.png' });

    // The second tap sends the same fields again, without retyping them.
    await page.unroute('**/users/dev/login');
    await login.locator('ion-button.login-button').click();
    await expect(login).toHaveCount(0);
    await expect(page.locator('.tab-bar .tab-profile.active')).toBeVisible();
    // Three parts joined by dots, the shape of a JSON Web Token.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });
});
