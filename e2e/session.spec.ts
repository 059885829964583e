import { cspChecked as test, expect } from './fixtures';

const USERS = '/users/dev';
const DEMO = {
  username: 'demo@kivoapp.it',
  password: 'kivo-demo-2027',
  provider: 'native',
  access_token: null,
};
const COORDS = '{"lat":45.4642,"lng":9.19}';

test.describe('session restore at start', () => {
  test('a stored token is sent as it is and the user is loaded', async ({ page, request }) => {
    const login = await request.post(`${USERS}/login`, { data: DEMO });
    expect(login.ok()).toBe(true);
    const { token } = (await login.json()) as { token: string };

    await page.addInitScript(
      ([stored, coords]) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('token', stored);
          localStorage.setItem('coords', coords);
          localStorage.setItem('notFirstTime', 'true');
          sessionStorage.setItem('seeded', '1');
        }
      },
      [token, COORDS] as const,
    );
    const me = page.waitForResponse((r) => new URL(r.url()).pathname === `${USERS}/users/me`);
    await page.goto('/');
    const answer = await me;
    const sent = answer.request();
    expect(answer.status()).toBe(200);
    expect(await sent.headerValue('authorization')).toBe(token);
    expect(await sent.headerValue('x-location')).toBe(Buffer.from(COORDS).toString('base64'));
    expect(new URL(sent.url()).searchParams.get('fields')).toBe(
      'id,name,surname,username,metadata,email,sex,born_city,born_date,born_prov,img_profile,bio,ig_username',
    );
    expect(await answer.json()).toMatchObject({
      id: expect.any(String),
      email: DEMO.username,
      born_prov: 'MI',
    });
    await expect(page).toHaveURL(/\/home$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
  });

  test('a refused token signs the user out', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('token', 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6Im5vYm9keSJ9.bm90LXNpZ25lZA');
        localStorage.setItem('notFirstTime', 'true');
        sessionStorage.setItem('seeded', '1');
      }
    });
    const me = page.waitForResponse((r) => new URL(r.url()).pathname === `${USERS}/users/me`);
    await page.goto('/');
    const answer = await me;
    expect(answer.status()).toBe(401);
    expect(await answer.json()).toMatchObject({ code: '_MUST_BE_AUTHENTICATE' });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
