/*
 * Takes a venue menu from its code to a paid order, and covers the scanner when the camera is
 * refused. The fake camera shows one menu code for the whole file, so the first test opens the
 * menu without typing anything, fills the cart, pays, and compares the stored order with what was
 * tapped. The second test replaces the camera call with a rejection before the page loads and goes
 * through the typed codes: a wrong kind, an unknown menu and the real one.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { fakeCameraLaunch, writeQrVideo } from './fake-camera';
import { expect, returningUser, test } from './fixtures';
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { NOTTE_BIANCA, animationsDone, ordersOf, productOf, signInAsDemo, typeCard } from './steps';

/** The fixture menu of "Notte Bianca al Porto". */
const MENU = '6650f2000000000000000001';
const TEST_CARD = TEST_CARDS.success;

/** A venue's menu code: Base64 of {"type":"menu","id"}. */
const menuCode = (id: string) => Buffer.from(JSON.stringify({ type: 'menu', id })).toString('base64');

// The camera shows the venue's printed menu code all along.
test.use({ launchOptions: fakeCameraLaunch(writeQrVideo('menu-code', menuCode(MENU))), permissions: ['camera'] });




/** The camera refuses: the scanner has only the typed code. */
async function cameraRefused(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before page.goto.
  // NotAllowedError is the name browsers give to a denied permission.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
}

const invalidToast = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Codice non valido' });

test.describe('a venue menu through the scanner', () => {
  test('scanned from the home screen, filled, paid with a test card, and the order on the profile tab', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    // Confirms that the server knows the fixture menu, so a missing fixture fails here and not as
    // a scan that times out.
    const before = (await page.request.get('/orders/dev/menus/' + MENU)).ok();
    expect(before).toBe(true);
    await page.locator('map-tab ion-button.scan').click();

    // The camera's menu code opens the menu screen.
    await expect(page).toHaveURL(new RegExp(`/menus/${MENU}$`), { timeout: 15_000 });
    const screen = page.locator('app-menu-details');
    await expect(screen.locator('.event-title')).toHaveText('Notte Bianca al Porto');
    // Back on the scanner, the menu code still in view (a menu that opened) is read again.
    await screen.locator('ion-button.back').click();
    // This wait has to come first: without it the next check could pass on the menu address that
    // was just left.
    await expect(page).toHaveURL(/\/scanner$/);
    await expect(page).toHaveURL(new RegExp(`/menus/${MENU}$`), { timeout: 15_000 });
    await expect(screen.locator('.event-title')).toHaveText('Notte Bianca al Porto');
    // The camera preview must be gone once the menu is open.
    await expect(page.locator('video.qr-scanner-preview')).toHaveCount(0);
    // With an empty cart the payment block is hidden and the button shows a total of zero.
    await expect(screen.locator('.pay-block')).toBeHidden();
    await expect(screen.locator('ion-button.buy')).toHaveText('Paga con carta 0.00€');
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/menu-opened.png' });
    await expectAccessible(page, 'menu');

    await productOf(page, screen, 'Spritz').locator('.plus').click();
    await productOf(page, screen, 'Spritz').locator('.plus').click();
    await productOf(page, screen, 'Acqua').locator('.plus').click();
    // A product tapped down to 0 stays in the cart and is left out of the order.
    await productOf(page, screen, 'Negroni').locator('.plus').click();
    await productOf(page, screen, 'Negroni').locator('.minus').click();
    await expect(productOf(page, screen, 'Spritz').locator('.badge')).toHaveText('2');
    // Two Spritz at 6.00 and one Acqua at 2.00 make 14.00. The Negroni, back at 0, adds nothing.
    await expect(screen.locator('ion-button.buy')).toHaveText('Paga con carta 14.00€');
    // The pattern matches any value, so this checks that the attribute is present. The button
    // stays disabled until both the card is typed and the terms are ticked.
    await expect(screen.locator('ion-button.buy')).toHaveAttribute('disabled', /.*/);
    await typeCard(screen, TEST_CARD);
    await screen.locator('ion-checkbox.terms').click();
    await expect(screen.locator('ion-button.buy')).not.toHaveAttribute('disabled', /.*/);
    await page.screenshot({ path: 'test-results/screens/menu-cart.png' });
    await expectAccessible(page, 'menu with a product in the cart');

    // Not signed in: the sign-in comes first, then the payment goes on.
    await screen.locator('ion-button.buy').click();
    await signInAsDemo(page);
    const success = screen.locator('success-effect .success-effect');
    await expect(success).toBeVisible({ timeout: 30_000 });
    await expect(success.locator('.success-text')).toHaveText('Divertiti con il cashback');
    await expect(success.locator('.coin-line')).toHaveText('Goditi il tuo omaggio');
    await page.waitForTimeout(900);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/menu-success.png' });

    // Takes the first order of the list, where the new one is expected.
    const [order] = await ordersOf<{ code: string; fk_event: string; rows: Array<{ name: string; qta: number; price: number }> }>(page);
    expect(order!.fk_event).toBe(NOTTE_BIANCA);
    // Rows are cut down to three fields, so other fields on them don't matter. Prices are per unit
    // and in cents: 2 × 600 + 1 × 200 = 1400, the 14.00 € on the button. The exact comparison also
    // proves that no Negroni row with quantity 0 was sent.
    expect(order!.rows.map(({ name, qta, price }) => ({ name, qta, price }))).toEqual([
      { name: 'Spritz', qta: 2, price: 600 },
      { name: 'Acqua', qta: 1, price: 200 },
    ]);

    await success.locator('.success-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.tab-bar .tab-profile')).toHaveClass(/active/);
    const cards = page.locator('.profile-tab .profile-content orders-strip order-preview');
    // The demo user's three active orders and, first, the new one.
    await expect(cards).toHaveCount(4);
    // The preview adds up the quantities: 2 Spritz and 1 Acqua give 3 drinks.
    await expect(cards.first()).toContainText('Drink x3');
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/menu-profile-order.png' });
  });

  test('with the camera refused: no message, and the typed codes', async ({ page }) => {
    await cameraRefused(page);
    await returningUser(page);
    await page.goto('/home');
    await page.locator('map-tab ion-button.scan').click();
    const scanner = page.locator('app-scanner');
    await expect(scanner.locator('.viewfinder')).toBeVisible();
    // The count of zero below would pass at once, so the pause gives an unwanted message time to
    // show up.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('video.qr-scanner-preview')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/scanner-no-camera.png' });
    await expectAccessible(page, 'scanner without camera');

    const code = scanner.locator('ion-input input');
    await code.fill('order#1');
    await scanner.locator('ion-button.code-ok').click();
    await expect(invalidToast(page)).toHaveCount(1);
    await invalidToast(page).locator('button').click();
    // The first toast must be gone before the next code is tried, or it would satisfy the check
    // for the second one.
    await expect(invalidToast(page)).toHaveCount(0);

    // An unknown menu: the menu screen says so and comes back.
    await code.fill('menu#6650f2000000000000009999');
    await scanner.locator('ion-button.code-ok').click();
    await expect(invalidToast(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/scanner$/);
    await invalidToast(page).locator('button').click();

    await code.fill(`menu#${MENU}`);
    // Enter submits the code just as the button did for the earlier ones.
    await code.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/menus/${MENU}$`));
    await expect(page.locator('app-menu-details .event-title')).toHaveText('Notte Bianca al Porto');
    // The unknown menu's screen, popped, leaves the page once its transition has ended.
    await expect(page.locator('app-menu-details')).toHaveCount(1);
    await page.locator('app-menu-details ion-button.back').click();
    await expect(page).toHaveURL(/\/scanner$/);
  });
});
