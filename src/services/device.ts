/*
 * Puts the platform's device information, URL opener, dialler and SMS composer behind one object.
 * The window size and insets are read at first use and then kept, while the operating system is
 * read at each access. The device type is 'unknown' until init has finished, so start-up has to
 * await init before code relies on getType. The outgoing calls check their input or the platform's
 * ability first and otherwise pass the service's own errors on.
 */
import { deviceInfo as platformDeviceInfo } from '@/platform/device-info';
import type { DeviceInfo, DeviceType } from '@/platform/device-info/types';
import { dialler as platformDialler } from '@/platform/dialler';
import type { Dialler } from '@/platform/dialler/types';
import { sms as platformSms } from '@/platform/sms';
import type { Sms, SmsResult } from '@/platform/sms/types';
import { urlOpener as platformUrlOpener } from '@/platform/url-opener';
import type { UrlOpener } from '@/platform/url-opener/types';

export type { DeviceType };

export interface WindowSize {
  width: number;
  height: number;
  aspectRatio: number;
}

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

// Window size and safe-area insets at start, where the device-information service offers them.
interface WindowFacts {
  getWindow(): { width: number; height: number } | null | undefined;
  getInsets(): Insets | null | undefined;
}

export interface DeviceDeps {
  deviceInfo: DeviceInfo & Partial<WindowFacts>;
  urlOpener: Pick<UrlOpener, 'openURL'>;
  dialler: Dialler;
  sms: Sms;
}

/**
 * Both limits are exclusive. The narrow limit is also the fallback width, so a window without a
 * reading is not narrow.
 */
const NARROW_WIDTH = 375;
const SHORT_HEIGHT = 600;
const DEVICE_TYPES: readonly DeviceType[] = ['phone', 'tablet', 'desktop', 'tv'];

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

function browserWindow(): { width: number; height: number } | null {
  const g = globalThis as { innerWidth?: unknown; innerHeight?: unknown };
  return finite(g.innerWidth) && finite(g.innerHeight)
    ? { width: g.innerWidth, height: g.innerHeight }
    : null;
}

// Without a reading, assume a common phone window, so that nothing is scaled down by mistake.
function readWindow(info: DeviceDeps['deviceInfo']): WindowSize {
  // The browser's size is tried when the reader is absent or returns null or undefined, but not
  // when it returns an object with unusable numbers. Width and height then fall back separately: a
  // width of 390 with a NaN height gives 390 by 667.
  const raw = info.getWindow?.() ?? browserWindow();
  const width = raw && finite(raw.width) ? raw.width : NARROW_WIDTH;
  const height = raw && finite(raw.height) ? raw.height : 667;
  // A height of 0 would make the ratio infinite or NaN, so it becomes 0. The object is frozen
  // because all callers share it.
  return Object.freeze({ width, height, aspectRatio: height > 0 ? width / height : 0 });
}

function readInsets(info: DeviceDeps['deviceInfo']): Insets {
  const raw = info.getInsets?.();
  const insets: Insets = {};
  if (raw) {
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      // A side of 0 is finite and is kept; a side without a usable number stays absent.
      if (finite(raw[side])) insets[side] = raw[side];
    }
  }
  return Object.freeze(insets);
}

export class SmsUnavailableError extends Error {
  /** What the platform answered when asked whether texts can be composed. */
  readonly available = false;
  constructor() {
    super('Text messages cannot be sent from this device');
    this.name = 'SmsUnavailableError';
  }
}

/**
 * Creating a device reads nothing from the platform. The cached values belong to this one device,
 * and copying it with a spread would run the getters at once and freeze their answers in the copy.
 */
export function createDevice({ deviceInfo, urlOpener, dialler, sms }: DeviceDeps) {
  let type: DeviceType = 'unknown';
  let windowSize: WindowSize | null = null;
  let insets: Insets | null = null;
  // Facts are read once, at first use; later rotation does not change them.
  const win = () => (windowSize ??= readWindow(deviceInfo));

  return {
    get android(): boolean {
      return deviceInfo.os === 'android';
    },
    get ios(): boolean {
      return deviceInfo.os === 'ios';
    },
    get window(): WindowSize {
      return win();
    },
    get insets(): Insets {
      return (insets ??= readInsets(deviceInfo));
    },
    get isNarrowDevice(): boolean {
      return win().width < NARROW_WIDTH;
    },
    get isShortDevice(): boolean {
      return win().height < SHORT_HEIGHT;
    },

    /** Settles the device type; run once during start-up. */
    async init(): Promise<DeviceType> {
      // If the platform call rejects, the error reaches the caller and the type keeps its earlier
      // value.
      const reported = await deviceInfo.getDeviceType();
      type = DEVICE_TYPES.includes(reported) ? reported : 'unknown';
      return type;
    },
    getType(): DeviceType {
      return type;
    },

    async openUrl(url: string | null | undefined): Promise<boolean> {
      // Inside an async method this throw becomes a rejected promise, so callers handle it like a
      // failure of the opener.
      if (typeof url !== 'string' || url === '') throw new Error('No url provided');
      return urlOpener.openURL(url);
    },
    async call(number: string): Promise<void> {
      await dialler.call(number);
    },
    async sendSMS(
      numbers: string | string[] = [],
      message: string = '',
      options: Record<string, unknown> = {},
    ): Promise<SmsResult> {
      if (!(await sms.isAvailable())) throw new SmsUnavailableError();
      // A text is wrapped whole and never split, so '1,2' becomes a single entry.
      const list = typeof numbers === 'string' ? [numbers] : numbers;
      const { result } = await sms.compose(list, message, options);
      return result;
    },
  };
}

export type Device = ReturnType<typeof createDevice>;

export const $device: Device = createDevice({
  deviceInfo: platformDeviceInfo,
  urlOpener: platformUrlOpener,
  dialler: platformDialler,
  sms: platformSms,
});
