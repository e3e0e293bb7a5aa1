/*
 * Lists controls that are small to tap, screen by screen, in a phone-size browser against the demo
 * service with the built client. Each row of the screens table gets its own browser context, is
 * reached by the shared walk and then measured inside the page. A row that fails is logged and the
 * walk goes on to the next.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '../service/server';
import { chromiumPath } from '../tests/e2e/chromium';
import { screens } from '../tests/e2e/screens';
import { reach } from '../tests/e2e/walk';

const dir = mkdtempSync(join(tmpdir(), 'tavenu-targets-'));
const service = await startService({ port: 0, dbPath: join(dir, 'tavenu.sqlite'), staticDir: 'dist' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const from = screens.findIndex((r) => r.id === (process.env.FROM ?? 'start'));
for (const row of screens.slice(from)) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(() => localStorage.setItem('ftime', 'yes'));
  const page = await context.newPage();
  try {
    await reach(page, service.url, row);
    // The callback runs in the page, so it returns plain strings: elements cannot be handed back
    // to Node.
    const small = await page.evaluate(() => {
      const top = [...document.querySelectorAll('.screen:not(.below)')].at(-1)!;
      // Controls without a rendered box are dropped first. Then a 100x40 button is listed for its
      // height, while one of 24x44 passes.
      return [...top.querySelectorAll<HTMLElement>('a[href], button, [role=button], input[type=checkbox], input[type=radio], select')]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.height < 44 || r.width < 24)
        .map(({ el, r }) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.width)}x${Math.round(r.height)} parent=${el.parentElement?.tagName}`);
    });
    if (small.length) console.log(row.id, row.who, '\n  ' + small.join('\n  '));
  } catch (e) {
    console.log(row.id, 'FAILED', String(e).slice(0, 100));
  }
  await context.close();
}
await browser.close();
await service.close();
