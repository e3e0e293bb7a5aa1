// Heap kept by each stacked results screen of 20 partners, and what stays behind once they
// are popped again, reached as a member does it: the quick-search row's field is tapped and
// typed into, its search button tapped, and each results screen left by its Back button.
// The finger is the browser's own input (finger.ts): a driver evaluating its selectors in the
// page would leave its own compiled code in the heap that is measured.
import type { Browser, CDPSession } from 'playwright-core';
import { manyPartners } from '../../tests/e2e/many-partners';
import { heapUsed, median, phoneContext, RUNS, signIn, slowPage } from './browser';
import { count, letGo, tap, type, until } from './finger';
import { scriptObjects } from './heap-snapshot';

export const STACKED = 30;
// The last pop's slide ends, and its screen is let go.
const SETTLE_MS = 1500;

const TOP = '.screen:not(.below)';
const SCREENS = '.screen';
const ARRIVING = '.screen-slide-enter-active, .v-enter-active';

async function search(cdp: CDPSession) {
  const screens = await count(cdp, SCREENS);
  await tap(cdp, `${TOP} .quick-search input[type=search]`);
  await type(cdp, 'partner');
  await tap(cdp, `${TOP} .quick-search button[type=submit]`);
  await until(cdp, SCREENS, (n) => n === screens + 1);
  await until(cdp, ARRIVING, (n) => n === 0);
}

async function back(cdp: CDPSession) {
  const screens = await count(cdp, SCREENS);
  await tap(cdp, `${TOP} .toolbar-btn[aria-label="Back"]`);
  await until(cdp, SCREENS, (n) => n === screens - 1);
}

const settle = async (cdp: CDPSession) => {
  await letGo(cdp);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
};

type Counters = { nodes: number; jsEventListeners: number };
const counters = (cdp: CDPSession) => cdp.send('Memory.getDOMCounters') as Promise<Counters>;

/** One round: 30 results screens pushed, then popped. The heap before, with all 30 stacked, and after. */
async function round(cdp: CDPSession) {
  const before = await heapUsed(cdp);
  for (let i = 0; i < STACKED; i++) await search(cdp);
  await settle(cdp);
  const stacked = await heapUsed(cdp);
  for (let i = 0; i < STACKED; i++) await back(cdp);
  await settle(cdp);
  return { before, stacked, after: await heapUsed(cdp) };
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
    await round(cdp);
    const heldBefore = await scriptObjects(cdp);
    const countedBefore = await counters(cdp);
    const rounds = [await round(cdp)];
    const held = await scriptObjects(cdp);
    const counted = await counters(cdp);
    while (rounds.length < RUNS) rounds.push(await round(cdp));
    // The round whose heap after popping, against its heap before, is the median one.
    const ratio = (r: (typeof rounds)[number]) => r.after / r.before;
    const middle = median(rounds.map(ratio));
    const typical = rounds.find((r) => ratio(r) === middle)!;
    return {
      perScreen: median(rounds.map((r) => (r.stacked - r.before) / STACKED)),
      before: typical.before,
      after: typical.after,
      ratios: rounds.map(ratio).sort((a, b) => a - b),
      held: held / heldBefore,
      nodes: counted.nodes - countedBefore.nodes,
      listeners: counted.jsEventListeners - countedBefore.jsEventListeners,
    };
  } finally {
    await context.close();
  }
}
