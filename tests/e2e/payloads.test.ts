// Hostile service text on every screen: the real demo service answers, but every text in
// every reply reaches the page carrying a script, inline handlers and a `javascript:` link.
// The walk goes through the screens a guest, a member and a retailer reach, taps from
// `home`, with the Content-Security-Policy switched off so that only the rendering stands
// between the payload and the page. After each screen nothing may have run, no element of
// the payload may be in the page with its handler, and the payload's text must be on show.
import { describe, expect, it, type ExpectStatic } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useBrowser } from './browser';
import { onScreen, still } from './page';
import { walk } from './payload-walk';
import type { Visit } from './walk';

const browser = useBrowser();

/** What the payload's handlers would do: leave their name in a page-level list. */
const ran = (name: string) => `window.__pwned=(window.__pwned||[]).concat('${name}')`;

/** The visible part every place that shows the text keeps, escaped or sanitised. */
export const mark = '⚑PWN';
const payload =
  ` ${mark}<img src=x onerror="${ran('img')}"><script>${ran('script')}</script>` +
  `"><svg onload="${ran('svg')}"></svg><a href="javascript:${ran('link')}">PWNLINK</a>` +
  `<iframe srcdoc="<script>parent.${ran('iframe')}</script>"></iframe>`;

/** Keys whose values the client sends back or checks, not text a screen shows. */
const kept = /^(error|code|sessionId|retailSession|memNum|reqType)$/;
/** Addresses of pictures and files: the screens load them, they do not show them. */
const address = /^(\/|https?:|data:)|\.(png|jpe?g|gif|svg|webp|mp4|pdf)$/i;

function poison(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return kept.test(key) || address.test(value) || value === '' ? value : value + payload;
  if (Array.isArray(value)) return value.map((v) => poison(v, key));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]));
  return value;
}

/** Takes the payload back out of what the client sends on, so that its next request still finds its rows. */
function cleanse(value: unknown): unknown {
  if (typeof value === 'string') return value.split(payload).join('');
  if (Array.isArray(value)) return value.map(cleanse);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cleanse(v)]));
  return value;
}

async function hostile(route: Route) {
  const request = route.request();
  let body = request.postData();
  const json = request.headers()['content-type']?.includes('json');
  if (body && json) body = JSON.stringify(cleanse(JSON.parse(body)));
  else if (body) body = body.split(payload).join('');
  const response = await route.fetch(body === null ? {} : { postData: body });
  const text = await response.text();
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return route.fulfill({ response, body: text });
  }
  await route.fulfill({ response, json: poison(reply) });
}

/** A phone whose every service reply carries the payload, with the page's policy off. */
async function hostilePhone() {
  const { page, context, url } = await browser.phone({ returning: true, bypassPolicy: true });
  page.setDefaultTimeout(10_000);
  // the close-by maps find partners around central Johannesburg; no tile server is reached
  await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
  await context.setGeolocation({ latitude: -26.1076, longitude: 28.0567 });
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
  await page.route('**/api/**', hostile);
  return { page, url };
}

type Findings = { ran: string[] | null; live: string[]; shown: boolean };

/** What the payload managed on the page, and whether its text is on show in the top screen, a dialog or the overlay. */
const findings = (page: Page) =>
  page.evaluate((visible): Findings => {
    const live: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        if (/^on/i.test(attr.name)) live.push(`${el.localName}[${attr.name}]`);
        if (/^\s*javascript:/i.test(attr.value)) live.push(`${el.localName}[${attr.name}=javascript:]`);
      }
      if (el.localName === 'img' && el.getAttribute('src') === 'x') live.push('img[src=x]');
      if (el.localName === 'iframe' && el.hasAttribute('srcdoc')) live.push('iframe[srcdoc]');
      if (el.localName === 'script' && el.textContent?.includes('__pwned')) live.push('script');
    }
    const screens = [...document.querySelectorAll('.screen:not(.below)')];
    const places = [screens[screens.length - 1], ...document.querySelectorAll('.van-dialog, .van-toast, .busy')];
    // a closed dialog stays in the page hidden, and a hidden element's innerText is all its text
    const shown = places.some(
      (el) => el instanceof HTMLElement && el.checkVisibility() && el.innerText.includes(visible),
    );
    return { ran: (window as unknown as { __pwned?: string[] }).__pwned ?? null, live, shown };
  }, mark);

/** Checks the page after a screen, a dialog or a notice of the walk. */
async function check(page: Page, visit: Visit, expect: ExpectStatic) {
  const found = await findings(page);
  expect(found.ran, `payload ran on ${visit.name}`).toBeNull();
  expect(found.live, `payload markup live on ${visit.name}`).toEqual([]);
  if (visit.shows) {
    await expect
      .poll(async () => (await findings(page)).shown, { message: `payload text shown on ${visit.name}`, timeout: 5000 })
      .toBe(true);
  }
}

describe('hostile service text in Chromium', () => {
  it('is caught by the probe when markup is let into the page unsanitised', async () => {
    const { page, url } = await hostilePhone();
    await page.goto(url);
    await onScreen(page, 'home');
    await page.evaluate((markup) => {
      const box = document.createElement('div');
      box.innerHTML = markup;
      const screens = document.querySelectorAll('.screen:not(.below)');
      screens[screens.length - 1]?.append(box);
    }, payload);
    await expect.poll(async () => (await findings(page)).ran).toContain('img');
    const found = await findings(page);
    expect(found.live).toEqual(expect.arrayContaining(['img[onerror]', 'svg[onload]', 'a[href=javascript:]']));
    expect(found.shown).toBe(true);
  });

  // one walk per person at once: each on its own phone; the member's walk passes some fifty screens
  it.concurrent.for(['guest', 'member', 'retailer'] as const)(
    'runs nowhere a %s goes',
    { timeout: 120_000 },
    async (who, { expect }) => {
      const { page, url } = await hostilePhone();
      await walk(page, url, who, mark, (visit) => check(page, visit, expect));
      await still(page);
    },
  );
});
