import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Keyboard, type EmitterSubscription } from 'react-native';

import { dropUnusablePassword } from '@/access/login/credentials';
import { $storage } from '@/access/storage';
import { fonts } from '@/kit/fonts';
import { isObjectLike } from '@/lib/records';
import { purgeExpired } from '@/operations/notification';
import { dateLibrary } from '@/platform/date-library';
import { orientation } from '@/platform/orientation';
import type { OrientationLock } from '@/platform/orientation/types';
import { $assets } from '@/services/assets';
import { formatPattern } from '@/services/datetime';
import { $device } from '@/services/device';
import type { AppDispatch } from '@/store';
import { setKeyboardActive, setOrientation } from '@/store/ui';
import { setupPushNotifications } from './registration';
import { logger } from '@/lib/log';

const log = logger('App');

type Unsubscribe = () => void;
type Step = [string, () => Promise<unknown> | unknown];

export type OrientationValue = 'portrait' | 'landscape';

/** Maps a platform orientation to the ui slice's value; anything unknown counts as portrait. */
export function orientationValue(reported: unknown): OrientationValue {
  const name = typeof reported === 'string' ? reported.toUpperCase().replace(/[-_ ]/g, '') : '';
  return name === 'LANDSCAPELEFT' || name === 'LANDSCAPERIGHT' ? 'landscape' : 'portrait';
}

/** Phones lock to portrait-up; tablets, desktops, TVs and unknown devices to either landscape. */
export function lockFor(deviceType: string): OrientationLock {
  return deviceType === 'phone' ? 'portrait-up' : 'landscape';
}

/**
 * Every image of a nested table, in the order it stands. A packaged image is a number on the
 * devices but a record { uri, width, height } in the web build, so a record with a `uri` is an
 * image, not a table to walk into (a plain leaf walk would hand its width and height to the
 * preloader as if they were images).
 */
export function collectImages(table: unknown): unknown[] {
  const images: unknown[] = [];
  const walk = (value: unknown) => {
    if (value === null || value === undefined) return;
    if (isObjectLike(value) && typeof value.uri !== 'string') {
      for (const key of Object.keys(value)) walk(value[key]);
    } else {
      images.push(value);
    }
  };
  walk(table);
  return images;
}

// The start-up sequence of the root component, one named step after another. Each step waits for
// the one before; the first failure stops the sequence (the root view is drawn all the same by
// the caller), the steps after the first draw included.
export function createStartup(dispatch: AppDispatch) {
  const subscriptions: Unsubscribe[] = [];

  const steps: Step[] = [
    ['_setupFonts', () => Font.loadAsync(fonts)],
    ['_setupAssets', () => Asset.loadAsync(collectImages($assets) as Parameters<typeof Asset.loadAsync>[0])],
    [
      '_setupServices',
      async () => {
        await $storage.init();
        // Not a reason to stop starting: logged, and tried again at the next start.
        await dropUnusablePassword().catch((error: unknown) =>
          log.info('saved password not removed:', error instanceof Error ? error.message : error),
        );
        await $device.init();
      },
    ],
    [
      '_setupListeners',
      () => {
        const shown: EmitterSubscription = Keyboard.addListener('keyboardDidShow', () =>
          dispatch(setKeyboardActive(true)),
        );
        const hidden: EmitterSubscription = Keyboard.addListener('keyboardDidHide', () =>
          dispatch(setKeyboardActive(false)),
        );
        subscriptions.push(
          () => shown.remove(),
          () => hidden.remove(),
        );
      },
    ],
    [
      '_setupOrientation',
      async () => {
        dispatch(setOrientation(orientationValue(await orientation.getOrientation())));
        subscriptions.push(
          orientation.addChangeListener((reported) => dispatch(setOrientation(orientationValue(reported)))),
        );
        const lock = lockFor($device.getType());
        if (await orientation.supportsLock(lock)) await orientation.lock(lock);
      },
    ],
    ['_setupPushNotifications', () => setupPushNotifications()],
  ];

  // The steps that need the date library run once the first screen is drawn: the web build
  // fetches that library as a chunk of its own, after the login screen's script. Screens that
  // show dates wait for the library themselves.
  const lateSteps: Step[] = [
    [
      '_setupDateFormatting',
      async () => {
        await dateLibrary.load();
        // Every date the app shows goes through one formatter, which writes an unreadable time
        // as nothing; make sure of it.
        if (formatPattern(dateLibrary.luxon().DateTime.invalid('unreadable'), 'DD/MM/YY') !== '') {
          throw new Error('invalid dates must format as empty text');
        }
      },
    ],
    ['_setInitialParams', () => dispatch(purgeExpired())],
  ];

  let firstStepsDone = false;
  async function runSteps(list: Step[]): Promise<boolean> {
    for (const [name, step] of list) {
      try {
        await step();
      } catch (error) {
        log.info(`start-up stopped at ${name}:`, error instanceof Error ? error.message : error);
        return false;
      }
    }
    return true;
  }

  return {
    /** Runs the steps before the first draw in order; resolves false (after logging) when one failed. */
    async run(): Promise<boolean> {
      log.info('Tarvo Tracking App');
      firstStepsDone = await runSteps(steps);
      return firstStepsDone;
    },
    /** Runs the steps that wait for the first draw; nothing when `run` stopped at a failure. */
    async runAfterFirstDraw(): Promise<boolean> {
      return firstStepsDone && runSteps(lateSteps);
    },
    /** Removes the keyboard and orientation listeners. */
    teardown(): void {
      for (const unsubscribe of subscriptions.splice(0)) {
        try {
          unsubscribe();
        } catch {
          // already gone
        }
      }
    },
  };
}
