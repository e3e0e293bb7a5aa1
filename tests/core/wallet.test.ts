/*
 * Asks the service for a wallet pass and checks which links reach the wallet port. `ask` carries a
 * signed-in member through the request, checks that it was sent with the overlay up, gives the
 * reply and returns the harness for the case to judge. A link of the expected form is added; a
 * wrong link or a refusal adds nothing and opens an alert.
 */
import { describe, expect, it } from 'vitest';
import type { WalletKind } from '../../src/core/ports';
import { walletOffered } from '../../src/account/wallet';
import { harness, origin } from './fakes';

const session = 'c'.repeat(32);
const save = 'https://pay.google.com/gp/v/save/eyJhbGciOiJSUzI1NiJ9.e30.c2ln';

async function ask(kind: WalletKind, reply: unknown) {
  const h = harness();
  // The port and the state are given the same kind before `addToWallet` runs, so neither
  // contradicts the other.
  h.wallet.kind = h.state.walletKind = kind;
  Object.assign(h.state, { userMpacc: '10000001', sessionId: session, loggedIn: true, guest: false });
  h.app.resetTo('home');
  h.app.push('user/my_card');
  h.app.addToWallet();
  await h.settle();
  expect(h.state.overlay).toBe(true);
  expect(h.http.last('walletPass.php').raw).toBe(`{"reqType":"${kind}","mpacc":"10000001","sessionID":"${session}"}`);
  await h.reply('walletPass.php', reply);
  return h;
}

describe('adding the card to the wallet', () => {
  // The Google link is passed on unchanged, while the Apple one arrives as a path and is made
  // absolute on the app's origin.
  it.each([
    ['google', save, save],
    ['apple', '/api/wallet/pass/ab12.pkpass', `${origin}/api/wallet/pass/ab12.pkpass`],
  ] as const)('hands the %s link the service gave to the wallet', async (kind, url, added) => {
    const h = await ask(kind, { error: 0, html: '', url });
    expect(h.wallet.added).toEqual([added]);
    expect(h.state.overlay).toBe(false);
    expect(h.dialogs.opened).toEqual([]);
  });

  // The rows include near misses: a host that merely begins with the right name, the Apple path
  // given for Google, the right path on another host, and a script address that ends in .pkpass.
  it.each([
    ['google', 'https://pay.google.com.evil.example/gp/v/save/x'],
    ['google', '/api/wallet/pass/ab12.pkpass'],
    ['apple', 'https://evil.example/api/wallet/pass/ab12.pkpass'],
    ['apple', 'javascript:alert(1)//.pkpass'],
    ['apple', ''],
  ] as const)('opens no %s link %j that is not the wallet’s', async (kind, url) => {
    const h = await ask(kind, { error: 0, html: '', url });
    expect(h.wallet.added).toEqual([]);
    expect(h.dialogs.current).toMatchObject({ kind: 'alert', message: 'Request Failed, try again.' });
    await h.press();
  });

  it('shows a refusal in the service’s words', async () => {
    const h = await ask('apple', { error: 1, html: 'Your session has ended. Please sign in again.' });
    expect(h.wallet.added).toEqual([]);
    expect(h.dialogs.current.message).toBe('Your session has ended. Please sign in again.');
    await h.press();
  });

  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('is offered signed in %s, the service unreachable %s: %s', (loggedIn, serviceUnreachable, offered) => {
    expect(walletOffered({ loggedIn, serviceUnreachable })).toBe(offered);
  });
});
