// Moving between screens: the toolbar's Back, the browser's own back, screens on their way out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';
import { button, screenId, signInFromHome } from './member';
import { still } from './walk';

const browser = useBrowser();

const stackIds = (page: Page) =>
  page.locator('.screen').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-screen')));

async function open(page: Page, url: string) {
  await page.goto(url);
  await expect.poll(() => screenId(page), { timeout: 10_000 }).toBe('home');
  await still(page);
}

describe("the toolbar's Back", () => {
  it('goes home from the sign-up screen opened on the sign-in screen', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await open(page, url);
    await button(page, 'LOGIN / SIGN UP').click();
    await button(page, 'SIGN UP HERE').click();
    await expect.poll(() => stackIds(page)).toEqual(['register']);
    await button(page, 'Back').click();
    await expect.poll(() => stackIds(page)).toEqual(['home']);
  });

  it('goes home from the sign-in screen after LOG OUT', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signInFromHome(page, url, '10000006');
    await button(page, 'PROFILE').click();
    await button(page, 'LOG OUT').click();
    await expect.poll(() => stackIds(page)).toEqual(['login']);
    await still(page);
    await button(page, 'Back').click();
    await expect.poll(() => stackIds(page)).toEqual(['home']);
    expect(await button(page, 'LOGIN / SIGN UP').isEnabled()).toBe(true);
  });
});

describe("the browser's back", () => {
  it('pops the stack, closes a dialog first, and leaves the page only from home', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await open(page, url);
    await button(page, 'SHOP').click();
    await button(page, /EARN POINTS IN/).click();
    await expect.poll(() => screenId(page)).toBe('partners/points');
    await still(page);

    await page.goBack();
    await expect.poll(() => screenId(page)).toBe('shop');
    expect(page.url()).toBe(url);
    await still(page);

    await page.goBack();
    await expect.poll(() => stackIds(page)).toEqual(['start', 'home']);
    await still(page);

    // an open alert goes first, the screen stays
    await button(page, 'SUPPORT').click();
    await button(page, 'ENQUIRE NOW').click();
    await button(page, 'SUBMIT').click();
    const alert = page.locator('.van-dialog').filter({ visible: true });
    await alert.waitFor();
    await page.goBack();
    await alert.waitFor({ state: 'hidden' });
    expect(await screenId(page)).toBe('enquiery');
    await page.goBack();
    await expect.poll(() => screenId(page)).toBe('support');
    await still(page);
    await page.goBack();
    await expect.poll(() => screenId(page)).toBe('home');
    await still(page);

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
