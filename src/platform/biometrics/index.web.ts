// Web: browsers offer no biometric prompt to a page like this, so there is no hardware; the app
// behaves as on a phone without a fingerprint reader, except that it never will have one, so
// nothing is kept for a biometric sign-in.
import { biometricMessage } from './messages';
import type { Biometrics } from './types';

export const biometrics = {
  canEverAuthenticate: () => false,
  hasHardware: async () => false,
  isEnrolled: async () => false,
  supportedTypes: async () => [],
  authenticate: async () => ({
    success: false as const,
    error: 'not_available',
    message: biometricMessage('not_available'),
  }),
} satisfies Biometrics;
