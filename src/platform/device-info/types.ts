// Facts about the device and the installed app.
export type DeviceType = 'phone' | 'tablet' | 'desktop' | 'tv' | 'unknown';
export type OperatingSystem = 'ios' | 'android' | 'web' | 'windows' | 'macos';

export interface WindowSize {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface DeviceInfo {
  /** The platform the app runs on. */
  readonly os: OperatingSystem;
  /** What kind of device this is, as the platform reports it. */
  getDeviceType(): Promise<DeviceType>;
  /** The app's version name (e.g. "1.4.2"); empty when the platform does not tell. */
  getAppVersion(): string;
  /** The build number; empty when the platform does not tell. */
  getBuildNumber(): string;
  /** Whether the screen has a notch / dynamic island (iOS only; false elsewhere). */
  hasNotch(): boolean;
  /** The app window's size in points, as at start-up. */
  getWindow(): WindowSize;
  /** The safe-area insets of the window (status bar, notch, home indicator). */
  getInsets(): Insets;
}
