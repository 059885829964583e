import { APIRequestContext, Locator, Page } from '@playwright/test';
import { axeFindings, expectAccessible } from './axe';
import { expect, returningUser, test } from './fixtures';
import { NOTTE_BIANCA, buyAsDemo, productOf, signInAsDemo } from './steps';

/** The home screen as a returning user sees it, markers drawn. */
async function openHome(page: Page): Promise<void> {
  await returningUser(page);
  await page.goto('/home');
  await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeVisible();
}

async function useGateway(request: APIRequestContext, gateway: 'stripe' | 'revolut'): Promise<void> {
  const answer = await request.put('/settings/dev/__dev/settings/PAYMENT_GATEWAY', { data: { value: gateway } });
  expect(answer.ok()).toBe(true);
}

test.describe('the axe check itself', () => {
  test('finds an unnamed icon button and text below AA contrast, and passes their mended forms', async ({ page }) => {
    await page.setContent(`<!doctype html><html lang="it"><head><title>t</title></head><body><main>
      <button class="bare"><svg width="16" height="16"></svg></button>
      <p class="pale" style="color:#ff8400;background:#fff">Leggi di più</p></main></body></html>`);
    const ids = (await axeFindings(page)).map((f) => f.id).sort();
    expect(ids).toEqual(['button-name', 'color-contrast']);

    await page.evaluate(() => {
      document.querySelector('.bare')!.setAttribute('aria-label', 'Chiudi');
      (document.querySelector('.pale') as HTMLElement).style.color = '#a35400';
    });
    await expectAccessible(page, 'mended page');
  });
});

test.describe('axe: no serious or critical violation', () => {
  test('welcome', async ({ page }) => {
    await page.goto('/welcome');
    await expect(page.locator('app-welcome').getByText('BENVENUT* SU KIVO!')).toBeVisible();
    await expectAccessible(page, 'welcome');
    // Zoom is allowed.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  test('map tab', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('promo-events .card').first()).toBeVisible();
    await expectAccessible(page, 'map tab');
  });

  test('nearby-drinks sheet', async ({ page }) => {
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
  });

  test('event details with a product in the cart', async ({ page }) => {
    await returningUser(page);
    await page.goto(`/event-details/${NOTTE_BIANCA}`);
    const details = page.locator('app-event-details');
    await expect(details.locator('.card .title')).toHaveText('Notte Bianca al Porto');
    await productOf(page, details, 'Spritz').locator('.plus').click();
    await expect(details.locator('.total-value').first()).toHaveText('6.00€');
    await expectAccessible(page, 'event details');
  });

  test('sign-in card, first and sign-up slides', async ({ page }) => {
    await openHome(page);
    await page.locator('.tab-bar .tab-profile').click();
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    await expectAccessible(page, 'sign-in card');
  });

  for (const gateway of ['revolut', 'stripe'] as const) {
    test(`payment sheet (${gateway})`, async ({ page, request }) => {
      await useGateway(request, gateway);
      await buyAsDemo(page);
      const modal = page.locator(gateway === 'stripe' ? 'ion-modal app-payment-modal' : 'ion-modal app-revolut-payment-modal');
      await expect(modal.locator('.summary-row')).toHaveCount(2);
      // The saved cards have answered and the card field is drawn.
      await expect(modal.locator('.cards-spinner')).toHaveCount(0);
      await expect(modal.locator('.new-card, .offline-card-field').first()).toBeVisible();
      await expectAccessible(page, `payment sheet (${gateway})`);
    });
  }

  test('profile tab, signed in', async ({ page }) => {
    await openHome(page);
    await page.locator('.tab-bar .tab-profile').click();
    await signInAsDemo(page);
    await expect(page.locator('.tab-bar .tab-profile.active')).toBeVisible();
    await expect(page.locator('.profile-tab .profile-content')).toBeAttached();
    await expectAccessible(page, 'profile tab');
  });
});

/** Presses Tab until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<number> {
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el.matches(':focus, :focus-within'))) return presses;
  }
  throw new Error(`Tab never reached ${target}`);
}

test.describe('the keyboard alone', () => {
  test('a map marker is named after its event and Enter opens its card; Enter on a promoted card opens the event', async ({ page }) => {
    await openHome(page);
    const marker = page.locator('#map_canvas img.leaflet-marker-icon').first();
    const title = await marker.getAttribute('alt');
    expect(title).toBeTruthy();
    await expect(marker).toHaveAttribute('role', 'button');
    await marker.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.preview.shown event-preview .title')).toHaveText(title!);

    const promoted = page.locator('promo-events .card', { hasText: 'Notte Bianca al Porto' });
    await promoted.focus();
    await expect(promoted).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-event-details .card .title')).toHaveText('Notte Bianca al Porto');
  });


  test('reaches the list tab, opens an event, adds a drink and reaches the buy button', async ({ page }) => {
    await openHome(page);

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
    await expect(page.locator('.cart-status')).toHaveText('Spritz: 1 nel carrello. Totale 6.00€');

    const buy = details.locator('ion-button.buy');
    await tabTo(page, buy);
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
