// Town labels: the packed list the worker hands over, and the placement that keeps labels
// apart, best towns first.
import * as fc from 'fast-check';

import { labelOptions, packPlaces, placeLabels, type Box, type LabelChoice } from './baseMapPlaces';

/**
 * The comparisons are strict, as in placeLabels, so boxes exactly `gap` pixels apart do not
 * overlap. The test is symmetric in a and b, so checking each pair once is enough.
 */
const overlaps = (a: Box, b: Box, gap: number) =>
  a.left - gap < b.left + b.width &&
  a.left + a.width + gap > b.left &&
  a.top - gap < b.top + b.height &&
  a.top + a.height + gap > b.top;

describe('the town list', () => {
  test('rows are packed in order, and rows of another shape are left out', () => {
    // A name with a line break must go because names are joined by line breaks: one extra would
    // shift every later name away from its point and zoom.
    const packed = packPlaces([
      ['London', -0.1257, 51.5085, 3],
      ['Broken', 'x', 51, 3],
      ['Two\nlines', 0, 0, 3],
      null,
      ['Leeds', -1.5478, 53.7965, 5],
    ]);
    expect(packed.names.split('\n')).toEqual(['London', 'Leeds']);
    expect([...packed.zooms]).toEqual([3, 5]);
    expect(packed.points[0]).toBeCloseTo(0.49965, 4);
    // Points are x, y pairs, so indexes 1 and 3 are the two y values, and y grows southward.
    expect(packed.points[3]).toBeLessThan(packed.points[1]); // Leeds is north of London
  });

  test.each([{}, 'text', null, 42])('an answer that is no list gives no places: %p', (answer) => {
    expect(packPlaces(answer).zooms).toHaveLength(0);
  });
});

describe('label placement', () => {
  const choice = (id: number, x: number, y: number, width = 60): LabelChoice => ({
    id,
    options: labelOptions(x, y, width, 12),
  });

  test('no two labels overlap, and a town is left out only where every option meets a better one', () => {
    // Up to 150 towns in 400 by 800 pixels crowd each other, and the wider boxes span several
    // 64-pixel buckets, some at negative coordinates.
    const town = fc.record({
      x: fc.integer({ min: 0, max: 400 }),
      y: fc.integer({ min: 0, max: 800 }),
      width: fc.integer({ min: 10, max: 140 }),
    });
    fc.assert(
      fc.property(fc.array(town, { maxLength: 150 }), fc.integer({ min: 0, max: 10 }), (towns, gap) => {
        const choices = towns.map((t, i) => choice(i, t.x, t.y, t.width));
        const kept = placeLabels(choices, gap);
        for (let i = 0; i < kept.length; i += 1) {
          for (let j = i + 1; j < kept.length; j += 1)
            expect(overlaps(kept[i].box, kept[j].box, gap)).toBe(false);
        }
        // Kept in the order given.
        expect(kept.map((k) => k.id)).toEqual([...kept.map((k) => k.id)].sort((a, b) => a - b));
        const keptIds = new Set(kept.map((k) => k.id));
        for (const c of choices) {
          if (keptIds.has(c.id)) continue;
          // Placement is greedy, so only labels kept earlier can have blocked this one; a later
          // label in its way would not explain the omission.
          const before = kept.filter((k) => k.id < c.id);
          for (const option of c.options) expect(before.some((k) => overlaps(option, k.box, gap))).toBe(true);
        }
        // The first town meets no placed label, so its first option is free.
        if (choices.length > 0) expect(kept[0].id).toBe(0);
      }),
    );
  });

  test('a town crowded on its right is labelled on its left; a third in between gets none', () => {
    // Boxes beside a dot are 68 wide (5 + 3 + 60). The first spans 97.5 to 165.5 and the second
    // starts at 167.5, exactly the gap of 2 away, so both keep option 0.
    const kept = placeLabels([choice(0, 100, 100), choice(1, 170, 100), choice(2, 135, 100)], 2);
    expect(kept.map(({ id, option }) => [id, option])).toEqual([
      [0, 0],
      [1, 0],
    ]);
    // Here the right box, 147.5 to 215.5, meets the one starting at 167.5, while the left box ends
    // at 152.5 and is clear.
    const leftOf = placeLabels([choice(0, 170, 100), choice(1, 150, 100)], 2);
    expect(leftOf.map(({ id, option }) => [id, option])).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });

  test('options hold the dot and the text: right, left, above, below', () => {
    // For the right option the box starts at 97.5, left of the dot's centre, and the text at
    // 105.5.
    const [right, left, above, below] = labelOptions(100, 100, 50, 12);
    expect(right.left).toBeLessThan(100);
    expect(right.textX).toBeGreaterThan(100);
    expect(left.left + left.width).toBeGreaterThan(100);
    expect(left.textX).toBeLessThan(100);
    expect(above.top + above.height).toBeGreaterThan(100);
    expect(above.textY).toBeLessThan(100);
    expect(below.top).toBeLessThan(100);
    expect(below.textY).toBeGreaterThan(100);
  });
});
