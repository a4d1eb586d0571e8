/*
 * Checks when usePaintedVehicles reuses a painted item and when it makes a new one, by comparing
 * object identity across re-renders of one hook. The steps build on each other: each compares its
 * items with those of the step before. Three vehicles stay far below the slicing threshold, so the
 * items are read straight after each render.
 */
import { renderHook } from '@testing-library/react-native';

import type { Vehicle } from '@/store/records';
import type { VehicleDescription } from './markerSets';
import { usePaintedVehicles } from './usePaintedVehicles';
import { describeVehicle } from './vehicleSet';
import type { VehicleLook } from './VehicleMarker';

const context = { cluster: false, pressFor: () => () => undefined };
/**
 * Items are kept per description object, not per vehicle id, so calling this again for the same id
 * counts as a changed vehicle.
 */
const description = (id: number, latitude = 51.5): VehicleDescription =>
  describeVehicle(
    {
      id,
      registration: `AB${id} CDE`,
      vehicleType: 'Van',
      iconColour: 'RED',
      ignitionOn: true,
      lastEvent: { direction: 90, geoLocation: { latitude, longitude: -0.1 } },
    } as Vehicle,
    context,
  )!;

type Props = { painted: VehicleDescription[] | null; look: VehicleLook };
/**
 * Looks are compared by identity: written inline in a re-render, an equal look would still remake
 * every item.
 */
const PLATES: VehicleLook = { showLabels: 'true', showLabelsAsRegistrationPlate: 'true' };
const BADGES: VehicleLook = { showLabels: 'true', showLabelsAsRegistrationPlate: 'false' };

describe('the painted vehicles', () => {
  test('a description kept from the last fleet keeps its item; a new one or a new look makes new ones', () => {
    const fleet = [description(1), description(2), description(3)];
    const { result, rerender } = renderHook((props: Props) => usePaintedVehicles(props.painted, props.look), {
      initialProps: { painted: fleet, look: PLATES },
    });
    const first = result.current!.items;
    expect(first.map((item) => item.id)).toEqual(['V1', 'V2', 'V3']);

    // Vehicle 2 moved: only its item is made again.
    const moved = [fleet[0], description(2, 52), fleet[2]];
    rerender({ painted: moved, look: PLATES });
    const second = result.current!.items;
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].coordinate.latitude).toBe(52);
    expect(second[2]).toBe(first[2]);

    // Another look draws every vehicle again.
    rerender({ painted: moved, look: BADGES });
    const third = result.current!.items;
    expect(third.every((item, i) => item !== second[i])).toBe(true);

    // Not painted (clustering on), then painted again: nothing of before is kept meanwhile.
    rerender({ painted: null, look: BADGES });
    expect(result.current).toBeNull();
    // Same descriptions and look as in the third step, yet the null render cleared the kept items,
    // so these are new objects with equal content.
    rerender({ painted: moved, look: BADGES });
    expect(result.current!.items.every((item, i) => item !== third[i])).toBe(true);
    expect(result.current!.items).toEqual(third);
  });
});
