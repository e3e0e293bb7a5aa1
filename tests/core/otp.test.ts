/*
 * Runs the PIN steps of a voucher screen against recorded requests and dialogs. genereateOtp
 * checks the form and asks for a PIN; an accepted reply leaves a code in state.redemAuthCode, and
 * sendOtp sends that code back together with the PIN typed into state.data.remOTP. Both post to
 * loadTransOTP.php and are told apart by reqType. Because the code is shared state, the order of
 * requests, replies and button presses decides which one a completion carries.
 */
import { describe, expect, it } from 'vitest';
import type { SlipImage } from '../../src/core/ports';
import { harness } from './fakes';

/**
 * The blob holds the word jpeg and no picture data; that is enough here, since only the outcome
 * and the names of the posted fields are checked.
 */
const slip: SlipImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 800, height: 533, name: 'slip.jpg' };
const sentAlert = {
  kind: 'alert',
  message: 'OTP request has been sent. Please wait for SMS and enter OTP pin',
  title: 'Success!',
  button: 'Continue',
};
const sorry = (message: string) => ({ kind: 'alert', message, title: 'Sorry!', button: 'OK' });

/**
 * Builds a form that passes the checks, so a refusal test needs to spoil just one field. The value
 * of 45 stays under the R500 limit and therefore needs no photo.
 */
function onRedemption() {
  const h = harness();
  Object.assign(h.state, {
    userMpacc: '10000001',
    CardNumber: '6278640110000001',
    sessionId: 'f'.repeat(32),
    loggedIn: true,
    guest: false,
    partner_id: 'R3',
    partner_name: 'Cafe Nero',
  });
  h.app.resetTo('home');
  h.app.push('user/voucher_rem_points');
  Object.assign(h.state.data, { pointsTransVal: 45, pointsTransInv: 'T-1', cashierCode: 777 });
  return h;
}

/**
 * Ends by pressing the button of the alert, which both an accepted and a refused request open, so
 * several rounds can follow one another in a test.
 */
async function requestPin(h: ReturnType<typeof onRedemption>, reply: unknown, photo?: SlipImage) {
  h.app.genereateOtp(photo);
  await h.settle();
  await h.reply('loadTransOTP.php', reply);
  await h.press();
}

describe('genereateOtp', () => {
  // Each change overwrites one field of the valid form. Zero counts as not filled in, just like
  // undefined.
  it.each([
    ['a value of zero', { pointsTransVal: 0 }],
    ['no invoice number', { pointsTransInv: undefined }],
    ['a cashier code of zero', { cashierCode: 0 }],
  ])('refuses %s without sending', async (_, change) => {
    const h = onRedemption();
    Object.assign(h.state.data, change);
    h.app.genereateOtp(undefined);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Please fill in all the fields.', title: 'Oops!', button: 'OK' },
    ]);
    await h.press();
  });

  it('posts the PIN request byte for byte and keeps the form after the PIN is sent', async () => {
    const h = onRedemption();
    h.app.genereateOtp(undefined);
    await h.settle();
    // The amount and the cashier code travel as numbers, without quotes; the card numbers travel
    // as text.
    expect(h.http.last('loadTransOTP.php').raw).toBe(
      '{"reqType":"sendOTP","transVal":45,"transInv":"T-1","partName":"Cafe Nero","partId":"R3",' +
        `"mpacc":"10000001","cardNum":"6278640110000001","cashierCode":777,"sessionID":"${'f'.repeat(32)}"}`,
    );
    await h.reply('loadTransOTP.php', { code: 200, message: 'PIN sent', authCode: 'AUTH-1' });
    expect(h.dialogs.shown).toEqual([sentAlert]);
    await h.press();
    expect(h.stack()).toEqual(['home', 'user/voucher_rem_points']);
    expect(h.state.data).toMatchObject({ pointsTransVal: 45, pointsTransInv: 'T-1', cashierCode: 777 });
  });

  it('needs a photo above R500 and sends nothing without one', async () => {
    const h = onRedemption();
    // The first whole amount above the limit of 500.
    h.state.data.pointsTransVal = 501;
    h.app.genereateOtp(undefined);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.current.message).toBe(
      'Please upload a photo of your till slip: one is needed for transactions above R500.',
    );
    await h.press();
  });

  it('uploads with a photo, and only the number 400 refuses even then', async () => {
    const h = onRedemption();
    h.app.genereateOtp(slip);
    await h.settle();
    // With a photo the request goes out as form fields, under the same nine keys and in the same
    // order as the JSON body without one.
    expect(h.http.last('loadTransOTP.php').fields?.map(([key]) => key)).toEqual([
      'reqType',
      'transVal',
      'transInv',
      'partName',
      'partId',
      'mpacc',
      'cardNum',
      'cashierCode',
      'sessionID',
    ]);
    // Only the number 400 is a refusal. The text '400' counts as accepted, so the success alert
    // opens and the code is stored.
    await h.reply('loadTransOTP.php', { code: '400', message: 'as text', authCode: 'AUTH-T' });
    expect(h.dialogs.shown).toEqual([sentAlert]);
    expect(h.state.redemAuthCode).toBe('AUTH-T');
    await h.press();
  });
});

describe('redemAuthCode across PIN requests and completions', () => {
  it('is set by an accepted request, replaced by the next, kept by refusals, cleared by a completion', async () => {
    const h = onRedemption();
    expect(h.state.redemAuthCode).toBe('');
    // This reply has no status code at all and is still accepted: what is not the number 400 goes
    // through.
    await requestPin(h, { authCode: 'AUTH-1' });
    expect(h.state.redemAuthCode).toBe('AUTH-1');
    await requestPin(h, { authCode: 'AUTH-2' });
    expect(h.state.redemAuthCode).toBe('AUTH-2');
    // The refusal brings no authCode, and the one from the request before stays usable.
    await requestPin(h, { code: 400, message: 'Not enough points.' });
    expect(h.state.redemAuthCode).toBe('AUTH-2');
    expect(h.dialogs.shown.at(-1)).toEqual(sorry('Not enough points.'));

    h.state.data.remOTP = 1234;
    h.app.sendOtp();
    await h.settle();
    expect(h.http.last().raw).toBe(
      `{"reqType":"completeOTP","otp":1234,"auth":"AUTH-2","mpacc":"10000001","sessionID":"${'f'.repeat(32)}"}`,
    );
    await h.reply('loadTransOTP.php', { code: 400, message: 'Wrong PIN.' });
    expect(h.dialogs.shown.at(-1)).toEqual(sorry('Wrong PIN.'));
    await h.press();
    // A wrong PIN leaves both the code and the typed digits in place, so another try needs no new
    // PIN request.
    expect(h.state.redemAuthCode).toBe('AUTH-2');
    expect(h.state.data.remOTP).toBe(1234);

    h.state.data.remOTP = 4321;
    h.app.sendOtp();
    await h.settle();
    expect((h.http.last().body as { auth: string }).auth).toBe('AUTH-2');
    await h.reply('loadTransOTP.php', { code: 200, message: 'Done' });
    expect(h.dialogs.shown.at(-1)).toEqual({ kind: 'alert', message: 'Thank you!', title: 'Yay!', button: 'Continue' });
    // Nothing is cleared while the thank-you alert is open. The press then empties the code and
    // the form and leaves the feedback form as the only screen on the stack.
    expect(h.state.redemAuthCode).toBe('AUTH-2');
    await h.press();
    expect(h.state.redemAuthCode).toBe('');
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['user/feedback_form']);
  });

  it('sends a completion before any PIN request with an empty code and no PIN never typed', async () => {
    const h = onRedemption();
    h.app.sendOtp();
    // Read before anything is awaited: the overlay goes up within the call itself.
    expect(h.state.overlay).toBe(true);
    await h.settle();
    // The otp key is absent altogether, not null or 0, when no PIN was typed.
    expect(h.http.last('loadTransOTP.php').raw).toBe(
      `{"reqType":"completeOTP","auth":"","mpacc":"10000001","sessionID":"${'f'.repeat(32)}"}`,
    );
    h.http.last().offline();
    await h.settle();
    expect(h.dialogs.shown).toEqual([sorry('Request Failed, try again.')]);
    await h.press();
  });

  it('reports a PIN request without a connection and changes nothing', async () => {
    const h = onRedemption();
    // Set by hand as the code of an earlier request, to show that a failed one does not overwrite
    // it.
    h.state.redemAuthCode = 'OLD';
    h.app.genereateOtp(undefined);
    await h.settle();
    h.http.last().offline();
    await h.settle();
    expect(h.dialogs.shown).toEqual([sorry('Request Failed, try again.')]);
    await h.press();
    expect(h.state.redemAuthCode).toBe('OLD');
  });
});
