// Android and iOS: no job workers; the jobs run on the JavaScript thread, in slices.
import type { JobWorker } from './types';

export function jobWorker<Request, Answer>(_file: string): JobWorker<Request, Answer> | null {
  return null;
}
