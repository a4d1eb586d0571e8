import { createReducer, isDraft, original } from '@reduxjs/toolkit';
import type { RootState } from './index';
import type { ReportType, Route, UserLocation, Vehicle } from './records';
import { sameJson } from '@/lib/equal';
import { asList, emptyList, type PayloadAction } from './actions';
import { requestCases } from './requests';

export const SET_SELECTED_VEHICLE = 'SET_SELECTED_VEHICLE';
export const FETCH_REPORT_BEGIN = 'FETCH_REPORT_BEGIN';
export const FETCH_REPORT_SUCCESS = 'FETCH_REPORT_SUCCESS';
export const FETCH_REPORT_FAIL = 'FETCH_REPORT_FAIL';
export const FETCH_REPLAY_ROUTES_BEGIN = 'FETCH_REPLAY_ROUTES_BEGIN';
export const FETCH_REPLAY_ROUTES_SUCCESS = 'FETCH_REPLAY_ROUTES_SUCCESS';
export const FETCH_REPLAY_ROUTES_FAIL = 'FETCH_REPLAY_ROUTES_FAIL';
export const FETCH_LOCATIONS_BEGIN = 'FETCH_LOCATIONS_BEGIN';
export const FETCH_LOCATIONS_SUCCESS = 'FETCH_LOCATIONS_SUCCESS';
export const FETCH_LOCATIONS_FAIL = 'FETCH_LOCATIONS_FAIL';
export const RESET_REPLAY_ROUTES = 'RESET_REPLAY_ROUTES';
export const ADD_LOCATION_BEGIN = 'ADD_LOCATION_BEGIN';
export const ADD_LOCATION_SUCCESS = 'ADD_LOCATION_SUCCESS';
export const ADD_LOCATION_FAIL = 'ADD_LOCATION_FAIL';

export const REPORT_TYPES: ReportType[] = Object.freeze([
  { value: 'TRAVEL_REPORT', label: 'Travel' },
  { value: 'PRIVATE_REPORT', label: 'Private' },
  { value: 'BUSINESS_REPORT', label: 'Business' },
  { value: 'STOP_REPORT', label: 'Stop' },
  { value: 'IDLE_REPORT', label: 'Idle' },
  { value: 'SUMMARY_REPORT', label: 'Summary' },
  { value: 'GREEN_REPORT', label: 'Green' },
  { value: 'POWER_TAKE_OFF_REPORT', label: 'Power Take Off' },
  { value: 'DETAIL_REPORT', label: 'Detailed' },
]) as ReportType[];

/** Error fields hold the error of the last request, false after a success, null before any. */
export type RequestError = unknown;

export interface VehicleState {
  vehicle: Vehicle | null;
  report_url: string | null;
  is_fetching_report: boolean;
  report_error: RequestError;
  report_types: ReportType[];
  /** null after a failed search: no data. Readers give it as empty. */
  replay_routes: Route[] | null;
  is_fetching_routes: boolean;
  routes_error: RequestError;
  /** null after a failed load: no data. Readers give it as empty. */
  locations: UserLocation[] | null;
  is_fetching_locations: boolean;
  locations_error: RequestError;
  is_adding_location: boolean;
  add_location_error: RequestError;
}

export const initialState: VehicleState = {
  vehicle: null,
  report_url: null,
  is_fetching_report: false,
  report_error: null,
  report_types: REPORT_TYPES,
  replay_routes: [],
  is_fetching_routes: false,
  routes_error: null,
  locations: [],
  is_fetching_locations: false,
  locations_error: null,
  is_adding_location: false,
  add_location_error: null,
};

// The held list is the service's answer, whose items may be anything.
const sameLocation = (a: UserLocation | null | undefined, b: UserLocation) =>
  typeof a === 'object' &&
  a !== null &&
  a.name === b.name &&
  a.radius === b.radius &&
  a.coordinates?.latitude === b.coordinates?.latitude &&
  a.coordinates?.longitude === b.coordinates?.longitude;

export const reducer = createReducer(initialState, (builder) => {
  // BEGIN leaves the previous answer and error in place until the new answer comes.
  requestCases<VehicleState, string>(
    builder,
    { begin: FETCH_REPORT_BEGIN, success: FETCH_REPORT_SUCCESS, fail: FETCH_REPORT_FAIL },
    {
      flag: 'is_fetching_report',
      error: 'report_error',
      errorOnSuccess: false,
      onSuccess: (_s, payload) => ({ report_url: payload ?? null }),
      onFail: () => ({ report_url: null }),
    },
  );
  requestCases<VehicleState, Route[]>(
    builder,
    {
      begin: FETCH_REPLAY_ROUTES_BEGIN,
      success: FETCH_REPLAY_ROUTES_SUCCESS,
      fail: FETCH_REPLAY_ROUTES_FAIL,
    },
    {
      flag: 'is_fetching_routes',
      error: 'routes_error',
      errorOnSuccess: false,
      onSuccess: (_s, payload) => ({ replay_routes: asList<Route>(payload) }),
      onFail: () => ({ replay_routes: null }),
    },
  );
  requestCases<VehicleState, UserLocation[]>(
    builder,
    { begin: FETCH_LOCATIONS_BEGIN, success: FETCH_LOCATIONS_SUCCESS, fail: FETCH_LOCATIONS_FAIL },
    {
      flag: 'is_fetching_locations',
      error: 'locations_error',
      errorOnSuccess: false,
      onSuccess: (s, payload) => {
        // The same locations again keep the held list, so the map has nothing to redraw.
        const held = isDraft(s) ? original(s)?.locations : s.locations;
        const locations = asList<UserLocation>(payload);
        return { locations: held && sameJson(held, locations) ? held : locations };
      },
      onFail: () => ({ locations: null }),
    },
  );
  // A failed save leaves the locations as they are.
  requestCases<VehicleState, UserLocation>(
    builder,
    { begin: ADD_LOCATION_BEGIN, success: ADD_LOCATION_SUCCESS, fail: ADD_LOCATION_FAIL },
    {
      flag: 'is_adding_location',
      error: 'add_location_error',
      errorOnSuccess: false,
      onSuccess: (s, payload) => {
        const held = s.locations ?? [];
        if (payload == null) return { locations: [...held] };
        // A refresh of the locations that overtook the save's answer already holds it, under the
        // service's own id: a second pin of it would stand there until the next refresh. The held
        // list stays as it is, so the map has nothing to redraw.
        if (held.some((known) => sameLocation(known, payload))) return {};
        return { locations: [...held, payload] };
      },
    },
  );
  builder
    .addCase(SET_SELECTED_VEHICLE, (s, a: PayloadAction<Vehicle | null, typeof SET_SELECTED_VEHICLE>) => ({
      ...s,
      vehicle: a.payload ?? null,
    }))
    .addCase(RESET_REPLAY_ROUTES, (s) => ({
      ...s,
      replay_routes: [],
      is_fetching_routes: false,
      routes_error: false,
    }));
});

export const _getVehicle = (state: RootState) => state.vehicle.vehicle;
export const _getReportUrl = (state: RootState) => state.vehicle.report_url;
export const _getIsFetchingReport = (state: RootState) => state.vehicle.is_fetching_report;
export const _getReportError = (state: RootState) => state.vehicle.report_error;
export const _getReportTypes = (state: RootState) => state.vehicle.report_types;
export const _getReplayRoutes = (state: RootState): Route[] =>
  state.vehicle.replay_routes ?? emptyList<Route>();
export const _getIsFetchingRoutes = (state: RootState) => state.vehicle.is_fetching_routes;
export const _getRoutesError = (state: RootState) => state.vehicle.routes_error;
export const _getIsAddingLocation = (state: RootState) => state.vehicle.is_adding_location;
export const _getAddLocationError = (state: RootState) => state.vehicle.add_location_error;
export const _getLocations = (state: RootState): UserLocation[] =>
  state.vehicle.locations ?? emptyList<UserLocation>();
export const _getIsFetchingLocations = (state: RootState) => state.vehicle.is_fetching_locations;
export const _getLocationsError = (state: RootState) => state.vehicle.locations_error;
