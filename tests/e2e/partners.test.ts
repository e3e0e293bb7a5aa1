import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeFaults } from './a11y';
import { look, useBrowser } from './browser';
import { manyPartners } from './many-partners';
import { answerDialog, button, onScreen, screenId, signIn as signInFromHome, tile, topScreen } from './page';

const browser = useBrowser();

/**
 * Looks in the top screen alone, so that rows of a screen lower in the stack are not counted.
 */
const items = (page: Page) => topScreen(page).locator('.partner-item');

async function open(page: Page, url: string) {
  // Bounds Playwright's own actions, such as a click on a button that never comes. The expect.poll
  // waits are Vitest's and keep their own timeouts.
  page.setDefaultTimeout(10_000);
  await page.goto(url);
  await onScreen(page, 'home');
}

async function signIn(page: Page, url: string) {
  // The imported sign-in starts from the home screen, so open has to finish first. It loads the
  // page anew, which lets a test that began as a guest call signIn later on the same phone.
  await open(page, url);
  await signInFromHome(page);
}

/** Picks a drop-down entry by its text once the list has arrived. */
async function pick(page: Page, label: string, option: string | { index: number }) {
  const select = topScreen(page).getByLabel(label);
  // A single option does not count as the list, since a drop-down can hold just its placeholder
  // before the entries arrive. Selecting earlier would fail or hit the wrong entry.
  await expect.poll(() => select.locator('option').count(), { timeout: 5000 }).toBeGreaterThan(1);
  // A string is matched against the label alone, because a bare string given to selectOption could
  // match an option's value too. An index counts the placeholder, so where there is one, 1 is the
  // first real entry.
  await select.selectOption(typeof option === 'string' ? { label: option } : option);
}

// Presses Tab n times, all sent at once, so that they come faster than the list's frames:
// as a held Tab key on a slow phone does.
async function tabsInABurst(page: Page, n: number) {
  // Key presses through page.keyboard are awaited one by one, which would give the list time to
  // draw between them. The raw DevTools session, which Chromium offers, lets them be sent without
  // waiting.
  const cdp = await page.context().newCDPSession(page);
  const key = { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 };
  // The callback sends as the array is built: n = 12 puts 24 messages on the way, down and up in
  // turn, before any answer is awaited.
  const presses = Array.from({ length: n }, () => [
    cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }),
  ]);
  // The session may be detached only after every answer is in, or the presses still pending would
  // be rejected.
  await Promise.all(presses.flat());
  await cdp.detach();
}

/** Walks from home as a member to the earn-points partners of the category RETAIL, and waits for its rows. */
async function retailList(page: Page, url: string) {
  // Signing in loads the page, so routes for the category request must already be in place when
  // this function is called.
  await signIn(page, url);
  await tile(page, 'SHOP').click();
  await button(page, 'EARN POINTS IN YOUR E-WALLET').click();
  await button(page, /^Category:/).click();
  await pick(page, 'CATEGORY:', 'RETAIL');
  const list = topScreen(page).getByRole('list', { name: 'Available Partners' });
  // Returning earlier would hand out a list without rows. Four are enough, as a long list keeps
  // only part of its rows in the page.
  await expect.poll(() => list.getByRole('listitem').count()).toBeGreaterThan(3);
  return list;
}

// The places of logos that a long list's rows do not draw yet.
const notDrawn = 'span.partner-logo';

// Scrolls a list by `step` pixels a frame for `frames` frames, as a finger does, and counts
// the logos not drawn in the frame after the last step, and the rows taken out of the page
// (to be put back elsewhere) on the way.
function scrollFrames(content: Locator, step: number, frames: number) {
  // The function runs inside the page, where this module's constants do not exist, so the selector
  // travels along with the numbers as one argument. Timing the steps there also ties them to real
  // frames, which a call from the test for each step could not do.
  return content.evaluate(
    (el, [step, frames, notDrawn]) =>
      new Promise<{ bare: number; moved: number }>((done) => {
        // Counts removed direct children of the list only, as the observer is not asked for the
        // subtree. Changes inside a row, such as a logo being drawn, do not add to it.
        let moved = 0;
        const rows = new MutationObserver((changes) => changes.forEach((c) => (moved += c.removedNodes.length)));
        rows.observe(el.querySelector('[role="list"]')!, { childList: true });
        let left = frames;
        const next = () => {
          // With frames = 10 the test sees 10, 9 and so on down to 1 and scrolls each time, ten
          // steps in all. The eleventh call sees 0 and asks for one more frame, so the page has
          // had a chance to react to the last step before the logos are counted.
          if (left-- === 0)
            return requestAnimationFrame(() => {
              rows.disconnect();
              done({ bare: el.querySelectorAll(notDrawn).length, moved });
            });
          // A negative step scrolls up. The browser clamps scrollTop at both ends, so near an end
          // the list moves less than step times frames.
          el.scrollTop += step;
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    [step, frames, notDrawn] as const,
  );
}

/** Waits for a voucher screen to fill in, with its card barcode drawn. */
async function expectVoucher(page: Page, screen: string, deal: RegExp | undefined, name?: string) {
  // Name and deal are optional because the directories differ in what they can foretell: the
  // redemption tests know the partner's name but pass no deal.
  await expect.poll(() => screenId(page)).toBe(screen);
  const voucher = topScreen(page);
  if (deal) await expect.poll(() => voucher.locator('.voucher-deal').textContent()).toMatch(deal);
  if (name) await expect.poll(() => voucher.getByRole('row', { name: /Partner Name:/ }).textContent()).toContain(name);
  // Only the shape of the date is checked, so the test does not depend on the day it runs.
  await expect.poll(() => voucher.getByRole('row', { name: /Date:/ }).textContent()).toMatch(/\d{4}-\d{2}-\d{2}/);
  // the card barcode, drawn on the phone across the screen
  const barcode = voucher.getByRole('img', { name: 'Card barcode' });
  // The bars are rects of an SVG, and more than 20 of them tell a drawn code from an empty frame.
  // The width that follows is read once, which is enough after this wait.
  await expect.poll(() => barcode.locator('rect').count()).toBeGreaterThan(20);
  expect(await barcode.evaluate((svg) => svg.getBoundingClientRect().width)).toBeGreaterThan(350);
  return voucher;
}

describe('partner directories in Chromium', () => {
  it('earn points by category: home, SHOP, EARN POINTS, Category, a partner, its points voucher', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signIn(page, url);
    await tile(page, 'SHOP').click();
    await expect.poll(() => screenId(page)).toBe('shop');
    // This button is what sets a member's shop apart: the guest test expects none of it on the
    // same screen.
    await expect.poll(() => button(page, 'COLLECT STAMPS FOR FREEBIES').count()).toBe(1);
    await look(page, 'shop-member');
    await button(page, 'EARN POINTS IN YOUR E-WALLET').click();
    await expect.poll(() => screenId(page)).toBe('user/points');
    await look(page, 'points-entry');
    await button(page, /^Category:/).click();
    await expect.poll(() => screenId(page)).toBe('user/points_cat');
    await pick(page, 'CATEGORY:', 'BEAUTY');
    await expect.poll(() => items(page).count()).toBeGreaterThan(0);
    const first = items(page).first();
    expect(await first.textContent()).toContain('BEAUTY');
    // While the picture loads, complete is false and the poll goes on. A picture that failed is
    // complete with a natural width of 0, so only a logo really loaded, 200 pixels wide, passes.
    await expect
      .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(200);
    await look(page, 'points-cat-results');
    // Asks the service for the same category directly, to learn what the first row's voucher must
    // show. This relies on the screen listing partners in the order of the reply.
    const deal = (await page.request
      .post(new URL('/api/app-results.php', url).href, {
        data: { reqType: 'PointPartnerCat', partnerCat: 'BEAUTY' },
      })
      .then((r) => r.json())) as { partner_voucher: string; partner_logo: string }[];
    await first.click();
    const voucher = await expectVoucher(page, 'user/voucher_points', new RegExp(deal[0]!.partner_voucher));
    expect(await voucher.locator('.voucher-logo').getAttribute('src')).toContain(`/logos/${deal[0]!.partner_logo}`);
    expect(await voucher.getByRole('row', { name: /Loy No:/ }).textContent()).toContain('10000001');
    await look(page, 'voucher-points');
    // The screen scrolls in its .content element and not in the window, so a picture of the lower
    // half needs this scroll first.
    await voucher.locator('.content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await look(page, 'voucher-points-bottom');
    await button(page, 'TERMS AND CONDITIONS').click();
    await expect.poll(() => screenId(page)).toBe('TandC');
  });

  it('earn points by name and by region (province, then city)', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signIn(page, url);
    await tile(page, 'SHOP').click();
    await button(page, 'EARN POINTS IN YOUR E-WALLET').click();

    await button(page, /^Name:/).click();
    await expect.poll(() => screenId(page)).toBe('user/points_name');
    await pick(page, 'PARTNER NAME:', { index: 1 });
    await expect.poll(() => items(page).count()).toBe(1);
    // The name is read off the row so that the same partner can be picked again by label, after
    // the placeholder has emptied the results.
    const named = (await items(page).first().locator('.partner-name').textContent())!.trim();
    // the placeholder empties and hides the results again
    await topScreen(page).getByLabel('PARTNER NAME:').selectOption({ label: 'Select a Partner' });
    await expect.poll(() => topScreen(page).getByText('Available Partners:').count()).toBe(0);
    await pick(page, 'PARTNER NAME:', named);
    await items(page).first().click();
    await expectVoucher(page, 'user/voucher_points', /\S/);
    // The first Back leaves the voucher for the name search, the second leaves that for the menu
    // with the Region button.
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    await button(page, /^Region:/).click();
    await expect.poll(() => screenId(page)).toBe('user/points_reg');
    // The city field must not be there before a province is chosen. This is why the two picks
    // below cannot change places.
    expect(await topScreen(page).getByLabel('CITY:').count()).toBe(0);
    await pick(page, 'PROVINCE:', 'Gauteng');
    await pick(page, 'CITY:', 'Johannesburg');
    await expect.poll(() => items(page).count()).toBeGreaterThan(0);
    expect(await items(page).first().textContent()).toMatch(/, Gauteng/);
    await look(page, 'points-region-results');
    await items(page).first().click();
    await expectVoucher(page, 'user/voucher_points', /\S/);
  });

  it('discount directory by category opens the discount voucher', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signIn(page, url);
    await tile(page, 'SHOP').click();
    await button(page, 'ON-THE-SPOT DISCOUNTS').click();
    await expect.poll(() => screenId(page)).toBe('user/discount');
    await button(page, /^Category:/).click();
    await expect.poll(() => screenId(page)).toBe('user/dis_cat');
    await pick(page, 'CATEGORY:', { index: 1 });
    await expect.poll(() => items(page).count()).toBeGreaterThan(0);
    await items(page).first().click();
    const voucher = await expectVoucher(page, 'user/voucher_discount', /off/);
    // the till-slip note as the programme words it, its double blank included
    expect(await voucher.locator('.voucher-italic').allTextContents()).toContain(
      'When capturing your till slip, please ensure that the total transaction value and invoice number are visible, these details will be confirmed by the retailer.',
    );
    await look(page, 'voucher-discount');
  });

  it('redemption directory: the e-Wallet balance, then by category and by name to the redemption voucher', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signIn(page, url);
    await tile(page, 'E-WALLET').click();
    await button(page, 'SHOP').click();
    await expect.poll(() => screenId(page)).toBe('user/partner_redemption');
    // Kept for later: the voucher opened further down must show the very same balance text.
    const balance = (await topScreen(page).locator('.balance-box').textContent())!.trim();
    expect(balance).toMatch(/^\d+ points equivalent to R\d+\.\d{2}$/);
    await look(page, 'partner-redemption');

    await button(page, /^Category:/).click();
    await expect.poll(() => screenId(page)).toBe('user/points_rem_cat');
    await pick(page, 'CATEGORY:', { index: 1 });
    await expect.poll(() => items(page).count()).toBeGreaterThan(0);
    const byCategory = (await items(page).first().locator('.partner-name').textContent())!.trim();
    await items(page).first().click();
    // No deal is passed, so the check of the deal is skipped and the partner's name ties the
    // voucher to the row that was tapped.
    const voucher = await expectVoucher(page, 'user/voucher_rem_points', undefined, byCategory);
    expect((await voucher.locator('.voucher-balance-box').textContent())!.trim()).toBe(balance);
    expect(await voucher.getByRole('row', { name: /Loyalty no:/ }).textContent()).toContain('10000001');
    await look(page, 'voucher-redemption');
    await voucher.locator('.content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await look(page, 'voucher-redemption-bottom');
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    await button(page, /^Name:/).click();
    await expect.poll(() => screenId(page)).toBe('user/points_rem_name');
    // Index 2 takes a different entry of the list than the first one after the placeholder.
    await pick(page, 'PARTNER NAME:', { index: 2 });
    await expect.poll(() => items(page).count()).toBe(1);
    const byName = (await items(page).first().locator('.partner-name').textContent())!.trim();
    await items(page).first().click();
    await expectVoucher(page, 'user/voucher_rem_points', undefined, byName);
  });

  it('a guest browses the category listings of both kinds, without any action on a partner', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await open(page, url);
    await tile(page, 'SHOP').click();
    await expect.poll(() => screenId(page)).toBe('shop');
    expect(await button(page, 'COLLECT STAMPS FOR FREEBIES').count()).toBe(0);
    await look(page, 'shop-guest');
    await button(page, 'EARN POINTS IN YOUR E-WALLET').click();
    await expect.poll(() => screenId(page)).toBe('partners/points');
    await expect.poll(() => topScreen(page).locator('.category-row').count()).toBe(16);
    await look(page, 'partners-points');
    await topScreen(page).getByRole('button', { name: 'FOOD' }).click();
    await expect.poll(() => screenId(page)).toBe('partners/list');
    // The rows have to be there before the next line counts buttons among them, or the count of 0
    // would also hold for an empty list.
    await expect.poll(() => items(page).count()).toBeGreaterThan(0);
    expect(await topScreen(page).locator('button.partner-item').count()).toBe(0);
    expect(await items(page).first().textContent()).toMatch(/Earn .* ,/);
    await look(page, 'partners-list');
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await button(page, 'ON-THE-SPOT DISCOUNTS').click();
    await expect.poll(() => screenId(page)).toBe('partners/discount');
    await expect.poll(() => topScreen(page).locator('.category-row').count()).toBeGreaterThan(0);
    await topScreen(page).locator('.category-row').first().click();
    await expect.poll(() => screenId(page)).toBe('partners/list');
  });

  it('quick search from home: a guest browses the results, a member opens a voucher from them', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await open(page, url);
    // Needs home on top, since the search field is looked up there. Each search ends on
    // quickSearch, so a second one has to go home first.
    const searchFor = async (text: string) => {
      await topScreen(page).getByPlaceholder('Quick search for a shop / deal').fill(text);
      await topScreen(page).getByRole('button', { name: 'Search' }).click();
      await expect.poll(() => screenId(page)).toBe('quickSearch');
    };
    await searchFor('hair');
    await expect.poll(() => items(page).count()).toBeGreaterThan(0);
    expect(await topScreen(page).locator('button.partner-item').count()).toBe(0);
    await look(page, 'quick-search-guest');
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => screenId(page)).toBe('home');
    // the search field was emptied with the scratch record
    expect(await topScreen(page).getByPlaceholder('Quick search for a shop / deal').inputValue()).toBe('');

    await signIn(page, url);
    await searchFor('off');
    await expect.poll(() => items(page).count()).toBeGreaterThan(0);
    const first = topScreen(page).locator('button.partner-item').first();
    // A search mixes points and discount partners, so the voucher to expect is read from the row
    // itself, before the tap leaves the list.
    const type = (await first.textContent())!.includes('DISCOUNT >') ? 'user/voucher_discount' : 'user/voucher_points';
    await look(page, 'quick-search-member');
    await first.click();
    await expectVoucher(page, type, /\S/);
  });

  it('refuses a quick search of 5,000 characters with a sentence, keeping the text and home', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await open(page, url);
    const searches: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('/api/getSearchResult.php') && searches.push(r.url())));
    const box = topScreen(page).getByPlaceholder('Quick search for a shop / deal');
    await box.fill('spar '.repeat(1000));
    await topScreen(page).getByRole('button', { name: 'Search' }).click();
    const { title, message } = await answerDialog(page, 'OK');
    expect([title, message]).toEqual([
      'Oops!',
      'That search is too long. Please type a shop, a deal or a place in 100 characters or fewer.',
    ]);
    expect(searches).toEqual([]);
    expect(await screenId(page)).toBe('home');
    expect((await box.inputValue()).length).toBe(5000);
  });

  it('a partner far down a list of 2,000 is found by scrolling, read as its place in the list, and opened', async () => {
    const { page, url } = await browser.phone({ returning: true });
    const many = manyPartners(2000);
    const vouchers: unknown[] = [];
    // Only the category request gets the 2,000 generated partners. A voucher request has its
    // partner id noted and then, like the rest, goes on to the service, so the voucher screen
    // still fills in.
    await page.route('**/api/app-results.php', async (route) => {
      const body = route.request().postDataJSON() as { reqType?: string; partnerId?: unknown };
      if (body.reqType === 'PointPartnerCat') return route.fulfill({ json: many });
      if (body.reqType === 'PartnerVoucher') vouchers.push(body.partnerId);
      return route.fallback();
    });
    const list = await retailList(page, url);
    // only the rows on screen and near it are in the page
    expect(await items(page).count()).toBeLessThan(40);
    const content = topScreen(page).locator('.content');
    // The exact match matters: without it, number 180 would also find 1800 to 1809.
    const row = (n: number) =>
      list.getByRole('listitem').filter({ has: page.getByText(`Partner number ${n}`, { exact: true }) });
    await expect
      .poll(
        async () => {
          // The poll serves as the scrolling loop. A try that does not find the row moves the list
          // 5,000 pixels on and returns false, which brings the next try 50 ms later.
          if ((await row(1800).count()) > 0) return true;
          await content.evaluate((el) => el.scrollBy(0, 5000));
          return false;
        },
        { timeout: 20_000, interval: 50 },
      )
      .toBe(true);
    // a fling draws the rows coming in without their logos, which come once the list is at
    // rest, and moves no row in the page; at rest the rows stand in list order again; a member
    // scrolling slowly to read sees every row whole
    const fling = await scrollFrames(content, 300, 10);
    // Shows that the fling was fast enough to outrun the logos; with 0 here the checks around it
    // would say little about flinging.
    expect(fling.bare).toBeGreaterThan(0);
    expect(fling.moved).toBe(0);
    await expect.poll(() => content.locator(notDrawn).count()).toBe(0);
    const pageOrder = () =>
      list.evaluate((el) => [...el.children].map((row) => Number((row as HTMLElement).dataset.index)));
    await expect
      .poll(async () => {
        const order = await pageOrder();
        // Indexes may have gaps but must rise: 5, 6, 7, 9 passes, while 6, 5, 7, 8 fails at its
        // second entry. The length is tested too because every holds for an empty list.
        return order.length > 3 && order.every((index, at) => at === 0 || index > order[at - 1]!);
      })
      .toBe(true);
    expect((await scrollFrames(content, 4, 60)).bare).toBe(0);
    // Takes back the distance of the two scrolls above, 3,000 + 240 = 3,240 pixels, so that row
    // 1800 is near again.
    await content.evaluate((el) => el.scrollBy(0, -300 * 10 - 4 * 60));

    await row(1800).scrollIntoViewIfNeeded();
    // A screen reader can learn the row's place only from these attributes, as the page itself
    // holds fewer than 40 of the 2,000 rows.
    expect(await row(1800).getAttribute('aria-posinset')).toBe('1800');
    expect(await row(1800).getAttribute('aria-setsize')).toBe('2000');
    expect(await row(1800).ariaSnapshot()).toMatch(
      /- listitem:\s+- button "Partner number 1800 1800 Long Street, Sea Point, Western Cape RETAIL"/,
    );
    expect(await axeFaults(page), 'serious or critical axe violations').toEqual([]);
    await look(page, 'points-cat-2000-far-down');

    // the keyboard walks on past the rows first drawn, and the focused row stays while the list scrolls away
    await row(1800).getByRole('button').focus();
    // Each row is one stop for Tab, so twelve presses from 1800 must end on 1812. Rows drawn too
    // late would let the focus escape from the list.
    await tabsInABurst(page, 12);
    expect(await page.evaluate(() => document.activeElement?.querySelector('.partner-name')?.textContent)).toBe(
      'Partner number 1812',
    );
    await page.keyboard.press('Shift+Tab');
    await content.evaluate((el) => el.scrollTo(0, 0));
    // Row 1 being back proves that the list has redrawn at its top, and only then does the focus
    // check mean that row 1811 outlived the scroll.
    await expect.poll(() => row(1).count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.querySelector('.partner-name')?.textContent)).toBe(
      'Partner number 1811',
    );

    await page.keyboard.press('Enter');
    await expect.poll(() => screenId(page)).toBe('user/voucher_points');
    // Exactly one voucher was asked for, that of the focused row, although the list stood at its
    // top when Enter was pressed.
    expect(vouchers).toEqual(['6810']);
  });
});

describe('a long list of rows of different heights in Chromium', () => {
  it('keeps each row right under the one before it while it flings, scrolls slowly and rests', async () => {
    const { page, url } = await browser.phone({ returning: true });
    // every third partner's address runs to three lines, so rows of two heights come and go
    const many = manyPartners(400).map((p, i) =>
      i % 3
        ? p
        : { ...p, partner_address: `${i + 1} Long Street, the far end past the harbour wall and the old fish market` },
    );
    await page.route('**/api/app-results.php', (route) =>
      (route.request().postDataJSON() as { reqType?: string }).reqType === 'PointPartnerCat'
        ? route.fulfill({ json: many })
        : route.fallback(),
    );
    const list = await retailList(page, url);
    const content = topScreen(page).locator('.content');
    // the gaps and overlaps between each drawn row and the next in the list, in pixels
    const misfits = () =>
      list.evaluate((el) => {
        // Sorted by index because the rows' order in the page can differ from the list's while it
        // scrolls.
        const rows = [...el.querySelectorAll<HTMLElement>('.virtual-row')]
          .map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
          .sort((a, b) => a.index - b.index);
        // After slice(1), rows[at] is the row before the current one. With rows 4, 5 and 8 drawn,
        // 5 is measured against 4, but 8 is skipped because 6 and 7 are not in the page. A row 5
        // that starts at 252 under a bottom edge of 240 is reported as "5: 12", an overlap as a
        // negative number. Up to one pixel is let pass.
        return rows
          .slice(1)
          .map((row, at) => ({ row, gap: row.box.top - rows[at]!.box.bottom, next: row.index === rows[at]!.index + 1 }))
          .filter(({ gap, next }) => next && Math.abs(gap) > 1)
          .map(({ row, gap }) => `${row.index}: ${Math.round(gap)}`);
      });
    const heightOf = (index: number) =>
      list.locator(`.virtual-row[data-index="${index}"]`).evaluate((row) => (row as HTMLElement).offsetHeight);
    // Without two different heights the test could pass on a list that assumes equal rows.
    expect(await heightOf(0)).toBeGreaterThan(await heightOf(1));
    // A fling down of 3,600 pixels, a slow scroll of 160, then a fling back up of 2,000, so rows
    // come in from both ends and the list stops away from its top.
    for (const [step, frames] of [
      [300, 12],
      [4, 40],
      [-250, 8],
    ] as const) {
      await scrollFrames(content, step, frames);
      expect(await misfits(), `after ${frames} frames of ${step} px`).toEqual([]);
    }
    await expect.poll(() => content.locator(notDrawn).count()).toBe(0);
    expect(await misfits()).toEqual([]);
  });
});
