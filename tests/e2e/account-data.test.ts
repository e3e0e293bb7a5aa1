/*
 * Drives the app in Chromium through closing an account and downloading a member's data. The
 * deletion cases register a fresh member each, because a closed membership cannot sign in again;
 * the download only reads, so it uses the shared member. Each deletion is checked from outside as
 * well, by a sign-in that must be refused. Requests and downloads are awaited through promises
 * made before the click that causes them, since an event that fires before anyone listens is
 * missed.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { look, useBrowser } from './browser';
import { registerByService } from './members';
import { outbox } from './outbox';
import { answerDialog, button, field, member, openApp, screenId, signIn, submitSignIn, tile, topScreen } from './page';

const browser = useBrowser();

describe("the member's data and account in Chromium", () => {
  it('deletes the account from the profile: password, a last question, a text, and the device forgets the member', async () => {
    const { page, url } = await browser.phone({ returning: true });
    // The time in the address keeps it unique when the tests run again against the same service.
    const m = await registerByService(url, `closing.${Date.now()}@example.co.za`);
    await openApp(page, url);
    await signIn(page, m.memNum, m.password);
    // The stored card must be seen first; without this the null check after the deletion would
    // also pass if nothing had ever been saved.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('offlineCard'))).toContain(m.memNum);

    await tile(page, 'PROFILE').click();
    await button(page, 'PERSONAL DETAILS').click();
    await button(page, 'Delete my account').click();
    await expect.poll(() => screenId(page)).toBe('user/delete_account');
    await topScreen(page).getByText('The lines of your past transactions').waitFor();
    await look(page, 'user-delete_account');

    await button(page, 'DELETE MY ACCOUNT').click();
    // With no password filled in, the button leads to this message, and the confirming question
    // comes only on the next try.
    expect((await answerDialog(page, 'OK')).message).toBe('Please enter your password to delete your account.');
    await field(page, 'Password').fill(m.password);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/accountDelete.php'));
    await button(page, 'DELETE MY ACCOUNT').click();
    const question = page.getByRole('dialog', { name: 'Confirm' });
    await question.getByText(/^Delete your Tavenu account now\?/).waitFor();
    await question.getByRole('button', { name: 'OK' }).click();
    // Only the names of the fields are compared, in the order they are sent, as the session's
    // value differs from run to run.
    expect(Object.keys((await sent).postDataJSON() as object)).toEqual(['mpacc', 'pass', 'sessionID']);
    const done = page.getByRole('dialog', { name: 'Yay!' });
    await done.getByText(/^Your Tavenu account has been deleted\./).waitFor();
    await done.getByRole('button', { name: 'Continue' }).click();
    // The dialog has to be gone before the home screen behind it is examined.
    await done.waitFor({ state: 'hidden' });

    await expect.poll(() => screenId(page)).toBe('home');
    expect(await tile(page, 'LOGIN / SIGN UP').isEnabled()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('offlineCard'))).toBeNull();
    // `caches.open` creates a cache that does not exist, so the count is 0 whether the card's
    // cache was emptied or removed altogether.
    expect(await page.evaluate(async () => (await (await caches.open('tavenu-card')).keys()).length)).toBe(0);
    expect((await outbox(url, m.cell, 1))[0]?.body).toContain(`membership ${m.memNum} has been closed`);

    // no silent sign-in at the next start, and the number is refused by hand
    const signIns: string[] = [];
    // Listening starts before the reload so that a sign-in sent early in the start is caught too.
    // `void` discards the value of the expression, as the handler has nothing to return.
    page.on('request', (r) => void (r.url().endsWith('/api/login.php') && signIns.push(r.url())));
    await page.reload();
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
    // The tile shows that the home screen has been drawn for a guest; checking the list sooner
    // could pass before a silent sign-in had its chance.
    await tile(page, 'LOGIN / SIGN UP').waitFor();
    expect(signIns).toEqual([]);
    await submitSignIn(page, m.memNum, m.password);
    const refused = await answerDialog(page, 'OK');
    expect(refused.message).toMatch(/^This membership has been closed/);
    expect(await screenId(page)).toBe('login');
  });

  it("deletes another member's account from the web page, without the app", async () => {
    const { page, url } = await browser.phone({ returning: true });
    const m = await registerByService(url, `webclose.${Date.now()}@example.co.za`);
    await page.goto(new URL('account/delete', url).href);
    await page.getByRole('heading', { name: 'Delete your Tavenu account' }).waitFor();
    await page.getByLabel('Loyalty number or cell number').fill(m.cell);
    await page.getByLabel('Password').fill(m.password);
    // This first try leaves the box unticked and must be stopped with a message. The second fills
    // both fields again, this time with the loyalty number in place of the cell number.
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('alert').getByText('Please tick the box').waitFor();
    await page.getByLabel('Password').fill(m.password);
    await page.getByLabel('Loyalty number or cell number').fill(m.memNum);
    await page.getByLabel('I want to delete my Tavenu account').check();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('status').getByText('Your Tavenu account has been deleted.').waitFor();

    // Asks the service directly, so the refusal is shown to come from the account itself and not
    // from anything kept in the browser.
    const login = await fetch(new URL('api/login.php', url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reqType: 'login', user: m.memNum, pass: m.password }),
    });
    expect(((await login.json()) as { html: string }).html).toMatch(/^This membership has been closed/);
  });

  it('downloads the member’s data as a JSON file that holds their transactions, with a summary of the same', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await signIn(page, member.user, member.pass);
    await tile(page, 'PROFILE').click();
    await button(page, 'PERSONAL DETAILS').click();
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/myData.php'));
    await button(page, 'Download my data').click();
    // No password is sent for a download: the membership number and the session are enough, unlike
    // for the deletion.
    expect(Object.keys((await asked).postDataJSON() as object)).toEqual(['mpacc', 'sessionID']);
    await expect.poll(() => screenId(page)).toBe('user/my_data');
    const summary = topScreen(page);
    await summary.getByRole('heading', { name: 'Transactions' }).waitFor();
    await look(page, 'user-my_data');

    const download = page.waitForEvent('download');
    await button(page, 'SAVE OR SHARE THE FILE').click();
    const file = await download;
    // The name carries the loyalty number and a date; the date is matched by its shape so that the
    // test holds on any day.
    expect(file.suggestedFilename()).toMatch(/^tavenu-my-data-10000001-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(await readFile((await file.path())!, 'utf8')) as {
      profile: { loyaltyNumber: string };
      transactions: { label: string }[];
    };
    expect(data.profile.loyaltyNumber).toBe('10000001');
    // An empty list would leave the comparison with the summary nothing to look for, since it
    // takes the label of the first transaction.
    expect(data.transactions.length).toBeGreaterThan(0);
    // the summary shows the same lines as the file
    await summary.getByText(data.transactions[0]!.label, { exact: false }).first().waitFor();
  });
});
