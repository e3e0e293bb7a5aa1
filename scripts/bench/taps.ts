// How quickly a tap is answered: the time from the tap to the next paint, as Chrome's Event
// Timing entries give it (what it reports as Interaction to Next Paint), for the common taps of
// a member's and a retailer's walk from home. A tap that waits for the service counts until the
// paint that acknowledges it (the pressed state, the busy overlay), not until the reply.
import type { Browser, Locator, Page } from 'playwright-core';
import { slipPicture } from '../../tests/e2e/slip';
import { button, dialog, field, onScreen, openApp, screenId, still, tile, topScreen } from '../../tests/e2e/page';
import { median, phoneContext, RUNS, slowPage } from './browser';

export const TAP_BUDGET_MS = 100;
export const TAP_LIMIT_MS = 200;
// Event Timing reports nothing shorter than 16 ms: a tap with no entry took at most that.
const FLOOR_MS = 16;

/**
 * Entries without an interactionId belong to no tap or key press and are dropped. One tap can
 * leave several entries, such as pointerdown, pointerup and click, and each is kept here; timed()
 * picks the longest.
 */
const recorder = `(() => {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__interactions.push({ id: e.interactionId, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: ${FLOOR_MS}, buffered: true });
})()`;

/**
 * The tap is what gets measured, and the optional then waits for its result before the next step.
 * That name makes such a step look like a promise to JavaScript, so a Step must not be awaited or
 * returned from an async function.
 */
type Step = { name: string; tap: (page: Page) => Promise<unknown>; then?: (page: Page) => Promise<unknown> };

/** Waits until two frames have been drawn, so that the tap's entry has been delivered. */
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );

/** Taps the locator and answers the longest interaction it caused. */
async function timed(page: Page, step: Step): Promise<number> {
  // The recorder's list only grows, so its length now marks where this step begins: with 12
  // entries already there, slice(12) leaves out everything earlier steps caused.
  const seen = (await page.evaluate('window.__interactions.length')) as number;
  await step.tap(page);
  // Waiting here adds nothing to the figure, which comes from the entries' own durations.
  await step.then?.(page);
  await painted(page);
  const entries = (await page.evaluate(`window.__interactions.slice(${seen})`)) as { duration: number }[];
  // A step with several taps answers its slowest one: entries of 24 and 56 ms give 56. With no
  // entry at all the floor keeps the result at 16 instead of -Infinity.
  return Math.max(FLOOR_MS, ...entries.map((e) => e.duration));
}

/**
 * Takes a function instead of a locator because the steps are declared before any page exists.
 */
const click = (target: (page: Page) => Locator) => (page: Page) => target(page).click();
const shown = (id: string) => (page: Page) => onScreen(page, id).then(() => still(page));
const dialogShown = (page: Page) => dialog(page).waitFor();
const dialogGone = (page: Page) =>
  dialog(page)
    .waitFor({ state: 'hidden' })
    .then(() => still(page));

async function fill(page: Page, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await field(page, placeholder).fill(value);
}

/** The member's walk: sign-in, a points claim without and then with a slip, stamps and coupons. */
const memberWalk: Step[] = [
  { name: 'home tile LOGIN / SIGN UP', tap: click((p) => tile(p, 'LOGIN / SIGN UP')), then: shown('login') },
  {
    name: 'LOG IN',
    tap: async (page) => {
      await fill(page, { 'Loyalty / Cell Number': '10000009', Password: 'Tavenu2026' });
      await button(page, 'LOG IN').click();
    },
    // Arriving at home is not enough: the busy overlay has to go as well before the next tile is
    // tapped.
    then: async (page) => {
      await onScreen(page, 'home');
      await page.waitForFunction(() => !document.querySelector('.busy'));
    },
  },
  { name: 'home tile SHOP', tap: click((p) => tile(p, 'SHOP')), then: shown('shop') },
  { name: 'EARN POINTS IN …', tap: click((p) => button(p, /EARN POINTS IN/)) },
  {
    name: 'Category:',
    tap: click((p) => button(p, /Category:/)),
    // The next step selects the option at index 1, so the list must hold at least two before it
    // starts.
    then: (page) =>
      page.waitForFunction(() => document.querySelectorAll('.screen:not(.below) select option').length > 1),
  },
  {
    name: 'a partner from the list',
    tap: async (page) => {
      await topScreen(page).locator('select').selectOption({ index: 1 });
      await topScreen(page).locator('.partner-item').first().click();
    },
    // The deal's text may come after the screen itself. A missing element or an empty text is
    // falsy, so the wait goes on until there is something to read.
    then: async (page) => {
      await shown('user/voucher_points')(page);
      await page.waitForFunction(() => document.querySelector('.screen:not(.below) .voucher-deal')?.textContent);
    },
  },
  {
    name: 'SUBMIT on a claim without a slip',
    // The time in the invoice number gives each walk's claim a number of its own, so repeated runs
    // do not send the same one.
    tap: async (page) => {
      await fill(page, { 'Transaction Value': '820', 'Invoice No': `BENCH-${Date.now()}`, 'Enter Code': '4321' });
      await topScreen(page).locator('input[name="isPoints"]').check();
      await button(page, 'SUBMIT').click();
    },
    then: dialogShown,
  },
  { name: "a dialog's OK", tap: click((p) => dialog(p).getByRole('button', { name: 'OK' })), then: dialogGone },
  {
    name: 'UPLOAD YOUR TILL SLIP',
    // The wait for the chooser starts together with the click; started after it, the event could
    // already have passed.
    tap: async (page) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'UPLOAD YOUR TILL SLIP').click(),
      ]);
      await chooser.setFiles({
        name: 'slip.png',
        mimeType: 'image/png',
        buffer: await slipPicture(page, { width: 1200, height: 1600, lines: 20 }),
      });
    },
    then: (page) => topScreen(page).getByAltText('Till slip preview').waitFor(),
  },
  {
    name: 'SUBMIT on a claim with a slip',
    tap: click((p) => button(p, 'SUBMIT')),
    // This wait may take up to 30 seconds, and however long it lasts it does not count towards the
    // tap's time.
    then: (page) => dialog(page).getByText('Thank you!').waitFor({ timeout: 30_000 }),
  },
  {
    name: "a dialog's Continue",
    tap: click((p) => dialog(p).getByRole('button', { name: 'Continue' })),
    then: shown('user/feedback_form'),
  },
  {
    name: 'Submit on the feedback form',
    // The form's question must be on screen before the radio buttons are checked. Those three
    // checks fall inside the step too, so a slow one can set its figure just as Submit can.
    tap: async (page) => {
      const form = topScreen(page);
      await form.getByText('How friendly and helpful was the cashier?').waitFor();
      for (const group of ['rateCashier', 'rateProducts', 'rateService'])
        await form.locator(`input[name="${group}"][value="100"]`).check();
      await form.getByRole('button', { name: 'Submit' }).click();
    },
    then: (page) => dialog(page).getByText('Thank you for your feedback!').waitFor(),
  },
  {
    name: "the thanks' Continue",
    tap: click((p) => dialog(p).getByRole('button', { name: 'Continue' })),
    then: shown('user/welcome'),
  },
  { name: 'home tile SHOP again', tap: click((p) => tile(p, 'SHOP')), then: shown('shop') },
  {
    name: 'COLLECT STAMPS FOR FREEBIES',
    tap: click((p) => button(p, 'COLLECT STAMPS FOR FREEBIES')),
    // The next step taps this shop, so the list must have arrived and not just the screen.
    then: async (page) => {
      await shown('user/freebies')(page);
      await button(page, /^Baobab Kitchen/).waitFor();
    },
  },
  { name: 'a stamp shop', tap: click((p) => button(p, /^Baobab Kitchen/)), then: shown('user/stampsList') },
  {
    name: 'a stamp card',
    tap: click((p) => topScreen(p).getByRole('button', { name: /Coffee Card/ })),
    then: shown('user/collectStamps'),
  },
  {
    name: 'a stamp tile',
    tap: click((p) =>
      topScreen(p)
        .getByRole('button', { name: /^Stamp \d+$/ })
        .first(),
    ),
  },
  { name: 'Back', tap: click((p) => button(p, 'Back')), then: shown('user/stampsList') },
  { name: 'Back again', tap: click((p) => button(p, 'Back')), then: shown('user/freebies') },
];

/** The coupons and the retailer console, each from home. */
const couponWalk: Step[] = [
  { name: 'GET RANDS OFF', tap: click((p) => button(p, /GET RANDS OFF/)), then: shown('user/coupons') },
  { name: 'a coupon shop', tap: click((p) => button(p, 'Checkers')), then: shown('user/coupon-checkers') },
  { name: 'a coupon', tap: click((p) => topScreen(p).locator('.coupon-item').first()), then: dialogShown },
  {
    name: "the cell number prompt's OK",
    tap: click((p) => dialog(p).getByRole('button', { name: 'OK' })),
    then: (page) => page.locator('.van-toast').filter({ hasText: 'Coupon added to list' }).waitFor(),
  },
  { name: 'the coupon basket', tap: click((p) => topScreen(p).locator('.coupon-basket')), then: still },
];

const retailWalk: Step[] = [
  { name: 'home RETAILER LOGIN', tap: click((p) => button(p, /^RETAILER LOGIN/)), then: shown('retail/login') },
  {
    name: 'retailer LOG IN',
    tap: async (page) => {
      await fill(page, { 'Retail ID': '111', Password: 'Retail2026' });
      await button(page, 'LOG IN').click();
    },
    then: shown('retail/welcome'),
  },
  { name: 'console tile Load Points', tap: click((p) => button(p, 'Load Points')), then: shown('retail/load_points') },
  { name: 'console Back', tap: click((p) => button(p, 'Back')), then: shown('retail/welcome') },
  {
    name: 'console tile Overview Report',
    tap: click((p) => button(p, 'Overview Report')),
    then: shown('retail/overview_report'),
  },
];

/**
 * Each walk gets a fresh context, so no sign-in carries over from the walk before. The optional
 * from prepares the starting screen through plain clicks outside timed(), so what it does is in no
 * figure.
 */
async function walk(browser: Browser, url: string, steps: Step[], from?: (page: Page) => Promise<void>) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(recorder);
    const { page } = await slowPage(context);
    await openApp(page, url);
    await from?.(page);
    const times: [string, number][] = [];
    for (const step of steps) {
      // Read before the tap, since a step that fails may already have moved on to another screen
      // and the error should name the one it began on.
      const at = await screenId(page);
      try {
        times.push([step.name, await timed(page, step)]);
      } catch (cause) {
        throw new Error(`tap "${step.name}" on ${at}: ${(cause as Error).message}`);
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * Ends on the shop screen, which is where the first step of couponWalk is tapped.
 */
async function signedIn(page: Page) {
  await tile(page, 'LOGIN / SIGN UP').click();
  await fill(page, { 'Loyalty / Cell Number': '10000009', Password: 'Tavenu2026' });
  await button(page, 'LOG IN').click();
  await onScreen(page, 'home');
  await page.waitForFunction(() => !document.querySelector('.busy'));
  await tile(page, 'SHOP').click();
  await shown('shop')(page);
}

export type Taps = { p95: number; worst: number; taps: { name: string; ms: number }[] };

/** Each tap's median over RUNS walks; the 95th percentile and the worst of those medians. */
export async function taps(browser: Browser, url: string): Promise<Taps> {
  const runs: [string, number][][] = [];
  // Walks run one after another, so they do not compete for the processor. Their order is fixed,
  // which puts the same step at the same index in every run; the medians below rely on that.
  for (let i = 0; i < RUNS; i++)
    runs.push([
      ...(await walk(browser, url, memberWalk)),
      ...(await walk(browser, url, couponWalk, signedIn)),
      ...(await walk(browser, url, retailWalk)),
    ]);
  // Names come from the first run and times are gathered across runs by index: a step that took
  // 40, 48 and 120 ms would count as 48, so one slow run does not decide it.
  const taps = runs[0]!.map(([name], i) => ({ name, ms: median(runs.map((run) => run[i]![1])) }));
  const sorted = taps.map((t) => t.ms).sort((a, b) => a - b);
  // Nearest rank, counted from 1 and shifted to an index: the three walks have 30 steps,
  // ceil(28.5) = 29, so p95 is sorted[28], the second slowest median.
  return { p95: sorted[Math.ceil(sorted.length * 0.95) - 1]!, worst: sorted.at(-1)!, taps };
}
