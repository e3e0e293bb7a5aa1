// Chromium at phone size against the demo service, for the end-to-end tests.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumPath } from './chromium';

export const phone = { width: 390, height: 844 };

/** One browser per test file; each test opens its own fresh phone. */
export function useBrowser() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
  });

  return {
    /** A new phone: empty storage unless `ftime` says the app has run before. */
    async phone(options: { returning?: boolean } = {}): Promise<{ page: Page; context: BrowserContext; url: string }> {
      const url = inject('serviceUrl');
      const context = await browser.newContext({
        viewport: phone,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      contexts.push(context);
      if (options.returning) await context.addInitScript(() => localStorage.setItem('ftime', 'yes'));
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      return { page, context, url };
    },
  };
}

/** Saves a screenshot under screenshots/ (git ignores it) for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('screenshots', { recursive: true });
  await page.screenshot({ path: `screenshots/${name}.png` });
}

export { pushScreen, topScreen } from './page';
