import { $ajax } from '@/access/ajax';
// Loading the auth operations registers the token refresh with the HTTP client.
import '@/access/auth';
import { getEnvironmentConfigByName } from '@/access/environments';
import { settings } from '@/config/settings';
import { messenger } from '@/platform/messenger';
import { setUserCountrySource } from '@/services/i18n';
import type { AppStore } from '@/store';
import { _getAccessToken, _getEnvironment, _getUser } from '@/store/auth';

// Points the process-wide clients at the store whose tokens and environment they use. Runs
// before the start-up steps and whatever they do, so requests work even after a failed start-up.
export function connectStore(store: AppStore): void {
  $ajax.attachStore(store);
  setUserCountrySource(() => _getUser(store.getState())?.country);
  messenger.configure({
    getBaseUri: () =>
      getEnvironmentConfigByName(_getEnvironment(store.getState()))?.BASE_URI ??
      settings.API_BASE_URI_PRODUCTION,
    getAccessToken: () => _getAccessToken(store.getState()),
  });
}
