// A lookup screen of 2,000 partners against a plain innerHTML render of the same rows,
// and the scroll through it frame by frame.
import type { Browser } from 'playwright-core';
import { manyPartners } from '../../tests/e2e/many-partners';
import { medianOf, phoneContext, signIn, slowPage, topScreen } from './browser';

export const LIST_SIZE = 2000;

// Page scripts are plain strings: tsx would wrap named functions in a helper the page lacks.
const afterFrame = `new Promise((done) => requestAnimationFrame(() => setTimeout(done)))`;

const renderedAfterReply = `new Promise((resolve) => {
  const watch = new MutationObserver(() => {
    if (document.querySelectorAll('.screen:not(.below) .partner-item').length < ${LIST_SIZE}) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('app-results.php')).at(-1);
      resolve(performance.now() - reply.responseEnd);
    }));
  });
  watch.observe(document.body, { childList: true, subtree: true });
})`;

const plainRender = `(async () => {
  const list = document.querySelector('.screen:not(.below) .content');
  const html = list.innerHTML;
  list.innerHTML = '';
  await ${afterFrame};
  const start = performance.now();
  list.innerHTML = html;
  await ${afterFrame};
  return performance.now() - start;
})()`;

const scrollFrames = `new Promise((resolve) => {
  const el = document.querySelector('.screen:not(.below) .content');
  const times = [];
  let last = performance.now();
  function step() {
    const now = performance.now();
    times.push(now - last);
    last = now;
    el.scrollTop += 600;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || times.length > 400) resolve(times);
    else requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

async function once(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    const { page } = await slowPage(context);
    const many = manyPartners(LIST_SIZE);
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
    const rendered = page.evaluate(renderedAfterReply) as Promise<number>;
    await topScreen(page).getByLabel('CATEGORY:').selectOption({ label: 'RETAIL' });
    const app = await rendered;
    const frames = (await page.evaluate(scrollFrames)) as number[];
    const sorted = frames.slice(1).sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const plain = (await page.evaluate(plainRender)) as number;
    return { app, plain, p95 };
  } finally {
    await context.close();
  }
}

export async function longList(browser: Browser, url: string) {
  const runs: { app: number; plain: number; p95: number }[] = [];
  await medianOf(async () => {
    const run = await once(browser, url);
    runs.push(run);
    return run.app;
  });
  const mid = (key: 'app' | 'plain' | 'p95') => runs.map((r) => r[key]).sort((a, b) => a - b)[runs.length >> 1]!;
  return { app: mid('app'), plain: mid('plain'), p95: mid('p95') };
}
