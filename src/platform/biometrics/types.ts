// The platform's biometric prompt (fingerprint, face, iris).
export const BIOMETRIC_TYPES = {
  FINGERPRINT: 'fingerprint',
  FACIAL_RECOGNITION: 'facial-recognition',
  IRIS: 'iris',
} as const;
export type BiometricType = (typeof BIOMETRIC_TYPES)[keyof typeof BIOMETRIC_TYPES];

export interface BiometricPromptOptions {
  promptMessage?: string;
  cancelLabel?: string;
  fallbackLabel?: string;
  /** When true the prompt does not offer the device PIN / passcode instead. */
  disableDeviceFallback?: boolean;
}

/** On failure `error` is the platform's code ("user_cancel", "lockout", …) and `message` a sentence. */
export type BiometricResult = { success: true } | { success: false; error: string; message: string };

export interface Biometrics {
  /**
   * Whether this kind of device could ever offer the prompt. A phone without the hardware or an
   * enrolment today may have one later; a browser never does. Where this is false, nothing is
   * kept for a later biometric sign-in.
   */
  canEverAuthenticate(): boolean;
  hasHardware(): Promise<boolean>;
  /** Whether at least one fingerprint or face is enrolled. */
  isEnrolled(): Promise<boolean>;
  supportedTypes(): Promise<BiometricType[]>;
  authenticate(options?: BiometricPromptOptions): Promise<BiometricResult>;
}
