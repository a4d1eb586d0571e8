// Web: an sms: link, which only phones and tablets with a messaging app can follow. The browser
// never learns what became of the message, so the result is "unknown".
import { urlOpener } from '@/platform/url-opener';
import type { Sms } from './types';

export const sms = {
  async isAvailable() {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  },
  async compose(numbers: string[], body: string) {
    const to = numbers.map((n) => encodeURIComponent(n)).join(',');
    await urlOpener.openURL(`sms:${to}${body ? `?body=${encodeURIComponent(body)}` : ''}`);
    return { result: 'unknown' as const };
  },
} satisfies Sms;
