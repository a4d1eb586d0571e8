// The vehicles nearest to a point: the phone's position, a postcode, or another vehicle.
import { $ajax } from '@/access/ajax';
import { $i18n } from '@/services/i18n';
import {
  FETCH_NEAREST_BEGIN,
  FETCH_NEAREST_FAIL,
  FETCH_NEAREST_SUCCESSS,
  RESET_NEAREST,
  type NearestParams,
} from '@/store/fleet';
import type { AppThunk } from '@/store';
import type { Vehicle } from '@/store/records';
import { toFailure } from './common';
import { normaliseVehicles } from './fleetPipeline';

export type NearestMode = 'point' | 'vehicle' | 'postcode';

const isSetText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The mode and its query: a postcode outranks a vehicle, and a vehicle outranks a point. */
export function nearestQuery(params: NearestParams): { mode: NearestMode; query: Record<string, unknown> } {
  if (isSetText(params.postcode)) {
    return {
      mode: 'postcode',
      query: { countryiso: $i18n.getCountry(), postcode: params.postcode.replace(/\s+/g, '') },
    };
  }
  if (params.vehicleId !== undefined && params.vehicleId !== null) {
    return { mode: 'vehicle', query: { vehicleId: params.vehicleId } };
  }
  return {
    mode: 'point',
    query: { longitude: params.current?.longitude, latitude: params.current?.latitude },
  };
}

export const fetchNearestFail = (error: unknown) => ({ type: FETCH_NEAREST_FAIL, error });

/** Searches and stores the results in the API's order. Fails with the error after storing it. */
export const fetchNearest =
  (params: NearestParams = {}): AppThunk<Promise<Vehicle[]>> =>
  async (dispatch) => {
    const searched = params ?? {};
    dispatch({ type: FETCH_NEAREST_BEGIN, payload: searched });
    try {
      const { mode, query } = nearestQuery(searched);
      const response = await $ajax.get(`/v2/api/vehicle/nearest/${mode}`, { params: query });
      const results = normaliseVehicles(response.data);
      dispatch({ type: FETCH_NEAREST_SUCCESSS, payload: results });
      return results;
    } catch (error) {
      const failure = toFailure(error);
      dispatch(fetchNearestFail(failure));
      throw failure;
    }
  };

export const resetNearest = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: RESET_NEAREST });
};
