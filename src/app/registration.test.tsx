import { createHmac } from 'crypto';

import { settings } from '@/config/settings';
import { dialog } from '@/platform/dialog/memory';
import { messenger } from '@/platform/messenger/memory';
import { push } from '@/platform/push/memory';
import { createAppStore } from '@/store';
import type { User } from '@/store/records';
import { messengerUserHash } from './messengerHash';
import {
  registerMessengerUser,
  registerPushIdentity,
  setupPushNotifications,
  subscribeUnreadCount,
} from './registration';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

/**
 * The ids are numbers here and reach both services as texts; 'GB' is the one country code that
 * messengerCountry changes.
 */
const user: User = {
  id: 4021,
  username: 'fleet.manager',
  country: 'GB',
  salesforceId: 880011,
  featurePackage: 'Premium',
};

/**
 * setImmediate fires after the queued promise callbacks have run, so chains that
 * registerMessengerUser starts but does not await are finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// The three fakes are shared by the whole module: calls left from an earlier test would break the
// exact call lists and be found first by call().
beforeEach(() => {
  push.reset();
  messenger.reset();
  dialog.reset();
});

describe('messenger user hash', () => {
  test('is the hex HMAC-SHA256 of the lower-cased address under the platform key', () => {
    // Node's own crypto gives the expected value, so the hash is checked against a second
    // implementation. The address is already in lower case here.
    const expected = (key: string) => createHmac('sha256', key).update('jo.bloggs@example.com').digest('hex');
    expect(messengerUserHash('Jo.Bloggs@Example.COM', 'ios')).toBe(expected(settings.MESSENGER_KEY_IOS));
    expect(messengerUserHash('jo.bloggs@example.com', 'android')).toBe(
      expected(settings.MESSENGER_KEY_ANDROID),
    );
    // The same address under the two platform keys must differ, which shows that os really selects
    // the key.
    expect(messengerUserHash('a@b.co', 'ios')).not.toBe(messengerUserHash('a@b.co', 'android'));
  });
});

describe('messenger registration', () => {
  const ops = () => messenger.ops();
  // Arguments of the first recorded call of that name, or undefined when it was never made.
  const call = (op: string) => messenger.calls.find((c) => c.op === op)?.args;

  test('identifies the user by the lower-cased address with the hash and attributes', async () => {
    const store = createAppStore();
    messenger.setUnreadCount(3);
    await registerMessengerUser(user, 'Fleet.Manager@Example.com', store.dispatch, 'ios');
    // The unread count reaches the store on a chain of its own that the awaited registration does
    // not wait for.
    await settle();

    expect(call('setUserHash')).toEqual([messengerUserHash('fleet.manager@example.com', 'ios')]);
    expect(call('registerIdentifiedUser')).toEqual([{ email: 'fleet.manager@example.com' }]);
    expect(call('updateUser')).toEqual([
      { userId: '4021', customAttributes: { salesforce_id: '880011', Tarvo_Tracking_country: 'UK' } },
    ]);
    expect(call('logEvent')).toEqual(['Tarvo-Tracking-App-Open', undefined]);
    expect(store.getState().notification.notificationCount).toBe(3);
    // The hash is set before the user is registered, and registered before being updated.
    const order = ops().filter((op) => ['setUserHash', 'registerIdentifiedUser', 'updateUser'].includes(op));
    expect(order).toEqual(['setUserHash', 'registerIdentifiedUser', 'updateUser']);
  });

  // Codes other than 'GB' pass through unchanged.
  test.each([
    ['CA', 'CA'],
    ['US', 'US'],
  ])('country %s goes to the messenger as %s', async (country, expected) => {
    await registerMessengerUser({ ...user, country }, 'a@b.co', createAppStore().dispatch, 'ios');
    expect(call('updateUser')).toEqual([
      expect.objectContaining({
        customAttributes: expect.objectContaining({ Tarvo_Tracking_country: expected }),
      }),
    ]);
  });

  test('on iOS no push token is handed over', async () => {
    // With permission granted, a missing token call can only come from the os check, not from a
    // refusal.
    push.setPermission(true);
    await registerMessengerUser(user, 'a@b.co', createAppStore().dispatch, 'ios');
    expect(ops()).not.toContain('sendPushToken');
    expect(push.calls.map((c) => c.op)).not.toContain('getToken');
  });

  // Columns after the name: permission held beforehand, answer to the request, push calls expected
  // in order, and whether the token reaches the messenger. A held permission skips the request.
  test.each([
    ['permission already given', true, true, ['hasPermission', 'getToken'], true],
    ['permission granted when asked', false, true, ['hasPermission', 'requestPermission', 'getToken'], true],
    ['permission refused', false, false, ['hasPermission', 'requestPermission'], false],
  ])('on Android, %s', async (_, permission, answer, pushOps, sent) => {
    push.setPermission(permission);
    push.setRequestResult(answer);
    push.setToken('device-token-1');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await registerMessengerUser(user, 'a@b.co', createAppStore().dispatch, 'android');
    expect(push.calls.map((c) => c.op)).toEqual(pushOps);
    expect(call('sendPushToken')).toEqual(sent ? ['device-token-1'] : undefined);
    // The refusal goes through the untagged logger, so the text comes first with no tag, followed
    // by the answer itself.
    if (!sent) expect(log).toHaveBeenCalledWith('User has rejected permissions', false);
    log.mockRestore();
  });

  test('a failing unread count or token never escapes', async () => {
    messenger.setUnreadFailure(new Error('Request failed with status code 401'));
    push.setPermission(true);
    // getToken fails after the identity calls, inside their try block, while the unread count
    // fails on its own chain with its own catch.
    push.setToken(null, new Error('no token service'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(
      registerMessengerUser(user, 'a@b.co', createAppStore().dispatch, 'android'),
    ).resolves.toBeUndefined();
    // Lets the unread count's failure be logged too before the log lines are collected.
    await settle();
    expect(ops()).not.toContain('sendPushToken');
    // No log line carries the verification key or the hash.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain(settings.MESSENGER_KEY_ANDROID);
    expect(logged).not.toContain(messengerUserHash('a@b.co', 'android'));
    log.mockRestore();
  });

  test('the unread-count subscription follows the messenger until removed', async () => {
    const store = createAppStore();
    const unsubscribe = subscribeUnreadCount(store.dispatch);
    messenger.setUnreadCount(5);
    await settle();
    expect(store.getState().notification.notificationCount).toBe(5);
    // After this the messenger's 9 must not arrive, so the store stays at 5.
    unsubscribe();
    messenger.setUnreadCount(9);
    await settle();
    expect(store.getState().notification.notificationCount).toBe(5);
  });
});

describe('push', () => {
  // Push receives the country as stored, 'GB', whereas the messenger is given 'UK'.
  test('the identity of a signed-in user: id, four tags in order, then the trigger', async () => {
    await registerPushIdentity(user);
    expect(push.calls).toEqual([
      { op: 'setExternalUserId', args: ['4021'] },
      { op: 'sendTag', args: ['Country', 'GB'] },
      { op: 'sendTag', args: ['Username', 'fleet.manager'] },
      { op: 'sendTag', args: ['SalesForceId', '880011'] },
      { op: 'sendTag', args: ['Package', 'Premium'] },
      { op: 'addTrigger', args: ['loggedIn', 'true'] },
    ]);
  });

  test('missing user fields are sent as empty texts, never "undefined"', async () => {
    // country, salesforceId and featurePackage are absent; text() turns undefined into an empty
    // string, and the tags are still sent.
    await registerPushIdentity({ id: 7, username: 'x' });
    expect(push.getTags()).toEqual({ Country: '', Username: 'x', SalesForceId: '', Package: '' });
  });

  test('set-up: log levels, app id and both handlers', async () => {
    await setupPushNotifications();
    expect(push.calls.map((c) => c.op)).toEqual([
      'setLogLevels',
      'setAppId',
      'setForegroundHandler',
      'setOpenedHandler',
    ]);
    expect(push.getAppId()).toBe(settings.PUSH_APP_ID);
    // The first call is setLogLevels, as the order above has just established.
    expect(push.calls[0].args).toEqual(['verbose', 'none']);
  });

  test('a foreground notification is handed back only after "Ok"', async () => {
    await setupPushNotifications();
    push.receiveInForeground({ id: 'n7', title: 'Speeding', body: 'AB12 CDE exceeded 70 mph' });

    const shown = dialog.current();
    expect(shown).toMatchObject({ title: 'Speeding', message: 'AB12 CDE exceeded 70 mph' });
    expect(shown?.buttons.map((b) => b.text)).toEqual(['Ok']);
    // The alert is opened with cancelable false, so dismissing is refused and the notification
    // stays uncompleted.
    expect(dialog.dismiss()).toBe(false); // a tap outside does not close it
    expect(push.completed).toEqual([]);

    // The button's handler calls event.complete with the notification, which is what fills
    // push.completed.
    dialog.press('Ok');
    expect(push.completed).toEqual([expect.objectContaining({ id: 'n7', title: 'Speeding' })]);
  });
});
