// Biometrics for tests: a phone without hardware by default; set hardware, enrolment, types, the
// result of the next prompts, or a device that can never have biometrics (as the web build).
// Every prompt's options are recorded.
import { biometricMessage } from './messages';
import {
  BIOMETRIC_TYPES,
  type BiometricPromptOptions,
  type BiometricResult,
  type BiometricType,
  type Biometrics,
} from './types';

export function createMemoryBiometrics() {
  const prompts: BiometricPromptOptions[] = [];
  let hardware = false;
  let enrolled = false;
  let types: BiometricType[] = [BIOMETRIC_TYPES.FINGERPRINT];
  let result: BiometricResult = { success: true };
  let everAvailable = true;

  return {
    /** Options of every prompt shown, in order. */
    prompts,
    canEverAuthenticate: () => everAvailable,
    hasHardware: async () => hardware,
    isEnrolled: async () => enrolled,
    supportedTypes: async () => (hardware ? [...types] : []),
    async authenticate(options: BiometricPromptOptions = {}) {
      prompts.push(options);
      if (!hardware || !enrolled) {
        return { success: false, error: 'not_enrolled', message: biometricMessage('not_enrolled') } as const;
      }
      return result;
    },
    /** False: a device that never offers biometrics, like the web build. */
    setEverAvailable(value: boolean) {
      everAvailable = value;
    },
    setHardware(value: boolean) {
      hardware = value;
    },
    /** Enrolled implies hardware. */
    setEnrolled(value: boolean) {
      enrolled = value;
      if (value) hardware = true;
    },
    setSupportedTypes(value: BiometricType[]) {
      types = [...value];
    },
    /** What the next prompts answer; a failure code gives the platform's sentence. */
    setResult(next: { success: true } | { success: false; error: string; message?: string }) {
      result = next.success
        ? next
        : { success: false, error: next.error, message: next.message ?? biometricMessage(next.error) };
    },
    reset() {
      prompts.length = 0;
      hardware = enrolled = false;
      everAvailable = true;
      types = [BIOMETRIC_TYPES.FINGERPRINT];
      result = { success: true };
    },
  } satisfies Biometrics & Record<string, unknown>;
}

export const biometrics = createMemoryBiometrics();
export const reset = () => biometrics.reset();
