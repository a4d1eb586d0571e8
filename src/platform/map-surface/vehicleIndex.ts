// The painted markers by position: a static k-d tree over their world points, built again (in
// a few milliseconds for tens of thousands) the first time it is asked after a change. It finds
// what a tile paints and what a press lands on, in stacking order: by stacking order (zIndex)
// and, within one, in the order the markers came (as views stack in the order they were added).
import KDBush from 'kdbush';

export interface Placed<T> {
  readonly id: string;
  /** World point at zoom 0 (the map's projection, 256 points round the world). */
  x: number;
  y: number;
  zIndex: number;
  /** Arrival order, for stacking within one zIndex. */
  readonly order: number;
  value: T;
}

export const stackingOrder = (a: Placed<unknown>, b: Placed<unknown>) =>
  a.zIndex - b.zIndex || a.order - b.order;

const byZIndex = (a: Placed<unknown>, b: Placed<unknown>) => a.zIndex - b.zIndex;

const WARM_POINTS = 2000;
const WARM_ROUNDS = 3;

/**
 * Builds and asks a few small trees, for a moment when the page is idle: the map's first tree
 * (as it opens) is otherwise built before the engine has compiled the sort. In Chromium on this
 * machine, 10,000 points took 27 ms that way and 7 ms after three trees of 2,000.
 */
export function warmUpIndex(): void {
  for (let round = 0; round < WARM_ROUNDS; round++) {
    const tree = new KDBush(WARM_POINTS);
    for (let i = 0; i < WARM_POINTS; i++) tree.add(Math.random() * 256, Math.random() * 256);
    tree.finish().range(64, 64, 128, 128);
  }
}

export class PlacedIndex<T> {
  private readonly byId = new Map<string, Placed<T>>();
  private list: Placed<T>[] = [];
  private tree: KDBush | null = null;
  private arrivals = 0;

  get size(): number {
    return this.byId.size;
  }

  get(id: string): Placed<T> | undefined {
    return this.byId.get(id);
  }

  values(): IterableIterator<Placed<T>> {
    return this.byId.values();
  }

  /** Adds a marker or moves it; a marker that stays keeps its place in the stacking. */
  put(id: string, x: number, y: number, zIndex: number, value: T): Placed<T> {
    const known = this.byId.get(id);
    if (known) {
      if (known.x !== x || known.y !== y || known.zIndex !== zIndex) this.tree = null;
      known.x = x;
      known.y = y;
      known.zIndex = zIndex;
      known.value = value;
      return known;
    }
    const placed: Placed<T> = { id, x, y, zIndex, order: this.arrivals++, value };
    this.byId.set(id, placed);
    this.tree = null;
    return placed;
  }

  remove(id: string): Placed<T> | undefined {
    const known = this.byId.get(id);
    if (!known) return undefined;
    this.byId.delete(id);
    this.tree = null;
    return known;
  }

  clear(): void {
    this.byId.clear();
    this.tree = null;
  }

  /** Whether the next search first builds the index anew: a long step for a large fleet. */
  get stale(): boolean {
    return this.tree === null && this.byId.size > 0;
  }

  /** Builds the index now, where it is stale, so that the next search finds it built. */
  build(): void {
    this.built();
  }

  private built(): KDBush | null {
    if (this.tree || this.byId.size === 0) return this.tree;
    // In stacking order, so that markers found come in that order by their index in the list.
    // The map holds them in arrival order (a move keeps a marker's place), so only the zIndex is
    // left to sort by, and most often every marker has the same one: no sort at all.
    const list = [...this.byId.values()];
    let sorted = true;
    for (let i = 1; i < list.length && sorted; i++) sorted = list[i - 1].zIndex <= list[i].zIndex;
    // The sort is stable: within one zIndex the arrival order stays.
    this.list = sorted ? list : list.sort(byZIndex);
    const tree = new KDBush(this.list.length);
    for (const placed of this.list) tree.add(placed.x, placed.y);
    this.tree = tree.finish();
    return this.tree;
  }

  /**
   * The markers whose points lie in the box (world points at zoom 0), bottom first (in no
   * particular order when `stacked` is false: what only counts them is spared the sort).
   */
  within(minX: number, minY: number, maxX: number, maxY: number, stacked = true): Placed<T>[] {
    const tree = this.built();
    if (!tree) return [];
    const range = tree.range(minX, minY, maxX, maxY);
    // Sorting the numbers is several times quicker than sorting the markers by their fields.
    const indices = stacked ? Uint32Array.from(range).sort() : range;
    const found: Placed<T>[] = new Array(indices.length);
    for (let i = 0; i < indices.length; i++) found[i] = this.list[indices[i]];
    return found;
  }

  /**
   * The topmost marker within `reach` of the point (world points at zoom 0) that `hits` says the
   * point falls on, or undefined.
   */
  topmostAt(
    x: number,
    y: number,
    reach: number,
    hits: (placed: Placed<T>) => boolean,
  ): Placed<T> | undefined {
    const candidates = this.within(x - reach, y - reach, x + reach, y + reach);
    for (let i = candidates.length - 1; i >= 0; i--) if (hits(candidates[i])) return candidates[i];
    return undefined;
  }
}
