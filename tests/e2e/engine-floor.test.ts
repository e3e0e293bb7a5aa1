import { describe, expect, it } from 'vitest';
import { snap, useBrowser } from './browser';

const browser = useBrowser();

describe('below the engine floor', () => {
  it('says on the start screen that the web view is too old, and starts nothing', async () => {
    const { page, context, url } = await browser.phone();
    // an engine without Array.prototype.at, which the bundle is built to find
    await context.addInitScript(() => delete (Array.prototype as { at?: unknown }).at);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    // the app's module runs and stops at its first line: nothing of the app can start after that
    const stopped = page.waitForEvent('pageerror', {
      predicate: (error) => error.message.includes('below the engine floor'),
      timeout: 10_000,
    });
    await page.goto(url);
    const notice = page.getByRole('alert');
    await expect
      .poll(() => notice.textContent())
      .toBe(
        "This phone's web view is too old for Tavenu: update Android System WebView in the Play Store, " +
          'or update iOS in Settings, then open Tavenu again.',
      );
    await snap(page, 'engine-too-old');
    await stopped;
    expect(await page.locator('.screen, .start-spinner').count()).toBe(0);
    expect(await page.getByText('Loading...').count()).toBe(0);
    expect(requests.filter((path) => path.includes('/api/'))).toEqual([]);
  });
});
