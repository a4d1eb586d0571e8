import { messenger } from '@/platform/messenger';

/** Lets the messenger show its in-app messages, once the first screen is up. */
export function showInAppMessages() {
  Promise.resolve()
    .then(() => messenger.setInAppMessageVisible(true))
    .catch(() => {});
}
