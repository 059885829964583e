/*
 * Checks on a 768 px wide viewport that screens, cards and dialogs keep to a centred column of at
 * most 600 px. Most checks go through one helper that polls an element's box until it fits. The
 * tests walk the screens in sequence, closing each dialog before opening the next, and take a
 * screenshot along the way. The last test measures the seat map instead, comparing every seat with
 * the space left between header and footer.
 */
import { Locator, Page } from '@playwright/test';
import { expect, returningUser, test } from './fixtures';
import { NOTTE_BIANCA, plateaIntero, signInAsDemo } from './steps';

/** A tablet in portrait: the phone layout must not stretch across it. */
const WIDTH = 768;
/** The widest the app's column may be. */
const COLUMN = 600;

// Replaces the phone viewport of the shared configuration for every test here; WIDTH also feeds
// the centre and margin sums, so the two must stay equal.
test.use({ viewport: { width: WIDTH, height: 1024 } });

/** Checks that `target` lies in the centred column, at most `max` pixels wide. */
async function inColumn(target: Locator, max = COLUMN): Promise<void> {
  await expect(target).toBeVisible();
  // Polled because dialogs and tabs may still be moving when they first become visible; a single
  // measurement could catch them off centre.
  await expect
    .poll(async () => {
      const box = (await target.boundingBox())!;
      const centre = box.x + box.width / 2;
      // With 768 and 600 the centre must be within 2 px of 384 and the left edge at 83 or more. A
      // 600 px box starting at 84 passes; one starting at 82 has its centre at 382 and still fails
      // on the edge. The edge limit uses COLUMN even when `max` is smaller.
      return box.width <= max && Math.abs(centre - WIDTH / 2) <= 2 && box.x >= (WIDTH - COLUMN) / 2 - 1;
    }, { message: `${target} within the centred column of ${max} px` })
    .toBe(true);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/wide-${name}.png` });
}

test.describe('at 768 px', () => {
  test('welcome, home tabs and event details stay a centred column of readable width', async ({ page }) => {
    await page.goto('/welcome');
    await inColumn(page.locator('app-welcome'));
    await shot(page, 'welcome');

    await returningUser(page);
    await page.goto('/home');
    // A marker on the map shows that it has been drawn, so the box measured next belongs to a
    // working map.
    await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeVisible();
    await inColumn(page.locator('#map_canvas'));
    await inColumn(page.locator('.tab-bar'));
    await page.locator('.tab-bar .tab-list').click();
    // The card must be narrower than the column itself: at most 584 px.
    await inColumn(page.locator('.list-tab event-list .event-card').first(), COLUMN - 16);

    await page.goto(`/event-details/${NOTTE_BIANCA}`);
    const details = page.locator('app-event-details');
    await expect(details.locator('.card .title')).toHaveText('Notte Bianca al Porto');
    await inColumn(details);
    await inColumn(details.locator('ion-button.buy'));
    await shot(page, 'event-details');
  });

  test('the QR cards, the ticket card and the order details stay a centred column of readable width', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    await signInAsDemo(page);
    const profile = page.locator('.profile-tab .profile-content');
    await inColumn(profile);

    await profile.locator('orders-strip order-preview .order-card').first().click();
    const order = page.locator('ion-modal app-order-details');
    await inColumn(order);
    // A code may take up to 80% of the column, 480 px.
    await inColumn(order.locator('.code qrcode img'), COLUMN * 0.8);
    await shot(page, 'order-details');
    await order.locator('ion-fab-button.close').click();
    // Waits until the dialog has left the page, so that it cannot cover the profile picture
    // clicked next.
    await expect(order).toHaveCount(0);

    await profile.locator('.profile-picture').click();
    const own = page.locator('ion-modal app-user-qrcode');
    await inColumn(own.locator('.qrcode-card'));
    await inColumn(own.locator('qrcode img'), COLUMN * 0.8);
    await shot(page, 'user-qr');
    await own.locator('ion-fab-button.close').click();
    await expect(own).toHaveCount(0);

    const ticket = page.locator('.profile-tab tickets-strip ticket-preview').first();
    await ticket.scrollIntoViewIfNeeded();
    await expect(ticket).toBeVisible();
    // The card is not required to be centred, so `inColumn` does not fit here; only its width and
    // left edge are checked.
    const box = (await ticket.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(COLUMN);
    expect(box.x).toBeGreaterThanOrEqual((WIDTH - COLUMN) / 2 - 1);
    await ticket.click();
    const opened = page.locator('ion-modal app-ticket-details');
    await inColumn(opened);
    await inColumn(opened.locator('qrcode img'), COLUMN * 0.8);
    await shot(page, 'ticket-details');
  });
});

test.describe('the seat map at 768 px', () => {
  test('fits the room between the header and the footer: every seat is in view without dragging', async ({ page }) => {
    await returningUser(page);
    const intero = await plateaIntero(page);
    await intero.locator('.plus').click();
    await intero.locator('.select-seats').click();
    const modal = page.locator('ion-modal app-seats-selection');
    const seats = modal.locator('rect[id^="seat-"]');
    await expect(seats.first()).toBeVisible();
    // With one ticket, exactly one of the two shows: the notice that nothing is chosen, or a
    // single chosen seat.
    await expect(modal.locator('.seat-chip, .none')).toHaveCount(1);
    const room = async () =>
      modal.evaluate((host) => {
        // All boxes are read in one call inside the page, so they describe the same layout. The
        // content's top is the upper bound, and the footer gives the lower bound and both sides.
        const top = host.querySelector('ion-content')!.getBoundingClientRect().top;
        const footer = host.querySelector('ion-footer')!.getBoundingClientRect();
        const boxes = [...host.querySelectorAll('rect[id^="seat-"]')].map((seat) => seat.getBoundingClientRect());
        return {
          inside: boxes.every((box) => box.top >= top && box.bottom <= footer.top && box.left >= footer.left && box.right <= footer.right),
          count: boxes.length,
        };
      });
    await expect.poll(async () => (await room()).inside).toBe(true);
    // `every` is true for an empty list, so the count proves that the seats were really there to
    // be measured.
    expect((await room()).count).toBeGreaterThan(60);
    await shot(page, 'seat-map');
    // The picture stands in the middle of the box.
    const picture = (await modal.locator('#seats-grid').boundingBox())!;
    expect(Math.abs(picture.x + picture.width / 2 - WIDTH / 2)).toBeLessThanOrEqual(2);
  });
});
