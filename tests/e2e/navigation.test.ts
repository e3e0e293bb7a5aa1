// Moving between screens: the toolbar's Back, the browser's own back, screens on their way out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';
import { button, dialog, openApp, screenId, signIn, stackIds, still } from './page';

const browser = useBrowser();

describe("the toolbar's Back", () => {
  it('goes home from the sign-up screen opened on the sign-in screen', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await button(page, 'LOGIN / SIGN UP').click();
    await button(page, 'SIGN UP HERE').click();
    // The sign-up screen stands alone in the stack, with no sign-in screen under it, so Back has
    // nothing to pop to and must put home there itself.
    await expect.poll(() => stackIds(page)).toEqual(['register']);
    await button(page, 'Back').click();
    await expect.poll(() => stackIds(page)).toEqual(['home']);
  });

  it('goes home from the sign-in screen after LOG OUT', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await signIn(page, '10000006');
    await button(page, 'PROFILE').click();
    await button(page, 'LOG OUT').click();
    await expect.poll(() => stackIds(page)).toEqual(['login']);
    // The stack already reads `login` while the screens are still moving, and a screen on its way
    // out takes no taps, so Back waits for rest.
    await still(page);
    await button(page, 'Back').click();
    await expect.poll(() => stackIds(page)).toEqual(['home']);
    expect(await button(page, 'LOGIN / SIGN UP').isEnabled()).toBe(true);
  });
});

describe("the browser's back", () => {
  it('pops the stack, closes a dialog first, and leaves the page only from home', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await button(page, 'SHOP').click();
    await button(page, /EARN POINTS IN/).click();
    await expect.poll(() => screenId(page)).toBe('partners/points');
    await still(page);

    await page.goBack();
    await expect.poll(() => screenId(page)).toBe('shop');
    // Going back inside the app changes the screen but not the address.
    expect(page.url()).toBe(url);
    await still(page);

    await page.goBack();
    // `start` lies under `home`, yet home is where the app's own steps end: the last `goBack` of
    // this test leaves the page from here.
    await expect.poll(() => stackIds(page)).toEqual(['start', 'home']);
    await still(page);

    // an open alert goes first, the screen stays
    await button(page, 'SUPPORT').click();
    await button(page, 'ENQUIRE NOW').click();
    await button(page, 'SUBMIT').click();
    const alert = dialog(page);
    await alert.waitFor();
    await page.goBack();
    await alert.waitFor({ state: 'hidden' });
    // Read once, without a poll: the step back that closed the alert must not have moved the
    // screen too.
    expect(await screenId(page)).toBe('enquiery');
    await page.goBack();
    await expect.poll(() => screenId(page)).toBe('support');
    await still(page);
    await page.goBack();
    await expect.poll(() => screenId(page)).toBe('home');
    await still(page);

    await page.goBack();
    // The blank page the tab held before the app was opened, so no history entry of the app is
    // left over.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

describe('screens on their way out', () => {
  it('take no taps while a pop slides them away', async () => {
    const { page, context, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await button(page, 'LOGIN / SIGN UP').click();
    await expect.poll(() => screenId(page)).toBe('login');
    await still(page);
    // Measured while the sign-in screen is at rest, because the tap below goes to bare coordinates
    // after the screen has begun to leave.
    const link = (await button(page, 'Forgot Password').boundingBox())!;
    // the slide at a twentieth of its speed, so that the tap surely falls inside it
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    // At 0.05 a slide of 0.3 seconds lasts 6 seconds.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await button(page, 'Back').click();
    // Proves the pop is still running when the tap comes; without this the test could pass on a
    // screen already gone.
    expect(await page.locator('.screen.v-leave-active[data-screen="login"]').count()).toBe(1);
    // A raw mouse click, since a locator's click would wait for the moving link to stand still.
    await page.mouse.click(link.x + link.width / 2, link.y + link.height / 2);
    // Back to full speed, or the slide could outlast the 8 seconds that `still` allows.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await still(page);
    expect(await stackIds(page)).not.toContain('resetpassword');
  });
});

describe('the first-run dialog', () => {
  // Both halves are needed: with no active element the optional chain gives undefined, which also
  // differs from null.
  const focusInDialog = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('.first-run') !== null && document.activeElement !== null);
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      // Takes the `aria-label`, then the text of the label around the element, then its own text,
      // so a checkbox is named by its label.
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.closest('label')?.textContent?.trim() ?? el?.textContent?.trim();
    });

  it('keeps the focus on its first slide while the carousel is still on its way', async () => {
    const { page, url } = await browser.phone();
    let arrive = () => {};
    // The promise runs its function at once, so `arrive` is the real release before the route can
    // wait on `held`.
    const held = new Promise<void>((resolve) => (arrive = resolve));
    await page.route(/\/assets\/FirstRun-[^/]*\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto(url);
    const first = page.locator('.first-run');
    await first.getByRole('button', { name: 'Next' }).waitFor();
    // Shows that the first slide is drawn without the carousel, so the Tab presses below test the
    // state before its code arrives.
    expect(await first.locator('.van-swipe').count()).toBe(0);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page)).toBe(true);
    }
    arrive();
    await first.locator('.van-swipe').waitFor();
    // The carousel's arrival replaces what was on show, and the focus must come through on Next
    // rather than drop to the page.
    expect(await focusedName(page)).toBe('Next');
  });

  it('keeps the focus inside while Tab goes round its controls', async () => {
    const { page, url } = await browser.phone();
    await page.goto(url);
    const first = page.locator('.first-run');
    await first.getByRole('button', { name: 'Next' }).first().waitFor();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page)).toBe(true);
    }
    expect(await focusedName(page)).toBe('Next');
    // each Next moves the carousel on by one item, once it has come to rest on the item shown
    const box = first.locator('.first-run-box');
    // Compares the left edges of item and box in whole pixels; a difference of 0 means the item
    // fills the box and has stopped sliding.
    const atRest = (item: ReturnType<typeof first.locator>) =>
      expect
        .poll(async () => Math.round((await item.boundingBox())!.x) - Math.round((await box.boundingBox())!.x))
        .toBe(0);
    const items = first.locator('.van-swipe-item');
    // Items 0 to 3 have a Next each; the fourth tap leads to the last item, which has Close.
    for (let i = 0; i < 4; i++) {
      await atRest(items.nth(i));
      await items.nth(i).getByRole('button', { name: 'Next' }).click();
    }
    await first.getByRole('button', { name: 'Close' }).waitFor();
    // the carousel has come to rest on the last item
    await atRest(first.locator('.first-run-last'));
    const names: string[] = [];
    // Five presses over four controls, so the focus must wrap round at least once without leaving
    // the dialog.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page)).toBe(true);
      names.push((await focusedName(page)) ?? '');
    }
    // Sets drop order and repeats, so it does not matter which control the round starts from.
    expect(new Set(names)).toEqual(new Set(['privacy policy here', 'I accept the', 'Privacy Policy', 'Close']));
    await page.keyboard.press('Shift+Tab');
    expect(await focusInDialog(page)).toBe(true);
  });
});
