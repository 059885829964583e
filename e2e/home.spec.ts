/*
 * Drives the home page in a real browser and checks its three slides (map, list, profile), the
 * drinks sheet and the sign-in modal. Each test calls returningUser before it opens /home, because
 * the stored flags are written by an init script that runs as a page loads. The imported `test`
 * also resets the back end's data and cuts off other hosts, so the expected titles and markers are
 * those of the seed. Screenshots are saved for people to look at and are not compared with
 * anything.
 */
import { DEMO, expect, returningUser, test } from './fixtures';

test.describe('home: the map tab', () => {
  test('opens on the map with fixture markers and clusters; a marker tap shows its card', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    const markers = page.locator('#map_canvas img.leaflet-marker-icon');
    const clusters = page.locator('#map_canvas .map-cluster-icon');
    await expect(markers.first()).toBeVisible();
    await expect(clusters.first()).toBeVisible();
    // A label that is not a plain number becomes NaN, which fails this comparison too, so the line
    // checks both the format and the minimum of two events.
    expect(Number(await clusters.first().innerText())).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: 'test-results/screens/home-map.png' });

    // Which event comes first in the DOM is not fixed here, so the card is only checked for having
    // some title.
    await markers.first().click();
    const preview = page.locator('.preview.shown event-preview');
    await expect(preview.locator('.title')).not.toBeEmpty();
    await page.screenshot({ path: 'test-results/screens/home-map-preview.png' });

    // The point is measured from the map's top left corner and has to hit bare map: a marker there
    // would open another card instead of closing this one.
    await page.locator('#map_canvas').click({ position: { x: 40, y: 200 } });
    await expect(page.locator('.preview.shown')).toHaveCount(0);
  });

  test('offline, the reload says so and stops turning; "Riprova" online brings the markers back', async ({ page, context }) => {
    await returningUser(page);
    await page.goto('/home');
    const markers = page.locator('#map_canvas img.leaflet-marker-icon');
    await expect(markers.first()).toBeVisible();

    // The connection is cut only after the markers have appeared, so the failure below comes from
    // the reload button and not from the first load.
    await context.setOffline(true);
    await page.locator('.map-tab ion-button.reload').click();
    const failure = page.locator('.map-tab .load-failure');
    await expect(failure).toContainText('Nessuna connessione: controlla la rete e riprova.');
    await expect(failure).toHaveAttribute('role', 'alert');
    // The negated check retries until the class is gone, which leaves the icon time to stop after
    // the message appears.
    await expect(page.locator('.map-tab ion-button.reload ion-icon')).not.toHaveClass(/spin/);
    await page.screenshot({ path: 'test-results/screens/home-map-offline.png' });

    // The connection must be back before "Riprova" is pressed, or the retry would fail in the same
    // way.
    await context.setOffline(false);
    await failure.getByRole('button', { name: 'Riprova' }).click();
    await expect(failure).toHaveCount(0);
    await expect(markers.first()).toBeVisible();
  });

  test('the promoted strip lists the events whose menu sells now', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    const strip = page.locator('promo-events');
    // These two checks also wait for the strip to load. Without them the absence check at the end
    // would pass on a strip that is still empty.
    await expect(strip.getByText('Notte Bianca al Porto')).toBeAttached();
    await expect(strip.getByText('Festival del Mare')).toBeAttached();
    // A menu that has not opened yet is not promoted.
    await expect(strip.getByText('Jazz al Tramonto')).toHaveCount(0);
  });

  test('offers the nearest event with drinks once per app session', async ({ page }) => {
    // With `suggest` true the init script leaves the `suggested` flag unset, so the sheet may
    // open. The other tests set it beforehand to keep the sheet from covering the page.
    await returningUser(page, { suggest: true });
    await page.goto('/home');
    const sheet = page.locator('app-drinks-suggest');
    await expect(sheet.getByText('Acquista drink')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/home-suggestion.png' });
    // A click lands on the centre of an element by default, where the sheet could cover the
    // backdrop, so a point near the corner is given.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    // The init script did not write the flag in this test, so a value of 'true' can only come from
    // the app.
    expect(await page.evaluate(() => sessionStorage.getItem('suggested'))).toBe('true');
  });

  test('the profile tab without a session opens the sign-in modal', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    await expect(page.locator('ion-modal app-login')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/home-login.png' });
  });
});

test.describe('home: signing in from the profile tab', () => {
  test('the demo user signs in and lands on the profile slide', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    await login.locator('ion-input[name="username"] input').fill(DEMO.email);
    await login.locator('ion-input[name="password"] input').fill(DEMO.password);
    await page.screenshot({ path: 'test-results/screens/home-login-filled.png' });
    await login.locator('ion-button.login-button').click();
    // Waiting for the modal to close comes first, because the token is read once below, without
    // retries.
    await expect(login).toHaveCount(0);
    await expect(page.locator('.tab-bar .tab-profile.active')).toBeVisible();
    await expect(page.locator('.profile-tab .profile-content')).toBeAttached();
    // Three dot-separated parts of letters, digits, underscores and hyphens are the shape of a
    // JWT. A missing token reads as null and fails the match.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  test('a wrong password shows the error and stays on the map', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await page.locator('.tab-bar .tab-profile').click();
    const login = page.locator('ion-modal app-login');
    await login.locator('ion-input[name="username"] input').fill(DEMO.email);
    // The address is that of an existing user, so the password is the only wrong part.
    await login.locator('ion-input[name="password"] input').fill('not-the-password');
    await login.locator('ion-button.login-button').click();
    await expect(page.locator('ion-toast')).toContainText('Email e/o password errati');
    await expect(page.locator('.tab-bar .tab-map.active')).toBeVisible();
  });
});

test.describe('home: the tabs not shown', () => {
  test('are drawn only once shown, and take no Tab stop while off screen', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    // Once markers are drawn the events have arrived, so the empty list behind the map is a result
    // and not just a page still loading.
    await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeVisible();
    // The list's "no events" hint and cards are not drawn behind the map.
    await expect(page.locator('.list-tab event-list')).toHaveCount(0);
    await expect(page.locator('.list-tab .no-events')).toHaveCount(0);
    await expect(page.locator('.list-tab')).toHaveAttribute('inert', '');
    await expect(page.locator('.profile-tab')).toHaveAttribute('inert', '');
    // The pattern matches any value, even the empty one, so this passes only when the attribute is
    // absent.
    await expect(page.locator('.map-tab')).not.toHaveAttribute('inert', /.*/);

    /** The elements outside `shown` that 25 presses of Tab reach. */
    const strayStops = async (shown: string) => {
      const found: string[] = [];
      let reached = 0;
      for (let stop = 0; stop < 25; stop++) {
        await page.keyboard.press('Tab');
        // The callback runs in the page and cannot see the test's variables, so the selector is
        // handed over as an argument.
        const where = await page.evaluate((selector) => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'none';
          // Focus outside the slides, as on the tab bar, is legitimate from any tab and counts
          // neither as stray nor as reached.
          if (!active.closest('.swiper-slide')) return 'bar';
          // The start of the element's markup goes into the failure message, enough to tell which
          // element took the focus.
          return active.closest(selector) ? 'shown' : active.outerHTML.slice(0, 80);
        }, shown);
        if (where === 'shown') reached++;
        else if (where !== 'none' && where !== 'bar') found.push(where);
      }
      // An empty `found` proves little by itself: 25 stops on the bar would give it too. Callers
      // therefore also require `reached` to be above zero.
      return { found, reached };
    };

    await page.locator('.tab-bar .tab-list').click();
    await expect(page.locator('.list-tab event-list multi-function-bar')).toBeVisible();
    await expect(page.locator('.list-tab')).not.toHaveAttribute('inert', /.*/);
    await expect(page.locator('.map-tab')).toHaveAttribute('inert', '');
    await expect(page.locator('.tab-bar .tab-list')).toHaveAttribute('aria-current', 'page');
    const onList = await strayStops('.list-tab');
    expect(onList.found).toEqual([]);
    expect(onList.reached).toBeGreaterThan(0);

    await page.locator('.tab-bar .tab-map').click();
    await expect(page.locator('.list-tab')).toHaveAttribute('inert', '');
    await expect(page.locator('.map-tab')).not.toHaveAttribute('inert', /.*/);
    // Drawn once, the list stays drawn with its state, out of the keyboard's way.
    await expect(page.locator('.list-tab event-list .event-card').first()).toBeAttached();
    // The second pass covers the opposite case: the list now stays in the DOM behind the map, so
    // its search field and cards would take Tab stops if the slide were not inert.
    const onMap = await strayStops('.map-tab');
    expect(onMap.found).toEqual([]);
    expect(onMap.reached).toBeGreaterThan(0);
  });
});
