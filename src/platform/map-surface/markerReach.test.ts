// The box searched around a press or a tile: it must hold every marker whose paint can fall
// there, and at a far zoom be no wider than a dot.
import * as fc from 'fast-check';

import { MarkerReach } from './markerReach';
import type { Anchor, MarkerDrawing } from './types';
import { BODY_SIDE, layoutSprite } from './vehicleSprites';

type Sizing = MarkerDrawing['sizeAt'];

// Dots below a span's threshold, as the map's vehicles are sized; the scale follows the span.
const sizing =
  (threshold: number): Sizing =>
  (span) => ({ scale: Math.min(1, 0.4 + 1 / span), dot: span > threshold });
const far = sizing(5);
const farther = sizing(20);
const SIZINGS: Record<number, Sizing> = { 2: sizing(2), 5: far, 20: farther };
const LABELLED: Anchor = { x: 0.5, y: 0.9 };

const drawing = (sizeAt: Sizing): MarkerDrawing => ({ colour: 'red', turn: 30, sizeAt });

// The farthest a marker's paint reaches from its coordinate along either axis.
const extent = (sizeAt: Sizing, span: number, anchor: Anchor) => {
  const { bounds } = layoutSprite(drawing(sizeAt), span, anchor);
  return Math.max(
    Math.abs(bounds.x),
    Math.abs(bounds.x + bounds.width),
    Math.abs(bounds.y),
    Math.abs(bounds.y + bounds.height),
  );
};

describe('how far the held markers paint', () => {
  it('is a dot at a far zoom, the body where any marker draws more, and the body when none is held', () => {
    const reach = new MarkerReach();
    expect(reach.at(30)).toBe(BODY_SIDE);
    reach.count(far, undefined, 1);
    expect(reach.at(30)).toBeCloseTo(extent(far, 30, { x: 0.5, y: 0.5 }));
    expect(reach.at(30)).toBeLessThan(10);
    // Closer in, the same marker shows its picture.
    expect(reach.at(2)).toBe(BODY_SIDE);
    // A marker that is still a picture at this span sets the reach for all.
    reach.count(farther, undefined, 1);
    expect(reach.at(10)).toBe(BODY_SIDE);
    reach.count(farther, undefined, -1);
    expect(reach.at(10)).toBeLessThan(10);
  });

  it('follows an anchor away from the centre, counted by value and gone with its last marker', () => {
    const reach = new MarkerReach();
    reach.count(far, undefined, 1);
    const centred = reach.at(30);
    reach.count(far, { ...LABELLED }, 1);
    reach.count(far, { ...LABELLED }, 1);
    expect(reach.at(30)).toBeCloseTo(extent(far, 30, LABELLED));
    reach.count(far, { ...LABELLED }, -1);
    expect(reach.at(30)).toBeCloseTo(extent(far, 30, LABELLED));
    reach.count(far, { ...LABELLED }, -1);
    expect(reach.at(30)).toBeCloseTo(centred);
  });

  it('holds every held marker at any span (property)', () => {
    const anchor = fc.record({
      x: fc.double({ min: 0, max: 1, noNaN: true }),
      y: fc.double({ min: 0, max: 1, noNaN: true }),
    });
    const threshold = fc.constantFrom(2, 5, 20);
    fc.assert(
      fc.property(
        fc.array(fc.record({ threshold, anchor, kept: fc.boolean() }), { minLength: 1, maxLength: 12 }),
        fc.double({ min: 0.5, max: 60, noNaN: true }),
        (markers, span) => {
          const reach = new MarkerReach();
          for (const m of markers) reach.count(SIZINGS[m.threshold], m.anchor, 1);
          // Some leave again, each with an equal anchor of its own.
          for (const m of markers) if (!m.kept) reach.count(SIZINGS[m.threshold], { ...m.anchor }, -1);
          const held = markers.filter((m) => m.kept);
          const at = reach.at(span);
          expect(at).toBeLessThanOrEqual(BODY_SIDE);
          for (const m of held) {
            const sizeAt = SIZINGS[m.threshold];
            if (sizeAt(span).dot) expect(extent(sizeAt, span, m.anchor)).toBeLessThanOrEqual(at + 1e-9);
            else expect(at).toBe(BODY_SIDE);
          }
          if (held.length === 0) expect(at).toBe(BODY_SIDE);
        },
      ),
    );
  });
});
