// Narrow readers for the fleet list, so that a refresh which changes nothing draws nothing: the
// list reads the ids it shows, and each row reads its own vehicle and compares it by content.
import { createSelector } from '@reduxjs/toolkit';

import { _getFiltered, _getIsFetching, _getSearchParams, _getSearchResults } from '@/store/fleet';
import type { RootState } from '@/store/index';
import type { Vehicle } from '@/store/records';

export type VehicleId = Vehicle['id'];

/** The list the fleet screen shows: the search results while a search is active, else the filtered fleet. */
export const selectShownVehicles = (state: RootState): Vehicle[] => {
  const by = _getSearchParams(state)?.by;
  const list = by ? _getSearchResults(state) : _getFiltered(state);
  return Array.isArray(list) ? list : [];
};

const usableId = (vehicle: unknown): vehicle is Vehicle => {
  if (typeof vehicle !== 'object' || vehicle === null) return false;
  const id = (vehicle as Vehicle).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
};

/** The shown vehicles by id; the first of any repeated id wins, records without an id are left out. */
export const selectShownById = createSelector([selectShownVehicles], (list) => {
  const byId = new Map<VehicleId, Vehicle>();
  // Row keys are texts, so 7 and "7" are one vehicle here too.
  const keys = new Set<string>();
  for (const vehicle of list) {
    if (!usableId(vehicle) || keys.has(String(vehicle.id))) continue;
    keys.add(String(vehicle.id));
    byId.set(vehicle.id, vehicle);
  }
  return byId;
});

/** The ids of the shown vehicles in list order (compare with `shallowEqual`). */
export const selectShownIds = createSelector([selectShownById], (byId) => [...byId.keys()]);

export const selectShownCount = (state: RootState): number => selectShownById(state).size;

export const selectShownVehicle = (state: RootState, id: VehicleId): Vehicle | undefined =>
  selectShownById(state).get(id);

/**
 * Nothing to show and no load under way: the empty-list notice. A boolean, so that the screen is
 * not drawn again for the load flag going up and down at every refresh of a non-empty list.
 */
export const selectShowsNoResults = (state: RootState): boolean =>
  selectShownCount(state) === 0 && !_getIsFetching(state);
