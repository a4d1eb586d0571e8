// The phone's position for the nearest-vehicle search, once the location permission is held.
import { Platform, ToastAndroid } from 'react-native';

import { settings } from '@/config/settings';
import { dialog as platformDialog } from '@/platform/dialog';
import type { Dialog } from '@/platform/dialog/types';
import { location as platformLocation } from '@/platform/location';
import {
  DEFAULT_MAXIMUM_AGE_MS,
  DEFAULT_TIMEOUT_MS,
  type LocationService,
  type Position,
} from '@/platform/location/types';
import { urlOpener as platformUrlOpener } from '@/platform/url-opener';
import type { UrlOpener } from '@/platform/url-opener/types';

export const LOCATION_MESSAGES = {
  iosDenied: 'Location permission denied',
  androidDenied: 'Location permission denied by user.',
  androidRevoked: 'Location permission revoked by user.',
  settingsFailed: 'Unable to open settings',
  goToSettings: 'Go to Settings',
  dontUse: "Don't Use Location",
} as const;

export const servicesOffTitle = (appName: string) =>
  `Turn on Location Services to allow "${appName}" to determine your location.`;

/** iOS answers of the "when in use" authorisation request. */
export type IosAuthorisation = 'granted' | 'denied' | 'disabled' | 'restricted';

export interface LocationDeps {
  location: LocationService;
  /**
   * Compared with 'ios', 'android' and 'web'; with any other value the permission is refused
   * without a message.
   */
  os: string;
  dialog: Dialog;
  urlOpener: Pick<UrlOpener, 'openSettings'>;
  /** A long toast on Android. */
  toast: (message: string) => void;
  appName: string;
}

/**
 * Outside Android the message goes to a dialog, as ToastAndroid works only there. Within the
 * service only the Android branch calls toast.
 */
function defaultToast(message: string) {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.LONG);
  else platformDialog.alert(message);
}

/**
 * Everything the service touches comes in through `deps`, so tests can replace it. `os` is left
 * out of the destructuring below because it is read again at each permission check.
 */
export function createLocationService(deps: LocationDeps) {
  const { location, dialog, urlOpener, toast, appName } = deps;

  async function iosAuthorisation(): Promise<IosAuthorisation> {
    // Services come first: while they are off the user is sent to the settings and no permission
    // prompt is used up.
    if (!(await location.hasServicesEnabled())) return 'disabled';
    let permission = await location.getPermission();
    // iOS is asked only while undecided; a permission already denied or blocked goes straight to
    // the alert.
    if (permission === 'undetermined') permission = await location.requestPermission();
    if (permission === 'granted') return 'granted';
    if (permission === 'denied' || permission === 'blocked') return 'denied';
    // Reached by what is left after the request, such as a permission still 'undetermined'. The
    // caller then refuses without a message.
    return 'restricted';
  }

  async function iosPermitted(): Promise<boolean> {
    switch (await iosAuthorisation()) {
      case 'granted':
        return true;
      case 'denied':
        dialog.alert(LOCATION_MESSAGES.iosDenied);
        return false;
      case 'disabled':
        // The alert is not awaited, so false is returned while it is still open. Nothing tries
        // again after a visit to the settings; the caller has to ask anew.
        dialog.alert(servicesOffTitle(appName), '', [
          {
            text: LOCATION_MESSAGES.goToSettings,
            onPress: () => {
              // The catch turns a failed opening into an alert, where it would otherwise be an
              // unhandled rejection.
              urlOpener.openSettings().catch(() => dialog.alert(LOCATION_MESSAGES.settingsFailed));
            },
          },
          { text: LOCATION_MESSAGES.dontUse, onPress: () => {} },
        ]);
        return false;
      default:
        return false;
    }
  }

  async function androidPermitted(): Promise<boolean> {
    if ((await location.getPermission()) === 'granted') return true;
    // Unlike iOS, a held 'denied' or 'blocked' is requested again, and the new answer picks the
    // toast: 'denied' gives the "denied" text, 'blocked' the "revoked" one.
    const answer = await location.requestPermission();
    if (answer === 'granted') return true;
    if (answer === 'denied') toast(LOCATION_MESSAGES.androidDenied);
    else if (answer === 'blocked') toast(LOCATION_MESSAGES.androidRevoked);
    return false;
  }

  // The browser asks the user itself; a refusal is told the way iOS tells it.
  async function webPermitted(): Promise<boolean> {
    // No held permission is looked up first, so each check on the web makes a request.
    const answer = await location.requestPermission();
    if (answer === 'granted') return true;
    if (answer === 'denied' || answer === 'blocked') dialog.alert(LOCATION_MESSAGES.iosDenied);
    return false;
  }

  /** Whether the position may be asked for; asks the user (and explains a refusal) when needed. */
  function hasPermission(): Promise<boolean> {
    switch (deps.os) {
      case 'ios':
        return iosPermitted();
      case 'android':
        return androidPermitted();
      case 'web':
        return webPermitted();
      default:
        return Promise.resolve(false);
    }
  }

  /**
   * Settles the permission, then starts one position request and returns without waiting for
   * it: `onSuccess` or `onError` is called later. Without the permission neither is called.
   */
  async function getLocation(
    onSuccess: (position: Position) => void,
    onError: (error: unknown) => void,
    timeoutMs: number = DEFAULT_TIMEOUT_MS,
  ): Promise<void> {
    // A refusal has already been explained by hasPermission, so this returns quietly. If the check
    // itself rejects, the promise of getLocation rejects and `onError` is not called.
    if (!(await hasPermission())) return;
    // Both handlers go into one `then`, so `onError` hears of a failed request but not of an
    // exception thrown inside `onSuccess`.
    location
      .getCurrentPosition({ timeoutMs, maximumAgeMs: DEFAULT_MAXIMUM_AGE_MS, highAccuracy: true })
      .then(onSuccess, onError);
  }

  return { hasPermission, getLocation };
}

export type LocationHelper = ReturnType<typeof createLocationService>;

/**
 * The instance wired to the real platform parts.
 */
export const $location: LocationHelper = createLocationService({
  location: platformLocation,
  // A getter keeps Platform.OS read at the time of each check. Spreading this object into another
  // would fix the value at that moment.
  get os() {
    return Platform.OS;
  },
  dialog: platformDialog,
  urlOpener: platformUrlOpener,
  toast: defaultToast,
  appName: settings.APP_NAME,
});
