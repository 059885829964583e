import { axeFindings, expectAccessible } from './axe';
import { expect, test } from './fixtures';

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
  });
});
