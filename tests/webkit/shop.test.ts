// Journeys on WebKit from `home` past the member's own: the quick search over 2,000 partners,
// the retailer's console and report, hostile markup in a content page, the content policy,
// and the offline start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startService } from '../../service/server';
import { serviceUnreachable } from '../../src/core/texts';
import { hostilePage, keptItems, liveMarkup, outsideLink } from '../e2e/hostile-page';
import { manyPartners } from '../e2e/many-partners';
import { retailer } from '../e2e/page';
import { until, useWebKit } from './webkit';

/**
 * Takes the phone through five journeys that mostly run against the shared demo service behind its
 * front. Two of them script a reply before the app starts, so that the page gets chosen content
 * from its first request on; the scripts are dropped after each test. What the page did is read
 * from its document and from the probe that the front adds. The offline journey goes round the
 * front to a service of its own, so its page has no probe and the check after it sees empty lists.
 */
const webkit = useWebKit();

describe('shops, content and the offline start on WebKit', () => {
  it('lists 2,000 partners from the quick search on home, down to the last one', async () => {
    const { phone } = webkit;
    // No `when`, so every search gets this list whatever it asks for.
    phone.script([{ endpoint: 'getSearchResult.php', json: manyPartners(2000) }]);
    await phone.returning();
    await phone.start();
    await phone.on('home');
    await phone.fill('Quick search for a shop / deal', 'partner');
    await phone.tap('Search');
    await phone.on('quickSearch');
    // The line break keeps "Partner number 10" or "Partner number 1000" from passing for the first
    // row.
    await phone.sees('Partner number 1\n');
    // down the list as a fling would, a few screens at a time, until its last row is drawn
    // (the list draws only the rows on screen and near it)
    const last = await until(
      () =>
        phone.browser.execute(() => {
          const content = document.querySelector('.screen:not(.below) .content');
          // Each round of the wait moves four screen heights on. The browser stops `scrollTop` at
          // the end of the content, so extra rounds do no harm.
          if (content) content.scrollTop += content.clientHeight * 4;
          const rows = document.querySelectorAll('.screen:not(.below) .partner-item');
          const bottom = rows[rows.length - 1] as HTMLElement | undefined;
          const text = bottom?.querySelector('.partner-name')?.textContent ?? '';
          // False keeps the wait going; the text itself ends it and becomes `last`.
          return text === 'Partner number 2000' && text;
        }),
      'the 2,000th partner',
      30_000,
    );
    expect(last).toBe('Partner number 2000');
    await phone.snap('quick-search-2000');
  });

  it('signs the retailer in from home and shows the month’s report', async () => {
    const { phone } = webkit;
    await phone.returning();
    await phone.start();
    await phone.on('home');
    await phone.tap(/^RETAILER LOGIN/);
    await phone.on('retail/login');
    await phone.fill('Retail ID', retailer.id);
    await phone.fill('Password', retailer.pass);
    await phone.tap('LOG IN');
    await phone.on('retail/welcome');
    await phone.tap('Overview Report');
    await phone.on('retail/overview_report');
    // The month is taken in UTC, since around midnight at a month's end the local zone could name
    // another one.
    const month = new Date().toLocaleString('en-ZA', { month: 'long', year: 'numeric', timeZone: 'UTC' });
    await phone.sees(`1. Report for: ${month}`);
    const figures = await phone.browser.execute(() =>
      Object.fromEntries(
        Array.from(document.querySelectorAll('.screen:not(.below) .retail-report-row')).map((row) => [
          row.getAttribute('data-field'),
          row.querySelector('strong')?.textContent,
        ]),
      ),
    );
    // The figures hang together: R 552.00 over 4 transactions is R 138.00 on average. The keys are
    // the page's `data-field` values, so their spelling must stay as the page has it; further rows
    // are allowed.
    expect(figures).toMatchObject({
      newMembers: '3',
      totalMembers: '5',
      totalTransactions: '4',
      avarageSales: 'R 138.00',
      totalSales: 'R 552.00',
      totalRedempVal: 'R 80.00',
    });
    await phone.snap('retail-report');
  });

  it('draws a content page of hostile markup but runs none of it, and its link opens outside', async () => {
    const { phone } = webkit;
    // `when` compares strictly, so only a request with the number 3 gets this page; a string "3"
    // or another page goes through to the service.
    phone.script([{ endpoint: 'getPageContent.php', when: { pageID: 3 }, json: { error: 0, html: hostilePage } }]);
    await phone.returning();
    await phone.start();
    await phone.on('home');
    await phone.tap('ABOUT US');
    await phone.on('aboutus');
    await phone.sees('Hostile heading');
    // The function runs in the page and cannot see this module's imports, so the selector goes in
    // as an argument.
    const left = await phone.browser.execute((live: string) => {
      const content = document.querySelector('.screen:not(.below) .server-content')!;
      return {
        items: Array.from(content.querySelectorAll('li')).map((li) => li.textContent),
        live: content.querySelectorAll(live).length,
      };
    }, liveMarkup);
    // Both halves are needed: no live element alone would also be true of a page that dropped
    // everything.
    expect(left).toEqual({ items: keptItems, live: 0 });
    await phone.tap('Read more');
    // The probe has replaced `window.open`, so the address is recorded and no window opens.
    expect((await phone.probe()).opened).toEqual([outsideLink]);
    // `typeof` answers a string, which crosses WebDriver unchanged, while a bare undefined would
    // come back as null.
    expect(await phone.browser.execute(() => typeof (window as { ran?: string }).ran)).toBe('undefined');
    expect(await phone.screenId()).toBe('aboutus');
    await phone.snap('hostile-content');
  });

  it('runs under the content policy, which blocks an inline script and nothing the app needs', async () => {
    const { phone } = webkit;
    await phone.returning();
    await phone.start();
    await phone.on('home');
    await phone.tap('ABOUT US');
    await phone.on('aboutus');
    await phone.sees('About Tavenu');
    // Has to stand before the inline script below, whose violation is wanted: up to here the app
    // itself must have caused none.
    await phone.clean();
    // A permitted inline script runs during `append`, so the flag can be read at once, without a
    // wait.
    const ran = await phone.browser.execute(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      return (window as { __inlineRan?: boolean }).__inlineRan ?? false;
    });
    expect(ran).toBe(false);
    const blocked = await until(async () => (await phone.probe()).violations, 'the report');
    expect(blocked.length).toBeGreaterThan(0);
    // The browser may name the directive `script-src` or a longer form such as `script-src-elem`;
    // the blocked address must be "inline" in either case.
    for (const report of blocked) expect(report).toMatch(/^script-src\S* inline$/);
    // Empties the page's own array in place; otherwise the check after each test would fail on the
    // violation caused here.
    await phone.browser.execute(() =>
      (window as unknown as { __probe: { violations: string[] } }).__probe.violations.splice(0),
    );
  });

  it('starts offline from the cache after one visit, and home says the service cannot be reached', async () => {
    const { phone } = webkit;
    // a service of its own, reached without the front, that the journey then takes away
    const dir = mkdtempSync(join(tmpdir(), 'tavenu-offline-'));
    // Port 0 takes a free port, and the database lies in the new directory, so closing this
    // service leaves the shared one alone.
    const service = await startService({
      port: 0,
      dbPath: join(dir, 'tavenu.sqlite'),
      staticDir: process.env.TAVENU_STATIC ?? 'dist',
    });
    try {
      await phone.browser.url(service.url);
      await phone.on('home');
      await until(
        () =>
          phone.browser.executeAsync((done: (cached: boolean) => void) => {
            void (async () => {
              // If there is no module script yet, 'none' resolves to an address that is not in the
              // cache, and the wait goes on.
              const entry = document.querySelector('script[type="module"]')?.getAttribute('src') ?? 'none';
              // Both must hold before the service goes: a worker that controls this page, and the
              // app's entry script in the cache.
              done(
                navigator.serviceWorker?.controller != null &&
                  (await caches.match(new URL(entry, location.href).href)) !== undefined,
              );
            })();
          }),
        'the offline worker and its cache',
        30_000,
      );
    } finally {
      // On success this is the step that takes the phone offline; in `finally` it also stops the
      // service when the wait fails.
      await service.close();
    }
    // The same address, where nothing listens any more, so the page can come only from the worker
    // and its cache.
    await phone.browser.url(service.url);
    await phone.on('home');
    await phone.sees(serviceUnreachable);
    expect(await phone.enabled('LOGIN / SIGN UP')).toBe(true);
    await phone.snap('offline-home');
    rmSync(dir, { recursive: true, force: true });
  });
});
