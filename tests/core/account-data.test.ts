/*
 * Drives account deletion and the export of a member's own data through the harness, then checks
 * the summary built from that data. A harness test starts from member(), calls a controller
 * operation, lets it settle, answers dialogs with press and the server with reply, and then reads
 * the stack, state and stores. The order matters: a request can be answered only after the dialogs
 * before it have been pressed. The last test needs no harness and calls dataSummary directly.
 */
import { describe, expect, it } from 'vitest';
import { dataSummary } from '../../src/account/my-data';
import { offlineCardKey } from '../../src/core/offline-card';
import { harness } from './fakes';

type H = ReturnType<typeof harness>;

/** A member signed in on this device: stored credentials, the card kept for the till and its picture. */
async function member(): Promise<H> {
  const h = harness();
  Object.assign(h.state, {
    userMpacc: '10000016',
    userPass: 'Secret123',
    sessionId: 'a'.repeat(32),
    loggedIn: true,
    guest: false,
    FirstName: 'Lindiwe',
  });
  // The deletion test later expects the credentials, the card entry and the picture to be gone,
  // which would prove nothing unless they were set here first.
  await h.credentials.set('user', '10000016');
  await h.credentials.set('pass', 'Secret123');
  h.local.set(offlineCardKey, JSON.stringify({ number: '10000016', name: 'Lindiwe', refreshed: '2026-12-01' }));
  h.cardPicture.kept = 'https://svc.test/cards/k.png';
  // Leaves the deletion screen on top, where the refusal tests expect to find it still.
  h.app.resetTo('home');
  h.app.push('user/profile');
  h.app.push('user/my_profile');
  h.app.push('user/delete_account');
  return h;
}

/**
 * The blank second address line, the amount in cents and the absence of a coupons list each feed
 * an expectation in the summary test.
 */
const data = {
  exported: '2027-01-04T03:00:00.000Z',
  profile: { loyaltyNumber: '10000016', firstName: 'Lindiwe', lastName: 'Dube', address: ['12 Jan Smuts Avenue', ''] },
  consents: { terms: 'yes', privacyAccepted: '2026-12-30T10:00:00.000Z', marketing: 'no' },
  transactions: [{ kind: 'points', happened: '2026-11-02', label: 'Marula Bakery', amount: 120 }],
  claims: [{ kind: 'points', partner: '103', valueCents: 4550, status: 'pending', created: '2026-12-01T09:00:00Z' }],
};

describe('deleteAccount', () => {
  it('asks for the password, then once more, before it sends anything', async () => {
    const h = await member();
    // No del_pass has been set yet, so this call has to stop at the password message.
    h.app.deleteAccount();
    await h.settle();
    expect(h.dialogs.current.message).toBe('Please enter your password to delete your account.');
    await h.press();

    h.state.data.del_pass = 'Secret123';
    h.app.deleteAccount();
    await h.settle();
    expect(h.dialogs.current).toMatchObject({
      kind: 'confirm',
      message: expect.stringMatching(/^Delete your Tavenu account now\?/),
    });
    // Button 0 declines the confirmation; the tests below accept it with button 1. The empty
    // request list then covers both attempts, the one without a password and the declined one.
    await h.press(0);
    expect(h.http.sent).toEqual([]);
    expect(h.stack().at(-1)).toBe('user/delete_account');
  });

  it('sends the number, the password and the session; on yes the device forgets the member and shows home as a guest', async () => {
    const h = await member();
    h.state.data.del_pass = 'Secret123';
    h.app.deleteAccount();
    await h.settle();
    await h.press(1);
    // The raw body is compared as a string, so the order of the keys counts as well as their
    // values.
    expect(h.http.last('accountDelete.php').raw).toBe(
      JSON.stringify({ mpacc: '10000016', pass: 'Secret123', sessionID: 'a'.repeat(32) }),
    );
    await h.reply('accountDelete.php', { error: 0, html: 'Your Tavenu account has been deleted.' });
    expect(h.dialogs.current.message).toBe('Your Tavenu account has been deleted.');
    await h.press();
    expect(h.stack()).toEqual(['home']);
    expect(h.state).toMatchObject({ loggedIn: false, guest: true, offlineCard: null });
    // The typed password must go too, not just the stored one.
    expect(h.state.data.del_pass).toBeUndefined();
    expect(await h.credentials.get('user')).toBeNull();
    expect(await h.credentials.get('pass')).toBeNull();
    expect(h.local.get(offlineCardKey)).toBeNull();
    expect(h.cardPicture.kept).toBeNull();
  });

  it('shows a refusal and keeps the member signed in on this device', async () => {
    const h = await member();
    h.state.data.del_pass = 'Wrong1234';
    h.app.deleteAccount();
    await h.settle();
    await h.press(1);
    await h.reply('accountDelete.php', { error: 1, html: 'Your password is not correct.' });
    expect(h.dialogs.current).toMatchObject({ message: 'Your password is not correct.', title: 'Error' });
    await h.press();
    expect(h.state.loggedIn).toBe(true);
    // Still the password stored by member(), not the wrong one typed into the form.
    expect(await h.credentials.get('pass')).toBe('Secret123');
    expect(h.stack().at(-1)).toBe('user/delete_account');
  });
});

describe('myData and saveMyData', () => {
  it('fetches with the session, shows the summary and keeps the same data as a JSON file', async () => {
    const h = await member();
    h.app.pop();
    h.app.myData();
    await h.settle();
    // Unlike deletion, this request carries no password: the session alone stands for the member.
    expect(h.http.last('myData.php').raw).toBe(JSON.stringify({ mpacc: '10000016', sessionID: 'a'.repeat(32) }));
    await h.reply('myData.php', { error: 0, html: '', data });
    expect(h.stack().at(-1)).toBe('user/my_data');
    h.app.saveMyData();
    await h.settle();
    expect(h.files.saved).toHaveLength(1);
    const [file] = h.files.saved;
    expect(file).toMatchObject({ name: 'tavenu-my-data-10000016-2027-01-04.json', type: 'application/json' });
    // Compared after parsing, so the file's indentation may change but its content must equal the
    // reply's data.
    expect(JSON.parse(file!.text)).toEqual(data);
    expect(h.dialogs.shown.at(-1)).toMatchObject({ kind: 'toast', message: `Saved as ${file!.name}` });
  });

  it('shows a refusal and no summary', async () => {
    const h = await member();
    h.app.myData();
    await h.settle();
    await h.reply('myData.php', { error: 1, html: 'Your session has ended. Please sign in again.' });
    expect(h.dialogs.current.message).toBe('Your session has ended. Please sign in again.');
    await h.press();
    expect(h.stack().at(-1)).toBe('user/delete_account');
    expect(h.state.myData).toBeNull();
  });

  it('reads each part of the file for the summary, an empty or missing list saying so', () => {
    const parts = dataSummary(data);
    expect(parts.find((p) => p.title === 'Profile')?.rows).toContainEqual(['Address', '12 Jan Smuts Avenue']);
    // toEqual fixes the order of the rows too. A plain yes reads as accepted, a timestamp as
    // accepted with its day, and no stays as it is.
    expect(parts.find((p) => p.title === 'Consents')?.rows).toEqual([
      ['Terms and conditions', 'accepted'],
      ['Privacy Policy', 'accepted 2026-12-30'],
      ['Special deals and promotions', 'no'],
    ]);
    expect(parts.find((p) => p.title === 'Transactions')?.lines).toEqual(['2026-11-02 · Marula Bakery · 120 (points)']);
    // 4550 cents become R 45.50, and the created timestamp is cut to its day.
    expect(parts.find((p) => p.title === 'Claims')?.lines).toEqual([
      '2026-12-01 · points at shop 103 · R 45.50 · pending',
    ]);
    expect(parts.find((p) => p.title === 'Coupons')).toMatchObject({ lines: [], empty: 'No coupon codes.' });
  });
});
