// The part every platform shares: the last successful text per address, each with its tag, and
// an adapter that reads answers as text through axios's own adapters and compares them in place.
// Where the service tags its answers (ETag), the held answer's tag goes out as If-None-Match and
// a 304 stands for the held answer: nothing is received at all.
import type { AxiosAdapter, AxiosHeaders, InternalAxiosRequestConfig } from 'axios';

import { httpLibrary, isHttpError } from '@/platform/http-library';
import type { TaggedText } from './types';

/** Addresses kept at once (one per environment is all the app needs). */
const KEPT_ADDRESSES = 4;

/** The longest entity tag taken from an answer; a longer one is not used. */
const MAX_ETAG_LENGTH = 256;

export interface TextComparer {
  /**
   * Tags a successful answer's text; null text when it is the very text tagged `since`. A body
   * that came is always judged by its text (a body cut short may carry the tag of the whole);
   * its entity tag is kept for the next request's If-None-Match.
   */
  compare(key: string, text: string, since: string | null | undefined, etag?: string | null): TaggedText;
  /** The entity tag to send as If-None-Match: the service's tag of the answer tagged `since`. */
  conditionFor(key: string, since: string | null | undefined): string | null;
  /** The service answered 304 to `condition`: the answer tagged `since` still holds. */
  notModified(key: string, since: string, condition: string): TaggedText;
  clear(): void;
}

/** The answer's entity tag as sent, when it has a usable one. */
export function etagOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const etag = value.trim();
  return etag !== '' && etag.length <= MAX_ETAG_LENGTH && !/[\r\n]/.test(etag) ? etag : null;
}

export function createTextComparer(): TextComparer {
  // Tags of two comparers never meet: a tag names one text of one comparer.
  const prefix = Math.random().toString(36).slice(2, 10);
  let counter = 0;
  const kept = new Map<string, { tag: string; text: string | null; etag: string | null }>();
  const keep = (key: string, entry: { tag: string; text: string | null; etag: string | null }) => {
    kept.delete(key);
    kept.set(key, entry);
    if (kept.size > KEPT_ADDRESSES) kept.delete(kept.keys().next().value as string);
  };
  return {
    compare(key, text, since, etag = null) {
      const previous = kept.get(key);
      if (previous && previous.text === text) {
        previous.etag = etag;
        return { tag: previous.tag, text: since === previous.tag ? null : text };
      }
      const tag = `${prefix}-${++counter}`;
      keep(key, { tag, text, etag });
      return { tag, text };
    },
    conditionFor(key, since) {
      const previous = kept.get(key);
      return previous && previous.etag !== null && since === previous.tag ? previous.etag : null;
    },
    notModified(key, since, condition) {
      const previous = kept.get(key);
      // Another answer kept meanwhile: the held one's text is gone, so its next 200 is read.
      if (previous?.tag !== since) keep(key, { tag: since, text: null, etag: condition });
      return { tag: since, text: null };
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

/**
 * Reads answers as text with axios's own adapter for the platform and compares them here. Made
 * where the HTTP library is there (natively at load; on the web within the first request).
 */
export function createComparingAdapter(
  comparer: TextComparer = createTextComparer(),
  base: AxiosAdapter = httpLibrary.axios().getAdapter(['xhr', 'http', 'fetch']),
): AxiosAdapter {
  return async (config) => {
    // The same config object goes on: the client's failure step knows requests by it.
    config.responseType = 'text';
    const key = answerKey(config);
    const since = config.unchanged_since ?? null;
    const condition = comparer.conditionFor(key, since);
    if (condition !== null) {
      // A service that tags its answers says 304, with no body, when the held one still holds.
      config.headers.set('If-None-Match', condition);
      const validate = config.validateStatus;
      config.validateStatus = (status) => status === 304 || !validate || validate(status);
    }
    try {
      const response = await base(config);
      if (condition !== null && since !== null && response.status === 304) {
        response.data = comparer.notModified(key, since, condition);
        return response;
      }
      const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      const { AxiosHeaders: Headers } = httpLibrary.axios();
      const etag = etagOf(Headers.from(response.headers as AxiosHeaders).get('etag'));
      response.data = comparer.compare(key, text, since, etag);
      return response;
    } catch (error) {
      if (isHttpError(error) && error.response) error.response.data = readErrorBody(error.response.data);
      throw error;
    }
  };
}
