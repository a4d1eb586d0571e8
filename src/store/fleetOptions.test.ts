/*
 * Checks the option lists that are carried over from reload to reload against a plain scan of the
 * whole fleet. A property test feeds random fleets through chains of reloads, each one counted
 * from the fleet before it, and compares every result with the scan. A second test counts how
 * often records are read, to show that a fleet worked out once is answered from its kept counts.
 */
import * as fc from 'fast-check';

import { fleetOptions } from './fleetOptions';
import type { Vehicle } from './records';

/**
 * One shared function, because the counts are kept per fleet and per reader: a fresh arrow at each
 * call would find nothing kept.
 */
const labelOf = (vehicle: Record<string, unknown>) => vehicle.label;

// The options as the filter panel has always listed them: every text once, in order of first sight.
function reference(fleet: readonly Vehicle[]): string[] {
  const seen: string[] = [];
  for (const vehicle of fleet) {
    const label = (vehicle as { label?: unknown } | null)?.label;
    if (typeof vehicle === 'object' && vehicle !== null && !Array.isArray(vehicle))
      if (typeof label === 'string' && label !== '' && !seen.includes(label)) seen.push(label);
  }
  return seen;
}

/**
 * Three usable labels over up to 20 records make duplicates, vanished texts and moved first places
 * common. About one entry in nine is no record at all and must count as having no text.
 */
const vehicle = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({ id: fc.nat(), label: fc.constantFrom<unknown>('A', 'B', 'C', '', undefined, 3) }),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 'x', ['A']) },
) as unknown as fc.Arbitrary<Vehicle>;

describe('fleetOptions', () => {
  test('after any run of reloads it lists what reading the whole fleet lists', () => {
    fc.assert(
      fc.property(
        fc.array(vehicle, { maxLength: 20 }),
        fc.array(fc.tuple(fc.array(fc.tuple(fc.nat(), vehicle), { maxLength: 6 }), fc.boolean()), {
          maxLength: 8,
        }),
        (start, reloads) => {
          let held: readonly Vehicle[] = start;
          let options = fleetOptions(start, [], labelOf);
          expect(options.map((o) => o.value)).toEqual(reference(start));
          for (const [replaced, resized] of reloads) {
            const fleet = [...held];
            // The remainder turns any number into a valid place: 7 in a fleet of 5 replaces place
            // 2. An empty fleet has no place to replace.
            for (const [at, by] of replaced) if (fleet.length > 0) fleet[at % fleet.length] = by;
            // A changed length rules out counting from the changed places, so this reaches the
            // full count.
            if (resized) fleet.push(...replaced.map(([, by]) => by));
            const next = fleetOptions(fleet, held, labelOf);
            expect(next.map((o) => o.value)).toEqual(reference(fleet));
            expect(next.every((o) => o.label === o.value)).toBe(true);
            // Unchanged lists stay the very same list.
            if (options.map((o) => o.value).join('\n') === reference(fleet).join('\n'))
              expect(next).toBe(options);
            // The next reload must start from the list just counted, since its counts are found by
            // that very array.
            held = fleet;
            options = next;
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  test('options worked out ahead of storing a fleet are the ones its storing gets, not read again', () => {
    const held = [{ id: 1, label: 'A' }] as unknown as Vehicle[];
    const fleet = [
      { id: 1, label: 'B' },
      { id: 2, label: 'A' },
    ] as unknown as Vehicle[];
    fleetOptions(held, [], labelOf);
    const read = jest.fn(labelOf);
    const ahead = fleetOptions(fleet, held, read);
    const calls = read.mock.calls.length;
    expect(fleetOptions(fleet, held, read)).toBe(ahead);
    // Once the fleet has counts of its own, the held list passed beside it no longer matters.
    expect(fleetOptions(fleet, [], read)).toBe(ahead);
    expect(read.mock.calls.length).toBe(calls);
    expect(ahead.map((o) => o.value)).toEqual(['B', 'A']);
  });
});
