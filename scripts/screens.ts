// The gallery: a phone-size screenshot of every screen in the table of tests/e2e/screens.ts
// (the one the accessibility run walks), taken against the demo service with the built
// client, into docs/screens/, and the page that shows them, docs/screens.md.
//
//   npm run screens
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '../service/server';
import { chromiumPath } from '../tests/e2e/chromium';
import { screens, shotName } from '../tests/e2e/screens';
import { reach } from '../tests/e2e/walk';

const dir = mkdtempSync(join(tmpdir(), 'tavenu-screens-'));
const service = await startService({ port: 0, dbPath: join(dir, 'tavenu.sqlite'), staticDir: 'dist' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const failed: string[] = [];
try {
  // a few phones at once; each screen on its own fresh phone
  const queue = [...screens];
  const worker = async () => {
    for (let row = queue.shift(); row; row = queue.shift()) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        // page routes (a service that stops answering) see every request only without the offline worker
        serviceWorkers: 'block',
      });
      await context.addInitScript(() => localStorage.setItem('ftime', 'yes'));
      const page = await context.newPage();
      try {
        await reach(page, service.url, row);
        // pictures and banners that are still on their way
        await page
          .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 5000 })
          .catch(() => undefined);
        await page.screenshot({ path: `docs/screens/${shotName(row)}.png` });
        console.log(`docs/screens/${shotName(row)}.png`);
      } catch (error) {
        failed.push(`${row.who} ${row.id}: ${(error as Error).message}`);
      } finally {
        await context.close();
      }
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
} finally {
  await browser.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}

const cells = screens.filter((row) => !failed.some((f) => f.startsWith(`${row.who} ${row.id}:`)));
const rows: string[] = [];
for (let i = 0; i < cells.length; i += 3) {
  const three = cells.slice(i, i + 3);
  rows.push(`| ${three.map((r) => `\`${r.id}\` (${r.who})`).join(' | ')} |`);
  if (i === 0) rows.push(`|${three.map(() => '---').join('|')}|`);
  rows.push(`| ${three.map((r) => `![${r.id}](screens/${shotName(r)}.png)`).join(' | ')} |`);
}
writeFileSync(
  'docs/screens.md',
  [
    '# Screens',
    'Every screen at phone size (390 × 844) against the demo service, made by `npm run screens` from the',
    'table of screens in `tests/e2e/screens.ts`, the same table the accessibility run walks.',
    '',
    ...rows,
    '',
  ].join('\n'),
);
console.log(`${cells.length} screen(s) in docs/screens.md`);
if (failed.length > 0) {
  console.error(failed.join('\n'));
  process.exit(1);
}
