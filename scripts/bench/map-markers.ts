// The close-by map's first markers for 200 partners around the member, against the same
// markers placed by plain Leaflet calls in the same page.
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { medianOf, phoneContext, signIn, slowPage, topScreen } from './browser';

export const MARKERS = 200;

// A 1 × 1 light-grey PNG.
const tile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4/+/ffwAJ+wP9KobjigAAAABJRU5ErkJggg==',
  'base64',
);

const at = { latitude: -26.1076, longitude: 28.0567 };
const leafletScript = createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js');

/** 200 partners spread over a few kilometres around the position. */
const nearby = Array.from({ length: MARKERS }, (_, i) => ({
  partner_id: String(7000 + i),
  partner_name: `Nearby partner ${i + 1}`,
  partner_logo: `partner_${i % 50}.png`,
  partner_address: `${i + 1} Jan Smuts Avenue`,
  partner_suburb: 'Rosebank',
  partner_province: 'Gauteng',
  partner_category: 'RETAIL',
  partner_lat: at.latitude + (((i * 37) % 100) - 50) / 2000,
  partner_lng: at.longitude + (((i * 61) % 100) - 50) / 2000,
  distance: 1,
}));

// From the end of the map search's reply to the last marker in the page, and one frame.
const markersAfterReply = `new Promise((resolve) => {
  const watch = new MutationObserver(() => {
    if (document.querySelectorAll('.screen:not(.below) .leaflet-marker-icon.store-marker').length < ${MARKERS}) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('pointsPartnerMapList.php')).at(-1);
      resolve(performance.now() - reply.responseEnd);
    }));
  });
  watch.observe(document.body, { childList: true, subtree: true });
})`;

// The same markers on a map of the same size, placed with one L.marker(...).addTo(map) each.
const plainMarkers = (places: [number, number][]) => `(async () => {
  const box = document.createElement('div');
  const shown = document.querySelector('.screen:not(.below) .map-view').getBoundingClientRect();
  box.style.cssText = 'position:fixed;left:0;top:0;width:' + shown.width + 'px;height:' + shown.height + 'px';
  document.body.append(box);
  const map = L.map(box).setView([${at.latitude}, ${at.longitude}], 14);
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const start = performance.now();
  for (const place of ${JSON.stringify(places)}) L.marker(place).addTo(map);
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const ms = performance.now() - start;
  map.remove();
  box.remove();
  return ms;
})()`;

async function once(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
    await context.setGeolocation(at);
    // Every tile is the same plain picture, as a tile server would send one: the map is drawn
    // as a member sees it, its markers without the names it shows when no tile arrives.
    await context.route(/tile\.openstreetmap\.org/, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
    );
    const { page } = await slowPage(context);
    // The reply comes once the screen has slid in and the map is drawn, as the reference's map is.
    await page.route('**/api/pointsPartnerMapList.php', async (route) => {
      await new Promise((settled) => setTimeout(settled, 1000));
      await route.fulfill({ json: nearby });
    });
    await signIn(page, url);
    await topScreen(page).getByRole('button', { name: 'SHOP', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'EARN POINTS IN YOUR E-WALLET' }).click();
    const drawn = page.evaluate(markersAfterReply) as Promise<number>;
    await topScreen(page)
      .getByRole('button', { name: /^Close By:/ })
      .click();
    const app = await drawn;
    const plain = await plainLeaflet(page);
    return { app, plain };
  } finally {
    await context.close();
  }
}

async function plainLeaflet(page: Page): Promise<number> {
  await page.addScriptTag({ path: leafletScript });
  return (await page.evaluate(plainMarkers(nearby.map((p) => [p.partner_lat, p.partner_lng])))) as number;
}

export async function mapMarkers(browser: Browser, url: string) {
  const runs: { app: number; plain: number }[] = [];
  await medianOf(async () => {
    const run = await once(browser, url);
    runs.push(run);
    return run.app;
  });
  const mid = (key: 'app' | 'plain') => runs.map((r) => r[key]).sort((a, b) => a - b)[runs.length >> 1]!;
  return { app: mid('app'), plain: mid('plain') };
}
