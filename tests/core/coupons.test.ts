/*
 * Drives the coupon operations through the recording fakes and checks the request text, the
 * basket, the stored copy, the dialogs and the screen stack. Two similar names hold different
 * things: `state.couponList` is the last fetched list reply, while `couponList` in the local store
 * is the basket `state.couponCodeList` written as JSON. A typical test calls the operation,
 * settles so that the request or prompt appears, answers it by hand and then looks at the state.
 * The last group calls the decoders and list helpers directly, without a harness.
 */
import { describe, expect, it } from 'vitest';
import { basketGroups, checkersCoupons, dischemCampaigns } from '../../src/coupons/decoders';
import { groupByDate, saveRand } from '../../src/coupons/lists';
import { harness } from './fakes';

/**
 * Has the same four fields as an entry of `dialogs.shown`, so `toEqual` checks the title and
 * button along with the message.
 */
const sorry = (message: string) => ({ kind: 'alert', message, title: 'Sorry!', button: 'OK' });
/**
 * The name follows from the code unless given: `code('A1', ...)` is called "A1 product".
 */
const code = (coupon_code: string, coupon_date: string, coupon_name = `${coupon_code} product`) => ({
  coupon_code,
  coupon_date,
  coupon_name,
});

/**
 * Puts a signed-in member on the coupon hub with two screens beneath it. The member number and the
 * 32-character session id come back in the expected request texts, and `ContactNumber` is the
 * number the prompt falls back on.
 */
function onHub() {
  const h = harness();
  Object.assign(h.state, {
    userMpacc: '10000001',
    sessionId: 'c'.repeat(32),
    ContactNumber: '0821234567',
    loggedIn: true,
    guest: false,
  });
  h.app.resetTo('home');
  h.app.push('shop');
  h.app.push('user/coupons');
  return h;
}

describe('the coupon lists', () => {
  // The banner number only picks the picture; the request is the same for all four, and banner 4
  // gives an empty picture path.
  it.each([
    [1, 'images/Checkers.jpg'],
    [2, 'images/CheckersHyper.jpg'],
    [3, 'images/Shoprite.jpg'],
    [4, ''],
  ])(
    'banner %s fetches the Checkers list under %j, emptying the stored copy but not the basket',
    async (banner, image) => {
      const h = onHub();
      h.state.couponCodeList.push(code('C1', '2026-12-24'));
      h.state.couponList = { coupons: [{ id: 'old' }] };
      h.local.set('couponList', '[{"coupon_code":"C1"}]');
      h.app.loadCheckersCoupons(banner);
      // These four checks run before anything settles, so the clearing and the busy text must
      // happen within the call itself. Otherwise the old list would still be there while the new
      // one loads.
      expect(h.local.get('couponList')).toBe('');
      expect(h.state.topCoupBan).toBe(image);
      expect(h.state.couponList).toEqual([]);
      expect(h.state.data.errorCode).toBe('Processing, please wait...');
      await h.settle();
      expect(h.http.last('coupon-list.php').raw).toBe('{"couponFor":"checkers"}');
      const reply = { coupons: [{ id: '7', name: 'Milk 2L', image_path: 'x.png', message_copy: 'Save R3' }] };
      await h.reply('coupon-list.php', reply);
      expect(h.state.overlay).toBe(false);
      // The reply is kept whole, with its `coupons` wrapper; picking out the fields to show is
      // left to the decoders.
      expect(h.state.couponList).toEqual(reply);
      expect(h.state.stack.at(-1)).toMatchObject({ id: 'user/coupon-checkers', transition: 'fade' });
      expect(h.state.couponCodeList).toEqual([code('C1', '2026-12-24')]);
    },
  );

  it('fetches the Dis-Chem campaigns, leaving the stored copy and the banner alone', async () => {
    const h = onHub();
    // Seeded with values a Checkers load would overwrite, so a reset shared by both loads would
    // show up below.
    h.state.topCoupBan = 'images/Shoprite.jpg';
    h.local.set('couponList', '[1]');
    h.app.loadDischemCoupons();
    await h.settle();
    expect(h.http.last('coupon-list.php').raw).toBe('{"couponFor":"dischem"}');
    // The fake sends this as a JSON string, which parses but is no object. The list then stays
    // empty, yet the screen still opens without an alert.
    await h.reply('coupon-list.php', 'not an object');
    expect(h.state.couponList).toEqual([]);
    expect(h.stack().at(-1)).toBe('user/coupon-dischem');
    expect(h.local.get('couponList')).toBe('[1]');
    expect(h.state.topCoupBan).toBe('images/Shoprite.jpg');
  });

  it('reports a list that cannot be fetched and stays on the hub', async () => {
    const h = onHub();
    h.app.loadCheckersCoupons(1);
    await h.settle();
    // The body parses, so it is the status 500 alone that makes this a failure.
    await h.reply('coupon-list.php', {}, 500);
    expect(h.dialogs.shown).toEqual([sorry('Request Failed, try again.')]);
    await h.press();
    expect(h.stack().at(-1)).toBe('user/coupons');
  });
});

describe('a Checkers coupon code', () => {
  // Runs the operation up to the answered prompt. Without `reply` it stops there, leaving the test
  // to answer the request itself or to check that none was sent. The first settle is needed
  // because `press` throws when no dialog is open.
  async function pick(h: ReturnType<typeof onHub>, answer: string, reply?: unknown) {
    h.app.getCheckersCouponCode('7');
    await h.settle();
    await h.press(answer);
    if (reply !== undefined) await h.reply('coupon-code.php', reply);
  }

  // A missing number and an empty stored one are treated alike: both fall back to the contact
  // number.
  it.each([
    ['the member contact number when none is stored', undefined, '0821234567'],
    ['the contact number when the stored one is empty', '', '0821234567'],
    ['the number last confirmed', '0839998888', '0839998888'],
  ])('suggests %s', async (_, stored, suggested) => {
    const h = onHub();
    if (stored !== undefined) h.local.set('cell', stored);
    h.app.getCheckersCouponCode('7');
    await h.settle();
    // The fake dialogs record a prompt's default value as `title`, so this checks the suggested
    // number.
    expect(h.dialogs.current).toMatchObject({ kind: 'prompt', message: 'What is your cell number?', title: suggested });
    // Five characters are too few, which raises an alert; the second press closes it so that no
    // dialog is left open when the test ends.
    await h.press('short');
    await h.press();
  });

  // Nine characters fall one short of the ten required.
  it.each([['082123456'], ['']])('refuses the answer %j without storing or sending it', async (answer) => {
    const h = onHub();
    await pick(h, answer);
    expect(h.dialogs.shown.at(-1)).toEqual(sorry('Please enter a cell number or valid cell number'));
    await h.press();
    expect(h.http.sent).toEqual([]);
    // The fake store gives null only for a key that is absent, so this also rules out an empty
    // number having been written.
    expect(h.local.get('cell')).toBeNull();
  });

  it('adds each code to the basket and the stored copy, with a toast; any ten characters pass', async () => {
    const h = onHub();
    // Ten characters counting the two spaces. Length is what counts, not digits, and the text is
    // stored and sent with its spaces.
    await pick(h, '082 123 45');
    expect(h.local.get('cell')).toBe('082 123 45');
    // Comparing the raw text fixes the order of the keys as well as their values.
    expect(h.http.last('coupon-code.php').raw).toBe(
      `{"userRef":"10000001","couponFor":"checkers","msisdn":"082 123 45","coupon_id":"7","sessionID":"${'c'.repeat(32)}"}`,
    );
    // This reply has no `error` field and the next has the text "0"; both count as success.
    await h.reply('coupon-code.php', code('A1', '2026-12-24'));
    await pick(h, '0821234567', { error: '0', ...code('B2', '2026-12-25') });
    // A toast is never open in the fake, so it needs no press and does not stand in the way of the
    // second prompt.
    expect(h.dialogs.shown.filter((d) => d.kind === 'toast')).toEqual([
      { kind: 'toast', message: 'Coupon added to list', title: undefined, button: undefined },
      { kind: 'toast', message: 'Coupon added to list', title: undefined, button: undefined },
    ]);
    // Replies go into the basket as they came, extra fields such as `error` included.
    expect(h.state.couponCodeList).toEqual([code('A1', '2026-12-24'), { error: '0', ...code('B2', '2026-12-25') }]);
    // The stored copy is rewritten with the whole basket, so it holds both codes and not just the
    // latest.
    expect(JSON.parse(h.local.get('couponList')!)).toEqual(h.state.couponCodeList);
    expect(h.stack().at(-1)).toBe('user/coupons');
  });

  // A refusal wins even when the reply carries a code. A code made only of a space counts as
  // missing, and empty `html` gives way to the general message.
  it.each([
    [
      'a refusal with its words',
      { error: 1, html: 'You have this coupon already.', coupon_code: 'X' },
      'You have this coupon already.',
    ],
    ['a reply without a code', { coupon_date: '2026-12-24' }, 'Request Failed, try again.'],
    ['an empty code', { coupon_code: ' ', html: '' }, 'Request Failed, try again.'],
    ['a reply that is not an object', ['A1'], 'Request Failed, try again.'],
  ])('does not put %s into the basket', async (_, reply, message) => {
    const h = onHub();
    h.state.couponCodeList.push(code('A1', '2026-12-24'));
    // This is not JSON, so rewriting the stored copy from the basket could not produce it by
    // chance.
    h.local.set('couponList', 'kept');
    await pick(h, '0821234567', reply);
    expect(h.dialogs.shown.at(-1)).toEqual(sorry(message));
    await h.press();
    expect(h.state.couponCodeList).toEqual([code('A1', '2026-12-24')]);
    expect(h.local.get('couponList')).toBe('kept');
  });

  it('keeps the new number stored when the request fails', async () => {
    const h = onHub();
    h.local.set('cell', '0820000000');
    await pick(h, '0831234567');
    h.http.last().offline();
    await h.settle();
    expect(h.dialogs.shown.at(-1)).toEqual(sorry('Request Failed, try again.'));
    await h.press();
    // The number is stored before the reply is known, so a lost connection does not bring the
    // earlier one back.
    expect(h.local.get('cell')).toBe('0831234567');
    expect(h.state.couponCodeList).toEqual([]);
  });

  it('opens the basket', () => {
    const h = onHub();
    h.app.showCheckersCouponCodes();
    expect(h.state.stack.at(-1)).toMatchObject({ id: 'user/coupon-checkers_code', transition: 'fade' });
  });
});

describe('the Dis-Chem code', () => {
  it('asks for the code with an emptied one, and shows what came', async () => {
    const h = onHub();
    h.state.couponCode = 'OLD';
    h.app.getDischemCouponCode();
    // Emptied before the request is answered, so a failed fetch cannot leave the old code behind.
    expect(h.state.couponCode).toBe('');
    await h.settle();
    // Unlike the Checkers request, this one carries no cell number and no coupon id.
    expect(h.http.last('coupon-code.php').raw).toBe(
      `{"userRef":"10000001","couponFor":"dischem","sessionID":"${'c'.repeat(32)}"}`,
    );
    await h.reply('coupon-code.php', { error: 0, html: 'DC-4821' });
    expect(h.state.couponCode).toBe('DC-4821');
    expect(h.state.stack.at(-1)).toMatchObject({ id: 'user/coupon-dischem_code', transition: 'fade' });
  });

  // The fake turns null into the JSON text `null`, so the third reply parses but holds no object.
  it.each([
    ['a refusal', { error: 1, html: 'Coupons are paused today.' }, 'Coupons are paused today.'],
    ['a reply without html', { error: 0 }, 'Request Failed, try again.'],
    ['a reply that is not JSON', null, 'Request Failed, try again.'],
  ])('opens no code screen for %s', async (_, reply, message) => {
    const h = onHub();
    h.app.getDischemCouponCode();
    await h.settle();
    await h.reply('coupon-code.php', reply);
    expect(h.dialogs.shown).toEqual([sorry(message)]);
    await h.press();
    expect(h.stack().at(-1)).toBe('user/coupons');
    expect(h.state.couponCode).toBe('');
  });
});

describe('coupon helpers', () => {
  // Cents are divided by 100 and trailing zeros dropped: 150 gives 1.5 and 2000 gives 20. 1234.5
  // cents make 12.345, shown as 12.35. Zero is a real amount and gives "0", while missing or
  // non-numeric input gives empty text.
  it.each([
    [500, '5'],
    [150, '1.5'],
    [999, '9.99'],
    [250, '2.5'],
    [2000, '20'],
    [5, '0.05'],
    [0, '0'],
    ['1200', '12'],
    [1234.5, '12.35'],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('Save R of %j cents is %j', (cents, shown) => {
    expect(saveRand(cents)).toBe(shown);
  });

  it('groups the basket by date in the order the dates first came in', () => {
    // A and C share a date that came in first, so their group leads although 24 December is
    // earlier: groups are not sorted. D has no date and lands under an empty one.
    const basket = [code('A', '2026-12-25'), code('B', '2026-12-24'), code('C', '2026-12-25'), { coupon_code: 'D' }];
    expect(groupByDate(basket)).toEqual([
      { date: '2026-12-25', codes: [basket[0], basket[2]] },
      { date: '2026-12-24', codes: [basket[1]] },
      { date: '', codes: [basket[3]] },
    ]);
  });

  it('reads the coupon lists into what their screens show, and any other shape as none', () => {
    const reply = {
      coupons: [{ id: 7, image_path: 'https://x/c.png', name: 'Milk', message_copy: 'R3 off' }, { id: { no: 1 } }, 'x'],
      couponCampaigns: [{ imageUrl: 'https://x/d.png', name: 'Vitamins', maxRedemptionRuleAmount: 1500 }],
    };
    // An entry that is an object stays even when its fields are unusable: the object given as an
    // id becomes undefined and the texts become empty. The bare 'x' is dropped.
    expect(checkersCoupons(reply)).toEqual([
      { id: 7, picture: 'https://x/c.png', name: 'Milk', message: 'R3 off' },
      { id: undefined, picture: '', name: '', message: '' },
    ]);
    // 1500 cents become "15", and the missing description becomes empty text.
    expect(dischemCampaigns(reply)).toEqual([
      { picture: 'https://x/d.png', name: 'Vitamins', saving: '15', description: '' },
    ]);
    // The right reply wrapped in an array has no `coupons` of its own, so it reads as none, just
    // like null.
    expect([checkersCoupons([reply]), dischemCampaigns(null)]).toEqual([[], []]);
    expect(basketGroups([code('C1', '2026-12-25', 'Milk')])).toEqual([
      { date: '2026-12-25', codes: [{ code: 'C1', name: 'Milk' }] },
    ]);
  });
});
