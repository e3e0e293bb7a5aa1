/*
 * Buys, redeems and donates with points in a real page against the running service, and checks
 * what the member sees and what is left afterwards. Each test opens its own phone, signs in,
 * enters through `openWallet` and works on the screen on top of the stack. The purchase and the
 * donations use the same member, whose balance the service keeps, so a test compares with a
 * balance read at its own start and not with a fixed number. Refusals are read through
 * `closeAlert`, which also answers the alert, so the form beneath can be inspected right after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { look, snap, useBrowser } from './browser';
import { outbox } from './outbox';
import { answerDialog, button, dialog, openApp, screenId, signIn, stackIds, tile, topScreen } from './page';

const browser = useBrowser();

/** The member whose points these roads spend; no other test reads its balance. */
const spender = { number: '10000009', cell: '0741112233' };

/**
 * Needs the home screen on top, since the tile is there. It returns once the e-Wallet is the top
 * screen, so a caller can read the balance next.
 */
async function openWallet(page: Page) {
  await tile(page, 'E-WALLET').click();
  await expect.poll(() => screenId(page)).toBe('user/redemptions');
}

/**
 * Takes the digits before the words: "1250 points equivalent to R125.00" gives 1250. Text of
 * another form gives NaN and not 0, so a check such as "at least 290" fails on it.
 */
const points = async (page: Page) =>
  Number(
    /^(\d+) points equivalent to R/.exec((await topScreen(page).locator('.balance-box').textContent()) ?? '')?.[1],
  );

/**
 * The alert is answered first and its words are compared afterwards. A string `message` may be
 * just a part of the text, as `toMatch` looks for it anywhere; a pattern can pin the start with ^.
 */
async function closeAlert(page: Page, message: string | RegExp, title: string, buttonText: string) {
  const shown = await answerDialog(page, buttonText);
  expect(shown.title).toBe(title);
  expect(shown.message).toMatch(message);
}

describe('the e-Wallet in Chromium', () => {
  it('buys airtime from home, and every screen with the balance shows what is left at once', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await signIn(page, spender.number);
    await openWallet(page);
    const before = await points(page);
    // R 29 costs 290 points at ten points to the rand, so with less the purchase below would be
    // refused.
    expect(before).toBeGreaterThanOrEqual(290);
    expect(await topScreen(page).locator('.bottom-bar').count()).toBe(0);
    await look(page, 'ewallet-hub');

    await button(page, 'AIRTIME').click();
    const form = topScreen(page);
    await form.getByLabel('NETWORK:').selectOption({ label: 'MTN' });
    await form.getByLabel('AMOUNT:').selectOption({ label: 'R 30' });
    // R 30 was chosen for MTN and is not among Vodacom's amounts. Changing the network must
    // therefore clear the amount and replace the list, or a bundle the network does not sell could
    // be sent.
    await form.getByLabel('NETWORK:').selectOption({ label: 'Vodacom' });
    expect(await form.getByLabel('AMOUNT:').locator('option:checked').textContent()).toBe('Select an amount');
    expect(await form.getByLabel('AMOUNT:').locator('option').allTextContents()).toEqual([
      'Select an amount',
      'R 5',
      'R 10',
      'R 12',
      'R 29',
      'R 55',
      'R 110',
      'R 275',
    ]);
    await form.getByLabel('AMOUNT:').selectOption({ label: 'R 29' });
    // The spaces around the number are deliberate: the alert and the SMS below must carry it
    // without them.
    await form.getByPlaceholder('Cell Number').fill(' 0725550199 ');
    await snap(page, 'airtime-filled');
    await button(page, 'REDEEM').click();
    await closeAlert(page, /^Your R29\.00 Vodacom airtime is on its way to 0725550199 by SMS\./, 'Yay!', 'Continue');
    // With home alone on the stack, Back cannot return to the form that was just redeemed.
    await expect.poll(() => stackIds(page)).toEqual(['home']);
    const [sms] = await outbox(url, '0725550199');
    expect(sms?.body).toMatch(/^Tavenu: R29\.00 Vodacom airtime has been loaded/);

    // The reply names the balance left: the e-Wallet and its forms show it without a new sign-in.
    await openWallet(page);
    expect(await points(page)).toBe(before - 290);
    await button(page, 'GIFT CARDS').click();
    await expect.poll(() => points(page)).toBe(before - 290);

    // A reload empties the page's memory. No sign-in follows, so this also shows that the session
    // outlives the reload and the lower balance with it.
    await page.reload();
    await expect.poll(() => tile(page, 'E-WALLET').isEnabled()).toBe(true);
    await openWallet(page);
    expect(await points(page)).toBe(before - 290);
  });

  it('refuses a gift card above the balance and keeps the form', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await signIn(page, '10000006');
    await openWallet(page);
    await button(page, 'GIFT CARDS').click();
    await look(page, 'gift-cards');
    await button(page, 'JET').click();
    await expect.poll(() => screenId(page)).toBe('user/jet_voucher');
    const form = topScreen(page);
    expect(await form.locator('.toolbar-title').textContent()).toBe('JET Gift Cards');
    await button(page, 'REDEEM').click();
    await closeAlert(page, 'No cell number entered!', 'Sorry!', 'OK');
    // At R0.10 a point, R100.00 is 1000 points. The refusal relies on member 10000006 holding
    // fewer.
    await form.getByLabel('VALUE:').selectOption({ label: 'R100.00' });
    await form.getByPlaceholder('Cell Number').fill('0795550188');
    await button(page, 'REDEEM').click();
    await closeAlert(page, 'Your points balance is too low for this redemption.', 'Sorry!', 'OK');
    expect(await screenId(page)).toBe('user/jet_voucher');
    expect(await form.getByLabel('VALUE:').locator('option:checked').textContent()).toBe('R100.00');
    expect(await form.getByPlaceholder('Cell Number').inputValue()).toBe('0795550188');
    await snap(page, 'gift-card-refused');

    await button(page, 'Back').click();
    await button(page, 'Red Square').click();
    await expect.poll(() => screenId(page)).toBe('user/redsquare_voucher');
    // The number typed on the JET form is already filled in on another shop's form, although that
    // redemption was refused.
    expect(await topScreen(page).getByPlaceholder('Cell Number').inputValue()).toBe('0795550188');
    await button(page, 'back').click();
    await expect.poll(() => screenId(page)).toBe('user/giftCard');
    await button(page, 'Problems?').click();
    await expect.poll(() => screenId(page)).toBe('feedback');
    await button(page, 'Back').click();
    await expect.poll(() => screenId(page)).toBe('user/giftCard');
  });

  it.each([
    ['no value', '', 'Please enter the value you want to redeem, in rand.'],
    ['one cent', '0.01', 'The smallest value you can redeem is R0.10, the worth of one point.'],
  ])('keeps the refusal of a donation of %s in an alert until OK, taking nothing', async (_what, value, message) => {
    const { page, url } = await browser.phone({ returning: true });
    // The clock is replaced before the app loads, so that timers the app sets run on it and can be
    // moved forward below.
    await page.clock.install();
    await openApp(page, url);
    await signIn(page, spender.number);
    await openWallet(page);
    const before = await points(page);
    await button(page, 'FEED A CHILD').click();
    await topScreen(page).getByPlaceholder('Voucher Value').fill(value);
    await button(page, 'SUBMIT').click();
    await dialog(page).waitFor();
    // A minute passes at once. A refusal that closed itself after some seconds would be gone by
    // now, and `closeAlert` would find nothing to answer.
    await page.clock.fastForward(60_000);
    expect(await page.locator('.busy').count()).toBe(0);
    await closeAlert(page, message, 'Sorry!', 'OK');
    expect(await screenId(page)).toBe('user/feedachild');
    expect(await topScreen(page).getByPlaceholder('Voucher Value').inputValue()).toBe(value);
    await button(page, 'Back').click();
    await expect.poll(() => points(page)).toBe(before);
  });

  it('donates points: the answer on the overlay, then the thank-you screen alone', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await signIn(page, spender.number);
    await openWallet(page);
    await button(page, 'FEED A CHILD').click();
    const form = topScreen(page);
    await form.getByPlaceholder('Voucher Value').fill('10');
    await snap(page, 'feed-a-child');
    await button(page, 'SUBMIT').click();
    await expect
      .poll(() => page.getByTestId('busy-text').textContent())
      .toBe('Thank you for your R10.00 donation: it feeds a child. 100 points have been taken from your e-Wallet.');
    // The overlay keeps its answer up for a while before the screen changes, hence the longer
    // wait. The thank-you screen then stands alone, with no filled form beneath it.
    await expect.poll(() => stackIds(page), { timeout: 4000 }).toEqual(['user/feed_thanks']);
    await expect.poll(() => page.locator('.busy').count()).toBe(0);
    await look(page, 'feed-thanks');
    await button(page, 'HOME').click();
    await expect.poll(() => stackIds(page)).toEqual(['home']);
  });
});
