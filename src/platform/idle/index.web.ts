// Web: the browser's idle callback, which comes after the first paint; within two seconds even
// on a busy page. Browsers without it wait for a frame and a moment after it.
import type { Idle } from './types';

const LATEST_MS = 2000;
const AFTER_FRAME_MS = 50;

export const idle = {
  whenIdle(task: () => void) {
    if (typeof window === 'undefined') return () => {};
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => task(), { timeout: LATEST_MS });
      return () => window.cancelIdleCallback(handle);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = window.requestAnimationFrame(() => {
      timer = setTimeout(task, AFTER_FRAME_MS);
    });
    return () => {
      window.cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  },
} satisfies Idle;
