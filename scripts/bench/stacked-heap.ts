// Heap kept by each stacked results screen of 20 partners, and what stays behind once they
// are popped again, reached as a member does it: the quick-search row's field is tapped and
// typed into, its search button tapped, and each results screen left by its Back button.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { manyPartners } from '../../tests/e2e/many-partners';
import { heapUsed, phoneContext, signIn, slowPage, topScreen } from './browser';
import { scriptObjects } from './heap-snapshot';

export const STACKED = 30;
// The last pop's slide ends, and its screen is let go.
const SETTLE_MS = 1500;

const screens = (page: Page) => page.locator('.screen').count();

async function search(page: Page) {
  const count = await screens(page);
  const box = topScreen(page).getByRole('searchbox');
  await box.click();
  await box.clear();
  await box.pressSequentially('partner');
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await page.waitForFunction((n) => document.querySelectorAll('.screen').length === n + 1, count);
  await page.waitForFunction(() => !document.querySelector('.screen-slide-enter-active, .v-enter-active'));
}

async function back(page: Page) {
  const count = await screens(page);
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('.screen').length === n - 1, count);
}

type Counters = { nodes: number; jsEventListeners: number };
const counters = (cdp: CDPSession) => cdp.send('Memory.getDOMCounters') as Promise<Counters>;

async function round(page: Page) {
  for (let i = 0; i < STACKED; i++) await search(page);
  for (let i = 0; i < STACKED; i++) await back(page);
  await page.waitForTimeout(SETTLE_MS);
}

export async function stackedHeap(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    const { page, cdp } = await slowPage(context);
    const partners = manyPartners(20).map((p) => ({ ...p, partner_type: 'POINTS' }));
    await page.route('**/api/getSearchResult.php', (route) => route.fulfill({ json: partners }));
    await signIn(page, url);
    // One whole round first: the screen's code loads, and the engine compiles the code that
    // typing, pushing and popping run (about 0.7 MB of machine code, no object of the page).
    await round(page);
    const before = await heapUsed(cdp);
    const heldBefore = await scriptObjects(cdp);
    const countedBefore = await counters(cdp);
    for (let i = 0; i < STACKED; i++) await search(page);
    await page.waitForTimeout(500);
    const stacked = await heapUsed(cdp);
    for (let i = 0; i < STACKED; i++) await back(page);
    await page.waitForTimeout(SETTLE_MS);
    const after = await heapUsed(cdp);
    const held = await scriptObjects(cdp);
    const counted = await counters(cdp);
    return {
      perScreen: (stacked - before) / STACKED,
      before,
      after,
      held: held / heldBefore,
      nodes: counted.nodes - countedBefore.nodes,
      listeners: counted.jsEventListeners - countedBefore.jsEventListeners,
    };
  } finally {
    await context.close();
  }
}
