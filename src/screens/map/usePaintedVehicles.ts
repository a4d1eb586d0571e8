import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { PaintedVehicle, VehicleLayer } from '@/platform/map-surface/types';
import type { VehicleDescription } from './markerSets';
import { paintedVehicle, type VehicleLook } from './VehicleMarker';

/**
 * The vehicles the map paints, as data: an item per description, made once per description
 * object (a vehicle that did not change keeps its item, so the map repaints nothing for it) and
 * again for all of them only when the look options change. No camera change reaches here.
 */
// The items made for a look, by description: a new look object starts afresh (the old one's go).
const madeFor = new WeakMap<VehicleLook, WeakMap<VehicleDescription, PaintedVehicle>>();

function cacheFor(look: VehicleLook) {
  let cache = madeFor.get(look);
  if (!cache) {
    cache = new WeakMap();
    madeFor.set(look, cache);
  }
  return cache;
}

export function usePaintedVehicles(
  painted: readonly VehicleDescription[] | null,
  look: VehicleLook,
): VehicleLayer | null {
  const items = useMemo(() => {
    if (!painted) return null;
    const cache = cacheFor(look);
    return painted.map((d) => {
      let item = cache.get(d);
      if (!item) {
        item = paintedVehicle(d, look);
        cache.set(d, item);
      }
      return item;
    });
  }, [painted, look]);

  // A press is rare: it finds its vehicle by a walk, so that no lookup table is kept per fleet.
  const latest = useRef(painted);
  useEffect(() => {
    latest.current = painted;
  }, [painted]);
  const onPress = useCallback((id: string) => {
    const found = latest.current?.find((d) => `V${d.id}` === id);
    found?.onPress?.();
  }, []);

  return useMemo(() => (items ? { items, onPress } : null), [items, onPress]);
}
