// The retailer scans the member's card with the camera: Chromium's fake camera shows the
// barcode of a card number, drawn by an encoder of its own.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scanProblemTexts } from '../../src/retail/scan';
import { barcodeVideo, fakeCamera } from './barcodes';
import { snap, useBrowser } from './browser';
import { answerDialog, screenId, topScreen } from './page';
import { screenRow as row } from './screens';
import { reach } from './walk';

/**
 * The camera picture is a launch argument, so the tests in this file share one browser and one
 * barcode. Its 16 digits are 62786401 followed by the member number 10000007.
 */
const browser = useBrowser({ args: fakeCamera(barcodeVideo('6278640110000007')) });
const scanButton = (page: Page) => topScreen(page).getByRole('button', { name: "Scan the member's card" });
/**
 * Looked for in the whole page and not in the top screen: the sheet stays usable while `#app` is
 * inert, so it lies outside it.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: "Scan the member's card" });

describe("scanning the member's card at the till", () => {
  it('fills the member number from the card barcode, and the points go to that member', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await reach(page, url, row('retail/load_points'));
    const form = topScreen(page);
    await scanButton(page).click();
    await sheet(page).waitFor();
    // Only the last eight digits go into the field. The long timeout leaves room for the camera to
    // start and a frame to be read.
    await expect
      .poll(() => form.getByPlaceholder('Member Number', { exact: true }).inputValue(), { timeout: 15_000 })
      .toBe('10000007');
    // Nobody closes the sheet here; a successful reading has to do it.
    expect(await sheet(page).count()).toBe(0);
    // the camera is let go once the card is read, and the focus is back on the button
    expect(await page.locator('video').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe("Scan the member's card");
    await form.getByPlaceholder('Transaction Value', { exact: true }).fill('60');
    await form.getByPlaceholder('Invoice No', { exact: true }).fill(`TILL-SCAN-${Date.now()}`);
    await form.getByLabel('CASHIER CODE:').fill('4321');
    // Begun before the click, so that a quick request is not missed. The promise is awaited only
    // after it.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/uploadPoints.php'));
    await form.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    expect((await sent).postDataJSON()).toMatchObject({ mpacc: 10000007 });
    expect((await answerDialog(page, 'Continue')).message).toBe('Thank you!');
    await expect.poll(() => screenId(page)).toBe('retail/welcome');
  });

  it('says in one sentence that the camera was refused, and closes back to the form', async () => {
    const { page, context, url } = await browser.phone({ returning: true });
    // Replaces the camera call before the app loads. The rejection has the name browsers use for a
    // denied permission, `NotAllowedError`, so the refusal comes without a prompt.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await reach(page, url, row('retail/load_points'));
    await scanButton(page).click();
    // Compared with the app's own text table, so a change of wording there needs no change here.
    await expect.poll(() => sheet(page).getByRole('alert').textContent()).toBe(scanProblemTexts.refused);
    // a modal sheet: the screen under it is out of reach while it is up
    expect(await page.locator('#app[inert]').count()).toBe(1);
    await snap(page, 'scanner-refused');
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await sheet(page).count()).toBe(0);
    expect(await screenId(page)).toBe('retail/load_points');
    // If `inert` stayed behind after Cancel, the form would be visible but could not be used.
    expect(await page.locator('#app[inert]').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe("Scan the member's card");
  });
});
