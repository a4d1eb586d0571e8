// Messenger for tests: records every call in order (the user hash included, so tests can check
// it), and lets a test set the unread count, which tells every subscriber.
import type { Messenger, MessengerConfig, MessengerUserUpdate } from './types';

export function createMemoryMessenger() {
  const calls: { op: string; args: unknown[] }[] = [];
  const listeners = new Set<(count: number) => void>();
  let unread = 0;
  let failure: Error | null = null;
  let config: MessengerConfig | null = null;
  let opener: (() => void) | null = null;
  const record = (op: string, ...args: unknown[]) => void calls.push({ op, args });

  return {
    /** Every call made by the app, in order. */
    calls,
    /** The names of the calls, in order. */
    ops: () => calls.map((c) => c.op),
    get config() {
      return config;
    },
    get listenerCount() {
      return listeners.size;
    },
    configure(next: MessengerConfig) {
      config = next;
    },
    setMessengerOpener(next: (() => void) | null) {
      opener = next;
    },
    setUserHash: async (hash: string) => record('setUserHash', hash),
    registerIdentifiedUser: async (user: { email: string }) => record('registerIdentifiedUser', user),
    updateUser: async (update: MessengerUserUpdate) => record('updateUser', update),
    sendPushToken: async (token: string) => record('sendPushToken', token),
    logEvent: async (name: string, metadata?: Record<string, unknown>) => record('logEvent', name, metadata),
    async getUnreadCount() {
      record('getUnreadCount');
      if (failure) throw failure;
      return unread;
    },
    onUnreadCountChange(listener: (count: number) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setInAppMessageVisible: async (visible: boolean) => record('setInAppMessageVisible', visible),
    displayHelpCentre: async () => record('displayHelpCentre'),
    displayArticle: async (id: string) => record('displayArticle', id),
    async displayMessenger() {
      record('displayMessenger');
      opener?.();
    },
    logout: async () => record('logout'),
    /** Like the default messenger's: who is registered, from the calls so far. */
    getState() {
      const last = [...calls].reverse();
      const since = last.findIndex((c) => c.op === 'logout');
      const current = since < 0 ? last : last.slice(0, since);
      const user = current.find((c) => c.op === 'registerIdentifiedUser')?.args[0] as
        { email: string } | undefined;
      return {
        identified: Boolean(user),
        email: user?.email ?? null,
        hasUserHash: current.some((c) => c.op === 'setUserHash'),
        hasPushToken: current.some((c) => c.op === 'sendPushToken'),
        polling: listeners.size > 0 && Boolean(user),
      };
    },
    /** Sets the unread count and tells every subscriber. */
    setUnreadCount(count: number) {
      unread = count;
      for (const listener of [...listeners]) listener(count);
    },
    /** Makes getUnreadCount fail (null: answer again). */
    setUnreadFailure(error: Error | null) {
      failure = error;
    },
    reset() {
      calls.length = 0;
      listeners.clear();
      unread = 0;
      failure = null;
      config = null;
      opener = null;
    },
  } satisfies Messenger & Record<string, unknown>;
}

export const messenger = createMemoryMessenger();
export const reset = () => messenger.reset();
