/*
 * Checks in a real browser that the barcode screens work at a shop's till and that the client
 * starts without a connection. The till tests swap in a recording wake lock before the app loads,
 * walk to a screen by its row in the screens table, and compare the whole log after each move, so
 * a missing or surplus call fails. The offline test uses no wake lock: it waits until a service
 * worker controls the page, reads the caches, cuts the connection and reloads.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceUnreachable } from '../../src/core/texts';
import { useBrowser } from './browser';
import { screenId, still, topScreen } from './page';
import { screenRow as row } from './screens';
import { reach } from './walk';

const browser = useBrowser();

/** A Wake Lock API that records each request and release, in place of the browser's. */
async function recordWakeLocks(context: BrowserContext): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before `reach` opens the app. The function runs inside the page and cannot see test variables,
  // which is why the log hangs on `window`.
  await context.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    // `navigator.wakeLock` is a getter without a setter, so a plain assignment would not replace
    // it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          log.push('request');
          const lock = {
            released: false,
            release: async () => {
              lock.released = true;
              log.push('release');
            },
          };
          return lock;
        },
      },
    });
  });
}
const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);

describe('at the till', () => {
  it('prints the card number under the voucher barcode and keeps the screen awake only while it is shown', async () => {
    const { page, context, url } = await browser.phone({ returning: true });
    await recordWakeLocks(context);
    await reach(page, url, row('user/voucher_points'));
    const voucher = topScreen(page);
    await expect.poll(() => voucher.locator('.till-digits').innerText()).toMatch(/^6278\s+6401\s+1000\s+0001$/);
    const digitsSize = await voucher
      .locator('.till-digits')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(digitsSize).toBeGreaterThanOrEqual(24);
    await expect.poll(() => wakeLog(page)).toEqual(['request']);

    // the terms over the voucher: the barcode is no longer shown, the lock goes
    await voucher.getByRole('button', { name: 'TERMS AND CONDITIONS' }).click();
    await expect.poll(() => screenId(page)).toBe('TandC');
    await expect.poll(() => wakeLog(page)).toEqual(['request', 'release']);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    // A released lock cannot be taken up again, so coming back to the voucher has to add a second
    // request.
    await expect.poll(() => wakeLog(page)).toEqual(['request', 'release', 'request']);
    await still(page);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => wakeLog(page)).toEqual(['request', 'release', 'request', 'release']);
  });

  it.each(['user/voucher_discount', 'user/voucher_rem_points', 'user/my_card'])(
    'prints the card number under the barcode on %s',
    async (id) => {
      const { page, context, url } = await browser.phone({ returning: true });
      await recordWakeLocks(context);
      await reach(page, url, row(id));
      await expect
        .poll(() => topScreen(page).locator('.till-digits').innerText())
        .toMatch(/^6278\s+6401\s+1000\s+0001$/);
      await expect.poll(() => wakeLog(page)).toEqual(['request']);
    },
  );
});

describe('offline start', () => {
  it('opens the start screen and home from the cache after one visit, and says the service cannot be reached', async () => {
    const { page, context, url } = await browser.phone({ returning: true, serviceWorker: true });
    await page.goto(url);
    await expect.poll(() => screenId(page), { timeout: 10_000 }).toBe('home');
    // `controller` is null until a worker takes charge of the page. Going offline before that
    // could leave the reload with nothing to answer it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached.some((path) => path.endsWith('/index.html'))).toBe(true);
    expect(cached.some((path) => path.includes('/images/intro.png'))).toBe(true);
    // Answers of the service must stay out of the caches; only the client's own files may be
    // there.
    expect(cached.filter((path) => /\/(api|demo)\//.test(path))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    // `start` gives way to `home` without a tap, so it has to be caught first.
    await expect.poll(() => screenId(page)).toBe('start');
    await expect.poll(() => screenId(page), { timeout: 10_000 }).toBe('home');
    await expect.poll(() => topScreen(page).getByRole('status').textContent()).toBe(serviceUnreachable);
    await expect.poll(() => topScreen(page).getByRole('button', { name: 'LOGIN / SIGN UP' }).isEnabled()).toBe(true);
  });
});
