// Android and iOS: expo-sms.
import * as SMS from 'expo-sms';

import type { Sms } from './types';

export const sms = {
  isAvailable: () => SMS.isAvailableAsync(),
  // The cast has no effect at run time, so options reach expo-sms exactly as given.
  compose: (numbers: string[], body: string, options: Record<string, unknown> = {}) =>
    SMS.sendSMSAsync(numbers, body, options as SMS.SMSOptions),
} satisfies Sms;
