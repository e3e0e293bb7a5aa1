/*
 * Covers sign-in by fingerprint or face: the offer after a password sign-in, the silent sign-in at
 * start, the check before points are spent, and switching it off. The password lives either in the
 * plain credential store or sealed behind the check, and the tests watch it move between the two.
 * The local flag biometricSignIn marks the feature as on. Outcomes of the check are queued in
 * h.biometrics.answers before the step that asks, and a 2 s wait lets the sign-in reach home.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness, type Harness } from './fakes';

const session = 'e'.repeat(32);
/**
 * Holds no password, so whatever is stored or sealed afterwards must come from the form or from
 * the earlier seal.
 */
const member = { error: 0, html: 'Welcome back', memNum: '10000001', sessionId: session, FirstName: 'Thandi' };
const offer = 'Use your fingerprint or face to sign in next time?';

/** A phone with a fingerprint set up, on `home`. */
function phone(): Harness {
  const h = harness();
  // Without this no offer is made, so the feature would stay out of reach in these tests.
  h.biometrics.enrolled = true;
  h.app.resetTo('home');
  return h;
}

/** Signs in with the password through the form, and lands on home. */
async function passwordSignIn(h: Harness, user = '10000001', pass = 'Tavenu2026') {
  h.app.push('login');
  Object.assign(h.state.data, { loyaltyNum: user, password: pass });
  h.app.LogIn();
  await h.settle();
  await h.reply('login.php', member);
  // Lets the pause after the accepted login run out; home shows and the offer opens only then.
  await h.wait(2000);
}

/** A phone whose member turned the feature on earlier, started again. */
async function startWithBiometrics(...answers: Harness['biometrics']['answers']) {
  const h = phone();
  // The sealed pair and the biometricSignIn flag together stand for a feature turned on earlier.
  // The plain store stays empty, so a login at start can take its password from the seal alone.
  h.biometrics.sealed = { user: '10000001', pass: 'Tavenu2026' };
  h.local.set('biometricSignIn', 'yes');
  h.local.set('biometricOffered', 'yes');
  h.local.set('ftime', 'yes');
  // Queued before init, because init is what asks for the check.
  h.biometrics.answers.push(...answers);
  h.app.launch();
  h.app.init();
  await h.settle();
  // Answers the page content request, so a login request, if one was made, is the one left open
  // for the test.
  h.http.last('getPageContent.php').reply({ error: 0, html: '' });
  await h.settle();
  return h;
}

const loginSent = (h: Harness) => h.http.sent.filter((s) => s.endpoint === 'login.php');

describe('the offer after a sign-in with the password', () => {
  it('seals the credentials with yes, and keeps none in the plain store', async () => {
    const h = phone();
    await passwordSignIn(h);
    expect(h.stack()).toEqual(['home']);
    expect(h.dialogs.current).toMatchObject({ kind: 'confirm', message: offer });
    await h.press(1);
    expect(h.biometrics.sealed).toEqual({ user: '10000001', pass: 'Tavenu2026' });
    // The plain copy is removed once the pair is sealed; otherwise the password could still be
    // read without a check.
    expect(h.credentials.values.size).toBe(0);
    expect(h.state.biometricSignIn).toBe(true);
  });

  // The number is the button pressed: 0 declines, 1 accepts. A declined offer runs no check, so
  // its queued pass has no effect there.
  it.each([
    ['no', 0, 'pass'],
    ['yes, but the check is cancelled', 1, 'cancelled'],
  ] as const)('keeps the silent sign-in as it was with %s, and does not ask again', async (_, choice, answer) => {
    const h = phone();
    h.biometrics.answers.push(answer);
    await passwordSignIn(h);
    await h.press(choice);
    expect(h.biometrics.sealed).toBeNull();
    // The plain copy is deleted only after sealing succeeds, so a cancelled check leaves the
    // silent sign-in working.
    expect(Object.fromEntries(h.credentials.values)).toEqual({ user: '10000001', pass: 'Tavenu2026' });
    expect(h.state.biometricSignIn).toBe(false);
    await h.app.logout();
    await passwordSignIn(h);
    // Two password sign-ins but one offer: the answer is remembered across the sign-out.
    expect(h.dialogs.opened.map((d) => d.message)).toEqual([offer]);
  });

  it('is not made where no fingerprint or face is set up (a browser)', async () => {
    const h = phone();
    h.biometrics.enrolled = false;
    await passwordSignIn(h);
    expect(h.dialogs.opened).toEqual([]);
    expect(h.credentials.values.get('pass')).toBe('Tavenu2026');
  });
});

describe('the silent sign-in at start', () => {
  it('asks for the fingerprint first, then signs in with what it unsealed', async () => {
    const h = await startWithBiometrics('pass');
    expect(h.biometrics.checks).toEqual(['Sign in to Tavenu']);
    // One login request, built from the unsealed pair, as the plain store is empty.
    expect(loginSent(h).map((s) => s.raw)).toEqual(['{"reqType":"login","user":"10000001","pass":"Tavenu2026"}']);
    await h.reply('login.php', member);
    await h.wait(2000);
    expect(h.state.loggedIn).toBe(true);
    expect(h.stack()).toEqual(['start', 'home']);
  });

  it.each(['cancelled', 'failed'] as const)(
    'opens the password form once home is shown when the check is %s, and asks no more',
    async (answer) => {
      const h = await startWithBiometrics(answer);
      // With no password unsealed there is nothing to send, so login.php is not called.
      expect(h.http.sent.map((s) => s.endpoint)).toEqual(['getPageContent.php']);
      // The form has to open above home, so it waits for the start pause instead of covering the
      // start screen.
      await h.wait(2000);
      expect(h.stack()).toEqual(['start', 'home', 'login']);
      expect(h.dialogs.opened).toEqual([]);
      // The password sign-in seals the credentials again: no second check, no offer.
      Object.assign(h.state.data, { loyaltyNum: '10000001', password: 'New2027pass' });
      h.app.LogIn();
      await h.settle();
      await h.reply('login.php', member);
      await h.wait(2000);
      expect(h.biometrics.checks).toHaveLength(1);
      // The new password replaces the sealed one. Had the old pair stayed, the next start would
      // send a password that is out of date.
      expect(h.biometrics.sealed).toEqual({ user: '10000001', pass: 'New2027pass' });
      expect(h.credentials.values.size).toBe(0);
      expect(h.dialogs.opened).toEqual([]);
    },
  );

  it('opens the password form when the service refuses the sealed password', async () => {
    const h = await startWithBiometrics('pass');
    // The check passed, but the service has the last word, so an outdated sealed password leads to
    // the form as well.
    await h.reply('login.php', { error: 1, html: 'Wrong password' });
    await h.wait(2000);
    expect(h.stack()).toEqual(['start', 'home', 'login']);
  });

  it('turns itself off when the phone dropped the key, asks for the password and offers again after it', async () => {
    const h = await startWithBiometrics('invalidated');
    await h.wait(2000);
    expect(h.dialogs.current.message).toMatch(/^The fingerprints or faces on this phone have changed/);
    await h.press();
    expect(h.stack()).toEqual(['start', 'home', 'login']);
    // The flag goes together with the key, so the next start does not ask for a check that cannot
    // unseal anything.
    expect(h.local.get('biometricSignIn')).toBeNull();
    await passwordSignIn(h);
    // The offer returns although startWithBiometrics marked it as already made, so turning itself
    // off must undo that mark too.
    expect(h.dialogs.current.message).toBe(offer);
    await h.press(0);
  });
});

describe('the check before points are spent', () => {
  // Puts a signed-in member on the PIN screen without a sign-in request, so h.http.sent holds
  // nothing but what sendOtp causes. The answers must be queued first, since sendOtp asks for the
  // check.
  async function onPinRedemption(...answers: Harness['biometrics']['answers']) {
    const h = phone();
    Object.assign(h.state, { userMpacc: '10000001', sessionId: session, loggedIn: true, guest: false });
    h.biometrics.sealed = { user: '10000001', pass: 'Tavenu2026' };
    h.local.set('biometricSignIn', 'yes');
    h.biometrics.answers.push(...answers);
    h.app.push('user/voucher_rem_points');
    Object.assign(h.state.data, { remOTP: '12345' });
    h.state.redemAuthCode = 'AUTH1';
    h.app.sendOtp();
    await h.settle();
    return h;
  }

  it('sends the PIN redemption only once the check passed', async () => {
    const h = await onPinRedemption('pass');
    expect(h.biometrics.checks).toEqual(['Confirm it is you before spending points']);
    expect(h.http.last('loadTransOTP.php').body).toMatchObject({ reqType: 'completeOTP', sessionID: session });
    h.http.last().offline();
    await h.settle();
    await h.press();
  });

  // A cancelled check is the member's own choice and needs no message; a failed one tells them
  // that nothing was sent.
  it.each([
    ['cancelled', []],
    ['failed', ['Your fingerprint or face could not be checked. Nothing was sent.']],
  ] as const)('sends nothing when the check is %s', async (answer, shown) => {
    const h = await onPinRedemption(answer);
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.opened.map((d) => d.message)).toEqual(shown);
    if (shown.length) await h.press();
    // The screen stays open, so the member can try again.
    expect(h.stack()).toEqual(['home', 'user/voucher_rem_points']);
  });

  it('signs the member out to the password form when the key was dropped', async () => {
    const h = await onPinRedemption('invalidated');
    expect(h.dialogs.current.message).toMatch(/no longer signs you in with them/);
    await h.press();
    // Nothing is spent; the session is ended at the service.
    expect(h.http.sent.map((s) => s.body)).toEqual([{ reqType: 'logout', sessionID: session }]);
    // Clearing the stored data is asynchronous, so the form may appear slightly after the button
    // press.
    await vi.waitFor(() => expect(h.stack()).toEqual(['login']));
    expect(h.state.loggedIn).toBe(false);
    expect(h.local.get('biometricSignIn')).toBeNull();
  });

  it('asks before a reward purchase too, and not at all with the feature off', async () => {
    const h = phone();
    Object.assign(h.state, { userMpacc: '10000001', sessionId: session, loggedIn: true, guest: false });
    h.app.push('user/Grocery');
    Object.assign(h.state.data, { CellNum: '0821234567', voucher: '100' });
    h.app.redeemFood();
    await h.settle();
    // The flag is not set yet, so the purchase goes straight out.
    expect(h.biometrics.checks).toEqual([]);
    expect(h.http.last('app-results.php').body).toMatchObject({ reqType: 'redeemFood' });
    h.http.last().offline();
    await h.settle();
    await h.press();

    h.biometrics.sealed = { user: '10000001', pass: 'Tavenu2026' };
    // Set while the app is running: the next purchase obeys it at once, with no restart.
    h.local.set('biometricSignIn', 'yes');
    h.biometrics.answers.push('cancelled');
    h.app.redeemFood();
    await h.settle();
    expect(h.biometrics.checks).toHaveLength(1);
    // Still the one request from the first purchase; the cancelled check held back the second.
    expect(h.http.sent).toHaveLength(1);
  });
});

describe('turning it off', () => {
  it('in the profile removes the sealed credentials, and the next start asks for nothing', async () => {
    const h = phone();
    await passwordSignIn(h);
    await h.press(1);
    h.app.push('user/profile');
    h.app.turnOffBiometrics();
    await h.settle();
    expect(h.dialogs.opened.at(-1)).toMatchObject({ kind: 'toast', message: 'Fingerprint or face sign-in is off.' });
    expect(h.biometrics.sealed).toBeNull();
    expect(h.state.biometricSignIn).toBe(false);
    // Runs the start again in the same harness, so requests from before are still counted below.
    h.app.init();
    await h.settle();
    expect(h.biometrics.checks).toEqual([]);
    // The one login is the password sign-in above. With the seal gone and the plain copy removed
    // earlier, the restart has no credentials to send.
    expect(loginSent(h)).toHaveLength(1);
  });

  it('with the sign-out as well', async () => {
    const h = phone();
    await passwordSignIn(h);
    await h.press(1);
    // Signing out clears the seal and the flag, so the next person to use the phone is not offered
    // this member's sign-in.
    await h.app.logout();
    expect(h.biometrics.sealed).toBeNull();
    expect(h.local.get('biometricSignIn')).toBeNull();
  });
});
