/*
 * Runs a campaign request from the filled form to the closing dialog against the fakes of the
 * harness. The shared helper signs a retailer in by writing the state, opens the request screen
 * over the menu, fills the form and submits it. A test then settles, reads what was sent, feeds a
 * reply and presses the dialog's button. That press has to come before the final checks, because a
 * successful request empties the form and leaves the screen on the press, not on the reply.
 */
import { describe, expect, it } from 'vitest';
import { harness } from './fakes';

/**
 * Returns without settling, so a caller can still see the progress text. The form is merged after
 * the navigation, so nothing that resetTo or push does to state.data can drop it.
 */
function onCampaign(form: Record<string, unknown>) {
  const h = harness();
  Object.assign(h.state, { retailName: 'Thaba Pharmacy', retailSession: 'd'.repeat(32) });
  h.app.resetTo('retail/welcome');
  h.app.push('retail/request_campaign');
  Object.assign(h.state.data, form);
  h.app.retailerCamp();
  return h;
}

const form = {
  rereEmail: 'shop@example.co.za',
  rereTel: '051 555 0101',
  rereCampName: 'Winter flu',
  rereCampMsg: 'Flu shots at R99',
  rereCampDate: '2099-06-01',
};

describe('retailerCamp', () => {
  it("sends the signed-in retailer's name and the form in order, then returns to the menu", async () => {
    // The form carries a name of its own to show that the request takes retailName instead.
    const h = onCampaign({ ...form, emailCamp: true, smsCamp: false, name: 'typed over' });
    expect(h.state.data.errorCode).toBe('Processing, please wait...');
    await h.settle();
    expect(h.http.last('requestCamp.php').raw).toBe(
      '{"reqType":"camp","name":"Thaba Pharmacy","email":"shop@example.co.za","tel":"051 555 0101",' +
        '"doemail":true,"dodsms":false,"CampName":"Winter flu","CampMsg":"Flu shots at R99","CampDate":"2099-06-01",' +
        `"retailSession":"${'d'.repeat(32)}"}`,
    );
    await h.reply('requestCamp.php', { error: 0, html: 'Thank you, your campaign request has been received.' });
    expect(h.dialogs.shown).toEqual([
      {
        kind: 'alert',
        message: 'Thank you, your campaign request has been received.',
        title: 'Yay!',
        button: 'Continue',
      },
    ]);
    expect(h.stack()).toEqual(['retail/welcome', 'retail/request_campaign']);
    await h.press();
    expect(h.state.data).toEqual({});
    expect(h.stack()).toEqual(['retail/welcome']);
  });

  // 2099-02-31 lies in the future, so a plain comparison with today would let it through; the day
  // itself has to exist.
  it.each([
    ['a past day', '2020-01-01'],
    ['a day the calendar has not', '2099-02-31'],
    ['free text', 'tomorrow'],
  ])('refuses %s as the campaign date with a sentence, sending nothing', async (_what, day) => {
    const h = onCampaign({ ...form, emailCamp: true, rereCampDate: day });
    await h.settle();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.shown).toEqual([
      {
        kind: 'alert',
        message: 'Please choose a campaign date from the calendar: today or a later day.',
        title: 'Oops!',
        button: 'OK',
      },
    ]);
    await h.press();
    expect(h.state.data.rereCampDate).toBe(day);
  });

  it('leaves both boxes out while never touched, and validates nothing else itself', async () => {
    const h = onCampaign({});
    await h.settle();
    // A missing date passes the date check, and untouched boxes are absent, whereas an unticked
    // one is sent as false.
    expect(h.http.last().body).toEqual({ reqType: 'camp', name: 'Thaba Pharmacy', retailSession: 'd'.repeat(32) });
    await h.reply('requestCamp.php', { error: 1, html: 'Please choose an e-mail campaign, an SMS campaign or both.' });
    expect(h.dialogs.shown).toEqual([
      {
        kind: 'alert',
        message: 'Please choose an e-mail campaign, an SMS campaign or both.',
        title: 'Oops!',
        button: 'OK',
      },
    ]);
    await h.press();
    expect(h.stack()).toEqual(['retail/welcome', 'retail/request_campaign']);
  });

  it('keeps the form after a transport failure', async () => {
    const h = onCampaign({ ...form, smsCamp: true });
    await h.settle();
    // Status 500 outweighs the body's error 0.
    h.http.last().reply({ error: 0, html: 'ignored' }, 500);
    await h.settle();
    expect(h.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Request Failed, try again.', title: 'Oops!', button: 'OK' },
    ]);
    await h.press();
    expect(h.state.data).toMatchObject({ ...form, smsCamp: true });
  });
});
