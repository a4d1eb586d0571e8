/*
 * Runs device objects against in-memory platform services, so a case can choose what the platform
 * reports and then read back what was handed to it. Each call of setup builds a new device with
 * its own services, and no state passes between cases. The cases cover the device type before and
 * after init, the window facts with their limits and their caching, and the calls that leave the
 * app, including how they fail.
 */
import { createMemoryDeviceInfo } from '@/platform/device-info/memory';
import { createMemoryDialler } from '@/platform/dialler/memory';
import { createMemorySms } from '@/platform/sms/memory';
import { createMemoryUrlOpener } from '@/platform/url-opener/memory';
import { createDevice, SmsUnavailableError } from './device';

function setup(window?: { width: number; height: number }, insets?: Record<string, number> | null) {
  const deviceInfo = createMemoryDeviceInfo();
  const urlOpener = createMemoryUrlOpener();
  const dialler = createMemoryDialler();
  const sms = createMemorySms();
  let current = window;
  // Object.assign adds the two readers to deviceInfo itself and returns that same object, so a
  // later setOs or setDeviceType on deviceInfo reaches the device. getWindow reads the variable at
  // call time, which is what lets resize change the answer.
  const info = Object.assign(deviceInfo, {
    getWindow: () => current,
    getInsets: () => insets,
  });
  const device = createDevice({ deviceInfo: info, urlOpener, dialler, sms });
  return { device, deviceInfo, urlOpener, dialler, sms, resize: (w: typeof window) => (current = w) };
}

describe('device type', () => {
  test('is "unknown" before init, then what the platform reports', async () => {
    const { device, deviceInfo } = setup();
    expect(device.getType()).toBe('unknown');
    deviceInfo.setDeviceType('tablet');
    await expect(device.init()).resolves.toBe('tablet');
    expect(device.getType()).toBe('tablet');
  });

  test('an unexpected answer from the platform counts as "unknown"', async () => {
    const { device, deviceInfo } = setup();
    deviceInfo.setDeviceType('watch' as never);
    await expect(device.init()).resolves.toBe('unknown');
  });

  test.each([
    ['android', true, false],
    ['ios', false, true],
    ['web', false, false],
  ] as const)('os %s', (os, android, ios) => {
    const { device, deviceInfo } = setup();
    deviceInfo.setOs(os);
    // The os is read at each access, so setting it after the device was created still counts.
    expect([device.android, device.ios]).toEqual([android, ios]);
  });
});

describe('window facts', () => {
  // The rows sit on both sides of the limits: a width of 375 is no longer narrow and a height of
  // 600 is no longer short.
  test.each([
    [360, 800, true, false],
    [375, 800, false, false],
    [400, 599, false, true],
    [400, 600, false, false],
  ])('%dx%d: narrow %s, short %s', (width, height, narrow, short) => {
    const { device } = setup({ width, height });
    expect(device.isNarrowDevice).toBe(narrow);
    expect(device.isShortDevice).toBe(short);
    expect(device.window).toEqual({ width, height, aspectRatio: width / height });
  });

  test('are fixed at first use and do not follow a later rotation', () => {
    const { device, resize } = setup({ width: 390, height: 844 });
    // This read fixes the size. Without it the resize would come before the first use, and the
    // device would report 844 by 390.
    expect(device.window.width).toBe(390);
    resize({ width: 844, height: 390 });
    expect(device.window).toMatchObject({ width: 390, height: 844 });
    expect(device.isShortDevice).toBe(false);
  });

  test('without a reading the window is a regular phone window, not a narrow one', () => {
    const { device } = setup(undefined);
    expect(device.isNarrowDevice).toBe(false);
    expect(device.window.width).toBeGreaterThan(0);
  });

  test('insets are those given, or an empty record', () => {
    expect(setup(undefined, { top: 47, bottom: 34, left: 0, right: 0 }).device.insets).toEqual({
      top: 47,
      bottom: 34,
      left: 0,
      right: 0,
    });
    expect(setup(undefined, null).device.insets).toEqual({});
  });
});

describe('ways out of the app', () => {
  test('openUrl hands the URL to the opener; without one it fails with "No url provided"', async () => {
    const { device, urlOpener } = setup();
    await expect(device.openUrl('https://example.com/page')).resolves.toBe(true);
    expect(urlOpener.opened).toEqual(['https://example.com/page']);
    // An empty text is refused like a missing one, before the opener is asked.
    for (const url of ['', undefined, null]) {
      await expect(device.openUrl(url)).rejects.toThrow('No url provided');
    }
  });

  test('a failure of the opener is passed on unchanged', async () => {
    const { device, urlOpener } = setup();
    const failure = new Error('no browser');
    urlOpener.setFailure(failure);
    // toBe compares identity, so wrapping the error in another one would fail here.
    await expect(device.openUrl('https://example.com')).rejects.toBe(failure);
  });

  test('call hands the number to the dialler unchanged, blanks included', async () => {
    const { device, dialler } = setup();
    await device.call('07700 900 123');
    expect(dialler.calls).toEqual(['07700 900 123']);
  });

  test('sendSMS turns one number into a list and gives the composer result', async () => {
    const { device, sms } = setup();
    sms.setResult('cancelled');
    await expect(device.sendSMS('07700900123', 'On my way')).resolves.toBe('cancelled');
    await device.sendSMS(['1', '2']);
    // With no arguments the defaults apply: an empty list, an empty body and empty options. The
    // composer still opens, with no recipient filled in.
    await device.sendSMS();
    expect(sms.composed).toEqual([
      { numbers: ['07700900123'], body: 'On my way', options: {} },
      { numbers: ['1', '2'], body: '', options: {} },
      { numbers: [], body: '', options: {} },
    ]);
  });

  test('sendSMS fails, and composes nothing, where texts cannot be sent', async () => {
    const { device, sms } = setup();
    sms.setAvailable(false);
    const failure = device.sendSMS('07700900123', 'hi');
    // One promise is checked twice, for its class and for its field, so the text is attempted
    // once.
    await expect(failure).rejects.toBeInstanceOf(SmsUnavailableError);
    await expect(failure).rejects.toMatchObject({ available: false });
    expect(sms.composed).toEqual([]);
  });
});
