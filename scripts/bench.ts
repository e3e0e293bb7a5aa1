// `npm run bench`: what matters on this client, measured in one run against the built
// client and the demo service, each figure also as a ratio to its reference.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { startService } from '../service/server';

const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

type Chunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string };
function firstScreenBytes(): number {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>;
  const files = new Set<string>();
  const take = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(take);
  };
  for (const [key, chunk] of Object.entries(manifest))
    if (chunk.isEntry || chunk.src === 'src/views/home.vue') take(key);
  return [...files].reduce((sum, file) => sum + gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length, 0);
}

async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByText('Loading...').first().waitFor();
  return page.evaluate(
    () => performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime ?? NaN,
  );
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

    const bytes = firstScreenBytes();
    const rows: [string, string, string][] = [
      [
        'bytes to the first screens (gzip)',
        `${(bytes / 1024).toFixed(1)} KB`,
        `${(bytes / (120 * 1024)).toFixed(2)} of the 120 KB budget`,
      ],
      [
        'first paint of the start screen',
        `${median(app).toFixed(0)} ms`,
        `${(median(app) / median(bare)).toFixed(2)} × a static page (${median(bare).toFixed(0)} ms)`,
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
