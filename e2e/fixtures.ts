import { BrowserContext, Page, expect, test as playwright } from '@playwright/test';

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
 * Collects the content security policy violations of every page of `context`: the pages'
 * `securitypolicyviolation` events and the browser's console reports of them.
 */
export async function collectCspViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportCspViolation: (text: string) => void }).__reportCspViolation;
    document.addEventListener('securitypolicyviolation', (event) =>
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`),
    );
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/**
 * Every test fails on a content security policy violation of its pages. A test that provokes
 * one on purpose takes the list (`cspViolations`) and empties it.
 */
export const cspChecked = playwright.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations = await collectCspViolations(context);
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

const base = cspChecked;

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

export { expect };
