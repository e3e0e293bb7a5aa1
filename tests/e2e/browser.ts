// Chromium at phone size against the demo service, for the end-to-end tests.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { chromiumPath } from './chromium';
import { settled, topScreen } from './page';

const phone = { width: 390, height: 844 };

/** What the Content-Security-Policy blocked on a page, as "directive address". */
export const policyViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations.splice(0));

/**
 * One browser per test file; each test opens its own fresh phone. Every page runs under
 * the client's Content-Security-Policy, and a test fails when the policy blocked anything.
 * `args` are further Chromium switches for the whole file (a fake camera, say).
 */
export function useBrowser(options: { args?: string[] } = {}) {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let pages: Page[] = [];
  afterEach(async () => {
    const open = pages.filter((page) => !page.isClosed());
    pages = [];
    for (const page of open) expect(await policyViolations(page).catch(() => []), 'blocked by the policy').toEqual([]);
  });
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
        ...(options.args ?? []),
      ],
    });
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
  });

  return {
    /**
     * A new phone: empty storage unless `ftime` says the app has run before. `bypassPolicy`
     * switches the Content-Security-Policy off, for tests of what the rendering alone lets run.
     * The offline worker is blocked unless `serviceWorker` asks for it: its own fetches pass by
     * the routes a test sets on the page, so a test could not fail a request the page makes.
     */
    async phone(
      options: { returning?: boolean; bypassPolicy?: boolean; serviceWorker?: boolean; userAgent?: string } = {},
    ): Promise<{ page: Page; context: BrowserContext; url: string }> {
      const url = inject('serviceUrl');
      const context = await browser.newContext({
        viewport: phone,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        bypassCSP: options.bypassPolicy ?? false,
        serviceWorkers: options.serviceWorker ? 'allow' : 'block',
        ...(options.userAgent ? { userAgent: options.userAgent } : {}),
      });
      contexts.push(context);
      await context.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
        // Inline attributes are left out: Chromium reports those of every markup it parses,
        // the hostile markup the sanitiser takes apart too, though none of it is applied.
        document.addEventListener('securitypolicyviolation', (e) => {
          if (!e.effectiveDirective.endsWith('-attr')) seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
        });
      });
      if (options.returning) await context.addInitScript(() => localStorage.setItem('ftime', 'yes'));
      const page = await context.newPage();
      pages.push(page);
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

/** A screenshot once the screen has settled; `scrollTo` scrolls its content to that part of its height first. */
export async function look(page: Page, name: string, scrollTo?: number): Promise<void> {
  await settled(page);
  if (scrollTo !== undefined)
    await topScreen(page)
      .locator('.content')
      .evaluate((el, part) => el.scrollTo(0, part * el.scrollHeight), scrollTo);
  await snap(page, name);
}
