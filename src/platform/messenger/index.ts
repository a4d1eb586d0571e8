// Every platform: the default messenger (client.ts). Links open through the URL opener, which
// hands them to the system on the devices and to a new tab on the web.
import { settings } from '@/config/settings';
import { urlOpener } from '@/platform/url-opener';
import { createMessenger } from './client';
import type { Messenger } from './types';

export const messenger = createMessenger({
  openURL: (url) => urlOpener.openURL(url),
  helpCentreUrl: () => settings.HELP_CENTRE_URL,
}) satisfies Messenger;
