// The running client as a test sees it: the top screen, and the controller behind it.
import type { Page } from 'playwright-core';

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('.screen:not(.below)').last();

/** Pushes a screen through the controller of the running client, for screens with no entry on the phone yet. */
export const pushScreen = (page: Page, id: string) =>
  page.evaluate((screen) => {
    type Controller = { push(id: string): void };
    const root = document.querySelector('#app') as
      (Element & { __vue_app__?: { _context: { provides: object } } }) | null;
    const provides = root?.__vue_app__?._context.provides as Record<symbol, Controller> | undefined;
    const key = provides && Object.getOwnPropertySymbols(provides).find((s) => typeof provides[s]?.push === 'function');
    if (!provides || !key) throw new Error('no controller on the page');
    provides[key]!.push(screen);
  }, id);
