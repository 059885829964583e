import { Locator, Page } from '@playwright/test';
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { expectAccessible } from './axe';
import { DEMO, expect, returningUser, test } from './fixtures';
import { animationsDone, openTicketFlow, plateaIntero, ROCK_BLUES, tokenOf, typeCard } from './steps';

/** The seat map of "Rock + Blues [Live]" (Platea "Intero" at 25.00 €). */
const ROCK_BLUES_SIAE = 9005;


const flowOf = (page: Page) => page.locator('ion-modal app-buy-tickets-flow');


/** Two Platea tickets on seats Z1 and V7, "buy", the demo user's sign-in: the purchase flow opens. */
async function openFlowOnTwoSeats(page: Page): Promise<Locator> {
  const flow = await openTicketFlow(page, ['seat-3-0', 'seat-4-6']);
  await animationsDone(page);
  return flow;
}

/** The captcha stand-in, the 30-minute hold, both holders named, and the summary. */
async function toSummary(page: Page, flow: Locator): Promise<void> {
  await expect(flow.locator('#captcha')).toContainText('Non sarai mica un robot?');
  await page.screenshot({ path: 'test-results/screens/ticket-road-captcha.png' });
  await expectAccessible(page, 'ticket flow: captcha', { include: 'app-buy-tickets-flow' });
  await flow.getByRole('checkbox', { name: 'Non sono un robot' }).click();
  await expect(flow.locator('#captcha-ok')).toContainText('Mi fido!');
  await expect(flow.locator('.countdown-header')).toContainText('Biglietti riservati per');
  await expect(flow.locator('countdown')).toHaveText(/^(30:00|29:5\d)$/);

  const slides = flow.locator('#compile-tickets');
  await expect(slides).toBeVisible();
  await expect(slides.locator('.compile-header')).toHaveText('Compila i biglietti');
  const first = slides.locator('.swiper-slide').nth(0);
  await expect(first.locator('.package-name')).toHaveText('Intero - Z1');
  await expect(first.locator('.position')).toHaveText('1 di 2');
  await first.locator('ion-input[label="Nome"] input').fill('Ada');
  await first.locator('ion-input[label="Cognome"] input').fill('Rossi');
  await page.screenshot({ path: 'test-results/screens/ticket-road-holders.png' });
  await expectAccessible(page, 'ticket flow: holders', { include: 'app-buy-tickets-flow' });
  await slides.locator('ion-button.next-ticket', { hasText: 'Avanti' }).click();

  const second = slides.locator('.swiper-slide').nth(1);
  await expect(second.locator('.position')).toBeInViewport();
  await expect(second.locator('.package-name')).toHaveText('Intero - V7');
  await second.locator('ion-input[label="Nome"] input').fill('Bruno');
  await second.locator('ion-input[label="Cognome"] input').fill('Neri');
  await slides.locator('ion-button.next-ticket', { hasText: 'Salva' }).click();

  const summary = flow.locator('#summary');
  await expect(summary).toBeVisible();
  await animationsDone(page);
  await expect(summary.locator('.summary-title')).toHaveText('Riepilogo');
  const row = summary.locator('.summary-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.row-qta')).toHaveText('x2');
  await expect(row.locator('.holders')).toContainText('Ada Rossi Posto: Z1');
  await expect(row.locator('.holders')).toContainText('Bruno Neri Posto: V7');
  await expect(summary.locator('.total-row')).toContainText('€\u00a050.00');
}


/** After the payment: back on the profile tab, where the new tickets are listed with their holders. */
async function expectOwnedTickets(page: Page): Promise<void> {
  await expect(flowOf(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.tab-bar .tab-profile')).toHaveClass(/active/);
  const strip = page.locator('.profile-tab tickets-strip');
  await expect(strip.locator('ticket-preview', { hasText: 'Rock + Blues' })).toHaveCount(2);
  await page.screenshot({ path: 'test-results/screens/ticket-road-owned.png' });

  const answer = await page.request.get('/tickets/dev/tickets?skip=0&take=50', { headers: { authorization: await tokenOf(page) } });
  const tickets = (await answer.json()) as Array<{ name: string; surname: string; status: string; metadata: { event: { title: string } } }>;
  const bought = tickets.filter((t) => ['Ada Rossi', 'Bruno Neri'].includes(`${t.name} ${t.surname}`));
  expect(bought.map((t) => `${t.name} ${t.surname}`).sort()).toEqual(['Ada Rossi', 'Bruno Neri']);
  expect(bought.every((t) => t.status === 'COMPLETED' && t.metadata.event.title.startsWith('Rock + Blues'))).toBe(true);

  // The seats are sold: nobody can choose them any more.
  const seats = (await (await page.request.get(`/tickets/dev/events/${ROCK_BLUES_SIAE}/seats`)).json()) as Array<{ id: string; available: boolean }>;
  expect(seats.filter((s) => ['Z1', 'V7'].includes(s.id)).map((s) => s.available)).toEqual([false, false]);
}

test.describe('the ticket road', () => {
  test('two seats, the captcha, the 30-minute hold, the holders, the summary and a card payment', async ({ page }) => {
    const flow = await openFlowOnTwoSeats(page);
    await toSummary(page, flow);

    // The terms toggle greys the pay button; back to the slides keeps the names.
    const pay = flow.locator('ion-button.pay-card');
    await flow.locator('button.terms').click();
    await expect(pay).toHaveAttribute('color', 'medium');
    await flow.locator('button.terms').click();
    await expect(pay).toHaveAttribute('color', 'primary');
    await flow.locator('#summary ion-button', { hasText: 'Indietro' }).last().click();
    await expect(flow.locator('#compile-tickets .swiper-slide').nth(0).locator('ion-input[label="Nome"] input')).toHaveValue('Ada');
    await flow.locator('#compile-tickets ion-button.next-ticket').click();
    await flow.locator('#compile-tickets ion-button.next-ticket', { hasText: 'Salva' }).click();
    await expect(flow.locator('#summary')).toBeVisible();
    await animationsDone(page);

    await typeCard(flow, TEST_CARDS.success);
    await page.screenshot({ path: 'test-results/screens/ticket-road-summary.png' });
    await expectAccessible(page, 'ticket flow: summary', { include: 'app-buy-tickets-flow' });
    await pay.click();
    await expectOwnedTickets(page);
  });

  test('a card that asks for 3-D Secure pays after the confirmation', async ({ page }) => {
    const flow = await openFlowOnTwoSeats(page);
    await toSummary(page, flow);
    await typeCard(flow, TEST_CARDS.authenticate);
    await flow.locator('ion-button.pay-card').click();
    const authentication = page.getByRole('dialog', { name: '3D Secure' });
    await expect(authentication).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/screens/ticket-road-3ds.png' });
    await authentication.getByRole('button', { name: 'Completa' }).click();
    await expectOwnedTickets(page);
  });

  test('a user who already has nine tickets of the event cannot reserve two more: the flow says why', async ({ page }) => {
    // Besides the ticket of the fixtures, the demo user buys eight Platea seats beforehand.
    const login = await page.request.post('/users/dev/login', { data: { username: DEMO.email, password: DEMO.password, provider: 'native' } });
    const authorization = ((await login.json()) as { token: string }).token;
    const lines = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8'].map((seat) => ({
      SIAE_SETTORE_ID: 801,
      SIAE_BLOCCO_ID: 8011,
      event_id: ROCK_BLUES,
      qta: 1,
      price: 25,
      package: { id: 'p-801-1' },
      seat: { id: seat },
    }));
    const reserved = await page.request.post(`/tickets/dev/events/${ROCK_BLUES}/tickets`, {
      headers: { authorization, 'x-captcha-response': 'offline-captcha-passed' },
      data: lines,
    });
    expect(reserved.status()).toBe(200);
    const intent = await page.request.post('/orders/dev/payments/stripe/intent', {
      headers: { authorization },
      data: { amount: 8 * 2500, currency: 'EUR', payment_method: `pm_test_${TEST_CARDS.success.slice(-4)}` },
    });
    const paid = await page.request.put('/tickets/dev/tickets/stripe/intent', {
      headers: { authorization },
      data: { paymentIntent: { id: ((await intent.json()) as { id: string }).id }, tickets: ((await reserved.json()) as Array<{ id: string }>).map((t) => t.id) },
    });
    expect(paid.status()).toBe(200);

    const flow = await openFlowOnTwoSeats(page);
    await flow.getByRole('checkbox', { name: 'Non sono un robot' }).click();
    await expect(page.locator('ion-toast')).toContainText('Massimo numero di ticket per evento raggiunto!');
    // Nothing is held and the flow stays on its first step.
    await expect(flow.locator('#compile-tickets')).toBeHidden();
    await page.screenshot({ path: 'test-results/screens/ticket-road-max-tickets.png' });
    await expectAccessible(page, 'ticket flow: too many tickets', { include: 'app-buy-tickets-flow' });
    const seats = (await (await page.request.get(`/tickets/dev/events/${ROCK_BLUES_SIAE}/seats`)).json()) as Array<{ id: string; available: boolean }>;
    expect(seats.filter((s) => ['Z1', 'V7'].includes(s.id)).map((s) => s.available)).toEqual([true, true]);
  });
});

test.describe('after a restart with a stored session', () => {
  test('a buyer whose phone is verified goes from the captcha straight to the holders', async ({ page }) => {
    const login = await page.request.post('/users/dev/login', {
      data: { username: 'demo@kivoapp.it', password: 'kivo-demo-2027', provider: 'native', access_token: null },
    });
    const { token } = (await login.json()) as { token: string };
    await returningUser(page);
    await page.addInitScript((stored) => localStorage.setItem('token', stored), token);
    const intero = await plateaIntero(page);
    await intero.locator('.plus').click();
    await intero.locator('.select-seats').click();
    const seats = page.locator('ion-modal app-seats-selection');
    await seats.locator('#seat-3-0').click();
    await seats.locator('ion-button', { hasText: 'Confirm' }).click();
    await expect(seats).toHaveCount(0);
    await page.locator('sell-tickets ion-button.buy').click();

    const flow = flowOf(page);
    await expect(flow.locator('#captcha')).toBeInViewport({ ratio: 1 });
    await flow.getByRole('checkbox', { name: 'Non sono un robot' }).click();
    await expect(flow.locator('#compile-tickets')).toBeVisible();
    await expect(flow.locator('#compile-tickets .swiper-slide').first().locator('.package-name')).toHaveText('Intero - Z1');
    await expect(flow.locator('change-phone')).toHaveCount(0);
  });
});
