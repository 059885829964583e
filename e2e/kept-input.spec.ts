/*
 * Follows two forms from the first field to the answer of the back end: a sign-up that is refused,
 * and a paid change of the name on a ticket. The first checks that typed values survive a password
 * mismatch, the refusal and a closed modal. The second checks that the fee in the text, on the
 * button and in the payment request is the same amount. Both start from the profile tab without a
 * session, which opens the sign-in modal.
 */
import { TEST_CARDS } from '../src/app/platform/test-cards';
import { expectAccessible } from './axe';
import { DEMO, expect, returningUser, test } from './fixtures';
import { fillSignUp, signInAsDemo } from './steps';

test.describe('what the user typed, and what they will pay', () => {
  test('sign-up: the passwords are checked on their own slide, and a refused sign-up opens again with every field', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    const login = page.locator('ion-modal app-login');
    await login.locator('.signin-answer').click();
    // Being fully inside the viewport tells which slide is showing; a slide that is off screen can
    // still be in the DOM.
    await expect(login.locator('ion-input[name="email"]')).toBeInViewport({ ratio: 1 });
    // The demo user's address is already in use: the back end refuses it.
    await fillSignUp(login, { email: DEMO.email, password: 'segreta-1', confirmation: 'segreta-2' });
    await login.locator('ion-button.next-button').click();
    const mismatch = login.locator('.slide-user .mismatch');
    await expect(mismatch).toHaveText('Le password non coincidono');
    await expect(login.locator('ion-input[name="email"]')).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'sign-up slide, passwords differ', { include: 'ion-modal' });

    // Only the confirmation is corrected. Both fields now hold 'segreta-1', and the message has to
    // go before the button is pressed again.
    await login.locator('ion-input[name="c_password"] input').fill('segreta-1');
    await expect(mismatch).toHaveCount(0);
    await login.locator('ion-button.next-button').click();
    // The birth date sits on the following slide, so seeing it whole means that the step was
    // accepted this time.
    await expect(login.locator('ion-item.born-date')).toBeInViewport({ ratio: 1 });
    await login.locator('ion-button.signin-button').click();

    await expect(page.locator('ion-toast', { hasText: 'Email già in uso' })).toHaveCount(1);
    const again = page.locator('ion-modal app-login');
    // Nothing is clicked between the refusal and this check: the modal has to come back already on
    // the sign-up slide.
    await expect(again.locator('ion-input[name="email"]')).toBeInViewport({ ratio: 1 });
    await expect(again.locator('ion-input[name="email"] input')).toHaveValue(DEMO.email);
    // The name and surname are not passed in this test but typed by fillSignUp, so these two
    // values must follow that helper.
    await expect(again.locator('ion-input[name="name"] input')).toHaveValue('Lia');
    await expect(again.locator('ion-input[name="surname"] input')).toHaveValue('Nuova');
    // The corrected confirmation is expected, not the 'segreta-2' typed first.
    await expect(again.locator('ion-input[name="c_password"] input')).toHaveValue('segreta-1');

    // Closed and opened again: still there.
    await again.locator('.slide-user ion-button.close-button').click();
    // The old modal must be gone before the tab is tapped again, because `third` uses the same
    // selector and could otherwise match the one that is closing.
    await expect(page.locator('ion-modal app-login')).toHaveCount(0);
    await page.locator('.tab-bar .tab-profile').click();
    const third = page.locator('ion-modal app-login');
    // Opened by hand, the modal needs this tap to get to the sign-up slide, unlike after the
    // refusal.
    await third.locator('.signin-answer').click();
    await expect(third.locator('ion-input[name="name"] input')).toHaveValue('Lia');
  });

  test('holder-name change: the fee is on the screen and on the pay button, and is what the card is charged', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    await signInAsDemo(page);
    await page.locator('.profile-tab tickets-strip ticket-preview', { hasText: 'Reggaeton Fever' }).click();
    const details = page.locator('ion-modal app-ticket-details');
    await details.locator('ion-button.options').click();
    await page.locator('ion-popover app-ticket-details-menu ion-item.change-name').click();
    const form = page.locator('ion-modal app-change-name');
    await expect(form.locator('.fee')).toHaveText('Il cambio nominativo costa 2.50€, addebitati sulla carta qui sotto.');
    await expect(form.locator('ion-button.change-name')).toHaveText('Cambia nominativo 2.50€');
    await form.locator('ion-input[name="name"] input').fill('Anna');
    await form.locator('ion-input[name="surname"] input').fill('Bianchi');
    await form.locator('#card-element input[name="number"]').fill(TEST_CARDS.success);
    await form.locator('#card-element input[name="expiry"]').fill('1230');
    await form.locator('#card-element input[name="cvc"]').fill('123');
    await form.locator('ion-input[name="email"] input').fill('anna@example.com');
    await page.screenshot({ path: 'test-results/screens/change-name-fee.png' });
    await expectAccessible(page, 'holder-name change with its fee', { include: 'ion-modal app-change-name' });
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick answer.
    const intent = page.waitForResponse((answer) => answer.url().includes('/change-name/payment/intent'));
    await form.locator('ion-button.change-name').click();
    // The intent's amount is in cents: 2.50 € × 100 = 250. The inner await takes the response, the
    // outer one its parsed body.
    expect(((await (await intent).json()) as { amount: number }).amount).toBe(250);
    await expect(form.locator('success-effect .success-effect')).toBeVisible();
  });
});
