// The option lists of the fleet filter (groups, event names): the distinct non-empty texts of one
// field in the order of their first appearance. Each stored fleet keeps where each text first
// appears and how often, so that the next fleet, which differs from it at a few places, gets its
// lists from those places alone.
import { isRecord } from '@/lib/records';
import type { Option, Vehicle } from './records';

type Read = (vehicle: Record<string, unknown>) => unknown;

/** The texts of one field over a fleet: where each first appears, how often, and as options. */
interface OptionCount {
  /** The text at each place of the fleet (null for none): the held records are not read again. */
  texts: (string | null)[];
  first: Map<string, number>;
  count: Map<string, number>;
  options: Option[];
}

function textAt(fleet: readonly Vehicle[], at: number, read: Read): string | null {
  const vehicle = fleet[at];
  if (!isRecord(vehicle)) return null;
  const value = read(vehicle);
  return typeof value === 'string' && value !== '' ? value : null;
}

function countAll(fleet: readonly Vehicle[], read: Read): OptionCount {
  const texts = new Array<string | null>(fleet.length);
  const first = new Map<string, number>();
  const count = new Map<string, number>();
  const options: Option[] = [];
  for (let i = 0; i < fleet.length; i++) {
    const value = textAt(fleet, i, read);
    texts[i] = value;
    if (value === null) continue;
    const seen = count.get(value);
    if (seen === undefined) {
      first.set(value, i);
      count.set(value, 1);
      options.push({ label: value, value });
    } else count.set(value, seen + 1);
  }
  return { texts, first, count, options };
}

/** The counts of `fleet` from those of the held fleet, of the same length, at the changed places. */
function countChanges(
  before: OptionCount,
  fleet: readonly Vehicle[],
  changed: readonly number[],
  read: Read,
): OptionCount {
  const texts = before.texts.slice();
  const first = new Map(before.first);
  const count = new Map(before.count);
  const lostFirst: string[] = [];
  for (const at of changed) {
    const was = texts[at];
    const now = textAt(fleet, at, read);
    if (was === now) continue;
    texts[at] = now;
    if (was !== null) {
      const left = count.get(was)! - 1;
      if (left === 0) {
        count.delete(was);
        first.delete(was);
      } else {
        count.set(was, left);
        if (first.get(was) === at) lostFirst.push(was);
      }
    }
    if (now !== null) {
      count.set(now, (count.get(now) ?? 0) + 1);
      const from = first.get(now);
      if (from === undefined || at < from) first.set(now, at);
    }
  }
  // A text whose first place changed to another text still appears further on: find where.
  for (const value of lostFirst) {
    const from = first.get(value);
    if (from === undefined || texts[from] === value) continue;
    let at = from + 1;
    while (texts[at] !== value) at++;
    first.set(value, at);
  }
  const order = [...first.keys()].sort((a, b) => first.get(a)! - first.get(b)!);
  return { texts, first, count, options: order.map((value) => ({ label: value, value })) };
}

const sameOptions = (a: readonly Option[], b: readonly Option[]) =>
  a.length === b.length && a.every((option, i) => option.value === b[i].value);

/** The option counts of each stored fleet, per field. */
const counted = new WeakMap<readonly Vehicle[], Map<Read, OptionCount>>();

/**
 * The options of `read` over `fleet`; the held list's own options (the same list) when they are
 * unchanged. `held` is the fleet stored before, from which `fleet` may differ at a few places.
 */
export function fleetOptions(fleet: readonly Vehicle[], held: readonly Vehicle[], read: Read): Option[] {
  // Worked out already (ahead of storing a large fleet, in a task of its own).
  const known = counted.get(fleet)?.get(read);
  if (known) return known.options;
  const before = counted.get(held)?.get(read);
  let result: OptionCount | null = null;
  if (before && held.length === fleet.length) {
    const changed: number[] = [];
    for (let i = 0; i < fleet.length; i++) if (fleet[i] !== held[i]) changed.push(i);
    if (changed.length * 2 <= fleet.length) result = countChanges(before, fleet, changed, read);
  }
  result ??= countAll(fleet, read);
  if (before && sameOptions(result.options, before.options)) result.options = before.options;
  let perField = counted.get(fleet);
  if (!perField) counted.set(fleet, (perField = new Map()));
  perField.set(read, result);
  return result.options;
}
