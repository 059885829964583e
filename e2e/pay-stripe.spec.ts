import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { NOTTE_BIANCA, animationsDone, buyAsDemo, ordersOf, tokenOf, typeCard } from './steps';

const CARDS = { success: TEST_CARDS.success, declined: TEST_CARDS.declined, threeDSecure: TEST_CARDS.authenticate };

/** The app reads the gateway at start, so it is switched before the page loads. */
async function useCardProcessor(request: APIRequestContext): Promise<void> {
  const answer = await request.put('/settings/dev/__dev/settings/PAYMENT_GATEWAY', { data: { value: 'stripe' } });
  expect(answer.ok()).toBe(true);
}

/** Spritz and Gin Tonic (14.00 €) in the cart, "buy", the sign-in, and the payment sheet. */
async function openPaymentModal(page: Page, request: APIRequestContext): Promise<Locator> {
  await useCardProcessor(request);
  await buyAsDemo(page);

  const modal = page.locator('ion-modal app-payment-modal');
  await expect(modal).toBeVisible();
  // Rows in the order of the product names.
  await expect(modal.locator('.summary-row .name')).toHaveText(['Gin Tonic', 'Spritz']);
  await expect(modal.locator('.coin-range')).toBeVisible();
  await animationsDone(page);
  return modal;
}



async function balanceOfDemo(page: Page): Promise<number> {
  const answer = await page.request.get('/orders/dev/cashback/me', { headers: { authorization: await tokenOf(page) } });
  return (await answer.json()).balance;
}

async function expectProfileSlide(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.tab-bar .tab-profile')).toHaveClass(/active/);
  await expect(page.locator('ion-modal app-payment-modal')).toHaveCount(0);
}

test.describe('drinks paid through the card processor', () => {
  test('a new test card: paid, success effect with the coins, profile slide', async ({ page, request }) => {
    const modal = await openPaymentModal(page, request);
    await expect(modal.locator('.saved-cards ion-list-header')).toHaveText('Inserisci la tua carta');
    await expect(modal.locator('.total-line .full-total')).toHaveText('€14.00');
    await typeCard(modal, CARDS.success);
    await page.screenshot({ path: 'test-results/screens/pay-stripe-card.png' });
    await modal.locator('ion-button.pay-button').click();

    const success = modal.locator('success-effect .success-effect');
    await expect(success).toBeVisible({ timeout: 30_000 });
    // 1400 cents by card at 2 %.
    await expect(success.locator('.coin-line')).toHaveText('+28 KIVO COIN');
    await page.waitForTimeout(600);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/screens/pay-stripe-success.png' });
    await success.locator('.success-button').click();
    await expectProfileSlide(page);
    await page.screenshot({ path: 'test-results/screens/pay-stripe-profile.png' });

    const orders = await ordersOf(page);
    expect(orders).toHaveLength(6);
    expect(orders[0]).toMatchObject({ fk_event: NOTTE_BIANCA, code: expect.stringMatching(/^[A-Z2-9]{6}$/) });
    expect(await balanceOfDemo(page)).toBe(350 + 28);
  });

  test('a 3-D Secure card with every coin: the card action, then paid; the sheet closes itself', async ({ page, request }) => {
    const modal = await openPaymentModal(page, request);
    // The end label spends the most coins allowed: all 350.
    await modal.locator('.coins-left').click();
    await expect(modal.locator('.total-line .struck')).toHaveText('€14.00');
    await expect(modal.locator('.total-line .card-part')).toHaveText('€10.50');
    await typeCard(modal, CARDS.threeDSecure);
    await modal.locator('ion-button.pay-button').click();

    const authentication = page.getByRole('dialog', { name: '3D Secure' });
    await expect(authentication).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/screens/pay-stripe-3ds.png' });
    await authentication.getByRole('button', { name: 'Completa' }).click();

    const success = modal.locator('success-effect .success-effect');
    await expect(success).toBeVisible({ timeout: 30_000 });
    // 1050 cents by card at 2 %.
    await expect(success.locator('.coin-line')).toHaveText('+21 KIVO COIN');
    // Closed by the 6000 ms timer, without a tap.
    await expectProfileSlide(page);
    expect(await ordersOf(page)).toHaveLength(6);
    expect(await balanceOfDemo(page)).toBe(21);
  });

  test('a declined card: the messages, and the sheet and the cart stay', async ({ page, request }) => {
    const modal = await openPaymentModal(page, request);
    await typeCard(modal, CARDS.declined);
    await modal.locator('ion-button.pay-button').click();

    await expect(page.locator('ion-toast').filter({ hasText: 'La carta è stata declinata dal sistema bancario' })).toHaveCount(1, {
      timeout: 15_000,
    });
    await expect(modal.locator('ion-button.pay-button')).toBeVisible();
    await expect(modal.locator('.summary-row')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/screens/pay-stripe-declined.png' });
    expect(await ordersOf(page)).toHaveLength(5);
    expect(await balanceOfDemo(page)).toBe(350);

    // Closing the sheet keeps the cart on the event screen.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(modal).toHaveCount(0);
    await expect(page.locator('app-event-details .total-value').first()).toHaveText('14.00€');
  });

  test('offline: paying says "no connection", the sheet stays, and paying again once back online works', async ({ page, request, context }) => {
    const modal = await openPaymentModal(page, request);
    await typeCard(modal, CARDS.success);
    await context.setOffline(true);
    await modal.locator('ion-button.pay-button').click();
    const notice = page.locator('ion-toast').filter({ hasText: 'Nessuna connessione. Controlla la rete e riprova.' });
    await expect(notice.first()).toBeVisible({ timeout: 15_000 });
    await expect(modal.locator('ion-button.pay-button')).toBeVisible();
    await expect(modal.locator('.summary-row')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/screens/pay-stripe-offline.png' });

    await context.setOffline(false);
    await modal.locator('ion-button.pay-button').click();
    await expect(modal.locator('success-effect .success-effect')).toBeVisible({ timeout: 30_000 });
    expect(await ordersOf(page)).toHaveLength(6);
  });
});
