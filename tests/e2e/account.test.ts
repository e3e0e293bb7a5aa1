/*
 * Drives the member account from the outside: registering, resetting and changing a password,
 * enrolling from the shop's console, updating the profile and reading seeded figures. The tests
 * share one browser, but each opens its own phone with separate storage, so no sign-in carries
 * over between them. Tests that change an account first create a new member, while the last one
 * only reads a seeded member. Screens change after asynchronous replies, so steps poll the top
 * screen's id before touching the next one. A dialog is answered before the flow goes on, and its
 * returned title and message are what the test compares.
 */
import { describe, expect, it } from 'vitest';
import { look, useBrowser } from './browser';
import { firstPassword, texted } from './outbox';
import { newPerson, registerByService } from './members';
import { answerDialog, button, field, openApp, screenId, signIn, signInShop, tile, topScreen } from './page';

/**
 * Called while the module loads because it registers the hooks that launch and close the browser.
 * Its afterEach hook also fails a test whose open page had something blocked by the
 * Content-Security-Policy.
 */
const browser = useBrowser();

describe('member account in Chromium', () => {
  it('registers from login, lands on reg_thanks and signs in with the new account', async () => {
    // The returning option sets `ftime` in localStorage through an init script, which runs before
    // the page's own scripts on every load, so the app starts as one that has run before.
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    await tile(page, 'LOGIN / SIGN UP').click();
    await button(page, 'SIGN UP HERE').click();
    await expect.poll(() => screenId(page)).toBe('register');
    // Screens lower in the stack stay in the DOM, so a count of 1 shows that registration replaced
    // the screens before it instead of going on top of them.
    await expect.poll(() => page.locator('.screen').count()).toBe(1);

    const person = newPerson();
    const screen = topScreen(page);
    await screen.getByLabel('Agent / Salesperson: code').fill('5551234567');
    // The two code inputs share one value: what was typed for the salesperson must also stand in
    // the shop's input.
    expect(await screen.getByLabel('At A Shop: code').inputValue()).toBe('5551234567');
    await screen.getByRole('radio', { name: 'At A Shop:' }).check();
    expect(await screen.getByPlaceholder('Member No').isVisible()).toBe(true);
    // Plastic is picked before virtual so that the last click is a real change of card type. The
    // member number input, visible a moment ago, must then be hidden; isVisible reads the state
    // once and does not wait.
    await screen.getByRole('radio', { name: 'Plastic Card (in-store, when available)' }).check();
    await screen.getByRole('radio', { name: 'Virtual Card (on your phone)' }).check();
    expect(await screen.getByPlaceholder('Member No').isVisible()).toBe(false);

    await field(page, 'First Name').fill('Nomsa');
    await field(page, 'Last Name').fill('Zulu');
    await screen.getByRole('radio', { name: 'Female' }).check();
    await screen.getByLabel('Title').selectOption({ label: 'Ms' });
    await field(page, 'ID Number').fill(person.id);
    await field(page, 'Cell Number').fill(person.cell);
    await field(page, 'Email Address').fill(`nomsa.${person.cell}@example.co.za`);
    await field(page, 'Address Line 1').fill('3 Long Street');
    await field(page, 'Postal Code').fill('8001');
    await screen.getByLabel('Province').selectOption({ label: 'Western Cape' });
    // The cities are loaded after a province is chosen, and the suburbs after a city. Each list is
    // polled for the wanted entry before it is selected, so the three choices must stay in this
    // order.
    await expect.poll(() => screen.getByLabel('City').locator('option').allTextContents()).toContain('Cape Town');
    await screen.getByLabel('City').selectOption({ label: 'Cape Town' });
    await expect.poll(() => screen.getByLabel('Suburb').locator('option').allTextContents()).toContain('Claremont');
    await screen.getByLabel('Suburb').selectOption({ label: 'Claremont' });
    await screen
      .getByLabel('I would like to receive special deals, products and promotions related to the programme.')
      .check();
    await screen.getByRole('radio', { name: 'both' }).check();
    // The last argument is a share of the content's full height: for content 2000 pixels high,
    // 0.45 scrolls to 900. With 1 the target lies past the last scroll position, and the browser
    // stops at the end.
    await look(page, 'register', 0);
    await look(page, 'register-middle', 0.45);
    await look(page, 'register-end', 1);

    // Everything else on the form is filled in by now, so the refusal can be pinned to the missing
    // tick for the terms.
    await button(page, 'SUBMIT').click();
    const refused = await answerDialog(page, 'OK');
    expect(refused).toEqual({ title: 'Oops!', message: 'Please accept the terms and conditions to continue.' });
    await screen.getByLabel('I have read and accept the terms & conditions.').check();
    // without the privacy tick nothing is sent, and the member is told why
    const sends: string[] = [];
    // Listening starts before the next click, so a registration request caused by it is recorded.
    // The void drops the result of push, as the handler needs no return value.
    page.on('request', (r) => void (r.url().endsWith('/api/register.php') && sends.push(r.url())));
    await button(page, 'SUBMIT').click();
    expect(await answerDialog(page, 'OK')).toEqual({
      title: 'Oops!',
      message: 'Please accept the Privacy Policy to continue.',
    });
    // Checked after the dialog was answered and before the privacy box is ticked; the next SUBMIT
    // is meant to send, and would fill the list.
    expect(sends).toEqual([]);
    // With exact, the label must be these words alone. By default Playwright accepts any label
    // that contains the text, whatever its case.
    await screen.getByLabel('I accept the', { exact: true }).check();
    await button(page, 'SUBMIT').click();
    const welcome = await answerDialog(page, 'Continue');
    expect(welcome.title).toBe('Yay!');
    // Takes the eight digits out of the welcome message. Without a match the value is '', which
    // fails the next check here instead of surfacing later as a failed sign-in.
    const memNum = /loyalty number is (\d{8})/.exec(welcome.message)?.[1] ?? '';
    expect(memNum).toMatch(/^\d{8}$/);
    expect(welcome.message).toContain('Your first password has been sent by SMS');
    await expect.poll(() => screenId(page)).toBe('reg_thanks');
    await topScreen(page).getByText('Thank you for joining!').waitFor();
    await look(page, 'reg_thanks');

    // The sign-in helper starts from the home screen, so the thank-you screen has to be left
    // first.
    await topScreen(page).getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => screenId(page)).toBe('home');
    // The dialog says only that the password went by SMS, so it is looked up in the outbox by the
    // cell number registered above.
    await signIn(page, memNum, await firstPassword(url, person.cell));
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
    await tile(page, 'PROFILE').click();
    await button(page, 'PERSONAL DETAILS').click();
    // Waiting for the suburb lets the details load; the count after it reads the page once without
    // waiting. Together they show that the choices from the dependent lists were saved with the
    // member.
    await topScreen(page).getByText('Claremont').waitFor();
    expect(await topScreen(page).getByText('Western Cape').count()).toBe(1);
  });

  it('resets a forgotten password through the outbox, changes it and signs in with the new one', async () => {
    const { page, url } = await browser.phone({ returning: true });
    // The time in the address keeps it different from run to run, so the outbox lookup further
    // down finds the mail of this member and not one from an earlier run.
    const email = `reset.${Date.now()}@example.co.za`;
    const { memNum } = await registerByService(url, email);
    await openApp(page, url);
    await tile(page, 'LOGIN / SIGN UP').click();
    await button(page, 'Forgot Password').click();
    await expect.poll(() => screenId(page)).toBe('resetpassword');
    // A function and not a stored result, because it is called on two screens and must find the
    // top one anew each time. It reads the computed style, so a stylesheet that removed the
    // bullets would give 'none' in place of 'disc'. The four entries also fix the number of list
    // items.
    const markers = () =>
      topScreen(page)
        .locator('li')
        .evaluateAll((items) => items.map((li) => getComputedStyle(li).listStyleType));
    expect(await markers()).toEqual(['disc', 'disc', 'disc', 'disc']);
    await look(page, 'resetpassword');
    await field(page, 'Membership Number').fill(memNum);
    await button(page, 'Continue').click();
    const sent = await answerDialog(page, 'Continue');
    expect(sent.title).toBe('Yay!');
    expect(sent.message).toContain('temporary password has been e-mailed');
    await expect.poll(() => screenId(page)).toBe('updatepassword');
    expect(await markers()).toEqual(['disc', 'disc', 'disc', 'disc']);

    // The group in the pattern takes everything after "password is: " up to the next white space.
    // The address identifies the message, as the reset was sent by e-mail.
    const temporary = await texted(url, email, /password is: (\S+)/);

    // The browser may offer the saved password for the old one, and a fresh one for the new pair.
    const autocomplete = (placeholder: string) => field(page, placeholder).getAttribute('autocomplete');
    expect(await autocomplete('Old/Temporary Password')).toBe('current-password');
    expect(await autocomplete('New Password')).toBe('new-password');
    expect(await autocomplete('Retype New Password')).toBe('new-password');

    await field(page, 'Membership Number').fill(memNum);
    await field(page, 'Old/Temporary Password').fill(temporary);
    await field(page, 'New Password').fill('Sunny2026');
    // The two entries have the same length and differ in the last digit alone, so a length rule
    // cannot be what refuses them.
    await field(page, 'Retype New Password').fill('Sunny2027');
    await button(page, 'SUBMIT').click();
    expect(await answerDialog(page, 'OK')).toEqual({ title: 'Oops!', message: 'Your new passwords did not match.' });
    // Only the second entry is corrected. The membership number, the temporary password and the
    // first entry must have survived the refusal, or this SUBMIT would fail.
    await field(page, 'Retype New Password').fill('Sunny2026');
    await button(page, 'SUBMIT').click();
    expect((await answerDialog(page, 'Continue')).title).toBe('Yay!');
    await expect.poll(() => screenId(page)).toBe('login');
    // One screen left means the login replaced the reset and update screens, so no Back step can
    // return to a password form.
    await expect.poll(() => page.locator('.screen').count()).toBe(1);

    // The app already stands on the login screen, so the form is filled in directly; the helper
    // used elsewhere starts from home.
    await field(page, 'Loyalty / Cell Number').fill(memNum);
    await field(page, 'Password').fill('Sunny2026');
    await button(page, 'LOG IN').click();
    // This text shows only while the data loads, so it has to be awaited straight after the click
    // and before the poll for home.
    await page.getByText('Collecting your data...').waitFor();
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
    // Home can be shown without a session too, so the enabled tile is the sign that the new
    // password was accepted.
    expect(await tile(page, 'PROFILE').isEnabled()).toBe(true);
  });

  it('changes the signed-in password; the next start signs in with the new one', async () => {
    const { page, url } = await browser.phone({ returning: true });
    // Registering through the service skips the form and answers both the number and the first
    // password, which the sign-in below needs.
    const { memNum, password } = await registerByService(url, `change.${Date.now()}@example.co.za`);
    await openApp(page, url);
    await signIn(page, memNum, password);
    await tile(page, 'PROFILE').click();
    await button(page, 'PERSONAL DETAILS').click();
    await topScreen(page).getByRole('button', { name: 'Update Password' }).click();
    await expect.poll(() => screenId(page)).toBe('user/updatepassword');
    const screen = topScreen(page);
    // The signed-in form asks for neither the number nor the old password, unlike the form reached
    // by a reset. count() does not wait, so the poll for the screen id has to come first.
    expect(await screen.getByPlaceholder('Membership Number').count()).toBe(0);
    expect(await screen.getByPlaceholder('Old/Temporary Password').count()).toBe(0);

    // Both entries are the same three characters, so they pass the comparison and the refusal
    // comes from the length rule.
    await field(page, 'New Password').fill('Sun');
    await field(page, 'Retype New Password').fill('Sun');
    await button(page, 'SUBMIT').click();
    expect(await answerDialog(page, 'OK')).toEqual({ title: 'Oops!', message: 'Password not long enough.' });
    await field(page, 'New Password').fill('Sunny2026');
    await field(page, 'Retype New Password').fill('Sunny2026');
    await look(page, 'user-updatepassword');
    await button(page, 'SUBMIT').click();
    expect((await answerDialog(page, 'Continue')).title).toBe('Yay!');
    await expect.poll(() => screenId(page)).toBe('home');
    await expect.poll(() => page.locator('.screen').count()).toBe(1);

    // The stored credential carries the new password: the silent sign-in at start succeeds with it.
    await page.reload();
    // The reload keeps localStorage, and the init script only sets `ftime` again, so what the app
    // stored about the sign-in is still there. No password is typed after this point.
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
    const profile = tile(page, 'PROFILE');
    // Reaching home does not prove a sign-in, since it is also shown to visitors. The tile becomes
    // enabled once the silent sign-in has finished, hence the poll.
    await expect.poll(() => profile.isEnabled(), { timeout: 5000 }).toBe(true);
  });

  it('enrols a customer from the retailer screen with the promotion code and shows reg_thanks above it', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    // Enrolment at the till is the signed-in shop's request: through the console from home.
    await signInShop(page);
    await button(page, 'Enroll New Member').click();
    await expect.poll(() => screenId(page)).toBe('retail/enroll_member');
    const screen = topScreen(page);
    expect(await screen.getByPlaceholder('Quick search for a shop / deal').count()).toBe(0);
    await screen.getByRole('radio', { name: 'Plastic Card (in-store, when available)' }).check();
    expect(await field(page, 'ENTER MEMBER CODE').isVisible()).toBe(true);
    // Ending on the virtual card hides the code input again and decides the `cardType` of
    // 'digital' expected in the request below.
    await screen.getByRole('radio', { name: 'Virtual Card (on your phone)' }).check();
    expect(await field(page, 'ENTER MEMBER CODE').isVisible()).toBe(false);

    const lookups: string[] = [];
    // Attached before a province is chosen, so that the city lookup is caught. Each lookup posts
    // JSON whose `type` tells which list was asked for.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/provlist.php')) lookups.push((r.postDataJSON() as { type: string }).type);
    });
    const person = newPerson();
    await field(page, 'First Name').fill('Sipho');
    await field(page, 'Last Name').fill('Dlamini');
    // Exact is needed here: the default match ignores case and accepts parts of a text, so "Male"
    // would also find "Female".
    await screen.getByText('Male', { exact: true }).click();
    await field(page, 'ID Number').fill(person.id);
    await field(page, 'Cell Number').fill(person.cell);
    await field(page, 'Email Address').fill(`sipho.${person.cell}@example.co.za`);
    await screen.getByLabel('Province').selectOption({ label: 'Western Cape' });
    await expect.poll(() => screen.getByLabel('City').locator('option').allTextContents()).toContain('Cape Town');
    await screen.getByLabel('City').selectOption({ label: 'Cape Town' });
    await field(page, 'Suburb').fill('Observatory');
    // The suburb is typed here: choosing a city looks up no suburbs.
    expect(lookups).toEqual(['cityLookup']);
    // More than a screenshot: it scrolls the content to its end, and the scrollTop check further
    // down relies on that having happened.
    await look(page, 'retail-enroll_member', 1);
    await screen.getByLabel('I have read and accept the terms & conditions.').check();
    // Only the content scrolls: the toolbar and the bottom bar stay in place.
    expect(await page.locator('.stack').evaluate((el) => el.scrollTop)).toBe(0);

    // the member's privacy consent first: without it the till sends nothing
    const sends: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('/api/register.php') && sends.push(r.url())));
    // The terms are already ticked, so the missing privacy consent is what this click is refused
    // for.
    await button(page, 'Register').click();
    expect((await answerDialog(page, 'OK')).message).toBe('Please accept the Privacy Policy to continue.');
    expect(sends).toEqual([]);
    await screen.getByLabel('The member accepts the', { exact: true }).check();
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/register.php'));
    await button(page, 'Register').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // None of the fields filled on this screen is the `cashierCode`, so it has to come from
    // elsewhere in the app. 'M' follows from the click on Male, and the suburb arrives as typed
    // text.
    expect(body).toMatchObject({ cashierCode: '1000000001', cardType: 'digital', gender: 'M', Suburb: 'Observatory' });
    // Parsing JSON keeps the order of such keys, so the slice shows that the session and the
    // consent are the last two fields sent.
    expect(Object.keys(body).slice(-2)).toEqual(['retailSession', 'privacy']);
    expect(body.privacy).toBe('yes');
    // toMatchObject ignores extra fields, so the absence of this one needs a check of its own.
    expect(body).not.toHaveProperty('coms_pref');
    expect((await answerDialog(page, 'Continue')).title).toBe('Yay!');
    await expect.poll(() => screenId(page)).toBe('reg_thanks');
    await topScreen(page).getByText('Thank you for joining!').waitFor();
    // The thank-you screen goes on top; the enrolment screen stays under it.
    await expect
      .poll(() => page.locator('.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen'))))
      .toEqual(['start', 'home', 'retail/login', 'retail/welcome', 'retail/enroll_member', 'reg_thanks']);
  });

  it('updates the profile and shows the new address after the reload', async () => {
    const { page, url } = await browser.phone({ returning: true });
    const { memNum, password } = await registerByService(url, `profile.${Date.now()}@example.co.za`);
    await openApp(page, url);
    await signIn(page, memNum, password);
    await tile(page, 'PROFILE').click();
    await button(page, 'PERSONAL DETAILS').click();
    await button(page, 'Update Details').click();
    await expect.poll(() => screenId(page)).toBe('user/profile_update');
    const screen = topScreen(page);
    // Waits until the member's present details are on the screen, so that the edits are made on a
    // loaded form.
    await screen.getByText('Mthembu').waitFor();
    await field(page, 'Address Line 1').fill('21 Jan Smuts Avenue');
    await screen.getByLabel('Province').selectOption({ label: 'Gauteng' });
    // Same dependency as at registration: the new province has to bring its cities before one can
    // be chosen, and the city its suburbs.
    await expect.poll(() => screen.getByLabel('City').locator('option').allTextContents()).toContain('Johannesburg');
    await screen.getByLabel('City').selectOption({ label: 'Johannesburg' });
    await expect.poll(() => screen.getByLabel('Suburb').locator('option').allTextContents()).toContain('Rosebank');
    await screen.getByLabel('Suburb').selectOption({ label: 'Rosebank' });
    await field(page, 'Postal Code').fill('2196');
    await look(page, 'user-profile_update', 0);
    await look(page, 'user-profile_update-end', 1);
    await button(page, 'SUBMIT').click();
    expect(await answerDialog(page, 'Continue')).toEqual({ title: 'Yay!', message: 'Your details have been updated.' });
    // The notice is temporary, so it is awaited directly after the dialog closes. Home follows
    // once the new details have been loaded.
    await page.getByText('Please wait, we are quickly loading your new details...').waitFor();
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
    // The overlay has to be gone before the tile is clicked, as it could otherwise take the click.
    await expect.poll(() => page.locator('.busy').count()).toBe(0);

    await tile(page, 'PROFILE').click();
    await button(page, 'PERSONAL DETAILS').click();
    const details = topScreen(page);
    await details.getByText('21 Jan Smuts Avenue').waitFor();
    // The waitFor above covers the loading, so these counts can be read once. Exact keeps '2196'
    // from matching inside a longer text, and the second argument of expect names the value that
    // failed.
    for (const text of ['Rosebank', 'Johannesburg', 'Gauteng', '2196'])
      expect(await details.getByText(text, { exact: true }).count(), text).toBe(1);
  });

  it('shows the seeded balance and transactions, and opens the loyalty card screens', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await openApp(page, url);
    // The figures below are fixed for this seeded member, and the test only reads them. A test
    // that earned or spent points with the same number would break these checks.
    await signIn(page, '10000001', 'Tavenu2026');
    await tile(page, 'PROFILE').click();
    await look(page, 'user-profile');
    await button(page, 'BALANCE').click();
    const balance = topScreen(page);
    // Waits for the rand amount, since the rows are read in one go afterwards. Ten points make one
    // rand: 1255 points are R 125.50.
    await balance.getByText('R 125.50').waitFor();
    // Label and value may be separated by line breaks or several spaces in innerText, so each run
    // of white space is reduced to one space before comparing.
    const rows = await balance.locator('.detail').allInnerTexts();
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      'CURRENT BALANCE: 1255',
      'RAND EQUIVALENT: R 125.50',
      'USED POINTS: 2845',
      'DISCOUNT TOTAL: R 342.80',
      'TIER LEVEL: Gold',
      'COMMUNITY: Jozi Savers',
      'CARD NO: 6278640110000001',
    ]);
    await look(page, 'user-balance');

    await button(page, 'MY LAST 10 TRANSACTIONS').click();
    await expect.poll(() => screenId(page)).toBe('user/mytransactions');
    const list = topScreen(page);
    const tables = list.locator('table');
    // The rows arrive after the screen does, so the first table is polled until it holds the ten
    // that the button promises. The second table lists amounts in rand and has four.
    await expect.poll(() => tables.nth(0).locator('tbody tr').count()).toBe(10);
    expect(await tables.nth(0).locator('tbody tr').first().innerText()).toMatch(
      /2026-03-28\s+Spar Rosebank - points earned\s+120/,
    );
    expect(await tables.nth(1).locator('tbody tr').count()).toBe(4);
    expect(await tables.nth(1).locator('tbody tr').first().innerText()).toContain('R 89.50');
    await look(page, 'user-mytransactions');

    // Each Back removes one screen, and topScreen is looked up again for the next click because
    // the earlier locator belongs to the screen just left.
    await list.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => screenId(page)).toBe('user/balance');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => screenId(page)).toBe('user/profile');
    await button(page, 'LOYALTY CARDS').click();
    await button(page, 'TAVENU LOYALTY CARD').click();
    await expect.poll(() => screenId(page)).toBe('user/my_card');
    const card = topScreen(page).getByRole('img', { name: 'Your Tavenu virtual card' });
    // The expression gives false while the picture is loading and its width afterwards, so the
    // poll ends only on a loaded image of 856 pixels.
    await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(856);
    // the card number under the card, for a cashier whose scanner fails
    expect(await topScreen(page).locator('.till-digits').innerText()).toMatch(/^6278\s+6401\s+1000\s+0001$/);
    await look(page, 'user-my_card');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => screenId(page)).toBe('user/loyalty_cards');
    await button(page, 'VIRTUAL CARDS').click();
    await expect.poll(() => screenId(page)).toBe('user/shell_card');
    await topScreen(page)
      .getByText('We regret to inform you that Shell has discontinued their Shell T card.')
      .waitFor();
    const icon = topScreen(page).locator('.banner-img');
    // A picture that failed to load also counts as complete, but with a natural width of 0, so the
    // width is tested as well.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // Two steps back, from the Shell card through the list of cards to the profile; the poll
    // checks where they end.
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => screenId(page)).toBe('user/profile');
    // Logging out must leave the login as the sole screen, so that the member's screens cannot be
    // reached with Back.
    await button(page, 'LOG OUT').click();
    await expect.poll(() => screenId(page)).toBe('login');
    await expect.poll(() => page.locator('.screen').count()).toBe(1);
  });
});
