// Web: no push service is wired to the browser build; the Notification API answers the
// permission, and there is no device token.
import { createPushIdentity } from './identity';
import type { ForegroundEvent, Push, PushNotification } from './types';

const identity = createPushIdentity();
const api = () => (typeof Notification === 'undefined' ? null : Notification);

export const push = {
  setLogLevels: identity.setLogLevels,
  setAppId: identity.setAppId,
  // Nothing arrives in a browser, so the handlers are kept but never called.
  setForegroundHandler: (_handler: ((event: ForegroundEvent) => void) | null) => {},
  setOpenedHandler: (_handler: ((notification: PushNotification) => void) | null) => {},
  setExternalUserId: identity.setExternalUserId,
  sendTag: identity.sendTag,
  addTrigger: identity.addTrigger,
  getExternalUserId: identity.getExternalUserId,
  getTags: identity.getTags,
  getTriggers: identity.getTriggers,
  hasPermission: async () => api()?.permission === 'granted',
  async requestPermission() {
    const notification = api();
    if (!notification) return false;
    try {
      return (await notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  getToken: async () => null,
} satisfies Push;
