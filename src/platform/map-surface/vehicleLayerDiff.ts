// What a new list of painted vehicles changes: the items that are new or no longer the same
// object, and the ids that left. One pass of lookups over the list; only the changes are then
// worth any work (placing, repainting their tiles).
import type { PaintedVehicle } from './types';

export interface LayerChanges {
  /** New items, or items of known ids that are no longer the same object. */
  put: PaintedVehicle[];
  /** Ids held before and absent from the new list. */
  removed: string[];
}

/** `held` gives the item last taken for an id. */
export function diffVehicles(
  held: ReadonlyMap<string, PaintedVehicle>,
  items: readonly PaintedVehicle[],
): LayerChanges {
  const put: PaintedVehicle[] = [];
  let kept = 0;
  for (const item of items) {
    const before = held.get(item.id);
    if (before === undefined) put.push(item);
    else {
      kept += 1;
      if (before !== item) put.push(item);
    }
  }
  const removed: string[] = [];
  // Nothing left unless fewer known ids came back than are held.
  if (kept < held.size) {
    const ids = new Set<string>();
    for (const item of items) ids.add(item.id);
    for (const id of held.keys()) if (!ids.has(id)) removed.push(id);
  }
  return { put, removed };
}
