// Web: the worker's adapter (inWorker.ts) is a chunk of its own, fetched with the first request
// that asks for it, so the login screen's script does not carry it.
import type { AxiosAdapter } from 'axios';

import type { UnchangedAnswers } from './types';

let loading: Promise<AxiosAdapter> | null = null;

function inWorker(): Promise<AxiosAdapter> {
  loading ??= import('./inWorker').then(
    (module) => module.adapter,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const adapter: AxiosAdapter = (config) => inWorker().then((read) => read(config));

export const unchangedAnswers = {
  adapter,
  preload: () => inWorker().then(() => undefined),
} satisfies UnchangedAnswers;
