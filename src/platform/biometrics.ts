// The fingerprint or face check. On a phone the credentials are stored by the native
// biometric plugin with access control BIOMETRY_CURRENT_SET: a keychain item (iOS) or a
// keystore key (Android) that only a biometric check unlocks, and that the phone drops when
// a fingerprint or face is enrolled. A browser has none.
import type { Biometrics, BiometricFailure } from '../core/ports';
import { isNative } from './native';

const server = 'tavenu-signin';
const plugin = () => import('@capgo/capacitor-native-biometric');

/** The plugin's error codes, as its rejections carry them. */
const cancelled = new Set(['11', '15', '16', '17']);
const noKey = '21';

function failure(cause: unknown): BiometricFailure {
  const code = String((cause as { code?: unknown } | null)?.code ?? '');
  if (code === noKey) return 'invalidated';
  return cancelled.has(code) ? 'cancelled' : 'failed';
}

const deviceBiometrics: Biometrics = {
  async available() {
    const { NativeBiometric } = await plugin();
    return (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable;
  },
  async seal(username, password) {
    const { NativeBiometric, AccessControl } = await plugin();
    try {
      await NativeBiometric.setCredentials({
        username,
        password,
        server,
        accessControl: AccessControl.BIOMETRY_CURRENT_SET,
        title: 'Use your fingerprint or face',
        negativeButtonText: 'Cancel',
      });
      return { ok: true };
    } catch (cause) {
      return { ok: false, reason: failure(cause) };
    }
  },
  async unseal(reason) {
    const { NativeBiometric } = await plugin();
    try {
      const { username, password } = await NativeBiometric.getSecureCredentials({
        server,
        reason,
        title: 'Tavenu',
        negativeButtonText: 'Use password',
      });
      return { ok: true, user: username, pass: password };
    } catch (cause) {
      return { ok: false, reason: failure(cause) };
    }
  },
  async forget() {
    const { NativeBiometric } = await plugin();
    await NativeBiometric.deleteCredentials({ server }).catch(() => undefined);
  },
};

const noBiometrics: Biometrics = {
  available: async () => false,
  seal: async () => ({ ok: false, reason: 'failed' }),
  unseal: async () => ({ ok: false, reason: 'failed' }),
  forget: async () => undefined,
};

export const biometrics = (): Biometrics => (isNative() ? deviceBiometrics : noBiometrics);
