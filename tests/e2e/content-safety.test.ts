import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { policyViolations, snap, useBrowser } from './browser';
import { screenId, tile, topScreen } from './page';

const browser = useBrowser();

/** Records what the page asks the system browser to open, instead of opening it. */
async function recordOpened(page: Page) {
  // Runs before the page's own scripts, but only from the next navigation on, so call this before
  // goto. Each new document starts an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Answers null, as a browser does when no window is opened, so callers get no window to work
    // with.
    window.open = (url) => (opened.push(String(url)), null);
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

describe('content safety in Chromium', () => {
  it('runs the client under its Content-Security-Policy, which the service sends too, and runs no inline script', async () => {
    const { page, url } = await browser.phone({ returning: true });
    // Fetched from the test process, where the response's headers and unrendered HTML can both be
    // read.
    const served = await fetch(url);
    const header = served.headers.get('content-security-policy') ?? '';
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await served.text())?.[1];
    expect(meta).toMatch(/script-src 'self';/);
    // The two policies must be equal but for frame-ancestors, which browsers ignore in a meta
    // element and so has to come by header.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);

    await page.goto(url);
    await tile(page, 'ABOUT US').click();
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('aboutus');
    await page.getByRole('heading', { name: 'About Tavenu' }).waitFor();
    const banner = topScreen(page).locator('.banner-img');
    // An image that was blocked or failed to load keeps a natural width of 0.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Reading also empties the list, so the check after the inline script sees only what that
    // script caused.
    expect(await policyViolations(page)).toEqual([]);

    // An inline script that is allowed runs as soon as it is appended, so an unset flag afterwards
    // means it was stopped.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
    });
    expect(await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    // This read takes the expected violation off the list too; left there, it would fail the test
    // in the hook that runs after it.
    expect(await policyViolations(page)).toContain('script-src-elem inline');
  });

  it('keeps hostile service markup inside its page and opens its links outside the client', async () => {
    const { page, url } = await browser.phone({ returning: true });
    const opened = await recordOpened(page);
    await page.route('**/api/getPageContent.php', async (route) => {
      // Only the page under test is replaced; other content still comes from the service.
      if (route.request().postDataJSON()?.pageID !== 3) return route.continue();
      await route.fulfill({
        json: {
          error: 0,
          html:
            '<div class="busy" id="app" style="position: fixed; inset: 0; background: red">Cover</div>' +
            '<p><a href="https://www.tavenu.co.za/plans" target="_top">Our plans</a> <a href="/terms">terms</a></p>' +
            '<img src="x" onerror="window.__hacked = 1"><form action="/x"><button>Send</button></form>',
        },
      });
    });
    await page.goto(url);
    await tile(page, 'ABOUT US').click();
    const content = topScreen(page).locator('.server-content');
    await content.getByText('Cover').waitFor();
    const cover = content.locator('div').first();
    // No attribute is left, so the id, class and style are gone and the box cannot be laid over
    // the client.
    expect(await cover.evaluate((el) => [el.getAttributeNames(), getComputedStyle(el).position])).toEqual([
      [],
      'static',
    ]);
    expect(await content.locator('form, button, [onerror]').count()).toBe(0);
    await snap(page, 'hostile-content');

    const pageUrl = page.url();
    await content.getByRole('link', { name: 'Our plans' }).click();
    await content.getByRole('link', { name: 'terms' }).click();
    // The relative link is resolved against the service's origin. A link that had navigated this
    // page would have started a fresh list, so both entries also show that the document stayed.
    expect(await opened()).toEqual(['https://www.tavenu.co.za/plans', `${new URL(url).origin}/terms`]);
    expect(page.url()).toBe(pageUrl);
    expect(await screenId(page)).toBe('aboutus');
    // The image's address is bad on purpose: had its onerror survived, the failed load would have
    // set this flag.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });
});
