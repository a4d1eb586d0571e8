// The part every platform shares: the last successful text per address, each with its tag, and
// an adapter that reads answers as text through axios's own adapters and compares them in place.
import { getAdapter, isAxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import type { TaggedText } from './types';

/** Addresses kept at once (one per environment is all the app needs). */
const KEPT_ADDRESSES = 4;

export interface TextComparer {
  /** Tags a successful answer's text; null text when it is the very text tagged `since`. */
  compare(key: string, text: string, since: string | null | undefined): TaggedText;
  clear(): void;
}

export function createTextComparer(): TextComparer {
  // Tags of two comparers never meet: a tag names one text of one comparer.
  const prefix = Math.random().toString(36).slice(2, 10);
  let counter = 0;
  const kept = new Map<string, { tag: string; text: string }>();
  return {
    compare(key, text, since) {
      const previous = kept.get(key);
      if (previous && previous.text === text) {
        return { tag: previous.tag, text: since === previous.tag ? null : text };
      }
      const tag = `${prefix}-${++counter}`;
      kept.delete(key);
      kept.set(key, { tag, text });
      if (kept.size > KEPT_ADDRESSES) kept.delete(kept.keys().next().value as string);
      return { tag, text };
    },
    clear: () => kept.clear(),
  };
}

/** A failed answer's body as the rest of the app expects it: JSON read, anything else as it came. */
export function readErrorBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The address an answer is kept under: the full URL with its query. */
export function answerKey(config: InternalAxiosRequestConfig): string {
  const params = config.params === undefined ? '' : JSON.stringify(config.params);
  return `${config.url ?? ''}?${params}`;
}

/** Reads answers as text with axios's own adapter for the platform and compares them here. */
export function createComparingAdapter(
  comparer: TextComparer = createTextComparer(),
  base: AxiosAdapter = getAdapter(['xhr', 'http', 'fetch']),
): AxiosAdapter {
  return async (config) => {
    // The same config object goes on: the client's failure step knows requests by it.
    config.responseType = 'text';
    try {
      const response = await base(config);
      const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      response.data = comparer.compare(answerKey(config), text, config.unchanged_since);
      return response;
    } catch (error) {
      if (isAxiosError(error) && error.response) error.response.data = readErrorBody(error.response.data);
      throw error;
    }
  };
}
