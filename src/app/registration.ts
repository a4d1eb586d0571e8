import { settings } from '@/config/settings';
import { errorText } from '@/lib/errors';
import { setNotificationCount } from '@/operations/notification';
import { dialog } from '@/platform/dialog';
import { messenger } from '@/platform/messenger';
import { push } from '@/platform/push';
import { $device } from '@/services/device';
import { $i18n } from '@/services/i18n';
import type { AppDispatch } from '@/store';
import type { User } from '@/store/records';
import { logger } from '@/lib/log';
import { loadMessengerHash } from './messengerHashing';

const pushLog = logger('Push');
const messengerLog = logger('Messenger');
const untagged = logger();

// Registration of the device and the signed-in user with the push service and the support
// messenger. Every failure here is logged and swallowed: none may reach the user or stop the app.

export type Os = 'ios' | 'android' | 'web';

export const MESSENGER_OPEN_EVENT = 'Tarvo-Tracking-App-Open';

const currentOs = (): Os => ($device.android ? 'android' : $device.ios ? 'ios' : 'web');

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const reason = (error: unknown): string => errorText(error, 'unknown error');

/** The messenger's name for the account's country: "UK" for Great Britain, else unchanged. */
export function messengerCountry(country: unknown): string {
  const code = text(country);
  return code === 'GB' ? 'UK' : code;
}

/** Start-up: log levels, application id and the two notification handlers. */
export async function setupPushNotifications(): Promise<void> {
  push.setLogLevels('verbose', 'none');
  push.setAppId(settings.PUSH_APP_ID);
  push.setForegroundHandler((event) => {
    const { notification } = event;
    // The notification goes back to the push client only once the user has pressed "Ok".
    dialog.alert(
      text(notification.title),
      text(notification.body),
      [{ text: $i18n.useTranslation('Ok'), onPress: () => event.complete(notification) }],
      { cancelable: false },
    );
  });
  push.setOpenedHandler((notification) => {
    pushLog.info('notification opened', JSON.stringify(notification));
  });
}

/** The push identity and tags of a newly signed-in user. */
export async function registerPushIdentity(user: User): Promise<void> {
  try {
    await push.setExternalUserId(text(user.id));
    await push.sendTag('Country', text(user.country));
    await push.sendTag('Username', text(user.username));
    await push.sendTag('SalesForceId', text(user.salesforceId));
    await push.sendTag('Package', text(user.featurePackage));
    await push.addTrigger('loggedIn', 'true');
  } catch (error) {
    pushLog.info('identity not set:', reason(error));
  }
}

async function handOverPushToken(): Promise<void> {
  let allowed = await push.hasPermission();
  if (!allowed) {
    const answer = await push.requestPermission();
    if (!answer) {
      untagged.info('User has rejected permissions', answer);
      return;
    }
    allowed = true;
  }
  const token = await push.getToken();
  if (token) await messenger.sendPushToken(token);
}

/**
 * Identifies the signed-in user to the support messenger under their support e-mail. The open
 * event and the unread count go out at once; the identity waits for the hash.
 */
export async function registerMessengerUser(
  user: User,
  email: string,
  dispatch: AppDispatch,
  os: Os = currentOs(),
): Promise<void> {
  const address = email.toLowerCase();
  const hash = loadMessengerHash().then((messengerUserHash) => messengerUserHash(address, os));

  Promise.resolve()
    .then(() => messenger.logEvent(MESSENGER_OPEN_EVENT))
    .catch((error: unknown) => messengerLog.info('event not logged:', reason(error)));
  Promise.resolve()
    .then(() => messenger.getUnreadCount())
    .then((count) => dispatch(setNotificationCount(count)))
    .catch((error: unknown) => messengerLog.info('unread count not read:', reason(error)));

  try {
    await messenger.setUserHash(await hash);
    await messenger.registerIdentifiedUser({ email: address });
    await messenger.updateUser({
      userId: text(user.id),
      customAttributes: {
        salesforce_id: text(user.salesforceId),
        Tarvo_Tracking_country: messengerCountry(user.country),
      },
    });
    if (os === 'android') await handOverPushToken();
  } catch (error) {
    messengerLog.info('registration failed:', reason(error));
  }
}

/** Keeps the store's unread count in step with the messenger; gives the unsubscribe. */
export function subscribeUnreadCount(dispatch: AppDispatch): () => void {
  try {
    return messenger.onUnreadCountChange((count) => {
      void Promise.resolve(dispatch(setNotificationCount(count))).catch(() => {});
    });
  } catch (error) {
    messengerLog.info('unread count not followed:', reason(error));
    return () => {};
  }
}
