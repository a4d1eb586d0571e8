// A fleet answer read as its changes against the list held from the previous answer: each API
// item is normalised only when its text differs from every item of that answer, and the held
// record is reused for one that is the same text again. The list, the rows and the map markers
// thereby keep the identity of every vehicle that did not change, and the page only receives
// (or builds) the ones that did. The same steps run in the web's answer worker and, in slices
// that give the thread back between them, in the app itself.
import { isRecord } from '@/lib/records';
import { nextTask } from '@/platform/next-task';
import type { Vehicle } from '@/store/records';
import { normaliseVehicle, vehicleItems } from './fleetPipeline';

/** Items read between two yields of the sliced reading. */
export const SLICE_ITEMS = 500;

/** The answer as changes: `reuse[i]` is the held record at that index, or -1 for the next fresh. */
export interface VehicleChanges {
  /** The tag of the answer whose list the indices point into; null when nothing is reused. */
  base: string | null;
  reuse: Int32Array;
  fresh: Vehicle[];
}

/**
 * Changes as the worker hands them over: the fresh records as JSON texts of up to SLICE_ITEMS
 * records each, which the page reads a slice at a time (a message of the records themselves is
 * one task, and several times dearer to take in than the same records as JSON). A heading JSON
 * cannot carry (NaN, -0) goes beside its text.
 */
export interface VehicleChangesText {
  base: string | null;
  reuse: Int32Array;
  fresh: string[];
  /** [index among the fresh records, heading] of each heading JSON would change. */
  headings: [number, number][];
}

/** What a reader keeps of the last answer it read: each vehicle item's text, with its index. */
interface ReadAnswer {
  tag: string;
  indices: Map<string, number[]>;
}

export interface VehicleReader {
  /**
   * Reads the body (parsed JSON) of the answer tagged `tag` against the last answer read, when
   * that is the answer tagged `since`. A generator that yields every SLICE_ITEMS items; throws as
   * normaliseVehicles does on a body that is not a list.
   */
  read(body: unknown, since: string | null, tag: string | null): Generator<void, VehicleChanges>;
}

export function createVehicleReader(): VehicleReader {
  let last: ReadAnswer | null = null;
  return {
    *read(body, since, tag) {
      const items = vehicleItems(body);
      const previous = last !== null && since !== null && last.tag === since ? last.indices : null;
      // A reading stopped halfway (a failure, or a newer answer) leaves nothing to diff against.
      last = null;
      const indices = new Map<string, number[]>();
      const reuse: number[] = [];
      const fresh: Vehicle[] = [];
      for (let i = 0; i < items.length; i++) {
        if (i > 0 && i % SLICE_ITEMS === 0) yield;
        const item = items[i];
        if (!isRecord(item)) continue;
        const text = JSON.stringify(item);
        const same = previous?.get(text);
        const at = reuse.length;
        if (same !== undefined && same.length > 0) {
          reuse.push(same.shift()!);
        } else {
          const vehicle = normaliseVehicle(item);
          if (!vehicle) continue;
          reuse.push(-1);
          fresh.push(vehicle);
        }
        const kept = indices.get(text);
        if (kept) kept.push(at);
        else indices.set(text, [at]);
      }
      if (tag !== null) last = { tag, indices };
      return { base: previous ? since : null, reuse: Int32Array.from(reuse), fresh };
    },
  };
}

type Normalised = { lastEvent: { direction: number } };

/** The changes as texts for the page. */
export function changesAsText(changes: VehicleChanges): VehicleChangesText {
  const { base, reuse, fresh } = changes;
  const texts: string[] = [];
  for (let at = 0; at < fresh.length; at += SLICE_ITEMS)
    texts.push(JSON.stringify(fresh.slice(at, at + SLICE_ITEMS)));
  const headings: [number, number][] = [];
  fresh.forEach((vehicle, i) => {
    const direction = (vehicle as unknown as Normalised).lastEvent.direction;
    if (direction !== direction || Object.is(direction, -0)) headings.push([i, direction]);
  });
  return { base, reuse, fresh: texts, headings };
}

/** The changes read back from their texts, a text at a time. */
export function* changesFromText(changes: VehicleChangesText): Generator<void, VehicleChanges> {
  const fresh: Vehicle[] = [];
  for (let i = 0; i < changes.fresh.length; i++) {
    if (i > 0) yield;
    for (const vehicle of JSON.parse(changes.fresh[i]) as Vehicle[]) fresh.push(vehicle);
  }
  for (const [i, direction] of changes.headings)
    (fresh[i] as unknown as Normalised).lastEvent.direction = direction;
  return { base: changes.base, reuse: changes.reuse, fresh };
}

/** Runs a reading to its end at once (in a worker, where nothing else waits for the thread). */
export function readAll<T>(reading: Generator<void, T>): T {
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
  }
}

/** Resolves in a task of its own, after what is waiting for the thread. */
export const stepAside = () => new Promise<void>((resolve) => nextTask.soon(resolve));

/** Runs a reading a slice at a time, giving the thread back between slices. */
export async function readInSlices<T>(reading: Generator<void, T>): Promise<T> {
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
    await stepAside();
  }
}

/**
 * The new list from the held one and the changes; the held list itself when every vehicle is
 * the same record in the same place. Null when the changes point outside the held list.
 */
export function applyVehicleChanges(held: readonly Vehicle[], changes: VehicleChanges): Vehicle[] | null {
  const { reuse, fresh } = changes;
  const list: Vehicle[] = new Array(reuse.length);
  let same = fresh.length === 0 && reuse.length === held.length;
  let next = 0;
  for (let i = 0; i < reuse.length; i++) {
    const at = reuse[i];
    if (at < 0) {
      if (next >= fresh.length) return null;
      list[i] = fresh[next++];
    } else {
      if (at >= held.length) return null;
      if (at !== i) same = false;
      list[i] = held[at];
    }
  }
  if (next !== fresh.length) return null;
  return same ? (held as Vehicle[]) : list;
}
