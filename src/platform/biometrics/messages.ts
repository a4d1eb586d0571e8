// Sentences for the platform's failure codes; they are shown in the error banner.
const MESSAGES: Record<string, string> = {
  user_cancel: 'Authentication was cancelled',
  system_cancel: 'Authentication was cancelled by the system',
  app_cancel: 'Authentication was cancelled',
  not_enrolled: 'No fingerprint or face is enrolled on this device',
  not_available: 'Biometric authentication is not available on this device',
  passcode_not_set: 'No passcode is set on this device',
  lockout: 'Too many attempts. Biometric authentication is locked',
  timeout: 'Authentication timed out',
  authentication_failed: 'Authentication failed',
  user_fallback: 'Authentication was cancelled',
};

/**
 * A code without an entry still yields a sentence: 'lockout' finds its own, while 'unknown' falls
 * through to the general 'Authentication failed'. Callers therefore get text even for codes this
 * table does not list.
 */
export const biometricMessage = (code: string) => MESSAGES[code] ?? 'Authentication failed';
