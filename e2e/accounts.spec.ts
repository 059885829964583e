/*
 * Takes the demo user through the account area: menu, password, phone, profile and orders. Most
 * tests sign in through the interface with openMenu, while those about a restart place a token in
 * the browser before the app loads. What a screen claims to have saved is checked a second way, by
 * reading the user from the server with the page's own token, by signing in again or by looking at
 * the profile tab. Steps within a test build on one another, so their order matters, and toasts
 * are matched by their text since an earlier one may still be showing.
 */
import { Page } from '@playwright/test';
import { contrastRatio, expectAccessible, expectSelectPopoverAccessible, over } from './axe';
import { DEMO, expect, returningUser, test } from './fixtures';
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { buyAsDemo, ordersOf, signInAsDemo, typeCard } from './steps';

/** A screenshot once the screen `selector` has finished sliding in. */
async function shot(page: Page, name: string, selector: string): Promise<void> {
  // The screen slides in from the side, so its x is 0 once it has arrived. An element that is not
  // there yet has no box and gives undefined, which keeps the poll going instead of failing it.
  await expect.poll(async () => (await page.locator(selector).boundingBox())?.x).toBe(0);
  // During a transition the outlet shows both the old and the new page; a single one without the
  // hidden class means that the change is over.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.waitForTimeout(100);
  await page.screenshot({ path: `test-results/screens/accounts-${name}.png` });
}

/** The demo user signed in on the profile tab, then its settings button: the account menu. */
async function openMenu(page: Page): Promise<void> {
  // The preparation and the route below both precede the first navigation, so the app loads with
  // them already in place.
  await returningUser(page);
  // The public web site, offline: a page of its own for every address.
  await page.context().route('https://www.kivoapp.it/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Kivo</title>' }),
  );
  await page.goto('/home');
  await page.locator('.tab-bar .tab-profile').click();
  await signInAsDemo(page);
  await page.locator('.profile-tab ion-button.menu-button').click();
  // `menu` is a const declared further down. That works because openMenu runs only after the whole
  // module has been evaluated.
  await expect(menu(page)).toBeVisible();
}

/** A 1×1 orange PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Read from the page at each call, so a request made with it belongs to whoever is signed in at
 * that moment. A missing token becomes an empty string, which keeps the type fit for a header
 * value.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('token') ?? '');
const menu = (page: Page) => page.locator('app-profile-menu');
/**
 * Several toasts can be on the page at once. Playwright refuses an assertion on a locator that
 * matches more than one element, hence the `last()` in tests that raise a second toast.
 */
const toast = (page: Page) => page.locator('ion-toast');

test.describe('account screens', () => {
  test('the menu: its entries, the web pages outside the app, logout to the home screen', async ({ page }) => {
    await openMenu(page);
    // Given a list, toHaveText checks the number of entries and their order as well as their
    // words, so adding or moving an entry means changing this list.
    await expect(menu(page).locator('ion-item')).toHaveText([
      'Modifica profilo',
      'Modifica password',
      'Modifica telefono',
      'Storico ordini',
      'About',
      'Termini e condizioni',
      'Privacy policy',
      'Logout',
    ]);
    await shot(page, '1-menu', 'app-profile-menu');
    await expectAccessible(page, 'app-profile-menu', { include: 'app-profile-menu' });

    // The listener is set up before the click; started afterwards, it could miss a popup that
    // opens at once. The route was put on the context and not on the page, so it answers in the
    // new window too.
    const popup = page.waitForEvent('popup');
    await menu(page).locator('ion-item.terms').click();
    const opened = await popup;
    expect(opened.url()).toBe('https://www.kivoapp.it/termini-e-condizioni/');
    await opened.close();
    // The app's own window has to stay on the menu while the web page opens in another.
    await expect(menu(page)).toBeVisible();

    await menu(page).locator('ion-item.logout').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(menu(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Going back in the history after logout must not bring the menu of the former session back.
    await page.goBack();
    await expect(page.locator('app-profile-menu')).toHaveCount(0);
  });

  test('change the password, then sign in with the new one', async ({ page }) => {
    await openMenu(page);
    await menu(page).locator('ion-item.change-password').click();
    const screen = page.locator('app-change-password');
    await expect(screen).toBeVisible();
    const save = screen.locator('ion-button.save-button');
    // With only a name given, the check is that the attribute is present, whatever its value.
    await expect(save).toHaveAttribute('disabled');

    await screen.locator('ion-input[name="old_password"] input').fill('non-la-password');
    await screen.locator('ion-input[name="password"] input').fill('nuova-password-1');
    // The confirmation is still empty at this point, which already counts as a mismatch; it clears
    // when both fields hold the same text.
    await expect(screen.locator('.mismatch')).toHaveText('Le password non coincidono');
    await screen.locator('ion-input[name="c_password"] input').fill('nuova-password-1');
    await expect(screen.locator('.mismatch')).toHaveCount(0);
    await shot(page, '2-password', 'app-change-password');
    await expectAccessible(page, 'app-change-password', { include: 'app-change-password' });

    // The two new passwords agree, so the form lets the save through, and it is the answer to it
    // that rejects the old password.
    await save.click();
    await expect(toast(page)).toContainText('Password attuale non corretta');
    // A refused save must leave the typed password in place, so that only the wrong field has to
    // be entered again.
    await expect(screen.locator('ion-input[name="password"] input')).toHaveValue('nuova-password-1');

    await screen.locator('ion-input[name="old_password"] input').fill(DEMO.password);
    await save.click();
    await expect(menu(page)).toBeVisible();
    await expect(toast(page).last()).toContainText('Modifiche salvate');
    await shot(page, '3-password-saved', 'app-profile-menu');

    await menu(page).locator('ion-item.logout').click();
    await expect(page).toHaveURL(/\/home$/);
    // The old password is refused, the new one signs in again.
    await page.locator('.tab-bar .tab-profile').click();
    // The old password is tried first: the later success with the new one would not show by itself
    // that the old one had stopped working.
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    await login.locator('ion-input[name="username"] input').fill(DEMO.email);
    await login.locator('ion-input[name="password"] input').fill(DEMO.password);
    await login.locator('ion-button.login-button').click();
    await expect(toast(page).last()).toContainText('Email e/o password errati');
    // Asks for the sign-in card again before the second attempt. Both fields are filled afresh, so
    // the test does not depend on what the card kept.
    await page.locator('.tab-bar .tab-profile').click();
    await expect(login).toBeVisible();
    await login.locator('ion-input[name="username"] input').fill(DEMO.email);
    await login.locator('ion-input[name="password"] input').fill('nuova-password-1');
    await login.locator('ion-button.login-button').click();
    await expect(login).toHaveCount(0);
    await expect(page.locator('.profile-tab .profile-content .full-name')).toHaveText('Demo Kivo');
  });

  test('verify a new phone number with the code sent by SMS', async ({ page }) => {
    await openMenu(page);
    await menu(page).locator('ion-item.change-phone').click();
    const screen = page.locator('app-change-phone');
    await expect(screen).toBeVisible();
    const save = screen.locator('ion-footer ion-button.save-button');
    // it-IT: the prefix is IT; the number needs 9 to 11 digits.
    await expect(screen.locator('ion-select.prefix')).toHaveJSProperty('value', 'IT');
    // Eight digits, one short of the least allowed, so Save stays disabled; the ten digits entered
    // next enable it.
    await screen.locator('ion-input.phone input').fill('33312345');
    await expect(save).toHaveAttribute('disabled');
    await screen.locator('ion-input.phone input').fill('3479876543');
    await expect(save).not.toHaveAttribute('disabled');
    await shot(page, '4-phone', 'app-change-phone');
    await expectAccessible(page, 'app-change-phone', { include: 'app-change-phone' });
    await expectSelectPopoverAccessible(page, screen.locator('ion-select.prefix'), 'Prefisso');
    // Opening the list of prefixes for the check must not change the choice.
    await expect(screen.locator('ion-select.prefix')).toHaveJSProperty('value', 'IT');

    await save.click();
    const code = screen.locator('ion-input.code input');
    await expect(code).toBeInViewport();
    // The id is needed for the address that returns the last code. The token is sent as the whole
    // header value, with no scheme in front.
    const me = await (await page.request.get('/users/dev/users/me', { headers: { authorization: await token(page) }, params: { fields: 'id' } })).json();
    // Stands in for the SMS: the development endpoint tells which code was sent and to which
    // number.
    const sent = await (await page.request.get(`/users/dev/__dev/last-otp/${me.id}`)).json();
    // The calling code goes in parentheses before the number: prefix 39 and 3479876543 give
    // (39)3479876543.
    expect(sent.phone).toBe('(39)3479876543');
    await shot(page, '5-phone-code', 'app-change-phone');
    await expectAccessible(page, 'app-change-phone', { include: 'app-change-phone' });

    // Picks a code that is sure to be wrong: 000000, or 111111 if 000000 happens to be the one
    // sent. Filling the field is enough to have it checked, as no button is pressed before the
    // toast.
    await code.fill('000000' === sent.code ? '111111' : '000000');
    await expect(toast(page)).toContainText('Codice di verifica non valido');
    await code.fill(sent.code);
    await expect(menu(page)).toBeVisible();
    await expect(toast(page).last()).toContainText('Modifiche salvate');
    // Read back from the server, since the toast alone would not prove that the number was stored.
    const after = await (await page.request.get('/users/dev/users/me', { headers: { authorization: await token(page) }, params: { fields: 'phone' } })).json();
    expect(after.phone).toBe('(39)3479876543');
  });

  test('edit the profile: name, bio and a picture, then see them on the profile tab', async ({ page }) => {
    await openMenu(page);
    await menu(page).locator('ion-item.edit-profile').click();
    const screen = page.locator('app-profile-form');
    await expect(screen).toBeVisible();
    const name = screen.locator('ion-input[name="name"] input');
    // Waits for the stored profile to reach the form; typing earlier could be overwritten when it
    // arrives.
    await expect(name).toHaveValue('Demo');
    const save = screen.locator('ion-footer ion-button.save-button');

    await name.fill('');
    await expect(save).toHaveAttribute('disabled');
    await name.fill('Nina');
    const bio = screen.locator('ion-textarea[name="bio"] textarea');
    // 160 characters go in and 150 stay, and the counter must agree with what was kept, not with
    // what was entered.
    await bio.fill('x'.repeat(160));
    await expect(bio).toHaveValue('x'.repeat(150));
    await expect(screen.locator('.bio-counter')).toHaveText('150/150');
    await bio.fill('Musica dal vivo e serate al mare.');
    // The file is given straight to the input, so no system file dialog opens.
    await screen.locator('input.picker').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    // The picture shows as a data URL before saving: the preview comes from the chosen file, not
    // from the server.
    await expect(screen.locator('button.picture')).toHaveAttribute('style', /data:image\/png;base64/);
    await shot(page, '6-profile-form', 'app-profile-form');
    await expectAccessible(page, 'app-profile-form', { include: 'app-profile-form' });
    await screen.locator('ion-item.born-date').click();
    await expect(page.getByRole('dialog', { name: 'Data di nascita' }).locator('ion-datetime')).toBeVisible();
    await expectAccessible(page, 'birth date calendar', { include: 'ion-popover.date-popover' });
    await page.keyboard.press('Escape');
    // The calendar has to be gone before Save is pressed, because an open popover lies over the
    // form and would take the click.
    await expect(page.locator('ion-popover.date-popover ion-datetime')).toHaveCount(0);

    // Waiting starts before the click, so a quick answer is not missed. The method is part of the
    // test because another request to the same path would otherwise be taken for the upload.
    const uploaded = page.waitForResponse((r) => r.url().includes('/users/me/img_profile') && r.request().method() === 'PUT');
    await save.click();
    expect((await uploaded).ok()).toBe(true);
    await expect(menu(page)).toBeVisible();
    await expect(toast(page).last()).toContainText('Modifiche salvate');

    await page.locator('app-profile-menu screen-header ion-back-button').click();
    const profile = page.locator('.profile-tab .profile-content');
    // Only the first name was changed, so the surname Kivo must still be there.
    await expect(profile.locator('.full-name')).toHaveText('Nina Kivo');
    await expect(profile.locator('.bio')).toHaveText('Musica dal vivo e serate al mare.');
    // The style now points to a picture path on the server, where the form had a data URL: the
    // uploaded file is in use, not the local preview.
    await expect(profile.locator('.profile-picture button.picture')).toHaveAttribute('style', /\/users\/dev\/pictures\//);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/accounts-7-profile-tab.png' });
  });

  test('the orders history after a purchase: the new order on top, its invoice mail, its details', async ({ page, request }) => {
    // Mail links are recorded instead of being handed to a mail app.
    await page.addInitScript(() => {
      // The list hangs on window so that the test can read it later through evaluate. It starts
      // empty on each page load, because the init script runs again each time.
      const mails: string[] = [];
      (window as unknown as { mails: string[] }).mails = mails;
      // The browser's own click is kept, so links other than mail links still work, called on the
      // anchor that was clicked.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('mailto:')) mails.push(this.href);
        else click.call(this);
      };
    });
    // The modal used below is the Stripe one, so the gateway is set before the purchase begins.
    expect((await request.put('/settings/dev/__dev/settings/PAYMENT_GATEWAY', { data: { value: 'stripe' } })).ok()).toBe(true);
    await buyAsDemo(page);
    const modal = page.locator('ion-modal app-payment-modal');
    await typeCard(modal, TEST_CARDS.success);
    await modal.locator('ion-button.pay-button').click();
    await modal.locator('success-effect .success-button').click({ timeout: 30_000 });
    await expect(page.locator('.tab-bar .tab-profile')).toHaveClass(/active/);
    // Taken from the server now, so that the invoice mail can be checked against the code of the
    // order just made.
    const [newest] = await ordersOf<{ code: string }>(page);

    await page.locator('.profile-tab ion-button.menu-button').click();
    await menu(page).locator('ion-item.orders-history').click();
    const screen = page.locator('app-orders-history');
    const cards = screen.locator('ion-card.order');
    // The count includes the new purchase, so it depends on the demo user's earlier orders as
    // well.
    await expect(cards).toHaveCount(6);
    const first = cards.first();
    await expect(first.locator('.title')).toHaveText('Notte Bianca al Porto');
    await expect(first.locator('.total')).toHaveText('14.00 €');
    await expect(first.locator('tbody tr')).toHaveCount(2);
    await shot(page, '8-orders-history', 'app-orders-history');
    await expectAccessible(page, 'app-orders-history', { include: 'app-orders-history' });

    await first.locator('ion-button.options').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Opzioni ordine');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Richiedi fattura', 'Richiedi rimborso']);
    // Gives the sheet time to finish its opening movement before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/accounts-9-order-options.png' });
    await expectAccessible(page, 'order options', { include: 'ion-action-sheet' });
    // axe cannot see the sheet's colours through Ionic's separator gradients: measured here, the first
    // button also with the keyboard's focus tint on it.
    const sheetColours = async () =>
      sheet.evaluate((el) => {
        // The colours are read in a single call in the browser, so they belong to the same moment.
        // The focus tint is painted by the button's `::after`, so its colour and opacity have to
        // be read from there and not from the button.
        const color = (s: string) => getComputedStyle(el.querySelector(s)!).color;
        const button = el.querySelector('button.action-sheet-button')!;
        const tint = getComputedStyle(button, '::after');
        return {
          background: getComputedStyle(el.querySelector('.action-sheet-group')!).backgroundColor,
          title: color('.action-sheet-title'),
          button: getComputedStyle(button).color,
          focused: button.classList.contains('ion-focused'),
          tint: tint.backgroundColor,
          tintOpacity: Number(tint.opacity),
        };
      });
    const atRest = await sheetColours();
    // 4.5:1 is the least that WCAG AA accepts for text of normal size.
    expect(contrastRatio(atRest.title, atRest.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(atRest.button, atRest.background)).toBeGreaterThanOrEqual(4.5);
    await page.keyboard.press('Tab');
    await expect(sheet.locator('button.action-sheet-button').first()).toBeFocused();
    const focused = await sheetColours();
    expect(focused.focused).toBe(true);
    // An invisible tint would make the next check the same as the one at rest, so the tint has to
    // show first.
    expect(focused.tintOpacity).toBeGreaterThan(0);
    // The focused text stands on the tint and the sheet together. The tint is therefore first laid
    // over the background at its opacity, and the text is measured against the resulting colour.
    expect(contrastRatio(focused.button, over(focused.tint, focused.tintOpacity, focused.background))).toBeGreaterThanOrEqual(4.5);
    await sheet.getByRole('button', { name: 'Richiedi fattura' }).click();
    await expect(sheet).toHaveCount(0);
    const mails = await page.evaluate(() => (window as unknown as { mails: string[] }).mails);
    // Exactly one mail: a click that was handled twice would leave two entries.
    expect(mails).toHaveLength(1);
    expect(mails[0].startsWith('mailto:help@kivoapp.it?subject=')).toBe(true);
    // The address is split while still encoded and decoded afterwards. An ampersand inside the
    // subject is written %26 at that stage, so it cannot be mistaken for the start of the body.
    const subject = decodeURIComponent(mails[0].split('?subject=')[1].split('&body=')[0]);
    expect(subject).toBe(`Richiesta fattura ordine #${newest.code}`);
    expect(decodeURIComponent(mails[0].split('&body=')[1])).toContain('Partita IVA:');

    await first.locator('.title').click();
    const details = page.locator('ion-modal app-order-details');
    await expect(details).toBeVisible();
    await expect(details.locator('.title')).toHaveText('Notte Bianca al Porto');
  });
});

/** The demo user's session stored as after an earlier visit: the app restores it at start. */
async function restoredSession(page: Page): Promise<void> {
  // Signs in by a request, without the interface, so that the app's first load is already the
  // restart under test.
  const login = await page.request.post('/users/dev/login', {
    data: { username: DEMO.email, password: DEMO.password, provider: 'native', access_token: null },
  });
  expect(login.ok()).toBe(true);
  // Within this function the name hides the module's `token` helper: here it is the string from
  // the answer.
  const { token } = (await login.json()) as { token: string };
  await returningUser(page);
  await page.addInitScript((stored) => {
    // The init script runs at each page load. The mark in sessionStorage, which outlasts a reload
    // in the same tab, lets the token be stored once only; otherwise a reload after a logout or a
    // renewed token would put the old one back.
    if (!sessionStorage.getItem('restored')) {
      localStorage.setItem('token', stored);
      sessionStorage.setItem('restored', '1');
    }
  }, token);
}

test.describe('after a restart with a stored session', () => {
  test('the profile tab shows the user code the transfer screen sends receivers to', async ({ page }) => {
    await restoredSession(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    const me = await (await page.request.get('/users/dev/users/me', { headers: { authorization: await token(page) }, params: { fields: 'created' } })).json();
    // The code is the creation time in milliseconds, written in base 36 with capitals:
    // 1700000000000 would give LOYW3V28. A missing or unreadable date parses to NaN, and BigInt
    // throws on that, so the test cannot go on with a false code.
    const code = BigInt(Date.parse(me.created)).toString(36).toUpperCase();
    await expect(page.locator('.profile-tab .user-code strong')).toHaveText(code);
  });

  test.describe('in English', () => {
    // An English locale, so that an Italian prefix on the screen must come from the stored number
    // and not from the browser's language.
    test.use({ locale: 'en-US' });

    test('the phone screen shows the stored number under its own country', async ({ page }) => {
      await restoredSession(page);
      await page.goto('/home');
      await page.locator('.tab-bar .tab-profile').click();
      await page.locator('.profile-tab ion-button.menu-button').click();
      await menu(page).locator('ion-item.change-phone').click();
      const screen = page.locator('app-change-phone');
      // The field shows the number without its calling code, which the select beside it carries.
      await expect(screen.locator('ion-input.phone input')).toHaveValue('3331234567');
      await expect(screen.locator('ion-select.prefix')).toHaveJSProperty('value', 'IT');
      await expect(screen.locator('ion-select.prefix')).toContainText('IT + 39');
      await shot(page, 'phone-restored', 'app-change-phone');
      await expectAccessible(page, 'app-change-phone', { include: 'app-change-phone' });
      // The rows without a calling code are not offered.
      await screen.locator('ion-select.prefix').click();
      const choices = page.locator('ion-popover ion-select-popover ion-radio');
      // allTextContents does not wait and would return an empty list if the popover were still
      // opening.
      await expect(choices.first()).toBeVisible();
      const texts = await choices.allTextContents();
      // Also guards the two checks after it: on an empty list, both the filter and `every` would
      // be satisfied.
      expect(texts).toContain('IT + 39');
      expect(texts.filter((text) => /^(AQ|BV|GS|HM|TF|XK)\b/.test(text))).toEqual([]);
      // Each row must read as a country code, a plus and a calling code, like IT + 39; a row that
      // ends after the plus fails.
      expect(texts.every((text) => / \+ .+/.test(text))).toBe(true);
    });
  });
});

test.describe('phone verification with a stale code', () => {
  test('Save with a wrong code left in the field sends a new code and says so; the new code verifies', async ({ page }) => {
    await openMenu(page);
    await menu(page).locator('ion-item.change-phone').click();
    const screen = page.locator('app-change-phone');
    const save = screen.locator('ion-footer ion-button.save-button');
    await screen.locator('ion-input.phone input').fill('3471112222');
    await save.click();
    const code = screen.locator('ion-input.code input');
    await expect(code).toBeInViewport();
    const me = await (await page.request.get('/users/dev/users/me', { headers: { authorization: await token(page) }, params: { fields: 'id' } })).json();
    // Asks again at each call, because each send replaces the code; a value kept from before would
    // be the stale one.
    const lastCode = async () => ((await (await page.request.get(`/users/dev/__dev/last-otp/${me.id}`)).json()) as { code: string }).code;
    const first = await lastCode();
    // Differs from the first code whatever that was, in the same way as in the test above.
    const wrong = first === '000000' ? '111111' : '000000';
    await code.fill(wrong);
    await expect(toast(page).last()).toContainText('Codice di verifica non valido');

    // Pressed again and again, Save never locks the user out: each press sends a new code.
    for (let press = 0; press < 2; press++) {
      // The field still holds the rejected code. Save must not try that code again but ask for a
      // new one, say so and empty the field, and the second round shows that this can be repeated.
      await save.click();
      await expect(toast(page).last()).toContainText('ti abbiamo inviato via SMS un nuovo codice');
      await expect(code).toHaveValue('');
      await code.fill(wrong);
      await expect(toast(page).last()).toContainText('Codice di verifica non valido');
    }
    await shot(page, 'phone-new-code', 'app-change-phone');
    await expectAccessible(page, 'app-change-phone', { include: 'app-change-phone' });
    // By now three codes have been sent, one by the first Save and one by each press in the loop;
    // the latest is read here and used.
    await code.fill(await lastCode());
    await expect(menu(page)).toBeVisible();
    // The server must hold the new number, although wrong codes were entered three times on the
    // way.
    const after = await (await page.request.get('/users/dev/users/me', { headers: { authorization: await token(page) }, params: { fields: 'phone' } })).json();
    expect(after.phone).toBe('(39)3471112222');
  });
});
