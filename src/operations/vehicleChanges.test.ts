// Fleet answers read as changes against the held list, in the app and in the web worker's own
// bundle: the list they build is the one normaliseVehicles makes of the answer, and every vehicle
// whose item did not change keeps the held record.
import * as fc from 'fast-check';
import vm from 'node:vm';

import { answerReadersScript } from '../../scripts/build-web';
import { ANSWER_READERS, type AnswerReader } from '@/platform/unchanged-answers/types';
import type { Vehicle } from '@/store/records';
import { normaliseVehicles } from './fleetPipeline';
import {
  SLICE_ITEMS,
  applyVehicleChanges,
  changesFromText,
  createVehicleReader,
  readAll,
  readInSlices,
  type VehicleChanges,
  type VehicleChangesText,
} from './vehicleChanges';

/** The worker's readers as the export bundles them, run in a context of their own. */
function workerReaders(): Record<string, AnswerReader> {
  const context: Record<string, unknown> = {};
  // The new context has the language's built-ins but no require or other Node globals, so a bundle
  // that relied on them would fail here.
  vm.runInNewContext(answerReadersScript(), context);
  return context[ANSWER_READERS] as Record<string, AnswerReader>;
}

/**
 * Random short strings seldom come out blank or start with a number, so such texts are offered by
 * name.
 */
const text = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('', ' ', 'N', '12deg'));
const scalar = fc.oneof(text, fc.integer(), fc.double({ noNaN: true }), fc.boolean(), fc.constant(null));
/**
 * With no required keys, any part of the address may be missing, and a scalar or a list may stand
 * where the record belongs.
 */
const address = fc.oneof(
  fc.record({ line1: scalar, locality: scalar, postcode: scalar }, { requiredKeys: [] }),
  scalar,
  fc.array(scalar, { maxLength: 2 }),
);
const event = fc.oneof(
  fc.record(
    { direction: fc.oneof(scalar, fc.constant({})), address, eventDateTime: scalar, eventName: scalar },
    { requiredKeys: [] },
  ),
  scalar,
);
/**
 * Ids run only from 1 to 8 while a first answer can have 12 items, so repeated ids come up often.
 */
const vehicle = fc.record(
  { id: fc.integer({ min: 1, max: 8 }), registration: scalar, label: scalar, lastEvent: event },
  { requiredKeys: ['id'] },
);
// Vehicles, nearest-search wrappers and items the fleet drops.
const item = fc.oneof(
  { weight: 6, arbitrary: vehicle },
  { weight: 1, arbitrary: fc.record({ vehicle: fc.oneof(vehicle, scalar), distanceKm: scalar }) },
  { weight: 1, arbitrary: fc.oneof(scalar, fc.array(scalar, { maxLength: 2 })) },
);
/** Answers in a row, each the last one shuffled, partly changed, cut or added to. */
const answers = fc
  .tuple(
    fc.array(item, { maxLength: 12 }),
    fc.array(fc.tuple(fc.array(fc.nat(), { maxLength: 14 }), fc.array(item, { maxLength: 4 })), {
      minLength: 1,
      maxLength: 4,
    }),
  )
  .map(([first, steps]) => {
    const all = [first];
    for (const [picks, added] of steps) {
      const last = all[all.length - 1];
      // The remainder turns any number into a valid index, so one step can reorder, drop and
      // repeat items. With three items, picks 4, 0, 4 take items 1, 0, 1. An empty answer has
      // nothing to pick from and is guarded, as a remainder by zero is NaN.
      const next = last.length === 0 ? [] : picks.map((pick) => last[pick % last.length]);
      all.push([...next, ...added]);
    }
    // Bodies as the service sends them: text, read back.
    return all.map((items) => JSON.stringify(items));
  });

describe('reading answers as changes', () => {
  test('builds what normaliseVehicles builds, keeping the record of every unchanged item', () => {
    // The bundle is built and run once for all runs, so its reader remembers the last answer of
    // the run before. Each run starts with a null tag, which keeps that answer from serving as a
    // base.
    const readers = workerReaders();
    fc.assert(
      fc.property(answers, (texts) => {
        // The reader remembers the answer it read last, so one reader must see all the texts of a
        // run in order.
        const reader = createVehicleReader();
        let held: Vehicle[] = [];
        let heldTag: string | null = null;
        let heldTexts = new Map<string, Vehicle>();
        texts.forEach((body, n) => {
          const tag = `t${n}`;
          // The text is parsed anew for each reading, so items never share objects between answers
          // and can be matched only by content.
          const changes = readAll(reader.read(JSON.parse(body), heldTag, tag));
          // The worker's bundle reads the same text to the same changes, as the page receives them.
          const sent = structuredClone(readers.vehicles('/fleet', body, heldTag, tag)) as VehicleChangesText;
          const inWorker = readAll(changesFromText(sent));
          expect({ ...inWorker, reuse: Array.from(inWorker.reuse) }).toEqual({
            ...changes,
            reuse: Array.from(changes.reuse),
          });
          const list = applyVehicleChanges(held, changes)!;
          expect(list).toEqual(normaliseVehicles(JSON.parse(body)));

          // Keeps the items that yield a vehicle on their own, so that items[i] is the source of
          // list[i] in the checks below.
          const items = (JSON.parse(body) as unknown[]).filter(
            (entry) => normaliseVehicles([entry]).length === 1,
          );
          const texts = new Map<string, Vehicle>();
          items.forEach((entry, i) => {
            const itemText = JSON.stringify(entry);
            const before = heldTexts.get(itemText);
            // An item whose text was in the previous answer must bring back that very record,
            // wherever it now stands in the list.
            if (before) expect(list.some((record) => record === before)).toBe(true);
            // Among items with equal text the first one's record is remembered, and the next
            // answer must contain that one.
            if (!texts.has(itemText)) texts.set(itemText, list[i]);
          });
          expect(changes.fresh.length).toBeLessThanOrEqual(items.length);
          // List, tag and texts move on together; the next answer is diffed against exactly this
          // one.
          held = list;
          heldTag = tag;
          heldTexts = texts;
        });
      }),
      { numRuns: 150 },
    );
  });

  test('changes against an answer the caller does not hold reuse nothing', () => {
    const reader = createVehicleReader();
    const body = [{ id: 1 }, { id: 2 }];
    const first = applyVehicleChanges([], readAll(reader.read(body, null, 'a')))!;
    const fromElsewhere = readAll(reader.read(body, 'other', 'b'));
    // The reader last read tag a, not the tag named here, so it gives no base and sends every
    // vehicle as a fresh record, equal to the first ones but not the same objects.
    expect(fromElsewhere).toMatchObject({ base: null, fresh: first });
    expect(fromElsewhere.fresh[0]).not.toBe(first[0]);
    // The answer read last is the one diffed against, whatever came before it.
    const again = readAll(reader.read(body, 'b', 'c'));
    expect(again).toMatchObject({ base: 'b', fresh: [] });
  });

  test('the same vehicles in the same order are the held list itself; a move keeps the rest', () => {
    const reader = createVehicleReader();
    // The 7 is no vehicle and is dropped, so held has three records and vehicle 3 sits at index 2.
    const body = [{ id: 1 }, { id: 2, registration: 'ab1' }, 7, { id: 3 }];
    const held = applyVehicleChanges([], readAll(reader.read(body, null, 'a')))!;
    // The round trip through JSON makes new objects with the same content, so only a comparison by
    // content can find them unchanged.
    const same = readAll(reader.read(JSON.parse(JSON.stringify(body)), 'a', 'b'));
    expect(applyVehicleChanges(held, same)).toBe(held);

    const moved = readAll(reader.read([{ id: 3 }, { id: 2, registration: 'cd2' }, { id: 1 }], 'b', 'c'));
    const list = applyVehicleChanges(held, moved)!;
    expect(list[0]).toBe(held[2]);
    expect(list[1]).toEqual({ id: 2, registration: 'CD2', lastEvent: expect.any(Object) });
    expect(list[2]).toBe(held[0]);
    // Vehicles 3 and 1 changed places but are reused by index; only vehicle 2, with its new
    // registration, is sent as a record.
    expect(moved.fresh).toHaveLength(1);
  });

  test.each([
    ['no body', null, []],
    ['an empty list', [], []],
  ])('%s is an empty fleet', (_name, body, expected) => {
    expect(applyVehicleChanges([], readAll(createVehicleReader().read(body, null, 'a')))).toEqual(expected);
  });

  test('a body that is not a list is refused as normaliseVehicles refuses it, and diffs nothing', () => {
    const reader = createVehicleReader();
    readAll(reader.read([{ id: 1 }], null, 'a'));
    expect(() => readAll(reader.read({ id: 1 }, 'a', 'b'))).toThrow(
      new TypeError('The vehicle list from the server was not a list'),
    );
    // The refused body did not replace the last good answer: tag a still serves as the base and
    // vehicle 1 counts as unchanged.
    expect(readAll(reader.read([{ id: 1 }], 'a', 'c')).fresh).toEqual([]);
  });

  test('changes that do not fit the held list build nothing', () => {
    const changes = (reuse: number[], fresh: Vehicle[]): VehicleChanges => ({
      base: 'a',
      reuse: Int32Array.from(reuse),
      fresh,
    });
    const held = [{ id: 1 }] as unknown as Vehicle[];
    // Three ways not to fit a held list of one: index 1 lies past its end, index -1 names no held
    // record and there is no fresh one to fill the place, and the last case brings a fresh record
    // that no place takes. Each gives null and not a partial list.
    expect(applyVehicleChanges(held, changes([1], []))).toBeNull();
    expect(applyVehicleChanges(held, changes([-1], []))).toBeNull();
    expect(applyVehicleChanges(held, changes([0], held))).toBeNull();
  });

  test('a long answer is read a slice at a time, giving the thread back between slices', async () => {
    const body = Array.from({ length: SLICE_ITEMS * 3 }, (_, id) => ({ id }));
    const reading = createVehicleReader().read(body, null, 'a');
    let slices = 0;
    const counted = (function* () {
      const result = yield* reading;
      return result;
    })();
    // Counts the pauses: a step that is not done is one where the reader stopped between slices.
    // The object offers next alone, which is all that readInSlices needs to drive the reading.
    const steps = {
      next: () => {
        const step = counted.next();
        if (!step.done) slices++;
        return step;
      },
    } as Generator<void, VehicleChanges>;
    const turns: string[] = [];
    // A zero timer can fire only if the reading gives up the thread before it ends, so its entry
    // must come before the one pushed after the await.
    const other = setTimeout(() => turns.push('other work'), 0);
    const changes = await readInSlices(steps);
    turns.push('read');
    clearTimeout(other);
    // Three slices have two gaps between them, and the end of the last slice is the result, not
    // another pause.
    expect(slices).toBe(2);
    expect(turns).toEqual(['other work', 'read']);
    expect(changes.fresh).toEqual(normaliseVehicles(body));
  });
});
