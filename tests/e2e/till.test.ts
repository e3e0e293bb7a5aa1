// The card at the till: kept on the phone for when the service cannot be reached, drawn large,
// and taken by the retailer as the number printed under it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceUnreachable } from '../../src/core/texts';
import { readDrawnBarcode } from './barcodes';
import { look, useBrowser } from './browser';
import { json } from './outbox';
import { answerDialog, button, member, onScreen, screenId, signIn, topScreen } from './page';
import { screenRow as row } from './screens';
import { reach } from './walk';

const browser = useBrowser();
/**
 * The kept card lives in two places, its details in localStorage and its picture in Cache Storage;
 * signing out has to clear both, giving `{ card: null, picture: false }`.
 */
const keptCard = (page: Page) =>
  page.evaluate(async () => ({ card: localStorage.getItem('offlineCard'), picture: await caches.has('tavenu-card') }));

describe('the card at the till', () => {
  it('keeps the card after a sign-in and shows it from home on a restart without a connection', async () => {
    // The service worker is needed here because the page is later reloaded with no connection.
    const { page, context, url } = await browser.phone({ returning: true, serviceWorker: true });
    await page.goto(url);
    await onScreen(page, 'home', 10_000);
    await signIn(page);
    // Keeping the card may finish after the sign-in does, so the picture is polled for before the
    // details are read.
    await expect.poll(async () => (await keptCard(page)).picture).toBe(true);
    // The number is a fixed prefix of eight digits followed by the member's own: 62786401 and
    // 10000001 give 6278640110000001. A missing card parses as `{}` and fails the match.
    expect(JSON.parse((await keptCard(page)).card ?? '{}')).toMatchObject({
      number: `62786401${member.user}`,
      name: 'Thandiwe Nkosi',
    });
    expect((await keptCard(page)).card).not.toContain(member.pass);
    // A worker can answer a reload only once it controls the page, so going offline earlier could
    // leave the app unable to start.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => screenId(page), { timeout: 10_000 }).toBe('home');
    await expect.poll(() => topScreen(page).getByRole('status').textContent()).toBe(serviceUnreachable);
    expect(await button(page, 'PROFILE').isDisabled()).toBe(true);
    await button(page, /^MY CARD/).click();
    await expect.poll(() => screenId(page)).toBe('offline_card');
    const card = topScreen(page);
    // The digits are shown in groups of four; `\s+` accepts whatever white space the layout puts
    // between them.
    await expect.poll(() => card.locator('.till-digits').innerText()).toMatch(/^6278\s+6401\s+1000\s+0001$/);
    const barcode = card.getByRole('img', { name: 'Card barcode' });
    // The bars are drawn after the screen opens, so reading waits until there are more than 20 of
    // them.
    await expect.poll(() => barcode.locator('rect').count()).toBeGreaterThan(20);
    // Read back from the drawn bars and not from the text, so a barcode that disagrees with the
    // printed digits fails.
    expect(await readDrawnBarcode(barcode)).toBe('6278640110000001');
    expect(await barcode.evaluate((svg) => svg.getBoundingClientRect().width)).toBeGreaterThanOrEqual(380);
    const picture = card.getByRole('img', { name: 'Your Tavenu virtual card' });
    // Gives false while the picture loads and 0 if it is broken, so 856 is reached only by a
    // picture that really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(856);
    // A `blob:` address means the picture is made from bytes the page holds, not fetched from the
    // service.
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    expect(await card.getByText(/^Last refreshed on \d{4}-\d{2}-\d{2} at \d{2}:\d{2}$/).count()).toBe(1);
    // a wallet pass needs the service: offline no wallet button is offered
    expect(await card.getByRole('button', { name: /Wallet$/ }).count()).toBe(0);
    await look(page, 'offline_card');

    // back online, signed in again silently: signing out takes the card off the phone
    await context.setOffline(false);
    await page.reload();
    await expect.poll(() => button(page, 'PROFILE').isEnabled(), { timeout: 10_000 }).toBe(true);
    await button(page, 'PROFILE').click();
    await button(page, 'LOG OUT').click();
    await expect.poll(() => screenId(page)).toBe('login');
    // Polled because the login form can show before the removal is done.
    await expect.poll(() => keptCard(page)).toEqual({ card: null, picture: false });
  });

  it("shows the service's barcode picture on a voucher when the barcode code cannot load", async () => {
    const { page, url } = await browser.phone({ returning: true });
    // Matches the script whatever hash its file name carries; aborting it makes the app do without
    // its own barcode drawing.
    await page.route(/\/assets\/JsBarcode-[^/]+\.js$/, (route) => route.abort());
    await reach(page, url, row('user/voucher_points'));
    const barcode = topScreen(page).getByRole('img', { name: 'Card barcode' });
    // The fallback must carry the full 16-digit number, so that a scan gives the same card as the
    // digits printed below.
    await expect.poll(() => barcode.getAttribute('src')).toMatch(/test_1D\.php\?text=6278640110000001$/);
    await expect
      .poll(() => barcode.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(200);
    expect(await topScreen(page).locator('.till-digits').innerText()).toMatch(/^6278\s+6401\s+1000\s+0001$/);
  });

  it('loads points for the 16-digit card number printed under the barcode', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await reach(page, url, row('retail/load_points'));
    // The time makes the invoice unique to this run, so the upload found at the end cannot be one
    // from an earlier run.
    const invoice = `TILL-CARD-${Date.now()}`;
    const form = topScreen(page);
    await form.getByPlaceholder('Member Number', { exact: true }).fill('6278640110000007');
    await form.getByPlaceholder('Transaction Value', { exact: true }).fill('80');
    await form.getByPlaceholder('Invoice No', { exact: true }).fill(invoice);
    await form.getByLabel('CASHIER CODE:').fill('4321');
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // request.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/uploadPoints.php'));
    await button(page, 'SUBMIT').click();
    // The app drops the prefix 62786401 from the typed 6278640110000007 and sends the remaining
    // 10000007 as a number.
    expect((await sent).postDataJSON()).toMatchObject({ mpacc: 10000007, transInv: invoice });
    expect((await answerDialog(page, 'Continue')).message).toBe('Thank you!');
    await expect.poll(() => screenId(page)).toBe('retail/welcome');
    type Upload = { kind: string; mpacc: string; invoice: string };
    const uploads = await json<Upload[]>(`${url}demo/uploads?limit=20`);
    // The service lists the account as text, so the same value is compared as a string here.
    expect(uploads.find((u) => u.invoice === invoice)).toMatchObject({ kind: 'points', mpacc: '10000007' });
  });
});
