import { Locator, Page } from '@playwright/test';
import { expect, returningUser, test } from './fixtures';
import { signInAsDemo } from './steps';

/** A tap near the top-left corner of the screen, beside any centred card. */
async function tapBeside(page: Page): Promise<void> {
  await page.mouse.click(8, 60);
}

async function signedInOnProfile(page: Page): Promise<void> {
  await returningUser(page);
  await page.goto('/home');
  await page.locator('.tab-bar .tab-profile').click();
  await signInAsDemo(page);
  await expect(page.locator('.profile-tab .profile-content')).toBeVisible();
}

async function expectClosedByTapBeside(page: Page, card: Locator): Promise<void> {
  await expect(card).toBeVisible();
  // A tap on the card itself leaves it open.
  await card.click({ position: { x: 20, y: 20 } });
  await expect(card).toBeVisible();
  await tapBeside(page);
  await expect(card).toHaveCount(0);
}

test.describe('cards over a clear backdrop', () => {
  test('the sign-in card closes on a tap beside it, with no sign-in', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    await expectClosedByTapBeside(page, page.locator('ion-modal app-login .login-card'));
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await expect(page.locator('.tab-bar .tab-map.active')).toBeVisible();
  });

  test('the user QR card and the coin balance card close on a tap beside them', async ({ page }) => {
    await signedInOnProfile(page);
    await page.locator('.profile-tab .qr-badge').click();
    await expectClosedByTapBeside(page, page.locator('ion-modal .qrcode-card'));
    await page.locator('.profile-tab .balance-button').click();
    await expectClosedByTapBeside(page, page.locator('ion-modal .cashback-card'));
  });
});

test.describe('the nearby-drinks suggestion', () => {
  test('never opens over the sign-in card that " Registrati " opens', async ({ page }) => {
    // A first start: the welcome screen, and the suggestion not yet shown in this session.
    await page.goto('/welcome');
    await page.locator('app-welcome').getByRole('button', { name: 'Registrati' }).click();
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    // The map's results arrive while the card is up; the suggestion stays away.
    await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeAttached();
    await page.waitForTimeout(1500);
    await expect(page.locator('ion-modal app-drinks-suggest')).toHaveCount(0);
    await expect(login.locator('.login-button')).toBeVisible();
  });
});
