import { Locator, Page } from '@playwright/test';
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { expectAccessible } from './axe';
import { expect, returningUser, test } from './fixtures';
import { animationsDone, openTicketFlow, productOf, signInAsDemo, typeCard } from './steps';

/** The fixture menu of "Notte Bianca al Porto". */
const MENU = '6650f2000000000000000001';

/** What the declined test card's refusal says. */
const DECLINED = 'La carta è stata declinata dal sistema bancario';

/** Keeps the text of every toast the page shows, so that a test sees all of them, also the short-lived ones. */
async function recordToasts(page: Page): Promise<{ (): Promise<string[]>; clear(): Promise<void> }> {
  await page.addInitScript(() => {
    const shown: HTMLElement[] = [];
    (window as unknown as { shownToasts: HTMLElement[] }).shownToasts = shown;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') shown.push(node);
    }).observe(document, { childList: true, subtree: true });
  });
  const texts = () =>
    page.evaluate(() =>
      (window as unknown as { shownToasts: Array<HTMLElement & { message?: unknown }> }).shownToasts.map((toast) => String(toast.message ?? '')),
    );
  const clear = () =>
    page.evaluate(() => {
      (window as unknown as { shownToasts: HTMLElement[] }).shownToasts.length = 0;
    });
  return Object.assign(texts, { clear });
}

/** Waits until the toasts shown are exactly `expected`, and stay so. */
async function expectToasts(toasts: () => Promise<string[]>, expected: string[]): Promise<void> {
  await expect.poll(toasts).toEqual(expected);
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(await toasts()).toEqual(expected);
}

async function retype(container: Locator, number: string): Promise<void> {
  for (const name of ['number', 'expiry', 'cvc']) await container.locator(`#card-element input[name="${name}"]`).fill('');
  await typeCard(container, number);
}

test.describe('a failed payment says what happened once, in the app\'s language', () => {
  test('menu screen: a declined card, a refused 3-D Secure check and a card typed short each give one Italian message', async ({ page }) => {
    const toasts = await recordToasts(page);
    await returningUser(page);
    await page.goto(`/menus/${MENU}`);
    const screen = page.locator('app-menu-details');
    await expect(screen.locator('.event-title')).toHaveText('Notte Bianca al Porto');
    await productOf(page, screen, 'Spritz').locator('.plus').click();
    await screen.locator('ion-checkbox.terms').click();
    await typeCard(screen, TEST_CARDS.declined);
    await screen.locator('ion-button.buy').click();
    await signInAsDemo(page);
    // The sign-in's own request to sign in is not one of the payment's messages.
    await toasts.clear();
    await expectToasts(toasts, [DECLINED]);
    await expect(screen.locator('ion-button.buy')).not.toHaveAttribute('disabled', /.*/);

    await retype(screen, TEST_CARDS.authenticate);
    await screen.locator('ion-button.buy').click();
    const authentication = page.locator('.offline-card-authentication');
    await expect(authentication).toContainText('Autenticazione del pagamento di prova');
    await authentication.getByRole('button', { name: 'Rifiuta' }).click();
    await expectToasts(toasts, [
      DECLINED,
      'Si procederà con la validazione del 3D Secure',
      'Non è stato possibile autenticare il metodo di pagamento. Scegli un altro metodo di pagamento e riprova.',
    ]);

    // The card field speaks Italian too, as it is typed and when paying.
    const number = screen.locator('#card-element input[name="number"]');
    await expect(number).toHaveAttribute('aria-label', 'Numero della carta');
    await number.fill('');
    await number.pressSequentially('4242 4242 4242 4241');
    await expect(screen.locator('#card-errors')).toHaveText('Il numero della carta non è valido.');
    await number.fill('');
    await number.pressSequentially('4242');
    await screen.locator('ion-button.buy').click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('Il numero della carta è incompleto.');
    expect((await toasts()).length).toBe(4);
  });

  test('ticket summary: offline says "no connection" and lets the user pay again; a declined card gives one message', async ({ page, context }) => {
    const toasts = await recordToasts(page);
    const flow = await openTicketFlow(page, ['seat-3-0']);
    await toasts.clear();
    await flow.getByRole('checkbox', { name: 'Non sono un robot' }).click();
    const slides = flow.locator('#compile-tickets');
    await expect(slides).toBeVisible();
    await slides.locator('.swiper-slide').nth(0).locator('ion-input[label="Nome"] input').fill('Ada');
    await slides.locator('ion-button.next-ticket', { hasText: 'Salva' }).click();
    const summary = flow.locator('#summary');
    await expect(summary).toBeVisible();
    await animationsDone(page);
    const pay = summary.locator('ion-button.pay-card');

    await typeCard(summary, TEST_CARDS.declined);
    await pay.click();
    await expectToasts(toasts, [DECLINED]);
    await expect(pay).not.toHaveAttribute('disabled', /.*/);

    await retype(summary, TEST_CARDS.success);
    await context.setOffline(true);
    await pay.click();
    await expectToasts(toasts, [DECLINED, 'Nessuna connessione. Controlla la rete e riprova.']);
    await expect(pay).not.toHaveAttribute('disabled', /.*/);
    await expect(summary).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/ticket-summary-offline.png' });
    await expectAccessible(page, 'ticket summary offline', { include: 'app-buy-tickets-flow' });

    await context.setOffline(false);
    await pay.click();
    await expect(flow).toHaveCount(0, { timeout: 30_000 });
    await expect(page).toHaveURL(/\/home$/);
  });
});
