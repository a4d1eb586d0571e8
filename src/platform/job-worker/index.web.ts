// Web: one worker per script of the export, started the first time a job asks for it. A worker
// that cannot start or load fails what it was asked, and later jobs find none.
import type { JobMessage, JobReply, JobWorker } from './types';

interface Running {
  worker: Worker;
  /**
   * Jobs posted and not yet answered, by message id; each entry leaves the map when its promise
   * settles.
   */
  pending: Map<number, { resolve: (answer: unknown) => void; reject: (error: Error) => void }>;
}

/**
 * A missing key means never tried, null means failed and not to be tried again, and an entry is a
 * live worker.
 */
const running = new Map<string, Running | null>();
let counter = 0;

function start(file: string): Running | null {
  if (typeof Worker === 'undefined' || typeof location === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL(`/${file}`, location.href).href);
  } catch {
    return null;
  }
  const started: Running = { worker, pending: new Map() };
  worker.onmessage = (event: MessageEvent<JobReply<unknown>>) => {
    const reply = event.data;
    const waiting = started.pending.get(reply.id);
    if (!waiting) return;
    started.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.answer);
    else waiting.reject(new Error(reply.error));
  };
  // An error event names no job, so all pending ones are rejected. Null is stored first, so later
  // calls to jobWorker get null instead of a new worker.
  worker.onerror = (event) => {
    event.preventDefault();
    running.set(file, null);
    worker.terminate();
    for (const waiting of started.pending.values()) waiting.reject(new Error(`the worker ${file} stopped`));
    started.pending.clear();
  };
  return started;
}

export function jobWorker<Request, Answer>(file: string): JobWorker<Request, Answer> | null {
  if (!running.has(file)) running.set(file, start(file));
  if (running.get(file) === null) return null;
  return {
    run(request, transfer = []) {
      // Looked up at each run, because the worker may have stopped since this object was handed
      // out.
      const current = running.get(file);
      if (!current) return Promise.reject(new Error(`the worker ${file} is not running`));
      counter += 1;
      const id = counter;
      return new Promise<Answer>((resolve, reject) => {
        current.pending.set(id, { resolve: resolve as (answer: unknown) => void, reject });
        // postMessage throws at once when the request cannot be cloned; no reply would ever come,
        // so the entry is removed here.
        try {
          current.worker.postMessage({ id, request } satisfies JobMessage<Request>, transfer);
        } catch (error) {
          current.pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}
