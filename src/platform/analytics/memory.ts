// Analytics for tests: records every event in order; nothing is sent.
import type { Analytics, AnalyticsEvent } from './types';

export function createMemoryAnalytics() {
  const events: AnalyticsEvent[] = [];
  let flushes = 0;
  return {
    /** Every event tracked, in order. */
    events,
    get flushes() {
      return flushes;
    },
    track(name: string, properties: Record<string, string> = {}) {
      events.push({ name, properties: { ...properties }, time: Date.now() });
    },
    async flush() {
      flushes += 1;
    },
    /** The names of the events tracked, in order. */
    names: () => events.map((e) => e.name),
    reset() {
      events.length = 0;
      flushes = 0;
    },
  } satisfies Analytics & Record<string, unknown>;
}

export const analytics = createMemoryAnalytics();
export const reset = () => analytics.reset();
