// How far the held markers may paint from their coordinates at a span. A box that far around a
// point (or a tile) holds every marker that can cover it. The body's side bounds every marker,
// but a vehicle without a label paints a dot or its picture, much less: a box the body's side
// around a press at 50,000 vehicles held most of the fleet, each laid out and tested (6-12 ms at
// each touch of a pinch).
import type { Anchor, MarkerDrawing } from './types';
import { BODY_SIDE, spriteReach } from './vehicleSprites';

type Sizing = MarkerDrawing['sizeAt'];

const CENTRE: Anchor = { x: 0.5, y: 0.5 };

/** Beyond this many sizings or anchors in use, the body's side is the reach (no tally is read). */
const KINDS_READ = 8;

export class MarkerReach {
  private readonly sizings = new Map<Sizing, number>();
  /** Anchors by value (x, then y): markers may each bring an equal object of their own. */
  private readonly anchors = new Map<number, Map<number, number>>();
  private anchorKinds = 0;
  /** Markers with a label, which may reach the body's side once not a dot. */
  private labelled = 0;

  /** A marker drawn so, at `anchor`, comes (+1) or goes (-1). */
  count({ sizeAt, label }: MarkerDrawing, anchor: Anchor | undefined, change: 1 | -1): void {
    if (label) this.labelled += change;
    const held = (this.sizings.get(sizeAt) ?? 0) + change;
    if (held > 0) this.sizings.set(sizeAt, held);
    else this.sizings.delete(sizeAt);

    const { x, y } = anchor ?? CENTRE;
    let row = this.anchors.get(x);
    if (!row) {
      row = new Map();
      this.anchors.set(x, row);
    }
    const before = row.get(y) ?? 0;
    const after = before + change;
    if (after > 0) row.set(y, after);
    else row.delete(y);
    if (before === 0 && after > 0) this.anchorKinds += 1;
    if (before > 0 && after <= 0) this.anchorKinds -= 1;
    if (row.size === 0) this.anchors.delete(x);
  }

  clear(): void {
    this.sizings.clear();
    this.anchors.clear();
    this.anchorKinds = 0;
    this.labelled = 0;
  }

  /** Screen points from its coordinate that any held marker may paint at this span. */
  at(longitudeDelta: number): number {
    if (this.sizings.size === 0 || this.sizings.size > KINDS_READ || this.anchorKinds > KINDS_READ)
      return BODY_SIDE;
    let reach = 0;
    for (const sizeAt of this.sizings.keys()) {
      const { scale, dot } = sizeAt(longitudeDelta);
      if (!dot && this.labelled > 0) return BODY_SIDE;
      for (const [x, row] of this.anchors)
        for (const y of row.keys()) reach = Math.max(reach, spriteReach(scale, dot, { x, y }));
    }
    return Math.min(reach, BODY_SIDE);
  }
}
