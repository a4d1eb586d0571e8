// Tests: the native behaviour over real HTTP (axios's Node adapter), with the kept texts
// forgotten on `reset()`.
import { createComparingAdapter, createTextComparer } from './comparing';
import type { UnchangedAnswers } from './types';

export function createMemoryUnchangedAnswers() {
  const comparer = createTextComparer();
  return {
    adapter: createComparingAdapter(comparer),
    preload: async () => {},
    reset: () => comparer.clear(),
  } satisfies UnchangedAnswers & Record<string, unknown>;
}

export const unchangedAnswers = createMemoryUnchangedAnswers();
export const reset = () => unchangedAnswers.reset();
