import { createContext, useContext } from 'react';

import { noop } from '@/lib/functions';

/** Told true when a field of the app gains focus and false when it loses it. */
export type KeyboardFlagReporter = (active: boolean) => void;

// The kit knows no store: whoever draws the app hands the fields a reporter through this.
export const KeyboardFlagContext = createContext<KeyboardFlagReporter>(noop);

export function useKeyboardFlag(): KeyboardFlagReporter {
  return useContext(KeyboardFlagContext);
}
