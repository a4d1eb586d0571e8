// The login screen's behaviour: the opening steps, the sign-in step, biometric sign-in (tapped or
// started by itself) and the "Use biometrics for future logins" switch.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import type { AppDispatch, AppStore } from '@/store';
import { _getIsLoggingIn } from '@/store/auth';
import { setError } from '@/store/ui';
import { loginUser } from '@/access/auth';
import { $biom } from '@/access/biom';
import { forgetCredentials, readOpeningFacts, readSavedCredentials, saveCredentials } from './credentials';
import { logger } from '@/lib/log';

const log = logger('Login');

export interface LoginFlow {
  biometricsAvailable: boolean;
  biometricOffered: boolean;
  explicitSignOut: boolean;
  saveCredentials: boolean;
  versionText: string;
  /** The sign-in step with typed texts: nothing while a sign-in runs or a text is empty. */
  signInWithPassword(username: string, password: string): Promise<void>;
  signInWithBiometrics(): Promise<void>;
  setSaveCredentials(on: boolean): void;
}

export function useLoginFlow(): LoginFlow {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore() as AppStore;

  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [biometricOffered, setBiometricOffered] = useState(false);
  const [explicitSignOut, setExplicitSignOut] = useState(false);
  const [save, setSave] = useState(true);
  const [versionText, setVersionText] = useState('');

  // Read inside async steps, which outlive the render that started them.
  const saveRef = useRef(true);
  const prompting = useRef(false);
  const autoPrompted = useRef(false);
  const forgotten = useRef(false);

  const signIn = useCallback(
    async (username: string, password: string) => {
      // Nothing guards loginUser itself: one sign-in at a time is this screen's job.
      if (_getIsLoggingIn(store.getState())) return;
      try {
        await dispatch(loginUser(username, password));
        // Still done when the navigator has already replaced this screen.
        if (saveRef.current) await saveCredentials({ username, password });
      } catch (error) {
        // Not logged: the failure can hold the request and its form fields.
        dispatch(setError(error));
      }
    },
    [dispatch, store],
  );

  const signInWithPassword = useCallback(
    async (username: string, password: string) => {
      if (username === '' || password === '') return;
      await signIn(username, password);
    },
    [signIn],
  );

  const signInWithBiometrics = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    try {
      const saved = await readSavedCredentials();
      if (!saved) return;
      const result = await $biom.authenticateWithChecks();
      if (!result.success) throw new Error(result.message);
      await signIn(saved.username, saved.password);
    } catch (error) {
      dispatch(setError(error));
    } finally {
      prompting.current = false;
    }
  }, [dispatch, signIn]);

  const setSaveCredentials = useCallback(
    (on: boolean) => {
      saveRef.current = on;
      setSave(on);
      if (on) return;
      forgotten.current = true;
      setBiometricOffered(false);
      forgetCredentials().catch((error: unknown) => dispatch(setError(error)));
    },
    [dispatch],
  );

  useEffect(() => {
    let open = true;
    void readOpeningFacts().then((facts) => {
      if (!open) return;
      setBiometricsAvailable(facts.biometricsAvailable);
      setExplicitSignOut(facts.explicitSignOut);
      setVersionText(facts.versionText);
      // Turned off while the facts were being read: the saved details are going away.
      const offered = facts.biometricsAvailable && facts.credentialsSaved && !forgotten.current;
      setBiometricOffered(offered);
      if (offered && !autoPrompted.current) {
        autoPrompted.current = true;
        log.info('BioLogin. PLO?', facts.explicitSignOut);
        if (!facts.explicitSignOut) void signInWithBiometrics();
      }
    });
    return () => {
      open = false;
    };
  }, [signInWithBiometrics]);

  return {
    biometricsAvailable,
    biometricOffered,
    explicitSignOut,
    saveCredentials: save,
    versionText,
    signInWithPassword,
    signInWithBiometrics,
    setSaveCredentials,
  };
}
