// Fixed device facts for tests; each can be changed.
import type { DeviceInfo, DeviceType, Insets, OperatingSystem, WindowSize } from './types';

const DEFAULTS = {
  os: 'ios' as OperatingSystem,
  type: 'phone' as DeviceType,
  version: '1.0.0',
  build: '1',
  notch: true,
  window: { width: 390, height: 844 } as WindowSize,
  insets: { top: 47, right: 0, bottom: 34, left: 0 } as Insets,
};

export function createMemoryDeviceInfo() {
  // The copy is shallow, so window and insets are still the objects in DEFAULTS. The setters
  // replace them whole; writing into them would change what reset restores.
  let facts = { ...DEFAULTS };
  return {
    // A getter reads facts at each access, so setOs and reset take effect; a plain property would
    // keep the first value.
    get os() {
      return facts.os;
    },
    getDeviceType: async () => facts.type,
    getAppVersion: () => facts.version,
    getBuildNumber: () => facts.build,
    hasNotch: () => facts.notch,
    // A copy, so a caller that changes the result cannot alter the stored size.
    getWindow: () => ({ ...facts.window }),
    getInsets: () => ({ ...facts.insets }),
    setWindow(window: WindowSize) {
      facts.window = { ...window };
    },
    setInsets(insets: Insets) {
      facts.insets = { ...insets };
    },
    setOs(os: OperatingSystem) {
      facts.os = os;
    },
    setDeviceType(type: DeviceType) {
      facts.type = type;
    },
    // Without a build the current one stays: setAppVersion('2.0.0') on fresh facts leaves build
    // '1'.
    setAppVersion(version: string, build = facts.build) {
      facts.version = version;
      facts.build = build;
    },
    setHasNotch(notch: boolean) {
      facts.notch = notch;
    },
    reset() {
      facts = { ...DEFAULTS };
    },
  } satisfies DeviceInfo & Record<string, unknown>;
}

export const deviceInfo = createMemoryDeviceInfo();
export const reset = () => deviceInfo.reset();
