// A member's journeys on WebKit, each from `home`: the first and the second start, the sign-in
// and the silent one at the next start, the card and a voucher at the till, a point claim with
// a till-slip picture, airtime, and a freebie with its PIN from the outbox.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { json, outbox, pin } from '../e2e/outbox';
import { member } from '../e2e/page';
import { until, useWebKit, type Phone } from './webkit';

/**
 * One phone serves the whole file, so storage left by one journey is still there for the next
 * until `forget` or `returning` clears it. Read `webkit.phone` inside a test: the getter throws
 * until the setup hook has run.
 */
const webkit = useWebKit();

/** Signs the member in from home's LOGIN tile on a phone that has run the app before. */
async function signIn(phone: Phone, number = member.user): Promise<void> {
  // This clears the storage and then marks the first run as done. It has to come before `start`,
  // or the first-run dialog would lie over the LOGIN tile.
  await phone.returning();
  await phone.start();
  await phone.on('home');
  await phone.tap('LOGIN / SIGN UP');
  await phone.on('login');
  await phone.fill('Loyalty / Cell Number', number);
  await phone.fill('Password', member.pass);
  await phone.tap('LOG IN');
  await phone.on('home');
  // Being on home does not prove the sign-in, because the journey also began there; PROFILE taking
  // taps does.
  await until(() => phone.enabled('PROFILE'), 'the member tiles');
}

/** From home, opens the points voucher of the first partner in the first category of EARN POINTS. */
async function openPartnerVoucher(phone: Phone): Promise<void> {
  await phone.on('home');
  await phone.tap('SHOP');
  await phone.tap('EARN POINTS IN YOUR E-WALLET');
  await phone.tap(/^Category:/);
  // A number picks by position: entry 0 comes before the first category, so 1 is the first. `pick`
  // waits for more than one entry, so position 1 exists by then.
  await phone.pick('CATEGORY:', 1);
  await phone.tapFirst('.partner-item');
  await phone.on('user/voucher_points');
}

/** A photo of a till slip, 3000 × 2000, as a file the phone's picker hands over. */
function slipPhoto(): string {
  // Baselines run from 140 to 140 + 19 × 90 = 1850, so all twenty lines fit the height of 2000.
  // Prices run from R 0.00 to R 712.50.
  const lines = Array.from(
    { length: 20 },
    (_, i) =>
      `<text x="200" y="${140 + i * 90}" font-size="64" font-family="monospace">ITEM ${i + 1} ..... R ${(i * 37.5).toFixed(2)}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="2000"><rect width="3000" height="2000" fill="#fdfdf6"/>${lines}</svg>`;
  // Each call makes its own directory, so the fixed file name never collides with that of another
  // run.
  const path = join(mkdtempSync(join(tmpdir(), 'tavenu-slip-')), 'till-slip.png');
  writeFileSync(path, new Resvg(svg).render().asPng());
  return path;
}

/**
 * The sixteen digits in groups of four, with spaces or line breaks between them; the last eight
 * are the member number, 10000001.
 */
const cardDigits = /^6278\s+6401\s+1000\s+0001$/;

describe('a member on WebKit', () => {
  it('first start: the dialog over home, closed through its five slides with the privacy tick; the second start has none', async () => {
    const { phone } = webkit;
    // `forget` and not `returning`: without the `ftime` mark the app opens its first-run dialog.
    await phone.forget();
    await phone.start();
    await phone.on('home');
    // the slide whose button is wholly on the screen: 0 to 3 end in "Next", the fifth in "Close"
    const shown = () =>
      phone.browser.execute(() =>
        Array.from(document.querySelectorAll('[role="dialog"] button'))
          .filter((b) => /^(Next|Close)$/.test(b.textContent?.trim() ?? ''))
          .findIndex((b) => {
            const box = b.getBoundingClientRect();
            return box.left >= 0 && box.right <= innerWidth;
          }),
      );
    // Waiting for the slide's own number before each tap keeps it to one tap per slide; the tap on
    // number 3 brings up number 4, the last.
    for (let slide = 0; slide < 4; slide++) {
      await until(async () => (await shown()) === slide, `slide ${slide + 1}`);
      await phone.tap('Next', 'dialog');
    }
    await until(async () => (await shown()) === 4, 'the last slide');
    await phone.snap('first-run-last-slide');
    // Close without the privacy tick keeps the dialog, which says why
    await phone.tap('Close', 'dialog');
    await until(
      async () =>
        (
          await phone.browser.execute(() => document.querySelector('[role="dialog"] [role="alert"]')?.textContent ?? '')
        ).startsWith('Please accept the Privacy Policy to continue.'),
      'the reason the dialog stays',
    );
    // A script click reaches the input even when it is not drawn, whereas `tap` finds only
    // controls with a visible box. If the box were missing, nothing would be ticked and the wait
    // for the dialog to close would fail.
    await phone.browser.execute(() =>
      document.querySelector<HTMLInputElement>('[role="dialog"] .accept-row input[type="checkbox"]')?.click(),
    );
    await phone.tap('Close', 'dialog');
    // Counts the dialogs on display, because a closed one may stay in the document, hidden.
    await until(
      async () => (await phone.browser.$$('.van-dialog').filter((d) => d.isDisplayed())).length === 0,
      'the dialog to close',
    );
    expect(await phone.browser.execute(() => localStorage.getItem('ftime'))).toBe('yes');

    await phone.restart();
    await phone.on('home');
    // A check that something is absent passes too easily on a page still moving, so the screen
    // settles first.
    await phone.still();
    expect(await phone.browser.$$('.van-dialog').filter((d) => d.isDisplayed())).toHaveLength(0);
  });

  it('signs in through the form, keeps the password unreadable, and signs in silently at the next start', async () => {
    const { phone } = webkit;
    await signIn(phone);
    expect(await phone.enabled('E-WALLET')).toBe(true);
    // `enabled` throws when it cannot find the control, so false means the tile is still on the
    // screen but takes no taps.
    expect(await phone.enabled('LOGIN / SIGN UP')).toBe(false);
    // the sealing key, which cannot be exported, is what must survive the restart
    const stored = await phone.browser.executeAsync((done: (found: { local: string[]; keys: number }) => void) => {
      void (async () => {
        let keys = 0;
        for (const { name } of await indexedDB.databases()) {
          const db = await new Promise<IDBDatabase>((resolve) => {
            // Opened without a version, a database keeps the one it has, so reading it here
            // triggers no upgrade.
            const open = indexedDB.open(name!);
            open.onsuccess = () => resolve(open.result);
          });
          for (const store of Array.from(db.objectStoreNames)) {
            const all = await new Promise<unknown[]>((resolve) => {
              const request = db.transaction(store).objectStore(store).getAll();
              request.onsuccess = () => resolve(request.result);
            });
            // Counts only records that are themselves keys; a key inside another object would not
            // be counted.
            keys += all.filter((v) => v instanceof CryptoKey && !v.extractable).length;
          }
          // An open connection would hold back a later deletion of this database, such as the one
          // in `forget`.
          db.close();
        }
        // the card kept for an offline start holds the card number, never the password
        const local = Object.keys(localStorage).filter(
          (k) => k === 'user' || k === 'pass' || /Tavenu2026/.test(localStorage.getItem(k) ?? ''),
        );
        done({ local, keys });
      })();
    });
    expect(stored).toEqual({ local: [], keys: 1 });

    await phone.restart();
    await phone.on('home');
    await until(() => phone.enabled('PROFILE'), 'the silent sign-in');
    // The probe starts afresh with each page load, so an empty list means that no busy text
    // appeared during this silent sign-in.
    expect((await phone.probe()).busy).toEqual([]);
  });

  it('shows the virtual card and a voucher with the barcode and the card number printed under it', async () => {
    const { phone } = webkit;
    await signIn(phone);
    await phone.tap('PROFILE');
    await phone.tap('LOYALTY CARDS');
    await phone.tap('TAVENU LOYALTY CARD');
    await phone.on('user/my_card');
    await expect.poll(() => phone.text('.till-digits')).toMatch(cardDigits);
    // the barcode drawn on the phone across the screen, and on the card screen the card picture
    const drawn = () =>
      phone.browser.execute(() => {
        // The last screen not marked `below` is the top one, as in `text()`. Anything not drawn
        // yet counts as 0, so the waits poll on instead of throwing; `naturalWidth` also stays 0
        // until the picture has loaded.
        const screens = document.querySelectorAll('.screen:not(.below)');
        const top = screens[screens.length - 1];
        const bars = top?.querySelector('svg.bars');
        return {
          bars: bars?.querySelectorAll('rect').length ?? 0,
          width: bars?.getBoundingClientRect().width ?? 0,
          picture: (top?.querySelector('.card-picture') as HTMLImageElement | null)?.naturalWidth ?? 0,
        };
      });
    await until(async () => {
      const { bars, width, picture } = await drawn();
      // 380 of the window's 390 pixels: the barcode must span nearly the whole width.
      return bars > 20 && width >= 380 && picture > 0;
    }, 'the card picture and its barcode');
    // WebKit is Safari's engine: the card goes to Apple's wallet.
    expect(await phone.text('.wallet-button')).toBe('Add to Apple Wallet');
    await phone.snap('my-card');

    await phone.tap('Home');
    await openPartnerVoucher(phone);
    await expect.poll(() => phone.text('.till-digits')).toMatch(cardDigits);
    await until(async () => {
      const { bars, width } = await drawn();
      return bars > 20 && width >= 380;
    }, 'the voucher barcode');
    await phone.still();
    await phone.snap('voucher-points');
  });

  it('claims points with a till-slip picture: scaled, uploaded with its progress shown, then the feedback', async () => {
    const { phone } = webkit;
    await signIn(phone, '10000005');
    await openPartnerVoucher(phone);
    await phone.sees(/\S/, '.voucher-deal');
    await phone.fill('Transaction Value', '820');
    // The time makes the number differ from run to run, so the upload read back below can be told
    // from an earlier one.
    const invoice = `WEBKIT-${Date.now()}`;
    await phone.fill('Invoice No', invoice);
    await phone.choose('UPLOAD YOUR TILL SLIP', slipPhoto());
    await until(() => phone.browser.$('img[alt="Till slip preview"]').isDisplayed(), 'the slip preview');
    await phone.fill('Enter Code', '4321');
    await phone.tapFirst('input[name="isPoints"]');
    await phone.snap('voucher-points-filled');
    await phone.tap('SUBMIT');
    await phone.alert('Thank you!', 'Continue');
    // The overlay is gone by now, but the probe kept its texts. Read them before any reload, which
    // would empty the list.
    expect((await phone.probe()).busy.some((text) => /^progress: \d+%$/.test(text))).toBe(true);
    const [upload] = await json<{ invoice: string; slipWidth: number; slipHeight: number; valueCents: number }[]>(
      `${phone.url}demo/uploads?limit=1`,
    );
    // R 820 is 82000 cents. The 3000 × 2000 picture is scaled to a width of 800, and 2000 × 800 /
    // 3000 = 533.3 gives the height of 533.
    expect(upload).toMatchObject({ invoice, valueCents: 82000, slipWidth: 800, slipHeight: 533 });

    await phone.on('user/feedback_form');
    await phone.sees('How friendly and helpful was the cashier?');
    for (const group of ['rateCashier', 'rateProducts', 'rateService'])
      await phone.tapFirst(`input[name="${group}"][value="100"]`);
    await phone.tap('Submit');
    await phone.alert('Thank you for your feedback!', 'Continue');
    await phone.on('user/welcome');
  });

  it('redeems airtime from the e-Wallet, sent by SMS', async () => {
    const { phone } = webkit;
    await signIn(phone, '10000009');
    await phone.tap('E-WALLET');
    await phone.on('user/redemptions');
    await phone.tap('AIRTIME');
    await phone.pick('NETWORK:', 'Vodacom');
    await phone.pick('AMOUNT:', 'R 29');
    await phone.fill('Cell Number', '0725550199');
    await phone.snap('airtime');
    await phone.tap('REDEEM');
    // A string must match the whole message, while this pattern fixes only its beginning. `alert`
    // answers the title, which is compared here.
    expect(await phone.alert(/^Your R29\.00 Vodacom airtime is on its way to 0725550199 by SMS\./, 'Continue')).toBe(
      'Yay!',
    );
    await phone.on('home');
    const [sms] = await outbox(phone.url, '0725550199');
    expect(sms?.body).toMatch(/^Tavenu: R29\.00 Vodacom airtime has been loaded/);
  });

  it('opens a stamp card and redeems a freebie with the PIN from the outbox', async () => {
    const { phone } = webkit;
    await signIn(phone, '10000004');
    await phone.tap('SHOP');
    await phone.tap('COLLECT STAMPS FOR FREEBIES');
    await phone.on('user/freebies');
    await phone.tap(/^Baobab Kitchen/);
    await phone.on('user/stampsList');
    // The number of stamps is left open: "Coffee Card 3/8" would match as well as "Coffee Card
    // 0/8".
    await phone.sees(/Coffee Card\s+\d+\/8/);
    await phone.tap('Check your Freebies');
    await phone.on('user/freebiesList');
    await phone.tap(/^Freebie 1, expires \d{4}-\d{2}-\d{2}$/);
    await phone.fill('Enter Code', '4321');
    await phone.fill('Invoice No', 'TILL-WK');
    // The same button serves twice: this tap requests the PIN, and the one after the PIN is filled
    // in redeems the freebie.
    await phone.tap('SUBMIT');
    await phone.alert('OTP request has been sent. Please wait for SMS and enter OTP pin', 'Continue');
    // Read only after the alert has confirmed the request; before that the outbox might not hold
    // this PIN yet.
    await phone.fill('OTP Pin', await pin(phone.url, '0607654321', 'freebie'));
    await phone.snap('freebie-pin');
    await phone.tap('SUBMIT');
    await phone.alert('Thank you!', 'Continue');
    await phone.on('user/feedback_form');
  });
});
