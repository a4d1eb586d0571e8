// Android and iOS: the default messenger (client.ts), opening links through the system.
import { settings } from '@/config/settings';
import { urlOpener } from '@/platform/url-opener';
import { createMessenger } from './client';
import type { Messenger } from './types';

export const messenger = createMessenger({
  openURL: (url) => urlOpener.openURL(url),
  helpCentreUrl: () => settings.HELP_CENTRE_URL,
}) satisfies Messenger;
