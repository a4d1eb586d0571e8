// How one demo vehicle drives: along a road-like path at speeds that suit the road and the vehicle,
// reporting events as it goes. The seeder replays it to write the route history; the simulator
// runs it live.
import {
  bearingDegrees,
  distanceMetres,
  interpolate,
  pickDestination,
  planPath,
  type CityName,
  type LatLng,
  type Random,
} from './geo';

export type Mode = 'parked' | 'driving' | 'idling';

export interface Motion extends LatLng {
  city: CityName;
  vehicleType: string;
  speed: number;
  direction: number;
  path: LatLng[] | null;
  /** Index in `path` of the next waypoint. */
  leg: number;
  cruise: number;
}

const TOP_SPEED: Record<string, number> = { plant: 40, bus: 70, lorry: 85, truck: 90, van: 100, car: 110 };

function cruiseFor(motion: Motion, legMetres: number, random: Random): number {
  const top = TOP_SPEED[motion.vehicleType] ?? 90;
  const wanted = legMetres > 2500 ? 55 + random() * 35 : 20 + random() * 28;
  return Math.min(top, wanted);
}

/** Plans a journey from where the vehicle stands to a new destination in its city. */
export function beginJourney(motion: Motion, random: Random): void {
  const destination = pickDestination(motion.city, motion, random);
  motion.path = planPath({ lat: motion.lat, lng: motion.lng }, destination, random);
  motion.leg = 1;
  motion.cruise = cruiseFor(motion, distanceMetres(motion.path[0], motion.path[1]), random);
  motion.direction = bearingDegrees(motion.path[0], motion.path[1]);
  motion.speed = 0;
}

/**
 * Drives for `seconds`; gives true on arrival at the end of the path. The speed wanders around the
 * leg's cruising speed, so route points differ in speed as on real roads.
 */
export function drive(motion: Motion, seconds: number, random: Random): boolean {
  const path = motion.path;
  if (!path) return true;
  motion.speed = Math.max(5, motion.cruise * (0.8 + random() * 0.35));
  let metres = (motion.speed / 3.6) * seconds;
  while (metres > 0 && motion.leg < path.length) {
    const target = path[motion.leg];
    const remaining = distanceMetres(motion, target);
    if (remaining > metres) {
      const next = interpolate(motion, target, metres / remaining);
      motion.direction = bearingDegrees(motion, target);
      motion.lat = next.lat;
      motion.lng = next.lng;
      return false;
    }
    metres -= remaining;
    motion.lat = target.lat;
    motion.lng = target.lng;
    motion.leg += 1;
    if (motion.leg < path.length) {
      const legMetres = distanceMetres(target, path[motion.leg]);
      motion.cruise = cruiseFor(motion, legMetres, random);
      if (legMetres > 1) motion.direction = bearingDegrees(target, path[motion.leg]);
    }
  }
  motion.path = null;
  motion.speed = 0;
  return true;
}

/** The event name of a moving vehicle: mostly plain driving, now and then a driving-style event. */
export function drivingEventName(speed: number, random: Random): string {
  const roll = random();
  if (speed > 75 && roll < 0.08) return 'Speeding';
  if (roll < 0.01) return 'Harsh Braking';
  return 'Driving';
}
