// Web: browsers offer no biometric prompt to a page like this, so there is no hardware; the app
// behaves as on a phone without a fingerprint reader.
import { biometricMessage } from './messages';
import type { Biometrics } from './types';

export const biometrics = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  supportedTypes: async () => [],
  authenticate: async () => ({
    success: false as const,
    error: 'not_available',
    message: biometricMessage('not_available'),
  }),
} satisfies Biometrics;
