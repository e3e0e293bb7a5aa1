/*
 * Exercises the contact, nomination and help forms and the step from a promotion into
 * registration, on the fakes of `harness`. The forms keep their fields in the shared scratch
 * record `h.state.data`, from which the app method builds its request. The reply becomes an alert,
 * and pressing its button completes the flow: success empties the record and changes the stack,
 * while failure leaves both for another try. The promotion step sends nothing and changes the
 * record and stack at once.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from './fakes';

const sorry = (message: string) => ({ kind: 'alert', message, title: 'Sorry!', button: 'OK' });
const yay = (message: string) => ({ kind: 'alert', message, title: 'Yay!', button: 'Continue' });
const contact = {
  contactName: 'Thandi',
  contactSurname: 'Nkosi',
  contactCell: '0821234567',
  contactEmail: 't@x.co.za',
};

/**
 * Fails the newest request, then settles so that the failure has reached the dialogs before the
 * caller looks.
 */
async function offline(h: Harness) {
  h.http.last().offline();
  await h.settle();
}

describe('contactMe', () => {
  // An empty text and a missing key both count as unfilled, and one such field is enough to stop
  // the request.
  it.each([
    ['nothing filled', {}],
    ['no e-mail', { ...contact, contactEmail: '' }],
    ['an emptied surname', { ...contact, contactSurname: '' }],
    ['no first name', { contactSurname: 'Nkosi', contactCell: '082', contactEmail: 'e' }],
  ])('asks for the four contact fields under "Sorry!" when %s, sending nothing', async (_, fields) => {
    const h = harness();
    h.app.resetTo('enquiery');
    // A ticked plan is present in every row, showing that it does not make up for a missing
    // contact field.
    Object.assign(h.state.data, fields, { contactTravel: true });
    h.app.contactMe();
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([sorry('Please fill in all the fields.')]);
    await h.press();
  });

  it('sends only the contact keys when no plan is ticked, and resets to home after "Continue"', async () => {
    const h = harness();
    h.app.resetTo('home');
    // Three screens deep, so that a reset to home can be told from a pop, which would leave
    // "support" on top.
    h.app.push('support');
    h.app.push('enquiery');
    Object.assign(h.state.data, contact);
    h.app.contactMe();
    expect([h.state.overlay, h.state.data.errorCode]).toEqual([true, 'Processing, please wait...']);
    await h.settle();
    expect(h.http.last('app-results.php').raw).toBe(
      '{"reqType":"contactUs","cName":"Thandi","cSurname":"Nkosi","cCell":"0821234567","cEmail":"t@x.co.za"}',
    );
    await h.reply('app-results.php', { error: 0, html: 'We will call you <b>soon</b>.' });
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([yay('We will call you <b>soon</b>.')]);
    await h.press();
    expect(h.state.data).toEqual({});
    expect(h.state.stack.map((e) => [e.id, e.transition])).toEqual([['home', 'fade']]);
  });

  it('sends the ticked plans as "yes" in the key order, the health box last, and leaves out a box cleared again', async () => {
    const h = harness();
    h.app.resetTo('enquiery');
    // The boxes are set in another order than the one expected below, health first, so the body
    // cannot simply follow the record's own order. `contactStudent: false` stands for a box ticked
    // and cleared again: its key is left out, not sent as "no".
    Object.assign(h.state.data, contact, {
      contactHealth: true,
      contactTravel: true,
      contactCharity: true,
      contactAccount: true,
      contactStudent: false,
    });
    h.app.contactMe();
    await h.settle();
    // Comparing entries as an array checks the key order as well, which `toEqual` on two objects
    // would ignore.
    expect(Object.entries(h.http.last().body as object)).toEqual([
      ['reqType', 'contactUs'],
      ['accountType', 'yes'],
      ['cName', 'Thandi'],
      ['cSurname', 'Nkosi'],
      ['cCell', '0821234567'],
      ['cEmail', 't@x.co.za'],
      ['charity', 'yes'],
      ['travel', 'yes'],
      ['health', 'yes'],
    ]);
    await h.reply('app-results.php', { error: '1', html: 'Try later' });
  });

  // A reply that lacks `error` is treated as a refusal and its text is still shown, so success
  // depends on the reply saying so.
  it.each([
    [
      'a refusal',
      (h: Harness) => h.reply('app-results.php', { error: 1, html: 'We could not take that.' }),
      'We could not take that.',
    ],
    ['no connection', offline, 'Request Failed, try again.'],
    ['a reply without error', (h: Harness) => h.reply('app-results.php', { html: 'odd' }), 'odd'],
  ])('keeps the form after %s', async (_, end, message) => {
    const h = harness();
    h.app.resetTo('enquiery');
    Object.assign(h.state.data, contact, { contactTravel: true });
    h.app.contactMe();
    await h.settle();
    await end(h);
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.shown).toEqual([sorry(message)]);
    await h.press();
    expect(h.state.data).toMatchObject({ ...contact, contactTravel: true });
    expect(h.stack()).toEqual(['enquiery']);
  });
});

describe('nominate', () => {
  it('starts with the member’s loyalty number and always sends Details and Address as ""', async () => {
    const h = harness();
    Object.assign(h.state, { userMpacc: '10000001', loggedIn: true, guest: false });
    h.app.resetTo('shop');
    h.app.push('nominate');
    // Opening the form fills in the number, so the member has to be signed in before this call.
    h.app.openNominate();
    expect(h.state.data.nom_MPAcc).toBe('10000001');
    // `nom_MallName` is an empty text and is sent as `"Mall":""`. A field never touched has no key
    // in the body at all, as the guest's request below shows.
    Object.assign(h.state.data, {
      nom_Name: 'Mama Joy Spaza',
      nom_Cat: 'FOOD',
      nom_ContactPerson: 'Joy',
      nom_Tel: '0115551234',
      nom_Str: '12 Vilakazi St',
      nom_Sub: 'Orlando West',
      nom_Prov: 'Gauteng',
      nom_MallName: '',
    });
    h.app.nominate();
    await h.settle();
    expect(h.http.last('app-results.php').raw).toBe(
      '{"reqType":"nominate","MPAcc":"10000001","Details":"","Name":"Mama Joy Spaza","Cat":"FOOD","Address":"",' +
        '"Street":"12 Vilakazi St","Suburb":"Orlando West","Province":"Gauteng","Mall":"","ContactPerson":"Joy","Tel":"0115551234"}',
    );
    await h.reply('app-results.php', { error: 0, html: 'Thank you for your vote!' });
    expect(h.dialogs.shown).toEqual([yay('Thank you for your vote!')]);
    await h.press();
    expect([h.stack(), h.state.data]).toEqual([['home'], {}]);
  });

  it('keeps a number the member typed before, and gives a guest none', async () => {
    const member = harness();
    Object.assign(member.state, { userMpacc: '10000001', loggedIn: true, guest: false });
    // The number is typed before the form opens: the prefill applies only where the record holds
    // no number yet, so coming back to the form does not overwrite it.
    member.state.data.nom_MPAcc = '0829990000';
    member.app.openNominate();
    expect(member.state.data.nom_MPAcc).toBe('0829990000');

    const guest = harness();
    guest.state.userMpacc = '10000001'; // left over from a signed-out member
    guest.app.openNominate();
    // Nothing is filled in, yet the request goes out: unlike `contactMe`, `nominate` does not
    // insist on any field and leaves that to the server's answer.
    guest.app.nominate();
    await guest.settle();
    expect(guest.http.last().raw).toBe('{"reqType":"nominate","Details":"","Address":""}');
    await guest.reply('app-results.php', { error: 0, html: 'ok' });
    await guest.press();
  });

  it.each([
    [
      'a refusal',
      (h: Harness) => h.reply('app-results.php', { error: 1, html: 'Nationals are not nominated.' }),
      'Nationals are not nominated.',
    ],
    ['no connection', offline, 'Request Failed, try again.'],
  ])('keeps the form after %s', async (_, end, message) => {
    const h = harness();
    h.app.resetTo('nominate');
    h.state.data.nom_Name = 'Big Chain';
    h.app.nominate();
    await h.settle();
    await end(h);
    expect(h.dialogs.shown).toEqual([sorry(message)]);
    await h.press();
    expect([h.stack(), h.state.data.nom_Name]).toEqual([['nominate'], 'Big Chain']);
  });
});

describe('sendUserFeedback', () => {
  it('sends an empty help request and pops back to the screen whose "Problems?" opened it', async () => {
    const h = harness();
    h.app.resetTo('home');
    h.app.push('user/voucher_points');
    // A field of the screen underneath. A successful send empties the whole record, not just the
    // help form's keys, so this one is gone as well after the pop.
    h.state.data.pointsTransInv = 'INV-1';
    h.app.push('feedback', 'lift');
    h.app.sendUserFeedback();
    await h.settle();
    expect(h.http.last('app-results.php').raw).toBe('{"reqType":"sendUserFeedback"}');
    await h.reply('app-results.php', { error: 0, html: 'We will call you within 48 hours.' });
    expect(h.dialogs.shown).toEqual([yay('We will call you within 48 hours.')]);
    // The form is still on top while the alert is open; the pop belongs to the button.
    expect(h.stack()).toEqual(['home', 'user/voucher_points', 'feedback']);
    await h.press();
    // One screen is popped, not a reset to home, so the member returns to where the help form was
    // opened.
    expect([h.stack(), h.state.data]).toEqual([['home', 'user/voucher_points'], {}]);
  });

  it.each([
    [
      'a refusal',
      (h: Harness) => h.reply('app-results.php', { error: 1, html: 'Please give a cell number.' }),
      'Please give a cell number.',
    ],
    ['no connection', offline, 'Request Failed, try again.'],
  ])('sends the text and cell, and stays after %s', async (_, end, message) => {
    const h = harness();
    h.app.resetTo('login');
    h.app.push('feedback', 'lift');
    // With both fields filled the body gains `feedback` and `contactCell`; in the empty request
    // above neither key appears.
    Object.assign(h.state.data, { userFeedback: 'I cannot sign in', userFeedbackCell: '0821234567' });
    h.app.sendUserFeedback();
    await h.settle();
    expect(h.http.last().raw).toBe(
      '{"reqType":"sendUserFeedback","feedback":"I cannot sign in","contactCell":"0821234567"}',
    );
    await end(h);
    expect(h.dialogs.shown).toEqual([sorry(message)]);
    await h.press();
    expect(h.stack()).toEqual(['login', 'feedback']);
    expect(h.state.data.userFeedback).toBe('I cannot sign in');
  });
});

describe('promoToJoin', () => {
  it('puts the promotion cashier code in the registration form and leaves only register on the stack', () => {
    const h = harness({ promoCashierCode: '4000000004' });
    h.app.resetTo('home');
    h.app.push('promotions');
    h.app.promoToJoin();
    // Read after the call, so the code has to be in the record once the stack has been replaced,
    // ready for the registration form.
    expect(h.state.data.reg_cashierCode).toBe('4000000004');
    // A single entry means that home and promotions are both gone, leaving no screen to go back
    // to.
    expect(h.state.stack.map((e) => [e.id, e.transition])).toEqual([['register', 'fade']]);
    expect(h.http.sent).toEqual([]);
  });
});
