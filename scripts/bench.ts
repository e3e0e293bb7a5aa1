// `npm run bench`: what matters on this client, measured in one run against the built
// client and the demo service, each figure also as a ratio to its reference.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startService } from '../service/server';
import { firstScreenFiles, firstScreensBudget } from './first-screens';
import { manyPartners } from '../tests/e2e/many-partners';

const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function firstScreenBytes(): number {
  return firstScreenFiles().reduce((sum, f) => sum + f.bytes, 0);
}

async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByText('Loading...').first().waitFor();
  const paint = await page.waitForFunction(
    `performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime`,
  );
  return (await paint.jsonValue()) as number;
}

/** Renders a lookup list of 1,000 partners and scrolls it to the end, as a member would. */
async function longList(page: Page): Promise<{ renderMs: number; p95: number }> {
  const many = manyPartners(1000);
  await page.route('**/api/app-results.php', async (route) => {
    const body = route.request().postDataJSON() as { reqType?: string };
    return body.reqType === 'PointPartnerCat' ? route.fulfill({ json: many }) : route.fallback();
  });
  const top = () => page.locator('.screen:not(.below)').last();
  await top().getByRole('button', { name: 'LOGIN / SIGN UP' }).click();
  await top().getByPlaceholder('Loyalty / Cell Number').fill('10000001');
  await top().getByPlaceholder('Password').fill('Tavenu2026');
  await top().getByRole('button', { name: 'LOG IN' }).click();
  await page.locator('[data-screen="home"]:not(.below)').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.screen').length === 1);
  await top().getByRole('button', { name: 'SHOP', exact: true }).click();
  await top().getByRole('button', { name: 'EARN POINTS IN YOUR E-WALLET' }).click();
  await top()
    .getByRole('button', { name: /^Category:/ })
    .click();
  const select = top().getByLabel('CATEGORY:');
  await page.waitForFunction(() => document.querySelectorAll('.screen:not(.below) select option').length > 1);
  await page.evaluate(`(() => {
    const start = performance.now();
    const watch = new MutationObserver(() => {
      if (document.querySelectorAll('.screen:not(.below) .partner-item').length >= 1000) {
        watch.disconnect();
        requestAnimationFrame(() => (window.renderMs = performance.now() - start));
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
  })()`);
  await select.selectOption({ label: 'RETAIL' });
  await page.waitForFunction('window.renderMs !== undefined');
  const renderMs = (await page.evaluate('window.renderMs')) as number;
  // Page scripts are plain strings: tsx would wrap named functions in a helper the page lacks.
  const frames = (await page.evaluate(`new Promise((resolve) => {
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
  })`)) as number[];
  const sorted = frames.slice(1).sort((a, b) => a - b);
  return { renderMs, p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0 };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tavenu-bench-'));
  const service = await startService({ port: 0, dbPath: join(dir, 'bench.sqlite'), staticDir: 'dist' });
  // A static page with the start screen's markup and no script: the floor for the first paint.
  writeFileSync(
    'dist/bench-static.html',
    readFileSync('dist/index.html', 'utf8').replace(/<script[\s\S]*?<\/script>/g, ''),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--enable-precise-memory-info'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('ftime', 'yes'));
    const page = await context.newPage();
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 7; i++) {
      bare.push(await firstPaint(page, `${service.url}bench-static.html`));
      app.push(await firstPaint(page, service.url));
    }

    await page.goto(service.url);
    await page.locator('[data-screen="home"]').waitFor();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const screens = 20;
    const before = await heap();
    for (let i = 0; i < screens; i++) {
      const count = await page.locator('.screen').count();
      await page.locator('.screen:not(.below)').getByRole('button', { name: 'T&C’s' }).click();
      await page.waitForFunction((n) => document.querySelectorAll('.screen').length === n + 1, count);
    }
    const perScreen = ((await heap()) - before) / screens;

    const listPage = await context.newPage();
    await listPage.goto(service.url);
    const list = await longList(listPage);

    const bytes = firstScreenBytes();
    const rows: [string, string, string][] = [
      [
        'bytes to the first screens (gzip)',
        `${(bytes / 1024).toFixed(1)} KB`,
        `${(bytes / firstScreensBudget).toFixed(2)} of the ${firstScreensBudget / 1024} KB budget`,
      ],
      [
        'first paint of the start screen',
        `${median(app).toFixed(0)} ms`,
        `${(median(app) / median(bare)).toFixed(2)} × a static page (${median(bare).toFixed(0)} ms)`,
      ],
      [
        'lookup list of 1,000 partners',
        `${list.renderMs.toFixed(0)} ms`,
        `scroll p95 frame ${list.p95.toFixed(1)} ms = ${(list.p95 / 16.7).toFixed(2)} of a 60 Hz frame`,
      ],
      [
        'memory per stacked screen',
        `${(perScreen / 1024).toFixed(0)} KB`,
        `${(perScreen / before).toFixed(3)} of the heap at home`,
      ],
    ];
    for (const [what, value, ratio] of rows) console.log(`${what.padEnd(36)} ${value.padStart(9)}   ${ratio}`);
  } finally {
    await browser.close();
    await service.close();
    rmSync('dist/bench-static.html', { force: true });
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
