/*
 * Runs requests against the harness's clock to pin the 30 s limit: a silent request is aborted,
 * the overlay goes and an alert opens. An upload measures its limit from the last progress report
 * instead of from the start. The two helpers fill the state that a sign-in and a slip claim need
 * before they send, so each case can go straight to the waiting.
 */
import { describe, expect, it } from 'vitest';
import type { SlipImage } from '../../src/core/ports';
import { harness, type Harness } from './fakes';

const slip: SlipImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 800, height: 533, name: 'slip.jpg' };

function signInForm(h: Harness) {
  Object.assign(h.state.data, { loyaltyNum: '10000001', password: 'secret' });
  h.app.LogIn();
}

function pointClaimWithSlip(h: Harness) {
  Object.assign(h.state, { userMpacc: '10000001', loggedIn: true, guest: false, partner_id: 'P17' });
  Object.assign(h.state.data, { pointsTransVal: 900, pointsTransInv: 'INV-77', cashierCode: 4321, isPoints: 'yes' });
  h.app.claimPoints(slip);
}

describe('request time limits', () => {
  // Each row carries its own way to start the request, because the alert's message and title
  // depend on the operation that sent it.
  it.each([
    ['a JSON post', 'login.php', signInForm, ['Request failed. Try Again!', 'Oops!']],
    [
      'a list fetch',
      'pointsDD.php',
      (h: Harness) => h.app.pointsName(),
      ['Failed to get partner names, please try again.', 'Sorry!'],
    ],
    ['a slip upload', 'uploadPoints.php', pointClaimWithSlip, ['Request Failed, try again.', 'Sorry!']],
  ] as const)(
    '%s that gets no answer fails after 30 s with its own alert',
    async (_, endpoint, start, [message, title]) => {
      const h = harness();
      start(h);
      await h.settle();
      // 29,999 ms is the last moment at which the request must still be open; the single
      // millisecond after it makes 30,000 and ends it.
      await h.wait(29_999);
      const sent = h.http.last(endpoint);
      expect(sent.settled).toBe(false);
      expect(h.dialogs.opened).toEqual([]);
      await h.wait(1);
      expect(sent.aborted).toBe(true);
      expect(h.state.overlay).toBe(false);
      expect(h.dialogs.shown).toEqual([{ kind: 'alert', message, title, button: 'OK' }]);
      await h.press();
    },
  );

  it('lets an upload run on while bytes move, and ends it 30 s after the last one', async () => {
    const h = harness();
    pointClaimWithSlip(h);
    await h.settle();
    const sent = h.http.last('uploadPoints.php');
    // Three waits of 25 s make 75 s, well over the limit, yet no single gap reaches 30 s. The last
    // report, 300 of 1000 bytes, gives the 30% expected below.
    for (const bytes of [100, 200, 300]) {
      await h.wait(25_000);
      sent.progress(bytes, 1000);
    }
    expect(h.state.data.errorCode).toBe('progress: 30%');
    await h.wait(29_999);
    expect(sent.settled).toBe(false);
    await h.wait(1);
    expect(sent.aborted).toBe(true);
    // A report that comes after the abort must be ignored: 400 of 1000 would otherwise turn the
    // text into 40%.
    sent.progress(400, 1000);
    expect(h.state.data.errorCode).toBe('progress: 30%');
    expect(h.dialogs.current.message).toBe('Request Failed, try again.');
    await h.press();
  });

  it('leaves no timer behind once a request is answered in time', async () => {
    const h = harness();
    h.app.pointsName();
    await h.settle();
    await h.wait(29_000);
    await h.reply('pointsDD.php', [{ partner_id: 'P17', partner_name: 'Spar Rosebank' }]);
    expect(h.clock.pendingOnce).toBe(0);
    await h.wait(60_000);
    expect(h.http.last('pointsDD.php').aborted).toBe(false);
    expect(h.dialogs.opened).toEqual([]);
    expect(h.stack()).toEqual(['user/points_name']);
  });
});
