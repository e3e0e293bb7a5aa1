// The start screen's first contentful paint against a static page with the same logo and
// text, from the same server: the client must paint before its code has run.
import type { Browser } from 'playwright-core';
import { medianOf, phoneContext, slowPage } from './browser';

export const STATIC_PAGE = 'bench-static.html';

/** index.html without what the client adds: scripts, style sheets and preloads. */
export function staticPage(indexHtml: string): string {
  return indexHtml
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(?:stylesheet|modulepreload|manifest)"[^>]*>/g, '');
}

async function contentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const { page } = await slowPage(context);
    await page.goto(url);
    await page.getByText('Loading...').first().waitFor();
    const paint = await page.waitForFunction(
      `performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime`,
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function startPaint(browser: Browser, url: string) {
  // Each run first warms the server and the disk cache with a page of its own, then measures both.
  const bare = await medianOf(() => contentfulPaint(browser, `${url}${STATIC_PAGE}`));
  const app = await medianOf(() => contentfulPaint(browser, url));
  return { app, bare };
}
