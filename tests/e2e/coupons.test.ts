/*
 * Collects coupons as a signed-in member and checks what the basket, the code screens and the
 * phone's storage show afterwards. The first test gathers codes from two shops into one basket and
 * alters the date of the last, so that the list has two groups. The second opens a personal code
 * and looks for it among the messages the demo service sent. Both reach the shop list through
 * toCoupons on a phone with its own storage, so no basket carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { look, useBrowser } from './browser';
import { outbox } from './outbox';
import { button, dialog, openApp, screenId, signIn, tile, topScreen } from './page';

const browser = useBrowser();

/**
 * Found anew at each use, so it follows the screen on top. With no coupon collected there is no
 * such element and its count is 0.
 */
const basket = (page: Page) => topScreen(page).locator('.coupon-basket');

/** A member who has never fetched a coupon on this phone. */
const member = { number: '10000009', cell: '0741112233' };

/**
 * Signs the member in and ends on the list of shops, where both tests begin.
 */
async function toCoupons(page: Page, url: string) {
  await openApp(page, url);
  await signIn(page, member.number);
  await tile(page, 'SHOP').click();
  await button(page, /GET RANDS OFF/).click();
  await expect.poll(() => screenId(page)).toBe('user/coupons');
}

/** Picks a product, confirms the number the prompt suggests, and waits for the toast. */
async function pickProduct(page: Page, index: number, suggested: string) {
  // The index counts from 0 among the products of the screen on top.
  await topScreen(page).locator('.coupon-item').nth(index).click();
  const prompt = dialog(page);
  await prompt.waitFor();
  expect(await prompt.locator('.van-dialog__header').textContent()).toBe('What is your cell number?');
  // The suggestion must be the signed-in member's number, already filled in; OK then accepts it
  // without typing.
  expect(await prompt.locator('input').inputValue()).toBe(suggested);
  await prompt.getByRole('button', { name: 'OK' }).click();
  // The toast marks the coupon as added, so callers can look at the basket after this.
  await page.locator('.van-toast').filter({ hasText: 'Coupon added to list' }).waitFor();
}

/**
 * Adds 24 hours and keeps the first ten characters of the UTC time, giving a date such as
 * 2030-01-31. Today's date below is cut the same way, so the two compare in one time zone.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

describe('coupons in Chromium', () => {
  it('collects three Checkers-group codes in one basket, grouped by two dates', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await toCoupons(page, url);
    await look(page, 'coupons');
    await button(page, 'Checkers').click();
    await expect.poll(() => screenId(page)).toBe('user/coupon-checkers');
    expect(await topScreen(page).locator('.coupon-banner').getAttribute('src')).toBe('images/Checkers.jpg');
    expect(await basket(page).count()).toBe(0);

    await pickProduct(page, 0, member.cell);
    await expect.poll(() => basket(page).textContent()).toBe('1Coupon');
    await pickProduct(page, 1, member.cell);
    await expect.poll(() => basket(page).textContent()).toBe('2Coupon');
    await look(page, 'coupon-checkers');

    await button(page, 'Back').click();
    await button(page, 'Shoprite').click();
    await expect.poll(() => screenId(page)).toBe('user/coupon-checkers');
    // Both shops use the same screen id, so the banner is what tells Shoprite's screen from the
    // Checkers one.
    expect(await topScreen(page).locator('.coupon-banner').getAttribute('src')).toBe('images/Shoprite.jpg');
    expect(await page.evaluate(() => localStorage.getItem('couponList'))).toBe('');
    await expect.poll(() => basket(page).textContent()).toBe('2Coupon');

    // The member comes back the next day: the service dates that code a day later.
    await page.route('**/api/coupon-code.php', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as Record<string, unknown>;
      // The real reply is kept, code included, and only its date is replaced. The route is set
      // after two picks, so those keep today's date and just the third moves to tomorrow.
      await route.fulfill({ response, json: { ...reply, coupon_date: tomorrow() } });
    });
    await pickProduct(page, 2, member.cell);
    await expect.poll(() => basket(page).textContent()).toBe('3Coupon');

    await basket(page).click();
    await expect.poll(() => screenId(page)).toBe('user/coupon-checkers_code');
    const groups = topScreen(page).locator('.code-group');
    // Three coupons under two dates make two groups: two rows for today and one for tomorrow.
    await expect.poll(() => groups.count()).toBe(2);
    const today = new Date().toISOString().slice(0, 10);
    // The comparison covers order as well, with the earlier date first.
    expect(await groups.locator('.code-date').allTextContents()).toEqual([
      `Coupons on: ${today}`,
      `Coupons on: ${tomorrow()}`,
    ]);
    expect(await groups.nth(0).locator('tbody tr').count()).toBe(2);
    expect(await groups.nth(1).locator('tbody tr').count()).toBe(1);
    const codes = await topScreen(page).locator('.code-value').allTextContents();
    // An empty list would pass this check, so it leans on the row counts above; each code must be
    // exactly 13 digits.
    expect(codes.every((code) => /^\d{13}$/.test(code))).toBe(true);
    const stored = await page.evaluate(() => [localStorage.getItem('couponList'), localStorage.getItem('cell')]);
    // The stored list has to hold all three coupons, whichever shop's screen they were picked on.
    expect((JSON.parse(stored[0]!) as unknown[]).length).toBe(3);
    expect(stored[1]).toBe(member.cell);
    await look(page, 'coupon-codes');
  });

  it('shows the Dis-Chem savings and a personal code', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await toCoupons(page, url);
    await button(page, 'Dis-Chem').click();
    await expect.poll(() => screenId(page)).toBe('user/coupon-dischem');
    // Polled because the savings can be filled in after the screen has opened.
    await expect.poll(() => topScreen(page).locator('.coupon-save').first().textContent()).toBe('Save R 50');
    await look(page, 'coupon-dischem');
    await topScreen(page)
      .getByRole('button', { name: /^MY COUPON CODE/ })
      .first()
      .click();
    await expect.poll(() => screenId(page)).toBe('user/coupon-dischem_code');
    const code = (await topScreen(page).locator('.dischem-code').textContent())?.trim() ?? '';
    // DC and eight more characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(code).toMatch(/^DC[A-Z2-9]{8}$/);
    const sms = await outbox(url, member.cell, 20);
    // Other messages may have gone to the same number, so it is enough that one of them carries
    // the code on the screen.
    expect(sms.some((m) => m.body.includes(code))).toBe(true);
    await look(page, 'coupon-dischem-code');
  });
});
