// The benchmark's phone: Debian's Chromium at 390 × 844 and three device pixels to a CSS
// pixel, with the CPU slowed 4×, as a mid-range phone runs the client.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
export const RUNS = 5;
// A phone's screen (390 × 844 is a 1170 × 2532 panel). At one device pixel to a CSS pixel,
// which no phone has, Chromium keeps LCD text and so paints a scrolling box on the main thread
// at every scroll step, where a phone scrolls its drawn layer: a fling then measured that
// desktop path, not the phone's (each frame about twice as long).
export const PIXEL_RATIO = 3;

export const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--enable-precise-memory-info',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

export async function phoneContext(browser: Browser, returning = true): Promise<BrowserContext> {
  // The measuring scripts are evaluated in the page, which the client's content policy would refuse.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PIXEL_RATIO,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
  if (returning) await context.addInitScript(() => localStorage.setItem('ftime', 'yes'));
  return context;
}

/** A page whose CPU runs 4× slower than this machine's. */
export async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Runs `measure` RUNS times and gives the median. */
export async function medianOf(measure: (run: number) => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < RUNS; i++) values.push(await measure(i));
  return median(values);
}

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

export const topScreen = (page: Page) => page.locator('.screen:not(.below)').last();

/** Signs the demo member in by hand and waits for home alone on the stack. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await topScreen(page).getByRole('button', { name: 'LOGIN / SIGN UP' }).click();
  await topScreen(page).getByPlaceholder('Loyalty / Cell Number').fill('10000001');
  await topScreen(page).getByPlaceholder('Password').fill('Tavenu2026');
  await topScreen(page).getByRole('button', { name: 'LOG IN' }).click();
  await page.locator('[data-screen="home"]:not(.below)').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.screen').length === 1);
}
