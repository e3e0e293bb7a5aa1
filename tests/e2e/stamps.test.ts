/*
 * Plays a member collecting stamps, redeeming freebies and reading benefit tiers in Chromium,
 * against stamp data the service really changes. The helpers carry the shared path: sign in from
 * home, open a retailer's cards through SHOP, answer alerts, and rate the retailer on the form
 * that follows a submission. A rating is tied to its retailer by a promise that `feedbackPartner`
 * makes before the submission and `rate` hands back after the form. The first test depends on its
 * own order, since the card it fills becomes the freebie it then redeems.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { look, useBrowser } from './browser';
import { pin } from './outbox';
import { answerDialog, button, openApp, screenId, signIn as signInFromHome, tile, topScreen } from './page';
import { slipPicture } from './slip';

const browser = useBrowser();

/**
 * Stamps change a member's cards, so each road has its own member whose stamp data no other
 * test reads: 10000005 starts with 5 of the 8 coffee stamps at Baobab Kitchen, 10000004 with
 * freebies waiting at Baobab Kitchen and Marula Bakery.
 */
const collector = { number: '10000005', cell: '0764443322' };
const redeemer = { number: '10000004', cell: '0607654321' };

async function signIn(page: Page, url: string, number: string) {
  await openApp(page, url);
  await signInFromHome(page, number);
}

/**
 * Presses the button first and compares the message afterwards. A string only has to be contained
 * in the message, while a regular expression has to match it.
 */
async function closeAlert(page: Page, message: string | RegExp, buttonText: string) {
  expect((await answerDialog(page, buttonText)).message).toMatch(message);
}

/** From home: SHOP, the stamps tile, then a retailer's card list. */
async function openRetailer(page: Page, name: string) {
  // Needs home on top, because the SHOP tile is looked for there.
  await tile(page, 'SHOP').click();
  await button(page, 'COLLECT STAMPS FOR FREEBIES').click();
  await expect.poll(() => screenId(page)).toBe('user/freebies');
  // The screen can be up before its rows are, so wait for a known row before picking a retailer.
  await expect.poll(() => topScreen(page).locator('.row-sub').allTextContents()).toContain('Western Cape - Sea Point');
  await look(page, 'stamps-retailers');
  // The name is anchored at the start only, as the button's label may go on after it. It goes into
  // the expression unescaped, so pass names without special characters.
  await button(page, new RegExp(`^${name}`)).click();
  await expect.poll(() => screenId(page)).toBe('user/stampsList');
}

/** Rates the partner on the feedback form; answers the partner id the questions were asked for. */
async function rate(page: Page, partnerAsked: Promise<string>) {
  // Expects the form to be opening already and leaves the member on `user/welcome`, from where the
  // tiles can be used again.
  await expect.poll(() => screenId(page)).toBe('user/feedback_form');
  const form = topScreen(page);
  await form.getByText('How friendly and helpful was the cashier?').waitFor();
  for (const group of ['rateCashier', 'rateProducts', 'rateService']) {
    await form.locator(`input[name="${group}"][value="100"]`).check();
  }
  await form.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, 'Thank you for your feedback!', 'Continue');
  await expect.poll(() => screenId(page)).toBe('user/welcome');
  return partnerAsked;
}

/** The partner id of the next feedback-question request the page sends. */
function feedbackPartner(page: Page): Promise<string> {
  // The listener is attached as soon as the function is called, so call it before the submission
  // that opens the form; a request sent earlier is missed. A promise settles once, so later
  // requests change nothing and a second rating needs a second call.
  return new Promise((resolve) => {
    page.on('request', (request) => {
      const body = request.postData() ?? '';
      // The text check comes before parsing, so bodies of other requests, which need not be JSON,
      // never reach `JSON.parse`.
      if (request.url().endsWith('app-results.php') && body.includes('"setupFeedback"')) {
        resolve(String((JSON.parse(body) as { partId: unknown }).partId));
      }
    });
  });
}

describe('stamp cards and freebies in Chromium', () => {
  it('fills a card, sees the freebie, redeems it with the PIN from the outbox and rates the retailer', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signIn(page, url, collector.number);
    await openRetailer(page, 'Baobab Kitchen');
    const cards = topScreen(page);
    await cards.getByRole('button', { name: /Coffee Card 5\/8/ }).waitFor();
    expect(await cards.getByText('Check your BENEFITS').count()).toBe(0);
    await look(page, 'stamps-list');

    await cards.getByRole('button', { name: /Coffee Card/ }).click();
    await expect.poll(() => screenId(page)).toBe('user/collectStamps');
    const card = topScreen(page);
    const count = card.getByPlaceholder('Stamp Count');
    // `force` skips Playwright's own check that the button can be clicked, so the click is really
    // tried on a stamp already collected. The count has to stay 0.
    await card.getByRole('button', { name: 'Stamp 1, collected' }).click({ force: true });
    expect(await count.inputValue()).toBe('0');
    // Clicking a stamp toggles it: 6 and 7 go on, then 8 goes on, off and on again, which leaves 3
    // chosen. Without the repeats, a stamp that could not be taken back would go unnoticed.
    for (const n of [6, 7, 8, 8, 8]) await card.getByRole('button', { name: `Stamp ${n}`, exact: true }).click();
    expect(await count.inputValue()).toBe('3');
    // Only the new stamps count as pressed; the 5 collected before do not.
    expect(await card.getByRole('button', { pressed: true }).count()).toBe(3);

    // Submitted with code, invoice number and slip all missing, and the slip is what the alert
    // asks for.
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Please upload your till slip.', 'OK');
    await card.getByPlaceholder('Enter Code').fill('4321');
    // The time makes the invoice number differ from run to run, so an earlier run's upload is not
    // repeated.
    await card.getByPlaceholder('Invoice No').fill(`STAMP-${Date.now()}`);
    // The wait for the file chooser has to begin before the click, or the event could pass unseen.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      card.getByRole('button', { name: 'UPLOAD YOUR TILL SLIP' }).click(),
    ]);
    await chooser.setFiles({
      name: 'slip.png',
      mimeType: 'image/png',
      buffer: await slipPicture(page, { width: 600, height: 900, lines: 12 }),
    });
    await card.getByAltText('Till slip preview').waitFor();
    await look(page, 'collect-stamps');
    // Started before SUBMIT, as the questions may be requested as soon as the thank-you alert is
    // closed.
    const collectedAt = feedbackPartner(page);
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Thank you!', 'Continue');
    expect(await rate(page, collectedAt)).toBe('109');

    // The full card is a freebie now, and the card starts again from 0 of 8.
    await tile(page, 'SHOP').click();
    await button(page, 'COLLECT STAMPS FOR FREEBIES').click();
    await button(page, /^Baobab Kitchen/).click();
    await topScreen(page)
      .getByRole('button', { name: /Coffee Card 0\/8/ })
      .waitFor();
    await button(page, 'Check your Freebies').click();
    await expect.poll(() => screenId(page)).toBe('user/freebiesList');
    const freebies = topScreen(page);
    const freebie = freebies.getByRole('button', { name: /^Freebie 1, expires \d{4}-\d{2}-\d{2}$/ });
    await freebie.click();
    expect(await freebie.getAttribute('aria-pressed')).toBe('true');
    await freebies.getByPlaceholder('Enter Code').fill('4321');
    await freebies.getByPlaceholder('Invoice No').fill('TILL-7');
    await look(page, 'freebies-list');
    // The first SUBMIT sends code and invoice number and only asks for a PIN; the second, with the
    // PIN filled in, redeems the freebie.
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'OTP request has been sent. Please wait for SMS and enter OTP pin', 'Continue');
    // the point redemption tests text PINs to the same member: take the latest PIN for a freebie
    await freebies.getByPlaceholder('OTP Pin').fill(await pin(url, collector.cell, 'freebie'));
    // The promise from the stamp submission is already settled, so this redemption needs one of
    // its own.
    const redeemedAt = feedbackPartner(page);
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Thank you!', 'Continue');
    await expect.poll(() => screenId(page)).toBe('user/feedback_form');
    // The form stands alone after a redemption, with no freebie list left beneath it.
    expect(await page.locator('.screen').count()).toBe(1);
    expect(await rate(page, redeemedAt)).toBe('109');
  });

  it('shows the benefit tiers of a retailer that runs them, and no freebies', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signIn(page, url, redeemer.number);
    await openRetailer(page, 'Sizwe Hair Studio');
    expect(await button(page, 'Check your Freebies').count()).toBe(0);
    await button(page, 'Check your BENEFITS').click();
    await expect.poll(() => screenId(page)).toBe('user/benefitsList');
    const tiers = topScreen(page);
    await tiers.getByText('Bronze #0 - 9 Tokens').waitFor();
    // The whole list is compared, so a missing, extra or reordered tier fails.
    expect(await tiers.locator('.benefit-row strong').allTextContents()).toEqual([
      'Bronze #0 - 9 Tokens',
      'Silver #10 - 29 Tokens',
      'Gold #30 - 999 Tokens',
    ]);
    await look(page, 'benefits-list');
  });

  it('opens another retailer’s freebies in the choosing state after a PIN was asked at the first', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signIn(page, url, redeemer.number);
    await openRetailer(page, 'Baobab Kitchen');
    await button(page, 'Check your Freebies').click();
    await expect.poll(() => screenId(page)).toBe('user/freebiesList');
    // nothing chosen: that is what the service says, whatever the code typed
    await topScreen(page).getByPlaceholder('Enter Code').fill('9999');
    await topScreen(page).getByPlaceholder('Invoice No').fill('TILL-8');
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Please select a freebie.', 'OK');
    await button(page, /^Freebie 1/).click();
    await topScreen(page).getByPlaceholder('Enter Code').fill('4321');
    await topScreen(page).getByPlaceholder('Invoice No').fill('TILL-9');
    await button(page, 'SUBMIT').click();
    await closeAlert(page, /OTP request has been sent/, 'Continue');
    // The PIN field proves that the first retailer's list has left the choosing state; otherwise
    // the check at the second would show nothing.
    await topScreen(page).getByPlaceholder('OTP Pin').waitFor();

    // Two steps back, from the freebies to the stamp cards and on to the retailers. The top screen
    // is looked up again for each click because it changes in between.
    for (let i = 0; i < 2; i++) await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => screenId(page)).toBe('user/freebies');
    await button(page, /^Marula Bakery/).click();
    await button(page, 'Check your Freebies').click();
    await expect.poll(() => screenId(page)).toBe('user/freebiesList');
    const other = topScreen(page);
    // `count()` does not wait, so the content has to be there before the PIN field can be called
    // absent.
    await other.getByText('You have:').waitFor();
    expect(await other.getByPlaceholder('OTP Pin').count()).toBe(0);
    expect(await other.getByPlaceholder('Enter Code').count()).toBe(1);
  });
});
