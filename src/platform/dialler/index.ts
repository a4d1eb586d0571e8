// Android and iOS: the dialler is reached through the system URL opener.
import { urlOpener } from '@/platform/url-opener';
import type { Dialler } from './types';

export const dialler = {
  async call(number: string) {
    await urlOpener.openURL(`tel://${number}`);
  },
} satisfies Dialler;
