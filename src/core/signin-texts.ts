// The sign-in's own texts, which load with the sign-in rather than with the start screen.
import { oops, sorry } from './texts';

export const confirms = {
  insecurePassword: 'Your password is unsecure, click OK to change your password or cancel to continue',
} as const;

/** Signing in with a fingerprint or face. */
export const biometricTexts = {
  offer: 'Use your fingerprint or face to sign in next time?',
  signInReason: 'Sign in to Tavenu',
  spendReason: 'Confirm it is you before spending points',
  failed: sorry('Your fingerprint or face could not be checked. Nothing was sent.'),
  invalidated: oops(
    'The fingerprints or faces on this phone have changed, so Tavenu no longer signs you in with them. Please sign in with your password.',
  ),
  invalidatedAtStart: oops(
    'The fingerprints or faces on this phone have changed. Please sign in with your password; you can then turn fingerprint or face sign-in on again.',
  ),
  turnedOff: 'Fingerprint or face sign-in is off.',
} as const;
