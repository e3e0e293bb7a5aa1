/*
 * Walks the three partner transactions, a point claim, a discount and a redemption, from home to
 * the feedback form. They are checked on two sides: what the page shows, and what it sends or the
 * demo service has recorded. The tests sign in the same member on separate phones, so the balance
 * is read within the test that spends it. The helpers at the top cover the shared road: sign in,
 * pick a category and partner, then close the alerts. Listeners, request holds and slowed uploads
 * are set up before the click they observe.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { snap, useBrowser } from './browser';
import { json, pin } from './outbox';
import { slipPicture } from './slip';
import { answerDialog, button, dialog, openApp, screenId, signIn as signInFromHome, tile, topScreen } from './page';

const browser = useBrowser();

/**
 * The fields these tests read from the service's list of uploads. Amounts are in cents, so R820 is
 * 82000, and `slipWidth` is null for a record without a slip.
 */
type Upload = {
  kind: string;
  partId: string;
  valueCents: number | null;
  invoice: string;
  slipWidth: number | null;
  slipHeight: number | null;
};
/**
 * The member of these roads. Claims and redemptions change a balance, so they use a member
 * whose seeded figures no other test reads.
 */
const member = { number: '10000005', cell: '0764443322' };

/** Signs the member in from home; answers the session the sign-in reply gave. */
async function signIn(page: Page, url: string): Promise<string> {
  await openApp(page, url);
  const sessionId = await signInFromHome(page, member.number);
  // Checked here because later tests compare this value with the one in a request; a malformed
  // session should fail at sign-in, not there.
  expect(sessionId).toMatch(/^[0-9a-f]{32,}$/);
  return sessionId;
}

/** The parts of a multipart body in their order, each with its text (a file part holds its bytes as text). */
function parts(body: Buffer): [string, string][] {
  // latin1 turns each byte into exactly one character, so the picture's bytes cannot break the
  // decoding of the text parts around them.
  const text = body.toString('latin1');
  // Matches a part's name, skips the rest of its headers up to the blank line, then takes the
  // value up to the next carriage return. A part named "kind" with the value points gives ['kind',
  // 'points']. A file's bytes are therefore cut at their first carriage return, which is enough
  // for checking names and order.
  return [...text.matchAll(/name="([^"]+)"[^\r]*\r\n(?:[^\r]+\r\n)*\r\n([^\r]*)/g)].map((m) => [m[1]!, m[2]!]);
}

/** Closes the alert with this message by its button. */
async function closeAlert(page: Page, message: string | RegExp, buttonText: string) {
  // toMatch accepts a message that contains the given string, or one that fits the pattern.
  // answerDialog has pressed the button by the time the text is compared.
  expect((await answerDialog(page, buttonText)).message).toMatch(message);
}

/** The redemption directory, reached from home through the e-Wallet hub. */
async function openRedemptions(page: Page) {
  await tile(page, 'E-WALLET').click();
  await button(page, 'SHOP').click();
  await expect.poll(() => screenId(page)).toBe('user/partner_redemption');
}

/** Picks the first category of a directory's category screen and opens its first partner. */
async function firstPartner(page: Page) {
  const select = topScreen(page).locator('select');
  // One option can be there before the categories arrive, so the wait is for a second one. Index 1
  // then picks the first entry after it.
  await expect.poll(() => select.locator('option').count(), { timeout: 5000 }).toBeGreaterThan(1);
  await select.selectOption({ index: 1 });
  const partner = topScreen(page).locator('.partner-item').first();
  await partner.waitFor();
  // Read before the click, because the click leaves this screen. The claim test needs the name
  // again to find its row in the history.
  const name = (await partner.locator('.partner-name').textContent())?.trim() ?? '';
  await partner.click();
  return name;
}

/**
 * Slows uploads to 24 KiB a second so that progress can be seen: a 96 KiB body takes about four
 * seconds. Answers a function that lifts the limits again, where -1 stands for no throttling.
 */
async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 4 * 1024 * 1024,
    uploadThroughput: 24 * 1024,
  });
  return () =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
}

/** Keeps, in the page, every text the busy overlay shows from now on. */
const recordBusyTexts = (page: Page) =>
  page.evaluate(() => {
    const shown: string[] = [];
    // Kept on window so that a later evaluate call can read the same array. A reload would lose
    // it.
    (window as unknown as { busyTexts: string[] }).busyTexts = shown;
    const note = () => {
      const text = document.querySelector('[data-testid="busy-text"]')?.textContent;
      // One change can trigger several callbacks, so a text equal to the last one is skipped. A
      // text that returns after a different one is recorded again.
      if (text && shown.at(-1) !== text) shown.push(text);
    };
    // Watching the whole body catches an overlay added later, and characterData catches text
    // changed in place, as a running percentage may be.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
const busyTexts = (page: Page) => page.evaluate(() => (window as unknown as { busyTexts: string[] }).busyTexts);

describe('partner transactions in Chromium', () => {
  it("walks one point claim from home to the welcome screen, with a long slip sent as 400 × 1600 and the member's session", async () => {
    const { page, context, url } = await browser.phone({ returning: true });
    const session = await signIn(page, url);
    await tile(page, 'SHOP').click();
    await button(page, /EARN POINTS IN/).click();
    await button(page, /Category:/).click();
    const partner = await firstPartner(page);
    await expect.poll(() => screenId(page)).toBe('user/voucher_points');
    const voucher = topScreen(page);
    // The deal text stays empty until the partner's details have loaded, and a SUBMIT before that
    // is refused, as the discount test shows.
    await expect.poll(() => voucher.locator('.voucher-deal').textContent()).not.toBe('');

    await voucher.getByPlaceholder('Transaction Value').fill('820');
    const invoice = `E2E-${Date.now()}`;
    await voucher.getByPlaceholder('Invoice No').fill(invoice);
    // The wait for the file chooser has to be running when the button is clicked, so both are
    // started together.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      voucher.getByRole('button', { name: 'UPLOAD YOUR TILL SLIP' }).click(),
    ]);
    // The picture is four times as high as it is wide. Scaled by 4/11, 1100 × 4400 becomes the 400
    // × 1600 expected in the service's record.
    await chooser.setFiles({
      name: 'till-slip.png',
      mimeType: 'image/png',
      buffer: await slipPicture(page, { width: 1100, height: 4400, lines: 60, specks: 4000 }),
    });
    await voucher.getByAltText('Till slip preview').waitFor();
    await voucher.getByPlaceholder('Enter Code').fill('4321');
    await voucher.locator('input[name="isPoints"]').check();
    await snap(page, 'voucher-points-filled');

    // Throttled only now, with the voucher loaded and the slip chosen, so the slow connection
    // affects the submission and not the steps before it.
    const unthrottle = await throttle(context, page);
    await recordBusyTexts(page);
    // The page's request hides a body that holds a picture; the browser's own record has it.
    const cdp = await context.newCDPSession(page);
    // Without this the session reports no network events. The listener is attached before SUBMIT,
    // and its promise gives the id under which the body can be fetched.
    await cdp.send('Network.enable');
    const claim = new Promise<string>((resolve) =>
      cdp.on('Network.requestWillBeSent', (e) => {
        if (e.request.url.endsWith('/api/uploadPoints.php')) resolve(e.requestId);
      }),
    );
    await button(page, 'SUBMIT').click();
    const { postData, base64Encoded } = await cdp.send('Network.getRequestPostData', { requestId: await claim });
    const sent = parts(Buffer.from(postData, base64Encoded ? 'base64' : 'latin1'));
    // the session goes as the last text part, before the slip
    expect(sent.map(([name]) => name).slice(-3)).toEqual(['cashierCode', 'sessionID', 'file']);
    expect(sent.find(([name]) => name === 'sessionID')?.[1]).toBe(session);
    // The throttled upload needs far longer than an ordinary reply, hence the thirty seconds.
    await dialog(page).getByText('Thank you!').waitFor({ timeout: 30_000 });
    await unthrottle();
    // Which percentages appear depends on timing, so one text of that form is enough.
    expect((await busyTexts(page)).some((t) => /^progress: \d+%$/.test(t))).toBe(true);
    await snap(page, 'claim-thank-you');
    await closeAlert(page, 'Thank you!', 'Continue');

    // The invoice number contains the time of this run, so matching it shows that the newest
    // record is this claim and not an earlier one.
    const [latest] = await json<Upload[]>(`${url}demo/uploads?limit=1`);
    expect(latest).toMatchObject({ kind: 'points', valueCents: 82000, invoice, slipWidth: 400, slipHeight: 1600 });

    await expect.poll(() => screenId(page)).toBe('user/feedback_form');
    expect(await page.locator('.screen').count()).toBe(1);
    const form = topScreen(page);
    await form.getByText('How friendly and helpful was the cashier?').waitFor();
    // Submitted with nothing chosen first, to see the refusal. The ratings that follow include a
    // 0, which must count as a choice made.
    await form.getByRole('button', { name: 'Submit' }).click();
    await closeAlert(page, 'Please make all the selections.', 'OK');
    await form.locator('input[name="rateCashier"][value="100"]').check();
    await form.locator('input[name="rateProducts"][value="75"]').check();
    await form.locator('input[name="rateService"][value="0"]').check();
    await snap(page, 'feedback-form');
    await form.getByRole('button', { name: 'Submit' }).click();
    await closeAlert(page, 'Thank you for your feedback!', 'Continue');
    await expect.poll(() => screenId(page)).toBe('user/welcome');
    expect(partner).not.toBe('');

    // the accepted claim is in the history at once, its points still to come
    await button(page, 'PROFILE').click();
    await button(page, 'BALANCE').click();
    await button(page, 'MY LAST 10 TRANSACTIONS').click();
    // The row is matched from start to end: date, partner, amount and 0 points while pending. The
    // partner's name is escaped because characters such as a dot or brackets would act as pattern
    // syntax.
    await expect.poll(() => screenId(page)).toBe('user/mytransactions');
    await expect
      .poll(() => topScreen(page).locator('table').first().locator('tbody tr').first().innerText())
      .toMatch(
        new RegExp(
          `^\\d{4}-\\d{2}-\\d{2}\\s+${partner.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} - points claimed on R820\\.00, pending\\s+0$`,
        ),
      );
  });

  it("records a discount with the member's session, and waits for the voucher before sending it", async () => {
    const { page, url } = await browser.phone({ returning: true });
    const session = await signIn(page, url);
    let release: () => void = () => undefined;
    // A promise settled from outside: calling release lets the held request go on, so the test
    // decides when the voucher arrives.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/app-results.php', async (route) => {
      // Other requests to the same address pass at once. Holding them too would keep the
      // categories and partners from loading.
      if (route.request().postData()?.includes('"DiscountPartnerVoucher"')) await held;
      await route.continue();
    });
    await tile(page, 'SHOP').click();
    await button(page, /ON-THE-SPOT/).click();
    await button(page, /Category:/).click();
    await firstPartner(page);
    await expect.poll(() => screenId(page)).toBe('user/voucher_discount');
    const voucher = topScreen(page);
    // The value is already filled in, so the refusal can only be about the details still being
    // held back.
    await voucher.getByPlaceholder('Transaction Value').fill('120');
    await button(page, 'SUBMIT').click();
    await closeAlert(page, "The shop's details are still loading: please wait a moment and try again.", 'OK');

    release();
    await expect.poll(() => voucher.locator('.voucher-deal').textContent()).not.toBe('');
    // With the voucher loaded, the emptied value and the absent slip are what is left to refuse.
    await voucher.getByPlaceholder('Transaction Value').fill('');
    await button(page, 'SUBMIT').click();
    await closeAlert(
      page,
      'Please enter the transaction value, or upload a photo of your till slip, which is needed above R500.',
      'OK',
    );
    // A refused submission must not leave the busy overlay over the form.
    expect(await page.locator('.busy').count()).toBe(0);
    await voucher.getByPlaceholder('Transaction Value').fill('120');
    await voucher.getByPlaceholder('Invoice No').fill('D-42');
    const record = page.waitForRequest((r) => r.url().endsWith('/api/uploadDiscount.php'));
    await button(page, 'SUBMIT').click();
    const body = (await record).postDataJSON() as Record<string, unknown>;
    // Comparing the whole list of keys fixes both their order and that nothing else is sent.
    expect(Object.keys(body)).toEqual([
      'reqType',
      'transVal',
      'transInv',
      'partName',
      'partId',
      'mpacc',
      'cardNum',
      'sessionID',
    ]);
    // The value typed as text goes out as the number 120, and the service's record below holds it
    // as 12000 cents.
    expect(body).toMatchObject({ reqType: 'claimDiscount', transVal: 120, mpacc: member.number, sessionID: session });
    await closeAlert(page, 'Thank you!', 'Continue');
    const [latest] = await json<Upload[]>(`${url}demo/uploads?limit=1`);
    expect(latest).toMatchObject({ kind: 'discount', valueCents: 12000, invoice: 'D-42', slipWidth: null });
    await expect.poll(() => screenId(page)).toBe('user/feedback_form');
    await topScreen(page).getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => screenId(page)).toBe('home');
  });

  it('redeems points with a PIN from the outbox, and the e-Wallet shows the lower balance at once', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signIn(page, url);
    await openRedemptions(page);
    await button(page, /Category:/).click();
    await firstPartner(page);
    await expect.poll(() => screenId(page)).toBe('user/voucher_rem_points');
    const voucher = topScreen(page);
    const balanceBox = voucher.locator('.voucher-balance-box');
    // If the text does not start with a number of points, this becomes NaN, and the comparison on
    // the next line fails.
    const before = Number(/^(\d+) points/.exec((await balanceBox.textContent()) ?? '')?.[1]);
    expect(before).toBeGreaterThan(450);

    // At ten points to the rand, R45 costs 450 points, which is why the balance had to be above
    // that.
    await voucher.getByPlaceholder('Transaction Value').fill('45');
    await voucher.getByPlaceholder('Invoice No').fill(`RED-${Date.now()}`);
    // Two inputs share this placeholder: the first takes the code typed here, the second the PIN
    // that is requested next.
    await voucher.getByPlaceholder('Enter Code').first().fill('4321');
    await button(page, 'GENERATE OTP').click();
    await closeAlert(page, 'OTP request has been sent. Please wait for SMS and enter OTP pin', 'Continue');
    // the stamp tests text PINs to the same member: take the latest PIN for a redemption in rand
    await voucher
      .getByPlaceholder('Enter Code')
      .nth(1)
      .fill(await pin(url, member.cell));
    await snap(page, 'voucher-redemption-filled');
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Thank you!', 'Continue');
    await expect.poll(() => screenId(page)).toBe('user/feedback_form');

    // the completion names no balance: it is fetched again before the e-Wallet shows it
    await topScreen(page).getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => screenId(page)).toBe('home');
    // The lower balance is polled, as it is fetched anew: 1000 points before would have to read
    // 550 now.
    await tile(page, 'E-WALLET').click();
    await expect
      .poll(() => topScreen(page).locator('.balance-box').textContent())
      .toMatch(new RegExp(`^${before - 450} points`));
  });
});
