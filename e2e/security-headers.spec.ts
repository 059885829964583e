import { expectAccessible } from './axe';
import { expect, returningUser, test } from './fixtures';

test.describe('content security policy', () => {
  test('the app is sent with its policy, runs under it, and code from elsewhere is refused and reported', async ({ page, cspViolations }) => {
    await returningUser(page);
    const reply = await page.goto('/home');
    const headers = reply!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    await expect(page.locator('app-home')).toBeAttached();
    await expectAccessible(page, 'home');
    expect(cspViolations).toEqual([]);

    const ran = await page.evaluate(async () => {
      const inline = document.createElement('script');
      inline.textContent = 'window.kivoInjected = true';
      document.head.append(inline);
      const outside = document.createElement('script');
      outside.src = 'https://scripts.example.org/x.js';
      document.head.append(outside);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { kivoInjected?: boolean }).kivoInjected ?? false;
    });
    expect(ran).toBe(false);
    await expect.poll(() => cspViolations.join('\n')).toContain('scripts.example.org');
    expect(cspViolations.join('\n')).toContain('inline');
    // Provoked on purpose: not a failure of this test.
    cspViolations.length = 0;
  });
});
