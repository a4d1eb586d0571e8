// Fingerprint and face checks, over the platform's biometric prompt. The web build and devices
// without the hardware answer "not available" (no hardware), so the app offers no biometric
// sign-in there.
import { biometrics } from '@/platform/biometrics';
import {
  BIOMETRIC_TYPES,
  type BiometricPromptOptions,
  type BiometricResult,
  type BiometricType,
} from '@/platform/biometrics/types';

export type { BiometricPromptOptions, BiometricResult, BiometricType };

/** The prompt of a biometric sign-in: the check only, never the device PIN or passcode. */
export const DEFAULT_PROMPT_OPTIONS: Readonly<BiometricPromptOptions> = Object.freeze({
  disableDeviceFallback: true,
  cancelLabel: 'Cancel',
  fallbackLabel: '',
});

export const NO_BIOMETRIC_AUTH = 'no biometric auth';

async function canAuth(): Promise<boolean> {
  // No need to ask about enrolment on a device without the hardware.
  if (!(await biometrics.hasHardware())) return false;
  return biometrics.isEnrolled();
}

async function supports(type: BiometricType): Promise<boolean> {
  if (!(await canAuth())) return false;
  return (await biometrics.supportedTypes()).includes(type);
}

export const $biom = {
  /** Whether this device could ever offer a biometric sign-in (never in the web build). */
  canEverAuth: (): boolean => biometrics.canEverAuthenticate(),
  hasHardware: (): Promise<boolean> => biometrics.hasHardware(),
  isEnrolled: (): Promise<boolean> => biometrics.isEnrolled(),
  supportedTypes: (): Promise<BiometricType[]> => biometrics.supportedTypes(),
  authenticationTypes: async (): Promise<typeof BIOMETRIC_TYPES> => BIOMETRIC_TYPES,
  canAuth,
  canFaceId: (): Promise<boolean> => supports(BIOMETRIC_TYPES.FACIAL_RECOGNITION),
  canTouchId: (): Promise<boolean> => supports(BIOMETRIC_TYPES.FINGERPRINT),
  authenticate: (options: BiometricPromptOptions = {}): Promise<BiometricResult> =>
    biometrics.authenticate({ ...options }),
  /** The prompt, but only on a device that can answer it; otherwise fails with "no biometric auth". */
  async authenticateWithChecks(
    options: BiometricPromptOptions = DEFAULT_PROMPT_OPTIONS,
  ): Promise<BiometricResult> {
    if (!(await canAuth())) throw new Error(NO_BIOMETRIC_AUTH);
    return biometrics.authenticate({ ...options });
  },
};
