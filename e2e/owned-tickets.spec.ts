/*
 * Follows the demo user's tickets from the profile tab through the details, the options menu and
 * what the menu offers: PDF download, sharing, transfer to another user, holder change and
 * cancellation request. The screens are stacked overlays: the details are a modal, the menu a
 * popover over it, and the forms further modals on top. Whether a lower layer stays open or closes
 * after an action is part of what is checked. The tests share the helpers below, which sign in,
 * open the menu of a ticket by its title, and reload the profile lists.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { expectAccessible, expectSelectPopoverAccessible } from './axe';
import { expect, returningUser, test } from './fixtures';
import { signInAsDemo } from './steps';

/** The demo user's active tickets, by event start. */
const REGGAETON = '6650c7000000000000000001';

/**
 * These helpers return locators, which are looked up again at each use, so they stay valid when a
 * list reloads or an overlay is closed and reopened.
 */
const strip = (page: Page) => page.locator('.profile-tab tickets-strip');
const card = (page: Page, title: string) => strip(page).locator('ticket-preview', { hasText: title });
const details = (page: Page) => page.locator('ion-modal app-ticket-details');
const menu = (page: Page) => page.locator('ion-popover app-ticket-details-menu');

/** The demo user signs in from the profile tab, which then lists their active tickets. */
async function openProfileAsDemo(page: Page): Promise<void> {
  await returningUser(page);
  await page.goto('/home');
  await page.locator('.tab-bar .tab-profile').click();
  await signInAsDemo(page);
  await expect(page.locator('.tab-bar .tab-profile.active')).toBeVisible();
  // Waits for both tickets, so callers can start from a fully loaded list.
  await expect(strip(page).locator('ticket-preview')).toHaveCount(2);
}

/**
 * Leaves two overlays open, the details and the menu above them; callers go straight on to a menu
 * entry.
 */
async function openMenu(page: Page, title: string): Promise<void> {
  await card(page, title).click();
  await expect(details(page)).toBeVisible();
  await details(page).locator('ion-button.options').click();
  await expect(menu(page)).toBeVisible();
}

/** Moves to the map and back, which reloads the profile slide's lists. */
async function revisitProfile(page: Page): Promise<void> {
  await page.locator('.tab-bar .tab-map').click();
  await page.locator('.tab-bar .tab-profile').click();
  await expect(page.locator('.tab-bar .tab-profile.active')).toBeVisible();
}

test.describe('owned tickets', () => {
  test('the profile tab lists the active tickets; the details show the QR and the PDF downloads', async ({ page }) => {
    await openProfileAsDemo(page);
    // An array compares the number of tickets and their order as well as their titles.
    await expect(strip(page).locator('ticket-preview .subtitle')).toHaveText(['Reggaeton Fever', 'Sunset Lounge']);
    await expect(card(page, 'Reggaeton Fever').locator('.location')).toHaveText('Discoteca Il Pineto');
    // The code is an image embedded in the page as a PNG data address, not a file loaded from the
    // server.
    await expect(card(page, 'Reggaeton Fever').locator('.code img')).toHaveAttribute('src', /^data:image\/png/);
    await expect(page.locator('.profile-tab .user-code strong')).not.toBeEmpty();
    await page.locator('.profile-tab .tickets').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/owned-tickets-profile.png' });
    await expectAccessible(page, 'profile tickets strip', { include: '.profile-tab .tickets' });

    await card(page, 'Reggaeton Fever').click();
    const opened = details(page);
    await expect(opened.locator('.holder')).toHaveText('Demo Kivo');
    await expect(opened.locator('.price')).toHaveText('21.50 €');
    await expect(opened.locator('.fiscal-seal')).toHaveText('7F3A9C21B04E58D6');
    await expect(opened.locator('qrcode img')).toHaveAttribute('src', /^data:image\/png/);
    // Lets the modal finish sliding in before the screenshot and the accessibility check.
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/owned-tickets-details.png' });
    await expectAccessible(page, 'ticket details', { include: 'ion-modal app-ticket-details' });

    await opened.locator('ion-button.options').click();
    await expect(menu(page)).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/owned-tickets-menu.png' });
    await expectAccessible(page, 'ticket menu', { include: 'ion-popover' });

    // The PDF opens in a window of its own, without the session: its address carries a key.
    const popup = page.waitForEvent('popup');
    // The wait for the popup was started before this tap; started afterwards, it could miss a
    // window that opens at once.
    await menu(page).locator('ion-item.download').click();
    const window = await popup;
    // Polled because the window may exist before it has reached its final address.
    await expect.poll(() => window.url()).toContain('/print?mode=pdf&key=');
    const address = window.url();
    expect(address).toContain(`/tickets/dev/tickets/${REGGAETON}/print`);
    // page.request shares the cookies of the browser context but sends nothing from localStorage,
    // where the session token is kept. The key in the address has to be enough.
    const pdf = await page.request.get(address);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    // A PDF file begins with these five characters, so the body is checked as well as the declared
    // type.
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
    // The same address for another ticket is refused.
    const other = await page.request.get(address.replace(REGGAETON, '6650c7000000000000000002'));
    // Only the ticket id was swapped and the key kept, so the 401 shows that a key is bound to its
    // own ticket.
    expect(other.status()).toBe(401);
    await window.close();
    // The menu has closed, back to the details.
    await expect(menu(page)).toHaveCount(0);
    await expect(details(page)).toBeVisible();

    // The share menu: the system sheet gets the printed ticket; cancelled, nothing else happens.
    await details(page).locator('ion-button.options').click();
    await menu(page).locator('ion-item.share').click();
    await expect(menu(page).locator('ion-item.share-ot')).toBeVisible();
    // Every entry of the share list is on the screen, its last one "Indietro" included.
    await expect(menu(page).locator('ion-item.back')).toBeInViewport();
    await expect
      .poll(async () => {
        // toBeInViewport is satisfied by any visible part, so the box is measured as well: both
        // its top and its bottom must be on the screen. In a viewport 844 high, an entry at y =
        // 800 that is 48 tall would end at 848 and fail. Polling allows for the popover still
        // moving.
        const box = (await menu(page).locator('ion-item.back').boundingBox())!;
        return box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
      })
      .toBe(true);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/owned-tickets-share-menu.png' });
    await expectAccessible(page, 'ticket menu', { include: 'ion-popover' });
    // Without a share sheet that takes files, "Other" saves the printed ticket as a PDF download.
    const download = page.waitForEvent('download');
    await menu(page).locator('ion-item.share-ot').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('kivo-ticket-reggaeton-fever.pdf');
    // path() resolves once the download has finished, so the file can be read right after it.
    const file = await saved.path();
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    // The loading overlay must be gone before the tap on the way back to the first list of
    // entries.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await menu(page).locator('ion-item.back').click();
    await expect(menu(page).locator('ion-item.download')).toBeVisible();
  });

  test('a ticket transferred by user code leaves the list and appears in the receiver’s', async ({ page, browser }) => {
    // The time in the address makes it new on each run, so signing up doesn't collide with an
    // account left by an earlier one.
    const email = `ricevente.${Date.now()}@example.com`;
    const signUp = await page.request.post('/users/dev/sign-in/native', {
      data: { email, password: 'serata-2027!', c_password: 'serata-2027!', name: 'Giorgia', surname: 'Neri', provider: 'native' },
    });
    expect(signUp.ok()).toBe(true);
    const { token, user } = await signUp.json();
    // The user code is the account's creation time in milliseconds, written in base 36 and in
    // capitals. A time of 1000000 ms, for example, gives "lfls" and then LFLS. The test works it
    // out from the sign-up reply instead of reading it from the receiver's profile.
    const code = BigInt(Date.parse(user.created)).toString(36).toUpperCase();

    await openProfileAsDemo(page);
    await openMenu(page, 'Sunset Lounge');
    await menu(page).locator('ion-item.share').click();
    await menu(page).locator('ion-item.share-kivo').click();
    const share = page.locator('ion-modal app-share-ticket');
    await expect(share).toBeVisible();
    // No code has been typed yet, so the transfer can't go on.
    await expect(share.locator('ion-button.next')).toHaveAttribute('disabled', '');
    await share.locator('ion-input[name="code"] input').fill(code);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/owned-tickets-transfer-code.png' });
    await expectAccessible(page, 'ticket transfer', { include: 'ion-modal app-share-ticket' });
    await share.locator('ion-button.next').click();
    // The name comes from the account behind the code, so this proves that the code worked out
    // above was resolved to the new user.
    await expect(share.locator('.question')).toHaveText('Vuoi trasferire il ticket a Giorgia Neri?');
    // The holder on the ticket is Luca Neri.
    await expect(share.locator('.name-mismatch')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/owned-tickets-transfer-confirm.png' });
    await expectAccessible(page, 'ticket transfer', { include: 'ion-modal app-share-ticket' });
    await share.locator('ion-button.confirm').click();
    await expect(share).toHaveCount(0);
    // The giver's list beneath no longer holds the ticket given away.
    await expect(strip(page).locator('ticket-preview .subtitle')).toHaveText(['Reggaeton Fever']);

    // Escape comes first, to dismiss a menu still lying over the details before their close button
    // is tapped.
    await page.keyboard.press('Escape');
    await details(page).locator('ion-fab-button.close').click();
    await expect(details(page)).toHaveCount(0);
    // The lists are loaded again, so the ticket must be gone after a reload too, not just taken
    // off the screen.
    await revisitProfile(page);
    await expect(strip(page).locator('ticket-preview .subtitle')).toHaveText(['Reggaeton Fever']);

    // A context of its own keeps the receiver's storage apart from the giver's, so both sessions
    // exist side by side. The origin is taken from the open page, to reach the same server.
    const receiverContext = await browser.newContext({ baseURL: new URL(page.url()).origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'it-IT' });
    const receiver = await receiverContext.newPage();
    await returningUser(receiver);
    // Puts the token from the sign-up in place before the page's scripts run, so the receiver is
    // signed in without the form. It has to precede the navigation.
    await receiver.addInitScript((value) => localStorage.setItem('token', value), token);
    await receiver.goto('/home');
    await receiver.locator('.tab-bar .tab-profile').click();
    await expect(receiver.locator('.profile-tab tickets-strip ticket-preview .subtitle')).toHaveText(['Sunset Lounge']);
    await receiverContext.close();
  });

  test('the holder changes after a card payment with 3-D Secure; the back arrow changes nothing', async ({ page }) => {
    await openProfileAsDemo(page);
    await openMenu(page, 'Reggaeton Fever');
    await menu(page).locator('ion-item.change-name').click();
    let form = page.locator('ion-modal app-change-name');
    await expect(form.locator('ion-input[name="name"] input')).toHaveValue('Demo');
    // A name typed and then abandoned: after the back arrow the details must still show the old
    // holder.
    await form.locator('ion-input[name="name"] input').fill('Zoe');
    await form.locator('ticket-modal-bar ion-button.back-arrow').click();
    await expect(form).toHaveCount(0);
    await expect(details(page).locator('.holder')).toHaveText('Demo Kivo');

    // The menu is still open beneath the form just closed, so its entry is tapped without opening
    // the menu again.
    await menu(page).locator('ion-item.change-name').click();
    form = page.locator('ion-modal app-change-name');
    await expect(form.locator('#card-element input[name="number"]')).toBeVisible();
    await form.locator('ion-input[name="name"] input').fill('Anna');
    await form.locator('ion-input[name="surname"] input').fill('Bianchi');
    // This test card makes the payment stop for an authentication step, which the test completes
    // further down.
    await form.locator('#card-element input[name="number"]').fill(TEST_CARDS.authenticate);
    // Typed without a separator: month 12, year 30.
    await form.locator('#card-element input[name="expiry"]').fill('1230');
    await form.locator('#card-element input[name="cvc"]').fill('123');
    await form.locator('ion-input[name="email"] input').fill('anna@example.com');
    await page.screenshot({ path: 'test-results/screens/owned-tickets-change-name.png' });
    await expectAccessible(page, 'holder-name change', { include: 'ion-modal app-change-name' });
    await form.locator('ion-button.change-name').click();

    const authentication = page.locator('.offline-card-authentication');
    await expect(authentication).toBeVisible();
    await authentication.getByRole('button', { name: 'Completa' }).click();
    await expect(form.locator('success-effect .success-effect')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/owned-tickets-change-name-done.png' });
    // Nothing is tapped here: the form closes by itself after the success effect, hence the longer
    // timeout.
    await expect(form).toHaveCount(0, { timeout: 8000 });
    await expect(details(page).locator('.holder')).toHaveText('Anna Bianchi');
    // The menu closed with the change; the back arrow earlier had left it open.
    await expect(menu(page)).toHaveCount(0);
  });

  test('a cancellation request is sent with its reason and motivation', async ({ page }) => {
    await openProfileAsDemo(page);
    await openMenu(page, 'Reggaeton Fever');
    await menu(page).locator('ion-item.request-cancellation').click();
    const form = page.locator('ion-modal app-request-cancellation');
    // The request can be sent before any field is touched, so the motivation typed next is not
    // required to enable the button.
    await expect(form.locator('ion-button.send-request')).toBeEnabled();
    await form.locator('ion-textarea[name="motivation"] textarea').fill('Non posso venire');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/owned-tickets-cancellation.png' });
    await expectAccessible(page, 'cancellation request', { include: 'ion-modal app-request-cancellation' });
    // Has to run before the request is sent, since the form closes afterwards.
    await expectSelectPopoverAccessible(page, form.locator('ion-select[name="reason"]'), 'Tipo richiesta');
    await form.locator('ion-button.send-request').click();
    await expect(page.locator('ion-toast')).toContainText('La tua richiesta di annullamento è stata inviata');
    await expect(form).toHaveCount(0);
  });
});
