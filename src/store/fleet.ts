import { createReducer, isDraft, original } from '@reduxjs/toolkit';
import type { RootState } from './index';
import type { NearestVehicle, Option, Vehicle } from './records';
import { fleetOptions } from './fleetOptions';
import { isRecord } from '@/lib/records';
import { asList, type PayloadAction } from './actions';
import { requestCases } from './requests';

export const FETCH_FLEET_BEGIN = 'FETCH_FLEET_BEGIN';
export const FETCH_FLEET_SUCCESS = 'FETCH_FLEET_SUCCESS';
export const FETCH_FLEET_FAIL = 'FETCH_FLEET_FAIL';
export const SET_FILTER_PARAMS = 'SET_FILTER_PARAMS';
export const SET_FILTERED = 'SET_FILTERED';
export const RESET_FILTERS = 'RESET_FILTERS';
export const SET_SEARCH_PARAMS = 'SET_SEARCH_PARAMS';
export const SET_SEARCH_RESULTS = 'SET_SEARCH_RESULTS';
export const RESET_SEARCH = 'RESET_SEARCH';
export const FETCH_NEAREST_BEGIN = 'FETCH_NEAREST_BEGIN';
// The API vocabulary spells it with three S's; other modules match on this exact text.
export const FETCH_NEAREST_SUCCESSS = 'FETCH_NEAREST_SUCCESSS';
export const FETCH_NEAREST_FAIL = 'FETCH_NEAREST_FAIL';
export const RESET_NEAREST = 'RESET_NEAREST';

/** true: ignition on only; false: off only; "notset": both; "none": nothing passes. */
export type OnlineFilter = boolean | 'notset' | 'none';

export interface FilterParams {
  group: string | null;
  event_type: string | null;
  online: OnlineFilter;
  /** Sort key and direction joined by "-", such as "lastEvent-desc". */
  sort_by: string;
}

export type SearchBy = 'registration' | 'driver.driver' | 'lastEvent.address.parsed';

export interface SearchParams {
  by: SearchBy | string | null;
  value: string | null;
}

export interface NearestParams {
  current?: { latitude: number; longitude: number } | null;
  postcode?: string | null;
  vehicleId?: number | null;
}

export interface FleetState {
  fleet: Vehicle[];
  is_fetching: boolean;
  fetching_error: unknown;
  filter_params: FilterParams;
  filtered: Vehicle[];
  search_params: SearchParams;
  search_results: Vehicle[];
  nearest_params: NearestParams;
  is_fetching_nearest: boolean;
  fetching_nearest_error: unknown;
  nearest_results: NearestVehicle[];
  event_types: Option[];
  groups: Option[];
}

export const initialFilterParams: FilterParams = {
  group: null,
  event_type: null,
  online: 'notset',
  sort_by: 'lastEvent-desc',
};

export const initialSearchParams: SearchParams = { by: null, value: null };

export const initialNearestParams: NearestParams = { current: null, postcode: null, vehicleId: null };

export const initialState: FleetState = {
  fleet: [],
  is_fetching: false,
  fetching_error: null,
  filter_params: initialFilterParams,
  filtered: [],
  search_params: initialSearchParams,
  search_results: [],
  nearest_params: initialNearestParams,
  is_fetching_nearest: false,
  fetching_nearest_error: null,
  nearest_results: [],
  event_types: [],
  groups: [],
};

const FILTER_FIELDS = ['group', 'event_type', 'online', 'sort_by'] as const;
const SEARCH_FIELDS = ['by', 'value'] as const;

/** `current` with each of `fields` that the payload carries replaced; the same object when none. */
function merge<T extends object>(current: T, payload: unknown, fields: readonly (keyof T & string)[]): T {
  if (!isRecord(payload)) return current;
  let next: T | null = null;
  for (const field of fields) {
    if (payload[field] === undefined) continue;
    next ??= { ...current };
    next[field] = payload[field] as T[typeof field];
  }
  return next ?? current;
}

const labelOf = (vehicle: Record<string, unknown>) => vehicle.label;
const eventNameOf = (vehicle: Record<string, unknown>) =>
  isRecord(vehicle.lastEvent) ? vehicle.lastEvent.eventName : undefined;

/**
 * Works out the option lists of `fleet` ahead of storing it over `held`, so that storing it finds
 * them done: a large fleet's lists then take a task of their own instead of the storing one's.
 */
export function prepareFleetOptions(fleet: readonly Vehicle[], held: readonly Vehicle[]): void {
  fleetOptions(fleet, held, labelOf);
  fleetOptions(fleet, held, eventNameOf);
}

/**
 * A stored list of records. The list itself is frozen, so that the store's immutability step
 * takes it as done instead of walking (and freezing) every record of a 10,000-vehicle fleet at
 * each load; the records come from the list operations, which never change them.
 */
function storedList<T>(value: unknown): T[] {
  const list = asList<T>(value);
  return Object.isFrozen(list) ? list : (Object.freeze(list) as T[]);
}

export const reducer = createReducer(initialState, (builder) => {
  requestCases<FleetState, Vehicle[]>(
    builder,
    { begin: FETCH_FLEET_BEGIN, success: FETCH_FLEET_SUCCESS, fail: FETCH_FLEET_FAIL },
    {
      flag: 'is_fetching',
      error: 'fetching_error',
      onSuccess: (s, payload) => {
        // A payload that is not a list is no fleet: keep the last good one rather than emptying it.
        if (!Array.isArray(payload)) return {};
        const fleet = storedList<Vehicle>(payload);
        // The list already held: its option lists are the ones built from it. (Compared with the
        // held list itself, not with the draft that stands for it.)
        const held = isDraft(s) ? original(s)?.fleet : s.fleet;
        if (fleet === held) return {};
        // Distinct non-empty texts in the order of their first appearance; exact comparison.
        const before = held ?? [];
        return {
          fleet,
          groups: fleetOptions(fleet, before, labelOf),
          event_types: fleetOptions(fleet, before, eventNameOf),
        };
      },
    },
  );
  // The whole record is replaced: fields the payload lacks are absent, not null. The previous
  // results stay until the answer arrives.
  requestCases<FleetState, NearestVehicle[], NearestParams>(
    builder,
    { begin: FETCH_NEAREST_BEGIN, success: FETCH_NEAREST_SUCCESSS, fail: FETCH_NEAREST_FAIL },
    {
      flag: 'is_fetching_nearest',
      error: 'fetching_nearest_error',
      onBegin: (_s, payload) => ({ nearest_params: isRecord(payload) ? { ...payload } : {} }),
      onSuccess: (_s, payload) => ({ nearest_results: storedList<NearestVehicle>(payload) }),
      onFail: () => ({ nearest_results: [] }),
    },
  );
  builder
    .addCase(SET_FILTER_PARAMS, (s, a: PayloadAction<Partial<FilterParams>, typeof SET_FILTER_PARAMS>) => {
      const filter_params = merge(s.filter_params, a.payload, FILTER_FIELDS);
      return filter_params === s.filter_params ? s : { ...s, filter_params };
    })
    .addCase(SET_FILTERED, (s, a: PayloadAction<Vehicle[], typeof SET_FILTERED>) => ({
      ...s,
      filtered: storedList<Vehicle>(a.payload),
    }))
    .addCase(RESET_FILTERS, (s) => ({ ...s, filter_params: initialFilterParams, filtered: [] }))
    .addCase(SET_SEARCH_PARAMS, (s, a: PayloadAction<Partial<SearchParams>, typeof SET_SEARCH_PARAMS>) => {
      const search_params = merge(s.search_params, a.payload, SEARCH_FIELDS);
      return search_params === s.search_params ? s : { ...s, search_params };
    })
    .addCase(SET_SEARCH_RESULTS, (s, a: PayloadAction<Vehicle[], typeof SET_SEARCH_RESULTS>) => ({
      ...s,
      search_results: storedList<Vehicle>(a.payload),
    }))
    .addCase(RESET_SEARCH, (s) => ({ ...s, search_params: initialSearchParams, search_results: [] }))
    // The progress flag is left alone: an answer still on its way fills the results when it comes.
    .addCase(RESET_NEAREST, (s) => ({ ...s, nearest_params: initialNearestParams, nearest_results: [] }));
});

export const _getFleet = (state: RootState) => state.fleet.fleet;
export const _getIsFetching = (state: RootState) => state.fleet.is_fetching;
export const _getFetchingError = (state: RootState) => state.fleet.fetching_error;
export const _getFilterParams = (state: RootState) => state.fleet.filter_params;
export const _getFiltered = (state: RootState) => state.fleet.filtered;
export const _getSearchParams = (state: RootState) => state.fleet.search_params;
export const _getSearchResults = (state: RootState) => state.fleet.search_results;
export const _getGroups = (state: RootState) => state.fleet.groups;
export const _getEventTypes = (state: RootState) => state.fleet.event_types;
export const _getIsFetchingNearest = (state: RootState) => state.fleet.is_fetching_nearest;
export const _getFetchingNearestError = (state: RootState) => state.fleet.fetching_nearest_error;
export const _getNearestParams = (state: RootState) => state.fleet.nearest_params;
export const _getNearestResults = (state: RootState) => state.fleet.nearest_results;
