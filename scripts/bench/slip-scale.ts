// Scaling a 4000 × 3000 till-slip photo to the size that is sent, against one bare canvas
// drawImage of the same picture to that same size.
import type { Browser, Page } from 'playwright-core';
import { fitWithin } from '../../src/core/slip';
import { medianOf, phoneContext, signIn, slowPage, topScreen } from './browser';

/**
 * Answers the JPEG as a plain array of numbers, because the result crosses from the page to Node
 * by value and a Blob would not survive that. The multipliers scatter 300 overlapping rectangles
 * without any randomness, so the drawing is the same each time: for i = 31 the corner lands at x =
 * 4061 % 4000 = 61 and y = 2201.
 */
const makePhoto = `(async () => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext('2d');
  for (let i = 0; i < 300; i++) {
    g.fillStyle = 'hsl(' + (i * 37) % 360 + ' 60% 60%)';
    g.fillRect((i * 131) % 4000, (i * 71) % 3000, 400, 300);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
})()`;

/** What the client sends of the photo. */
const sent = fitWithin(4000, 3000);

/**
 * The blob is built before the clock starts, so unpacking the inlined bytes is not counted while
 * decoding the JPEG is. Reading one pixel back at the end makes the browser finish the draw;
 * without it the clock could stop with the drawing still queued.
 */
const bareDraw = (bytes: number[]) => `(async () => {
  const blob = new Blob([new Uint8Array(${JSON.stringify(bytes)})], { type: 'image/jpeg' });
  const start = performance.now();
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = ${sent.width};
  canvas.height = ${sent.height};
  canvas.getContext('2d').drawImage(bitmap, 0, 0, ${sent.width}, ${sent.height});
  canvas.getContext('2d').getImageData(0, 0, 1, 1);
  return performance.now() - start;
})()`;

// Counts the pictures decoded from a file (a bitmap made from a Blob).
const countDecodes = `(() => {
  const make = window.createImageBitmap;
  window.__decodes = 0;
  window.createImageBitmap = function (source, ...rest) {
    if (source instanceof Blob) window.__decodes++;
    return make.call(this, source, ...rest);
  };
})()`;

// From the picked file's change event to the preview of the scaled slip on screen.
const watchPreview = `new Promise((resolve) => {
  let start;
  document.addEventListener('change', () => (start = performance.now()), { capture: true, once: true });
  new MutationObserver((_, watch) => {
    const img = document.querySelector('.screen:not(.below) img.slip-preview');
    if (!img) return;
    watch.disconnect();
    const done = () => resolve(performance.now() - start);
    img.complete ? done() : img.addEventListener('load', done, { once: true });
  }).observe(document.body, { childList: true, subtree: true });
})`;

/**
 * Skips the taps that lead to this screen: it takes the first symbol-keyed object Vue provides
 * that has a push function and pushes the screen through it. data.invoiceSlip is deleted first, so
 * no run starts with a value an earlier one left there.
 */
async function openVoucher(page: Page) {
  await page.evaluate(() => {
    type Controller = { push(id: string): void; state: { data: Record<string, unknown> } };
    const root = document.querySelector('#app') as
      (Element & { __vue_app__?: { _context: { provides: object } } }) | null;
    const provides = root?.__vue_app__?._context.provides as Record<symbol, Controller>;
    const key = Object.getOwnPropertySymbols(provides).find((s) => typeof provides[s]?.push === 'function')!;
    delete provides[key]!.state.data.invoiceSlip;
    provides[key]!.push('user/voucher_points');
  });
  await page.locator('[data-screen="user/voucher_points"]:not(.below)').waitFor();
}

export async function slipScale(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  try {
    // Installed before the page opens, so the counting wrapper is in place before the client's own
    // scripts can call createImageBitmap.
    await context.addInitScript(countDecodes);
    const { page } = await slowPage(context);
    await signIn(page, url);
    const bytes = (await page.evaluate(makePhoto)) as number[];
    const photo = Buffer.from(bytes);
    const bare = await medianOf(async () => (await page.evaluate(bareDraw(bytes))) as number);
    const decodes: number[] = [];
    const app = await medianOf(async () => {
      await openVoucher(page);
      // The bare draws above decode a Blob through the same wrapped function, so the count has to
      // restart at zero for each run.
      await page.evaluate('window.__decodes = 0');
      // Deliberately not awaited yet: the change listener must be in the page before the file is
      // picked, and the promise settles only after that.
      const shown = page.evaluate(watchPreview) as Promise<number>;
      const chooser = page.waitForEvent('filechooser');
      await topScreen(page)
        .getByRole('button', { name: /UPLOAD/i })
        .click();
      await (await chooser).setFiles({ name: 'slip.jpg', mimeType: 'image/jpeg', buffer: photo });
      const ms = await shown;
      decodes.push((await page.evaluate('window.__decodes')) as number);
      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      // The old screen must have left the page, or the next run's wait for it could match this
      // one.
      await page.waitForFunction(() => !document.querySelector('[data-screen="user/voucher_points"]'));
      return ms;
    });
    // The highest count of all runs, so one run that decodes the photo twice is not hidden by the
    // others.
    return { app, bare, decodes: Math.max(...decodes) };
  } finally {
    await context.close();
  }
}
