// Web: GET answers are read and compared in a worker, so the page's thread never decodes a big
// answer that is the same as the last one (a 10,000-vehicle fleet is several megabytes of text,
// which costs the page more than parsing it). Only a changed text is handed to the page. Where
// the service tags its answers, the worker asks with If-None-Match and a 304 brings no body at
// all. Where a worker cannot start, the same runs in the page instead.
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { httpLibrary } from '@/platform/http-library';
import { answerKey, createComparingAdapter, readErrorBody } from './comparing';
import { ANSWER_READERS, ANSWER_READERS_FILE, type TaggedText } from './types';

// The web build loads this module within the first request that needs it (see index.web.ts),
// when the HTTP library is there.
const { AxiosError, AxiosHeaders, CanceledError, create } = httpLibrary.axios();

// Plain script for the worker (no bundling reaches it): the request, then the comparison with the
// last successful text of the same address. A request that names a reader has a changed text read
// by the readers' script of the export (loaded on first use); where that cannot load or a reading
// fails, the text itself goes to the page as it would without one. (Escapes in this text are
// doubled: it is a template, and a bare "\n" would break the worker's own lines.)
export const WORKER_SOURCE = `'use strict';
var kept = new Map();
var readers = null;
var readerOf = function (m) {
  if (!m.reader) return null;
  if (readers === null) {
    try {
      importScripts(m.reader.url);
    } catch (error) {
      // No readers: texts go to the page.
    }
    readers = self.${ANSWER_READERS} || {};
  }
  var reader = readers[m.reader.name];
  return typeof reader === 'function' ? reader : null;
};
var counter = 0;
var prefix = Math.random().toString(36).slice(2, 10);
var open = new Map();
self.onmessage = function (event) {
  var m = event.data;
  if (m.abort !== undefined) {
    var running = open.get(m.abort);
    open.delete(m.abort);
    if (running) running.abort();
    return;
  }
  var xhr = new XMLHttpRequest();
  open.set(m.id, xhr);
  var held = kept.get(m.key);
  var condition = held && held.etag !== null && m.since !== null && m.since === held.tag ? held.etag : null;
  var failed = function (failure) {
    return function () {
      if (!open.delete(m.id)) return;
      self.postMessage({ id: m.id, failure: failure });
    };
  };
  xhr.onerror = failed('network');
  xhr.ontimeout = failed('timeout');
  var keep = function (entry) {
    kept.delete(m.key);
    kept.set(m.key, entry);
    if (kept.size > 4) kept.delete(kept.keys().next().value);
  };
  xhr.onload = function () {
    open.delete(m.id);
    var tag = null;
    var text = null;
    var unchanged = false;
    if (condition !== null && xhr.status === 304) {
      // The held answer still holds: there is no body to read.
      unchanged = true;
      tag = m.since;
      if (kept.get(m.key) !== held) keep({ tag: tag, text: null, etag: condition });
    } else {
      text = xhr.responseText;
    }
    if (!unchanged && xhr.status >= 200 && xhr.status < 300) {
      // A body that came is judged by its text; its tag goes out with the next request.
      var etag = xhr.getResponseHeader('ETag');
      etag = etag && etag.trim() && etag.length <= 256 && !/[\\r\\n]/.test(etag) ? etag.trim() : null;
      var previous = kept.get(m.key);
      if (previous && previous.text === text) {
        previous.etag = etag;
        tag = previous.tag;
        if (m.since === tag) text = null;
      } else {
        tag = prefix + '-' + (++counter);
        keep({ tag: tag, text: text, etag: etag });
      }
    }
    var read;
    var reader = text !== null && xhr.status >= 200 && xhr.status < 300 ? readerOf(m) : null;
    if (reader) {
      try {
        read = reader(m.key, text, m.since, tag);
        text = null;
      } catch (error) {
        read = undefined;
      }
    }
    self.postMessage({
      id: m.id,
      status: xhr.status,
      statusText: xhr.statusText,
      headers: xhr.getAllResponseHeaders(),
      tag: tag,
      text: text,
      unchanged: unchanged,
      read: read,
    });
  };
  try {
    xhr.open(m.method, m.url, true);
    for (var i = 0; i < m.headers.length; i++) xhr.setRequestHeader(m.headers[i][0], m.headers[i][1]);
    if (condition !== null) xhr.setRequestHeader('If-None-Match', condition);
    xhr.timeout = m.timeout;
    xhr.withCredentials = m.withCredentials;
    xhr.send();
  } catch (error) {
    failed('network')();
  }
};
`;

interface Answer {
  id: number;
  failure?: 'network' | 'timeout';
  status: number;
  statusText: string;
  headers: string;
  tag: string | null;
  text: string | null;
  /** A 304 to the held answer's tag: that answer still holds. */
  unchanged?: boolean;
  /** The request's reader's reading of the text, sent instead of it. */
  read?: unknown;
}

interface Pending {
  config: InternalAxiosRequestConfig;
  resolve: (response: AxiosResponse) => void;
  reject: (error: unknown) => void;
  request: object;
  done: () => void;
}

const inPage = createComparingAdapter();
// Builds full addresses the way axios does (query included), for the worker's request.
const addresses = create();
const pending = new Map<number, Pending>();
let nextId = 0;
let worker: Worker | null = null;
let broken = false;
// The readers' script beside the page (the worker from a blob: address has no base of its own).
const readersUrl =
  typeof location === 'undefined' ? null : new URL(`/${ANSWER_READERS_FILE}`, location.href).href;

function answered(entry: Pending, answer: Answer) {
  const { config, request } = entry;
  if (answer.failure === 'network') {
    entry.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request));
    return;
  }
  if (answer.failure === 'timeout') {
    const message = config.timeoutErrorMessage || `timeout of ${config.timeout ?? 0}ms exceeded`;
    const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
    entry.reject(new AxiosError(message, code, config, request));
    return;
  }
  const { status } = answer;
  // As axios settles an answer: validateStatus decides, 4xx and 5xx get their codes. A 304 to
  // the held answer's tag is the held answer.
  const ok = answer.unchanged === true || !status || !config.validateStatus || config.validateStatus(status);
  const tagged: TaggedText = { tag: answer.tag, text: answer.text };
  if (answer.read !== undefined) tagged.read = answer.read;
  const data: TaggedText | unknown = ok ? tagged : readErrorBody(answer.text);
  const response: AxiosResponse = {
    data,
    status,
    statusText: answer.statusText,
    headers: AxiosHeaders.from(answer.headers),
    config,
    request,
  };
  if (ok) entry.resolve(response);
  else {
    const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    entry.reject(
      new AxiosError(`Request failed with status code ${status}`, code, config, request, response),
    );
  }
}

/** The worker stopped working: what it held is asked again in the page. */
function giveUp() {
  broken = true;
  worker?.terminate();
  worker = null;
  for (const [id, entry] of pending) {
    pending.delete(id);
    entry.done();
    inPage(entry.config).then(entry.resolve, entry.reject);
  }
}

function startedWorker(): Worker | null {
  if (worker || broken) return worker;
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL === 'undefined') {
    broken = true;
    return null;
  }
  try {
    const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(source);
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const entry = pending.get(event.data.id);
    if (!entry) return;
    pending.delete(event.data.id);
    entry.done();
    answered(entry, event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    giveUp();
  };
  return worker;
}

function headerPairs(config: InternalAxiosRequestConfig): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    // No body goes with these requests, so no body type either (axios's own adapter drops it too).
    if (name.toLowerCase() === 'content-type') continue;
    pairs.push([name, Array.isArray(value) ? value.join(', ') : String(value)]);
  }
  return pairs;
}

const adapter: AxiosAdapter = (config) => {
  const method = (config.method ?? 'get').toUpperCase();
  const target = method === 'GET' && config.data === undefined ? startedWorker() : null;
  if (!target) return inPage(config);
  return new Promise<AxiosResponse>((resolve, reject) => {
    const id = ++nextId;
    const request = { worker: true };
    const signal = config.signal as AbortSignal | undefined;
    const abort = () => {
      if (!pending.delete(id)) return;
      target.postMessage({ abort: id });
      reject(new CanceledError(undefined, config, request));
    };
    if (signal?.aborted) {
      reject(new CanceledError(undefined, config, request));
      return;
    }
    signal?.addEventListener?.('abort', abort);
    const done = () => signal?.removeEventListener?.('abort', abort);
    pending.set(id, { config, resolve, reject, request, done });
    target.postMessage({
      id,
      method,
      url: addresses.getUri({
        url: config.url,
        params: config.params,
        paramsSerializer: config.paramsSerializer,
      }),
      headers: headerPairs(config),
      timeout: config.timeout ?? 0,
      withCredentials: Boolean(config.withCredentials),
      since: config.unchanged_since ?? null,
      key: answerKey(config),
      reader: config.answer_reader && readersUrl ? { name: config.answer_reader, url: readersUrl } : null,
    });
  });
};

export { adapter };
