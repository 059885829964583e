import { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, returningUser, test } from './fixtures';
import { fakeCameraLaunch, writeQrVideo } from './fake-camera';

/** The text of a purchase's or a menu's QR code: Base64 of {"type","id"}. */
const qrPayload = (type: string, id: string) => Buffer.from(JSON.stringify({ type, id })).toString('base64');


const invalidToast = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Codice non valido' });

// The camera shows an order's code all along.
test.use({
  launchOptions: fakeCameraLaunch(writeQrVideo('order-code', qrPayload('order', '6651a4000000000000000001'))),
  permissions: ['camera'],
});

test.describe('scanner with an order code in front of the camera', () => {
  test('reads the camera once, refuses codes that are no menu, and keeps the typed code', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    // One tap from the home screen's map tab.
    await expect(page.locator('map-tab ion-button.scan')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/home-scan-entry.png' });
    await page.locator('map-tab ion-button.scan').click();
    await expect(page).toHaveURL(/\/scanner$/);
    const scanner = page.locator('app-scanner');
    await expect(scanner.locator('.viewfinder')).toBeVisible();
    // The camera's order code gets the invalid-code toast, and the preview goes away.
    await expect(invalidToast(page)).toHaveCount(1);
    await expect(page.locator('video.qr-scanner-preview')).toBeHidden();
    await page.screenshot({ path: 'test-results/screens/scanner-order-code.png' });

    await invalidToast(page).locator('button').click();
    await expect(invalidToast(page)).toHaveCount(0);
    await scanner.locator('ion-input input').fill('order#1');
    await scanner.locator('ion-button.code-ok').click();
    await expect(invalidToast(page)).toHaveCount(1);
    // One code per visit: the camera read nothing more meanwhile.
    await page.waitForTimeout(500);
    await expect(invalidToast(page)).toHaveCount(1);
    await expectAccessible(page, 'scanner, a code refused');

    await scanner.locator('ion-button.scanner-back').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('video.qr-scanner-preview')).toHaveCount(0);
  });
});
