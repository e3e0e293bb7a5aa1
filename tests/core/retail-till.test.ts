/*
 * Covers the money side of the till: redeeming points with a PIN sent by SMS, claiming points and
 * recording a discount. The three share one form, one check for empty fields and one photo rule
 * for high values, and each is sent for the typed member under the retailer's session. A
 * redemption takes two requests, and the authorisation code from the first reply waits in the
 * state until the second sends it. A refusal leaves form and screen alone for another try; a
 * success empties the form and returns to the menu once the dialog is pressed.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../../src/core/screen-ids';
import type { SlipImage } from '../../src/core/ports';
import { harness } from './fakes';

/**
 * Stands for a photo of the till slip. Passing it makes the app send an upload; passing undefined
 * makes it send JSON.
 */
const slip: SlipImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 800, height: 533, name: 'slip.jpg' };
const alertOf = (message: string, title: string, button: string) => ({ kind: 'alert', message, title, button });
const fillAll = alertOf('Please fill in all the fields.', 'Oops!', 'OK');
const thanks = alertOf('Thank you!', 'Yay!', 'Continue');
const pinSent = alertOf('OTP request has been sent. Please wait for SMS and enter OTP pin', 'Success!', 'Continue');
const sorry = (message: string) => alertOf(message, 'Sorry!', 'OK');
const slipNeeded = alertOf(
  'Please upload a photo of your till slip: one is needed for transactions above R500.',
  'Oops!',
  'OK',
);

/** The retailer session of the sign-in. */
const till = 'd'.repeat(32);

/** A retailer signed in on a phone where no member is; the console menu below the load screen. */
function atTill(screen: ScreenId, form: Record<string, unknown> = {}) {
  // No member session is set here, which is why the PIN completion sends an empty sessionID unless
  // a test adds one. The form is merged after the push, so the navigation cannot drop it.
  const h = harness();
  Object.assign(h.state, {
    retailName: 'Thaba Pharmacy',
    retailID: '111',
    partnerID: '111',
    partner_logo: 'tp.png',
    retailSession: till,
  });
  h.app.resetTo('retail/welcome');
  h.app.push(screen);
  Object.assign(h.state.data, form);
  return h;
}

/**
 * The value of 45 is far below the photo limit, so tests that are not about the photo can go
 * without one.
 */
const redemption = { memNumber: 10000007, pointsTransVal: 45, pointsTransInv: 'T-1', cashierCode: 4321 };

describe('retailGenereateOtp', () => {
  // Zero, an empty text and null all count as not filled in.
  it.each([
    ['a value of zero', { pointsTransVal: 0 }],
    ['no invoice number', { pointsTransInv: '' }],
    ['no cashier code', { cashierCode: null }],
  ])('refuses %s without sending', async (_, change) => {
    const h = atTill('retail/load_redemption', { ...redemption, ...change });
    h.app.retailGenereateOtp(undefined);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([fillAll]);
    await h.press();
  });

  it("sends the member side's PIN request from the retailer's fields and session, without a card number", async () => {
    // 500 is the highest whole value that needs no photo; 501 is refused without one further down.
    const h = atTill('retail/load_redemption', { ...redemption, pointsTransVal: 500 });
    // Set to show that a card number left in the state does not get into the retailer's request.
    h.state.CardNumber = '6278640110000001';
    h.app.retailGenereateOtp(undefined);
    await h.settle();
    expect(h.http.last('loadTransOTP.php').raw).toBe(
      '{"reqType":"sendOTP","transVal":500,"transInv":"T-1","partName":"Thaba Pharmacy","partId":"111",' +
        `"mpacc":10000007,"cashierCode":4321,"retailSession":"${till}"}`,
    );
    await h.reply('loadTransOTP.php', { code: 200, authCode: 'AUTH-T' });
    expect(h.dialogs.shown).toEqual([pinSent]);
    expect(h.state.redemAuthCode).toBe('AUTH-T');
    await h.press();
    expect(h.stack()).toEqual(['retail/welcome', 'retail/load_redemption']);
    // The form has to outlive this step, because completing the redemption reads the member number
    // from it again.
    expect(h.state.data).toMatchObject({ ...redemption, pointsTransVal: 500 });
  });

  // The member number is not part of the empty-field check here, unlike in the points and discount
  // claims below.
  it.each([
    ['never typed', undefined, false],
    ['typed, then erased', null, true],
  ])('sends the request with a member number %s, and the service decides', async (_, memNumber, present) => {
    const h = atTill('retail/load_redemption', { ...redemption, memNumber });
    h.app.retailGenereateOtp(undefined);
    await h.settle();
    const body = h.http.last('loadTransOTP.php').body as Record<string, unknown>;
    // JSON.stringify drops a key whose value is undefined but writes null, so an erased number
    // still reaches the service as null.
    expect('mpacc' in body).toBe(present);
    if (present) expect(body.mpacc).toBeNull();
    h.http.last().offline();
    await h.settle();
    expect(h.dialogs.shown).toEqual([sorry('Request Failed, try again.')]);
    await h.press();
  });

  it('needs the picture from R501 and sends nothing without it', async () => {
    const h = atTill('retail/load_redemption', { ...redemption, pointsTransVal: 501 });
    h.app.retailGenereateOtp(undefined);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    // The refusal must not leave the overlay up, or the screen would stay blocked behind the
    // dialog.
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([slipNeeded]);
    await h.press();
  });

  // An upload's reply refuses with 400 as text or as a number; a JSON reply refuses with the
  // number alone, so the text '400' there counts as sent and its code is stored.
  it.each([
    ['an upload', slip, '400', true],
    ['an upload', slip, 400, true],
    ['a JSON post', undefined, '400', false],
    ['a JSON post', undefined, 400, true],
  ])('in the reply to %s, code %j refuses: %s', async (_, photo, code, refuses) => {
    const h = atTill('retail/load_redemption', { ...redemption, pointsTransVal: 501 });
    // Without a photo, 501 would be stopped before sending, so the value drops to 120 to get a
    // reply at all.
    if (!photo) h.state.data.pointsTransVal = 120;
    // A known earlier code shows whether the reply replaced it: a refusal has to leave 'OLD' in
    // place.
    h.state.redemAuthCode = 'OLD';
    h.app.retailGenereateOtp(photo);
    await h.settle();
    const sent = h.http.last('loadTransOTP.php');
    if (photo) {
      // The order of the upload's fields is part of the check, with the session last as in the
      // JSON body.
      expect(sent.fields?.map(([key]) => key)).toEqual([
        'reqType',
        'transVal',
        'transInv',
        'partName',
        'partId',
        'mpacc',
        'cashierCode',
        'retailSession',
      ]);
      expect(sent.file?.field).toBe('file');
    }
    await h.reply('loadTransOTP.php', { code, message: 'Not enough points.', authCode: 'NEW' });
    expect(h.dialogs.shown).toEqual([refuses ? sorry('Not enough points.') : pinSent]);
    expect(h.state.redemAuthCode).toBe(refuses ? 'OLD' : 'NEW');
    await h.press();
  });
});

describe('retailsSendOtp', () => {
  it('completes with the typed member and returns to the console menu, with no feedback form', async () => {
    const h = atTill('retail/load_redemption', { ...redemption, remOTP: 48213 });
    h.state.redemAuthCode = 'AUTH-T';
    h.app.retailsSendOtp();
    await h.settle();
    expect(h.http.last('loadTransOTP.php').raw).toBe(
      `{"reqType":"completeOTP","otp":48213,"auth":"AUTH-T","mpacc":10000007,"sessionID":"","retailSession":"${till}"}`,
    );
    // A wrong PIN comes first. The code and the form have to survive it, because the second
    // attempt sends both again without a new PIN request.
    await h.reply('loadTransOTP.php', { code: 400, message: 'The OTP pin is not correct.' });
    expect(h.dialogs.shown).toEqual([sorry('The OTP pin is not correct.')]);
    await h.press();
    expect(h.state.redemAuthCode).toBe('AUTH-T');
    expect(h.state.data).toMatchObject({ remOTP: 48213, memNumber: 10000007 });

    h.app.retailsSendOtp();
    await h.settle();
    await h.reply('loadTransOTP.php', { code: 200, message: 'Your points have been redeemed.' });
    expect(h.dialogs.shown.at(-1)).toEqual(thanks);
    // The dialog is open but not pressed, so the screen has not moved yet.
    expect(h.stack()).toEqual(['retail/welcome', 'retail/load_redemption']);
    await h.press();
    expect(h.state.data).toEqual({});
    // A used code is cleared together with the form, so it cannot be sent with a later redemption.
    expect(h.state.redemAuthCode).toBe('');
    expect(h.stack()).toEqual(['retail/welcome']);
  });

  it("sends the device's member session when a member is signed in too", async () => {
    const h = atTill('retail/load_redemption', { memNumber: 10000007 });
    h.state.sessionId = 'f'.repeat(32);
    h.app.retailsSendOtp();
    await h.settle();
    // No PIN was typed, so the otp key is missing, while the authorisation code is sent as an
    // empty text. There is no check for empty fields in this step.
    expect(h.http.last().body).toEqual({
      reqType: 'completeOTP',
      auth: '',
      mpacc: 10000007,
      sessionID: 'f'.repeat(32),
      retailSession: till,
    });
    h.http.last().offline();
    await h.settle();
    expect(h.dialogs.shown).toEqual([sorry('Request Failed, try again.')]);
    await h.press();
  });

  it('shares the one authorisation code with the member side: the latest request wins', async () => {
    const h = atTill('retail/load_redemption', redemption);
    // Gives the member side what it needs to run its own PIN request from the same form and in the
    // same state.
    Object.assign(h.state, { partner_id: 'R3', partner_name: 'Cafe Nero', userMpacc: '10000001' });
    h.app.genereateOtp(undefined);
    await h.settle();
    // A reply without any code field is accepted as well, and its authCode is stored.
    await h.reply('loadTransOTP.php', { authCode: 'MEMBER' });
    await h.press();
    h.app.retailGenereateOtp(undefined);
    await h.settle();
    await h.reply('loadTransOTP.php', { authCode: 'TILL' });
    await h.press();
    h.state.data.remOTP = 1;
    h.app.sendOtp();
    await h.settle();
    // The member's completion sends 'TILL' although its own request received 'MEMBER', because
    // both sides write to the one redemAuthCode.
    expect((h.http.last().body as { auth: string }).auth).toBe('TILL');
    h.http.last().offline();
    await h.settle();
    await h.press();
  });
});

const points = { memNumber: 10000007, pointsTransVal: 250, pointsTransInv: 'INV-9', cashierCode: 4321 };

describe('retailsClaimPoints', () => {
  // The member number is required here, and zero counts as missing for it and for the cashier
  // code.
  it.each([
    ['no member number', { memNumber: undefined }],
    ['a member number of zero', { memNumber: 0 }],
    ['no value', { pointsTransVal: null }],
    ['no invoice number', { pointsTransInv: undefined }],
    ['no cashier code', { cashierCode: 0 }],
  ])('refuses %s without sending', async (_, change) => {
    const h = atTill('retail/load_points', { ...points, ...change });
    h.app.retailsClaimPoints(undefined);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([fillAll]);
    await h.press();
  });

  it("sends the member's point claim for the typed member under the retailer's session, then returns to the menu", async () => {
    const h = atTill('retail/load_points', points);
    // a member signed in on the same phone is not the one the till claims for
    h.state.sessionId = 'f'.repeat(32);
    h.app.retailsClaimPoints(undefined);
    await h.settle();
    // mpacc is the number typed at the till. The session set above belongs to another member and
    // does not appear in the body.
    expect(h.http.last('uploadPoints.php').raw).toBe(
      '{"reqType":"claimPoints","transVal":250,"transInv":"INV-9","partName":"Thaba Pharmacy","partId":"111",' +
        `"mpacc":10000007,"cashierCode":4321,"isPoints":"yes","retailSession":"${till}"}`,
    );
    await h.reply('uploadPoints.php', { code: 200, message: 'Thank you, your claim has been received.' });
    expect(h.dialogs.shown).toEqual([thanks]);
    await h.press();
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['retail/welcome']);
  });

  it('uploads with the picture, takes the text "400" as a refusal there, and keeps the form', async () => {
    // invoiceSlip in the form is there to show that a refusal keeps the photo too; the photo that
    // is sent is the argument of the call.
    const h = atTill('retail/load_points', { ...points, pointsTransVal: 900, invoiceSlip: slip });
    h.app.retailsClaimPoints(slip);
    await h.settle();
    // Form fields carry text, so 900 becomes '900' and the member number '10000007'. The isPoints
    // entry of the JSON body is absent from the upload.
    expect(h.http.last('uploadPoints.php').fields).toEqual([
      ['reqType', 'claimPoints'],
      ['transVal', '900'],
      ['transInv', 'INV-9'],
      ['partName', 'Thaba Pharmacy'],
      ['partId', '111'],
      ['mpacc', '10000007'],
      ['cashierCode', '4321'],
      ['retailSession', till],
    ]);
    await h.reply('uploadPoints.php', { code: '400', message: 'This invoice has already been claimed at this shop.' });
    expect(h.dialogs.shown).toEqual([sorry('This invoice has already been claimed at this shop.')]);
    await h.press();
    expect(h.state.data).toMatchObject({ ...points, pointsTransVal: 900, invoiceSlip: slip });
    expect(h.stack()).toEqual(['retail/welcome', 'retail/load_points']);
  });

  // The same limit as for the PIN request: 501 without a photo stops before anything is sent.
  it('needs the picture from R501', async () => {
    const h = atTill('retail/load_points', { ...points, pointsTransVal: 501 });
    h.app.retailsClaimPoints(undefined);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([slipNeeded]);
    await h.press();
  });
});

/**
 * A discount has no cashier code, neither in the form nor in the list of required fields.
 */
const discount = { memNumber: 10000007, pointsTransVal: 120, pointsTransInv: 'D-4' };

describe('retailClaimDiscount', () => {
  it.each([
    ['no member number', { memNumber: null }],
    ['no value', { pointsTransVal: undefined }],
    ['no invoice number', { pointsTransInv: '' }],
  ])('refuses %s without sending', async (_, change) => {
    const h = atTill('retail/load_discount', { ...discount, ...change });
    h.app.retailClaimDiscount(undefined);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([fillAll]);
    await h.press();
  });

  it("sends the member's discount record for the typed member and shows the service's refusal", async () => {
    const h = atTill('retail/load_discount', discount);
    h.app.retailClaimDiscount(undefined);
    await h.settle();
    // The body follows the points claim but without cashierCode and isPoints.
    expect(h.http.last('uploadDiscount.php').raw).toBe(
      '{"reqType":"claimDiscount","transVal":120,"transInv":"D-4","partName":"Thaba Pharmacy","partId":"111",' +
        `"mpacc":10000007,"retailSession":"${till}"}`,
    );
    await h.reply('uploadDiscount.php', { code: 400, message: 'We could not find that loyalty number.' });
    expect(h.dialogs.shown).toEqual([sorry('We could not find that loyalty number.')]);
    await h.press();
    // The refused form is unchanged, so the second call below sends it again without typing
    // anything.
    expect(h.state.data).toMatchObject(discount);

    h.app.retailClaimDiscount(undefined);
    await h.settle();
    await h.reply('uploadDiscount.php', { code: 200, message: 'Thank you, your discount has been recorded.' });
    // The first round's refusal is still in the list, so the thanks are looked up as the last
    // dialog.
    expect(h.dialogs.shown.at(-1)).toEqual(thanks);
    await h.press();
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['retail/welcome']);
  });
});
