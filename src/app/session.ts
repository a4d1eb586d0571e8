import { useEffect, useState, useSyncExternalStore } from 'react';

import { $storage } from '@/access/storage';
import { errorText } from '@/lib/errors';
import { noop } from '@/lib/functions';
import { fetchFleet } from '@/operations/fleet';
import { fetchLocations } from '@/operations/vehicle';
import { analytics } from '@/platform/analytics';
import { $utils } from '@/services/utils';
import type { AppDispatch } from '@/store';
import type { User } from '@/store/records';
import { registerMessengerUser, registerPushIdentity } from './registration';
import { logger } from '@/lib/log';

const log = logger('App');
const untagged = logger();

export interface SessionState {
  /** The user's address for support, once known. */
  supportEmail: string | null;
  /** The e-mail prompt is on screen. */
  promptShown: boolean;
}

// Everything the navigator does when the signed-in user changes (the first draw with a restored
// user, a sign-in, each token refresh and a sign-out), and the support e-mail that follows it.
export function createUserSession(
  dispatch: AppDispatch,
  /** Runs the signed-out loads of a cold start later (the app: once it is idle); default at once. */
  later: (task: () => void) => void = (task) => task(),
) {
  let state: SessionState = { supportEmail: null, promptShown: false };
  let user: User | null | undefined; // undefined until the first report
  let generation = 0;
  const listeners = new Set<() => void>();

  function update(next: Partial<SessionState>) {
    const previous = state;
    state = { ...state, ...next };
    if (state.supportEmail === previous.supportEmail && state.promptShown === previous.promptShown) {
      state = previous;
      return;
    }
    for (const listener of [...listeners]) listener();
    // Each new address identifies the signed-in user to the messenger; a token refresh, which
    // replaces the user record under the same address, does not.
    if (state.supportEmail && state.supportEmail !== previous.supportEmail && user) {
      void registerMessengerUser(user, state.supportEmail, dispatch);
    }
  }

  function resolveEmail(signedIn: User, current: number) {
    const name: unknown = signedIn.username;
    // A record or list from the API is no user name (and one may not even be writable as text).
    const username = name === undefined || name === null || typeof name === 'object' ? '' : String(name);
    if ($utils.isValidEmailAddress(username)) {
      update({ supportEmail: username });
      return;
    }
    Promise.resolve()
      .then(() => $storage.get($storage.keys.USER_EMAIL, true))
      .then(
        (saved: unknown) => {
          if (current !== generation) return;
          if (typeof saved === 'string' && saved !== '') update({ supportEmail: saved });
          else update({ promptShown: true });
        },
        () => {
          if (current === generation) update({ promptShown: true });
        },
      );
  }

  return {
    getSnapshot: (): SessionState => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    userChanged(next: User | null) {
      if (next === user) return;
      const first = user === undefined;
      user = next;
      const current = ++generation;
      if (next) {
        resolveEmail(next, current);
        try {
          analytics.track('UserLogin', { Data: JSON.stringify(next) });
        } catch (error) {
          log.info('UserLogin event not recorded:', errorText(error));
        }
        void registerPushIdentity(next);
      } else {
        // Signed out: the prompt never stands over the login screen, and the address goes with
        // the user (the sign-out also signs the messenger out), so the next sign-in registers again.
        update({ supportEmail: null, promptShown: false });
      }
      const load = () => {
        Promise.resolve(dispatch(fetchFleet())).catch(noop);
        Promise.resolve(dispatch(fetchLocations())).catch(noop);
      };
      // Signed out at start, the loads can only be refused, and on the web they would fetch the
      // HTTP library while the login form's own scripts load: they wait until the page is idle
      // (a sign-in meanwhile makes its own).
      if (first && !next) later(() => current === generation && load());
      else load();
    },

    /** Saves a typed address; resolves true once it is stored and read back (the prompt closes). */
    async saveEmail(typed: string): Promise<boolean> {
      untagged.info('saving new email');
      try {
        await $storage.set($storage.keys.USER_EMAIL, typed, true);
        const saved = await $storage.get($storage.keys.USER_EMAIL, true);
        if (typeof saved !== 'string' || saved === '') return false;
        update({ supportEmail: saved, promptShown: false });
        return true;
      } catch (error) {
        untagged.info('saving new email error', errorText(error));
        return false;
      }
    },
  };
}

export type UserSession = ReturnType<typeof createUserSession>;

export function useUserSession(user: User | null, dispatch: AppDispatch, later?: (task: () => void) => void) {
  const [session] = useState(() => createUserSession(dispatch, later));
  useEffect(() => session.userChanged(user), [session, user]);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  return { ...state, saveEmail: session.saveEmail };
}
