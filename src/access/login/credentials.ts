// The sign-in details kept for biometric login, in the secure settings store. Values are never
// logged: only the failure's message is, and storage failures do not carry the stored texts.
import { deviceInfo } from '@/platform/device-info';
import { $biom } from '@/access/biom';
import { $storage, type StoredValue } from '@/access/storage';
import { errorText } from '@/lib/errors';
import { logger } from '@/lib/log';

const log = logger('Login');

const SECURE = true;
const { USERNAME, PASSWORD, POSITIVELOGOUT } = $storage.keys;

export interface SavedCredentials {
  username: string;
  password: string;
}

/** What the login screen learns when it opens. */
export interface OpeningFacts {
  biometricsAvailable: boolean;
  /** Both the user name and the password are saved (non-empty). */
  credentialsSaved: boolean;
  /** The last sign-out was made with the sign-out control. */
  explicitSignOut: boolean;
  /** The app's version followed by one blank, or empty when it could not be read. */
  versionText: string;
}

export const logLoginError = (error: unknown) => {
  log.info(`error: ${errorText(error)}`);
};

// Credentials are texts. The settings store hands back JSON records and lists parsed, so a
// password that happens to be such JSON comes back as its JSON text.
function asText(value: StoredValue): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const isTrue = (value: string) => value.trim().toLowerCase() === 'true';

/** Reads the saved user name and password; null when either is missing or empty. */
export async function readSavedCredentials(): Promise<SavedCredentials | null> {
  const username = asText(await $storage.get(USERNAME, SECURE));
  const password = asText(await $storage.get(PASSWORD, SECURE));
  return username !== '' && password !== '' ? { username, password } : null;
}

/**
 * The opening steps: whether biometrics can be used, then the saved user name, password and
 * sign-out mark in that order, then the app's version. A failed read is logged and ends the
 * reading: what came before it counts, the rest counts as not saved.
 */
export async function readOpeningFacts(): Promise<OpeningFacts> {
  let biometricsAvailable = false;
  try {
    biometricsAvailable = await $biom.canAuth();
  } catch (error) {
    logLoginError(error);
  }

  let username = '';
  let password = '';
  let positiveLogout = 'false';
  let versionText = '';
  try {
    username = asText(await $storage.get(USERNAME, SECURE));
    password = asText(await $storage.get(PASSWORD, SECURE));
    positiveLogout = asText(await $storage.get(POSITIVELOGOUT, SECURE)) || 'false';
    const version = deviceInfo.getAppVersion();
    versionText = typeof version === 'string' && version !== '' ? `${version} ` : '';
  } catch (error) {
    logLoginError(error);
  }

  return {
    biometricsAvailable,
    credentialsSaved: username !== '' && password !== '',
    explicitSignOut: isTrue(positiveLogout),
    versionText,
  };
}

/**
 * After a successful sign-in with the switch on; each write waits for the one before. The
 * password is kept only where a biometric sign-in could ever replay it: in a browser any script
 * on the page could open it with the page's own key, for no use at all.
 */
export async function saveCredentials({ username, password }: SavedCredentials): Promise<void> {
  await $storage.set(USERNAME, username, SECURE);
  if ($biom.canEverAuth()) await $storage.set(PASSWORD, password, SECURE);
  else await $storage.remove(PASSWORD, SECURE);
  await $storage.set(POSITIVELOGOUT, 'false', SECURE);
}

/** At start-up: a password that an earlier build kept where it can never be used goes. */
export async function dropUnusablePassword(): Promise<void> {
  if (!$biom.canEverAuth()) await $storage.remove(PASSWORD, SECURE);
}

/** When the switch is turned off. */
export async function forgetCredentials(): Promise<void> {
  await $storage.remove(USERNAME, SECURE);
  await $storage.remove(PASSWORD, SECURE);
  await $storage.remove(POSITIVELOGOUT, SECURE);
}
