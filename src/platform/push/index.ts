// Android and iOS: expo-notifications for the permission, the device token and notifications
// that arrive while the app is in front; identity, tags and triggers are kept here.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createPushIdentity } from './identity';
import type { ForegroundEvent, Push, PushNotification } from './types';

const identity = createPushIdentity();
// Marks the copy we post ourselves once the app completes a foreground notification.
const COMPLETED = '__tarvoCompleted';
let foregroundHandler: ((event: ForegroundEvent) => void) | null = null;
let openedSubscription: { remove(): void } | null = null;

const toNotification = (n: Notifications.Notification): PushNotification => ({
  id: n.request.identifier,
  title: n.request.content.title ?? null,
  body: n.request.content.body ?? null,
  data: (n.request.content.data ?? {}) as Record<string, unknown>,
});

const QUIET = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

function complete(done: PushNotification | null | undefined) {
  if (!done) return;
  Notifications.scheduleNotificationAsync({
    content: { title: done.title, body: done.body, data: { ...done.data, [COMPLETED]: true } },
    trigger: null,
  }).catch(() => identity.log('warn', 'could not display a completed notification'));
}

// The app answers a foreground notification in its own time (an alert with "Ok"), longer than
// the system waits for this handler, so the system's copy is held back and the notification is
// posted to the notification list once the app completes it.
const systemHandler: Notifications.NotificationHandler = {
  async handleNotification(incoming) {
    const notification = toNotification(incoming);
    const handler = foregroundHandler;
    if (notification.data[COMPLETED] || !handler) return { ...QUIET, shouldShowList: true };
    identity.log('debug', 'notification received in the foreground');
    let completed = false;
    try {
      handler({
        notification,
        complete(done) {
          if (completed) return;
          completed = true;
          complete(done);
        },
      });
    } catch {
      identity.log('error', 'the foreground handler failed');
    }
    return QUIET;
  },
};

async function ensureAndroidChannel() {
  // Android 13+ shows the permission prompt only once a channel exists.
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Notifications',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
}

export const push = {
  setLogLevels: identity.setLogLevels,
  setAppId: identity.setAppId,
  setForegroundHandler(handler: ((event: ForegroundEvent) => void) | null) {
    foregroundHandler = handler;
    Notifications.setNotificationHandler(handler ? systemHandler : null);
  },
  setOpenedHandler(handler: ((notification: PushNotification) => void) | null) {
    openedSubscription?.remove();
    openedSubscription = handler
      ? Notifications.addNotificationResponseReceivedListener((response) =>
          handler(toNotification(response.notification)),
        )
      : null;
  },
  setExternalUserId: identity.setExternalUserId,
  sendTag: identity.sendTag,
  addTrigger: identity.addTrigger,
  getExternalUserId: identity.getExternalUserId,
  getTags: identity.getTags,
  getTriggers: identity.getTriggers,
  hasPermission: async () => (await Notifications.getPermissionsAsync()).granted,
  async requestPermission() {
    await ensureAndroidChannel();
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
} satisfies Push;
