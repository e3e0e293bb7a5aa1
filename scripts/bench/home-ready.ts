// How long after the 2000 ms start-up wait `home` is drawn and ready for a tap.
import type { Browser } from 'playwright-core';
import { medianOf, phoneContext, slowPage } from './browser';

// Notes when the client arms its 2000 ms start-up timer, and when home's tiles are on screen.
const watcher = `(() => {
  const setTimer = window.setTimeout;
  window.setTimeout = function (run, ms, ...rest) {
    if (ms === 2000 && window.__armed === undefined) window.__armed = performance.now();
    return setTimer.call(this, run, ms, ...rest);
  };
  new MutationObserver((_, watch) => {
    const home = document.querySelector('[data-screen="home"] button');
    if (!home || window.__home !== undefined) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimer(() => (window.__home = performance.now())));
  }).observe(document, { childList: true, subtree: true });
})()`;

export async function homeReady(browser: Browser, url: string): Promise<number> {
  return medianOf(async () => {
    const context = await phoneContext(browser);
    try {
      await context.addInitScript(watcher);
      const { page } = await slowPage(context);
      await page.goto(url);
      await page.waitForFunction('window.__home !== undefined && window.__armed !== undefined', undefined, {
        timeout: 15_000,
      });
      return (await page.evaluate('window.__home - window.__armed - 2000')) as number;
    } finally {
      await context.close();
    }
  });
}
