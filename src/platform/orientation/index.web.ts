// Web: the Screen Orientation API where present, else the window's shape. Browsers lock the
// orientation only in full screen, so no lock is offered except going back to "default".
import type { Orientation, OrientationLock, OrientationService } from './types';

const TYPES: Record<string, Orientation> = {
  'portrait-primary': 'portrait-up',
  'portrait-secondary': 'portrait-down',
  'landscape-primary': 'landscape-left',
  'landscape-secondary': 'landscape-right',
};

function current(): Orientation {
  if (typeof window === 'undefined') return 'unknown';
  const type = window.screen?.orientation?.type;
  if (type && TYPES[type]) return TYPES[type];
  return window.innerWidth > window.innerHeight ? 'landscape-left' : 'portrait-up';
}

export const orientation = {
  getOrientation: async () => current(),
  addChangeListener(listener: (orientation: Orientation) => void) {
    if (typeof window === 'undefined') return () => {};
    let last = current();
    const onChange = () => {
      const next = current();
      if (next !== last) listener((last = next));
    };
    window.addEventListener('resize', onChange);
    window.screen?.orientation?.addEventListener?.('change', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      window.screen?.orientation?.removeEventListener?.('change', onChange);
    };
  },
  supportsLock: async (lock: OrientationLock) => lock === 'default',
  async lock(lock: OrientationLock) {
    if (lock !== 'default') throw new Error('This browser cannot lock the screen orientation');
    window.screen?.orientation?.unlock?.();
  },
} satisfies OrientationService;
