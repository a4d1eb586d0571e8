import { useCallback, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';

import { KeyboardFlagContext } from '@/kit/keyboardFlag';
import type { AppDispatch } from '@/store/index';
import { setKeyboardActive } from '@/store/ui';

// The app's fields report focus here, and the store's keyboard flag follows it.
export function KeyboardFlagProvider({ children }: { children: ReactNode }) {
  const dispatch = useDispatch<AppDispatch>();
  const report = useCallback((active: boolean) => dispatch(setKeyboardActive(active)), [dispatch]);
  return <KeyboardFlagContext.Provider value={report}>{children}</KeyboardFlagContext.Provider>;
}
