/*
 * Drives the app in Chromium through start-up, sign-in and sign-out, checking what the member
 * sees, what the page stores and what goes to the service. Each test takes its own page and
 * address from `browser.phone()`, then acts on it through the page helpers. The helpers above the
 * tests run code inside the page: two read its storage back as plain data, while two patch
 * IndexedDB through init scripts and leave their state on `window`. An init script reaches
 * documents loaded after it is added, so those helpers, like the routes and the fake clock, must
 * be in place before the load they are meant to affect.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, useBrowser } from './browser';
import { dialog, screenId, signIn as signInForSession, submitSignIn as signIn, tile, until } from './page';

const browser = useBrowser();
/** Everything the page keeps in IndexedDB, as text where it can be read as text. */
const indexedDbText = (page: Page) =>
  page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve) => {
        // Opening without a version takes the existing database as it stands, so looking at it
        // triggers no upgrade.
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // `getAll` gives the record values, so a key kept outside its value does not appear in the
        // text.
        const values = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
        });
        for (const value of values) {
          // A record is opened one level deep: `{ a: 'x', b: 5 }` gives the parts 'x' and 5, while
          // a plain string or null is taken as a single part.
          const parts = value && typeof value === 'object' ? Object.values(value) : [value];
          // The decoder replaces malformed bytes instead of throwing, so encrypted bytes come out
          // as noise while a password stored as plain bytes would still be readable here.
          for (const part of parts)
            texts.push(
              part instanceof ArrayBuffer || ArrayBuffer.isView(part)
                ? new TextDecoder().decode(part as ArrayBuffer)
                : String(part),
            );
        }
      }
      // A connection left open would block a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return texts.join('\n');
  });
/**
 * Returns the offending key names, caught either by the key itself or by a value holding the test
 * password; an empty list means neither was found.
 */
const credentialsInLocalStorage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter(
      (k) => k === 'user' || k === 'pass' || /Tavenu2026/.test(localStorage.getItem(k) ?? ''),
    ),
  );

/**
 * What the page has read from the credential vault since it loaded, as "entry found" or
 * "entry empty": the start-up reads the member's stored number and password before it decides
 * on a silent sign-in.
 */
async function recordVaultReads(page: Page): Promise<void> {
  // Runs again for each new document, so the list starts empty at each load and holds that load's
  // reads alone.
  await page.addInitScript(() => {
    const read: string[] = [];
    (window as unknown as { vaultReads: string[] }).vaultReads = read;
    const get = IDBObjectStore.prototype.get;
    // A plain function and not an arrow, because `this` has to be the object store the app called.
    // The patch covers the stores of all databases, which is why the sign-out test filters on
    // `cred:`.
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, key);
      // Noted on success, so the order is that of completion and a failed read adds nothing. A
      // missing entry has the result undefined and becomes, for example, "cred:user empty".
      request.addEventListener('success', () => read.push(`${String(key)} ${request.result ? 'found' : 'empty'}`));
      return request;
    };
  });
}
/**
 * A vault as slow as a phone's keystore once `slowVault` is set on the page: each opening of it
 * starts 400 ms late, so a sign-out that shows the sign-in form before its removal is done can
 * be caught by a restart at that moment.
 */
async function slowVaultOnDemand(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    const events = ['onsuccess', 'onerror', 'onupgradeneeded', 'onblocked'] as const;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      // Other databases, and the vault until the flag is set, open at normal speed. The flag lives
      // on `window`, so a reload clears it and the restarted app is not slowed.
      if (name !== 'tavenu-vault' || !(window as unknown as { slowVault?: boolean }).slowVault)
        return open.call(this, name, version);
      let real: IDBOpenDBRequest | undefined;
      const handlers: Partial<Record<(typeof events)[number], unknown>> = {};
      // Stands in for the request during the delay. It offers the result, the error and the four
      // `on...` handlers but no `addEventListener`, so it suits callers that set their handlers as
      // properties.
      const later = {
        get result() {
          return real?.result;
        },
        get error() {
          return real?.error ?? null;
        },
      };
      for (const event of events)
        Object.defineProperty(later, event, {
          // The caller sets its handlers right after `open` returns, before the real request
          // exists, so they are kept here; one set after the delay goes straight on to the real
          // request.
          set(handler: unknown) {
            handlers[event] = handler;
            if (real) Object.assign(real, { [event]: handler });
          },
        });
      setTimeout(() => {
        real = open.call(this, name, version);
        // Handed over in the same turn as the real `open`. Its events fire in a later task, so
        // none is missed.
        Object.assign(real, handlers);
      }, 400);
      return later as unknown as IDBOpenDBRequest;
    };
  });
}
/**
 * An empty list can also mean that the page is still loading or that no recorder was installed, so
 * callers have to poll and not take the first answer as final.
 */
const vaultReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { vaultReads?: string[] }).vaultReads ?? []).catch(() => [] as string[]); // the page is still on its way

describe('start-up and sign-in in Chromium', () => {
  it('shows Loading..., then the first-run dialog with home under it after 2000 ms', async () => {
    const { page, url } = await browser.phone();
    await page.goto(url);
    await page.getByText('Loading...').waitFor();
    await snap(page, 'start');
    const dialog = page.getByRole('dialog', { name: 'Welcome to Tavenu' });
    await dialog.waitFor();
    // Home has to arrive while the dialog is still open, so both are checked before the dialog is
    // touched.
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
    expect(await dialog.isVisible()).toBe(true);
    // `nth(i)` takes a different Next button each time, 0 to 3, so the dialog must hold at least
    // four of them at once.
    for (let i = 0; i < 4; i++) await dialog.getByRole('button', { name: 'Next' }).nth(i).click();
    // neither Close nor the back button leaves it without the privacy tick; it says why
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.getByRole('alert').getByText('Please accept the Privacy Policy to continue.').waitFor();
    await page.goBack();
    await dialog.getByRole('alert').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // Both ways of leaving were refused, so the first-run mark must still be missing; it is
    // expected as 'yes' once the dialog has closed with the tick.
    expect(await page.evaluate(() => localStorage.getItem('ftime'))).toBeNull();
    await dialog.getByLabel('I accept the').check();
    expect(await dialog.getByRole('alert').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('ftime'))).toBe('yes');
    const accepted = await page.evaluate(() => localStorage.getItem('privacyAccepted'));
    // A missing stamp fails too: `Date.parse('')` is NaN, which is not less than 60 000.
    expect(Math.abs(Date.now() - Date.parse(accepted ?? ''))).toBeLessThan(60_000);
    await snap(page, 'home');
  });

  it('signs in by hand, switches the tiles, keeps the password unreadable, and signs in silently on restart', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await page.goto(url);
    await tile(page, 'LOGIN / SIGN UP').waitFor();
    expect(await tile(page, 'PROFILE').isDisabled()).toBe(true);
    await tile(page, 'LOGIN / SIGN UP').click();
    await snap(page, 'login');
    await page.getByPlaceholder('Loyalty / Cell Number').fill('10000001');
    await page.getByPlaceholder('Password').fill('Tavenu2026');
    await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
    await page.getByText('Collecting your data...').waitFor();
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
    await expect.poll(() => tile(page, 'PROFILE').isEnabled()).toBe(true);
    expect(await tile(page, 'E-WALLET').isEnabled()).toBe(true);
    expect(await tile(page, 'LOGIN / SIGN UP').isDisabled()).toBe(true);
    // The login screen has to leave the page, not just lie under home; polled because it may still
    // be on its way out.
    await expect.poll(() => page.locator('.screen').count()).toBe(1);
    expect(await credentialsInLocalStorage(page)).toEqual([]);
    const stored = await indexedDbText(page);
    // Guards the two checks below, which would pass on an empty text without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain('Tavenu2026');
    expect(stored).not.toContain('10000001');

    await page.reload();
    await expect.poll(() => tile(page, 'PROFILE').isEnabled(), { timeout: 5000 }).toBe(true);
    // PROFILE is already enabled at this point, so the sign-in has finished without leaving an
    // overlay up.
    expect(await page.locator('.busy').count()).toBe(0);
  });

  it('signs out from the profile to login alone, ends the session, and signs nobody in at a restart at once', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await slowVaultOnDemand(page);
    await page.goto(url);
    const session = await signInForSession(page, '10000004', 'Tavenu2026');
    await tile(page, 'PROFILE').click();
    await tile(page, 'LOG OUT').waitFor();
    // Added to a page that is already loaded, so it takes effect from the reload below.
    await recordVaultReads(page);
    // Set after the sign-in, so storing the credentials ran at full speed and the delay falls on
    // the sign-out.
    await page.evaluate(() => ((window as unknown as { slowVault: boolean }).slowVault = true));
    const requests: { reqType?: string; sessionID?: string }[] = [];
    // Listening starts after the sign-in and goes on across the reload, so the list holds the
    // logout and whatever the restarted app sends.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login.php')) requests.push(r.postDataJSON() as { reqType?: string });
    });
    await tile(page, 'LOG OUT').click();
    await expect.poll(() => page.locator('.screen').count(), { timeout: 5000 }).toBe(1);
    expect(await screenId(page)).toBe('login');
    expect(await page.getByPlaceholder('Loyalty / Cell Number').inputValue()).toBe('');
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('');

    // The app closed the moment the sign-in form shows: the next start finds no credential in
    // the vault and asks for no sign-in.
    await page.reload();
    const credentials = async () => (await vaultReads(page)).filter((read) => read.startsWith('cred:'));
    // Both entries must have been read before they are compared; stopping at the first would leave
    // the password unchecked.
    await until(async () => (await credentials()).length >= 2, 'the start-up to read the vault');
    expect((await credentials()).slice(0, 2)).toEqual(['cred:user empty', 'cred:pass empty']);
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
    // The comparison is exact, so a silent sign-in after the restart would show up as a second
    // entry and fail the test.
    expect(requests).toEqual([{ reqType: 'logout', sessionID: session }]);
    expect(await tile(page, 'PROFILE').isDisabled()).toBe(true);

    // The service ended the session: a request that spends with it is refused.
    await until(async () => {
      // Sent from the test itself, not from the page, with the session of the earlier sign-in. Any
      // other answer makes the wait ask again, which gives the logout time to take effect.
      const res = await fetch(`${url}api/uploadPoints.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          reqType: 'claimPoints',
          transVal: 120,
          transInv: `OUT-${Date.now()}`,
          partId: '111',
          mpacc: '10000004',
          cardNum: '6278640110000004',
          sessionID: session,
          cashierCode: '4321',
        }),
      });
      return ((await res.json()) as { message?: string }).message === 'Your session has ended. Please sign in again.';
    }, 'the old session to be refused');
  });

  it('asks about a password equal to the loyalty number', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await page.goto(url);
    await signIn(page, '10000002', '10000002');
    const question = page.getByText(
      'Your password is unsecure, click OK to change your password or cancel to continue',
    );
    await question.waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel declines the password change but keeps the sign-in, hence home with PROFILE enabled.
    await expect.poll(() => screenId(page)).toBe('home');
    expect(await tile(page, 'PROFILE').isEnabled()).toBe(true);
  });

  it.each([
    ['a wrong password', '10000001', 'wrong-password', 'home'],
    ['a password that must be reset', '10000003', 'Tavenu2026', 'resetpassword'],
  ])('keeps %s in an alert until OK, and only then moves on', async (_what, user, pass, next) => {
    const { page, url } = await browser.phone({ returning: true });
    // Installed before the page loads so that the app's timers run on this clock; the jump of 60 s
    // below would then fire a timer that closed the alert by itself.
    await page.clock.install();
    await page.goto(url);
    await signIn(page, user, pass);
    const refusal = dialog(page);
    await refusal.waitFor();
    await page.clock.fastForward(60_000);
    expect(await refusal.isVisible()).toBe(true);
    expect(await page.locator('.busy').count()).toBe(0);
    expect(await screenId(page)).toBe('login');
    expect(((await refusal.locator('.van-dialog__message').textContent()) ?? '').trim()).not.toBe('');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => screenId(page)).toBe(next);
    // Neither refusal may leave a card behind for offline use.
    expect(await page.evaluate(() => localStorage.getItem('offlineCard'))).toBeNull();
  });

  it('starts as a silent guest when the service cannot be reached', async () => {
    const { page, url } = await browser.phone({ returning: true });
    // Fails the calls at network level, so the app gets no HTTP answer at all, unlike the status
    // 500 in the next test.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto(url);
    await expect.poll(() => screenId(page), { timeout: 5000 }).toBe('home');
    expect(await tile(page, 'PROFILE').isDisabled()).toBe(true);
    expect(await page.locator('.busy, .van-dialog').count()).toBe(0);
    expect(await page.locator('.banner-img').count()).toBe(0);
  });

  it('reports an HTTP 500 at sign-in with the member alert and survives malformed page content', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await page.route('**/api/getPageContent.php', (route) => route.fulfill({ status: 200, body: '<html>not json' }));
    // The body alone reads like a success, with error 0 and a member number, so the alert has to
    // come from the status.
    await page.route('**/api/login.php', (route) => route.fulfill({ status: 500, json: { error: 0, memNum: '1' } }));
    await page.goto(url);
    await signIn(page, '10000001', 'Tavenu2026');
    const alert = page.getByRole('dialog').filter({ hasText: 'Request failed. Try Again!' });
    await alert.waitFor();
    expect(await alert.getByText('Oops!').count()).toBe(1);
    expect(await page.locator('.busy').count()).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await screenId(page)).toBe('login');
    // The form keeps the number after a failed request, so the member need not type it again.
    expect(await page.getByPlaceholder('Loyalty / Cell Number').inputValue()).toBe('10000001');
    expect(await page.locator('.banner-img').count()).toBe(0);
  });

  it('ends a sign-in the service never answers after 30 s with the member alert and the overlay down', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await page.clock.install();
    const stalled: string[] = [];
    // The service takes the request and never answers it.
    await page.route('**/api/login.php', (route) => void stalled.push(route.request().url()));
    await page.goto(url);
    await signIn(page, '10000001', 'Tavenu2026');
    await page.getByTestId('busy-text').getByText('Processing, please wait...').waitFor();
    // Stops one second short of the limit to show that the overlay stays up until then; the next
    // jump completes the 30 s.
    await page.clock.fastForward(29_000);
    expect(await page.locator('.busy').isVisible()).toBe(true);
    await page.clock.fastForward(1_000);
    const alert = page.getByRole('dialog').filter({ hasText: 'Request failed. Try Again!' });
    await alert.waitFor();
    expect(await page.locator('.busy').count()).toBe(0);
    // A single request shows that the app did not quietly try again while waiting.
    expect(stalled).toHaveLength(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await screenId(page)).toBe('login');
  });

  it('shows service markup in a message as text, running none of it', async () => {
    const { page, url } = await browser.phone({ returning: true });
    await page.route('**/api/login.php', (route) =>
      route.fulfill({
        json: {
          error: 1,
          html: '<b>Nope</b><img src=x onerror="window.__hacked=1"><script>window.__hacked=2</script>',
        },
      }),
    );
    await page.goto(url);
    await signIn(page, '10000001', 'x');
    await dialog(page).getByText('Nope').waitFor();
    // The image handler would set 1 and the script 2, so undefined shows that neither ran.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(await dialog(page).locator('img, script').count()).toBe(0);
  });
});
