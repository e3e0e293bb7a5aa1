/*
 * Checks how a till claim leaves the client: as a JSON post, as an upload with the slip photo, or
 * held back with an alert. Apart from the table for the plain function `claimKind`, a case builds
 * a harness, writes the form into `h.state.data`, calls the operation on `h.app` and settles
 * before it reads the requests the fake HTTP port recorded. The test then ends a sent request by
 * hand and presses away the dialog that follows. A failed or refused points claim must leave the
 * form as it was; an accepted one clears it and moves on to the feedback form.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../../src/core/screen-ids';
import type { SlipImage } from '../../src/core/ports';
import { claimKind } from '../../src/transactions/claim-kind';
import { harness } from './fakes';

/**
 * One object serves all the cases, and some compare it or its blob by identity, so the client must
 * hand on this very photo and not a copy. It goes straight into the form, past the camera and
 * image ports.
 */
const slip: SlipImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 800, height: 533, name: 'slip.jpg' };

/**
 * This and the three alerts below carry exactly the four keys that `dialogs.shown` returns, so one
 * list comparison also proves that no other dialog was opened.
 */
const slipNeeded = {
  kind: 'alert',
  message: 'Please upload a photo of your till slip: one is needed for transactions above R500.',
  title: 'Oops!',
  button: 'OK',
};
const fillAll = { kind: 'alert', message: 'Please fill in all the fields.', title: 'Oops!', button: 'OK' };
const thanks = { kind: 'alert', message: 'Thank you!', title: 'Yay!', button: 'Continue' };
const failed = { kind: 'alert', message: 'Request Failed, try again.', title: 'Sorry!', button: 'OK' };

/** A signed-in member on the points voucher of Spar Rosebank. */
function onVoucher(screen: ScreenId = 'user/voucher_points') {
  const h = harness();
  // The exact request texts further down are built from these values: the partner's name and id,
  // the member's number, the card number and the session.
  Object.assign(h.state, {
    userMpacc: '10000001',
    CardNumber: '6278640110000001',
    sessionId: 'a'.repeat(32),
    loggedIn: true,
    guest: false,
    partner_id: 'P17',
    partner_name: 'Spar Rosebank',
  });
  // Leaves the stack as home plus the voucher, which the refusal cases later compare with to prove
  // that nothing navigated.
  h.app.resetTo('home');
  h.app.push(screen);
  return h;
}

function pointsForm(h: ReturnType<typeof onVoucher>, value: number | null, photo?: SlipImage) {
  Object.assign(h.state.data, { pointsTransVal: value, pointsTransInv: 'INV-77', cashierCode: 4321, isPoints: 'yes' });
  // Set only when given, so a form without a photo has no `invoiceSlip` key at all.
  if (photo) h.state.data.invoiceSlip = photo;
}

/** Records every text the overlay shows while it is up. */
function overlayTexts(h: ReturnType<typeof onVoucher>) {
  const seen: string[] = [];
  let last = '';
  // Nothing subscribes to the state: a text is seen only if `record` is called while it is up. A
  // hidden overlay counts as '', which is also the starting value, so calls made before the
  // overlay first appears add nothing, and repeats of one text collapse into one entry.
  const record = () => {
    const text = h.state.overlay ? (h.state.data.errorCode ?? '') : '';
    if (text !== last) seen.push(text);
    last = text;
  };
  return { seen, record };
}

describe('the request kind of a claim', () => {
  // The limit works in whole rands: 500.99 still goes without a photo, 501 does not. A photo
  // decides for the upload whatever the value, even 20 or none, and an emptied value without a
  // photo is treated like one above the limit.
  it.each([
    ['500.99 without a photo', 500.99, undefined, 'json'],
    ['500.50 without a photo', 500.5, undefined, 'json'],
    ['501 with a photo', 501, slip, 'upload'],
    ['20 with a photo', 20, slip, 'upload'],
    ['501 without a photo', 501, undefined, 'slipNeeded'],
    ['no value without a photo', null, undefined, 'slipNeeded'],
    ['a value never typed, with a photo', undefined, slip, 'upload'],
  ])('%s: %s', (_, value, photo, kind) => {
    expect(claimKind(value, photo)).toBe(kind);
  });
});

describe('claimPoints', () => {
  it.each([
    ['500.99 without a photo', 500.99, undefined, 'json'],
    ['501 with a photo', 501, slip, 'upload'],
    ['20 with a photo', 20, slip, 'upload'],
  ])('sends %s as %s', async (_, value, photo, kind) => {
    const h = onVoucher();
    pointsForm(h, value, photo);
    h.app.claimPoints(h.state.data.invoiceSlip);
    await h.settle();
    const sent = h.http.last('uploadPoints.php');
    // The fake fills `raw` only for a JSON post, so its presence tells the two kinds apart.
    expect(sent.raw !== undefined ? 'json' : 'upload').toBe(kind);
    expect(h.state.overlay).toBe(true);
    sent.offline();
  });

  it('sends nothing above R500 without a photo, and says why, without the overlay', async () => {
    const h = onVoucher();
    pointsForm(h, 501);
    const { seen, record } = overlayTexts(h);
    h.app.claimPoints(undefined);
    // Taken before settling, so that an overlay raised at once and hidden again later would still
    // be caught.
    record();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(seen).toEqual([]);
    expect(h.dialogs.shown).toEqual([slipNeeded]);
    await h.press();
    expect(h.state.data).toMatchObject({ pointsTransVal: 501, pointsTransInv: 'INV-77' });
  });

  // Each row spoils one field of a form that is otherwise complete and has a photo, so the slip
  // rule cannot be what stops the claim. Zero counts as not filled in, for the value as well as
  // the cashier code.
  it.each([
    ['a value of zero', { pointsTransVal: 0 }],
    ['a cashier code of zero', { cashierCode: 0 }],
    ['the "Points:" option not chosen', { isPoints: undefined }],
    ['an emptied invoice number', { pointsTransInv: '' }],
    ['an emptied value', { pointsTransVal: null }],
  ])('refuses %s without sending', async (_, change) => {
    const h = onVoucher();
    pointsForm(h, 120, slip);
    Object.assign(h.state.data, change);
    h.app.claimPoints(slip);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([fillAll]);
    await h.press();
  });

  it("posts the JSON claim byte for byte, numbers as numbers, then isPoints and the member's session", async () => {
    const h = onVoucher();
    pointsForm(h, 120.5);
    h.app.claimPoints(undefined);
    await h.settle();
    // Compared as text because a comparison of parsed objects would ignore the order of the keys.
    // The value 120.5 and the cashier code 4321 must stand without quotes.
    expect(h.http.last('uploadPoints.php').raw).toBe(
      '{"reqType":"claimPoints","transVal":120.5,"transInv":"INV-77","partName":"Spar Rosebank","partId":"P17",' +
        `"mpacc":"10000001","cardNum":"6278640110000001","cashierCode":4321,"isPoints":"yes","sessionID":"${'a'.repeat(32)}"}`,
    );
    h.http.last().offline();
    await h.settle();
    await h.press();
  });

  it('uploads the same keys as text parts, without isPoints, the session last, and the photo as file', async () => {
    const h = onVoucher();
    pointsForm(h, 820, slip);
    h.app.claimPoints(slip);
    await h.settle();
    const sent = h.http.last('uploadPoints.php');
    // A list of pairs, so the order counts here too. Form parts are text: the number 820 arrives
    // as '820'.
    expect(sent.fields).toEqual([
      ['reqType', 'claimPoints'],
      ['transVal', '820'],
      ['transInv', 'INV-77'],
      ['partName', 'Spar Rosebank'],
      ['partId', 'P17'],
      ['mpacc', '10000001'],
      ['cardNum', '6278640110000001'],
      ['cashierCode', '4321'],
      ['sessionID', 'a'.repeat(32)],
    ]);
    expect(sent.file).toEqual({ field: 'file', name: 'slip.jpg', blob: slip.blob });
    sent.offline();
    await h.settle();
    await h.press();
  });

  // The two routes read the code differently: the JSON post takes only the number 400 as a
  // refusal, the upload also the text "400". A reply with no code counts as accepted. The value of
  // 300 is below the limit, so the photo alone picks the route.
  it.each([
    ['JSON post', 'number 400', undefined, { code: 400, message: 'Wrong approval code.' }, true],
    ['JSON post', 'text "400"', undefined, { code: '400', message: 'Wrong approval code.' }, false],
    ['slip upload', 'number 400', slip, { code: 400, message: 'Wrong approval code.' }, true],
    ['slip upload', 'text "400"', slip, { code: '400', message: 'Wrong approval code.' }, true],
    ['JSON post', 'no code at all', undefined, 'not an object', false],
  ])('a %s answered with %s: refused %s', async (_, __, photo, reply, refused) => {
    const h = onVoucher();
    pointsForm(h, 300, photo);
    h.app.claimPoints(photo);
    await h.settle();
    await h.reply('uploadPoints.php', reply);
    expect(h.state.overlay).toBe(false);
    if (refused) {
      expect(h.dialogs.shown).toEqual([
        { kind: 'alert', message: 'Wrong approval code.', title: 'Sorry!', button: 'OK' },
      ]);
      await h.press();
      expect(h.state.data).toMatchObject({ pointsTransVal: 300, cashierCode: 4321, isPoints: 'yes' });
      // Covers both routes: the same photo object after an upload, and still undefined after a
      // JSON post.
      expect(h.state.data.invoiceSlip).toBe(photo);
      expect(h.stack()).toEqual(['home', 'user/voucher_points']);
    } else {
      expect(h.dialogs.shown).toEqual([thanks]);
      // The voucher stays on top while the thanks are open; clearing the form and changing the
      // screen wait for the press.
      expect(h.stack()).toEqual(['home', 'user/voucher_points']);
      await h.press();
      expect(h.state.data).toEqual({});
      expect(h.stack()).toEqual(['user/feedback_form']);
      // The feedback form replaces the whole stack, home included, so it is the first entry.
      expect(h.state.stack[0]!.transition).toBe('fade');
    }
  });

  it('shows the upload progress from 0% to 100% in the overlay, then hides it', async () => {
    const h = onVoucher();
    pointsForm(h, 900, slip);
    const { seen, record } = overlayTexts(h);
    h.app.claimPoints(slip);
    // The opening text has to be read now, before the first progress report replaces it.
    record();
    await h.settle();
    const sent = h.http.last('uploadPoints.php');
    // The percentage is the bytes sent over the total: 420 of 1000 gives 42%.
    for (const sentBytes of [0, 420, 1000]) {
      sent.progress(sentBytes, 1000);
      record();
    }
    await h.reply('uploadPoints.php', { code: 200, message: 'Claim received' });
    record();
    expect(seen).toEqual(['Processing, please wait...', 'progress: 0%', 'progress: 42%', 'progress: 100%', '']);
    expect(h.dialogs.shown).toEqual([thanks]);
    await h.press();
  });

  // The server's own message is shown when the body is JSON with an `html` text. The body 'broken'
  // cannot be parsed, so the general failure text stands in.
  it.each([
    [413, '{"error":1,"html":"The request is too large."}', 'The request is too large.'],
    [500, 'broken', 'Request Failed, try again.'],
  ])(
    'keeps an upload refused with HTTP %i in an alert until OK, with the form as it was',
    async (status, body, message) => {
      const h = onVoucher();
      pointsForm(h, 900, slip);
      h.app.claimPoints(slip);
      await h.settle();
      // `answer` passes the text through as it is, where `reply` would turn it into valid JSON.
      h.http.last('uploadPoints.php').answer(status, body);
      await h.settle();
      expect(h.state.overlay).toBe(false);
      expect(h.dialogs.opened).toEqual([expect.objectContaining({ kind: 'alert', message, button: 'OK' })]);
      // A minute on the fake clock shows that no timer closes the alert; only the press does.
      await h.wait(60_000);
      expect(h.dialogs.opened[0]!.open).toBe(true);
      await h.press();
      expect(h.state.data).toMatchObject({ pointsTransVal: 900, pointsTransInv: 'INV-77', invoiceSlip: slip });
      expect(h.stack()).toEqual(['home', 'user/voucher_points']);
    },
  );

  it.each([
    ['JSON post', undefined],
    ['slip upload', slip],
  ])('reports a %s without a connection by the failure alert', async (_, photo) => {
    const h = onVoucher();
    pointsForm(h, 100, photo);
    h.app.claimPoints(photo);
    await h.settle();
    // The fake reports a null status and an empty text, which both routes must turn into the same
    // alert.
    h.http.last('uploadPoints.php').offline();
    await h.settle();
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([failed]);
    await h.press();
    expect(h.state.data).toMatchObject({ pointsTransVal: 100, cashierCode: 4321 });
  });
});

describe('claimDiscount', () => {
  it('posts a record without the invoice number never typed and thanks for a refusal too', async () => {
    const h = onVoucher('user/voucher_discount');
    // The invoice number is left unset, and its key must then be missing from the posted text
    // rather than sent empty.
    h.state.data.pointsTransVal = 120;
    h.app.claimDiscount(undefined);
    await h.settle();
    expect(h.http.last('uploadDiscount.php').raw).toBe(
      '{"reqType":"claimDiscount","transVal":120,"partName":"Spar Rosebank","partId":"P17",' +
        `"mpacc":"10000001","cardNum":"6278640110000001","sessionID":"${'a'.repeat(32)}"}`,
    );
    // The reply's code does not matter for a discount: a 400, which refuses a points claim, still
    // ends in the thanks and a cleared form.
    await h.reply('uploadDiscount.php', { code: 400, message: 'Nope' });
    expect(h.dialogs.shown).toEqual([thanks]);
    await h.press();
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['user/feedback_form']);
  });

  it("uploads the seven keys, the member's session and the photo, whatever the value", async () => {
    const h = onVoucher('user/voucher_discount');
    // With the photo present even 35 goes as an upload. The parts have no cashier code, unlike
    // those of a points claim.
    Object.assign(h.state.data, { pointsTransVal: 35, pointsTransInv: 'D-9', invoiceSlip: slip });
    h.app.claimDiscount(slip);
    await h.settle();
    const sent = h.http.last('uploadDiscount.php');
    expect(sent.fields).toEqual([
      ['reqType', 'claimDiscount'],
      ['transVal', '35'],
      ['transInv', 'D-9'],
      ['partName', 'Spar Rosebank'],
      ['partId', 'P17'],
      ['mpacc', '10000001'],
      ['cardNum', '6278640110000001'],
      ['sessionID', 'a'.repeat(32)],
    ]);
    expect(sent.file?.blob).toBe(slip.blob);
    await h.reply('uploadDiscount.php', 'whatever');
    expect(h.dialogs.shown).toEqual([thanks]);
    await h.press();
  });

  it.each([
    [
      'no value',
      undefined,
      'Please enter the transaction value, or upload a photo of your till slip, which is needed above R500.',
    ],
    [
      'an emptied value',
      null,
      'Please enter the transaction value, or upload a photo of your till slip, which is needed above R500.',
    ],
    ['a value of 501', 501, slipNeeded.message],
  ])('sends nothing for %s without a photo', async (_, value, message) => {
    const h = onVoucher('user/voucher_discount');
    // Keeps "never typed" (no key) apart from "emptied" (null); both must give the same message,
    // which differs from the one for 501.
    if (value !== undefined) h.state.data.pointsTransVal = value;
    h.app.claimDiscount(undefined);
    expect(h.state.overlay).toBe(false);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([{ kind: 'alert', message, title: 'Oops!', button: 'OK' }]);
    await h.press();
  });
});

describe('a voucher whose own reply has not arrived yet', () => {
  const wait = {
    kind: 'alert',
    message: "The shop's details are still loading: please wait a moment and try again.",
    title: 'Oops!',
    button: 'OK',
  };

  it.each([
    ['claimPoints', 'user/voucher_points' as const, (h: ReturnType<typeof onVoucher>) => h.app.claimPoints(slip)],
    ['claimDiscount', 'user/voucher_discount' as const, (h: ReturnType<typeof onVoucher>) => h.app.claimDiscount(slip)],
    ['genereateOtp', 'user/voucher_rem_points' as const, (h: ReturnType<typeof onVoucher>) => h.app.genereateOtp(slip)],
    ['sendOtp', 'user/voucher_rem_points' as const, (h: ReturnType<typeof onVoucher>) => h.app.sendOtp()],
  ])('%s sends nothing and asks the member to wait', async (_, screen, run) => {
    const h = onVoucher(screen);
    pointsForm(h, 120, slip);
    h.state.data.remOTP = 4821;
    // The partner in the state is still P17, so a claim sent now would be booked to the previous
    // shop.
    h.state.voucherAwaiting = 'P18';
    run(h);
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([wait]);
    await h.press();
    expect(h.state.data).toMatchObject({ pointsTransVal: 120, invoiceSlip: slip });

    // Once the reply is in, the same press goes out for the partner it brought.
    h.state.voucherAwaiting = '';
    h.state.partner_id = 'P18';
    // The form is not filled in again, so this second press also proves that the refusal kept it
    // usable.
    run(h);
    await h.settle();
    expect(h.http.sent).toHaveLength(1);
    const sent = h.http.last();
    // An upload has its pairs ready; a JSON body is turned into pairs so that one check serves
    // both.
    const keys = sent.fields ?? Object.entries(sent.body as object);
    // On the `user/voucher_rem_points` screen the partner is checked only for an upload, not for a
    // JSON post.
    if (screen !== 'user/voucher_rem_points' || sent.fields) expect(keys).toContainEqual(['partId', 'P18']);
    sent.offline();
    await h.settle();
    await h.press();
  });
});
