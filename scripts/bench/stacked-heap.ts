// Heap kept by each stacked results screen of 20 partners, and what stays behind once
// they are popped again.
import type { Browser, Page } from 'playwright-core';
import { manyPartners } from '../../tests/e2e/many-partners';
import { heapUsed, phoneContext, signIn, slowPage, topScreen } from './browser';

export const STACKED = 30;

async function search(page: Page) {
  const count = await page.locator('.screen').count();
  await topScreen(page).getByRole('searchbox').fill('partner');
  await topScreen(page).getByRole('searchbox').press('Enter');
  await page.waitForFunction((n) => document.querySelectorAll('.screen').length === n + 1, count);
  await page.waitForFunction(() => !document.querySelector('.screen-slide-enter-active, .v-enter-active'));
}

async function back(page: Page) {
  const count = await page.locator('.screen').count();
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('.screen').length === n - 1, count);
}

export async function stackedHeap(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    const { page, cdp } = await slowPage(context);
    const partners = manyPartners(20).map((p) => ({ ...p, partner_type: 'POINTS' }));
    await page.route('**/api/getSearchResult.php', (route) => route.fulfill({ json: partners }));
    await signIn(page, url);
    // One whole round first: the screen's code loads, and the engine compiles and tunes the code
    // that pushing and popping runs (about 0.7 MB the first time, a tenth of it the second, no
    // DOM node or listener left behind). What a round keeps after that is what the screens keep.
    for (let i = 0; i < STACKED; i++) await search(page);
    for (let i = 0; i < STACKED; i++) await back(page);
    await page.waitForTimeout(1000);
    const before = await heapUsed(cdp);
    for (let i = 0; i < STACKED; i++) await search(page);
    await page.waitForTimeout(500);
    const stacked = await heapUsed(cdp);
    for (let i = 0; i < STACKED; i++) await back(page);
    await page.waitForTimeout(1000);
    const after = await heapUsed(cdp);
    return { perScreen: (stacked - before) / STACKED, before, after };
  } finally {
    await context.close();
  }
}
