/*
 * Runs the stamp-card and freebie operations against a harness whose HTTP layer and dialogs are
 * fakes, and checks the request sent, the shared state and the screen stack. A scenario calls an
 * operation, settles, answers the request by endpoint name, and presses the button of the alert
 * that opened. The helpers build on one another: a signed-in member opens a retailer's card list,
 * and from there either one card or the freebie list, where a PIN can be asked for. What one step
 * stores, such as the retailer or the auth code, is used by later requests, so the order of the
 * helper calls matters.
 */
import { describe, expect, it } from 'vitest';
import type { SlipImage } from '../../src/core/ports';
import { harness, type Harness } from './fakes';

/**
 * Put both into the member's state and into the expected raw bodies, so a request that sends
 * another value, or none, fails the text comparison.
 */
const session = 'e'.repeat(32);
const slip: SlipImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 800, height: 600, name: 'slip.jpg' };
/**
 * Builds the whole dialog record, because the tests compare the full list of shown dialogs: a
 * wrong title or button, or a second alert, fails them too.
 */
const sorry = (message: string) => ({ kind: 'alert', message, title: 'Sorry!', button: 'OK' });
const failed = sorry('Request Failed, try again.');
/**
 * Fixed text: it is expected even where the service replies with a message of its own, such as
 * 'Stamps added'.
 */
const thanks = { kind: 'alert', message: 'Thank you!', title: 'Yay!', button: 'Continue' };
const pinSent = {
  kind: 'alert',
  message: 'OTP request has been sent. Please wait for SMS and enter OTP pin',
  title: 'Success!',
  button: 'Continue',
};
/**
 * Both counts are text, as in the replies. The first image is the one a free tile shows; the
 * second is the one it shows after a tap.
 */
const card = (value: string, valueRequired: string) => ({
  tokenCode: 'BK-COFFEE',
  tokenDescr: 'Coffee Card',
  value,
  valueRequired,
  image1URL: '/e.png',
  image2URL: '/s.png',
});
/**
 * The expiry carries a time so that the cut to the date can be seen. The two images change places
 * when the freebie is marked.
 */
const freebie = (id: string) => ({
  freebieId: id,
  freebieDescr: 'A free coffee',
  freebieExpiry: '2027-03-01 10:00:00',
  image2URL: `/${id}.png`,
  image3URL: `/${id}-on.png`,
});

/**
 * Writes the sign-in straight into the state, so no login request lands in the list of sent
 * requests. The expected stacks below start from the home and shop entries pushed here.
 */
function member(): Harness {
  const h = harness();
  Object.assign(h.state, { userMpacc: '10000005', sessionId: session, loggedIn: true, guest: false });
  h.app.resetTo('home');
  h.app.push('shop');
  return h;
}

/** A member on a retailer's card list, through the operations. */
async function atRetailer(h: Harness, partnerId = '109', indicator = 'BAOBAB', benefit?: unknown) {
  // The request has to be out before reply() can answer it, hence settle() in between. With no
  // benefit passed, the reply holds undefined there, which reads as no benefits.
  h.app.getRetailStamps(partnerId, indicator);
  await h.settle();
  await h.reply('freebieRetail.php', { html: { tokenItem: [card('5', '8')], benefit } });
}

/**
 * Goes through two requests to the same endpoint. The first reply wraps its cards in tokenItem,
 * while the second is the bare card. The defaults give three used tiles and seven free ones.
 */
async function onCard(h: Harness, value = '3', required = '10') {
  await atRetailer(h);
  h.app.collectFreeStamps('BK-COFFEE');
  await h.settle();
  await h.reply('freebieRetail.php', { html: card(value, required) });
}

/**
 * Derives a different indicator for each partner, for example T109 and T125, so that two retailers
 * differ in both values. The list is unknown because a bare record is a valid reply too.
 */
async function onFreebies(h: Harness, partnerId: string, list: unknown = [freebie('F1'), freebie('F2')]) {
  await atRetailer(h, partnerId, `T${partnerId}`);
  h.app.myFreebies();
  await h.settle();
  await h.reply('freebieRetail.php', { html: { tokenFreebieItem: list } });
}

/**
 * Opens no screen itself, so the freebie list must be open already. The press closes the alert
 * that follows a refusal as well as a success, and the caller continues with no dialog open.
 */
async function askPin(h: Harness, reply: unknown = { code: 200, message: 'sent', authCode: 'AUTH-1' }) {
  h.app.processFreebies();
  await h.settle();
  await h.reply('freebieRetail.php', reply);
  await h.press();
}

describe('retailers and their cards', () => {
  it('lists the retailers, then one retailer’s cards with their shown counts', async () => {
    const h = member();
    h.app.getFreebieRetailList();
    await h.settle();
    // Checked before the reply, while the request is still running. The overlay takes its text
    // from data.errorCode, the same object that holds the form fields.
    expect(h.state.overlay).toBe(true);
    expect(h.state.data.errorCode).toBe('Processing, please wait...');
    // Compares the raw text instead of a parsed object, so the order of the keys and the spelling
    // of sessionID count.
    expect(h.http.last().raw).toBe(`{"reqType":"getList","mpacc":"10000005","sessionID":"${session}"}`);
    const shop = { partnerId: '109', tokenIndicator: 'BAOBAB', partnerDescr: 'Baobab Kitchen' };
    await h.reply('freebieRetail.php', { html: [shop] });
    expect(h.state.retailerList).toEqual([shop]);
    // This id is the list of retailers; the freebies themselves open under user/freebiesList.
    expect(h.stack()).toEqual(['home', 'shop', 'user/freebies']);

    h.app.getRetailStamps('109', 'BAOBAB');
    await h.settle();
    expect(h.http.last().raw).toBe(
      `{"reqType":"getStampsList","mpacc":"10000005","sessionID":"${session}","partnerId":"109","tokenIndicator":"BAOBAB"}`,
    );
    await h.reply('freebieRetail.php', { html: { tokenItem: [card('12', '10'), card('4', '3')] } });
    // 12 of 10 is shown as 2/10, yet 4 of 3 stays 4/3. The shown count is therefore not a plain
    // remainder, which would give 1/3 for the second card. String() lets the count be a number or
    // text.
    expect(h.state.tokenList.map((t) => `${String(t.value)}/${String(t.valueRequired)}`)).toEqual(['2/10', '4/3']);
    expect(h.state.hasBenefits).toBe(false);
    expect(h.stack().at(-1)).toBe('user/stampsList');
    expect(h.state.overlay).toBe(false);
  });

  // The text '0' is the case to watch: a non-empty string is truthy in JavaScript, so a bare
  // truthiness test would report benefits here.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('reads benefit %j as %s', async (benefit, hasBenefits) => {
    const h = member();
    await atRetailer(h, '103', 'SIZWE', benefit);
    expect(h.state.hasBenefits).toBe(hasBenefits);
  });

  it('opens an empty retailer list, and keeps the screen with an empty list after a failure', async () => {
    const h = member();
    h.app.getFreebieRetailList();
    await h.settle();
    await h.reply('freebieRetail.php', { html: [] });
    expect(h.stack().at(-1)).toBe('user/freebies');

    // Seeds a card so that the empty list at the end proves the failed request cleared it, and not
    // that it was empty all along.
    h.state.tokenList = [card('1', '5')];
    h.app.getRetailStamps('109', 'BAOBAB');
    await h.settle();
    h.http.last().offline();
    await h.settle();
    expect(h.dialogs.shown).toEqual([failed]);
    await h.press();
    expect(h.stack().at(-1)).toBe('user/freebies');
    expect(h.state.tokenList).toEqual([]);
  });
});

describe('collecting stamps', () => {
  it('opens a card with fresh tiles and an empty form, and counts taps on free tiles only', async () => {
    const h = member();
    // Something for the opening of the card to clear; the exact comparison of data below fails if
    // it survives.
    h.state.data.invNo = 'left over';
    await onCard(h, '3', '10');
    expect(h.http.sent.at(-1)?.raw).toBe(
      `{"reqType":"getStampsList","mpacc":"10000005","sessionID":"${session}","partnerId":"109","tokenIndicator":"BAOBAB","tokenCode":"BK-COFFEE"}`,
    );
    expect(h.state.data).toEqual({ errorCode: 'Processing, please wait...' });
    // Three of ten: one tile for each stamp required, with the first three used.
    expect(h.state.stampList.map((t) => (t.used ? 'U' : 'F')).join('')).toBe('UUUFFFFFFF');
    expect(h.stack().at(-1)).toBe('user/collectStamps');

    // Tile 0 is used, so its tap is ignored. Tile 5 goes on, tile 3 goes on and tile 5 goes off
    // again, which takes the count through 0, 1, 2 and back to 1.
    h.app.countStamps(0);
    h.app.countStamps(5);
    h.app.countStamps(3);
    h.app.countStamps(5);
    expect(h.state.stampCount).toBe(1);
    expect(h.state.stampList[3]).toMatchObject({ img: '/s.png', setImg: '/e.png', active: true });
    expect(h.state.stampList[5]).toMatchObject({ img: '/e.png', active: false });
  });

  it('asks for the till slip and sends nothing without one', async () => {
    const h = member();
    await onCard(h);
    // Opening the card has already sent requests, so the test compares with this count and not
    // with zero.
    const before = h.http.sent.length;
    h.app.processStamps(undefined);
    await h.settle();
    expect(h.http.sent.length).toBe(before);
    expect(h.dialogs.shown).toEqual([sorry('Please upload your till slip.')]);
    await h.press();
  });

  it('uploads the fields in order with the slip as `file`, progress in the overlay, then rates the retailer', async () => {
    const h = member();
    // An earlier rating target, which the upload has to replace with the current retailer, 109.
    h.state.partner_id = 'old partner';
    await onCard(h, '5', '8');
    // On a card of 5 of 8, tiles 0 to 4 are used, so 6 and 7 are free and the quantity sent is 2.
    h.app.countStamps(6);
    h.app.countStamps(7);
    Object.assign(h.state.data, { cashierCode: '4321', invNo: 'INV-9' });
    h.app.processStamps(slip);
    await h.settle();
    const sent = h.http.last('freebieRetail.php');
    // A list of pairs, not an object, so the order of the form fields is checked along with their
    // values.
    expect(sent.fields).toEqual([
      ['reqType', 'collectStamps'],
      ['cardNumber', '10000005'],
      ['attendant', '4321'],
      ['receiptNumber', 'INV-9'],
      ['quantity', '2'],
      ['productCode', 'BK-COFFEE'],
      ['partnerId', '109'],
      ['sessionID', session],
    ]);
    expect(sent.file).toEqual({ field: 'file', name: 'slip.jpg', blob: slip.blob });
    // 50 of 200 bytes gives 25%. The progress text replaces the waiting text in errorCode while
    // the overlay stays up.
    sent.progress(50, 200);
    expect([h.state.overlay, h.state.data.errorCode]).toEqual([true, 'progress: 25%']);
    await h.reply('freebieRetail.php', { code: 200, message: 'Stamps added' });
    expect(h.dialogs.shown).toEqual([thanks]);
    await h.press();
    expect(h.state.data).toEqual({});
    expect(h.state).toMatchObject({
      retailerList: [],
      retailId: '',
      tokenIndicator: '',
      tokenList: [],
      tokenCode: '',
      stampList: [],
      stampCount: 0,
      partner_id: '109',
    });
    // The feedback form goes on top and the card screens stay beneath it, unlike the end of a
    // freebie redemption, which leaves the form alone on the stack.
    expect(h.stack()).toEqual(['home', 'shop', 'user/stampsList', 'user/collectStamps', 'user/feedback_form']);
  });

  // Here both types of 400 refuse. The PIN request and its completion differ: they take the text
  // '400' as success.
  it.each([
    ['the number 400', 400],
    ['the text "400"', '400'],
  ])('keeps the screen and the form when the service refuses with %s', async (_, code) => {
    const h = member();
    await onCard(h);
    Object.assign(h.state.data, { cashierCode: '1', invNo: 'I' });
    h.app.processStamps(slip);
    await h.settle();
    // With no tile tapped the upload still goes out, with quantity '0'; the refusal comes from the
    // service.
    expect(h.http.last().fields).toContainEqual(['quantity', '0']);
    await h.reply('freebieRetail.php', { code, message: 'Wrong approval code.' });
    expect(h.dialogs.shown).toEqual([sorry('Wrong approval code.')]);
    await h.press();
    expect(h.stack().at(-1)).toBe('user/collectStamps');
    expect(h.state.data).toMatchObject({ cashierCode: '1', invNo: 'I' });
    expect(h.state.retailId).toBe('109');
  });

  it('keeps a status failure, and no connection, in an alert until OK', async () => {
    const h = member();
    await onCard(h);
    h.app.processStamps(slip);
    await h.settle();
    // The body of a status failure is not shown. The member gets the same fixed text as with no
    // connection, and the second upload below shows that a failed one does not block the next.
    h.http.last().answer(413, 'too big');
    await h.settle();
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([failed]);
    await h.press();

    h.app.processStamps(slip);
    await h.settle();
    h.http.last().offline();
    await h.settle();
    expect(h.dialogs.shown).toEqual([failed, failed]);
    await h.press();
    expect(h.stack().at(-1)).toBe('user/collectStamps');
  });
});

describe('freebies', () => {
  // The service may send a single freebie without an array around it, so both shapes must end up
  // as a list.
  it.each([
    ['a list', [freebie('F1'), freebie('F2')], 2],
    ['one bare record', freebie('F1'), 1],
  ])('opens %s with the expiry cut to the date', async (_, list, count) => {
    const h = member();
    await onFreebies(h, '109', list);
    expect(h.http.sent.at(-1)?.raw).toBe(
      `{"reqType":"freebiesList","mpacc":"10000005","sessionID":"${session}","partnerId":"109"}`,
    );
    expect(h.state.freebiesList).toHaveLength(count);
    expect(h.state.freebiesList[0]).toEqual({ ...freebie('F1'), freebieExpiry: '2027-03-01' });
    expect(h.stack().at(-1)).toBe('user/freebiesList');
  });

  // Three shapes of reply that all mean no freebies; html itself may be absent, so it can't be
  // read without a check.
  it.each([
    ['no tokenFreebieItem', { html: {} }],
    ['an empty list', { html: { tokenFreebieItem: [] } }],
    ['no html', {}],
  ])('says there are none for %s and stays on the card list', async (_, reply) => {
    const h = member();
    await atRetailer(h);
    h.app.myFreebies();
    await h.settle();
    await h.reply('freebieRetail.php', reply);
    expect(h.dialogs.shown).toEqual([sorry('You have no freebies available... Collect more stamps ;)')]);
    await h.press();
    expect(h.stack().at(-1)).toBe('user/stampsList');
  });

  it('sends the whole list, selected or not, on a PIN request without the overlay', async () => {
    const h = member();
    await onFreebies(h, '109');
    // Freebie 1 is marked once and ends active with its images swapped. Freebie 0 is marked twice,
    // so its images are back in place, but it now carries active: false.
    h.app.markFreebie(1);
    h.app.markFreebie(0);
    h.app.markFreebie(0);
    Object.assign(h.state.data, { cashierCode: '4321', invNo: 'R-7' });
    h.app.processFreebies();
    await h.settle();
    expect(h.state.overlay).toBe(false);
    expect(h.http.last().body).toEqual({
      reqType: 'sendOTP',
      attendant: '4321',
      receiptNumber: 'R-7',
      cardNumber: '10000005',
      freebieList: [
        { ...freebie('F1'), freebieExpiry: '2027-03-01', active: false },
        { ...freebie('F2'), freebieExpiry: '2027-03-01', image2URL: '/F2-on.png', image3URL: '/F2.png', active: true },
      ],
      partnerId: '109',
      sessionID: session,
    });
    // toEqual() ignores the order of keys in an object, so the order is checked on its own.
    expect(Object.keys(h.http.last().body as object)).toEqual([
      'reqType',
      'attendant',
      'receiptNumber',
      'cardNumber',
      'freebieList',
      'partnerId',
      'sessionID',
    ]);
    await h.reply('freebieRetail.php', { code: 200, authCode: 'AUTH-1' });
    expect(h.dialogs.shown).toEqual([pinSent]);
    await h.press();
    expect([h.state.sentOtp, h.state.tokenAuthCode]).toEqual([true, 'AUTH-1']);
  });

  // Only the number 400 refuses a PIN request; the text '400' counts as sent and its authCode is
  // kept.
  it.each([
    ['the number 400 refuses', { code: 400, message: 'Select a freebie.' }, [sorry('Select a freebie.')], false],
    ['the text "400" does not', { code: '400', message: 'x', authCode: 'A' }, [pinSent], true],
  ])('PIN request: %s', async (_, reply, shown, waiting) => {
    const h = member();
    await onFreebies(h, '109');
    await askPin(h, reply);
    expect(h.dialogs.shown).toEqual(shown);
    expect(h.state.sentOtp).toBe(waiting);
  });

  it('keeps the PIN form after a wrong PIN; completes once with the PIN and resets to the feedback form', async () => {
    const h = member();
    await onFreebies(h, '109');
    await askPin(h);
    h.state.data.optPin = '12345';
    h.app.processFreebiesOtp();
    await h.settle();
    expect(h.state.overlay).toBe(true);
    expect(h.http.last().raw).toBe(
      `{"reqType":"completeOTP","otp":"12345","tokenAuthCode":"AUTH-1","mpacc":"10000005","sessionID":"${session}"}`,
    );
    // A refused PIN leaves sentOtp and the auth code as they were, so the next call can complete
    // the same request without asking for a new PIN.
    await h.reply('freebieRetail.php', { code: 400, message: 'The OTP pin is not correct.' });
    await h.press();
    expect([h.state.sentOtp, h.state.tokenAuthCode, h.stack().at(-1)]).toEqual([true, 'AUTH-1', 'user/freebiesList']);

    h.app.processFreebiesOtp();
    await h.settle();
    await h.reply('freebieRetail.php', { code: '400', message: 'text codes do not refuse' });
    expect(h.dialogs.shown.at(-1)).toEqual(thanks);
    await h.press();
    expect(h.stack()).toEqual(['user/feedback_form']);
    // The retailer is cleared with the rest, but partner_id keeps 109 because the feedback form
    // files the rating under it.
    expect(h.state).toMatchObject({
      data: {},
      freebiesList: [],
      tokenAuthCode: '',
      sentOtp: false,
      retailId: '',
      tokenList: [],
      partner_id: '109',
    });
  });

  it('keeps the PIN form when the same retailer’s list is opened again', async () => {
    const h = member();
    await onFreebies(h, '109');
    await askPin(h);
    await onFreebies(h, '109');
    expect([h.state.sentOtp, h.state.tokenAuthCode]).toEqual([true, 'AUTH-1']);
  });

  // The counterpart of the test above: the auth code belongs to a request made at 109, so opening
  // the freebies of 125 must drop it.
  it('forgets a PIN asked at one retailer when another retailer’s freebies are opened', async () => {
    const h = member();
    await onFreebies(h, '109');
    await askPin(h);
    await onFreebies(h, '125');
    expect([h.state.sentOtp, h.state.tokenAuthCode]).toEqual([false, '']);
  });

  it('files the rating under the retailer the PIN was asked at, whatever retailer was looked at since', async () => {
    const h = member();
    await onFreebies(h, '109');
    await askPin(h);
    // Opens just the card list of 125, not its freebies, so the pending PIN survives. pop() then
    // uncovers the freebie list of 109 again.
    await atRetailer(h, '125', 'T125');
    h.app.pop();
    expect(h.stack().at(-1)).toBe('user/freebiesList');
    h.state.data.optPin = '12345';
    h.app.processFreebiesOtp();
    await h.settle();
    await h.reply('freebieRetail.php', { code: 200, message: 'Redeemed' });
    await h.press();
    expect(h.state.partner_id).toBe('109');
  });

  it('alerts on transport failures of the PIN request and the completion', async () => {
    const h = member();
    await onFreebies(h, '109');
    h.app.processFreebies();
    await h.settle();
    h.http.last().offline();
    await h.settle();
    await h.press();
    // Runs though no PIN was ever sent, since the request before it failed. The operation still
    // sends the completion, which lets its transport failure be tested here.
    h.app.processFreebiesOtp();
    await h.settle();
    h.http.last().answer(500, 'down');
    await h.settle();
    expect(h.dialogs.shown).toEqual([failed, failed]);
    await h.press();
    expect(h.state.sentOtp).toBe(false);
  });
});

describe('benefits', () => {
  it('fetches the tiers from the retailer endpoint without a session', async () => {
    const h = member();
    await atRetailer(h, '103', 'SIZWE', true);
    h.app.checkBenefits();
    await h.settle();
    expect(h.http.last().endpoint).toBe('retailStamps.php');
    expect(h.http.last().raw).toBe('{"reqType":"getBenefitList","mpacc":"10000005","partnerId":"103"}');
    const tier = { benefitDescr: 'Gold', beginReqToken: '30', endReqToken: '999', benefitExtraDescr: 'x' };
    // This endpoint reports success as error 0, where the freebie endpoint uses code.
    await h.reply('retailStamps.php', { error: 0, html: [tier] });
    expect(h.state.benefitsList).toEqual([tier]);
    expect(h.stack().at(-1)).toBe('user/benefitsList');
  });
});
