// The painted markers' index: what a box holds comes in stacking order however the markers were
// put, moved, restacked and removed, as a plain scan of them all would find it.
import * as fc from 'fast-check';

import { PlacedIndex, stackingOrder, type Placed } from './vehicleIndex';

type Step =
  | { kind: 'put'; id: number; x: number; y: number; z: number }
  | { kind: 'restack'; id: number; z: number }
  | { kind: 'remove'; id: number }
  | { kind: 'ask'; box: [number, number, number, number] }
  | { kind: 'build' };

/**
 * Five values an axis give 25 points for up to 13 ids, so markers often share a point or lie
 * exactly on a box's edge, where an inclusive and an exclusive comparison would differ.
 */
const coordinate = fc.integer({ min: 0, max: 4 });
/**
 * Ids come from the same small range in each kind, so a put often moves a marker already there,
 * and a restack or removal may name one that isn't held.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('put' as const),
    id: fc.integer({ min: 0, max: 12 }),
    x: coordinate,
    y: coordinate,
    z: fc.integer({ min: -1, max: 2 }),
  }),
  fc.record({
    kind: fc.constant('restack' as const),
    id: fc.integer({ min: 0, max: 12 }),
    z: fc.integer({ min: -1, max: 2 }),
  }),
  fc.record({ kind: fc.constant('remove' as const), id: fc.integer({ min: 0, max: 12 }) }),
  fc.record({
    kind: fc.constant('ask' as const),
    box: fc.tuple(coordinate, coordinate, coordinate, coordinate),
  }),
  fc.constant({ kind: 'build' as const }),
);

describe('the painted markers by position', () => {
  it('finds what a box holds, bottom first, as a scan of every marker does', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 20, maxLength: 80 }), (steps) => {
        const index = new PlacedIndex<null>();
        // The reference to compare with. It holds the very objects the index returns, which a
        // later put changes in place.
        const held = new Map<string, Placed<null>>();
        for (const s of steps) {
          if (s.kind === 'put') held.set(`${s.id}`, index.put(`${s.id}`, s.x, s.y, s.z, null));
          else if (s.kind === 'restack') {
            // In the same place, at another stacking order.
            const known = held.get(`${s.id}`);
            // No `held.set` is needed: put writes the new zIndex into the object `held` already
            // has, and its order stays.
            if (known) index.put(known.id, known.x, known.y, s.z, null);
          } else if (s.kind === 'remove') {
            index.remove(`${s.id}`);
            // Put again later, the id gets a new arrival order and so stacks above its equals in
            // zIndex.
            held.delete(`${s.id}`);
          } else if (s.kind === 'build') {
            // Built ahead of a search: the search then finds it built, with the same answers.
            index.build();
            // Holds with no markers too, since an empty index is never stale.
            expect(index.stale).toBe(false);
          } else {
            const [a, b, c, d] = s.box;
            // The corners come in any order: [3, 1, 0, 4] becomes x from 0 to 3 and y from 1 to 4.
            const [minX, maxX, minY, maxY] = [Math.min(a, c), Math.max(a, c), Math.min(b, d), Math.max(b, d)];
            const scanned = [...held.values()]
              .filter((p) => p.x >= minX && p.x <= maxX && p.y >= minY && p.y <= maxY)
              .sort(stackingOrder);
            // Arrival orders are unique, so ties in zIndex still leave one right sequence.
            expect(index.within(minX, minY, maxX, maxY).map((p) => p.id)).toEqual(scanned.map((p) => p.id));
            // Unstacked, the same markers in any order.
            expect(
              index
                .within(minX, minY, maxX, maxY, false)
                .map((p) => p.id)
                .sort(),
            ).toEqual(scanned.map((p) => p.id).sort());
          }
        }
      }),
    );
  });

  it('is stale after a move or a removal, not after a put that changes neither place nor order', () => {
    const index = new PlacedIndex<string>();
    expect(index.stale).toBe(false);
    index.put('a', 1, 1, 0, 'a');
    index.put('b', 2, 2, 0, 'b');
    expect(index.stale).toBe(true);
    index.build();
    expect(index.stale).toBe(false);
    // The tree stays, yet a search would give the new value, as the list refers to the same
    // object.
    index.put('a', 1, 1, 0, 'a again');
    expect(index.stale).toBe(false);
    index.put('a', 3, 1, 0, 'a moved');
    expect(index.stale).toBe(true);
    index.build();
    index.remove('b');
    expect(index.stale).toBe(true);
    // The search itself rebuilds the tree, which is why the index is no longer stale afterwards.
    expect(index.within(0, 0, 4, 4).map((p) => p.value)).toEqual(['a moved']);
    expect(index.stale).toBe(false);
  });
});
