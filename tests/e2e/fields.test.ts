// Fields that phones and password managers understand, and a password that can be seen.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useBrowser } from './browser';
import { topScreen } from './page';
import { screenRow as row, type Who } from './screens';
import { reach } from './walk';

const browser = useBrowser();
/**
 * Joins type, autocomplete and inputmode in that order. An absent inputmode is trimmed away, so a
 * password field reads "password current-password", while a numeric one ends in "numeric".
 */
const hints = (field: Locator) =>
  field.evaluate((el: HTMLInputElement) => [el.type, el.autocomplete, el.inputMode].join(' ').trim());

describe('form fields', () => {
  it('the sign-in names the user and the current password, and shows the password on request', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await reach(page, url, row('login'));
    const form = topScreen(page);
    expect(await hints(form.getByPlaceholder('Loyalty / Cell Number'))).toBe('text username numeric');
    const password = form.getByPlaceholder('Password');
    expect(await hints(password)).toBe('password current-password');
    await password.fill('Tavenu 2026');
    const reveal = form.getByRole('button', { name: 'Show password' });
    await reveal.click();
    // The type decides what the eye sees and `aria-pressed` what a screen reader says, so the two
    // must change together.
    expect([await password.getAttribute('type'), await reveal.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    // Switching the type must not lose what was typed.
    expect(await password.inputValue()).toBe('Tavenu 2026');
    await reveal.click();
    expect(await password.getAttribute('type')).toBe('password');
    expect((await reveal.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  });

  // `nth` counts from 0 and is for screens where several fields share a placeholder: 1 means the
  // second "Enter Code". Left out, the first match is taken.
  type Hint = { placeholder: string; hints: string; nth?: number };
  const cases: { id: string; who: Who; fields: Hint[] }[] = [
    {
      id: 'updatepassword',
      who: 'guest',
      fields: [
        { placeholder: 'Membership Number', hints: 'text username numeric' },
        { placeholder: 'New Password', hints: 'password new-password' },
      ],
    },
    { id: 'feedback', who: 'guest', fields: [{ placeholder: 'Cell number', hints: 'tel tel tel' }] },
    {
      id: 'register',
      who: 'guest',
      fields: [
        { placeholder: 'First Name', hints: 'text given-name' },
        { placeholder: 'Last Name', hints: 'text family-name' },
        { placeholder: 'Address Line 1', hints: 'text address-line1' },
        { placeholder: 'Address Line 2', hints: 'text address-line2' },
        { placeholder: 'Postal Code', hints: 'text postal-code numeric' },
      ],
    },
    {
      id: 'user/voucher_rem_points',
      who: 'member',
      fields: [{ placeholder: 'Enter Code', hints: 'text one-time-code numeric', nth: 1 }],
    },
    // a till phone is shared: the retailer's password is not offered to be remembered
    { id: 'retail/login', who: 'guest', fields: [{ placeholder: 'Password', hints: 'password off' }] },
  ];
  it("the member's Change Password names whose password changes, for the password manager", async () => {
    const { page, url } = await browser.phone({ returning: true });
    await reach(page, url, row('user/updatepassword'));
    const form = topScreen(page).locator('form');
    // The form asks for no member number, so a hidden username field carries it. Without it a
    // password manager could not tell which saved account the new password belongs to.
    const user = form.locator('input[autocomplete="username"]');
    // This is the number of the member whom `reach` signed in for this screen.
    expect(await user.inputValue()).toBe('10000001');
    expect(await user.isVisible()).toBe(false);
    expect(await hints(form.getByPlaceholder('New Password', { exact: true }))).toBe('password new-password');
  });

  it.each(cases)('$id says what its fields hold', async ({ id, who, fields }) => {
    const { page, url } = await browser.phone({ returning: true });
    await reach(page, url, row(id, who));
    for (const { placeholder, hints: expected, nth } of fields) {
      // The match is exact because `getByPlaceholder` otherwise accepts part of a placeholder too,
      // in either case of letters, and could land on a neighbouring field.
      const field = topScreen(page)
        .getByPlaceholder(placeholder, { exact: true })
        .nth(nth ?? 0);
      // The placeholder is passed as the message, so that a failure names the field and not just
      // the screen.
      expect(await hints(field), placeholder).toBe(expected);
    }
  });
});
