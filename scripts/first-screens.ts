// Every script and style sheet a phone fetches from the start until `home` can be seen, as a
// returning member opens the built client: the start screen's own files, whatever loads during
// the start-up wait, and home's chunks. Gzipped sizes of the files in dist/.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

export const firstScreensBudget = 53 * 1024;

export type Fetched = { file: string; bytes: number };

export async function firstScreenFiles(browser: Browser, url: string): Promise<Fetched[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(() => localStorage.setItem('ftime', 'yes'));
    const page = await context.newPage();
    const files: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^\//, '');
      if (/\.(?:m?js|css)$/.test(path) && !files.includes(path)) files.push(path);
    });
    await page.goto(url);
    await page.locator('[data-screen="home"]:not(.below)').waitFor({ state: 'visible', timeout: 20_000 });
    // What the page asked for up to this moment; a request made later loads after home is seen.
    const seen = [...files];
    return seen.map((file) => ({ file, bytes: gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length }));
  } finally {
    await context.close();
  }
}
