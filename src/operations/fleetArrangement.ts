// The fleet list's filter and sort kept up to date at each refresh by re-placing only the
// vehicles that changed: a refresh in which a few hundred of 10,000 vehicles moved costs about
// what those few hundred cost, not a whole filter and sort again.
import type { FilterParams } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { filterTest, sortOrder, sortRule, type SortValue } from './fleetPipeline';

/** A fleet filtered and sorted, with what re-placing changed vehicles in it needs. */
export interface FleetArrangement {
  fleet: readonly Vehicle[];
  params: FilterParams;
  /** The vehicles that pass the filter, sorted. */
  list: Vehicle[];
  /** The fleet index of each entry of `list`. */
  at: Int32Array;
  /** The sort value of each entry of `list`. */
  values: SortValue[];
}

/** Filters and sorts the whole fleet. */
export function arrangeFleet(
  fleet: readonly Vehicle[] | null | undefined,
  params: FilterParams,
): FleetArrangement {
  const vehicles = fleet ?? [];
  const passes = filterTest(params);
  const rule = sortRule(params.sort_by);
  const keptAt: number[] = [];
  const keptValues: SortValue[] = [];
  for (let i = 0; i < vehicles.length; i++) {
    if (!passes(vehicles[i])) continue;
    keptAt.push(i);
    keptValues.push(rule.value(vehicles[i]));
  }
  const order = sortOrder(keptValues, rule);
  const n = order.length;
  const list = new Array<Vehicle>(n);
  const at = new Int32Array(n);
  const values = new Array<SortValue>(n);
  for (let j = 0; j < n; j++) {
    const k = order[j];
    at[j] = keptAt[k];
    list[j] = vehicles[keptAt[k]];
    values[j] = keptValues[k];
  }
  return { fleet: vehicles, params, list, at, values };
}

/**
 * The arrangement of `fleet` under the same filter and sort as `previous`: the entries of the
 * vehicles that kept their place in the fleet stay in order, and only the vehicles at changed
 * places are tested and merged in. A fleet of another length (vehicles added or gone), or one in
 * which most places changed, is arranged afresh.
 */
export function rearrangeFleet(previous: FleetArrangement, fleet: readonly Vehicle[]): FleetArrangement {
  const held = previous.fleet;
  if (fleet === held) return previous;
  const n = fleet.length;
  if (n !== held.length) return arrangeFleet(fleet, previous.params);
  const changed: number[] = [];
  for (let i = 0; i < n; i++) if (fleet[i] !== held[i]) changed.push(i);
  if (changed.length * 2 > n) return arrangeFleet(fleet, previous.params);

  const { params } = previous;
  const passes = filterTest(params);
  const rule = sortRule(params.sort_by);
  const { compare } = rule;
  const gone = new Uint8Array(n);
  const freshAt: number[] = [];
  const freshValues: SortValue[] = [];
  for (const i of changed) {
    gone[i] = 1;
    if (!passes(fleet[i])) continue;
    freshAt.push(i);
    freshValues.push(rule.value(fleet[i]));
  }
  const freshOrder = sortOrder(freshValues, rule);

  // Merge the kept entries (already in order) with the changed ones; ties go by fleet place.
  const size = previous.list.length;
  const room = size + freshOrder.length;
  const list = new Array<Vehicle>(room);
  const at = new Int32Array(room);
  const values = new Array<SortValue>(room);
  let count = 0;
  let f = 0;
  for (let j = 0; j < size; j++) {
    const place = previous.at[j];
    if (gone[place]) continue;
    const value = previous.values[j];
    for (; f < freshOrder.length; f++) {
      const k = freshOrder[f];
      if ((compare(freshValues[k], value) || freshAt[k] - place) > 0) break;
      list[count] = fleet[freshAt[k]];
      at[count] = freshAt[k];
      values[count++] = freshValues[k];
    }
    list[count] = fleet[place];
    at[count] = place;
    values[count++] = value;
  }
  for (; f < freshOrder.length; f++) {
    const k = freshOrder[f];
    list[count] = fleet[freshAt[k]];
    at[count] = freshAt[k];
    values[count++] = freshValues[k];
  }
  list.length = count;
  values.length = count;
  return { fleet, params, list, at: at.slice(0, count), values };
}
