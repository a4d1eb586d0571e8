// Web: the same sink; what is queued is sent when the page is hidden or closed.
import { settings } from '@/config/settings';
import { createAnalyticsSink } from './sink';
import type { Analytics } from './types';

const sink = createAnalyticsSink({
  url: () => settings.ANALYTICS_URL,
  // keepalive lets the last post finish while the page is being closed (it caps the body size,
  // so it is used only then).
  fetch: (input, init) => fetch(input, { ...init, keepalive: document.visibilityState === 'hidden' }),
});

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void sink.flush();
  });
}

export const analytics = { track: sink.track, flush: sink.flush } satisfies Analytics;
