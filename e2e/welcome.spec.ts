/*
 * Drives the start of the app in a browser with no stored state: the first visit lands on the
 * welcome screen, and both of its buttons lead to home. A flag in localStorage carries the
 * "already seen" state from one start to the next. The last test records dictionary requests under
 * a German locale.
 */
import { cspChecked as test, expect } from './fixtures';

test.describe('first start', () => {
  test('shows the welcome screen once; " Salta " leads to home and the next start skips it', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    const welcome = page.locator('app-welcome');
    await expect(welcome.getByText('BENVENUT* SU KIVO!')).toBeVisible();
    await expect(welcome.getByText('cashback!')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/welcome.png' });

    await welcome.getByRole('button', { name: 'Salta' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeAttached();
    expect(await page.evaluate(() => localStorage.getItem('notFirstTime'))).toBe('true');

    // Same page and storage as before, so the flag just checked is what turns this second start
    // away from the welcome screen.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-welcome')).toHaveCount(0);
  });

  test('" Registrati " leads to home asking for the sign-in', async ({ page }) => {
    await page.goto('/welcome');
    await page.locator('app-welcome').getByRole('button', { name: 'Registrati' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The home screen moves to the profile tab, which asks a signed-out user to sign in.
    await expect(page.locator('ion-modal app-login')).toBeVisible();
    // The login request must not stay in the history entry once the dialog is open.
    expect(await page.evaluate(() => history.state?.login)).toBeUndefined();
  });
});

test.describe('a device language other than Italian or English', () => {
  test.use({ locale: 'de-DE' });

  test('falls back to the Italian dictionary', async ({ page }) => {
    const dictionaries: string[] = [];
    // Attached before the first navigation, otherwise the early dictionary responses would be
    // missed.
    page.on('response', (r) => {
      if (r.url().includes('/assets/i18n/')) dictionaries.push(new URL(r.url()).pathname + (r.ok() ? '' : ' missing'));
    });
    await page.goto('/');
    await expect(page.locator('app-welcome').getByText('BENVENUT* SU KIVO!')).toBeVisible();
    // Sorting makes arrival order irrelevant, while the exact match still fails on a repeated or
    // third dictionary.
    await expect.poll(() => dictionaries.sort()).toEqual(['/assets/i18n/de.json missing', '/assets/i18n/it.json']);
  });
});
