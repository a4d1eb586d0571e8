// The selected vehicle and what the app fetches for it or for the account: user locations,
// replayed routes and generated reports. Route and report requests concern the vehicle that is
// selected when they start.
import type { DateTime } from 'luxon';

import { $ajax } from '@/access/ajax';
import { isRecord } from '@/lib/records';
import { dateLibrary } from '@/platform/date-library';
import { $i18n } from '@/services/i18n';
import {
  ADD_LOCATION_BEGIN,
  ADD_LOCATION_FAIL,
  ADD_LOCATION_SUCCESS,
  FETCH_LOCATIONS_BEGIN,
  FETCH_LOCATIONS_FAIL,
  FETCH_LOCATIONS_SUCCESS,
  FETCH_REPLAY_ROUTES_BEGIN,
  FETCH_REPLAY_ROUTES_FAIL,
  FETCH_REPLAY_ROUTES_SUCCESS,
  FETCH_REPORT_BEGIN,
  FETCH_REPORT_FAIL,
  FETCH_REPORT_SUCCESS,
  RESET_REPLAY_ROUTES,
  SET_SELECTED_VEHICLE,
  _getVehicle,
} from '@/store/vehicle';
import type { AppThunk, RootState } from '@/store';
import type { Route, UserLocation, Vehicle } from '@/store/records';
import { logger } from '@/lib/log';
import {
  acceptedDespiteBody,
  invalidParameters,
  isNonEmptyText,
  isNonZeroNumber,
  listBody,
  toFailure,
} from './common';

const replayLog = logger('RouteReplayData');

export const DEFAULT_LOCATION_RADIUS = 50;

export const selectVehicle =
  (vehicle: Vehicle): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: SET_SELECTED_VEHICLE, payload: vehicle });
  };

export const unsetVehicle = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: SET_SELECTED_VEHICLE, payload: null });
};

const selectedVehicleId = (state: RootState): Vehicle['id'] | null => {
  const id = _getVehicle(state)?.id;
  return id === undefined || id === null || (id as unknown) === '' ? null : id;
};

/** Loads the account's user locations. Always completes; a failure is stored. */
export const fetchLocations = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: FETCH_LOCATIONS_BEGIN });
  try {
    const response = await $ajax.get('v2/api/location');
    dispatch({
      type: FETCH_LOCATIONS_SUCCESS,
      payload: listBody<UserLocation>(response.data, 'location list'),
    });
  } catch (error) {
    dispatch({ type: FETCH_LOCATIONS_FAIL, error: toFailure(error) });
  }
};

/**
 * Saves a user location; it is in the store (with a time-based id) as soon as the service has
 * it. Fails with the error after storing it.
 */
export const addLocation =
  (
    name: string,
    radius: number | undefined = DEFAULT_LOCATION_RADIUS,
    latitude: number,
    longitude: number,
  ): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: ADD_LOCATION_BEGIN });
    try {
      const coordinates = { latitude, longitude };
      if (
        !isNonEmptyText(name) ||
        !isNonZeroNumber(radius) ||
        !isNonZeroNumber(latitude) ||
        !isNonZeroNumber(longitude)
      ) {
        throw invalidParameters();
      }
      await $ajax.post('/v2/api/location', { name, radius, coordinates }).catch((error: unknown) => {
        if (!acceptedDespiteBody(error)) throw error;
      });
      const location: UserLocation = { id: String(Date.now()), name, radius, coordinates };
      dispatch({ type: ADD_LOCATION_SUCCESS, payload: location });
    } catch (error) {
      const failure = toFailure(error);
      dispatch({ type: ADD_LOCATION_FAIL, error: failure });
      throw failure;
    }
  };

/** The routes the selected vehicle drove between from and to (UTC texts, sent as given). */
export const fetchReplyRoutes =
  (from: string, to: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch({ type: FETCH_REPLAY_ROUTES_BEGIN });
    const vehicleId = selectedVehicleId(getState());
    replayLog.info(`Start: ${from} End: ${to}`);
    try {
      if (vehicleId === null || !isNonEmptyText(from) || !isNonEmptyText(to)) throw invalidParameters();
      const response = await $ajax.get('v2/api/route/', { params: { from, to, vehicle_id: vehicleId } });
      dispatch({ type: FETCH_REPLAY_ROUTES_SUCCESS, payload: listBody<Route>(response.data, 'route list') });
    } catch (error) {
      dispatch({ type: FETCH_REPLAY_ROUTES_FAIL, error: toFailure(error) });
    }
  };

export const resetReplayRoutes = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: RESET_REPLAY_ROUTES });
};

function readLocal(value: unknown): DateTime | null {
  const { DateTime } = dateLibrary.luxon();
  if (value === undefined || value === null) return DateTime.local();
  if (DateTime.isDateTime(value)) return value;
  if (value instanceof Date) return DateTime.fromJSDate(value);
  if (typeof value === 'number') return DateTime.fromMillis(value);
  if (typeof value !== 'string') return null;
  for (const read of [DateTime.fromISO, DateTime.fromSQL, DateTime.fromRFC2822]) {
    const parsed = read(value);
    if (parsed.isValid) return parsed;
  }
  return null;
}

/**
 * The phone's local calendar date ("YYYY-MM-DD") of a date-time read in the phone's zone (a text
 * without a zone suffix is local time; nothing means now), or "" when it does not read as a date.
 * So "2024-03-31T23:00:00" gives "2024-03-31" in every zone.
 */
export function reportDate(value: unknown): string {
  const local = readLocal(value);
  return local?.isValid ? (local.toLocal().toISODate() ?? '') : '';
}

/** Asks the service to generate a report for the selected vehicle. Always completes. */
export const generateReport =
  (reportType: string, from?: unknown, to?: unknown): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch({ type: FETCH_REPORT_BEGIN });
    const vehicleId = selectedVehicleId(getState());
    try {
      const fromDate = reportDate(from);
      const toDate = reportDate(to);
      if (vehicleId === null || fromDate === '' || toDate === '') throw invalidParameters();
      const response = await $ajax.post('/v2/api/reporting/generate-report-sync', {
        from: fromDate,
        to: toDate,
        report_type: reportType,
        vehicle_id: vehicleId,
      });
      const body = isRecord(response.data) ? response.data : {};
      if (body.success !== true) {
        dispatch({
          type: FETCH_REPORT_FAIL,
          error: {
            title: $i18n.useTranslation('REPORT_NO_DATA_TITLE'),
            message: $i18n.useTranslation('REPORT_NO_DATA_MESSAGE'),
          },
        });
        return;
      }
      if (!isNonEmptyText(body.link)) throw new TypeError('The report from the server had no address');
      dispatch({ type: FETCH_REPORT_SUCCESS, payload: body.link });
    } catch (error) {
      dispatch({ type: FETCH_REPORT_FAIL, error: toFailure(error) });
    }
  };
