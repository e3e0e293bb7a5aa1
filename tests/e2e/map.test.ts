/*
 * Drives the close-by partner maps in a browser and checks them against what the demo service
 * itself answers for the same position. A test starts with phone, which sets up the tile routes,
 * the request log and the position, then opens the app and signs in. Most then fetch the expected
 * partners, walk from home to a directory and hand over to openMap, which compares markers and
 * list with that reply. Order matters throughout: marker, list row and partner are matched by
 * index. The last two tests cover a refused position and map code that fails to load.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { look, useBrowser } from './browser';
import { Resvg } from '@resvg/resvg-js';
import { partnerNotices } from '../../src/partners/texts';
import { button, openApp, screenId, signIn, tile, topScreen } from './page';

const browser = useBrowser();

/**
 * Scoped to the top screen because the screens below it stay in the page, and their rows would be
 * counted too. The locator is looked up afresh at each use, so it follows screen changes.
 */
const items = (page: Page) => topScreen(page).locator('.partner-item');
const markers = (page: Page) => topScreen(page).locator('.leaflet-marker-icon.store-marker');
const sheet = (page: Page) => topScreen(page).locator('.store-sheet');

/** Central Johannesburg, where the demo service has partners of every kind. */
/** A tile such as a tile server sends: a light block of streets. */
const mapTile = new Resvg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#eef2ea"/>` +
    `<path d="M0 90H256M0 200H256M70 0V256M190 0V256" stroke="#fff" stroke-width="9"/>` +
    `<path d="M0 30L256 150" stroke="#f3d08a" stroke-width="7"/></svg>`,
)
  .render()
  .asPng();
/**
 * Serves both as the browser's position and as the centre of the search in expected, so the app's
 * partners and the expected ones are measured from the same point.
 */
const joburg = { latitude: -26.1076, longitude: 28.0567 };
/**
 * The reply fields these tests read. The distance is in kilometres: the sheet shows the number as
 * it came, the list a figure that may differ by less than 0.2.
 */
type Near = {
  partner_id: string;
  partner_name: string;
  partner_address: string;
  partner_lat: number;
  distance: number;
};

/**
 * A signed-in phone with the position granted or not, on which no tile server can be reached
 * (or one that answers every tile with the same picture). Records the map search requests and
 * the tile and map-code files asked for.
 */
async function phone(position: 'granted' | 'refused', tiles: 'unreachable' | 'served' = 'unreachable') {
  const { page, context, url } = await browser.phone({ returning: true });
  const log = { searches: 0, tiles: 0, mapCode: [] as string[] };
  // Set before the app opens, so that the first tile request is already caught. The count goes up
  // before the answer is chosen, so it counts attempts, failed ones included.
  await context.route(/tile\.openstreetmap\.org/, (route) => {
    log.tiles++;
    if (tiles === 'served') return route.fulfill({ status: 200, contentType: 'image/png', body: mapTile });
    return route.abort('internetdisconnected');
  });
  // Sees only requests the page makes. The search in expected goes through page.request, which
  // raises no such event, so it does not add to the count of searches.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/pointsPartnerMapList.php')) log.searches++;
    if (/leaflet|CloseByMap|controller-/.test(r.url())) log.mapCode.push(r.url());
  });
  // Granted before the app opens; with 'refused' the permission is simply not given, and a test
  // can call grant later.
  if (position === 'granted') await grant(context, url);
  page.setDefaultTimeout(10_000);
  await openApp(page, url);
  await signIn(page);
  return { page, context, url, log };
}

async function grant(context: BrowserContext, url: string) {
  await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
  await context.setGeolocation(joburg);
}

/** What the demo service answers around the granted position. */
async function expected(page: Page, url: string, type: 'Points' | 'Discount'): Promise<Near[]> {
  // Asks the service directly, without the app. The order of this reply is the order in which
  // markers and rows are expected.
  const res = await page.request.post(new URL('/api/pointsPartnerMapList.php', url).href, {
    data: { lat: joburg.latitude, lng: joburg.longitude, radius: '15', type, cat: '%' },
  });
  return (await res.json()) as Near[];
}

/** Opens a directory's close-by map and waits for its markers. */
async function openMap(page: Page, screen: string, title: string, partners: Near[]) {
  // The name is a pattern because only the start of the label is fixed; Playwright ignores exact
  // for a pattern.
  await button(page, /^Close By:/).click();
  await expect.poll(() => screenId(page)).toBe(screen);
  expect(await topScreen(page).locator('.toolbar-title').textContent()).toBe(title);
  expect(await topScreen(page).locator('.screen-header').textContent()).toBe('SEARCH CLOSE BY');
  // Wait for the count first: evaluateAll below reads whatever is there at that moment and would
  // not wait for late markers.
  await expect.poll(() => markers(page).count()).toBe(partners.length);
  expect(await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute('title')))).toEqual(
    partners.map((p) => p.partner_name),
  );
  // the list under the map follows the markers
  await expect
    .poll(() => items(page).locator('.partner-name').allTextContents())
    .toEqual(partners.map((p) => p.partner_name));
}

describe('close-by maps in Chromium', () => {
  it('earn points: from the directory to the map, a marker shows its sheet, the list opens the voucher', async () => {
    const { page, url, log } = await phone('granted');
    const partners = await expected(page, url, 'Points');
    // Guards the comparisons below, which an empty reply would satisfy with nothing shown, and
    // makes sure that partners[1] exists.
    expect(partners.length).toBeGreaterThan(2);
    await tile(page, 'SHOP').click();
    await button(page, 'EARN POINTS IN YOUR E-WALLET').click();
    await expect.poll(() => screenId(page)).toBe('user/points');
    // the map's code is not loaded before a map screen opens
    expect(log.mapCode).toEqual([]);
    await openMap(page, 'user/points_close_by', 'Search Partners Close By', partners);
    expect(log.mapCode.some((u) => /leaflet-view-.*\.js$/.test(u))).toBe(true);
    expect(log.searches).toBe(1);

    const own = topScreen(page).getByRole('img', { name: 'Your position' });
    expect(await own.getAttribute('src')).toMatch(/\/images\/myPos\.png$/);
    // Gives false while the picture loads and 0 if it failed, so only a decoded picture 48 pixels
    // wide passes.
    await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);
    // the default marker pictures resolve in the build (the 50-pixel one on this 2x screen)
    await expect
      .poll(() =>
        markers(page)
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(50);
    await look(page, 'map-points');
    // a pin is a thumb's target, and the list says how far each partner is from the position the map has
    for (const box of await markers(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON())))
      expect([box.width, box.height]).toEqual([45, 44]);
    // Takes the number out of each row, '3.1' from '3.1 km away'. A row without one gives
    // undefined, then NaN, and NaN fails the comparison below.
    const far = await items(page).evaluateAll((els) =>
      els.map((el) => /(\d+(?:\.\d)?) km away/.exec(el.textContent ?? '')?.[1]),
    );
    // Allows for rounding: a distance of 3.14 shown as 3.1 is off by 0.04 and passes. Comparing
    // lists of booleans also checks that there are as many rows as partners.
    expect(far.map(Number).map((km, i) => Math.abs(km - partners[i]!.distance) < 0.2)).toEqual(
      partners.map(() => true),
    );

    const second = partners[1]!;
    // Sends the click straight to the marker element, so a neighbouring pin lying over it cannot
    // take the tap.
    await markers(page).nth(1).dispatchEvent('click');
    await expect.poll(() => sheet(page).isVisible()).toBe(true);
    // Line breaks between a label and its value become single spaces, so 'Address' and the street
    // can be matched as one string.
    const text = (await sheet(page).innerText()).replace(/\s+/g, ' ');
    expect(text).toContain(second.partner_name);
    expect(text).toContain(`Address ${second.partner_address}`);
    expect(text).toContain(`Latitude: ${second.partner_lat}`);
    expect(text).toContain(`Distance ${second.distance} Km`);
    await look(page, 'map-sheet');
    // a tap on the map, off the markers and the sheet, hides it again
    const box = (await topScreen(page).locator('.map-view').boundingBox())!;
    // A quarter of the way across and 30 pixels above the bottom edge: on a map 400 wide and 500
    // high, that is 100 from its left and 470 from its top.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height - 30);
    await expect.poll(() => sheet(page).count()).toBe(0);

    // no tile could be fetched, and none of the above needed one; the map says so and names its pins
    expect(log.tiles).toBeGreaterThan(0);
    await topScreen(page).getByRole('status').filter({ hasText: partnerNotices.noTiles }).waitFor();
    // The names on the pins stand in for the missing street picture; the discount test, with tiles
    // served, expects none of them.
    expect(await topScreen(page).locator('.leaflet-tooltip.store-name').allTextContents()).toEqual(
      partners.map((p) => p.partner_name),
    );

    await button(page, 'Partner List').click();
    const content = topScreen(page).locator('.content');
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    const header = topScreen(page).getByRole('heading', { name: 'Available Partners:' });
    // The heading must end up above y 668. Without a box it counts as 844, which fails, so the
    // poll goes on.
    await expect.poll(async () => ((await header.boundingBox())?.y ?? 844) < 844 - 56 - 120).toBe(true);
    await look(page, 'map-list');
    await items(page).nth(0).click();
    await expect.poll(() => screenId(page)).toBe('user/voucher_points');
    await expect.poll(() => topScreen(page).locator('.voucher-deal').textContent()).toMatch(/\S/);
    // the partner's telephone number is a button that dials it
    expect(
      await topScreen(page)
        .locator('.voucher-table button', { hasText: /^\s*0\d/ })
        .count(),
    ).toBe(1);
    // back on the map, it is as it was, and nothing was asked again
    await button(page, 'Back').click();
    await expect.poll(() => screenId(page)).toBe('user/points_close_by');
    // Still one search in the log: coming back showed the markers without asking the service
    // again.
    expect([await markers(page).count(), log.searches]).toEqual([partners.length, 1]);
  });

  it('discount map from the discount directory, with its tiles, opens the discount voucher', async () => {
    const { page, url } = await phone('granted', 'served');
    const partners = await expected(page, url, 'Discount');
    await tile(page, 'SHOP').click();
    await button(page, 'ON-THE-SPOT DISCOUNTS').click();
    await expect.poll(() => screenId(page)).toBe('user/discount');
    await openMap(page, 'user/discount_close_by', 'Search Close By', partners);
    // tiles from the tile address are drawn (the content policy lets them in)
    const tiles = topScreen(page).locator('img.leaflet-tile-loaded');
    await expect.poll(() => tiles.count()).toBeGreaterThan(3);
    // 256 is the width of mapTile, the picture the route in phone answers with.
    expect(await tiles.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
    expect(await topScreen(page).locator('.map-no-tiles, .leaflet-tooltip').count()).toBe(0);
    await look(page, 'map-discount-tiles');
    await items(page).last().click();
    await expect.poll(() => screenId(page)).toBe('user/voucher_discount');
    await expect
      .poll(() =>
        topScreen(page)
          .getByRole('row', { name: /Address:/ })
          .textContent(),
      )
      .toContain(partners.at(-1)!.partner_address);
  });

  it('redemption map, from the e-Wallet hub, lists the earn-points partners and opens the redemption voucher', async () => {
    const { page, url } = await phone('granted');
    const partners = await expected(page, url, 'Points');
    await tile(page, 'E-WALLET').click();
    // Looked up on the top screen, since home's own SHOP tile is still in the page underneath.
    await button(page, 'SHOP').click();
    await expect.poll(() => screenId(page)).toBe('user/partner_redemption');
    await openMap(page, 'user/points_rem_close_by', 'Search Partners Close By', partners);
    await items(page).first().click();
    await expect.poll(() => screenId(page)).toBe('user/voucher_rem_points');
    await expect
      .poll(() =>
        topScreen(page)
          .getByRole('row', { name: /Partner Name:/ })
          .textContent(),
      )
      .toContain(partners[0]!.partner_name);
  });

  it('with the position refused it says so, sends nothing, and "Try again" finds the partners once allowed', async () => {
    const { page, context, url, log } = await phone('refused');
    await tile(page, 'SHOP').click();
    await button(page, 'EARN POINTS IN YOUR E-WALLET').click();
    // Opened by hand instead of through openMap, which would wait for markers that cannot come
    // without a position.
    await button(page, /^Close By:/).click();
    await expect.poll(() => screenId(page)).toBe('user/points_close_by');
    const alert = topScreen(page).getByRole('alert');
    await expect
      .poll(() => alert.textContent())
      .toContain('Location access is turned off for Tavenu, so the partners close to you cannot be shown.');
    await look(page, 'map-refused');
    expect([log.searches, await markers(page).count(), await items(page).count()]).toEqual([0, 0, 0]);
    expect(await topScreen(page).getByRole('heading', { name: 'Available Partners:' }).count()).toBe(1);

    // Granted while the map screen stays open, so the retry has to work without a reload. The
    // single search expected below is the one that 'Try again' sets off.
    await grant(context, url);
    await button(page, 'Try again').click();
    await expect.poll(() => markers(page).count()).toBeGreaterThan(0);
    expect([log.searches, await alert.count()]).toEqual([1, 0]);
  });

  it('says so when the map itself cannot be loaded', async () => {
    const { page, context } = await phone('granted');
    // Can be set this late because the map's code is fetched only when a map screen opens. The
    // position is granted, so the alert can only be about the map.
    await context.route(/leaflet-view-.*\.js$/, (route) => route.abort('internetdisconnected'));
    await tile(page, 'SHOP').click();
    await button(page, 'EARN POINTS IN YOUR E-WALLET').click();
    await button(page, /^Close By:/).click();
    await expect
      .poll(() => topScreen(page).getByRole('alert').textContent())
      .toContain('The map could not be loaded; check your connection, then open it again.');
  });
});
