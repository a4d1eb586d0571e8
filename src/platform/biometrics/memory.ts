// Biometrics for tests: no hardware by default; set hardware, enrolment, types and the result of
// the next prompts. Every prompt's options are recorded.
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

  return {
    /** Options of every prompt shown, in order. */
    prompts,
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
      types = [BIOMETRIC_TYPES.FINGERPRINT];
      result = { success: true };
    },
  } satisfies Biometrics & Record<string, unknown>;
}

export const biometrics = createMemoryBiometrics();
export const reset = () => biometrics.reset();
