// Android and iOS: after the current interactions (animations, touches) have ended.
import { InteractionManager } from 'react-native';

import type { Idle } from './types';

export const idle = {
  whenIdle(task: () => void) {
    const handle = InteractionManager.runAfterInteractions(task);
    return () => handle.cancel();
  },
} satisfies Idle;
