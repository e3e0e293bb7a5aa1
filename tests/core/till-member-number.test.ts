/*
 * Checks how card numbers become loyalty numbers at the till, for typed and scanned input, and
 * that the retailer operations send the converted number. It also checks how camera errors turn
 * into messages for the retailer.
 */
import { describe, expect, it } from 'vitest';
import { scannedMemberNumber, tillMemberNumber } from '../../src/retail/member-number';
import { scanProblem, scanProblemTexts } from '../../src/retail/scan';
import { harness } from './fakes';

describe('the member number at the till', () => {
  // Only 62786401 followed by eight digits is shortened, to those eight: 6278640110000007 becomes
  // 10000007. Everything else passes through unchanged, including null and undefined, so typed
  // input is never rejected here.
  it.each([
    ['a card number', 6278640110000007, 10000007],
    ['a plastic card number', 6278640120000001, 20000001],
    ['a loyalty number', 10000007, 10000007],
    ['sixteen digits with another prefix', 1234567810000007, 1234567810000007],
    ['the prefix and a cell number', 627864010821234567, 627864010821234567],
    ['the prefix alone', 62786401, 62786401],
    ['a fraction', 10000007.5, 10000007.5],
    ['an emptied field', null, null],
    ['a field never typed', undefined, undefined],
  ])('as typed, %s goes as %j', (_, typed, sent) => {
    expect(tillMemberNumber(typed)).toBe(sent);
  });

  // Scanned text is judged more strictly than typed numbers. Surrounding white space is dropped,
  // but a 17th digit, another prefix or any other code gives null instead of passing through.
  it.each([
    ['6278640110000007', 10000007],
    [' 6278640120000001\n', 20000001],
    ['10000007', 10000007],
    ['62786401100000071', null],
    ['6278640210000007', null],
    ['6001234567890', null],
    ['TAVENU', null],
    ['', null],
  ])('scanned, %j holds %j', (code, member) => {
    expect(scannedMemberNumber(code)).toBe(member);
  });
});

describe('a card number typed on the retailer screens', () => {
  const card = 6278640110000007;
  const till = { pointsTransVal: 120, pointsTransInv: 'T-7', cashierCode: 4321 };

  // Load Stamps keeps the number under its own key, retailMemNumber, while the other rows share
  // memNumber. `as const` keeps the operation names literal, so the indexed call on the controller
  // is type-checked.
  it.each([
    ['Load Points', 'retail/load_points', 'uploadPoints.php', { memNumber: card }, 'retailsClaimPoints'],
    ['Load Discount', 'retail/load_discount', 'uploadDiscount.php', { memNumber: card }, 'retailClaimDiscount'],
    ['the PIN request', 'retail/load_redemption', 'loadTransOTP.php', { memNumber: card }, 'retailGenereateOtp'],
    ['the PIN completion', 'retail/load_redemption', 'loadTransOTP.php', { memNumber: card }, 'retailsSendOtp'],
    ['Load Stamps', 'retail/load_stamps', 'retailStamps.php', { retailMemNumber: card }, 'retailMemStamps'],
  ] as const)('reaches the service as the loyalty number from %s', async (_, screen, endpoint, member, operation) => {
    const h = harness();
    Object.assign(h.state, { retailName: 'Thaba Pharmacy', retailID: '111', partnerID: '111' });
    h.app.resetTo('retail/welcome');
    h.app.push(screen);
    Object.assign(h.state.data, till, member);
    h.app[operation](undefined);
    await h.settle();
    expect((h.http.last(endpoint).body as { mpacc: unknown }).mpacc).toBe(10000007);
    // Failing the request and pressing its alert closes the case without needing a success reply
    // for each endpoint.
    h.http.last().offline();
    await h.settle();
    await h.press();
  });
});

describe('the camera at the till', () => {
  // Names that are not recognised, the empty one included, fall back to 'failed', so there is a
  // text to show for them too.
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'busy'],
    ['NotSupportedError', 'unavailable'],
    ['TypeError', 'failed'],
    ['', 'failed'],
  ])('tells the retailer what %j means: %s', (name, problem) => {
    expect(scanProblem(name)).toBe(problem);
    // Asks for a full sentence: a capital, at least 20 more characters and a full stop at the end.
    expect(scanProblemTexts[scanProblem(name)]).toMatch(/^[A-Z].{20,}\.$/);
  });
});
