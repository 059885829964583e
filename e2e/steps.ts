import { Locator, Page } from '@playwright/test';
import { DEMO, expect, returningUser } from './fixtures';

/** "Notte Bianca al Porto": an event whose menu is selling now. */
export const NOTTE_BIANCA = '6650e1000000000000000001';

/** "Rock + Blues [Live]": tickets only, numbered seats. */
export const ROCK_BLUES = '6650e1000000000000000008';

/** Opens "Rock + Blues [Live]" and its Platea sector: the sector's "Intero" row. */
export async function plateaIntero(page: Page): Promise<Locator> {
  await page.goto(`/event-details/${ROCK_BLUES}`);
  const platea = page.locator('sell-tickets .sector', { has: page.locator('.sector-name', { hasText: /^Platea$/ }) });
  await platea.locator('.sector-header').click();
  return platea.locator('.package', { has: page.locator('.package-name', { hasText: /^Intero$/ }) });
}

/** A product of the event's menu, by its exact name. */
export function productOf(page: Page, details: Locator, name: string): Locator {
  return details.locator('.product', { has: page.locator('.product-name', { hasText: new RegExp(`^${name}$`) }) }).first();
}

/** Signs the demo user in through the open sign-in modal and waits for it to close. */
export async function signInAsDemo(page: Page): Promise<void> {
  const login = page.locator('ion-modal app-login');
  await expect(login).toBeVisible();
  await login.locator('ion-input[name="username"] input').fill(DEMO.email);
  await login.locator('ion-input[name="password"] input').fill(DEMO.password);
  await login.locator('ion-button.login-button').click();
  await expect(login).toHaveCount(0);
}

/** Spritz and Gin Tonic (14.00 €) in the event's cart, then "buy" and the demo user's sign-in. */
export async function buyAsDemo(page: Page): Promise<void> {
  await returningUser(page);
  await page.goto(`/event-details/${NOTTE_BIANCA}`);
  const details = page.locator('app-event-details');
  await expect(details.locator('.card .title')).toHaveText('Notte Bianca al Porto');
  await productOf(page, details, 'Spritz').locator('.plus').click();
  await productOf(page, details, 'Gin Tonic').locator('.plus').click();
  await expect(details.locator('.total-value').first()).toHaveText('14.00€');
  await details.locator('ion-button.buy').click();
  await signInAsDemo(page);
}

/** The session token the app keeps once signed in. */
export async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  expect(token).toBeTruthy();
  return token!;
}

/** The signed-in user's drinks orders, newest first, as the orders API gives them. */
export async function ordersOf<T = { code: string; fk_event: string; rows: unknown[] }>(page: Page): Promise<T[]> {
  const answer = await page.request.get('/orders/dev/orders', {
    headers: { authorization: await tokenOf(page) },
    params: { filter: '{}', orderBy: '-created', take: '100' },
  });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/**
 * Waits for the running animations that end (a sheet sliding in, a step fading), those inside shadow roots
 * included (Ionic's overlays animate there, and `document.getAnimations()` leaves them out); cancelled ones
 * count as ended. Looks again a frame after each wave, so an animation started by the end of another
 * (a popover opening once its trigger's press is drawn) is waited for too.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const running = (): Animation[] => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        roots[i].querySelectorAll('*').forEach((el) => {
          if (el.shadowRoot) roots.push(el.shadowRoot);
        });
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    };
    await frame();
    for (let wave = running(); wave.length; wave = running()) {
      await Promise.all(wave.map((animation) => animation.finished.catch(() => undefined)));
      await frame();
    }
  });
}

/** Types a test card into the card form's field inside `container`; the form reports no error. */
export async function typeCard(container: Locator, number: string): Promise<void> {
  const field = container.locator('#card-element .offline-card-field');
  await expect(field).toBeVisible();
  await field.locator('input[name="number"]').pressSequentially(number);
  await field.locator('input[name="expiry"]').pressSequentially('1239');
  await field.locator('input[name="cvc"]').pressSequentially('123');
  await expect(container.locator('#card-errors')).toHaveText('');
}

/** Waits until the card-like modal holding `content` has zoomed in whole. */
export async function zoomedIn(content: Locator): Promise<void> {
  await expect(content).toBeVisible();
  await expect
    .poll(() =>
      content.evaluate((inner) => {
        const el = inner.closest('ion-modal');
        const wrapper = el?.shadowRoot?.querySelector('.modal-wrapper');
        if (!wrapper) return null;
        const { opacity, transform } = getComputedStyle(wrapper);
        return `${opacity} ${transform}`;
      }),
    )
    .toMatch(/^1 (none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

/** Fills the sign-up slide of the open sign-in card (`login`): e-mail, names and the two passwords. */
export async function fillSignUp(
  login: Locator,
  { email, password = DEMO.password, confirmation = password }: { email: string; password?: string; confirmation?: string },
): Promise<void> {
  await login.locator('ion-input[name="email"] input').fill(email);
  await login.locator('ion-input[name="name"] input').fill('Lia');
  await login.locator('ion-input[name="surname"] input').fill('Nuova');
  await login.locator('ion-input[name="password"] input').last().fill(password);
  await login.locator('ion-input[name="c_password"] input').fill(confirmation);
}

/**
 * Platea "Intero" tickets on `seats` (ids of the seat map, e.g. "seat-3-0" for Z1) of "Rock + Blues",
 * "buy" and the demo user's sign-in: the purchase flow, opened on its captcha.
 */
export async function openTicketFlow(page: Page, seats: string[]): Promise<Locator> {
  await returningUser(page);
  const intero = await plateaIntero(page);
  for (const _seat of seats) await intero.locator('.plus').click();
  await intero.locator('.select-seats').click();
  const selection = page.locator('ion-modal app-seats-selection');
  for (const seat of seats) await selection.locator(`#${seat}`).click();
  await selection.locator('ion-button', { hasText: 'Confirm' }).click();
  await expect(selection).toHaveCount(0);
  await page.locator('sell-tickets ion-button.buy').click();
  await signInAsDemo(page);
  const flow = page.locator('ion-modal app-buy-tickets-flow');
  await expect(flow.locator('#captcha')).toBeInViewport({ ratio: 1 });
  return flow;
}
