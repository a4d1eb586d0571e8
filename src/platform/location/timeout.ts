import { LocationError } from './types';

/** Rejects with a "timeout" LocationError when the work has not settled within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationError('timeout', 'Location request timed out')), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
