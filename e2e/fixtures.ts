import { Page, test as base } from '@playwright/test';

export const DEMO = { email: 'demo@kivoapp.it', password: 'kivo-demo-2027' };

/** Starts every page past the welcome screen and, unless asked, past the nearby-drinks sheet. */
export async function returningUser(page: Page, opts: { suggest?: boolean } = {}): Promise<void> {
  await page.addInitScript((suggest) => {
    localStorage.setItem('notFirstTime', 'true');
    if (!suggest) sessionStorage.setItem('suggested', 'true');
  }, opts.suggest ?? false);
}

/** Each test starts from the fixtures as they are seeded. */
export const test = base.extend<{ freshData: void }>({
  freshData: [
    async ({ request }, use) => {
      await request.post('/__dev/reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
