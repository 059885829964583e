/*
 * Drives the app in a browser and measures how accessible its screens are. The first group tries
 * the axe helpers on small hand-written pages, the second brings the app to one state after
 * another and scans each, and the last works through the app with key presses. A scan judges only
 * what is on the page at that moment, so the tests first wait for the content they are about. The
 * payment tests also write a server setting before they open the page, because that setting
 * decides which sheet appears.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { axeFindings, expectAccessible, expectSelectPopoverAccessible } from './axe';
import { DEMO, expect, returningUser, test } from './fixtures';
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { NOTTE_BIANCA, ROCK_BLUES, buyAsDemo, fillSignUp, productOf, signInAsDemo, typeCard, zoomedIn } from './steps';

/** The home screen as a returning user sees it, markers drawn. */
async function openHome(page: Page): Promise<void> {
  // Comes before the navigation, so that the app's first load already finds a returning user.
  await returningUser(page);
  await page.goto('/home');
  // The map fills in after the page has loaded; without this wait a caller could scan or focus a
  // map that has no markers yet.
  await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeVisible();
}

/** "Rock + Blues [Live]": tickets only, numbered seats. */

async function useGateway(request: APIRequestContext, gateway: 'stripe' | 'revolut'): Promise<void> {
  // The gateway is a setting on the server, not in the page, so this has to be done before the
  // purchase that opens the payment sheet.
  const answer = await request.put('/settings/dev/__dev/settings/PAYMENT_GATEWAY', { data: { value: gateway } });
  // A refused write stops the test here, instead of showing up later as a payment modal that never
  // appears.
  expect(answer.ok()).toBe(true);
}

// Tests the helpers themselves: if they found nothing at all, the scans further down would pass
// whatever the screens look like.
test.describe('the axe check itself', () => {
  test('finds an unnamed icon button and text below AA contrast, and passes their mended forms', async ({ page }) => {
    // The button holds only an svg, with no text, title or label, so it has no accessible name.
    // The paragraph's #ff8400 on white comes to about 2.5:1, where AA asks 4.5:1 for text of this
    // size.
    await page.setContent(`<!doctype html><html lang="it"><head><title>t</title></head><body><main>
      <button class="bare"><svg width="16" height="16"></svg></button>
      <p class="pale" style="color:#ff8400;background:#fff">Leggi di più</p></main></body></html>`);
    // Sorted because toEqual compares the order too. The exact list also shows that the rest of
    // the small page, with its language, title and main landmark, adds no finding.
    const ids = (await axeFindings(page)).map((f) => f.id).sort();
    expect(ids).toEqual(['button-name', 'color-contrast']);

    // Changes just the two faulty spots: the button gets a name, and #a35400 on white reaches
    // about 5.5:1. The rest of the page stays the same, so a clean scan afterwards is due to these
    // two changes.
    await page.evaluate(() => {
      document.querySelector('.bare')!.setAttribute('aria-label', 'Chiudi');
      (document.querySelector('.pale') as HTMLElement).style.color = '#a35400';
    });
    await expectAccessible(page, 'mended page');
  });

  test('waits for an overlay fading in inside a shadow root before measuring its contrast', async ({ page }) => {
    // Text at 5.4:1 once shown, well below AA while the overlay around it still fades in.
    await page.setContent(`<!doctype html><html lang="it"><head><title>t</title></head><body style="background:#000">
      <main><div class="host"></div></main></body></html>`);
    await page.evaluate(() => {
      // The animated element lives inside a shadow root, so a wait that looked for animations in
      // the light DOM alone would miss it.
      const root = document.querySelector('.host')!.attachShadow({ mode: 'open' });
      root.innerHTML = '<div class="wrapper" style="background:#fff;color:#6b6b6b"><p>Lun Mar Mer</p></div>';
      // At opacity 0.3 over the black body, the white turns dark grey and the text nearly black,
      // about 1.9:1. The fade takes 1.5 seconds, long enough for an immediate scan to fall inside
      // it, and `fill: 'both'` holds the final opacity afterwards.
      root.querySelector('.wrapper')!.animate([{ opacity: 0.3 }, { opacity: 1 }], { duration: 1500, fill: 'both' });
    });
    // The test does no waiting of its own, so this passes only if the helper sits out the
    // animation.
    await expectAccessible(page, 'overlay once shown');
  });
});

// Each test waits for the content that matters before it scans, since a scan of a half-empty
// screen could pass and prove nothing. Where `include` is given, the scan is narrowed to that
// element, such as the open modal, and leaves out the page behind it.
test.describe('axe: no serious or critical violation', () => {
  test('welcome', async ({ page }) => {
    await page.goto('/welcome');
    await expect(page.locator('app-welcome').getByText('BENVENUT* SU KIVO!')).toBeVisible();
    await expectAccessible(page, 'welcome');
    // Zoom is allowed.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Rejects both ways of blocking pinch zoom: `user-scalable` set to no or 0, with or without
    // spaces, and `maximum-scale` with whatever value, so that even `maximum-scale=5` fails.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  test('map tab', async ({ page }) => {
    await openHome(page);
    // The promoted cards are awaited apart from the markers, so that the scan covers both.
    await expect(page.locator('promo-events .card').first()).toBeVisible();
    await expectAccessible(page, 'map tab');
  });

  test('nearby-drinks sheet', async ({ page }) => {
    // With `suggest` on, the sheet has to open by itself after the load: nothing is pressed here.
    await returningUser(page, { suggest: true });
    await page.goto('/home');
    await expect(page.getByRole('dialog', { name: 'Drink vicino a te' })).toBeVisible();
    await expect(page.locator('app-drinks-suggest .buy')).toBeVisible();
    await expectAccessible(page, 'nearby-drinks sheet');
  });

  test('list tab', async ({ page }) => {
    await openHome(page);
    await page.locator('.tab-bar .tab-list').click();
    await expect(page.locator('.list-tab event-list .event-card').first()).toBeVisible();
    await expectAccessible(page, 'list tab');
    // The popover of an ion-select is created when it opens, so the scan of the tab cannot reach
    // its options; they get a check of their own.
    await expectSelectPopoverAccessible(page, page.locator('event-list ion-select.order'), 'Ordina per');
  });

  test('date picker', async ({ page }) => {
    await openHome(page);
    await page.locator('map-tab multi-function-bar .bar-right').click();
    // The modal's dialog role sits in its shadow root: what it holds is found from the modal element.
    await expect(page.getByRole('dialog', { name: 'Scegli il giorno' })).toBeVisible();
    await expect(page.locator('ion-modal app-date-picker ion-datetime')).toBeVisible();
    // The calendar element can be visible before its days are drawn. Being attached is enough
    // here, because the first cell in document order need not be one the user sees.
    await expect(page.locator('ion-modal ion-datetime .calendar-day').first()).toBeAttached();
    await expectAccessible(page, 'date picker', { include: 'ion-modal' });
    // A day chosen: it says so to assistive technology, readable on its tint.
    const day = page.locator('ion-modal ion-datetime .calendar-day:not([disabled]):not(.calendar-day-today)').first();
    // The locator is resolved again at each use, so its filter must still match after the click:
    // it leaves out disabled days and today, but says nothing about the chosen state that the
    // click adds.
    await day.click();
    await expect(day).toHaveClass(/calendar-day-active/);
    await expect(day).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'date picker, a day chosen', { include: 'ion-modal' });
  });

  test('event details with a product in the cart', async ({ page }) => {
    await returningUser(page);
    await page.goto(`/event-details/${NOTTE_BIANCA}`);
    const details = page.locator('app-event-details');
    await expect(details.locator('.card .title')).toHaveText('Notte Bianca al Porto');
    await productOf(page, details, 'Spritz').locator('.plus').click();
    // One Spritz makes 6.00€. Waiting for the total shows that the press was counted, so the scan
    // sees the filled cart.
    await expect(details.locator('.total-value').first()).toHaveText('6.00€');
    await expectAccessible(page, 'event details');

    await details.locator('.cover').click();
    await expect(page.getByRole('dialog', { name: 'Notte Bianca al Porto' })).toBeVisible();
    await expect(page.locator('ion-modal app-image-viewer img.picture')).toBeVisible();
    await expectAccessible(page, 'cover picture', { include: 'ion-modal' });
  });

  test('sign-in card, first and sign-up slides', async ({ page }) => {
    await openHome(page);
    // Nobody is signed in, so the profile tab answers with the sign-in card.
    await page.locator('.tab-bar .tab-profile').click();
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    await expectAccessible(page, 'sign-in card');

    await login.locator('.signin-answer').click();
    // Slides out of view stay in the DOM, so being visible would not tell which one is showing. A
    // ratio of 1 asks for the whole field inside the viewport, and the next line waits until the
    // slides have stopped moving.
    await expect(login.locator('ion-input[name="email"]')).toBeInViewport({ ratio: 1 });
    await expect(login.locator('.slides-moving')).toHaveCount(0);
    await expectAccessible(page, 'sign-up slide');
    // The timestamp makes the address new on each run, so it cannot belong to an account left by
    // an earlier one.
    await fillSignUp(login, { email: `nuovo.${Date.now()}@example.com` });
    await login.locator('ion-button.next-button').click();
    await expect(login.locator('ion-item.born-date')).toBeInViewport({ ratio: 1 });
    await expect(login.locator('.slides-moving')).toHaveCount(0);
    await expectAccessible(page, 'sign-up details slide');
    await login.locator('ion-item.born-date').click();
    await expect(page.getByRole('dialog', { name: 'Data di nascita' }).locator('ion-datetime')).toBeVisible();
    await expectAccessible(page, 'birth date calendar', { include: 'ion-popover.date-popover' });
  });

  // The calendar opens on the latest allowed birth month, so what it draws (days of other months, the
  // month's first weekday, the disabled days after the limit) follows the day of the year.
  for (const [today, month] of [
    ['2027-01-02T10:00:00+01:00', 'gennaio 2009'],
    ['2027-03-01T10:00:00+01:00', 'marzo 2009'],
    ['2027-06-30T22:30:00+02:00', 'giugno 2009'],
    ['2027-11-01T08:00:00+01:00', 'novembre 2009'],
  ] as const) {
    test(`birth-date calendar on ${today.slice(0, 10)}`, async ({ page }) => {
      // Set before the page loads, so the app reads this date from its first line on. Only the
      // clock's reading is fixed: timers go on running, and animations and waits still finish.
      await page.clock.setFixedTime(new Date(today));
      await returningUser(page);
      await page.goto('/home');
      await page.locator('.tab-bar .tab-profile').click();
      const login = page.locator('ion-modal app-login');
      await login.locator('.signin-answer').click();
      await fillSignUp(login, { email: `nuovo.${today.slice(0, 10)}@example.com` });
      await login.locator('ion-button.next-button').click();
      await expect(login.locator('ion-item.born-date')).toBeInViewport({ ratio: 1 });
      await login.locator('ion-item.born-date').click();
      const calendar = page.getByRole('dialog', { name: 'Data di nascita' }).locator('ion-datetime');
      // The expected month lies 18 years before the fixed day: 2027-11-01 gives novembre 2009.
      await expect(calendar.locator('.calendar-month-year')).toContainText(month);
      await expectAccessible(page, `birth date calendar on ${today}`, { include: 'ion-popover.date-popover' });
    });
  }

  for (const gateway of ['revolut', 'stripe'] as const) {
    // The order is needed: the setting first, then the purchase that reads it.
    test(`payment sheet (${gateway})`, async ({ page, request }) => {
      await useGateway(request, gateway);
      await buyAsDemo(page);
      // Each gateway has its own modal component, so finding this one also proves that the setting
      // took effect.
      const modal = page.locator(gateway === 'stripe' ? 'ion-modal app-payment-modal' : 'ion-modal app-revolut-payment-modal');
      await expect(modal.locator('.summary-row')).toHaveCount(2);
      // The saved cards have answered and the card field is drawn.
      await expect(modal.locator('.cards-spinner')).toHaveCount(0);
      // The card field can appear under either class, and `first()` keeps the locator to one
      // element if both are present.
      await expect(modal.locator('.new-card, .offline-card-field').first()).toBeVisible();
      await expectAccessible(page, `payment sheet (${gateway})`);

      if (gateway === 'stripe') {
        // Paid: the success overlay, with its coins line and button.
        await typeCard(modal, TEST_CARDS.success);
        await modal.locator('ion-button.pay-button').click();
        // The overlay comes only once the payment has been answered, hence a timeout far above
        // that of the other waits.
        await expect(modal.locator('success-effect .success-button')).toBeVisible({ timeout: 30_000 });
        await expectAccessible(page, 'payment success');
      }
    });
  }

  test('profile tab, signed in', async ({ page }) => {
    await openHome(page);
    // The press opens the sign-in card while signed out; the tab counts as active only after the
    // sign-in, which is what the following lines wait for.
    await page.locator('.tab-bar .tab-profile').click();
    await signInAsDemo(page);
    await expect(page.locator('.tab-bar .tab-profile.active')).toBeVisible();
    await expect(page.locator('.profile-tab .profile-content')).toBeAttached();
    await expectAccessible(page, 'profile tab');
    await expectSelectPopoverAccessible(page, page.locator('.profile-tab ion-select.drinks-filter'), 'Filtra');

    // The cards the profile tab opens: coins, the user's own code, an order.
    const cards: Array<[string, string, string]> = [
      ['.profile-tab .balance-button', 'Saldo Kivo Coin', 'app-cashback-info'],
      ['.profile-tab .profile-picture button.picture', 'Il tuo codice QR', 'app-user-qrcode'],
      ['.profile-tab order-preview .order-card', 'Dettagli ordine', 'app-order-details'],
    ];
    // One card at a time: each is closed and gone from the DOM before the next opens, because the
    // `ion-modal` scope of the scan would otherwise take in two modals.
    for (const [opener, name, component] of cards) {
      await page.locator(opener).first().click();
      const card = page.getByRole('dialog', { name });
      await expect(card).toBeVisible();
      await zoomedIn(page.locator(`ion-modal ${component}`));
      await expectAccessible(page, name, { include: 'ion-modal' });
      await page.locator(`ion-modal ${component} ion-fab-button.close`).click();
      await expect(card).toHaveCount(0);
    }
  });

  test('profile completion sheet before buying tickets', async ({ page, request }) => {
    const email = `completion.${Date.now()}@example.com`;
    // The account is made by a request, with names, email and password only. Birth date, sex and
    // phone are not given, so the profile is incomplete and the purchase stops at the completion
    // sheet.
    const signUp = await request.post('/users/dev/sign-in/native', {
      data: { email, password: DEMO.password, c_password: DEMO.password, name: 'Lia', surname: 'Nuova' },
    });
    expect(signUp.ok()).toBe(true);
    const { token } = await signUp.json();
    await returningUser(page);
    // An init script runs before the page's own scripts, so the app finds the token at start and
    // is signed in without the login card. The token goes in as an argument because the function
    // runs in the browser and cannot see the test's variables.
    await page.addInitScript((value) => localStorage.setItem('token', value), token);
    await page.goto(`/event-details/${ROCK_BLUES}`);
    const platea = page.locator('sell-tickets .sector', { hasText: 'Platea' });
    // The sector has to be opened before the plus button of its package can be pressed.
    await platea.locator('.sector-header').click();
    await platea.locator('.package', { hasText: 'Intero' }).locator('.plus').click();
    await page.locator('sell-tickets ion-button.buy').click();
    await expect(page.getByRole('dialog', { name: 'Completa il profilo' })).toBeVisible();
    const sheet = page.locator('ion-modal complete-profile');
    await expect(sheet.locator('.percentage')).toBeVisible();
    await expectAccessible(page, 'profile completion', { include: 'ion-modal' });
    await sheet.locator('ion-button.complete-button').click();
    // The form is part of the same sheet, so the wait is for its select to come into the viewport,
    // not for a new dialog.
    await expect(sheet.locator('ion-select.sex')).toBeInViewport();
    await expectAccessible(page, 'profile completion form', { include: 'ion-modal' });
    await expectSelectPopoverAccessible(page, sheet.locator('ion-select.sex'), 'Sesso');

    await sheet.locator('ion-item.born-date').click();
    const calendar = page.getByRole('dialog', { name: 'Data di nascita' });
    await expect(calendar.locator('ion-datetime')).toBeVisible();
    await expectAccessible(page, 'birth date calendar', { include: 'ion-popover' });
  });
});

/** Presses Tab until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<number> {
  // The focus is tested after each press and not before the first, so a target that already has
  // the focus must be reached anew. The result counts from 1: a target reached on the third Tab
  // returns 3.
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press('Tab');
    // `:focus-within` also accepts focus on something inside the target, such as the native
    // control within a component.
    if (await target.evaluate((el) => el.matches(':focus, :focus-within'))) return presses;
  }
  throw new Error(`Tab never reached ${target}`);
}

test.describe('the keyboard alone', () => {
  test('a map marker is named after its event and Enter opens its card; Enter on a promoted card opens the event', async ({ page }) => {
    await openHome(page);
    const marker = page.locator('#map_canvas img.leaflet-marker-icon').first();
    // Which event comes first on the map is not fixed here, so the name is read from the marker
    // and then compared with the card it opens.
    const title = await marker.getAttribute('alt');
    // Rules out null and an empty name, which is what makes `title!` below sound.
    expect(title).toBeTruthy();
    await expect(marker).toHaveAttribute('role', 'button');
    await marker.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.preview.shown event-preview .title')).toHaveText(title!);

    const promoted = page.locator('promo-events .card', { hasText: 'Notte Bianca al Porto' });
    await promoted.focus();
    // Calling focus() on an element that cannot take the focus does nothing and raises no error;
    // this line catches that before Enter is pressed.
    await expect(promoted).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-event-details .card .title')).toHaveText('Notte Bianca al Porto');
  });


  test('reaches the list tab, opens an event, adds a drink and reaches the buy button', async ({ page }) => {
    await openHome(page);

    // From here to the buy button the test uses Tab and Enter only, and each tabTo goes on from
    // where the last one left the focus.
    await tabTo(page, page.locator('.tab-bar .tab-list'));
    await page.keyboard.press('Enter');
    await expect(page.locator('.tab-bar .tab-list')).toHaveAttribute('aria-current', 'page');
    const card = page.locator('.list-tab event-list .event-card', { hasText: 'Notte Bianca al Porto' });
    await expect(card).toBeVisible();
    // The map tab, now off screen, takes no Tab stop.
    await expect(page.locator('.map-tab')).toHaveAttribute('inert', '');

    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const details = page.locator('app-event-details');
    await expect(details.locator('.card .title')).toHaveText('Notte Bianca al Porto');

    const plus = details.getByRole('button', { name: 'Aggiungi Spritz' });
    await tabTo(page, plus);
    await page.keyboard.press('Enter');
    await expect(productOf(page, details, 'Spritz').locator('.qta')).toHaveText('1');
    // The status line must carry the whole sentence, product, quantity and total, so that the
    // change is told in words as well as by the counter.
    await expect(page.locator('.cart-status')).toHaveText('Spritz: 1 nel carrello. Totale 6.00€');

    const buy = details.locator('ion-button.buy');
    await tabTo(page, buy);
    // tabTo is also content with focus inside its target; this asks that the button element itself
    // has it, since the outline read next is that element's own.
    await expect(buy).toBeFocused();
    // The focus is drawn: a ring around the button.
    expect(await buy.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.screenshot({ path: 'test-results/screens/keyboard-buy.png' });
    await page.keyboard.press('Enter');
    // Signed out: the sign-in card, named, with its hidden slides out of reach.
    await expect(page.getByRole('dialog', { name: 'Accedi o registrati' })).toBeVisible();
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    await expect(login.locator('.swiper-slide[inert]')).toHaveCount(2);
  });
});
