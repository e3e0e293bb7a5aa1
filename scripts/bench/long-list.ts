// A lookup screen of many partners against plain HTML of all the same rows inserted at once,
// and the scroll through the whole list frame by frame.
import type { Browser } from 'playwright-core';
import { manyPartners } from '../../tests/e2e/many-partners';
import { median, phoneContext, RUNS, signIn, slowPage, topScreen } from './browser';

export const LIST_SIZES = [2000, 20_000] as const;

// Page scripts are plain strings: tsx would wrap named functions in a helper the page lacks.
const afterFrame = `new Promise((done) => requestAnimationFrame(() => setTimeout(done)))`;

// From the end of the reply to the list's rows in the page (as many as it draws), and one frame.
const drawnAfterReply = (size: number) => `new Promise((resolve) => {
  const watch = new MutationObserver(() => {
    const row = document.querySelector('.screen:not(.below) [role="listitem"][aria-setsize="${size}"] .partner-item');
    if (!row) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('app-results.php')).at(-1);
      resolve(performance.now() - reply.responseEnd);
    }));
  });
  watch.observe(document.body, { childList: true, subtree: true });
})`;

// Every row of the list as plain markup (the app's first row, with each partner's words),
// put into the screen's content with one innerHTML.
const plainRender = (size: number) => `(async () => {
  const content = document.querySelector('.screen:not(.below) .content');
  const first = content.querySelector('[role="listitem"] .partner-item').outerHTML;
  const rows = [];
  for (let i = 0; i < ${size}; i++)
    rows.push(first
      .replace('Partner number 1<', 'Partner number ' + (i + 1) + '<')
      .replace('>1 Long Street', '>' + (i + 1) + ' Long Street')
      .replace('partner_0.png', 'partner_' + (i % 50) + '.png'));
  const html = '<section class="results">' + rows.join('') + '</section>';
  content.innerHTML = '';
  await ${afterFrame};
  const start = performance.now();
  content.innerHTML = html;
  await ${afterFrame};
  return performance.now() - start;
})()`;

// Scrolls from the top to the bottom in about 300 frames (at least 600 px a frame, more than
// the screen's height, so every frame draws rows it has not drawn before).
const scrollFrames = `new Promise((resolve) => {
  const el = document.querySelector('.screen:not(.below) .content');
  const step = Math.max(600, el.scrollHeight / 300);
  const times = [];
  let last = performance.now();
  function step_() {
    const now = performance.now();
    times.push(now - last);
    last = now;
    el.scrollTop += step;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || times.length > 400) resolve(times);
    else requestAnimationFrame(step_);
  }
  requestAnimationFrame(step_);
})`;

type Run = { app: number; plain: number; p95: number };

async function once(browser: Browser, url: string, size: number): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const { page } = await slowPage(context);
    const many = manyPartners(size);
    await page.route('**/api/app-results.php', async (route) => {
      const body = route.request().postDataJSON() as { reqType?: string };
      return body.reqType === 'PointPartnerCat' ? route.fulfill({ json: many }) : route.fallback();
    });
    await signIn(page, url);
    await topScreen(page).getByRole('button', { name: 'SHOP', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'EARN POINTS IN YOUR E-WALLET' }).click();
    await topScreen(page)
      .getByRole('button', { name: /^Category:/ })
      .click();
    await page.waitForFunction(() => document.querySelectorAll('.screen:not(.below) select option').length > 1);
    const drawn = page.evaluate(drawnAfterReply(size)) as Promise<number>;
    await topScreen(page).getByLabel('CATEGORY:').selectOption({ label: 'RETAIL' });
    const app = await drawn;
    const frames = (await page.evaluate(scrollFrames)) as number[];
    const sorted = frames.slice(1).sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const plain = (await page.evaluate(plainRender(size))) as number;
    return { app, plain, p95 };
  } finally {
    await context.close();
  }
}

/** Medians of each figure over the runs (fewer for the longest lists, whose plain render takes long). */
export async function longList(browser: Browser, url: string, size: number): Promise<Run> {
  const runs: Run[] = [];
  const count = size > 5000 ? 3 : RUNS;
  for (let i = 0; i < count; i++) runs.push(await once(browser, url, size));
  return {
    app: median(runs.map((r) => r.app)),
    plain: median(runs.map((r) => r.plain)),
    p95: median(runs.map((r) => r.p95)),
  };
}
