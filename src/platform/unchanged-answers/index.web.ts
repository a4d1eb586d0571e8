// Web: the worker's adapter (inWorker.ts) is a chunk of its own, fetched with the first request
// that asks for it, so the login screen's script does not carry it.
import type { AxiosAdapter } from 'axios';

import { chunk } from '@/lib/chunk';
import type { UnchangedAnswers } from './types';

const inWorker = chunk(() => import('./inWorker'));

const adapter: AxiosAdapter = (config) => inWorker.load().then((module) => module.adapter(config));

export const unchangedAnswers = {
  adapter,
  preload: () => inWorker.load().then(() => undefined),
} satisfies UnchangedAnswers;
