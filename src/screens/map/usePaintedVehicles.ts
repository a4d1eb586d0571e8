import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { PaintedVehicle, VehicleLayer } from '@/platform/map-surface/types';
import type { VehicleDescription } from './markerSets';
import { useSliced } from './useSliced';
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

/** From this many vehicles their items are made a slice at a time. */
const SLICED_FROM = 5000;

interface Input {
  painted: readonly VehicleDescription[] | null;
  look: VehicleLook;
}

function makeItems(_held: readonly PaintedVehicle[] | null, { painted, look }: Input) {
  const cache = cacheFor(look);
  const items: PaintedVehicle[] = [];
  let at = 0;
  return {
    step(deadline: number): boolean {
      if (!painted) return true;
      while (at < painted.length) {
        if ((at & 255) === 0 && at > 0 && performance.now() >= deadline) return false;
        const d = painted[at++];
        let item = cache.get(d);
        if (!item) {
          item = paintedVehicle(d, look);
          cache.set(d, item);
        }
        items.push(item);
      }
      return true;
    },
    result: () => (painted ? items : null),
  };
}

export function usePaintedVehicles(
  painted: readonly VehicleDescription[] | null,
  look: VehicleLook,
): VehicleLayer | null {
  const input = useMemo(() => ({ painted, look }), [painted, look]);
  // A large fleet's items are made between frames, a slice at a time.
  const items = useSliced(input, null, makeItems, (painted?.length ?? 0) >= SLICED_FROM);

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
