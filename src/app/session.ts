import { useCallback, useEffect, useRef, useState } from 'react';

import { $storage } from '../access/storage';
import { fetchFleet } from '../operations/fleet';
import { fetchLocations } from '../operations/vehicle';
import { analytics } from '../platform/analytics';
import { $utils } from '../services/utils';
import type { AppDispatch } from '../store';
import type { User } from '../store/records';
import { registerMessengerUser, registerPushIdentity } from './registration';

const ignore = () => {};

export interface SupportEmail {
  /** The user's address for support, once known. */
  supportEmail: string | null;
  /** The e-mail prompt is on screen. */
  promptShown: boolean;
  /** Saves a typed address; the prompt closes only once it reads back. */
  saveEmail: (typed: string) => Promise<boolean>;
}

// Everything the navigator does when the signed-in user changes (the first draw with a restored
// user, a sign-in, each token refresh and a sign-out), and the support e-mail that follows it.
export function useUserSession(user: User | null, dispatch: AppDispatch): SupportEmail {
  const [supportEmail, setSupportEmail] = useState<string | null>(null);
  const [promptShown, setPromptShown] = useState(false);
  const userRef = useRef(user);
  userRef.current = user;

  useEffect(() => {
    let current = true;
    if (user) {
      const username = user.username === undefined || user.username === null ? '' : String(user.username);
      if ($utils.isValidEmailAddress(username)) {
        setSupportEmail(username);
      } else {
        Promise.resolve()
          .then(() => $storage.get($storage.keys.USER_EMAIL, true))
          .then(
            (saved: unknown) => {
              if (!current) return;
              if (typeof saved === 'string' && saved !== '') setSupportEmail(saved);
              else setPromptShown(true);
            },
            () => {
              if (current) setPromptShown(true);
            },
          );
      }
      try {
        analytics.track('UserLogin', { Data: JSON.stringify(user) });
      } catch (error) {
        console.log('[App] UserLogin event not recorded', error instanceof Error ? error.message : '');
      }
      void registerPushIdentity(user);
    } else {
      // Signed out: the prompt never stands over the login screen, and the address goes with
      // the user (sign-out also signs the messenger out), so the next sign-in registers again.
      setPromptShown(false);
      setSupportEmail(null);
    }
    Promise.resolve(dispatch(fetchFleet())).catch(ignore);
    Promise.resolve(dispatch(fetchLocations())).catch(ignore);
    return () => {
      current = false;
    };
  }, [user, dispatch]);

  // Each new address identifies the signed-in user to the messenger; a token refresh, which
  // replaces the user record under the same address, does not.
  useEffect(() => {
    const signedIn = userRef.current;
    if (!supportEmail || !signedIn) return;
    void registerMessengerUser(signedIn, supportEmail, dispatch);
  }, [supportEmail, dispatch]);

  const saveEmail = useCallback(async (typed: string) => {
    console.log('saving new email');
    try {
      await $storage.set($storage.keys.USER_EMAIL, typed, true);
      const saved = await $storage.get($storage.keys.USER_EMAIL, true);
      if (typeof saved !== 'string' || saved === '') return false;
      setSupportEmail(saved);
      setPromptShown(false);
      return true;
    } catch (error) {
      console.log('saving new email error', error instanceof Error ? error.message : error);
      return false;
    }
  }, []);

  return { supportEmail, promptShown, saveEmail };
}
