// How the screens look and what they say: the look that stays when the dialogs' styles arrive,
// the empty states, and touch targets a thumb can hit.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { transactionTexts } from '../../src/account/texts';
import { partnerNotices } from '../../src/partners/texts';
import { look, useBrowser } from './browser';
import { button, dialog, openApp, screenId, signIn, still, topScreen } from './page';
import { screenRow as row } from './screens';
import { reach } from './walk';

const browser = useBrowser();

/** The top screen scrolled to its end, with nothing focused, as pixels. */
async function photo(page: Page): Promise<Buffer> {
  // Both pictures are taken from the same scroll position, the end of the content, so a difference
  // cannot come from where the page happened to stand.
  await topScreen(page)
    .locator('.content')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // A button tapped just before may still hold the focus, and its outline would show up in one
  // picture but not in the other.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await still(page);
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/**
 * Reads a custom property that the dialog library, Vant, defines on the root element. An undefined
 * property reads as an empty string, so false means those styles have not arrived yet.
 */
const dialogStyles = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-base-font') !== '');

describe('the look of a screen', () => {
  it('does not change when the first dialog brings its styles', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await signIn(page, '10000006');
    await button(page, 'E-WALLET').click();
    await button(page, 'GIFT CARDS').click();
    await button(page, 'JET').click();
    await expect.poll(() => screenId(page)).toBe('user/jet_voucher');
    // The terms must be drawn before the first picture, or their late arrival would look like a
    // change made by the dialog.
    await topScreen(page).locator('.terms ol li').first().waitFor();
    // The comparison means something only if the styles are still absent at this point; had an
    // earlier step loaded them, both pictures would show the same styled state.
    expect(await dialogStyles(page)).toBe(false);
    const before = await photo(page);

    // Nothing has been filled in, so this tap only raises an alert and spends no points.
    await button(page, 'REDEEM').click();
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    expect(await dialogStyles(page)).toBe(true);
    const after = await photo(page);
    // The two image files are compared byte for byte with no tolerance, so even one changed pixel
    // fails the test.
    expect(after.equals(before), 'the screen after the first dialog is the one before it').toBe(true);
    // the numbered terms keep their numbers
    expect(
      await topScreen(page)
        .locator('.terms ol')
        .evaluate((ol) => getComputedStyle(ol).listStyleType),
    ).toBe('decimal');
  });
});

describe('empty and failed states', () => {
  it('a quick search that finds nothing says so', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await topScreen(page).getByPlaceholder('Quick search for a shop / deal').fill('qqxxzz');
    await topScreen(page).getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => screenId(page)).toBe('quickSearch');
    // The expected wording comes from the app's own texts, so this checks that the notice is
    // displayed, not how it is phrased.
    await topScreen(page).getByRole('status').filter({ hasText: partnerNotices.noResults }).waitFor();
    expect(await topScreen(page).locator('.partner-item').count()).toBe(0);
    await look(page, 'quick-search-none');
  });

  it('an empty transaction history says so under each heading', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await signIn(page, '10000006');
    await button(page, 'PROFILE').click();
    await button(page, 'BALANCE').click();
    await button(page, 'MY LAST 10 TRANSACTIONS').click();
    await expect.poll(() => screenId(page)).toBe('user/mytransactions');
    const rows = topScreen(page).locator('table tbody tr');
    // The rows of both tables are read together and in order, so the match requires exactly one
    // notice in each and no transaction rows.
    await expect.poll(() => rows.allInnerTexts()).toEqual([transactionTexts.noPoints, transactionTexts.noDiscounts]);
    await look(page, 'transactions-none');
  });
});

describe('touch targets', () => {
  it.each([
    ['login', ['Problems?', '0861 828 368', 'Sign up', 'Forgot Password']],
    ['user/jet_voucher', ['0861 828 368', 'Problems?']],
    ['user/voucher_points', ['TERMS AND CONDITIONS', 'Problems?']],
    ['contactUs', ['0861 828 368', 'info@tavenu.co.za']],
  ])('on %s are at least 44 px high', async (id, names) => {
    const { page, url } = await browser.phone({ returning: true });
    await reach(page, url, row(id));
    const top = topScreen(page);
    for (const name of names) {
      // A target may be a button or a link, as a phone number can be, so either role is accepted
      // under the exact name.
      const target = top.getByRole('button', { name, exact: true }).or(top.getByRole('link', { name, exact: true }));
      // The box of an element that is not visible is null, so the wait has to come before
      // measuring. The first match is used because a name may occur more than once.
      await target.first().waitFor();
      const box = (await target.first().boundingBox())!;
      expect(box.height, name).toBeGreaterThanOrEqual(44);
    }
  });
});
