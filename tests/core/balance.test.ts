/*
 * Follows the points balance after a spend, from the reply into the state. A reply may carry the
 * whole balance, only the points, or neither; in the last two cases the app signs in again with
 * the stored credentials to read the rest. The tests play the server by answering queued requests,
 * then compare the state and the list of requests sent.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../../src/core/screen-ids';
import { harness } from './fakes';

/**
 * The session of b's differs from the a's set in spender, so a test can tell that the new session
 * was taken over.
 */
const loginReply = (units: string, rands: string) => ({
  error: 0,
  memNum: '10000001',
  sessionId: 'b'.repeat(32),
  currentUnits: units,
  currentRands: rands,
});

/** A signed-in member with stored credentials, on a screen that spends points. */
async function spender(screen: ScreenId, data: Record<string, unknown>) {
  const h = harness();
  Object.assign(h.state, {
    userMpacc: '10000001',
    sessionId: 'a'.repeat(32),
    currentUnits: '1255',
    currentRands: '125.50',
    loggedIn: true,
    guest: false,
    partner_id: 'R3',
    partner_name: 'Cafe Nero',
  });
  // The silent login sends these two values, as the raw body checked below shows.
  await h.credentials.set('user', '10000001');
  await h.credentials.set('pass', 'Tavenu2026');
  h.app.resetTo('home');
  h.app.push(screen);
  Object.assign(h.state.data, data);
  return h;
}

const balance = (h: ReturnType<typeof harness>) => [h.state.currentUnits, h.state.currentRands];

describe('the balance after a spend', () => {
  it('takes the balance a reward reply carries, without asking again', async () => {
    const h = await spender('user/Grocery', { CellNum: '0821234567', voucher: '150' });
    h.app.redeemFood();
    // The units arrive as a number and are stored as text: 1105 becomes '1105'.
    await h.reply('app-results.php', { error: 0, html: 'Sent.', currentUnits: 1105, currentRands: '110.50' });
    expect(balance(h)).toEqual(['1105', '110.50']);
    await h.press();
    h.app.push('user/redemptions');
    h.app.refreshBalance();
    await h.settle();
    expect(h.http.sent.map((s) => s.endpoint)).toEqual(['app-results.php']);
  });

  it('takes the points a reply names and fetches the rest again, silently', async () => {
    const h = await spender('user/feedachild', { voucher: '10' });
    h.app.redeemDonateChild();
    await h.reply('app-results.php', { error: 0, html: 'Thank you.', currentUnits: '1155' });
    // Only the points are new; the rands keep the old 125.50 until the login reply brings 115.50.
    expect(balance(h)).toEqual(['1155', '125.50']);
    expect(h.http.last().raw).toBe('{"reqType":"login","user":"10000001","pass":"Tavenu2026"}');
    await h.reply('login.php', loginReply('1155', '115.50'));
    expect(balance(h)).toEqual(['1155', '115.50']);
    expect(h.state.sessionId).toBe('b'.repeat(32));
    await h.wait(2000);
    expect(h.stack()).toEqual(['user/feed_thanks']);
  });

  it('after a PIN redemption fetches the balance, and again when a balance screen comes on top while it is still out of date', async () => {
    const h = await spender('user/voucher_rem_points', { remOTP: 1234 });
    h.state.redemAuthCode = 'AUTH';
    h.app.sendOtp();
    await h.reply('loadTransOTP.php', { code: 200, message: 'Done' });
    expect(h.http.pending.map((s) => s.endpoint)).toEqual(['login.php']);
    expect(h.state.overlay).toBe(false);
    // The failed fetch leaves the old balance in place and still marked as out of date, which is
    // why the later refreshBalance sends again.
    h.http.last('login.php').offline();
    await h.press();
    expect(balance(h)).toEqual(['1255', '125.50']);

    h.app.resetTo('home');
    h.app.push('user/redemptions');
    h.app.refreshBalance();
    // A second call while the first request is pending must not add another one.
    h.app.refreshBalance();
    await h.settle();
    expect(h.http.pending.map((s) => s.endpoint)).toEqual(['login.php']);
    await h.reply('login.php', loginReply('755', '75.50'));
    expect(balance(h)).toEqual(['755', '75.50']);
    // After a successful fetch the balance is current, so this call sends nothing.
    h.app.refreshBalance();
    await h.settle();
    expect(h.http.pending).toEqual([]);
  });

  it('leaves a member who signed out meanwhile signed out', async () => {
    const h = await spender('user/voucher_rem_points', { remOTP: 1234 });
    h.app.sendOtp();
    await h.reply('loadTransOTP.php', { code: 200, message: 'Done' });
    await h.press();
    h.app.logout();
    // The reply arrives after the logout and must be dropped: the units stay 1255 instead of
    // becoming 755.
    await h.reply('login.php', loginReply('755', '75.50'));
    expect([h.state.loggedIn, h.state.currentUnits]).toEqual([false, '1255']);
  });
});
