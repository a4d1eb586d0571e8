// Loading the account's vehicles, and the filter, sort and search over them that the fleet list,
// the filter panel and the header's search row use.
import type { AxiosResponseTransformer } from 'axios';

import { $ajax } from '@/access/ajax';
import { httpLibrary } from '@/platform/http-library';
import { unchangedAnswers } from '@/platform/unchanged-answers';
import type { TaggedText } from '@/platform/unchanged-answers/types';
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
  prepareFleetOptions,
  type FilterParams,
  type SearchParams,
} from '@/store/fleet';
import type { AppThunk } from '@/store';
import type { Vehicle } from '@/store/records';
import { toFailure } from './common';
import { arrangeFleet, rearrangeFleet, type FleetArrangement } from './fleetArrangement';
import { searchVehicles } from './fleetPipeline';
import {
  applyVehicleChanges,
  changesFromText,
  createVehicleReader,
  readInSlices,
  stepAside,
  type VehicleChangesText,
} from './vehicleChanges';
import { logger } from '@/lib/log';

const fetchLog = logger('fetchFleet');
const searchLog = logger('Actions');

export { normaliseVehicles, sortFleet } from './fleetPipeline';

/**
 * From this many vehicles a loaded fleet is filtered in the task after the one that stores it,
 * and the filtered list stored in the task after that.
 */
const FILTER_ASIDE_FROM = 20_000;

/** The search log names this many matches at most; a whole fleet as JSON would flood the log. */
const LOGGED_MATCHES = 20;

/** The arrangement each stored filtered list came from: the fleet, the filter record, the order. */
const arrangements = new WeakMap<readonly Vehicle[], FleetArrangement>();

/** Applies the stored filter and sort (after changing the given fields) and stores the result. */
export const filterFleet =
  (fields: Partial<FilterParams> = {}): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    // No fields to change (a refresh) changes no filter record: nothing for the screens to check.
    if (fields && Object.keys(fields).length > 0) dispatch({ type: SET_FILTER_PARAMS, payload: fields });
    const state = getState();
    const params = _getFilterParams(state);
    const fleet = _getFleet(state);
    const last = arrangements.get(_getFiltered(state));
    // The same list under the same filter record is still stored: nothing to work out or redraw.
    if (last && last.params === params && last.fleet === fleet) return;
    // Under the same filter record only the vehicles that changed are placed again.
    const arranged =
      last && last.params === params && Array.isArray(fleet)
        ? rearrangeFleet(last, fleet)
        : arrangeFleet(fleet, params);
    // A large list is stored in a task of its own (the screens' selectors read it in that one);
    // a newer filter or fleet stored meanwhile has its own arrangement on the way.
    if (Array.isArray(fleet) && fleet.length >= FILTER_ASIDE_FROM) {
      await stepAside();
      const now = getState();
      if (_getFilterParams(now) !== params || _getFleet(now) !== fleet) return;
    }
    dispatch({ type: SET_FILTERED, payload: arranged.list });
    if (Array.isArray(fleet)) arrangements.set(arranged.list, arranged);
  };

/** The tag of the answer each stored fleet list was read from. */
const answerTags = new WeakMap<readonly Vehicle[], string>();

type FleetAnswer =
  | { tag: string | null; unchanged: true }
  | { tag: string | null; changes: VehicleChangesText }
  | { tag: string | null; body: unknown };

/** The reader of the answers whose text reaches this thread: read in slices, between other work. */
const reader = createVehicleReader();

/**
 * Reads the body as JSON within the request, so that a body that is not JSON fails the request
 * the way the client's own reading does (and its failure step still sees it). An answer that is
 * the very text of the held list's answer is not read at all; one read off this thread comes as
 * its changes.
 */
const readFleetAnswer: AxiosResponseTransformer = function (this: unknown, data: unknown): FleetAnswer {
  const answer = data as Partial<TaggedText> | null;
  if (typeof answer !== 'object' || answer === null || !('text' in answer)) return { tag: null, body: data };
  const tag = typeof answer.tag === 'string' ? answer.tag : null;
  if (answer.read !== undefined) return { tag, changes: answer.read as VehicleChangesText };
  if (answer.text === null || answer.text === undefined) return { tag, unchanged: true };
  try {
    return { tag, body: JSON.parse(answer.text) };
  } catch (error) {
    // Read within the request, so the library is there.
    const { AxiosError } = httpLibrary.axios();
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this as never);
  }
};

/**
 * The fleet of the answer: the held list itself when the answer is the text it was read from (or
 * names the same vehicles in the same order); otherwise a new list that keeps the held record of
 * every vehicle whose item did not change.
 */
async function loadFleet(heldList: () => Vehicle[]): Promise<Vehicle[]> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const held = heldList();
    const since = attempt === 0 ? (answerTags.get(held) ?? null) : null;
    const response = await $ajax.get<FleetAnswer>('/v2/api/vehicle', {
      adapter: unchangedAnswers.adapter,
      unchanged_since: since,
      answer_reader: 'vehicles',
      transformResponse: readFleetAnswer,
    });
    const answer = response.data;
    if ('unchanged' in answer) {
      if (heldList() === held) return held;
      continue; // another load replaced the held list meanwhile: ask for the text itself
    }
    const changes = await readInSlices(
      'changes' in answer ? changesFromText(answer.changes) : reader.read(answer.body, since, answer.tag),
    );
    // Changes read against another list than the one held when asking: ask for the text itself.
    const fleet = changes.base === null || changes.base === since ? applyVehicleChanges(held, changes) : null;
    if (fleet === null) continue;
    if (answer.tag !== null) answerTags.set(fleet, answer.tag);
    return fleet;
  }
  throw new Error('The vehicle list could not be read');
}

/**
 * Loads the fleet, stores it and re-applies the filter. Fails with the request's error. An answer
 * that is the same text as the one the stored list came from stores that same list again, so
 * nothing downstream has anything to redo.
 */
export const fetchFleet = (): AppThunk<Promise<Vehicle[]>> => async (dispatch, getState) => {
  dispatch({ type: FETCH_FLEET_BEGIN });
  let fleet: Vehicle[];
  try {
    fleet = await loadFleet(() => _getFleet(getState()));
  } catch (error) {
    const failure = toFailure(error);
    dispatch({ type: FETCH_FLEET_FAIL, error: failure });
    throw failure;
  }
  // A large new fleet's filter option lists are worked out in a task of their own, after the
  // one that read its last vehicles: at 50,000 vehicles the three together held the thread for
  // about 50 ms.
  const held = _getFleet(getState());
  if (fleet.length >= FILTER_ASIDE_FROM && fleet !== held) {
    await stepAside();
    prepareFleetOptions(fleet, held);
    await stepAside();
  }
  dispatch({ type: FETCH_FLEET_SUCCESS, payload: fleet });
  // A large fleet is filtered in a task of its own: at 50,000 vehicles storing the list and
  // placing its vehicles again held the thread for 55-75 ms together.
  if (fleet.length >= FILTER_ASIDE_FROM) await stepAside();
  // It cannot fail, but a stray rejection must never go unhandled.
  await dispatch(filterFleet()).catch((error: unknown) => fetchLog.info('filter failed', error));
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
    searchLog.info(
      `output: ${JSON.stringify(matches.slice(0, LOGGED_MATCHES))}${more > 0 ? ` (and ${more} more)` : ''}`,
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
