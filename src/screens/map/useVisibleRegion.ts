import { useCallback, useDeferredValue, useMemo, useState } from 'react';

import { logger } from '@/lib/log';
import type { Region } from '@/platform/map-surface/types';
import { INITIAL_REGION, ringOfRegion, zoomOfSpan } from './camera';
import { tileZoomOf } from './clustering';
import { paddedBounds } from './visibility';

const log = logger();

const sameRegion = (a: Region | null, b: Region) =>
  a !== null &&
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.latitudeDelta === b.latitudeDelta &&
  a.longitudeDelta === b.longitudeDelta;

/**
 * The region the camera last settled on, and what of the world it brings into view. `settle` is
 * the map's settled-camera callback; `onSettled` hears of every settled camera first.
 */
export function useVisibleRegion(mapWidth: number, onSettled: (next: Region) => void) {
  const [region, setRegion] = useState<Region | null>(null);
  const settle = useCallback(
    (next: Region) => {
      log.info('Region Change Compelte');
      onSettled(next);
      setRegion((held) => (sameRegion(held, next) ? held : next));
    },
    [onSettled],
  );

  // The settled camera's zoom (1 until the first settles) and visible region; what they bring
  // into view is drawn in the background.
  const settled = useDeferredValue(region);
  const zoom = settled ? zoomOfSpan(settled.longitudeDelta) : 1;
  const ring = useMemo(() => ringOfRegion(settled ?? INITIAL_REGION), [settled]);
  const bounds = useMemo(() => paddedBounds(ring), [ring]);
  const tileZoom = tileZoomOf(settled ?? INITIAL_REGION, mapWidth);

  return { settle, zoom, ring, bounds, tileZoom };
}
