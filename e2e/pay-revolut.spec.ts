/*
 * Pays the same two-drink cart through the card gateway in three ways: with a new card, with the
 * saved card and with a card that is declined. One helper brings each test to an open and
 * motionless payment modal, another follows a successful payment to the profile tab. The tests
 * also look behind the screen, at the validation response, the order states that are read and the
 * number of stored orders, so a success effect without an order would not pass.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { NOTTE_BIANCA, buyAsDemo, ordersOf } from './steps';

const CARDS = TEST_CARDS;

/** The event's drinks cart: Spritz and Gin Tonic, 14.00 €; then "buy", the sign-in, and the payment modal. */
async function openPaymentModal(page: Page): Promise<Locator> {
  await buyAsDemo(page);

  const modal = page.locator('ion-modal app-revolut-payment-modal');
  await expect(modal).toBeVisible();
  await expect(modal.locator('.summary-row')).toHaveCount(2);
  // The sheet has slid in whole.
  await expect(modal.locator('ion-button.pay, ion-button.gift')).toBeInViewport({ ratio: 1 });
  await expect
    .poll(async () => {
      // Compares the top of the sheet with itself 150 ms later and repeats until both agree, which
      // means it has stopped moving. Taps and screenshots taken during the slide would be
      // unreliable.
      const top = (await modal.boundingBox())?.y;
      await page.waitForTimeout(150);
      return top === (await modal.boundingBox())?.y;
    })
    .toBe(true);
  return modal;
}

/** The success effect, then its button: the home screen's profile tab. */
async function expectPaidAndHome(page: Page, modal: Locator, screen: string): Promise<void> {
  const success = modal.locator('success-effect .success-effect');
  await expect(success).toBeVisible({ timeout: 30_000 });
  // The figure belongs to the 14.00 € cart, so a test that pays another total can't use this
  // helper unchanged.
  await expect(success.locator('.coin-line')).toHaveText('+28 KIVO COIN');
  await page.screenshot({ path: `test-results/screens/${screen}.png` });
  await success.locator('.success-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.tab-bar .tab-profile')).toHaveClass(/active/);
  await expect(page.locator('ion-modal app-revolut-payment-modal')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${screen}-profile.png` });
}

test.describe('drinks paid through the card gateway', () => {
  test('a new test card: typed into the card field, paid, success effect, profile tab', async ({ page }) => {
    const modal = await openPaymentModal(page);
    await modal.locator('.new-card').click();
    const field = modal.locator('#card .offline-gateway-card-field');
    await expect(field).toBeVisible();
    const pay = modal.locator('ion-button.pay');
    // Without a value, the check is for the presence of the attribute alone.
    await expect(pay).toHaveAttribute('disabled');

    // Types key by key, so the field handles each digit as it would from a keyboard; fill would
    // set the value in one go.
    await field.locator('input[name="number"]').pressSequentially(CARDS.success);
    await field.locator('input[name="expiry"]').pressSequentially('1239');
    await field.locator('input[name="cvc"]').pressSequentially('123');
    await expect(pay).not.toHaveAttribute('disabled');
    await page.screenshot({ path: 'test-results/screens/revolut-new-card.png' });

    const before = (await ordersOf(page)).length;
    // Started before the tap, so a quick response isn't missed. Matching on the pathname leaves
    // any query string out.
    const validate = page.waitForResponse((r) => /\/revolut\/dev\/orders\/[^/]+\/validate$/.test(new URL(r.url()).pathname));
    await pay.click();
    expect((await validate).status()).toBe(200);
    await expectPaidAndHome(page, modal, 'revolut-new-card-success');

    const orders = await ordersOf(page);
    // Exactly one more order: a payment stored twice would fail as well.
    expect(orders).toHaveLength(before + 1);
    // The newest order is expected first. Its code has six characters from A to Z and 2 to 9, so 0
    // and 1 never appear in it.
    expect(orders[0]).toMatchObject({ fk_event: NOTTE_BIANCA, code: expect.stringMatching(/^[A-Z2-9]{6}$/) });
  });

  test('the saved card: confirmed, the order state is read until it is completed', async ({ page }) => {
    const modal = await openPaymentModal(page);
    const saved = modal.locator('.saved-card');
    await expect(saved).toContainText('**** **** **** 4242');
    // The saved card is already selected, so the test can pay without choosing or typing one.
    await expect(saved.locator('ion-radio')).toHaveClass(/radio-checked/);
    await page.screenshot({ path: 'test-results/screens/revolut-saved-card.png' });

    const states: string[] = [];
    // Collects the state from each read of the order itself. The pattern ends after the order id,
    // so calls such as the one to validate are left out. It is registered before paying, to catch
    // the first read.
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if (response.request().method() === 'GET' && /^\/revolut\/dev\/orders\/[^/]+$/.test(path)) {
        states.push(((await response.json()) as { state: string }).state);
      }
    });
    await modal.locator('ion-button.pay').click();
    await expect(modal.locator('ion-spinner.loading')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/revolut-saved-card-waiting.png' });
    await expectPaidAndHome(page, modal, 'revolut-saved-card-success');
    // The gateway takes the payment a few seconds after the confirmation: at least two reads.
    expect(states.length).toBeGreaterThanOrEqual(2);
    // A valid sequence is PROCESSING, PROCESSING, COMPLETED: reading goes on while the payment is
    // pending, and COMPLETED comes last.
    expect(states.at(-1)).toBe('COMPLETED');
    expect(states.slice(0, -1).every((state) => state === 'PROCESSING')).toBe(true);
  });

  test('a declined card: the toast, and the modal and the cart stay', async ({ page }) => {
    const modal = await openPaymentModal(page);
    // Counted before paying, because the demo user already has orders.
    const before = (await ordersOf(page)).length;
    await modal.locator('.new-card').click();
    const field = modal.locator('#card .offline-gateway-card-field');
    await field.locator('input[name="number"]').pressSequentially(CARDS.declined);
    await field.locator('input[name="expiry"]').pressSequentially('1239');
    await field.locator('input[name="cvc"]').pressSequentially('123');
    await modal.locator('ion-button.pay').click();

    await expect(page.locator('ion-toast')).toContainText('La carta è stata rifiutata');
    await expect(modal.locator('.form-part')).toBeVisible();
    // The summary still lists both drinks, so the user can try another card straight away.
    await expect(modal.locator('.summary-row')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/screens/revolut-declined.png' });
    // A declined payment must not leave an order behind.
    expect(await ordersOf(page)).toHaveLength(before);

    // Closed without paying: the cart keeps its quantities.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/event-details/${NOTTE_BIANCA}$`));
    await expect(page.locator('app-event-details .total-value').first()).toHaveText('14.00€');
  });
});
