/*
 * Plays a cashier's work with a member's stamp cards: find the member, open the card list, collect
 * on one card, or look at freebies and benefit tiers. The steps build on one another through the
 * state, where the lookup leaves the member number and session that later requests send. All
 * requests go to the same endpoint, so a test tells them apart by their body and has to answer
 * them in order. The shop's side also shares fields such as the card list and the tap counter with
 * the member's own screens, and several tests check that nothing stale is carried over.
 */
import { describe, expect, it } from 'vitest';
import { harness } from './fakes';

/**
 * Compared as a whole object, so a changed title or button fails a test as surely as a changed
 * message.
 */
const alertOf = (message: string, title: string, button: string) => ({ kind: 'alert', message, title, button });
const sorry = (message: string) => alertOf(message, 'Sorry!', 'OK');

/** The retailer session of the sign-in, sent last with every request of the till. */
const till = 'd'.repeat(32);

/** Baobab Kitchen signed in at the till, on the stamps screen over the console menu. */
function atStamps(memberNumber?: unknown) {
  // An undefined number leaves the field out, as if never typed, while null is written to the form
  // and stands for an emptied field.
  const h = harness();
  Object.assign(h.state, { retailName: 'Baobab Kitchen', retailID: '109', partnerID: '109', retailSession: till });
  h.app.resetTo('retail/welcome');
  h.app.push('retail/load_stamps');
  if (memberNumber !== undefined) h.state.data.retailMemNumber = memberNumber;
  return h;
}

/**
 * The Coffee Card holds 11 stamps where 8 fill it, so it exercises the remainder (11 - 8 = 3); the
 * Lunch Card's 2 of 5 stays as it is.
 */
const cards = {
  error: 0,
  html: {
    tokenItem: [
      { tokenCode: 'BK-COFFEE', tokenDescr: 'Coffee Card', value: '11', valueRequired: '8' },
      { tokenCode: 'BK-LUNCH', tokenDescr: 'Lunch Card', value: '2', valueRequired: '5' },
    ],
  },
  benefit: false,
};
const card = {
  error: 0,
  html: {
    tokenCode: 'BK-COFFEE',
    value: '11',
    valueRequired: '8',
    image1URL: '/images/stamps/empty.png',
    image2URL: '/images/stamps/coffee.png',
  },
};

/** Looks the member up and opens their card list. */
async function lookedUp(h: ReturnType<typeof atStamps>, list: unknown = cards) {
  // Two exchanges with one endpoint. The first reply opens a confirmation, and the press on it
  // sends the list request, so the second reply would have nothing to answer if the press were
  // left out.
  h.app.retailMemStamps();
  await h.settle();
  await h.reply('retailStamps.php', { success: true, sessionID: 'till-1', tokenID: 'BAOBAB-STAMPS' });
  await h.press();
  await h.reply('retailStamps.php', list);
}

describe('retailMemStamps and the card list', () => {
  // Zero is refused like a missing number.
  it.each([
    ['never typed', undefined],
    ['zero', 0],
    ['emptied', null],
  ])('refuses a member number %s without sending', async (_, typed) => {
    const h = atStamps(typed);
    h.app.retailMemStamps();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([alertOf('Please fill in all the fields.', 'Oops!', 'OK')]);
    await h.press();
  });

  it('looks the member up as a number, confirms, and lists their cards at this shop', async () => {
    const h = atStamps(10000007);
    // Something typed for an earlier customer, which must be gone once the lookup is confirmed.
    h.state.data.cashierCode = 'left over';
    h.app.retailMemStamps();
    await h.settle();
    expect(h.http.last('retailStamps.php').raw).toBe(
      `{"reqType":"getMember","mpacc":10000007,"partnerID":"109","retailSession":"${till}"}`,
    );
    // The number moves into the state before the service has answered, because the form that held
    // it is emptied on the confirmation.
    expect(h.state.retailMemNumber).toBe(10000007);
    await h.reply('retailStamps.php', { success: true, sessionID: 'till-1', tokenID: 'BAOBAB-STAMPS' });
    expect(h.dialogs.shown).toEqual([alertOf('Member found, continue to stamps', 'Yay!', 'Continue')]);
    // Still one request: the list waits for the cashier's press.
    expect(h.http.sent).toHaveLength(1);
    await h.press();
    // The form is emptied first and the progress text set afterwards; the other way round the text
    // would be lost.
    expect(h.state.data).toEqual({ errorCode: 'Processing, please wait...' });
    expect(h.state.retailMemSID).toBe('till-1');
    expect(h.http.last().raw).toBe(
      '{"reqType":"getStampsList","mpacc":10000007,"sessionID":"till-1","partnerId":"109","tokenIndicator":"BAOBAB-STAMPS",' +
        `"retailSession":"${till}"}`,
    );
    await h.reply('retailStamps.php', cards);
    expect(h.stack()).toEqual(['retail/welcome', 'retail/load_stamps', 'retail/stampsList']);
    expect(h.state).toMatchObject({ retailId: '109', tokenIndicator: 'BAOBAB-STAMPS', hasBenefits: false });
    // The remainder rule of the member's cards: 11 of 8 shows 3.
    expect(h.state.tokenList.map((t) => t.value)).toEqual([3, 2]);
  });

  it('keeps the typed number when the member is not accepted', async () => {
    const h = atStamps(19999999);
    h.app.retailMemStamps();
    await h.settle();
    await h.reply('retailStamps.php', { success: false, message: 'We could not find that loyalty number.' });
    expect(h.dialogs.shown).toEqual([
      alertOf(
        'There was a problem processing your request: We could not find that loyalty number.',
        'Oops!',
        'Continue',
      ),
    ]);
    await h.press();
    // A refusal clears neither copy of the number, so the cashier can correct a digit instead of
    // typing it again.
    expect(h.state.retailMemNumber).toBe(19999999);
    expect(h.state.data.retailMemNumber).toBe(19999999);
    expect(h.stack()).toEqual(['retail/welcome', 'retail/load_stamps']);
  });

  it('reports a lookup without a connection with the Oops title', async () => {
    const h = atStamps(10000007);
    h.app.retailMemStamps();
    await h.settle();
    h.http.last().offline();
    await h.settle();
    expect(h.dialogs.shown).toEqual([alertOf('Request Failed, try again.', 'Oops!', 'OK')]);
    await h.press();
  });

  it('replaces the stamp fields a member chose on their own screens', async () => {
    const h = atStamps(10000007);
    // These are the fields a member's own browsing fills. If the lookup did not replace them, the
    // till would ask for cards of shop 125 instead of its own 109.
    Object.assign(h.state, { retailId: '125', tokenIndicator: 'MARULA-STAMPS', hasBenefits: true });
    await lookedUp(h, { ...cards, benefit: '1' });
    expect(h.state).toMatchObject({ retailId: '109', tokenIndicator: 'BAOBAB-STAMPS', hasBenefits: true });
  });
});

describe('collecting stamps at the till', () => {
  // Opens the Coffee Card up to its tiles. The leftover invoice number checks that opening a card
  // empties the form, so one sale's number cannot end up on the next.
  async function onCard() {
    const h = atStamps(10000007);
    await lookedUp(h);
    h.state.data.invNo = 'left over';
    h.app.retailCollectFreeStamps('BK-COFFEE');
    await h.settle();
    expect(h.state.data).toEqual({ errorCode: 'Processing, please wait...' });
    expect(h.http.last().body).toEqual({
      reqType: 'getStampsList',
      mpacc: 10000007,
      sessionID: 'till-1',
      partnerId: '109',
      tokenIndicator: 'BAOBAB-STAMPS',
      tokenCode: 'BK-COFFEE',
      retailSession: till,
    });
    // toEqual ignores the order of keys, so the session's place at the end is checked separately.
    expect(Object.keys(h.http.last().body as object).at(-1)).toBe('retailSession');
    await h.reply('retailStamps.php', card);
    return h;
  }

  it('draws the tiles, counts the taps shared with the member side and sends the collection as JSON', async () => {
    const h = await onCard();
    expect(h.stack().at(-1)).toBe('retail/collectStamps');
    // 11 stamps on a card of 8 give 11 - 8 = 3 tiles already used.
    expect(h.state.stampList.filter((t) => t.used)).toHaveLength(3);
    h.app.countStamps(5);
    h.app.countStamps(6);
    // With three tiles used already, this tap adds nothing: three taps are made and the count is
    // 2. That count becomes the quantity in the request.
    h.app.countStamps(0);
    expect(h.state.stampCount).toBe(2);
    Object.assign(h.state.data, { cashierCode: '4321', invNo: 'INV-1' });
    h.app.processRetailStamps();
    await h.settle();
    const sent = h.http.last('retailStamps.php');
    // Collecting takes no photo, so the request goes out as JSON and not as an upload.
    expect(sent.file).toBeUndefined();
    expect(sent.raw).toBe(
      '{"reqType":"collectStamps","cardNumber":10000007,"attendant":"4321","receiptNumber":"INV-1","quantity":2,' +
        `"productCode":"BK-COFFEE","partnerId":"109","retailSession":"${till}"}`,
    );
    await h.reply('retailStamps.php', { code: 200, message: 'Thank you, your stamps have been added.' });
    // On success the dialog shows the app's own sentence and not the service's message.
    expect(h.dialogs.shown.at(-1)).toEqual(alertOf('Stamps added to your collection, yay :)', 'Yay!', 'Continue'));
    await h.press();
    expect(h.state.data).toEqual({});
    // The member number and the shared stamp fields are cleared for the next customer, while the
    // session ID of the lookup stays until another lookup replaces it.
    expect(h.state).toMatchObject({
      retailId: '',
      tokenIndicator: '',
      tokenCode: '',
      stampCount: 0,
      retailMemNumber: '',
      retailMemSID: 'till-1',
    });
    expect([h.state.tokenList, h.state.stampList, h.state.retailerList]).toEqual([[], [], []]);
    // The menu is pushed on top instead of going back to the one at the bottom, so retail/welcome
    // appears twice.
    expect(h.stack()).toEqual([
      'retail/welcome',
      'retail/load_stamps',
      'retail/stampsList',
      'retail/collectStamps',
      'retail/welcome',
    ]);
  });

  // The type of the code decides: the number 400 refuses, whereas the text '400' is handled as a
  // success.
  it.each([
    [400, true],
    ['400', false],
  ])('code %j refuses: %s, and a refusal keeps the screen and the selection', async (code, refuses) => {
    const h = await onCard();
    h.app.countStamps(4);
    h.app.processRetailStamps();
    await h.settle();
    // No approval code was typed, so the key is missing from the body and the service has to judge
    // that.
    expect(h.http.last().body).not.toHaveProperty('attendant');
    await h.reply('retailStamps.php', { code, message: 'The shop approval code is not correct.' });
    // The lookup's confirmation is already in the list, so the newest dialog is the last one.
    const shown = h.dialogs.shown.at(-1);
    if (refuses) {
      expect(shown).toEqual(sorry('The shop approval code is not correct.'));
      await h.press();
      expect(h.stack().at(-1)).toBe('retail/collectStamps');
      // The one tapped tile is still counted, and the cashier can send again without tapping.
      expect(h.state.stampCount).toBe(1);
    } else {
      expect(shown?.message).toBe('Stamps added to your collection, yay :)');
      await h.press();
    }
  });
});

describe('freebies and benefit tiers at the till', () => {
  it('lists the freebies of the member, a single record as a list of one, dates cut to the day', async () => {
    const h = atStamps(10000007);
    await lookedUp(h);
    h.state.data.invNo = 'x';
    h.app.myRetailFreebies();
    expect(h.state.data).toEqual({ errorCode: 'Processing, please wait...' });
    await h.settle();
    expect(h.http.last().raw).toBe(
      `{"reqType":"freebiesList","mpacc":10000007,"sessionID":"till-1","partnerId":"109","retailSession":"${till}"}`,
    );
    // One freebie arrives as a bare object instead of an array, and its expiry '2027-03-24
    // 18:30:00' must be shortened to '2027-03-24'.
    await h.reply('retailStamps.php', {
      error: 0,
      html: { tokenFreebieItem: { freebieId: 'f1', freebieExpiry: '2027-03-24 18:30:00', image2URL: '/f.png' } },
    });
    expect(h.state.freebiesList).toEqual([{ freebieId: 'f1', freebieExpiry: '2027-03-24', image2URL: '/f.png' }]);
    expect(h.stack().at(-1)).toBe('retail/freebiesList');
  });

  // No freebies can come as an empty array or as a missing key; both have to give the same
  // sentence.
  it.each([[{ error: 0, html: { tokenFreebieItem: [] } }], [{ error: 0, html: {} }]])(
    'says so when there are none, and stays on the card list (%j)',
    async (reply) => {
      const h = atStamps(10000007);
      await lookedUp(h);
      h.app.myRetailFreebies();
      await h.settle();
      await h.reply('retailStamps.php', reply);
      expect(h.dialogs.shown.at(-1)).toEqual(sorry('You have no freebies available... Collect more stamps ;)'));
      await h.press();
      expect(h.stack().at(-1)).toBe('retail/stampsList');
    },
  );

  it("asks for the shop's tiers for the member and lists them", async () => {
    const h = atStamps(10000007);
    await lookedUp(h, { ...cards, benefit: true });
    h.app.retailCheckBenefits();
    await h.settle();
    // Unlike the freebies request, this one carries no sessionID.
    expect(h.http.last().raw).toBe(
      `{"reqType":"getBenefitList","mpacc":10000007,"partnerId":"109","retailSession":"${till}"}`,
    );
    const tiers = [{ benefitDescr: 'Bronze', beginReqToken: '0', endReqToken: '9' }];
    await h.reply('retailStamps.php', { error: 0, html: tiers });
    expect(h.state.benefitsList).toEqual(tiers);
    expect(h.stack().at(-1)).toBe('retail/benefitsList');
    h.app.retailCheckBenefits();
    // The old tiers go as soon as the request starts, so the failure that follows cannot leave
    // them on display as if they were current.
    expect(h.state.benefitsList).toEqual([]);
    await h.settle();
    h.http.last().offline();
    await h.settle();
    // A failure here is titled 'Sorry!', while the same failure during the lookup is titled
    // 'Oops!'.
    expect(h.dialogs.shown.at(-1)).toEqual(sorry('Request Failed, try again.'));
    await h.press();
  });
});
