import { createLogger, errorMessage } from '../logger';
import { supportsBiometrics } from '../platformInfo';

const log = createLogger('AppLock');

export const DEFAULT_BIOMETRIC_REASON = 'Unlock Zuvo';

/** The one call of the shell's biometric plugin the lock uses. */
export interface BiometricPrompt {
  authenticate: (options: {
    reason: string;
    cancelTitle: string;
    allowDeviceCredential: boolean;
    iosFallbackTitle: string;
    androidTitle: string;
    androidSubtitle: string;
  }) => Promise<unknown>;
}

export type BiometricLoader = () => Promise<BiometricPrompt | undefined>;

const loadPlugin: BiometricLoader = async () => {
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  return BiometricAuth;
};

/**
 * The system's biometric prompt. The plugin resolves only on success and rejects on every
 * failure or cancellation, so resolution is the one thing that passes; a resolved result that
 * states it did not authenticate still fails.
 */
export async function authenticateWithBiometrics(
  reason = DEFAULT_BIOMETRIC_REASON,
  load: BiometricLoader = loadPlugin,
): Promise<boolean> {
  if (!supportsBiometrics()) return false;
  let plugin: BiometricPrompt | undefined;
  try {
    plugin = await load();
  } catch (error) {
    log.warn('biometric plugin unavailable', errorMessage(error));
    return false;
  }
  if (!plugin || typeof plugin.authenticate !== 'function') return false;
  try {
    const result = await plugin.authenticate({
      reason,
      cancelTitle: 'Use PIN',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Use PIN',
      androidTitle: 'Zuvo',
      androidSubtitle: reason,
    });
    const denied =
      typeof result === 'object' &&
      result !== null &&
      'isAuthenticated' in result &&
      (result as { isAuthenticated: unknown }).isAuthenticated !== true;
    return !denied;
  } catch {
    return false;
  }
}
