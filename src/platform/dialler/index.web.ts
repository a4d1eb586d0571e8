// Web: the browser hands tel: links to the system (a phone app, or a calling app on a desktop).
import { urlOpener } from '@/platform/url-opener';
import type { Dialler } from './types';

export const dialler = {
  async call(number: string) {
    await urlOpener.openURL(`tel://${number}`);
  },
} satisfies Dialler;
