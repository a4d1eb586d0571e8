// Usage analytics: named events with text properties.
export interface AnalyticsEvent {
  name: string;
  properties: Record<string, string>;
  /** Milliseconds since the Unix epoch. */
  time: number;
}

export interface Analytics {
  /** Records an event; never throws, never waits. */
  track(name: string, properties?: Record<string, string>): void;
  /** Sends what is queued now; resolves when done (failed sends stay queued). Never rejects. */
  flush(): Promise<void>;
}
