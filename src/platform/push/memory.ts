// Push for tests: records every call in order, keeps identity, tags and triggers, and lets a
// test deliver a notification in the foreground or open one.
import { createPushIdentity } from './identity';
import type { ForegroundEvent, Push, PushNotification } from './types';

/**
 * Stands in for the push client by recording calls and passing identity data on to a real push
 * identity. Handlers set by the app are kept in the closure, and a test triggers them
 * synchronously through the delivery methods. The setters for permission, request answer and token
 * decide what the async methods give, and they are not recorded, so the call list holds only what
 * the app did. State lasts until reset, which matters for the shared instance below.
 */
export function createMemoryPush() {
  let identity = createPushIdentity();
  const calls: { op: string; args: unknown[] }[] = [];
  const completed: (PushNotification | null)[] = [];
  let foreground: ((event: ForegroundEvent) => void) | null = null;
  let opened: ((notification: PushNotification) => void) | null = null;
  let permission = false;
  let requestAnswer = true;
  let token: string | null = 'memory-push-token';
  let tokenFailure: Error | null = null;
  const record = (op: string, ...args: unknown[]) => void calls.push({ op, args });

  return {
    /** Every call made by the app, in order. */
    calls,
    /** What the app handed back from foreground events (null: dropped). */
    completed,
    setLogLevels(
      logLevel: Parameters<Push['setLogLevels']>[0],
      visualLevel: Parameters<Push['setLogLevels']>[1],
    ) {
      // The arguments are recorded as given, before defaults apply: a call without levels is
      // recorded with two undefined values, while the identity then uses 'verbose' and 'none'.
      record('setLogLevels', logLevel, visualLevel);
      identity.setLogLevels(logLevel, visualLevel);
    },
    setAppId(appId: string) {
      record('setAppId', appId);
      identity.setAppId(appId);
    },
    getAppId: () => identity.getAppId(),
    getLogLevels: () => identity.getLogLevels(),
    setForegroundHandler(handler: ((event: ForegroundEvent) => void) | null) {
      record('setForegroundHandler');
      foreground = handler;
    },
    setOpenedHandler(handler: ((notification: PushNotification) => void) | null) {
      record('setOpenedHandler');
      opened = handler;
    },
    setExternalUserId(id: string) {
      record('setExternalUserId', id);
      identity.setExternalUserId(id);
    },
    sendTag(key: string, value: string) {
      record('sendTag', key, value);
      identity.sendTag(key, value);
    },
    addTrigger(key: string, value: string) {
      record('addTrigger', key, value);
      identity.addTrigger(key, value);
    },
    // The identity is looked up at call time. Handing out its own method here would keep answering
    // from the old identity after reset has put a new one in place.
    getExternalUserId: () => identity.getExternalUserId(),
    getTags: () => identity.getTags(),
    getTriggers: () => identity.getTriggers(),
    async hasPermission() {
      record('hasPermission');
      return permission;
    },
    async requestPermission() {
      record('requestPermission');
      // A granted permission stays granted even when the request answer is false. A refusal is not
      // final: after setRequestResult(true) the next request grants it.
      permission = permission || requestAnswer;
      return permission;
    },
    async getToken() {
      record('getToken');
      // The call is already recorded at this point, so a failed fetch still shows in the list. A
      // set failure wins over the token.
      if (tokenFailure) throw tokenFailure;
      return token;
    },
    /** Delivers a notification while the app is in front; false when no handler is set. */
    receiveInForeground(notification: Partial<PushNotification> = {}) {
      if (!foreground) return false;
      // Given fields override the defaults: { title: 'Hi' } becomes id 'n1', title 'Hi', a null
      // body and empty data.
      const full = { id: 'n1', title: null, body: null, data: {}, ...notification };
      let done = false;
      foreground({
        notification: full,
        complete: (n) => {
          // Only the first completion of a delivery counts, as in the native client. The flag
          // belongs to this delivery, so the next one can be completed again.
          if (done) return;
          done = true;
          completed.push(n ?? null);
        },
      });
      // True means that the handler was called, not that it has completed the notification; that
      // may happen later.
      return true;
    },
    /** The user taps a notification. */
    open(notification: Partial<PushNotification> = {}) {
      opened?.({ id: 'n1', title: null, body: null, data: {}, ...notification });
    },
    setPermission(value: boolean) {
      permission = value;
    },
    setRequestResult(value: boolean) {
      requestAnswer = value;
    },
    // Leaving out the failure clears an earlier one, so setToken('x') is enough to make fetching
    // work again.
    setToken(value: string | null, failure: Error | null = null) {
      token = value;
      tokenFailure = failure;
    },
    reset() {
      identity = createPushIdentity();
      // Emptied in place, because the returned object exposes these same arrays. Assigning new
      // ones would leave tests reading the old lists.
      calls.length = 0;
      completed.length = 0;
      foreground = opened = null;
      permission = false;
      requestAnswer = true;
      token = 'memory-push-token';
      tokenFailure = null;
    },
  } satisfies Push & Record<string, unknown>;
}

export const push = createMemoryPush();
export const reset = () => push.reset();
