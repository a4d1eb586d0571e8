// The default analytics sink, used on phones and on the web: events are queued and POSTed as
// `{ events: [{ name, properties, time }] }` to the collector, a batch at a time, after
// `batchSize` events or `flushDelayMs` after the first one queued, and on `flush()`.
// A failed post keeps its events for the next try (with a growing pause); the queue is bounded,
// dropping the oldest. Properties carry the signed-in user's record, so they are never logged.
import type { Analytics, AnalyticsEvent } from './types';
import { logger } from '@/lib/log';

const log = logger('Analytics');

export interface SinkOptions {
  url: () => string;
  fetch?: typeof globalThis.fetch;
  batchSize?: number;
  flushDelayMs?: number;
  maxQueue?: number;
  /** First pause after a failed post; doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  requestTimeoutMs?: number;
  now?: () => number;
}

function textProperties(properties: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (properties && typeof properties === 'object') {
    for (const [key, value] of Object.entries(properties)) {
      if (value === undefined || value === null) continue;
      out[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return out;
}

export function createAnalyticsSink(options: SinkOptions) {
  const {
    batchSize = 20,
    flushDelayMs = 3000,
    maxQueue = 500,
    retryDelayMs = 5000,
    maxRetryDelayMs = 5 * 60 * 1000,
    requestTimeoutMs = 15000,
    now = Date.now,
  } = options;
  const queue: AnalyticsEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight: Promise<void> | null = null;
  let failures = 0;

  const schedule = (delay: number) => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, delay);
    (timer as { unref?: () => void }).unref?.();
  };

  /** Posts one batch; true when the collector took it (or refused it for good). */
  async function post(batch: AnalyticsEvent[]): Promise<boolean> {
    const send = options.fetch ?? globalThis.fetch;
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    const guard = abort ? setTimeout(() => abort.abort(), requestTimeoutMs) : null;
    try {
      const response = await send(options.url(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ events: batch }),
        signal: abort?.signal,
      });
      if (response.ok) return true;
      // A 4xx other than "try later" will never be accepted: drop it rather than block the queue.
      if (
        response.status >= 400 &&
        response.status < 500 &&
        response.status !== 408 &&
        response.status !== 429
      ) {
        log.warn(`collector refused ${batch.length} events (status ${response.status})`);
        return true;
      }
      log.warn(`send failed (status ${response.status}); will retry`);
      return false;
    } catch (error) {
      log.warn(`send failed (${error instanceof Error ? error.name : 'error'}); will retry`);
      return false;
    } finally {
      if (guard) clearTimeout(guard);
    }
  }

  async function drain() {
    while (queue.length > 0) {
      const batch = queue.slice(0, batchSize);
      if (!(await post(batch))) {
        failures += 1;
        schedule(Math.min(retryDelayMs * 2 ** (failures - 1), maxRetryDelayMs));
        return;
      }
      failures = 0;
      // Remove exactly what was sent: the queue may have moved (new events, overflow) meanwhile.
      const sent = new Set(batch);
      for (let i = queue.length - 1; i >= 0; i--) if (sent.has(queue[i])) queue.splice(i, 1);
    }
  }

  function flush(): Promise<void> {
    if (inFlight) return inFlight.then(() => (queue.length > 0 ? flush() : undefined));
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    inFlight = drain()
      .catch(() => {})
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  }

  function track(name: string, properties?: Record<string, string>) {
    try {
      if (typeof name !== 'string' || name === '') return;
      queue.push({ name, properties: textProperties(properties), time: now() });
      if (queue.length > maxQueue) queue.splice(0, queue.length - maxQueue);
      if (queue.length >= batchSize && failures === 0) void flush();
      else schedule(flushDelayMs);
    } catch {
      // Analytics must never break the screen that records an event.
    }
  }

  return {
    track,
    flush,
    /** Events waiting to be sent. */
    pending: () => queue.length,
    /** Stops the timers (tests, teardown). */
    dispose() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  } satisfies Analytics & Record<string, unknown>;
}
