/*
 * Follows drinks from purchase to redemption, once with the demo user's existing orders and once
 * per payment gateway with a new account. The tests take order records from ordersOf and compare
 * them with what the page draws, decoding the QR pictures instead of trusting that an image is
 * present. Redemption is done by a direct request to the server while the order's details are
 * open, and the page must then show it. Both roads end in redeemThroughDetails, which expects an
 * order that has not been validated yet.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { DEMO, expect, returningUser, test } from './fixtures';
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { NOTTE_BIANCA, ordersOf, productOf, signInAsDemo, zoomedIn } from './steps';

const DEMO_ID = '64b7f0c2a1e4d5f6a7b8c901';
const TEST_CARD = TEST_CARDS.success;

/**
 * The part of an order these tests rely on: id goes into QR texts and the till's address, code
 * finds a known order, location is compared with the card. The type is not checked at run time.
 */
interface OrderRecord {
  id: string;
  code: string;
  fk_event: string;
  validated?: string;
  event: { location: string };
}

/** The text of a purchase's QR code: Base64 of {"type","id"}. */
const qrPayload = (type: string, id: string) => Buffer.from(JSON.stringify({ type, id })).toString('base64');

/**
 * Reads back the QR code drawn by a QR component: its picture is drawn on a canvas with a white
 * border (order codes have no quiet zone of their own), and the pixels are decoded here.
 */
async function readQrCode(qr: Locator): Promise<string | null> {
  const img = qr.locator('img');
  // This assertion retries until the picture is there; getAttribute alone would return whatever
  // src held at that moment, possibly nothing.
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
  const src = (await img.getAttribute('src'))!;
  // The PNG is decoded by the browser, through Image and canvas. The callback runs in the page, so
  // it can't use variables of this file and gets the address as an argument.
  const { width, height, pixels } = await qr.page().evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    // Added on each side: a 200 by 200 picture gives a 232 by 232 canvas.
    const border = 16;
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth + 2 * border;
    canvas.height = image.naturalHeight + 2 * border;
    const context = canvas.getContext('2d')!;
    // A new canvas is transparent black, and its border would read as dark as the modules, so it
    // is painted white before the picture is drawn.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, border, border);
    // The bytes are changed in place below: the orange 255, 132, 0 becomes 0, 0, 0, while white
    // stays 255. The alpha byte is left alone.
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Each pixel as its darkest channel, so that orange modules read as dark as black ones.
    for (let i = 0; i < data.length; i += 4) data[i] = data[i + 1] = data[i + 2] = Math.min(data[i], data[i + 1], data[i + 2]);
    let binary = '';
    // The bytes are spread as call arguments, whose number engines limit, so they go in slices of
    // 32768. A 232 by 232 canvas has 215296 bytes and takes seven slices; subarray cuts the last
    // one short.
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    // Base64 carries the pixels out of the page as one string, since evaluate hands back
    // serialised values.
    return { width: canvas.width, height: canvas.height, pixels: btoa(binary) };
  }, src);
  // Back to four bytes per pixel, the RGBA layout jsQR expects, so the length must equal width
  // times height times 4.
  const rgba = new Uint8ClampedArray(Buffer.from(pixels, 'base64'));
  // An unreadable picture gives null, which then fails the caller's comparison with the expected
  // text.
  return jsQR(rgba, width, height)?.data ?? null;
}

/** Whether a QR picture is drawn in the orange of gifted orders. */
async function drawnInOrange(qr: Locator): Promise<boolean> {
  // Unlike readQrCode, this doesn't wait for the picture. Call it once the code is known to be
  // drawn, as the demo test does by decoding the cards first.
  const src = (await qr.locator('img').getAttribute('src'))!;
  return qr.page().evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Steps through whole pixels and stops at the first exact match. The picture is drawn at its
    // natural size, so no scaling blends the colours.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === 255 && data[i + 1] === 132 && data[i + 2] === 0) return true;
    }
    return false;
  }, src);
}

/** What a venue's till does when it redeems an order. */
async function validateAtTheTill(request: APIRequestContext, id: string): Promise<void> {
  // The request fixture keeps its own cookies, apart from the page's, so this call doesn't travel
  // in the signed-in user's browser session.
  const answer = await request.post(`/orders/dev/__dev/orders/${id}/validate`);
  // A refused redemption fails here, not later as a check mark that never appears.
  expect(answer.ok()).toBe(true);
}

/**
 * Locators are looked up anew at each use, so these helpers can be called before the profile is on
 * screen.
 */
const profile = (page: Page) => page.locator('.profile-tab .profile-content');
const orderCards = (page: Page) => profile(page).locator('orders-strip order-preview');

/** The order card whose placeholder code names `id`. */
async function cardOf(page: Page, id: string): Promise<Locator> {
  const cards = orderCards(page);
  // count() doesn't wait, so the list must be complete before this is called; the demo test
  // asserts three cards beforehand.
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    // The result names a position, not a fixed element: if the list is filtered or reordered
    // later, the same locator points to another card.
    if ((await readQrCode(cards.nth(i).locator('qrcode'))) === qrPayload('fake', id)) return cards.nth(i);
  }
  throw new Error(`No order card for ${id}`);
}

/**
 * Opens the details of an order card, checks that its QR code reads back as the order's code,
 * has the till validate the order, closes the details, and checks the card's validated state.
 */
async function redeemThroughDetails(page: Page, request: APIRequestContext, card: Locator, order: OrderRecord, screen: string) {
  // An order redeemed earlier would make the later checks pass without proving anything.
  await expect(card.locator('.code.validated')).toHaveCount(0);
  await card.locator('.order-card').click();
  const details = page.locator('ion-modal app-order-details');
  await zoomedIn(details);
  await expect(details.locator('tbody tr').first().locator('.code-text')).toHaveText(order.code);
  // The details carry the type "order", whereas the card's code says "fake" for the same id.
  // Mixing up the two would let the placeholder pass as the real code.
  expect(await readQrCode(details.locator('.code qrcode'))).toBe(qrPayload('order', order.id));
  await expect(details.locator('.printed')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${screen}-details.png` });

  // Redeemed while the details are open. Nothing here reloads the page, so the card must pick up
  // the new state by itself once they close.
  await validateAtTheTill(request, order.id);
  await details.locator('ion-fab-button.close').click();
  await expect(details).toHaveCount(0);
  await expect(card.locator('.code.validated .check')).toBeVisible();
  await page.screenshot({ path: `test-results/screens/${screen}-validated.png` });

  // Opened again, the details show when the order was printed.
  await card.locator('.order-card').click();
  await expect(details.locator('.printed')).toContainText('Stampato il');
  await expect(details.locator('.code.validated')).toHaveCount(1);
  // The content checks come first, then the wait for the zoom, so the picture shows the settled
  // card.
  await zoomedIn(details);
  await page.screenshot({ path: `test-results/screens/${screen}-details-printed.png` });
  await details.locator('ion-fab-button.close').click();
  await expect(details).toHaveCount(0);
}

test.describe('the drinks road', () => {
  test('the demo user: balance, active orders, saved events; an order redeemed at the till', async ({ page, request }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    await signInAsDemo(page);

    await expect(profile(page).locator('.balance')).toHaveText('Saldo: 350');
    await expect(profile(page).locator('.full-name')).toHaveText('Demo Kivo');
    await expect(profile(page).locator('.bio')).toHaveText('Serate, musica e drink con gli amici.');
    await expect(profile(page).locator('ion-select.drinks-filter')).toHaveJSProperty('value', 'ad');

    // Read once, before anything is redeemed. The records go stale after that, but only their id,
    // code and location are used.
    const all = await ordersOf<OrderRecord>(page);
    const byCode = (code: string) => all.find((order) => order.code === code)!;
    // The order matters: the texts and QR codes below are matched by position, so the first card
    // must be K7Q2XM.
    const active = ['K7Q2XM', 'B4N8TR', 'M9C3LZ'].map(byCode);
    await expect(orderCards(page)).toHaveCount(3);
    await expect(orderCards(page).locator('.location')).toHaveText(active.map((order) => order.event.location));
    for (const [index, order] of active.entries()) {
      expect(await readQrCode(orderCards(page).nth(index).locator('qrcode'))).toBe(qrPayload('fake', order.id));
    }
    // The gifted order's placeholder is orange, the others are not.
    expect(await drawnInOrange(orderCards(page).nth(1).locator('qrcode'))).toBe(true);
    expect(await drawnInOrange(orderCards(page).nth(0).locator('qrcode'))).toBe(false);

    const saved = profile(page).locator('.profile-events event-preview');
    await expect(saved).toHaveCount(3);
    await expect(saved.locator('.title')).toHaveText(['Summer Beach Party', 'Anni 90 Party', 'Aperitivo in Spiaggia']);
    await page.screenshot({ path: 'test-results/screens/road-demo-profile.png' });

    await profile(page).locator('.balance-button').click();
    const coins = page.locator('ion-modal app-cashback-info');
    await expect(coins.locator('.balance')).toHaveText('350');
    await zoomedIn(coins);
    await page.screenshot({ path: 'test-results/screens/road-demo-coins.png' });
    await coins.locator('ion-fab-button.close').click();
    await expect(coins).toHaveCount(0);

    await profile(page).locator('.profile-picture').click();
    const own = page.locator('ion-modal app-user-qrcode');
    await zoomedIn(own);
    // This code holds plain JSON, not Base64. The texts are compared as strings, so id has to come
    // before username.
    expect(await readQrCode(own.locator('qrcode'))).toBe(JSON.stringify({ id: DEMO_ID, username: DEMO.email }));
    await page.screenshot({ path: 'test-results/screens/road-demo-user-qr.png' });
    await own.locator('ion-fab-button.close').click();
    await expect(own).toHaveCount(0);

    // The card is found by its QR code, not by its place in the list.
    await redeemThroughDetails(page, request, await cardOf(page, byCode('K7Q2XM').id), byCode('K7Q2XM'), 'road-demo');

    // The printed drinks list it now.
    await profile(page).locator('ion-select.drinks-filter').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Drink validate' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // One is the order just redeemed, so the other was already validated before this test touched
    // anything.
    await expect(orderCards(page)).toHaveCount(2);
    await expect(orderCards(page).locator('.code.validated')).toHaveCount(2);
    // The order just redeemed comes first in the list.
    expect(await readQrCode(orderCards(page).nth(0).locator('qrcode'))).toBe(qrPayload('fake', byCode('K7Q2XM').id));
    await page.screenshot({ path: 'test-results/screens/road-demo-printed.png' });
  });

  for (const gateway of ['stripe', 'revolut'] as const) {
    test(`a newcomer signs up, pays drinks through ${gateway} and redeems them`, async ({ page, request }) => {
      // Switched on the server before the app is opened, so that it starts with the gateway under
      // test.
      const switched = await request.put('/settings/dev/__dev/settings/PAYMENT_GATEWAY', { data: { value: gateway } });
      expect(switched.ok()).toBe(true);
      // The nearby-drinks sheet is a road of its own.
      await page.addInitScript(() => sessionStorage.setItem('suggested', 'true'));
      const shot = (stage: string) => page.screenshot({ path: `test-results/screens/road-${gateway}-${stage}.png` });

      await page.goto('/');
      const welcome = page.locator('app-welcome');
      await expect(welcome.getByText('BENVENUT* SU KIVO!')).toBeVisible();
      await shot('1-welcome');
      await welcome.getByRole('button', { name: 'Registrati' }).click();

      const login = page.locator('ion-modal app-login');
      await expect(login).toBeVisible();
      await login.locator('.signin-answer').click();
      await expect(login.locator('ion-input[name="email"]')).toBeInViewport({ ratio: 1 });
      // The gateway and the current time keep the address unique, so a repeated run doesn't meet
      // an account that already exists.
      const email = `newcomer.${gateway}.${Date.now()}@example.com`;
      await login.locator('ion-input[name="email"] input').fill(email);
      await login.locator('ion-input[name="name"] input').fill('Nina');
      await login.locator('ion-input[name="surname"] input').fill('Nuova');
      // Filling fails when a locator matches several inputs; last() picks one even if the card
      // holds another password field.
      await login.locator('ion-input[name="password"] input').last().fill('serata-2027!');
      await login.locator('ion-input[name="c_password"] input').fill('serata-2027!');
      await expect(login.locator('.slides-moving')).toHaveCount(0);
      await shot('2-sign-up');
      await login.locator('ion-button.next-button').click();
      await login.locator('ion-button.signin-button').click();
      await expect(login).toHaveCount(0);

      await expect(profile(page).locator('.full-name')).toHaveText('Nina Nuova');
      await expect(profile(page).locator('.balance')).toHaveText('Saldo: 0');
      await expect(profile(page).locator('.no-drinks')).toHaveText('Nessuna drink trovata');
      await expect(profile(page).locator('.no-loved-events')).toHaveText('Non hai nessun evento salvato');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot('3-new-profile');

      await page.locator('.tab-bar .tab-map').click();
      await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeVisible();
      const promoted = page.locator('promo-events .card', { hasText: 'Notte Bianca al Porto' });
      await expect(promoted).toBeVisible();
      await shot('4-map');
      await promoted.click();

      const details = page.locator('app-event-details');
      await expect(details.locator('.card .title')).toHaveText('Notte Bianca al Porto');
      await expect(page).toHaveURL(new RegExp(`/event-details/${NOTTE_BIANCA}$`));
      const product = (name: string) => productOf(page, details, name);
      // Two Spritz and one Gin Tonic make three drinks for 20.00€. The later checks rest on this
      // cart: "Drink x3" on the card, and 40 coins, which is 2 % of 2000 cents.
      await product('Spritz').locator('.plus').click();
      await product('Spritz').locator('.plus').click();
      await product('Gin Tonic').locator('.plus').click();
      await expect(details.locator('.total-value').first()).toHaveText('20.00€');
      await details.locator('.total-value').first().scrollIntoViewIfNeeded();
      await shot('5-cart');
      await details.locator('ion-button.buy').click();

      // Set by whichever branch runs, so that the success checks after the branches serve both
      // gateways.
      let sheet: Locator;
      if (gateway === 'stripe') {
        sheet = page.locator('ion-modal app-payment-modal');
        await expect(sheet).toBeVisible();
        const field = sheet.locator('#card-element .offline-card-field');
        await expect(field).toBeVisible();
        // Types key by key, so the field handles each digit as it would from a user; fill would
        // set the value in one go.
        await field.locator('input[name="number"]').pressSequentially(TEST_CARD);
        await field.locator('input[name="expiry"]').pressSequentially('1239');
        await field.locator('input[name="cvc"]').pressSequentially('123');
        await shot('6-card');
        await sheet.locator('ion-button.pay-button').click();
      } else {
        sheet = page.locator('ion-modal app-revolut-payment-modal');
        await expect(sheet).toBeVisible();
        // Here the card field is reached only after choosing a new card.
        await sheet.locator('.new-card').click();
        const field = sheet.locator('#card .offline-gateway-card-field');
        await expect(field).toBeVisible();
        await field.locator('input[name="number"]').pressSequentially(TEST_CARD);
        await field.locator('input[name="expiry"]').pressSequentially('1239');
        await field.locator('input[name="cvc"]').pressSequentially('123');
        // The button has to lose its disabled attribute before the picture and the click, which
        // shows that the typed card was accepted as complete.
        await expect(sheet.locator('ion-button.pay')).not.toHaveAttribute('disabled');
        await shot('6-card');
        await sheet.locator('ion-button.pay').click();
      }

      const success = sheet.locator('success-effect .success-effect');
      await expect(success).toBeVisible({ timeout: 30_000 });
      // 2000 cents by card at 2 %.
      await expect(success.locator('.coin-line')).toHaveText('+40 KIVO COIN');
      // Only the picture depends on this pause; no assertion does.
      await page.waitForTimeout(800);
      await shot('7-success');
      await success.locator('.success-button').click();

      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('.tab-bar .tab-profile')).toHaveClass(/active/);
      const [order] = await ordersOf<OrderRecord>(page);
      // Codes have six characters from A to Z and 2 to 9, so 0 and 1 don't occur. A missing order
      // fails here too, which is why order can be used with "!" below.
      expect(order).toMatchObject({ fk_event: NOTTE_BIANCA, code: expect.stringMatching(/^[A-Z2-9]{6}$/) });
      await expect(orderCards(page)).toHaveCount(1);
      // The new account started at 0, so the balance is exactly the coins of this purchase.
      await expect(profile(page).locator('.balance')).toHaveText('Saldo: 40');
      const card = orderCards(page).first();
      await expect(card.locator('.subtitle')).toHaveText('Drink x3');
      await expect(card.locator('.location')).toHaveText('Porto Turistico');
      expect(await readQrCode(card.locator('qrcode'))).toBe(qrPayload('fake', order!.id));
      await shot('8-profile');

      // The last argument begins the picture names, as in road-stripe-9-details.png, and so keeps
      // the two gateways' pictures apart.
      await redeemThroughDetails(page, request, card, order!, `road-${gateway}-9`);
    });
  }
});
