import type { Ctx } from './context';
import { errorNumber, htmlOf, isDone } from './envelope';
import { alert, hideBusy, problem, refusal, showBusy } from './report';
import { loginPairs, memberProof, sessionFrom } from './session';
import { push, reset } from './stack';
import { emptyScratch, scratchText } from './state';
import { biometricTexts, confirms } from './signin-texts';
import { alerts, busy } from './texts';
import { biometricOn } from './biometric-setting';
import { afterPasswordSignIn, confirmSpend, turnOff, unsealAtStart } from './biometric-signin';
import { credentialKeys } from './stored-credentials';

/** The sign-in's refusal of a number whose membership was closed at the member's request. */
const membershipClosed = 4;

async function remember(ctx: Ctx, user: string, pass: string): Promise<void> {
  // Sealed behind the fingerprint or face instead, once the member has chosen that.
  if (biometricOn(ctx)) return;
  try {
    await ctx.ports.credentials.set(credentialKeys.user, user);
    await ctx.ports.credentials.set(credentialKeys.pass, pass);
  } catch (cause) {
    ctx.ports.log.error('storing the credentials failed', cause);
  }
}

async function forget(ctx: Ctx): Promise<void> {
  try {
    await ctx.ports.credentials.remove(credentialKeys.user);
    await ctx.ports.credentials.remove(credentialKeys.pass);
  } catch (cause) {
    ctx.ports.log.error('removing the credentials failed', cause);
  }
}

export async function LogIn(ctx: Ctx): Promise<void> {
  const { state } = ctx;
  const user = scratchText(state.data, 'loyaltyNum');
  const pass = scratchText(state.data, 'password');
  if (user === '' || pass === '') return alert(ctx, alerts.invalidLogin);

  showBusy(ctx, busy.processing);
  const outcome = await ctx.protocol.postJson('login.php', loginPairs(user, pass));
  if (!outcome.ok) return alert(ctx, alerts.requestFailedMember);

  const { reply } = outcome;
  if (isDone(reply)) {
    hideBusy(ctx);
    takeSession(ctx, reply, pass);
    showBusy(ctx, busy.collecting);
    await remember(ctx, user, pass);
    if (pass === user) {
      hideBusy(ctx);
      const choice = await ctx.ports.dialogs.confirm(confirms.insecurePassword);
      emptyScratch(state);
      if (choice === 1) push(state, 'user/updatepassword', 'fade');
      else reset(state, 'home', 'fade');
      return;
    }
    ctx.ports.timers.after(2000, () => {
      hideBusy(ctx);
      emptyScratch(state);
      reset(state, 'home', 'fade');
      void afterPasswordSignIn(ctx, user, pass, () => forget(ctx));
    });
    return;
  }

  const html = htmlOf(reply);
  switch (errorNumber(reply)) {
    case 2:
      return problem(ctx, html, () => push(state, 'register', 'fade'));
    case 3:
      return problem(ctx, html, () => push(state, 'resetpassword', 'fade'));
    case membershipClosed:
      // A closed membership is told for as long as the member needs to read it.
      return alert(ctx, refusal(html));
    default:
      return problem(ctx, html, () => reset(state, 'home', 'fade'));
  }
}

/** The card kept for the till: its code loads beside the sign-in, not with the start screen. */
const offlineCard = () => import('./offline-card');

/** Copies a successful sign-in reply into the state, and keeps the member's card for the till. */
export function takeSession(ctx: Ctx, reply: unknown, pass: string): void {
  Object.assign(ctx.state, sessionFrom(reply, pass));
  void offlineCard().then(
    (card) => card.keepCard(ctx),
    (cause: unknown) => ctx.ports.log.error('keeping the card failed', cause),
  );
}

/** The silent sign-in with stored credentials: only a success changes anything. */
export async function autoSignIn(
  ctx: Ctx,
  user: string,
  pass: string,
): Promise<'signed in' | 'refused' | 'unreachable'> {
  const outcome = await ctx.protocol.postJson('login.php', loginPairs(user, pass));
  if (outcome.ok && isDone(outcome.reply)) {
    takeSession(ctx, outcome.reply, pass);
    return 'signed in';
  }
  return outcome.ok || outcome.status !== null ? 'refused' : 'unreachable';
}

/**
 * The silent sign-in behind a fingerprint or face: once `home` is shown, a cancelled or failed
 * check, or sealed credentials the service refuses, lead to the password form, once.
 */
export async function biometricAutoSignIn(ctx: Ctx, homeShown: Promise<void>): Promise<void> {
  const unsealed = await unsealAtStart(ctx);
  const signedIn = unsealed.ok ? await autoSignIn(ctx, unsealed.user, unsealed.pass) : 'refused';
  if (signedIn !== 'refused') return;
  await homeShown;
  if (!unsealed.ok && unsealed.reason === 'invalidated') await alert(ctx, biometricTexts.invalidatedAtStart);
  if (!ctx.state.loggedIn) push(ctx.state, 'login', 'fade');
}

/**
 * The member leaves this device: the session ended at the service, without the overlay and
 * without waiting for the reply; the session and password forgotten in memory; the stored (and
 * sealed) credentials, the card kept for the till and its picture forgotten before `to` shows, so
 * an app closed at once after LOG OUT signs nobody in again.
 */
export async function forgetMember(ctx: Ctx, to: 'login' | 'home'): Promise<void> {
  const { state } = ctx;
  void ctx.protocol.postJson('login.php', [['reqType', 'logout'], memberProof(state)]);
  state.sessionId = '';
  state.userPass = '';
  emptyScratch(state);
  state.loggedIn = false;
  state.guest = true;
  const card = offlineCard()
    .then((module) => module.forgetCard(ctx))
    .catch((cause: unknown) => ctx.ports.log.error('forgetting the card failed', cause));
  // The sealed credentials go too, so no fingerprint signs the member in again at the next start.
  await Promise.all([forget(ctx), turnOff(ctx), card]);
  reset(state, to, 'fade');
}

export const logout = (ctx: Ctx): Promise<void> => forgetMember(ctx, 'login');

/** Before points are spent, when `biometricOn`: the fingerprint or face check (see biometric-signin.ts). */
export const checkBeforeSpending = (ctx: Ctx): Promise<boolean> => confirmSpend(ctx, () => logout(ctx));
