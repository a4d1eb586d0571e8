// What the route list shows of each journey: its day, its times, and the duration, average
// speed and estimated distance worked out from its events.
import { readUtc } from '@/services/datetime';
import { $i18n } from '@/services/i18n';
import type { Route, TrackingEvent } from '@/store/records';

export const GROUP_FORMAT = 'DD/MM YYYY';
export const TIME_FORMAT = 'HH:mm:ss z';

/** The heading of the routes that have no events to date them. */
export const UNDATED_GROUP = 'Date unknown';
/** The title of a route without events. */
export const NO_EVENTS_TITLE = 'No events recorded';

export interface RouteGroup {
  key: string;
  routes: Route[];
}

export interface RouteFigures {
  hours: number;
  minutes: number;
  /** Average speed in km/h. */
  averageKph: number;
  /** Estimated distance in km. */
  distanceKm: number;
}

const eventsOf = (route: Route | null | undefined): TrackingEvent[] =>
  route && Array.isArray(route.events) ? route.events.filter((e) => e && typeof e === 'object') : [];

const speedOf = (event: TrackingEvent): number => {
  const raw = event.speedKph;
  // A record or list is no speed (and one with a data field named "toString" cannot be converted).
  const speed = typeof raw === 'object' && raw !== null ? NaN : Number(raw);
  return Number.isFinite(speed) ? speed : 0; // a missing speed counts as standing still
};

/**
 * Duration, average speed and estimated distance of a route. The average is the mean speed of
 * its events (a missing speed counts as 0); the distance is that average over the duration, so
 * a route of one event shows its own speed and a distance of 0 (it lasted no time).
 */
export function routeFigures(route: Route): RouteFigures {
  const events = eventsOf(route);
  if (events.length === 0) return { hours: 0, minutes: 0, averageKph: 0, distanceKm: 0 };
  const first = readUtc(events[0].eventDateTime);
  const last = readUtc(events[events.length - 1].eventDateTime);
  const elapsedMs = first && last ? Math.max(0, last.toMillis() - first.toMillis()) : 0;
  const totalMinutes = Math.floor(elapsedMs / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  const sum = events.reduce((total, event) => total + speedOf(event), 0);
  const averageKph = sum / events.length;
  return { hours, minutes, averageKph, distanceKm: averageKph * (hours + minutes / 60) };
}

/** "2hr  15min" with hours, "45min" without. */
export const durationText = ({ hours, minutes }: Pick<RouteFigures, 'hours' | 'minutes'>): string =>
  hours > 0 ? `${hours}hr  ${minutes}min` : `${minutes}min`;

export interface RouteTexts {
  title: string;
  duration: string;
  distance: string;
  speed: string;
}

/** The texts of a route row, in the account's units. */
export function routeTexts(route: Route): RouteTexts {
  const events = eventsOf(route);
  const figures = routeFigures(route);
  const units = $i18n.getMeasurementSystem();
  const title =
    events.length === 0
      ? NO_EVENTS_TITLE
      : [events[0], events[events.length - 1]]
          .map((event) => $i18n.getLocaleDatetime(event.eventDateTime, TIME_FORMAT))
          .join(' - ');
  return {
    title,
    duration: durationText(figures),
    distance: `~${$i18n.getSpeedFromKph(figures.distanceKm)}  ${units.distance.toUpperCase()}`,
    speed: `\u00d8 ${$i18n.getSpeedFromKph(figures.averageKph)} ${units.speed.toUpperCase()}`,
  };
}

/** The day a route is listed under: the date of its first event on the phone's clock. */
export function routeDay(route: Route): string {
  const first = eventsOf(route)[0];
  const day = first ? $i18n.getLocaleDatetime(first.eventDateTime, GROUP_FORMAT) : '';
  return day !== '' ? day : UNDATED_GROUP;
}

/** Routes grouped by day, the groups in the order of their first route, routes kept in order. */
export function groupRoutes(routes: readonly Route[] | null | undefined): RouteGroup[] {
  const groups = new Map<string, Route[]>();
  for (const route of routes ?? []) {
    if (!route || typeof route !== 'object') continue;
    const key = routeDay(route);
    const list = groups.get(key);
    if (list) list.push(route);
    else groups.set(key, [route]);
  }
  return [...groups].map(([key, list]) => ({ key, routes: list }));
}

/** Whether a route has anything to show on the route map. */
export const hasEvents = (route: Route): boolean => eventsOf(route).length > 0;
