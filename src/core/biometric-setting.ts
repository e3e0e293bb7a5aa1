// Whether the member signs in with a fingerprint or face: the one local setting the start
// reads before anything else of that feature (biometric-signin.ts) is needed.
import type { Ctx } from './context';

/** Local keys: whether the feature is on, and whether the member was asked once. */
export const biometricKeys = { on: 'biometricSignIn', offered: 'biometricOffered' } as const;

export const biometricOn = ({ ports }: Ctx): boolean => ports.local.get(biometricKeys.on) === 'yes';

/** Reads the setting into the state for the profile screen. */
export function readBiometricSetting(ctx: Ctx): void {
  ctx.state.biometricSignIn = biometricOn(ctx);
}
