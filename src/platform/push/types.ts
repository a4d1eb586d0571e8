// The push-notification service client.
export type PushLogLevel = 'none' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'verbose';

export interface PushNotification {
  id: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

/** A notification that arrived while the app is in front. */
export interface ForegroundEvent {
  notification: PushNotification;
  /** Hands it back: with the notification it is displayed (in the notification list); without, dropped. */
  complete(notification?: PushNotification | null): void;
}

export interface Push {
  /** How much the client logs, and how much it shows on screen; default "verbose" and "none". */
  setLogLevels(logLevel?: PushLogLevel, visualLevel?: PushLogLevel): void;
  setAppId(appId: string): void;
  setForegroundHandler(handler: ((event: ForegroundEvent) => void) | null): void;
  setOpenedHandler(handler: ((notification: PushNotification) => void) | null): void;
  /** The signed-in user's identifier ("" when nobody is). */
  setExternalUserId(id: string): void;
  sendTag(key: string, value: string): void;
  addTrigger(key: string, value: string): void;
  getExternalUserId(): string;
  getTags(): Record<string, string>;
  getTriggers(): Record<string, string>;
  /** Whether the app may show notifications. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; gives whether the app may now show notifications. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null where the platform has none. Rejects when fetching it fails. */
  getToken(): Promise<string | null>;
}
