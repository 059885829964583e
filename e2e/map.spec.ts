/*
 * Checks the map on the home screen under two network conditions. In the first test the tile
 * requests fail, and the map must draw its own vector base in a separate pane beneath the markers.
 * In the second a route answers the tile host with a small PNG, and that pane must not exist at
 * all. Both tests set up their listener or route before the page opens, because the map asks for
 * tiles as it loads.
 */
import { expectAccessible } from './axe';
import { expect, returningUser, test } from './fixtures';

const TILE_HOST = 'https://tile.openstreetmap.org/';
/** A 1 × 1 PNG of the tiles' land colour. */
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP49P4lAAWhAstl7N0JAAAAAElFTkSuQmCC',
  'base64',
);

test.describe('map geography', () => {
  test('without tiles, land, sea and borders are drawn under the markers, credited', async ({ page }) => {
    const tileRequests: string[] = [];
    // Registered before the navigation, so the failures of the first tiles are counted too.
    page.on('requestfailed', (r) => {
      if (r.url().startsWith(TILE_HOST)) tileRequests.push(r.url());
    });
    await returningUser(page);
    await page.goto('/home');

    const base = page.locator('#map_canvas .leaflet-kivoBase-pane path');
    // Two vector paths make up the base, with the land first. The sea is no path: it is the
    // container's background colour, checked below.
    await expect(base).toHaveCount(2);
    // The standard tiles were asked for, and failed: the world is out of reach in tests.
    expect(tileRequests.length).toBeGreaterThan(0);
    const land = base.first();
    await expect(land).toHaveAttribute('fill', '#f2efe9');
    // The land around the default centre (the Abruzzo coast) fills much of the view.
    const box = (await land.boundingBox())!;
    expect(box.width).toBeGreaterThan(200);
    await expect(page.locator('#map_canvas .leaflet-container')).toHaveCSS('background-color', 'rgb(170, 211, 223)');

    // Markers and clusters stand above it, their counts readable.
    const markers = page.locator('#map_canvas img.leaflet-marker-icon');
    await expect(markers.first()).toBeVisible();
    const count = page.locator('#map_canvas .map-cluster-icon span').first();
    await expect(count).toBeVisible();
    const font = await count.evaluate((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) };
    });
    expect(font.size).toBeGreaterThanOrEqual(13);
    expect(font.weight).toBeGreaterThanOrEqual(700);
    const paneZ = (selector: string) =>
      page.locator(`#map_canvas ${selector}`).evaluate((el) => Number(getComputedStyle(el).zIndex));
    // Both values must be real numbers: a computed z-index of "auto" would become NaN, and the
    // comparison would fail.
    expect(await paneZ('.leaflet-kivoBase-pane')).toBeLessThan(await paneZ('.leaflet-marker-pane'));

    const credit = page.locator('#map_canvas .leaflet-control-attribution');
    await expect(credit).toContainText('© OpenStreetMap contributors');
    await expect(credit).toContainText('Natural Earth');
    // Ratio 1 asks for the whole credit line inside the viewport, not just a corner of it.
    await expect(credit).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/screens/map-offline-base.png' });
    // The map itself: its credit, markers and clusters (the bar and strip above it have their own checks).
    await expectAccessible(page, 'map without tiles', { include: '#map_canvas' });
  });

  test('with tiles at hand, the standard tiles are drawn and the offline layer is not', async ({ page }) => {
    await page.route(`${TILE_HOST}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG, headers: { 'access-control-allow-origin': '*' } }),
    );
    await returningUser(page);
    await page.goto('/home');
    await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeVisible();
    const tiles = page.locator('#map_canvas img.leaflet-tile-loaded');
    await expect(tiles.first()).toBeVisible();
    // The address follows the zoom/x/y scheme, so the fixed 10 pins the zoom the map opens at,
    // while x and y may vary.
    expect(await tiles.first().getAttribute('src')).toMatch(/^https:\/\/tile\.openstreetmap\.org\/10\/\d+\/\d+\.png$/);
    // toHaveText compares the full text, so a Natural Earth credit left beside the tile credit
    // would fail here.
    await expect(page.locator('#map_canvas .leaflet-control-attribution')).toHaveText('© OpenStreetMap contributors');
    await expect(page.locator('#map_canvas .leaflet-kivoBase-pane')).toHaveCount(0);
  });
});
