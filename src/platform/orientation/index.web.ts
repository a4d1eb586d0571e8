// Web: browsers lock the orientation only in full screen, so no lock is offered except going
// back to "default".
import type { Orientation, OrientationLock, OrientationService } from './types';

const TYPES: Record<string, Orientation> = {
  'portrait-primary': 'portrait-up',
  'portrait-secondary': 'portrait-down',
  'landscape-primary': 'landscape-left',
  'landscape-secondary': 'landscape-right',
};

// The window's shape decides portrait or landscape (it is what the layout sees, also on a
// desktop); the Screen Orientation API, where it agrees, tells which way up.
function current(): Orientation {
  if (typeof window === 'undefined') return 'unknown';
  const portrait = window.innerHeight >= window.innerWidth;
  const side = TYPES[window.screen?.orientation?.type ?? ''];
  if (side && side.startsWith('portrait') === portrait) return side;
  return portrait ? 'portrait-up' : 'landscape-left';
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
