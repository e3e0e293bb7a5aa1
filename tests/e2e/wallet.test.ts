/*
 * Checks what the card screen's wallet button sends to the service and what the member receives: a
 * Google save link in the default browser, a pass file under an iPhone Safari user agent. Both
 * tests go through `onCard`, which signs in, walks to the card screen and hands back the session
 * with a getter for the request. Each then compares the request body with that session and unpacks
 * the link or file to find the member's card number in its barcode.
 */
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { look, useBrowser } from './browser';
import { button, onScreen, signIn, tile, topScreen } from './page';

const browser = useBrowser();
const iPhoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const card = '6278640110000001';

/** Signs member 10000001 in and opens the virtual card; answers the request the wallet button sent. */
async function onCard(page: Page): Promise<{ session: string; walletRequest: () => Promise<Record<string, unknown>> }> {
  const session = await signIn(page);
  await tile(page, 'PROFILE').click();
  await button(page, 'LOYALTY CARDS').click();
  await button(page, 'TAVENU LOYALTY CARD').click();
  await onScreen(page, 'user/my_card');
  // The wait starts before the caller taps the button, since it sees only requests sent after it
  // began; `walletRequest` awaits it later.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/walletPass.php'));
  return { session, walletRequest: async () => (await sent).postDataJSON() as Record<string, unknown> };
}

describe('the card in the wallet', () => {
  it("opens Google's save link for the signed-in member in a browser other than Safari", async () => {
    const { page, context, url } = await browser.phone({ returning: true });
    // Answered locally, so the new window loads without the network and keeps the address asserted
    // below.
    await context.route('https://pay.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Google Wallet</p>' }),
    );
    await page.goto(url);
    const { session, walletRequest } = await onCard(page);
    const add = topScreen(page).getByRole('button', { name: 'Add to Google Wallet' });
    expect(await topScreen(page).getByRole('button', { name: 'Add to Apple Wallet' }).count()).toBe(0);
    await look(page, 'wallet-google');
    const opened = context.waitForEvent('page');
    await add.click();
    expect(await walletRequest()).toEqual({ reqType: 'google', mpacc: '10000001', sessionID: session });
    const link = (await opened).url();
    const save = 'https://pay.google.com/gp/v/save/';
    expect(link.startsWith(save)).toBe(true);
    // The rest of the link is a JWT, three base64url parts joined by dots; the second part holds
    // the claims. The signature is not checked here.
    const claims = JSON.parse(Buffer.from(link.slice(save.length).split('.')[1]!, 'base64url').toString()) as {
      payload: { loyaltyObjects: { accountId: string; barcode: { type: string; alternateText: string } }[] };
    };
    expect(claims.payload.loyaltyObjects[0]).toMatchObject({
      accountId: '10000001',
      barcode: { type: 'CODE_128', alternateText: card },
    });
  });

  it("downloads the member's Apple Wallet pass in Safari", async () => {
    const { page, url } = await browser.phone({ returning: true, userAgent: iPhoneSafari });
    await page.goto(url);
    const { session, walletRequest } = await onCard(page);
    const add = topScreen(page).getByRole('button', { name: 'Add to Apple Wallet' });
    await look(page, 'wallet-apple');
    const download = page.waitForEvent('download');
    await add.click();
    expect(await walletRequest()).toEqual({ reqType: 'apple', mpacc: '10000001', sessionID: session });
    const file = await (await download).path();
    // A pass is a zip archive with `pass.json` at its root. The array comparison below also
    // requires exactly one barcode.
    const pass = JSON.parse(strFromU8(unzipSync(await readFile(file))['pass.json']!)) as {
      barcodes: { format: string; message: string }[];
    };
    expect(pass.barcodes).toEqual([expect.objectContaining({ format: 'PKBarcodeFormatCode128', message: card })]);
  });
});
