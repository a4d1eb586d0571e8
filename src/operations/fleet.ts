// Loading the account's vehicles, and the filter, sort and search over them that the fleet list,
// the filter panel and the header's search row use.
import { $ajax } from '../access/ajax';
import {
  FETCH_FLEET_BEGIN,
  FETCH_FLEET_FAIL,
  FETCH_FLEET_SUCCESS,
  RESET_FILTERS,
  RESET_SEARCH,
  SET_FILTERED,
  SET_FILTER_PARAMS,
  SET_SEARCH_PARAMS,
  SET_SEARCH_RESULTS,
  _getFilterParams,
  _getFiltered,
  _getFleet,
  _getSearchParams,
  type FilterParams,
  type SearchParams,
} from '../store/fleet';
import type { AppThunk } from '../store';
import type { Vehicle } from '../store/records';
import { filterVehicles, normaliseVehicles, searchVehicles, sortFleet } from './fleetPipeline';

export { normaliseVehicles, sortFleet } from './fleetPipeline';

/** The search log names this many matches at most; a whole fleet as JSON would flood the log. */
const LOGGED_MATCHES = 20;

/** Applies the stored filter and sort (after changing the given fields) and stores the result. */
export const filterFleet =
  (fields: Partial<FilterParams> = {}): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch({ type: SET_FILTER_PARAMS, payload: fields ?? {} });
    const state = getState();
    const params = _getFilterParams(state);
    const filtered = sortFleet(filterVehicles(_getFleet(state), params), params.sort_by);
    dispatch({ type: SET_FILTERED, payload: filtered });
  };

/** Loads the fleet, stores it and re-applies the filter. Fails with the request's error. */
export const fetchFleet = (): AppThunk<Promise<Vehicle[]>> => async (dispatch) => {
  dispatch({ type: FETCH_FLEET_BEGIN });
  let fleet: Vehicle[];
  try {
    const response = await $ajax.get('/v2/api/vehicle');
    fleet = normaliseVehicles(response.data);
  } catch (error) {
    dispatch({ type: FETCH_FLEET_FAIL, error });
    throw error;
  }
  dispatch({ type: FETCH_FLEET_SUCCESS, payload: fleet });
  // Not waited for; it cannot fail, but a stray rejection must never go unhandled.
  dispatch(filterFleet()).catch((error: unknown) => console.log('[fetchFleet] filter failed', error));
  return fleet;
};

/**
 * Searches the filtered list (after changing the given search fields) and stores the matches.
 * A search text that is not a valid pattern fails with its SyntaxError; the previous results stay.
 */
export const searchFleet =
  (fields: Partial<SearchParams> = {}): AppThunk<Promise<Vehicle[]>> =>
  async (dispatch, getState) => {
    dispatch({ type: SET_SEARCH_PARAMS, payload: fields ?? {} });
    const state = getState();
    const { by, value } = _getSearchParams(state);
    const matches = searchVehicles(_getFiltered(state), by, value);
    const more = matches.length - LOGGED_MATCHES;
    console.log(
      `[Actions] output: ${JSON.stringify(matches.slice(0, LOGGED_MATCHES))}${more > 0 ? ` (and ${more} more)` : ''}`,
    );
    dispatch({ type: SET_SEARCH_RESULTS, payload: matches });
    return matches;
  };

export const resetFilters = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: RESET_FILTERS });
};

export const resetSearch = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: RESET_SEARCH });
};
