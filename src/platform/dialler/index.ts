// Every platform: the dialler is a tel: link handed to the URL opener (on the web the browser passes
// it to a phone or calling app), so the platform difference lives in url-opener alone.
import { urlOpener } from '@/platform/url-opener';
import type { Dialler } from './types';

export const dialler = {
  async call(number: string) {
    await urlOpener.openURL(`tel://${number}`);
  },
} satisfies Dialler;
