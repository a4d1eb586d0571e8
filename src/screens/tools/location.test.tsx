/*
 * Drives createLocationService with in-memory platform parts: a test sets the permission, the
 * services state or a failure, then reads back the toasts, dialogs and requests that followed. The
 * operating system is passed in as a string, so one run goes through the Android, iOS and web
 * branches. getLocation resolves before its position request is answered, so tests that look at
 * the callbacks wait on settle first.
 */
import { createMemoryDialog } from '@/platform/dialog/memory';
import { createMemoryLocation } from '@/platform/location/memory';
import type { LocationPermission } from '@/platform/location/types';
import { createMemoryUrlOpener } from '@/platform/url-opener/memory';
import { createLocationService, LOCATION_MESSAGES } from './location';

/**
 * Builds new parts for each call, so counts and shown dialogs are read from the parts returned
 * here. Toasts are collected in an array through the injected function, which keeps the native
 * Android toast out of the test.
 */
function setup(os: string) {
  const location = createMemoryLocation();
  const dialog = createMemoryDialog();
  const urlOpener = createMemoryUrlOpener();
  const toasts: string[] = [];
  const service = createLocationService({
    location,
    os,
    dialog,
    urlOpener,
    toast: (message) => toasts.push(message),
    appName: 'Tarvo Tracking',
  });
  return { service, location, dialog, urlOpener, toasts };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('permission outcomes', () => {
  // The answer column counts only where a request is made: Android holding 'granted' is permitted
  // although a request would answer 'denied'. On Android the toast follows the answer, not the
  // permission held, so held 'denied' answered 'blocked' reads as revoked. The windows row is
  // refused even with the permission granted, because that system has no branch of its own.
  test.each<[string, LocationPermission, LocationPermission, boolean, string[], string[]]>([
    // os, held, answer to a request, permitted, toasts, dialog titles
    ['android', 'granted', 'denied', true, [], []],
    ['android', 'undetermined', 'granted', true, [], []],
    ['android', 'undetermined', 'denied', false, ['Location permission denied by user.'], []],
    ['android', 'denied', 'blocked', false, ['Location permission revoked by user.'], []],
    ['android', 'blocked', 'blocked', false, ['Location permission revoked by user.'], []],
    ['ios', 'granted', 'denied', true, [], []],
    ['ios', 'undetermined', 'granted', true, [], []],
    ['ios', 'undetermined', 'denied', false, [], ['Location permission denied']],
    ['ios', 'blocked', 'blocked', false, [], ['Location permission denied']],
    ['web', 'undetermined', 'granted', true, [], []],
    ['web', 'undetermined', 'blocked', false, [], ['Location permission denied']],
    ['windows', 'granted', 'granted', false, [], []],
  ])('%s, held %s, request answers %s: permitted %s', async (os, held, answer, permitted, toasts, titles) => {
    const t = setup(os);
    t.location.setPermission(held);
    t.location.setRequestResult(answer);
    expect(await t.service.hasPermission()).toBe(permitted);
    expect(t.toasts).toEqual(toasts);
    expect(t.dialog.shown.map((d) => d.title)).toEqual(titles);
  });

  test('android with the permission held asks nothing and requests the position directly', async () => {
    const t = setup('android');
    t.location.setPermission('granted');
    const onSuccess = jest.fn();
    await t.service.getLocation(onSuccess, jest.fn());
    // A held permission returns before requestPermission is reached.
    expect(t.location.permissionRequests).toBe(0);
    // No timeout was passed, so 15000 is the default; the maximum age and high accuracy cannot be
    // changed by the caller.
    expect(t.location.positionRequests).toEqual([
      { timeoutMs: 15000, maximumAgeMs: 10000, highAccuracy: true },
    ]);
    await settle();
    expect(onSuccess).toHaveBeenCalledWith(
      expect.objectContaining({ coords: expect.objectContaining({ latitude: 51.5074 }) }),
    );
  });

  test('without the permission neither callback runs and no position is asked for', async () => {
    const t = setup('android');
    t.location.setRequestResult('denied');
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await t.service.getLocation(onSuccess, onError);
    // Waiting here gives a request started by mistake the time to reach a callback, so the "not
    // called" checks below mean something.
    await settle();
    expect(t.location.positionRequests).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  test('a failed position request reaches the error callback; getLocation itself has returned', async () => {
    const t = setup('ios');
    t.location.setPermission('granted');
    t.location.setPositionError('unavailable');
    const onError = jest.fn();
    await t.service.getLocation(jest.fn(), onError, 500);
    // The third argument, 500, replaces the default timeout.
    expect(t.location.positionRequests[0].timeoutMs).toBe(500);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
  });

  describe('iOS with location services off', () => {
    const title = 'Turn on Location Services to allow "Tarvo Tracking" to determine your location.';

    test('asks to go to the settings; "Go to Settings" opens them', async () => {
      const t = setup('ios');
      t.location.setServicesEnabled(false);
      // The answer is false as soon as the dialog is up; it does not wait for a button.
      expect(await t.service.hasPermission()).toBe(false);
      const shown = t.dialog.current()!;
      expect([shown.title, shown.message, shown.buttons.map((b) => b.text)]).toEqual([
        title,
        '',
        ['Go to Settings', "Don't Use Location"],
      ]);
      t.dialog.press('Go to Settings');
      await settle();
      expect(t.urlOpener.settingsOpened).toBe(1);
      // Still one dialog: opening the settings succeeded, so no failure alert followed.
      expect(t.dialog.shown).toHaveLength(1);
    });

    test('settings that cannot be opened say so; "Don\'t Use Location" does nothing', async () => {
      const t = setup('ios');
      t.location.setServicesEnabled(false);
      t.urlOpener.setSettingsFailure(new Error('no settings'));
      await t.service.hasPermission();
      t.dialog.press('Go to Settings');
      await settle();
      // The rejected openSettings call is caught in the button's handler, which puts up a second
      // dialog; that is why settle comes first.
      expect(t.dialog.current()?.title).toBe(LOCATION_MESSAGES.settingsFailed);

      await t.service.hasPermission();
      t.dialog.press("Don't Use Location");
      // With services off the check ends before the permission is read, so both counts stay at
      // zero over the two hasPermission calls.
      expect(t.location.permissionRequests).toBe(0);
      expect(t.location.positionRequests).toHaveLength(0);
    });
  });
});
