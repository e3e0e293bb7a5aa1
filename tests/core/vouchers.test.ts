/*
 * Follows a voucher from the tap to the filled screen, then checks the helpers for dates, web
 * addresses and image addresses. A tap sends a request to app-results.php and pushes the voucher
 * screen at once, while `voucherAwaiting` holds the id that is still to be answered. The reply of
 * the latest tap fills the partner fields and empties `voucherAwaiting`; an older reply or failure
 * must change nothing. Many cases therefore hold two requests open and answer them in a chosen
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { barcodeUrl, logoUrl, serviceHostUrl } from '../../src/core/host-paths';
import { localDate, webAddress } from '../../src/transactions/vouchers';
import { harness, type Harness } from './fakes';

const partnerA = {
  partner_id: '101',
  partner_name: 'Ubuntu Guest House',
  partner_logo: 'ubuntu_guest_house.png',
  partner_voucher: 'Earn 1 point for every R10 spent',
  partner_terms: 'Show this voucher first.',
  partner_tel: '041 200 1000',
  partner_web: 'https://www.ubuntuguesthouse.co.za',
  partner_address: '12 Marine Drive',
  partner_category: 'ACCOMMODATION',
};
/**
 * Differs from partnerA in id, name and logo only, so those are the fields that tell whose reply
 * was stored.
 */
const partnerB = { ...partnerA, partner_id: '102', partner_name: 'Fynbos Motors', partner_logo: 'fynbos_motors.png' };
const shown = (h: Harness) => ({ name: h.state.partner_name, logo: h.state.partner_logo, id: h.state.partner_id });

/**
 * Starts from a category screen with a membership number and a card number set. The requests below
 * carry the membership number as `cardNum`, not the longer `CardNumber`.
 */
function member() {
  const h = harness();
  h.app.resetTo('user/points_cat');
  h.state.userMpacc = '10000001';
  h.state.CardNumber = '6278640110000001';
  return h;
}

// One case replaces Date; restoring it here keeps the fixed time out of the later ones even when
// that case fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('voucher builders', () => {
  // The rows pin the exact JSON text, so key order and value types count: the number 101 is sent
  // unquoted and '101' quoted. For MapPartnerVoucher the type picks the screen with its case
  // respected, so 'points' lands on the discount screen although 'Points' does not.
  it.each([
    [
      'pointsVoucher',
      [101],
      '{"reqType":"PartnerVoucher","partnerId":101,"cardNum":"10000001"}',
      'user/voucher_points',
    ],
    [
      'pointsRemVoucher',
      ['101'],
      '{"reqType":"PartnerVoucher","partnerId":"101","cardNum":"10000001"}',
      'user/voucher_rem_points',
    ],
    [
      'discountVoucher',
      ['7'],
      '{"reqType":"DiscountPartnerVoucher","partnerId":"7","cardNum":"10000001"}',
      'user/voucher_discount',
    ],
    [
      'MapPartnerVoucher',
      ['7', 'Points'],
      '{"reqType":"MapPartnerVoucher","partnerId":"7","cardNum":"10000001","partnerType":"Points"}',
      'user/voucher_points',
    ],
    [
      'MapPartnerVoucher',
      ['7', 'RemPoints'],
      '{"reqType":"MapPartnerVoucher","partnerId":"7","cardNum":"10000001","partnerType":"RemPoints"}',
      'user/voucher_rem_points',
    ],
    [
      'MapPartnerVoucher',
      ['7', 'Discount'],
      '{"reqType":"MapPartnerVoucher","partnerId":"7","cardNum":"10000001","partnerType":"Discount"}',
      'user/voucher_discount',
    ],
    [
      'MapPartnerVoucher',
      ['7', 'points'],
      '{"reqType":"MapPartnerVoucher","partnerId":"7","cardNum":"10000001","partnerType":"points"}',
      'user/voucher_discount',
    ],
  ] as const)('%s(%j) sends %s and pushes %s at once, without the overlay', async (op, args, raw, screen) => {
    const h = member();
    // `op` is a union of method names with different parameters, which TypeScript cannot match to
    // a spread of `args`; the cast allows the call.
    (h.app[op] as (...a: unknown[]) => void)(...args);
    await h.settle();
    expect(h.http.last('app-results.php').raw).toBe(raw);
    expect(h.stack()).toEqual(['user/points_cat', screen]);
    expect(h.state.stack.at(-1)?.transition).toBe('fade');
    expect(h.state.overlay).toBe(false);
    expect(h.state.data.errorCode).toBe('Processing, please wait...');
    expect(h.state.voucherAwaiting).toBe(String(args[0]));
    // Two records come back and only the first is used. The stored id is the one that was tapped,
    // not the record's: a tap on '7' leaves '7' although partnerA says '101'.
    await h.reply('app-results.php', [partnerA, partnerB]);
    expect(h.state).toMatchObject({
      partner_id: String(args[0]),
      partner_name: 'Ubuntu Guest House',
      partner_logo: 'ubuntu_guest_house.png',
      partner_voucher: 'Earn 1 point for every R10 spent',
      partner_terms: 'Show this voucher first.',
      partner_tel: '041 200 1000',
      partner_web: 'https://www.ubuntuguesthouse.co.za',
      partner_address: '12 Marine Drive',
      voucherAwaiting: '',
    });
    expect(h.dialogs.shown).toEqual([]);
  });

  it("shows A's fields on B's screen until B's reply, and sets partner_id only with the reply", async () => {
    const h = member();
    h.app.pointsVoucher('101');
    await h.reply('app-results.php', [partnerA]);
    h.app.pop();
    h.app.pointsVoucher('102');
    await h.settle();
    expect(h.stack()).toEqual(['user/points_cat', 'user/voucher_points']);
    // The second voucher's screen is already on top here, but the partner fields, the id included,
    // still belong to the first. `voucherAwaiting` is what tells the two apart: it says '102'
    // while `partner_id` says '101'.
    expect(shown(h)).toEqual({ name: 'Ubuntu Guest House', logo: 'ubuntu_guest_house.png', id: '101' });
    expect(h.state.voucherAwaiting).toBe('102');
    await h.reply('app-results.php', [partnerB]);
    expect(shown(h)).toEqual({ name: 'Fynbos Motors', logo: 'fynbos_motors.png', id: '102' });
    expect(h.state.voucherAwaiting).toBe('');
  });

  it('drops the older reply when a tap on another voucher screen overtook it', async () => {
    const h = member();
    h.app.pointsVoucher('101');
    h.app.discountVoucher('102');
    await h.settle();
    const [first, second] = h.http.sent;
    first!.reply([partnerA]);
    await h.settle();
    // The first request was answered in full, yet nothing of it is stored, since '102' has been
    // awaited since the second tap.
    expect(shown(h)).toEqual({ name: '', logo: '', id: '' });
    expect(h.state.voucherAwaiting).toBe('102');
    second!.reply([partnerB]);
    await h.settle();
    expect(shown(h).id).toBe('102');
    expect(h.state.voucherAwaiting).toBe('');
  });

  it("keeps the second tap's partner when the first tap's reply or failure arrives after it", async () => {
    // The late answer is tried both as a success and as a failure, because each could do its own
    // harm: one could overwrite the partner, the other could open an alert about a voucher nobody
    // waits for.
    for (const late of ['reply', 'failure'] as const) {
      const h = member();
      h.app.pointsVoucher('101');
      h.app.pointsVoucher('102');
      await h.settle();
      const [first, second] = h.http.sent;
      second!.reply([partnerB]);
      await h.settle();
      // With the newer reply in, nothing is awaited any more, so the late answer must be dropped
      // without an awaited id to compare it with.
      expect(h.state.voucherAwaiting).toBe('');
      if (late === 'reply') first!.reply([partnerA]);
      else first!.answer(500, '{"error":1}');
      await h.settle();
      expect(shown(h)).toEqual({ name: 'Fynbos Motors', logo: 'fynbos_motors.png', id: '102' });
      expect(h.state.voucherAwaiting).toBe('');
      expect(h.dialogs.shown).toEqual([]);
    }
  });

  it('clears voucherAwaiting when the latest request fails, and keeps the earlier partner', async () => {
    const h = member();
    h.app.pointsVoucher('101');
    await h.reply('app-results.php', [partnerA]);
    h.app.pointsVoucher('102');
    await h.settle();
    h.http.last('app-results.php').answer(500, '{"error":1}');
    await h.settle();
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Request Failed, try again.', title: 'Sorry!', button: 'OK' },
    ]);
    // The first voucher screen was never popped, hence two of them, and the failure leaves the one
    // it pushed in place.
    expect(h.stack()).toEqual(['user/points_cat', 'user/voucher_points', 'user/voucher_points']);
    expect(shown(h).id).toBe('101');
    expect(h.state.voucherAwaiting).toBe('');
    await h.press();
  });

  it.each([
    ['an empty list', []],
    ['a record without most keys', [{ partner_name: 'Only a name' }]],
    ['an object, not a list', { error: 1 }],
    ['null', null],
  ])('stores empty text for what %s does not supply, and still sets id and date', async (_, reply) => {
    const h = member();
    // A leftover from an earlier partner: it must end up empty, which shows that a missing field
    // is cleared and not just skipped.
    h.state.partner_tel = 'old';
    h.app.discountVoucher('55');
    await h.reply('app-results.php', reply);
    // Only the list holding a record supplies a name. For the empty list `reply[0]` is undefined,
    // and the object and null are not lists, so the name is expected to be empty.
    const name = Array.isArray(reply) && reply[0] ? 'Only a name' : '';
    expect(h.state).toMatchObject({ partner_id: '55', partner_name: name, partner_tel: '', partner_web: '' });
    expect(h.state.voucher_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('dates the voucher when the reply arrives, not when the member tapped', async () => {
    // Only Date is replaced, so real timers and promises go on working while the case moves the
    // time by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 31, 23, 59, 50));
    const h = member();
    h.app.pointsVoucher('101');
    await h.settle();
    // The tap came at 23:59:50 on 31 January and the reply 15 s later, at 00:00:05 on 1 February.
    // Months count from 0 in this constructor, so 1 is February.
    vi.setSystemTime(new Date(2026, 1, 1, 0, 0, 5));
    await h.reply('app-results.php', [partnerA]);
    expect(h.state.voucher_date).toBe('2026-02-01');
  });
});

describe('voucher helpers', () => {
  // The dates are built from local parts, and the text must show the same local day, with month
  // and day padded to two digits. A conversion through UTC would give the day before wherever
  // local time is ahead of UTC.
  it.each([
    [new Date(2026, 2, 7), '2026-03-07'],
    [new Date(2025, 11, 31), '2025-12-31'],
  ])('formats %s as %s', (date, text) => expect(localDate(date)).toBe(text));

  // An address without a scheme gets https, and a bare host gains the closing slash that URL
  // parsing adds. Schemes other than http and https give undefined.
  it.each([
    ['https://www.shop.co.za', 'https://www.shop.co.za/'],
    ['www.shop.co.za/order', 'https://www.shop.co.za/order'],
    ['http://shop.co.za', 'http://shop.co.za/'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
  ])('opens %j as %j', (address, url) => expect(webAddress(address)).toBe(url));

  it('opens the partner web site through the browser port, and nothing for an unsafe address', () => {
    const h = member();
    h.app.openWeb('www.shop.co.za');
    h.app.openWeb('javascript:alert(1)');
    expect(h.opened).toEqual(['https://www.shop.co.za/']);
  });

  it('builds logo and barcode addresses on the service host', () => {
    const state = { apiPath: 'https://svc.test/api/' };
    // A path that starts with a slash replaces the `/api/` part and keeps only the host of
    // `apiPath`.
    expect(serviceHostUrl(state, '/images/myPos.png')).toBe('https://svc.test/images/myPos.png');
    expect(logoUrl(state, 'spar_lynnwood.png')).toBe(
      'https://svc.test/components/com_jumi/files/tavenu_WSDL/logos/spar_lynnwood.png',
    );
    // The file name is encoded as one path segment: each slash becomes %2F, the question mark %3F
    // and the equals sign %3D, so the address stays inside the logos folder and gains no query.
    expect(logoUrl(state, '../../api/x.php?a=1')).toBe(
      'https://svc.test/components/com_jumi/files/tavenu_WSDL/logos/..%2F..%2Fapi%2Fx.php%3Fa%3D1',
    );
    expect(barcodeUrl(state, '6278640110000001')).toBe(
      'https://svc.test/components/com_jumi/files/tavenu_WSDL/test_1D.php?text=6278640110000001',
    );
  });
});
