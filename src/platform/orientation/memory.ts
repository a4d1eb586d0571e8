// Orientation for tests: set the current value (listeners hear it), choose supported locks,
// read the lock applied.
import type { Orientation, OrientationLock, OrientationService } from './types';

/**
 * Holds the orientation, the applied lock, the supported locks and the listeners in one closure,
 * so each call of the factory gives an independent fake. Applying a lock only records it and does
 * not turn the device. The instance exported below is shared by its importers, so its state
 * carries over between tests until reset is called.
 */
export function createMemoryOrientation() {
  const listeners = new Set<(orientation: Orientation) => void>();
  let value: Orientation = 'portrait-up';
  let locked: OrientationLock | null = null;
  let supported: OrientationLock[] = ['portrait-up', 'landscape', 'default'];

  return {
    get locked() {
      return locked;
    },
    get listenerCount() {
      return listeners.size;
    },
    getOrientation: async () => value,
    addChangeListener(listener: (orientation: Orientation) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    supportsLock: async (lock: OrientationLock) => supported.includes(lock),
    async lock(lock: OrientationLock) {
      // In an async method this throw becomes a rejected promise, and the lock applied earlier
      // stays recorded.
      if (!supported.includes(lock)) throw new Error(`Lock ${lock} is not supported`);
      locked = lock;
    },
    /** Rotates the fake device. */
    setOrientation(next: Orientation) {
      value = next;
      // Loops over a copy, so a listener that unsubscribes or adds another during the call does
      // not change who hears this rotation. Setting the same value again also calls the listeners.
      for (const listener of [...listeners]) listener(next);
    },
    setSupportedLocks(locks: OrientationLock[]) {
      supported = [...locks];
    },
    reset() {
      listeners.clear();
      value = 'portrait-up';
      locked = null;
      supported = ['portrait-up', 'landscape', 'default'];
    },
  } satisfies OrientationService & Record<string, unknown>;
}

export const orientation = createMemoryOrientation();
export const reset = () => orientation.reset();
