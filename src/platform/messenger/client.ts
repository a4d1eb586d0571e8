// The default messenger, used on phones and on the web. Help centre and articles open the help
// centre address; the messenger is the app's own contact form (a callback the app registers);
// the unread count comes from the mobile API. The count is polled only while someone listens
// and a user is identified. The user hash stays in memory and is never logged.
import type { Messenger, MessengerConfig, MessengerUserUpdate } from './types';
import { logger } from '@/lib/log';

const log = logger('Messenger');

export interface MessengerDeps {
  openURL: (url: string) => Promise<unknown>;
  helpCentreUrl: () => string;
  fetch?: typeof globalThis.fetch;
  pollIntervalMs?: number;
  requestTimeoutMs?: number;
}

export const UNREAD_COUNT_PATH = '/v2/api/support/unread-count';

export function createMessenger(deps: MessengerDeps) {
  const { pollIntervalMs = 60_000, requestTimeoutMs = 15_000 } = deps;
  const listeners = new Set<(count: number) => void>();
  let config: MessengerConfig | null = null;
  let openMessenger: (() => void) | null = null;
  let userHash: string | null = null;
  let user: { email: string; update: MessengerUserUpdate; pushToken: string | null } | null = null;
  let inAppMessagesVisible = false;
  let lastCount = 0;
  let poller: ReturnType<typeof setInterval> | null = null;

  const announce = (count: number) => {
    if (count === lastCount) return;
    lastCount = count;
    for (const listener of [...listeners]) {
      try {
        listener(count);
      } catch {
        // a failing listener must not stop the others
      }
    }
  };

  async function getUnreadCount(): Promise<number> {
    if (!config) throw new Error('Messenger is not configured');
    const token = await config.getAccessToken();
    if (!token) throw new Error('No signed-in user to read the unread count for');
    const abort = new AbortController();
    const guard = setTimeout(() => abort.abort(), requestTimeoutMs);
    let response: Response;
    try {
      response = await (deps.fetch ?? globalThis.fetch)(`${config.getBaseUri()}${UNREAD_COUNT_PATH}`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        signal: abort.signal,
      });
    } catch {
      throw new Error('Unread count unavailable: the service could not be reached');
    } finally {
      clearTimeout(guard);
    }
    if (!response.ok) throw new Error(`Unread count unavailable (status ${response.status})`);
    const body = (await response.json().catch(() => null)) as { count?: unknown } | null;
    const count = body?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new Error('Unread count unavailable: malformed answer');
    }
    announce(count);
    return count;
  }

  const poll = () => void getUnreadCount().catch(() => {}); // the next poll tries again

  function updatePolling() {
    const wanted = listeners.size > 0 && user !== null;
    if (wanted && !poller) {
      poll();
      poller = setInterval(poll, pollIntervalMs);
      (poller as { unref?: () => void }).unref?.();
    } else if (!wanted && poller) {
      clearInterval(poller);
      poller = null;
    }
  }

  async function open(url: string, what: string) {
    try {
      await deps.openURL(url);
    } catch {
      log.warn(`could not open the ${what}`);
    }
  }

  return {
    configure(next: MessengerConfig) {
      config = next;
    },
    setMessengerOpener(next: (() => void) | null) {
      openMessenger = next;
    },
    async setUserHash(hash: string) {
      userHash = typeof hash === 'string' && hash !== '' ? hash : null;
    },
    async registerIdentifiedUser({ email }: { email: string }) {
      if (typeof email !== 'string' || email.trim() === '') throw new Error('An e-mail address is required');
      user = { email: email.trim(), update: {}, pushToken: null };
      updatePolling();
    },
    async updateUser(update: MessengerUserUpdate) {
      if (!user) throw new Error('No identified messenger user');
      user.update = {
        ...user.update,
        ...update,
        customAttributes: { ...user.update.customAttributes, ...update.customAttributes },
      };
    },
    async sendPushToken(token: string) {
      if (user) user.pushToken = token;
    },
    async logEvent(_name: string, _metadata?: Record<string, unknown>) {
      // This messenger keeps no event history of its own.
    },
    getUnreadCount,
    onUnreadCountChange(listener: (count: number) => void) {
      listeners.add(listener);
      updatePolling();
      return () => {
        listeners.delete(listener);
        updatePolling();
      };
    },
    async setInAppMessageVisible(visible: boolean) {
      inAppMessagesVisible = visible;
    },
    displayHelpCentre: () => open(deps.helpCentreUrl(), 'help centre'),
    displayArticle: (id: string) =>
      open(`${deps.helpCentreUrl()}/articles/${encodeURIComponent(String(id))}`, 'help article'),
    async displayMessenger() {
      if (!openMessenger) {
        log.warn('no contact form is registered');
        return;
      }
      openMessenger();
    },
    async logout() {
      user = null;
      userHash = null;
      updatePolling();
      announce(0);
    },
    /** What the messenger holds, without the user hash. */
    getState: () => ({
      identified: user !== null,
      email: user?.email ?? null,
      update: user?.update ?? {},
      hasPushToken: Boolean(user?.pushToken),
      hasUserHash: userHash !== null,
      inAppMessagesVisible,
      polling: poller !== null,
    }),
  } satisfies Messenger & Record<string, unknown>;
}
