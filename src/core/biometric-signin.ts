// Signing in with a fingerprint or face. Once the member agrees, the credentials are kept
// only sealed by a key of the phone's keystore / keychain that a biometric check unlocks,
// never in the plain credential store; the silent sign-in at start, a PIN redemption and a
// reward purchase each ask for the check. When the phone drops the key (a new fingerprint
// or face enrolled) the feature turns itself off and the password is asked again.
import type { Ctx } from './context';
import { alert } from './report';
import type { BiometricFailure } from './ports';
import { biometricTexts } from './signin-texts';
import { biometricKeys, biometricOn } from './biometric-setting';

async function forgetSealed(ctx: Ctx): Promise<void> {
  try {
    await ctx.ports.biometrics.forget();
  } catch (cause) {
    ctx.ports.log.error('removing the sealed credentials failed', cause);
  }
}

/** Turns the feature off: the sealed credentials go, and nothing is kept in their place. */
export async function turnOff(ctx: Ctx): Promise<void> {
  ctx.ports.local.remove(biometricKeys.on);
  ctx.state.biometricSignIn = false;
  await forgetSealed(ctx);
}

async function available(ctx: Ctx): Promise<boolean> {
  try {
    return await ctx.ports.biometrics.available();
  } catch (cause) {
    ctx.ports.log.error('asking for the biometrics failed', cause);
    return false;
  }
}

async function seal(ctx: Ctx, user: string, pass: string): Promise<boolean> {
  try {
    return (await ctx.ports.biometrics.seal(user, pass)).ok;
  } catch (cause) {
    ctx.ports.log.error('sealing the credentials failed', cause);
    return false;
  }
}

/**
 * After a sign-in with the password, on `home`: with the feature on, the new credentials are
 * sealed in place of the old (it turns off when that fails); otherwise a phone with
 * biometrics set up offers it, once. `plain` removes the credentials kept in the plain store.
 */
export async function afterPasswordSignIn(ctx: Ctx, user: string, pass: string, plain: () => Promise<void>) {
  if (biometricOn(ctx)) {
    if (!(await seal(ctx, user, pass))) await turnOff(ctx);
    return;
  }
  if (ctx.ports.local.get(biometricKeys.offered) === 'yes' || !(await available(ctx))) return;
  ctx.ports.local.set(biometricKeys.offered, 'yes');
  if ((await ctx.ports.dialogs.confirm(biometricTexts.offer)) !== 1) return;
  if (!(await seal(ctx, user, pass))) return;
  ctx.ports.local.set(biometricKeys.on, 'yes');
  ctx.state.biometricSignIn = true;
  await plain();
}

type Check = { ok: true; user: string; pass: string } | { ok: false; reason: BiometricFailure };

async function check(ctx: Ctx, reason: string): Promise<Check> {
  try {
    return await ctx.ports.biometrics.unseal(reason);
  } catch (cause) {
    ctx.ports.log.error('the biometric check failed', cause);
    return { ok: false, reason: 'failed' };
  }
}

/**
 * The check at start, giving the sealed credentials. An invalidated key turns the feature
 * off, and the next password sign-in offers it again.
 */
export async function unsealAtStart(ctx: Ctx): Promise<Check> {
  const result = await check(ctx, biometricTexts.signInReason);
  if (!result.ok && result.reason === 'invalidated') await dropKey(ctx);
  return result;
}

async function dropKey(ctx: Ctx): Promise<void> {
  await turnOff(ctx);
  ctx.ports.local.remove(biometricKeys.offered);
}

/**
 * The check before spending points: true when the feature is off or the check passed. A
 * cancelled check sends nothing; a failed one says so; an invalidated key turns the feature
 * off and signs the member out to the password form.
 */
export async function confirmSpend(ctx: Ctx, signOut: () => Promise<void>): Promise<boolean> {
  if (!biometricOn(ctx)) return true;
  const result = await check(ctx, biometricTexts.spendReason);
  if (result.ok) return true;
  if (result.reason === 'failed') await alert(ctx, biometricTexts.failed);
  if (result.reason === 'invalidated') {
    await dropKey(ctx);
    await alert(ctx, biometricTexts.invalidated);
    await signOut();
  }
  return false;
}
