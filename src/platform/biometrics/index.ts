// Android and iOS: expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';

import { biometricMessage } from './messages';
import { BIOMETRIC_TYPES, type BiometricPromptOptions, type BiometricType, type Biometrics } from './types';

const { AuthenticationType } = LocalAuthentication;
/**
 * Keyed by Expo's numeric enum; a number that is not a key here gives undefined, which
 * supportedTypes has to drop.
 */
const TYPES: Record<number, BiometricType> = {
  [AuthenticationType.FINGERPRINT]: BIOMETRIC_TYPES.FINGERPRINT,
  [AuthenticationType.FACIAL_RECOGNITION]: BIOMETRIC_TYPES.FACIAL_RECOGNITION,
  [AuthenticationType.IRIS]: BIOMETRIC_TYPES.IRIS,
};

export const biometrics = {
  canEverAuthenticate: () => true,
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async supportedTypes() {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    // The filter removes types with no entry in TYPES, so an unmapped number shortens the list
    // instead of leaving undefined in it; the type guard carries that over to the compiler.
    return types.map((type) => TYPES[type]).filter((type): type is BiometricType => Boolean(type));
  },
  async authenticate(options: BiometricPromptOptions = {}) {
    const result = await LocalAuthentication.authenticateAsync(options);
    if (result.success) return { success: true as const };
    // The code passes through unchanged for callers to branch on, and biometricMessage turns the
    // same code into text.
    return { success: false as const, error: result.error, message: biometricMessage(result.error) };
  },
} satisfies Biometrics;
