// The box searched around a press or a tile: it must hold every marker whose paint can fall
// there, and be no wider than a dot or a picture where no marker draws more.
import * as fc from 'fast-check';

import { MarkerReach } from './markerReach';
import type { Anchor, MarkerDrawing, MarkerLabel } from './types';
import { BODY_SIDE, hitsSprite, layoutSprite, type LabelSize } from './vehicleSprites';

type Sizing = MarkerDrawing['sizeAt'];

// Dots beyond a span's threshold, as the map's vehicles are sized; the scale follows the span.
const sizing =
  (threshold: number): Sizing =>
  (span) => ({ scale: Math.min(1, 0.4 + 1 / span), dot: span > threshold });
const SIZINGS: Record<number, Sizing> = { 2: sizing(2), 5: sizing(5), 20: sizing(20) };
const LABELLED: Anchor = { x: 0.5, y: 0.9 };
const CENTRE: Anchor = { x: 0.5, y: 0.5 };
const BADGE = { kind: 'badge', text: 'AB12 CDE' } as unknown as MarkerLabel;

const drawing = (threshold: number, label?: MarkerLabel): MarkerDrawing => ({
  colour: 'red',
  turn: 30,
  picture: { uri: 'car.png' },
  label,
  sizeAt: SIZINGS[threshold],
});

// The farthest a marker's paint reaches from its coordinate along either axis.
const extent = (d: MarkerDrawing, span: number, anchor: Anchor, labelSize: LabelSize | null = null) => {
  const { bounds } = layoutSprite(d, span, anchor, labelSize);
  return Math.max(
    Math.abs(bounds.x),
    Math.abs(bounds.x + bounds.width),
    Math.abs(bounds.y),
    Math.abs(bounds.y + bounds.height),
  );
};

describe('how far the held markers paint', () => {
  it('is a dot far out, a picture closer in, and the body with a label or with nothing held', () => {
    const reach = new MarkerReach();
    expect(reach.at(30)).toBe(BODY_SIDE);
    const plain = drawing(5);
    reach.count(plain, undefined, 1);
    expect(reach.at(30)).toBeCloseTo(extent(plain, 30, CENTRE));
    expect(reach.at(30)).toBeLessThan(10);
    // Closer in, its picture: turned by half a right angle, a corner stands on the axis,
    // half the diagonal out, and a press there is on it.
    const { picture } = layoutSprite({ ...plain, turn: 45 }, 2);
    const corner = (picture!.side * Math.SQRT2) / 2 - 0.01;
    expect(hitsSprite(layoutSprite({ ...plain, turn: 45 }, 2), corner, 0)).toBe(true);
    expect(reach.at(2)).toBeGreaterThanOrEqual(corner);
    expect(reach.at(2)).toBeLessThan(40);
    // A labelled marker is a dot far out, but its label may reach the body's side closer in.
    const badged = drawing(5, BADGE);
    reach.count(badged, undefined, 1);
    expect(reach.at(30)).toBeLessThan(10);
    expect(reach.at(2)).toBe(BODY_SIDE);
    reach.count(badged, undefined, -1);
    expect(reach.at(2)).toBeLessThan(40);
    reach.clear();
    expect(reach.at(30)).toBe(BODY_SIDE);
  });

  it('follows an anchor away from the centre, counted by value and gone with its last marker', () => {
    const reach = new MarkerReach();
    const plain = drawing(5);
    reach.count(plain, undefined, 1);
    const centred = reach.at(30);
    reach.count(plain, { ...LABELLED }, 1);
    reach.count(plain, { ...LABELLED }, 1);
    expect(reach.at(30)).toBeCloseTo(extent(plain, 30, LABELLED));
    reach.count(plain, { ...LABELLED }, -1);
    expect(reach.at(30)).toBeCloseTo(extent(plain, 30, LABELLED));
    reach.count(plain, { ...LABELLED }, -1);
    expect(reach.at(30)).toBeCloseTo(centred);
  });

  it('holds every held marker at any span (property)', () => {
    const unit = fc.double({ min: 0, max: 1, noNaN: true });
    const marker = fc.record({
      threshold: fc.constantFrom(2, 5, 20),
      anchor: fc.oneof(fc.constant(CENTRE), fc.constant(LABELLED), fc.record({ x: unit, y: unit })),
      labelled: fc.boolean(),
      kept: fc.boolean(),
    });
    fc.assert(
      fc.property(
        fc.array(marker, { minLength: 1, maxLength: 12 }),
        fc.double({ min: 0.5, max: 60, noNaN: true }),
        fc.record({ width: fc.double({ min: 10, max: 150, noNaN: true }), height: fc.constant(20) }),
        (markers, span, labelSize) => {
          const reach = new MarkerReach();
          const drawn = markers.map((m) => drawing(m.threshold, m.labelled ? BADGE : undefined));
          markers.forEach((m, i) => reach.count(drawn[i], m.anchor, 1));
          // Some leave again, each with an equal anchor of its own.
          markers.forEach((m, i) => m.kept || reach.count(drawn[i], { ...m.anchor }, -1));
          const at = reach.at(span);
          expect(at).toBeLessThanOrEqual(BODY_SIDE);
          const held = markers.filter((m) => m.kept);
          if (held.length === 0) expect(at).toBe(BODY_SIDE);
          markers.forEach((m, i) => {
            if (!m.kept) return;
            const labelled = m.labelled && !drawn[i].sizeAt(span).dot;
            if (labelled) expect(at).toBe(BODY_SIDE);
            else expect(extent(drawn[i], span, m.anchor, labelSize)).toBeLessThanOrEqual(at + 1e-9);
          });
        },
      ),
    );
  });
});
