// The phone's text-message composer.
export type SmsResult = 'sent' | 'cancelled' | 'unknown';

export interface Sms {
  /** Whether this device can compose text messages (false on most tablets and desktops). */
  isAvailable(): Promise<boolean>;
  /** Opens the composer with the recipients and body; gives what the platform reports. */
  compose(numbers: string[], body: string, options?: Record<string, unknown>): Promise<{ result: SmsResult }>;
}
