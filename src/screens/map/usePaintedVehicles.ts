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
// The items are kept in a plain map of the last fleet's descriptions rather than a weak one: a
// weak map's entries are marked one by one in the collector's final pause, which at 50,000
// vehicles held the thread for over 60 ms.
interface MadeItems {
  look: VehicleLook;
  byDescription: Map<VehicleDescription, PaintedVehicle>;
}

/** From this many vehicles their items are made a slice at a time. */
const SLICED_FROM = 5000;

interface Input {
  painted: readonly VehicleDescription[] | null;
  look: VehicleLook;
}

/** Items for the painted descriptions, reusing those made for the same description and look. */
function makeItems(made: { current: MadeItems | null }, { painted, look }: Input) {
  const before = made.current?.look === look ? made.current.byDescription : null;
  const byDescription = new Map<VehicleDescription, PaintedVehicle>();
  const items: PaintedVehicle[] = [];
  let at = 0;
  return {
    step(deadline: number): boolean {
      if (!painted) {
        made.current = null; // nothing painted: nothing to keep
        return true;
      }
      while (at < painted.length) {
        if ((at & 255) === 0 && at > 0 && performance.now() >= deadline) return false;
        const d = painted[at++];
        const item = before?.get(d) ?? paintedVehicle(d, look);
        byDescription.set(d, item);
        items.push(item);
      }
      // Only a complete set replaces the last one; a build dropped halfway leaves it as it was.
      made.current = { look, byDescription };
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
  const made = useRef<MadeItems | null>(null);
  const start = useCallback(
    (_held: readonly PaintedVehicle[] | null, next: Input) => makeItems(made, next),
    [],
  );
  // A large fleet's items are made between frames, a slice at a time.
  const items = useSliced(input, null, start, (painted?.length ?? 0) >= SLICED_FROM);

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
