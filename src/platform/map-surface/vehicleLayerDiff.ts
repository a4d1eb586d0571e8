// What a new list of painted vehicles changes: the items that are new or no longer the same
// object, and the ids that left. One pass of lookups over the list, taken a slice at a time so
// that tens of thousands never hold the thread; only the changes are then worth any work
// (placing, repainting their tiles).
import type { PaintedVehicle } from './types';

/** Brings a map of the items held by id in step with a new list, a slice at a time. */
export class LayerDiff {
  private cursor = 0;
  /** The ids walked so far, to tell at the end which held ones left. */
  private readonly ids = new Set<string>();

  /** `every`: how many items are walked between two asks whether to go on. */
  constructor(
    readonly items: readonly PaintedVehicle[],
    private readonly every = 64,
  ) {}

  /**
   * Walks on from where the last step stopped, until the list is done (true) or `more` says to
   * stop (false). Every id whose item changes in `held` (put or deleted) goes to `changed`.
   */
  step(held: Map<string, PaintedVehicle>, more: () => boolean, changed: (id: string) => void): boolean {
    const { items } = this;
    let walked = 0;
    while (this.cursor < items.length) {
      if (walked > 0 && walked % this.every === 0 && !more()) return false;
      const item = items[this.cursor++];
      walked += 1;
      this.ids.add(item.id);
      if (held.get(item.id) === item) continue;
      held.set(item.id, item);
      changed(item.id);
    }
    // Every id of the list is held now: any more held ids have left it.
    const { ids } = this;
    if (held.size !== ids.size)
      for (const id of held.keys())
        if (!ids.has(id)) {
          held.delete(id);
          changed(id);
        }
    return true;
  }
}
