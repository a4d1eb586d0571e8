// Android and iOS: the default sink posting to the collector of the build settings.
import { settings } from '@/config/settings';
import { createAnalyticsSink } from './sink';
import type { Analytics } from './types';

const sink = createAnalyticsSink({ url: () => settings.ANALYTICS_URL });

export const analytics = { track: sink.track, flush: sink.flush } satisfies Analytics;
