// Android and iOS: a zero timeout.
import type { NextTask } from './types';

export const nextTask = {
  soon(task: () => void) {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  },
} satisfies NextTask;
