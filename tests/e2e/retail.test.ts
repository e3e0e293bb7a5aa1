/*
 * Plays a shop's till in a phone-sized Chromium page and checks it from several sides: what the
 * console shows, what it posts to the service, and what the service then stores or shows the
 * member. Each test opens its own page through `browser.phone` and signs in as a retailer first,
 * so no test needs a page left behind by another. What the tests record goes into the service
 * behind `url`, so invoices, campaign names and new members carry the clock time to stay distinct.
 * Exact balances and totals start from seeded figures and hold only while nothing else changes
 * them. Waits for a request or response are set up before the tap that causes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { look, useBrowser } from './browser';
import { firstPassword, json, pin } from './outbox';
import { saId } from '../../service/tests/helpers';
import {
  answerDialog,
  button,
  field,
  onScreen,
  openApp,
  screenId,
  signIn,
  signInShop as openConsole,
  stackIds,
  still,
  tile,
  topScreen,
} from './page';

const browser = useBrowser();

/** The shop whose seeded month the report shows, and the member served at its till. */
const shop = { id: '111', password: 'Retail2026', name: 'Thaba Pharmacy' };
/**
 * `cell` is where the redemption PIN is looked up, and `points` is the balance before any
 * redemption: the redemption test expects 3000 - 450 = 2550 afterwards.
 */
const member = { number: '10000007', cell: '0729998877', password: 'Tavenu2026', points: 3000 };

/** Closes the alert with this message by its button; answers its title. */
async function closeAlert(page: Page, message: string | RegExp, buttonText: string): Promise<string> {
  // The dialog is already closed when its text is checked, so a wrong message fails the test with
  // the alert gone from the page.
  const { title, message: shown } = await answerDialog(page, buttonText);
  // A string passes when it occurs anywhere in the text, so 'Thank you!' also accepts a longer
  // message. Pass a RegExp with anchors where the position matters.
  expect(shown).toMatch(message);
  return title;
}

/** From home through "RETAILER LOGIN" to the console menu; answers the retailer session the sign-in gave. */
async function signInShop(page: Page, url: string, retailer = shop): Promise<string> {
  await openApp(page, url);
  // The wait starts before the sign-in because the busy text is up only for a while; a wait begun
  // after `openConsole` returns could miss it and run into its timeout.
  const collecting = page.getByTestId('busy-text').getByText('Collecting your data...').waitFor();
  const session = await openConsole(page, retailer.id, retailer.password);
  await collecting;
  // At least 32 lowercase hex digits. Callers compare this same value with the `retailSession`
  // that later requests carry.
  expect(session).toMatch(/^[0-9a-f]{32,}$/);
  return session;
}

/** The member's e-Wallet balance as the balance screen shows it after a sign-in. */
async function memberBalance(page: Page, url: string): Promise<number> {
  await openApp(page, url);
  await signIn(page, member.number, member.password);
  await tile(page, 'PROFILE').click();
  await button(page, 'BALANCE').click();
  // `hasText` matches a part of the row's text, so the label picks the row and its `dd` holds the
  // value alone.
  const row = topScreen(page).locator('.detail', { hasText: 'CURRENT BALANCE:' }).locator('dd');
  // The value is filled in after the screen appears. Without this wait an empty cell would be
  // read, and `Number('')` is 0, which looks like a real balance.
  await expect.poll(() => row.textContent()).not.toBe('');
  return Number(await row.textContent());
}

describe('retailer console in Chromium', () => {
  it('signs in from home, shows the ratings and the seeded report, requests a campaign and signs out for good', async () => {
    const { page, url } = await browser.phone({ returning: true });
    const session = await signInShop(page, url);
    // A function rather than a list, so that each poll reads the buttons afresh; `allInnerTexts`
    // does not wait and answers an empty list before the menu is drawn.
    const menu = () => topScreen(page).locator('.retail-menu button').allInnerTexts();
    // `toEqual` on the whole list fixes the order as well as the entries: a new, renamed or moved
    // menu button must be changed here too.
    await expect
      .poll(menu)
      .toEqual([
        'Load Points',
        'Load Discount',
        'Load Redemption',
        'Load Stamps',
        'Enroll New Member',
        'Customer Feedback',
        'Overview Report',
        'Request a Campaign',
        'Log Out',
      ]);
    await look(page, 'retail-welcome');
    // `count()` looks once and does not wait, so this means something only because the menu was
    // polled for first. Welcome is the bottom of the console and offers no way back.
    expect(await button(page, 'Back').count()).toBe(0);

    await button(page, 'Customer Feedback').click();
    await expect.poll(() => screenId(page)).toBe('retail/customer_feedback');
    await expect
      .poll(() => topScreen(page).locator('.retail-score-value').allTextContents())
      .toEqual(['87.5 %', '75 %', '75 %']);
    await button(page, 'Back').click();

    await button(page, 'Overview Report').click();
    await expect.poll(() => screenId(page)).toBe('retail/overview_report');
    const report = topScreen(page);
    // The month is taken in UTC, not in the zone of the machine that runs the test. At 01:00 on 1
    // June in a zone two hours ahead, UTC is still on 31 May and the expected heading names May.
    const month = new Date().toLocaleString('en-ZA', { month: 'long', year: 'numeric', timeZone: 'UTC' });
    // The heading is waited for because `evaluateAll` below reads whatever rows exist at that
    // moment.
    await report.getByText(`1. Report for: ${month}`).waitFor();
    // Each row becomes a pair of its `data-field` and the text of its `strong`, so the figures are
    // compared by field and not by their place on the screen.
    const figures = Object.fromEntries(
      await report
        .locator('.retail-report-row')
        .evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-field'), r.querySelector('strong')?.textContent])),
    );
    // The figures agree with each other: R 552.00 over 4 transactions is the average of R 138.00,
    // and 1 pending plus 1 paid redemption makes 2. The token counts only have to be digits. A
    // field added to the report fails the comparison until it is listed here.
    expect(figures).toEqual({
      newMembers: '3',
      totalMembers: '5',
      membersActive: '4',
      totalTransactions: '4',
      avarageSales: 'R 138.00',
      totalSales: 'R 552.00',
      totalMemRedemp: '2',
      totalRedempVal: 'R 80.00',
      totalPendRedemp: '1',
      totalPaidRedemp: '1',
      totalTokenCol: expect.stringMatching(/^\d+$/),
      totalTokenRem: expect.stringMatching(/^\d+$/),
    });
    await look(page, 'retail-overview_report');
    await button(page, 'Back').click();

    await button(page, 'Request a Campaign').click();
    await expect.poll(() => screenId(page)).toBe('retail/request_campaign');
    const form = topScreen(page);
    expect(await field(page, 'Retailer Name').inputValue()).toBe(shop.name);
    await field(page, 'Retailer Email').fill('thaba@example.co.za');
    await field(page, 'Retailer Tel').fill('051 555 0101');
    // Neither kind of campaign is ticked yet, so this tap must end in the alert. The fields filled
    // so far have to survive it: they are not typed again, yet the request below must carry them.
    await button(page, 'SUBMIT').click();
    expect(await closeAlert(page, 'Please choose an e-mail campaign, an SMS campaign or both.', 'OK')).toBe('Oops!');
    await form.getByLabel('SMS CAMPAIGN:').check();
    // The time in the name tells this campaign from those of other runs, both when the stored one
    // is checked and when the refused copy is looked for.
    const campaign = `Flu season ${Date.now()}`;
    await field(page, 'Campaign Name').fill(campaign);
    await field(page, 'Campaign Message').fill('Flu shots at R99.\nBring your loyalty card.');
    const day = field(page, 'Campaign Date');
    expect(await day.getAttribute('type')).toBe('date');
    expect(await day.getAttribute('min')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // `fill` sets the value directly, so the calendar's `min` does not keep a past day out and the
    // form's own check on SUBMIT has to answer.
    await day.fill('2020-01-01');
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Please choose a campaign date from the calendar: today or a later day.', 'OK');
    await day.fill('2099-06-01');
    await look(page, 'retail-request_campaign');
    // Set up before the tap; a request already sent by the time the wait starts would never be
    // seen.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/requestCamp.php'));
    await button(page, 'SUBMIT').click();
    const request = (await sent).postDataJSON() as Record<string, unknown>;
    // Key order needs its own check, since `toEqual` ignores it. Parsing JSON keeps the order of
    // the body, so the last key here is the last one sent.
    expect(Object.keys(request).at(-1)).toBe('retailSession');
    // The whole body is compared, so a key for the e-mail campaign, which was not ticked, would
    // fail here. The line break in the message must arrive unchanged.
    expect(request).toEqual({
      reqType: 'camp',
      name: shop.name,
      email: 'thaba@example.co.za',
      tel: '051 555 0101',
      dodsms: true,
      CampName: campaign,
      CampMsg: 'Flu shots at R99.\nBring your loyalty card.',
      CampDate: '2099-06-01',
      retailSession: session,
    });
    expect(await closeAlert(page, /campaign request has been received/, 'Continue')).toBe('Yay!');
    await expect.poll(() => screenId(page)).toBe('retail/welcome');
    // Takes the first entry, which relies on the list giving the newest campaign first.
    const [stored] = await json<{ name: string; bySms: number }[]>(`${url}demo/campaigns`);
    expect(stored).toMatchObject({ name: campaign, bySms: 1 });

    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/api/retailLogin.php'));
    await button(page, 'Log Out').click();
    await expect.poll(() => screenId(page)).toBe('retail/login');
    // A single screen left means the console is no longer stacked beneath the login, and the empty
    // fields show that the shop's ID and password were not kept in the form.
    await expect.poll(() => page.locator('.screen').count()).toBe(1);
    expect(await field(page, 'Retail ID').inputValue()).toBe('');
    expect(await field(page, 'Password').inputValue()).toBe('');
    // The sign-out's response must be in before the replay below. Otherwise the replay could reach
    // the service while the session still holds.
    const logout = await loggedOut;
    expect(logout.request().postDataJSON()).toEqual({ reqType: 'logout', retailSession: session });
    expect(await logout.json()).toEqual({ error: 0, html: '' });

    // The same campaign request, replayed with the session of the sign-out, is refused.
    const replay = await fetch(`${url}api/requestCamp.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...request, CampName: `${campaign} again` }),
    });
    const refusal = (await replay.json()) as { error: unknown; html: string };
    expect(refusal.html).toBe('Your retailer session has ended. Please log in again.');
    // `error` may be a number or a string, and 0 means success in the sign-out's answer above.
    // `toContain` compares strictly, so each spelling of "no error" is listed.
    expect([0, '0', '']).not.toContain(refusal.error);
    // An error answer alone does not prove that nothing was saved, so the stored list is read as
    // well.
    const campaigns = await json<{ name: string }[]>(`${url}demo/campaigns`);
    expect(campaigns.map((c) => c.name)).not.toContain(`${campaign} again`);
  });

  it("redeems a member's points with the PIN from the outbox, then loads points and a discount for them", async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signInShop(page, url);
    await button(page, 'Load Redemption').click();
    await expect.poll(() => screenId(page)).toBe('retail/load_redemption');
    const screen = topScreen(page);
    await field(page, 'Member Number').fill(member.number);
    // R 45 costs the member 450 points, ten to the rand; the balance at the end of the test is
    // worked out from this.
    await field(page, 'Transaction Value').fill('45');
    await field(page, 'Invoice No').fill(`TILL-R-${Date.now()}`);
    await screen.getByLabel('CASHIER CODE:').fill('4321');
    await button(page, 'GENERATE OTP').click();
    expect(await closeAlert(page, 'OTP request has been sent. Please wait for SMS and enter OTP pin', 'Continue')).toBe(
      'Success!',
    );
    // Read only after the alert has confirmed the request, and looked up by the member's cell
    // number, not the shop's.
    const texted = await pin(url, member.cell);
    // Makes a PIN that is surely wrong but still has five digits: 12345 becomes 12346, while 99999
    // turns into 10000 because adding one would give six digits.
    await screen.getByLabel('OTP:').fill(String(Number(texted) === 99999 ? 10000 : Number(texted) + 1));
    await button(page, 'SUBMIT').click();
    expect(await closeAlert(page, 'The OTP pin is not correct.', 'OK')).toBe('Sorry!');
    // The same OTP is entered after a wrong attempt, so one mistake must neither use it up nor
    // clear the rest of the form.
    await screen.getByLabel('OTP:').fill(texted);
    await look(page, 'retail-load_redemption');
    await button(page, 'SUBMIT').click();
    expect(await closeAlert(page, 'Thank you!', 'Continue')).toBe('Yay!');
    await expect.poll(() => screenId(page)).toBe('retail/welcome');
    // The finished redemption must leave Welcome as the only screen, with the filled form no
    // longer beneath it.
    await expect.poll(() => page.locator('.screen').count()).toBe(1);

    await button(page, 'Load Points').click();
    await expect.poll(() => screenId(page)).toBe('retail/load_points');
    await field(page, 'Member Number').fill(member.number);
    await field(page, 'Transaction Value').fill('250');
    await field(page, 'Invoice No').fill(`TILL-P-${Date.now()}`);
    // Submitted without the cashier code to raise the alert. Only the code is added afterwards, so
    // the other fields must keep their values.
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Please fill in all the fields.', 'OK');
    await topScreen(page).getByLabel('CASHIER CODE:').fill('4321');
    await look(page, 'retail-load_points');
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Thank you!', 'Continue');
    await expect.poll(() => screenId(page)).toBe('retail/welcome');

    await button(page, 'Load Discount').click();
    await expect.poll(() => screenId(page)).toBe('retail/load_discount');
    // A number that belongs to no member. After the refusal only this field is changed, and the
    // same invoice number goes through on the second try.
    await field(page, 'Member Number').fill('19999999');
    await field(page, 'Transaction Value').fill('120');
    await field(page, 'Invoice No').fill(`TILL-D-${Date.now()}`);
    await button(page, 'SUBMIT').click();
    expect(await closeAlert(page, 'We could not find that loyalty number.', 'OK')).toBe('Sorry!');
    await field(page, 'Member Number').fill(member.number);
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Thank you!', 'Continue');
    await expect.poll(() => screenId(page)).toBe('retail/welcome');

    type Upload = { kind: string; mpacc: string; partId: string; invoice: string; valueCents: number };
    const uploads = await json<Upload[]>(`${url}demo/uploads?limit=50`);
    // this road's own invoices: other files serve the same member at the same till meanwhile
    const mine = uploads
      .filter((u) => u.mpacc === member.number && u.partId === shop.id && /^TILL-[RPD]-/.test(u.invoice))
      .map((u) => u.kind);
    // The newest upload comes first, so the three kinds stand in the reverse of the order they
    // were loaded. The slice leaves out uploads of earlier runs against the same service.
    expect(mine.slice(0, 3)).toEqual(['discount', 'points', 'redemption']);

    // The member's own phone shows the lower balance at the next sign-in.
    const phone = await browser.phone({ returning: true });
    // 3000 - 450 = 2550. The R 250 points sale and the R 120 discount must not move this figure;
    // only the redemption does.
    expect(await memberBalance(phone.page, phone.url)).toBe(member.points - 450);
  });

  it('enrols a new member from the console and returns to its Welcome, which Back and a reload keep; the member can sign in', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signInShop(page, url);
    await button(page, 'Enroll New Member').click();
    await expect.poll(() => screenId(page)).toBe('retail/enroll_member');
    const screen = topScreen(page);
    // The last seven digits of the clock, padded so that the length never varies: 1700000012345
    // gives '0012345', the cell number 0600123450 and the twelve digits 950314001208 for `saId`.
    // The values repeat after 10,000 seconds, a little under three hours.
    const n = String(Date.now() % 1e7).padStart(7, '0');
    await field(page, 'Cashier Code').fill('4321');
    await screen.getByRole('radio', { name: 'Virtual Card (on your phone)' }).check();
    await field(page, 'First Name').fill('Zanele');
    await field(page, 'Last Name').fill('Khumalo');
    await screen.getByText('Female', { exact: true }).click();
    const cell = `06${n}0`;
    await field(page, 'ID Number').fill(saId(`950314${n.slice(0, 4)}08`));
    await field(page, 'Cell Number').fill(cell);
    await field(page, 'Email Address').fill(`zanele.${n}@example.co.za`);
    await screen.getByLabel('I have read and accept the terms & conditions.').check();
    await screen.getByLabel('The member accepts the', { exact: true }).check();
    // The response is caught because the new member number is known only from it; the alert and
    // the sign-in at the end both need it.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/register.php'));
    await button(page, 'Register').click();
    const { memNum } = (await (await sent).json()) as { memNum: string };
    expect(memNum).toMatch(/^1\d{7}$/);
    await closeAlert(page, new RegExp(`${memNum}.*first password has been sent by SMS`), 'Continue');
    await expect.poll(() => screenId(page)).toBe('retail/welcome');

    // Back on the console's menu stays in the console; a reload in the same tab finds it signed in.
    await button(page, 'Load Points').click();
    await onScreen(page, 'retail/load_points');
    await page.goBack();
    await onScreen(page, 'retail/welcome');
    // The second Back is pressed on Welcome itself, where the console has nothing left to close.
    // The stack check below proves that it did not fall through to the login or home.
    await page.goBack();
    // the page puts its own history entry back once it has taken the press
    await page.waitForFunction(() => (history.state as { 'tavenu-back'?: boolean } | null)?.['tavenu-back'] === true);
    await still(page);
    expect(await stackIds(page)).toEqual(['retail/welcome']);
    await page.reload();
    // The app starts again from nothing after a reload, so it is given ten seconds here.
    await onScreen(page, 'retail/welcome', 10_000);
    // The shop's name shows that the reload brought back who is signed in, and not just the
    // screen.
    expect(await topScreen(page).getByText(shop.name).count()).toBe(1);
    // The sign-in survives a reload without the shop's password standing as plain text in the
    // tab's storage.
    expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain(shop.password);

    // The new member signs in on their own phone with the first password texted to it.
    const phone = await browser.phone({ returning: true });
    await openApp(phone.page, phone.url);
    await signIn(phone.page, memNum, await firstPassword(url, cell));
  });

  it("records a discount sale at the till, which the member's history and discount total show as its saving", async () => {
    const { page, url } = await browser.phone({ returning: true });
    await signInShop(page, url);
    await button(page, 'Load Discount').click();
    await onScreen(page, 'retail/load_discount');
    // 10000004 has R 87.40 of seeded savings
    await field(page, 'Member Number').fill('10000004');
    // At this shop's 10% a sale of R 200 saves R 20, so the member's total goes from R 87.40 to R
    // 107.40. The exact total holds only while no other discount sale is recorded for this member
    // first.
    await field(page, 'Transaction Value').fill('200');
    await field(page, 'Invoice No').fill(`TILL-SAVE-${Date.now()}`);
    await button(page, 'SUBMIT').click();
    await closeAlert(page, 'Thank you!', 'Continue');
    await onScreen(page, 'retail/welcome');

    const phone = await browser.phone({ returning: true });
    await openApp(phone.page, phone.url);
    await signIn(phone.page, '10000004', 'Tavenu2026');
    await tile(phone.page, 'PROFILE').click();
    await button(phone.page, 'BALANCE').click();
    const total = topScreen(phone.page).locator('.detail', { hasText: 'DISCOUNT TOTAL:' });
    // Label and value may come out with line breaks or several spaces between them, so runs of
    // white space are reduced to one before the comparison.
    await expect.poll(async () => (await total.innerText()).replace(/\s+/g, ' ')).toBe('DISCOUNT TOTAL: R 107.40');
    await button(phone.page, 'MY LAST 10 TRANSACTIONS').click();
    await onScreen(phone.page, 'user/mytransactions');
    // The savings are in the second table of the screen, and the sale just made is expected in its
    // first row.
    const savings = topScreen(phone.page).locator('table').nth(1).locator('tbody tr').first();
    await expect.poll(() => savings.innerText()).toMatch(/Thaba Pharmacy - R200\.00 sale, 10% off\s+R 20\.00/);
    await look(phone.page, 'user-mytransactions-discount');
  });

  it('loads stamps for a member at the till, and shows their freebies and the shop tiers', async () => {
    const { page, url } = await browser.phone({ returning: true });
    // Baobab Kitchen runs the stamp cards; the member has none of its stamps yet.
    const session = await signInShop(page, url, { id: '109', password: shop.password, name: 'Baobab Kitchen' });
    await button(page, 'Load Stamps').click();
    await expect.poll(() => screenId(page)).toBe('retail/load_stamps');
    await field(page, 'Member Number').fill('19999999');
    await button(page, 'CONTINUE').click();
    // Only the start of the message is fixed; the reason after the colon is left open. The form
    // stays up, so the number can be corrected in place.
    expect(await closeAlert(page, /^There was a problem processing your request: /, 'Continue')).toBe('Oops!');
    await field(page, 'Member Number').fill(member.number);
    await button(page, 'CONTINUE').click();
    expect(await closeAlert(page, 'Member found, continue to stamps', 'Continue')).toBe('Yay!');
    await expect.poll(() => screenId(page)).toBe('retail/stampsList');
    const list = topScreen(page);
    expect(await list.locator('.banner-img').getAttribute('src')).toBe('images/109.jpg');
    // The till sees the stamp list without the shop search. `count()` does not wait, which is why
    // the banner is read first.
    expect(await list.getByPlaceholder('Quick search for a shop / deal').count()).toBe(0);
    await list.getByRole('button', { name: /Lunch Card/ }).waitFor();
    expect(await list.getByRole('button', { name: /Lunch Card/ }).textContent()).toContain('0/5');
    await look(page, 'retail-stampsList');

    await button(page, 'Check your Freebies').click();
    // With no full card yet, the button answers with an alert and the list stays open. After the
    // five stamps below, the same button opens the freebies screen instead.
    await closeAlert(page, 'You have no freebies available... Collect more stamps ;)', 'OK');
    await list.getByRole('button', { name: /Lunch Card/ }).click();
    await expect.poll(() => screenId(page)).toBe('retail/collectStamps');
    const tiles = topScreen(page).locator('.picture-grid-item');
    await expect.poll(() => tiles.count()).toBe(5);
    // Each tap marks one more tile, and the count field must follow to 5, which fills the 0/5 card
    // in one go.
    for (let i = 0; i < 5; i++) await tiles.nth(i).click();
    await expect.poll(() => topScreen(page).getByPlaceholder('Stamp Count').inputValue()).toBe('5');
    await field(page, 'Enter Code').fill('4321');
    await field(page, 'Invoice No').fill(`TILL-ST-${Date.now()}`);
    await look(page, 'retail-collectStamps');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/retailStamps.php'));
    await button(page, 'SUBMIT').click();
    const request = await sent;
    expect(request.headers()['content-type']).toContain('application/json');
    const collection = request.postDataJSON() as Record<string, unknown>;
    // The card number is sent as a number although it was typed as text. `toMatchObject` does not
    // convert, so '10000007' would fail.
    expect(collection).toMatchObject({ reqType: 'collectStamps', cardNumber: 10000007, quantity: 5 });
    expect(Object.entries(collection).at(-1)).toEqual(['retailSession', session]);
    expect(await closeAlert(page, 'Stamps added to your collection, yay :)', 'Continue')).toBe('Yay!');
    await expect.poll(() => screenId(page)).toBe('retail/welcome');

    // The full card became a freebie, which the till can look at.
    await button(page, 'Load Stamps').click();
    await field(page, 'Member Number').fill(member.number);
    await button(page, 'CONTINUE').click();
    await closeAlert(page, 'Member found, continue to stamps', 'Continue');
    await expect.poll(() => screenId(page)).toBe('retail/stampsList');
    await button(page, 'Check your Freebies').click();
    await expect.poll(() => screenId(page)).toBe('retail/freebiesList');
    const freebies = topScreen(page);
    // There may be more than one freebie, and `waitFor` throws when its locator matches several
    // elements, hence `first()`.
    await freebies
      .getByText(/^Expires: \d{4}-\d{2}-\d{2}$/)
      .first()
      .waitFor();
    await freebies.getByText('The member redeems these freebies on their own phone, under COLLECT STAMPS.').waitFor();
    await look(page, 'retail-freebiesList');

    // A shop with tiers shows them, and the freebies button below them.
    await button(page, 'Home').click();
    await onScreen(page, 'home');
    // The app is already open at home, so this signs in directly and skips `signInShop`, which
    // would open it anew.
    await openConsole(page, '103', shop.password);
    await button(page, 'Load Stamps').click();
    await field(page, 'Member Number').fill(member.number);
    await button(page, 'CONTINUE').click();
    await closeAlert(page, 'Member found, continue to stamps', 'Continue');
    await expect.poll(() => screenId(page)).toBe('retail/stampsList');
    await button(page, 'Check your Freebies').waitFor();
    await button(page, 'Check your BENEFITS').click();
    await expect.poll(() => screenId(page)).toBe('retail/benefitsList');
    // Anchored at both ends, so the tier's name and its whole range, 0 to 9 tokens, have to match
    // and not just a part of a longer text.
    await topScreen(page)
      .getByText(/^Bronze #0 - 9 Tokens$/)
      .waitFor();
    await look(page, 'retail-benefitsList');
  });
});
