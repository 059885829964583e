import { Locator, Page } from '@playwright/test';
import { expectAccessible as axeCheck } from './axe';
import { expect, returningUser, test } from './fixtures';
import { ROCK_BLUES, signInAsDemo } from './steps';

/** "Jazz al Tramonto": drinks and tickets, a wide seat map. */
const JAZZ = '6650e1000000000000000004';

/** The axe check of one part of the screen (the rest belongs to other screens' tests). */
const expectAccessible = (page: Page, include: string) => axeCheck(page, include, { include });

const sector = (page: Page, name: string): Locator =>
  page.locator('sell-tickets .sector', { has: page.locator('.sector-name', { hasText: new RegExp(`^${name}$`) }) });
const packageRow = (sectorBlock: Locator, name: string): Locator =>
  sectorBlock.locator('.package', { has: sectorBlock.page().locator('.package-name', { hasText: new RegExp(`^${name}$`) }) });

/** The seat square of a grid cell, and its tappable group. */
const seat = (modal: Locator, y: number, x: number) => modal.locator(`#seat-${y}-${x}`);

async function openEvent(page: Page, id: string): Promise<void> {
  await returningUser(page);
  await page.goto(`/event-details/${id}`);
  await expect(page.locator('app-event-details .card .title')).toBeVisible();
}

test.describe('ticket sale with numbered seats', () => {
  test('two tickets, two seats tapped on the map, shown in the footer and on the section; the other sector cannot be chosen', async ({ page }) => {
    await openEvent(page, ROCK_BLUES);
    // Tickets only: no switch, the sale section straight away.
    await expect(page.locator('app-event-details ion-segment')).toHaveCount(0);
    const platea = sector(page, 'Platea');
    await expect(platea.locator('.from')).toHaveText('da €\u00a018.50');
    await platea.locator('.sector-header').click();
    const intero = packageRow(platea, 'Intero');
    await intero.locator('.plus').click();
    await intero.locator('.plus').click();
    await expect(intero.locator('ion-button.qta')).toHaveText('2');
    await expect(page.locator('sell-tickets .total')).toContainText('€ 50.00');
    await expect(sector(page, 'Galleria').locator('.sector-header')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/tickets-section.png' });
    await expectAccessible(page, 'sell-tickets');

    await intero.locator('.select-seats').click();
    const modal = page.locator('ion-modal app-seats-selection');
    await expect(seat(modal, 3, 0)).toBeVisible();
    // Portrait: the hall is taller than wide. Row Z is the first (21 letters, descending).
    await expect(modal.locator('.portrait .heading')).toContainText('Posti selezionati (0 / 2)');
    await expect(modal.locator('.portrait .none')).toHaveText('Nessun posto selezionato');
    await expect(seat(modal, 3, 0).locator('xpath=..')).toHaveAttribute('aria-label', 'Fila Z, posto 1: libero');
    // A sold seat and a seat of the other sector: nothing changes.
    await expect(seat(modal, 3, 4)).toHaveAttribute('fill', '#f04141');
    await seat(modal, 3, 4).click({ force: true });
    await expect(seat(modal, 10, 2)).toHaveAttribute('fill-opacity', '0.6');
    await expect(seat(modal, 10, 2).locator('xpath=..')).toHaveAttribute('aria-label', 'Fila A, posto 3: di un altro settore');
    await seat(modal, 10, 2).click({ force: true });
    await expect(modal.locator('.seat-chip')).toHaveCount(0);

    await seat(modal, 3, 0).click();
    await seat(modal, 4, 6).click();
    await expect(seat(modal, 3, 0)).toHaveAttribute('fill', '#ffce00');
    await expect(modal.locator('.seat-chip')).toHaveText(['Z1', 'V7']);
    await expect(modal.locator('.portrait .heading')).toContainText('Posti selezionati (2 / 2)');
    // A third seat is refused at the limit.
    await seat(modal, 5, 0).click();
    await expect(seat(modal, 5, 0)).toHaveAttribute('fill', '#ff8400');
    await expect(modal.locator('.seat-chip')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/screens/tickets-seats-portrait.png' });
    await expectAccessible(page, 'app-seats-selection');

    // The keyboard reaches the free seats and moves between them.
    await seat(modal, 3, 0).locator('xpath=..').focus();
    await page.keyboard.press('ArrowRight');
    await expect(seat(modal, 3, 1).locator('xpath=..')).toBeFocused();

    await modal.locator('ion-button', { hasText: 'Confirm' }).click();
    await expect(modal).toHaveCount(0);
    await expect(platea.locator('.chosen-seats')).toHaveText('Posti scelti: Z1, V7');

    // Reopened, the seats start chosen.
    await intero.locator('.select-seats').click();
    await expect(seat(modal, 3, 0)).toHaveAttribute('fill', '#ffce00');
    await expect(seat(modal, 4, 6)).toHaveAttribute('fill', '#ffce00');
    await modal.locator('ion-button', { hasText: 'Cancel' }).click();
    await expect(modal).toHaveCount(0);

    // Buy: sign in, then the purchase flow opens on the cart.
    await page.locator('sell-tickets ion-button.buy').click();
    await signInAsDemo(page);
    const flow = page.locator('ion-modal app-buy-tickets-flow');
    await expect(flow).toBeVisible();
    // The captcha passed, both seats are held on the server for this user: others see them taken.
    await flow.locator('.offline-captcha').click();
    await expect(flow.locator('#compile-tickets')).toBeVisible();
    const seats = (await (await page.request.get('/tickets/dev/events/9005/seats')).json()) as Array<{ id: string; available: boolean }>;
    expect(seats.filter((s) => ['Z1', 'V7'].includes(s.id)).map((s) => s.available)).toEqual([false, false]);
  });

  test('at the 10-ticket limit "+" changes nothing and shows nothing; "-" still works', async ({ page }) => {
    await openEvent(page, ROCK_BLUES);
    const platea = sector(page, 'Platea');
    await platea.locator('.sector-header').click();
    const intero = packageRow(platea, 'Intero');
    for (let i = 1; i <= 10; i++) {
      await intero.locator('.plus').click();
      await expect(intero.locator('ion-button.qta')).toHaveText(String(i));
    }
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Every toast the page shows from now on, in order.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(String((node as HTMLElement & { message?: string }).message ?? ''));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await intero.locator('.plus').click();
    await packageRow(platea, 'Ridotto').locator('.plus').click();
    await expect(intero.locator('ion-button.qta')).toHaveText('10');
    await expect(packageRow(platea, 'Ridotto').locator('ion-button.qta')).toHaveText('0');
    await intero.locator('.minus').click();
    await expect(intero.locator('ion-button.qta')).toHaveText('9');
    // "Buy" while signed out toasts through the same queue: the refused increases toasted nothing before it.
    await page.locator('sell-tickets ion-button.buy').click();
    await expect(page.locator('ion-modal app-login')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts.length)).toBeGreaterThan(0);
    const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    expect(toasts.filter((message) => /massimo|limit/i.test(message))).toEqual([]);
    expect(toasts).toHaveLength(1);
  });

  test('an event with drinks and tickets switches between them; fees by the settings; its wide map lies in landscape', async ({ page }) => {
    const fees = { tickets: { commission: { per_ticket: 1 }, presale: { percent: 10 } } };
    expect((await page.request.put('/settings/dev/__dev/settings/DEFAULT_FEES', { data: { value: fees } })).ok()).toBe(true);
    await openEvent(page, JAZZ);
    const segment = page.locator('app-event-details ion-segment');
    await expect(segment).toBeVisible();
    await expect(page.locator('app-event-details .drinks-menu')).toBeVisible();
    await expect(page.locator('sell-tickets')).toHaveCount(0);
    await segment.locator('ion-segment-button[value="tickets"]').click();
    await expect(page.locator('sell-tickets')).toBeVisible();
    await expect(page.locator('app-event-details .drinks-menu')).toHaveCount(0);
    await expectAccessible(page, 'app-event-details ion-segment');

    const balconata = sector(page, 'Balconata');
    await balconata.locator('.sector-header').click();
    await packageRow(balconata, 'Intero').locator('.plus').click();
    // One ticket of 20.00 €: 1.00 € commission, 10% presale, both added to the total.
    await expect(page.locator('sell-tickets .commission')).toContainText('€ 1.00');
    await expect(page.locator('sell-tickets .presale')).toContainText('€ 2.00');
    await expect(page.locator('sell-tickets .total')).toContainText('€ 23.00');
    await packageRow(balconata, 'Intero').locator('.select-seats').click();
    const modal = page.locator('ion-modal app-seats-selection');
    await expect(modal.locator('.landscape-panel')).toBeVisible();
    await expect(modal.locator('.portrait')).toHaveCount(0);
    // Numeric rows: row 1, seat 1 of the Balconata at the grid cell (16, 2).
    await seat(modal, 2, 16).click();
    await expect(modal.locator('.landscape-panel .seat-item')).toHaveText('Fila: 1 - Posto: 1');
    // Landscape: the first row lies at the right, its first seat at the top.
    const first = await seat(modal, 2, 0).boundingBox();
    const lastRow = await seat(modal, 6, 0).boundingBox();
    expect(first!.x).toBeGreaterThan(lastRow!.x);
    await page.screenshot({ path: 'test-results/screens/tickets-seats-landscape.png' });
    await expectAccessible(page, 'app-seats-selection');
    // The map zooms (here with the wheel; pinch on a phone) and its seats still answer taps.
    const layer = modal.locator('.zoom-layer');
    const box = (await modal.locator('#pinch-zoom').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => layer.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a)).toBeGreaterThan(1);
    await seat(modal, 2, 16).click();
    await expect(modal.locator('.landscape-panel .none')).toHaveText('Nessun posto selezionato');
  });
});
