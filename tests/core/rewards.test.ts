/*
 * Drives the reward operations of the app controller against a harness of fakes and checks the
 * exact request text, the dialogs, the screen stack and the form data. A test opens a form as a
 * signed-in member, runs an operation, settles, then answers the pending request by hand or takes
 * it offline. Overlay, form data, airtime choice and stack sit in one shared state, so the
 * assertions read that state as well as the fakes. Order matters: the request must have settled
 * before it is answered, and an alert must be pressed before the navigation behind it shows.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../../src/core/screen-ids';
import { airAmounts, airNetworks } from '../../src/rewards/airtime';
import { giftCardBrands } from '../../src/rewards/brands';
import { harness } from './fakes';

const session = 'a'.repeat(32);
/**
 * A slice of JSON without its outer braces, spliced in as the tail of the expected bodies. Those
 * are compared as raw text, so both key order and quoting count.
 */
const member = `"cardNum":"10000001","sessionID":"${session}"`;
const sorry = (message: string) => ({ kind: 'alert', message, title: 'Sorry!', button: 'OK' });

/**
 * The card number set here comes back in the bodies as cardNum, and sessionId as sessionID. Form
 * values go in after the pushes, so they are what the operation finds when it runs.
 */
function onForm(screen: ScreenId, data: Record<string, unknown> = {}) {
  const h = harness();
  Object.assign(h.state, { userMpacc: '10000001', sessionId: session, loggedIn: true, guest: false });
  h.app.resetTo('home');
  h.app.push('user/redemptions');
  h.app.push(screen);
  Object.assign(h.state.data, data);
  return h;
}

const network = (h: ReturnType<typeof harness>, name: string) =>
  airNetworks(h.state).find((row) => row.network === name);

/**
 * The network must come first: the amounts on offer depend on it, and switching to another network
 * drops the amount. Without cents the amount stays unchosen.
 */
function chooseAir(h: ReturnType<typeof harness>, name: string, cents?: string) {
  h.app.chooseAirNetwork(network(h, name));
  if (cents) h.app.chooseAirAmount(airAmounts(h.state).find((o) => o.cents === cents));
}

describe('the reward requests', () => {
  // One row per brand in the table, so a new brand is covered without touching this test. The
  // brand's operation serves both as the controller method to call and as the expected reqType.
  const giftCards = Object.values(giftCardBrands).map(
    (brand) =>
      [
        brand.operation,
        brand.screen,
        { CellNum: '0821234567', voucher: 'R100.00' },
        'app-results.php',
        `{"reqType":"${brand.operation}","mobile":"0821234567","voucher":"R100.00",${member}}`,
      ] as const,
  );
  // Each row holds operation, screen, form data, endpoint and exact body. The donation row fills
  // in a cell number although its expected body has no mobile key, which pins that the number is
  // not sent.
  it.each([
    [
      'redeemAir',
      'user/Airtime',
      { CellNum: '0821234567' },
      'redeemAir.php',
      `{"reqType":"redeemAir","mobile":"0821234567","airAmt":"2900","spNetwork":"Vodacom",${member}}`,
    ],
    [
      'redeemFood',
      'user/Grocery',
      { CellNum: '0821234567', voucher: '150' },
      'app-results.php',
      `{"reqType":"redeemFood","mobile":"0821234567","voucher":"150",${member}}`,
    ],
    ...giftCards,
    [
      'redeemDonateChild',
      'user/feedachild',
      { voucher: '25', CellNum: '0821234567' },
      'app-results.php',
      `{"reqType":"redeemDonateChild","voucher":"25",${member}}`,
    ],
  ] as const)('%s sends its keys in order, as text', async (op, screen, data, endpoint, raw) => {
    const h = onForm(screen, data);
    // Airtime is chosen for the other rewards too, so their exact bodies also prove that the
    // choice does not leak into them.
    chooseAir(h, 'Vodacom', '2900');
    h.app[op]();
    // Read before anything is awaited: the overlay and its text must be up as soon as the
    // operation is called.
    expect(h.state.overlay).toBe(true);
    expect(h.state.data.errorCode).toBe('Processing, please wait...');
    await h.settle();
    expect(h.http.sent.map((s) => [s.method, s.endpoint])).toEqual([['POST', endpoint]]);
    expect(h.http.last().raw).toBe(raw);
    h.http.last().offline();
    await h.settle();
    expect(h.dialogs.shown).toEqual([sorry('Request Failed, try again.')]);
    await h.press();
    expect(h.stack().at(-1)).toBe(screen);
  });

  // A key that was never set is missing from the body, while one set to an empty string is sent as
  // "voucher":"". The two cases must not be merged.
  it.each([
    ['a voucher never chosen', 'redeemCNAGc', {}, '{"reqType":"redeemCNAGc","mobile":"0821234567",'],
    [
      'a voucher typed and cleared',
      'redeemFood',
      { voucher: '' },
      '{"reqType":"redeemFood","mobile":"0821234567","voucher":"",',
    ],
    ['a donation never typed', 'redeemDonateChild', {}, '{"reqType":"redeemDonateChild",'],
  ] as const)('leaves out or empties %s', async (_, op, data, start) => {
    // The rows share the grocery screen whatever their operation, since the body comes from the
    // form data and not from the screen on top.
    const h = onForm('user/Grocery', { CellNum: '0821234567', ...data });
    h.app[op]();
    await h.settle();
    // The first closing brace after member ends the placeholder; the last one is the literal end
    // of the JSON object.
    expect(h.http.last().raw).toBe(`${start}${member}}`);
    h.http.last().offline();
    await h.settle();
    await h.press();
  });

  // A missing amount does not block the request. It goes out without airAmt, and the refusal comes
  // from the service.
  it('sends airtime with a network but no amount without airAmt', async () => {
    const h = onForm('user/Airtime', { CellNum: '0821234567' });
    chooseAir(h, 'CellC');
    h.app.redeemAir();
    await h.settle();
    expect(h.http.last('redeemAir.php').raw).toBe(
      `{"reqType":"redeemAir","mobile":"0821234567","spNetwork":"CellC",${member}}`,
    );
    await h.reply('redeemAir.php', { error: 1, html: 'Please choose an amount.' });
    await h.press();
  });
});

describe('the checks before a reward is sent', () => {
  // Both rows expect silence. The one without a cell number shows that the network check comes
  // before the cell number check, which would have raised an alert.
  it.each([
    ['with a cell number', { CellNum: '0821234567' }],
    ['without one', {}],
  ])('airtime with no network chosen does nothing %s', async (_, data) => {
    const h = onForm('user/Airtime', data);
    h.app.redeemAir();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([]);
    expect(h.state.overlay).toBe(false);
  });

  it.each([
    ['redeemAir', 'user/Airtime'],
    ['redeemFood', 'user/Grocery'],
    ['redeemJetGc', 'user/jet_voucher'],
  ] as const)('%s without a cell number says so and sends nothing', async (op, screen) => {
    const h = onForm(screen, { voucher: 'R50.00', CellNum: '' });
    // Gives redeemAir a network, because without one it would stop silently and never reach the
    // cell number check.
    chooseAir(h, 'MTN', '1500');
    h.app[op]();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([sorry('No cell number entered!')]);
    await h.press();
    expect(h.state.data).toMatchObject({ voucher: 'R50.00' });
  });
});

describe('the replies to a reward', () => {
  it('a carried-out reward thanks, then empties the forms and leaves home alone; the airtime choice stays', async () => {
    const h = onForm('user/Airtime', { CellNum: '0821234567', voucher: '20' });
    chooseAir(h, 'Telkom', '4000');
    h.app.redeemAir();
    await h.settle();
    // Here error is the text '0', while the donation test sends the number 0; both count as
    // success.
    await h.reply('redeemAir.php', { error: '0', html: 'R40 airtime is on its way to 0821234567.' });
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'R40 airtime is on its way to 0821234567.', title: 'Yay!', button: 'Continue' },
    ]);
    // The stack is unchanged while the alert is open. Emptying the forms and going home wait for
    // the press.
    expect(h.stack()).toEqual(['home', 'user/redemptions', 'user/Airtime']);
    await h.press();
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['home']);
    // The airtime choice lives outside the form data, so emptying the forms leaves it. airOption
    // holds cents as text: '4000' is R40.
    expect(h.state.selectedAir).toEqual({ network: network(h, 'Telkom'), airOption: '4000' });
  });

  // Only an explicit zero is success, so a reply without error is a refusal that still shows its
  // own html. Text that is not JSON, or html that is blank after trimming, falls back to the stock
  // message.
  it.each([
    ['a refusal', { error: 1, html: 'Your points balance is too low.' }, 'Your points balance is too low.'],
    ['a reply without error', { html: 'Odd.' }, 'Odd.'],
    ['a reply that is not JSON', 'oops', 'Request Failed, try again.'],
    ['a refusal with nothing to say', { error: 2, html: ' ' }, 'Request Failed, try again.'],
  ])('%s is shown as Sorry! and the form keeps its values', async (_, reply, message) => {
    const h = onForm('user/edgars_voucher', { CellNum: '0821234567', voucher: 'R150.00' });
    h.app.redeemEdgarsGc();
    await h.settle();
    // A string is sent as the raw response body, so that it reaches the parser as something other
    // than JSON.
    if (typeof reply === 'string') h.http.last().answer(200, reply);
    else h.http.last().reply(reply);
    await h.settle();
    expect(h.dialogs.shown).toEqual([sorry(message)]);
    await h.press();
    expect(h.state.data).toMatchObject({ CellNum: '0821234567', voucher: 'R150.00' });
    expect(h.stack().at(-1)).toBe('user/edgars_voucher');
  });
});

describe('the airtime drop-downs', () => {
  it('offer the chosen network amounts, and a new network clears the amount', () => {
    const h = onForm('user/Airtime');
    expect(airAmounts(h.state)).toEqual([]);
    chooseAir(h, 'Vodacom', '2900');
    // The labels are the cents in rand: option '2900' appears as 'R 29'.
    expect(airAmounts(h.state).map((o) => o.rand)).toEqual(['R 5', 'R 10', 'R 12', 'R 29', 'R 55', 'R 110', 'R 275']);
    expect(h.state.selectedAir.airOption).toBe('2900');
    // Choosing the same network again keeps the amount; only a real change to MTN clears it, as
    // 2900 is not among the MTN amounts.
    h.app.chooseAirNetwork(network(h, 'Vodacom'));
    expect(h.state.selectedAir.airOption).toBe('2900');
    h.app.chooseAirNetwork(network(h, 'MTN'));
    expect(h.state.selectedAir).toEqual({ network: network(h, 'MTN') });
    expect(airAmounts(h.state).map((o) => o.cents)).toEqual(['500', '1000', '1500', '3000', '6000', '18000']);
    h.app.chooseAirNetwork(undefined);
    expect(airAmounts(h.state)).toEqual([]);
  });
});

describe('the donation', () => {
  // Returns just after the reply is handled, before time moves or a dialog is pressed, so each
  // test can look at that moment first.
  async function donate(reply: unknown) {
    const h = onForm('user/feedachild', { voucher: '30' });
    h.app.redeemDonateChild();
    await h.settle();
    await h.reply('app-results.php', reply);
    return h;
  }

  it('shows the answer for 2 seconds, then the thank-you screen alone with the forms emptied', async () => {
    const h = await donate({ error: 0, html: 'Thank you for feeding a child!' });
    expect(h.dialogs.shown).toEqual([]);
    expect(h.state.overlay).toBe(true);
    expect(h.state.data.errorCode).toBe('Thank you for feeding a child!');
    // 1999 ms and then 1 ms pin the switch to exactly 2000 ms. Success uses the overlay text
    // instead of an alert, and the thank-you screen replaces the whole stack.
    await h.wait(1999);
    expect(h.stack().at(-1)).toBe('user/feedachild');
    await h.wait(1);
    expect(h.state.overlay).toBe(false);
    expect(h.stack()).toEqual(['user/feed_thanks']);
    expect(h.state.data).toEqual({});
  });

  it.each([
    ['a refusal', { error: 1, html: 'Your points balance is too low.' }, 'Your points balance is too low.'],
    ['a reply with nothing to say', {}, 'Request Failed, try again.'],
  ])('%s stays in an alert until OK, then the form again as it was', async (_, reply, shown) => {
    const h = await donate(reply);
    expect(h.state.overlay).toBe(false);
    // A minute passes to show that no timer closes the alert or moves the screen, unlike the
    // success path.
    await h.wait(60_000);
    expect(h.dialogs.opened).toEqual([expect.objectContaining({ kind: 'alert', message: shown, open: true })]);
    await h.press();
    expect(h.stack()).toEqual(['home', 'user/redemptions', 'user/feedachild']);
    expect(h.state.data.voucher).toBe('30');
  });
});
