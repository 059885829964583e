import { Page, test as base } from '@playwright/test';

export const DEMO = { email: 'demo@kivoapp.it', password: 'kivo-demo-2027' };

/** Starts every page past the welcome screen and, unless asked, past the nearby-drinks sheet. */
export async function returningUser(page: Page, opts: { suggest?: boolean } = {}): Promise<void> {
  await page.addInitScript((suggest) => {
    localStorage.setItem('notFirstTime', 'true');
    if (!suggest) sessionStorage.setItem('suggested', 'true');
  }, opts.suggest ?? false);
}

/** True for addresses of other hosts than the app's own (the local back end). */
export function isOutside(url: URL, own: string): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== own;
}

/**
 * Each test starts from the fixtures as they are seeded, offline from the world: requests to
 * other hosts (map tiles, outside scripts) fail as without a connection. A test's own routes,
 * registered later, take precedence.
 */
export const test = base.extend<{ freshData: void; outsideBlocked: void }>({
  outsideBlocked: [
    async ({ context, baseURL }, use) => {
      const own = new URL(baseURL!).host;
      await context.route(
        (url) => isOutside(url, own),
        (route) => route.abort('internetdisconnected'),
      );
      await use();
    },
    { auto: true },
  ],
  freshData: [
    async ({ request }, use) => {
      await request.post('/__dev/reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
