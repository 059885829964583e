/*
 * Covers the way from finding an event to buying its drinks: the list's search, order and city
 * filter, the details page, the cart, and the share link. Searches are typed key by key through
 * searchList, while listCards gives a locator that is looked up afresh at each use, so it follows
 * the list as it changes. Titles, counts and totals are those of the seeded events. Reads that do
 * not retry, such as allInnerTexts, come after a check that waits for the list to settle.
 */
import { Page } from '@playwright/test';
import { DEMO, expect, returningUser, test } from './fixtures';

/**
 * The id of the seeded event "Notte Bianca al Porto", used to open its page directly and to build
 * its deep link.
 */
const NOTTE_BIANCA = '6650e1000000000000000001';

/** Opens the list tab and its search, and types `text` key by key. */
async function searchList(page: Page, text: string): Promise<void> {
  // Tapping the tab is harmless when the list is already showing, so callers may be on either tab.
  await page.locator('.tab-bar .tab-list').click();
  const bar = page.locator('.list-tab multi-function-bar');
  await bar.locator('.bar-search').click();
  const field = bar.locator('input.search-field');
  // Waiting for the focus makes sure that the field has opened before the first key is sent.
  await expect(field).toBeFocused();
  // Separate key presses make the app see each partial text, as with a real user: the 7 characters
  // of 'notte b' take about 0.4 seconds. Using fill would set the whole text at once and never
  // exercise the pause before the request.
  await field.pressSequentially(text, { delay: 60 });
}

const listCards = (page: Page) => page.locator('.list-tab event-list .event-card');

test.describe('list tab and event details', () => {
  test('typing in the list search lists the matching events of the day; a city restricts the place', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeVisible();

    const searches: URL[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Other requests may go to the same path, so the start of `fields` picks out the ones to
      // count. Without that parameter the optional call gives undefined and the request is
      // skipped.
      if (url.pathname === '/events/dev/events' && url.searchParams.get('fields')?.startsWith('id,guid')) searches.push(url);
    });
    // Before a search the list shows the events of the map's area search.
    await page.locator('.tab-bar .tab-list').click();
    // allInnerTexts returns at once with whatever is there, so the first card is awaited before
    // the titles are read.
    await expect(listCards(page).first()).toBeVisible();
    const mapTitles = await listCards(page).locator('.title').allInnerTexts();
    // More than one card at the start makes the single card after the search a real narrowing.
    expect(mapTitles.length).toBeGreaterThan(1);
    await searchList(page, 'notte b');
    await expect(listCards(page)).toHaveCount(1);
    await expect(listCards(page).first().locator('.title')).toHaveText('Notte Bianca al Porto');
    await expect(listCards(page).first().locator('.menu-chip')).toContainText('Drink disponibili');
    await expect(listCards(page).first().locator('.buy-drinks')).toContainText('Acquista drink');
    // One request after the pause in typing, for the whole text.
    expect(searches).toHaveLength(1);
    // Parsing first proves that the filter is valid JSON; turning it back into text lets the
    // pattern be found at any depth of the query.
    expect(JSON.stringify(JSON.parse(searches[0]!.searchParams.get('filter')!))).toContain('.*notte b.*');
    await page.screenshot({ path: 'test-results/screens/list-search.png' });

    // A new order from the popover restarts the list from its first page.
    await page.locator('event-list ion-select.order').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Data' }).click();
    // The array is filled by an event listener, so its length is polled; a plain check could run
    // before the request goes out.
    await expect.poll(() => searches.length).toBe(2);
    expect(searches[1]!.searchParams.get('orderBy')).toBe('from');
    expect(searches[1]!.searchParams.get('skip')).toBe('0');
    // Still one card: the new order keeps the search text.
    await expect(listCards(page)).toHaveCount(1);

    // Text with no match: the no-events block.
    await page.locator('.list-tab input.search-field').fill('');
    // The old text is cleared first, as typing would add to it.
    await page.locator('.list-tab input.search-field').pressSequentially('zzz', { delay: 40 });
    await expect(page.locator('event-list .no-events')).toContainText('Non ci sono eventi');
    await expect(listCards(page)).toHaveCount(0);

    // City predictions; choosing one empties the text and lists the day's events around the city.
    await page.locator('.list-tab input.search-field').fill('');
    await page.locator('.list-tab input.search-field').pressSequentially('pesc', { delay: 40 });
    const city = page.locator('event-list .city', { hasText: 'Pescara' });
    await expect(city).toBeVisible();
    await expect(page.locator('event-list .hide-cities')).toHaveText('nascondi');
    await city.click();
    await expect(page.locator('.list-tab input.search-field')).toHaveValue('');
    await expect(page.locator('event-list .city.chosen')).toContainText('Pescara');
    // The event that should be there is checked first, so the list has loaded by the time the
    // missing Rome event is looked for.
    await expect(listCards(page).filter({ hasText: 'Notte Bianca al Porto' })).toHaveCount(1);
    await expect(listCards(page).filter({ hasText: 'Roma Indie Fest' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/list-city.png' });

    // Closing the search shows the map's events again.
    await page.locator('.list-tab multi-function-bar .bar-right').click();
    await expect(page.locator('event-list .cities')).toHaveCount(0);
    // Waiting for the old count comes before the exact comparison below, which reads the titles
    // once and also checks their order.
    await expect(listCards(page)).toHaveCount(mapTitles.length);
    expect(await listCards(page).locator('.title').allInnerTexts()).toEqual(mapTitles);
  });

  test('offline, a list search says so in place of the old list, keeps the text, and "Riprova" lists its events', async ({ page, context }) => {
    await returningUser(page);
    await page.goto('/home');
    await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeVisible();
    await page.locator('.tab-bar .tab-list').click();
    await expect(listCards(page).first()).toBeVisible();

    // The list is loaded before the connection is cut, so there are old cards that the failure has
    // to replace.
    await context.setOffline(true);
    await searchList(page, 'notte b');
    const failure = page.locator('.list-tab .load-failure');
    await expect(failure).toContainText('Nessuna connessione: controlla la rete e riprova.');
    await expect(failure).toHaveAttribute('role', 'alert');
    await expect(listCards(page)).toHaveCount(0);
    await expect(page.locator('.list-tab input.search-field')).toHaveValue('notte b');
    await page.screenshot({ path: 'test-results/screens/list-offline.png' });

    await context.setOffline(false);
    // Nothing is typed again: the retry has to use the text still in the field, which is why the
    // same single event is expected.
    await failure.getByRole('button', { name: 'Riprova' }).click();
    await expect(failure).toHaveCount(0);
    await expect(listCards(page)).toHaveCount(1);
    await expect(listCards(page).first().locator('.title')).toHaveText('Notte Bianca al Porto');
  });

  test('an event opens from the list, and from a map preview', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    await expect(page.locator('#map_canvas img.leaflet-marker-icon').first()).toBeVisible();
    await searchList(page, 'jazz al');
    await listCards(page).filter({ hasText: 'Jazz al Tramonto' }).click();
    const details = page.locator('app-event-details');
    await expect(details.locator('.card .title')).toHaveText('Jazz al Tramonto');
    // The id at the end of the address ties the page to the tapped card, beyond the title it
    // shows.
    await expect(page).toHaveURL(/\/event-details\/6650e1000000000000000004$/);
    await expect(details.locator('.dates')).toContainText('→');
    await page.screenshot({ path: 'test-results/screens/details-from-list.png' });

    await details.locator('.top-bar .back').click();
    await expect(page).toHaveURL(/\/home$/);
    // The map is chosen explicitly, so the test does not depend on which tab the home page shows
    // after going back.
    await page.locator('.tab-bar .tab-map').click();
    await page.locator('#map_canvas img.leaflet-marker-icon').first().click();
    const preview = page.locator('.preview.shown event-preview');
    // The first marker can belong to any event, so its title is read here and compared with the
    // page that opens.
    const title = (await preview.locator('.title').innerText()).trim();
    await preview.locator('.text').click();
    await expect(page.locator('app-event-details .card .title')).toHaveText(title);
  });

  test('drinks fill the cart and its totals; "buy" signs in and goes on with the purchase', async ({ page }) => {
    await returningUser(page);
    await page.goto(`/event-details/${NOTTE_BIANCA}`);
    const details = page.locator('app-event-details');
    await expect(details.locator('.card .title')).toHaveText('Notte Bianca al Porto');
    await expect(details.locator('.availability.drinks')).toContainText('Drink disponibili');

    // The anchored pattern demands the whole name, where plain text would also match a longer name
    // containing it. The name goes into the pattern unescaped, so it must hold no characters
    // special to regular expressions.
    const product = (name: string) => details.locator('.product', { has: page.locator('.product-name', { hasText: new RegExp(`^${name}$`) }) }).first();
    await product('Gin Tonic').locator('.plus').click();
    await product('Gin Tonic').locator('.plus').click();
    // Pressing minus at zero must change nothing. If the quantity fell to -1, the plus below would
    // bring it to 0 and the check for 1 would fail.
    await product('Spritz').locator('.minus').click();
    await product('Spritz').locator('.plus').click();
    await expect(product('Gin Tonic').locator('.qta')).toHaveText('2');
    await expect(product('Spritz').locator('.qta')).toHaveText('1');
    // Two Gin Tonics and one Spritz at the seeded prices; changing those prices changes this
    // total.
    await expect(details.locator('.total-value').first()).toHaveText('22.00€');
    await details.locator('.more').click();
    await expect(details.locator('.more')).toHaveText('Leggi meno');
    await details.locator('.total-value').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/details-cart.png' });

    await details.locator('ion-button.buy').click();
    await expect(page.locator('ion-toast')).toContainText('Devi autenticarti');
    const login = page.locator('ion-modal app-login');
    await expect(login).toBeVisible();
    await login.locator('ion-input[name="username"] input').fill(DEMO.email);
    await login.locator('ion-input[name="password"] input').fill(DEMO.password);
    await page.screenshot({ path: 'test-results/screens/details-login.png' });
    await login.locator('ion-button.login-button').click();
    await expect(login).toHaveCount(0);
    // The token is read once, after the modal has closed, and any non-empty value will do.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();

    // The purchase goes on by itself: the payment modal of the gateway, or the notice that none is available.
    const next = page
      .locator('app-revolut-payment-modal, app-payment-modal')
      .or(page.locator('ion-toast', { hasText: "Non è possibile completare l'acquisto." }));
    // The locator can match a modal and a toast together, and Playwright refuses an expectation on
    // several elements, hence the first one.
    await expect(next.first()).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/details-after-login.png' });
    // The cart must survive the sign-in, with the quantities chosen before it.
    await expect(product('Gin Tonic').locator('.qta')).toHaveText('2');
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at ${size.width} px the content scrolls clear of the buy button: no total row or stepper stays under it`, async ({ page }) => {
      // The size is set before the page loads, so the layout is built for it from the start.
      await page.setViewportSize(size);
      await returningUser(page);
      await page.goto(`/event-details/${NOTTE_BIANCA}`);
      const details = page.locator('app-event-details');
      await expect(details.locator('.card .title')).toHaveText('Notte Bianca al Porto');
      await expect(details.locator('.product').first()).toBeVisible();
      // The pattern needs a character after "Togli ", so a button whose label lacks the product
      // name fails.
      await expect(details.locator('.product .minus button').first()).toHaveAccessibleName(/^Togli \S/);
      // The button is measured once, since only the content is expected to scroll beneath it. Its
      // box and the rectangles read in the page below both count from the viewport's corner, so
      // they can be compared directly.
      const buy = await details.locator('ion-button.buy').boundingBox();
      expect(buy).not.toBeNull();
      // Each row brought into view as focus and "scroll into view" do it, then at the very bottom.
      const covered = await details.locator('.total, .stepper ion-button').evaluateAll(async (elements, button) => {
        const under = (element: Element) => {
          const rect = element.getBoundingClientRect();
          // The two boxes overlap only if they do so on both axes, and touching edges do not
          // count. With a button from 700 to 750, a row ending at 700 is clear, while one ending
          // at 701 is covered if they also share some width.
          return rect.bottom > button.y && rect.top < button.y + button.height && rect.right > button.x && rect.left < button.x + button.width;
        };
        // The inner callback runs one frame after the outer one, so the scroll has been laid out
        // before positions are read.
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const found: string[] = [];
        for (const [index, element] of elements.entries()) {
          // 'nearest' scrolls as little as possible, so a row coming from below stops at the lower
          // edge, the place where a button at the bottom could hide it.
          element.scrollIntoView({ block: 'nearest' });
          await frame();
          if (under(element)) found.push(`${index} ${element.className}`);
        }
        // The content scrolls inside ion-content and not in the window, so its own method is used;
        // a duration of 0 jumps without animation.
        await document.querySelector<HTMLIonContentElement>('app-event-details ion-content')!.scrollToBottom(0);
        await frame();
        for (const [index, element] of elements.entries()) if (under(element)) found.push(`bottom ${index} ${element.className}`);
        return found;
      }, buy!);
      // The picture is taken before the check, so it exists for a failed run too.
      await page.screenshot({ path: `test-results/screens/details-bottom-${size.width}.png` });
      expect(covered).toEqual([]);
    });
  }

  test('the share text carries the deep link, and the deep link opens the event', async ({ page, baseURL }) => {
    await returningUser(page);
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
    });
    await page.goto(`/l/ed?id=${NOTTE_BIANCA}`);
    const details = page.locator('app-event-details');
    await expect(details.locator('.card .title')).toHaveText('Notte Bianca al Porto');
    // The short link must end up on the ordinary address of the event, with nothing after the id.
    await expect(page).toHaveURL(new RegExp(`/event-details/${NOTTE_BIANCA}$`));
    await page.screenshot({ path: 'test-results/screens/details-deep-link.png' });

    await details.locator('ion-button.share').click();
    // Sharing is asynchronous, so the recorded calls are polled; exactly one is expected for one
    // tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    expect(shared).toEqual({
      text: `Notte Bianca al Porto \n\rNon perderti questo evento, acquista le tue drink prima e salta la fila! \n\r ${baseURL}/l/ed?id=${NOTTE_BIANCA}`,
      title: 'Notte Bianca al Porto',
    });

    await details.locator('.cover').click();
    const viewer = page.locator('app-image-viewer');
    await expect(viewer.locator('.caption')).toHaveText('Notte Bianca al Porto');
    await expect(viewer.locator('img.picture')).toBeVisible();
    // The viewer may still be moving into place, so its top edge is polled until it reaches 0.
    // While it has no box the value is undefined and polling goes on.
    await expect.poll(async () => (await viewer.boundingBox())?.y).toBe(0);
    await page.screenshot({ path: 'test-results/screens/details-cover.png' });
    await viewer.locator('.close').click();
    await expect(viewer).toHaveCount(0);
  });
});
