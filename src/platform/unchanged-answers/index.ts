// Native: the platform's own request client reads the text; the comparison runs here.
import { createComparingAdapter } from './comparing';
import type { UnchangedAnswers } from './types';

export const unchangedAnswers = {
  adapter: createComparingAdapter(),
  preload: async () => {},
} satisfies UnchangedAnswers;
