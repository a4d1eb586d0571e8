// Report documents: HTML pages worked out from a vehicle's recorded route points. Times are shown
// in the account's time zone, distances and speeds in the account country's units.
import { DateTime } from 'luxon';
import type { AccountRow, RouteEventRow, VehicleRow } from './db';
import { addressAt, compassPoint, distanceMetres } from './geo';

/**
 * The keys are the accepted type names and the values the words used in page titles. ReportType is
 * derived from the keys, so a new entry also needs a case in renderReport; without one, body is
 * left unassigned there and strict type checking rejects it.
 */
export const REPORT_TYPES = {
  TRAVEL_REPORT: 'Travel',
  PRIVATE_REPORT: 'Private',
  BUSINESS_REPORT: 'Business',
  STOP_REPORT: 'Stop',
  IDLE_REPORT: 'Idle',
  SUMMARY_REPORT: 'Summary',
  GREEN_REPORT: 'Green',
  POWER_TAKE_OFF_REPORT: 'Power Take Off',
  DETAIL_REPORT: 'Detailed',
} as const;
export type ReportType = keyof typeof REPORT_TYPES;

/**
 * Built from at least one event, so start and end exist; with a single event they are the same row
 * and the journey has no length or duration. Times are in milliseconds and maxSpeed in km/h.
 */
interface Journey {
  events: RouteEventRow[];
  start: RouteEventRow;
  end: RouteEventRow;
  metres: number;
  maxSpeed: number;
  idleMs: number;
  idles: { at: RouteEventRow; ms: number }[];
}

/**
 * Null and undefined become empty text. All five characters are replaced in one pass, so the
 * ampersand of an entity just written is not escaped again.
 */
const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Groups events by journey_id, whether or not they are adjacent. Nothing is sorted: journeys
 * follow the first appearance of their id, and events keep the order given, so the caller must
 * pass them oldest first. Otherwise start, end and the idle times come out wrong. No events give
 * no journeys.
 */
function journeysOf(events: RouteEventRow[]): Journey[] {
  const groups = new Map<number, RouteEventRow[]>();
  for (const event of events) {
    const list = groups.get(event.journey_id) ?? [];
    list.push(event);
    groups.set(event.journey_id, list);
  }
  return [...groups.values()].map((list) => {
    let metres = 0;
    let maxSpeed = 0;
    const idles: Journey['idles'] = [];
    for (let i = 0; i < list.length; i += 1) {
      maxSpeed = Math.max(maxSpeed, list[i].speed);
      if (i > 0) metres += distanceMetres(list[i - 1], list[i]);
      // An idle period runs from an Idling event to the next event of the same journey: Idling at
      // 10:00 followed by a point at 10:04 gives 240,000 ms. An Idling event that ends the journey
      // has no known end and is left out.
      if (list[i].event_name === 'Idling' && i + 1 < list.length) {
        idles.push({ at: list[i], ms: list[i + 1].t - list[i].t });
      }
    }
    return {
      events: list,
      start: list[0],
      end: list[list.length - 1],
      metres,
      maxSpeed,
      idleMs: idles.reduce((sum, idle) => sum + idle.ms, 0),
      idles,
    };
  });
}

const CO2_G_PER_KM: Record<string, number> = {
  car: 120,
  van: 185,
  truck: 360,
  lorry: 820,
  bus: 900,
  plant: 600,
};
const FUEL_L_PER_100KM: Record<string, number> = { car: 6, van: 9, truck: 15, lorry: 32, bus: 35, plant: 25 };
const PTO_TYPES = new Set(['plant', 'lorry', 'truck']);

export interface ReportInput {
  type: ReportType;
  account: AccountRow;
  vehicle: VehicleRow;
  fromDate: string;
  toDate: string;
  events: RouteEventRow[];
  now: number;
}

export function renderReport(input: ReportInput): string {
  const { account, vehicle, events } = input;
  // Units and date order are decided separately: only CA gets kilometres, while both CA and US get
  // the month first. Any other country has miles and the day first.
  const metric = account.country === 'CA';
  const zone = account.timezone;
  const dateFormat = account.country === 'CA' || account.country === 'US' ? 'MM/dd/yyyy' : 'dd/MM/yyyy';
  const at = (ms: number) => DateTime.fromMillis(ms, { zone }).toFormat(`${dateFormat} HH:mm:ss`);
  const day = (ms: number) => DateTime.fromMillis(ms, { zone }).toFormat(dateFormat);
  const distance = (metres: number) =>
    metric ? `${(metres / 1000).toFixed(1)} km` : `${(metres / 1609.344).toFixed(1)} mi`;
  const speed = (kph: number) => (metric ? `${Math.round(kph)} km/h` : `${Math.round(kph / 1.609344)} mph`);
  // Rounds to whole minutes before splitting into hours, so 3,576,000 ms (59.6 minutes) reads "1 h
  // 0 min" and never "60 min".
  const duration = (ms: number) => {
    const total = Math.round(ms / 60_000);
    return total >= 60 ? `${Math.floor(total / 60)} h ${total % 60} min` : `${total} min`;
  };
  const place = (e: RouteEventRow) => {
    const a = addressAt(e);
    return `${a.line1}, ${a.locality}, ${a.postcode}`;
  };
  const journeys = journeysOf(events);
  // Only the start counts, in the account's time zone; Luxon numbers Saturday 6 and Sunday 7. A
  // weekday journey starting at 06:59 or 19:00 is private, one starting at 07:00 or 18:59 is
  // business, however late it ends.
  const isPrivate = (journey: Journey) => {
    const local = DateTime.fromMillis(journey.start.t, { zone });
    return local.weekday >= 6 || local.hour < 7 || local.hour >= 19;
  };

  // Escapes headings, cells and the empty message itself, so callers pass plain text. Text escaped
  // beforehand would show its entities on the page.
  const table = (head: string[], rows: unknown[][], empty: string) =>
    rows.length === 0
      ? `<p class="empty">${escapeHtml(empty)}</p>`
      : `<table><thead><tr>${head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>${rows
          .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
          .join('')}</tbody></table>`;

  // Average speed is distance over the whole time from start to end, idling included: 30,000 m in
  // 1,800,000 ms is 30 km / 0.5 h = 60 km/h, or 37 mph. A journey with no duration gets 0 rather
  // than a division by zero.
  const journeyTable = (list: Journey[], empty: string) =>
    table(
      ['Start', 'From', 'End', 'To', 'Duration', 'Distance', 'Average speed', 'Top speed'],
      list.map((j) => [
        at(j.start.t),
        place(j.start),
        at(j.end.t),
        place(j.end),
        duration(j.end.t - j.start.t),
        distance(j.metres),
        speed(j.end.t > j.start.t ? j.metres / 1000 / ((j.end.t - j.start.t) / 3600_000) : 0),
        speed(j.maxSpeed),
      ]),
      empty,
    );

  const totals = (list: Journey[]) => {
    const metres = list.reduce((sum, j) => sum + j.metres, 0);
    const ms = list.reduce((sum, j) => sum + (j.end.t - j.start.t), 0);
    return `<p class="totals">${list.length} journeys, ${distance(metres)}, ${duration(ms)} on the road.</p>`;
  };

  let body: string;
  switch (input.type) {
    case 'TRAVEL_REPORT':
      body = totals(journeys) + journeyTable(journeys, 'No journeys in this period.');
      break;
    case 'PRIVATE_REPORT':
    case 'BUSINESS_REPORT': {
      const wantPrivate = input.type === 'PRIVATE_REPORT';
      // Comparing with wantPrivate makes the two reports complementary: each journey of the period
      // falls into exactly one of them.
      const list = journeys.filter((j) => isPrivate(j) === wantPrivate);
      body =
        `<p>${wantPrivate ? 'Private journeys: started at the weekend or outside 07:00-19:00.' : 'Business journeys: started on weekdays between 07:00 and 19:00.'}</p>` +
        totals(list) +
        journeyTable(
          list,
          wantPrivate ? 'No private journeys in this period.' : 'No business journeys in this period.',
        );
      break;
    }
    case 'STOP_REPORT': {
      const rows: unknown[][] = [];
      // A stop lies between the end of one journey and the start of the next, so n journeys give n
      // - 1 rows. The stay after the last journey is not listed, as its end is unknown.
      for (let i = 0; i + 1 < journeys.length; i += 1) {
        const stop = journeys[i].end;
        rows.push([
          place(stop),
          at(stop.t),
          at(journeys[i + 1].start.t),
          duration(journeys[i + 1].start.t - stop.t),
        ]);
      }
      body = table(
        ['Location', 'Arrived', 'Left', 'Stopped for'],
        rows,
        'No stops between journeys in this period.',
      );
      break;
    }
    case 'IDLE_REPORT':
    case 'POWER_TAKE_OFF_REPORT': {
      // Both reports list the same idle periods under different wording. The power take-off report
      // is limited to the vehicle types in PTO_TYPES; others get a sentence instead of a table.
      const idles = journeys.flatMap((j) => j.idles);
      if (input.type === 'POWER_TAKE_OFF_REPORT' && !PTO_TYPES.has(vehicle.vehicle_type)) {
        body = '<p class="empty">This vehicle has no power take-off equipment fitted.</p>';
        break;
      }
      const what = input.type === 'IDLE_REPORT' ? 'Idling' : 'Power take-off engaged';
      body =
        `<p class="totals">${what}: ${idles.length} times, ${duration(idles.reduce((s, i) => s + i.ms, 0))} in all.</p>` +
        table(
          ['Location', 'Started', 'Duration'],
          idles.map((idle) => [place(idle.at), at(idle.at.t), duration(idle.ms)]),
          `No ${what.toLowerCase()} periods in this period.`,
        );
      break;
    }
    case 'SUMMARY_REPORT':
    case 'GREEN_REPORT': {
      const days = new Map<string, Journey[]>();
      // Days are keyed by the formatted local date of the journey's start, so a journey running
      // past midnight counts wholly towards the day it began. The Map keeps the days in the order
      // of the journeys.
      for (const j of journeys) days.set(day(j.start.t), [...(days.get(day(j.start.t)) ?? []), j]);
      // Vehicle types missing from the tables fall back to 200 g and 10 l. For a van, 100 km gives
      // 9.0 l (100 x 9 / 100) and 18.5 kg (100 x 185 / 1000).
      const co2 = CO2_G_PER_KM[vehicle.vehicle_type] ?? 200;
      const fuel = FUEL_L_PER_100KM[vehicle.vehicle_type] ?? 10;
      const rows = [...days.entries()].map(([date, list]) => {
        const metres = list.reduce((sum, j) => sum + j.metres, 0);
        const drivingMs = list.reduce((sum, j) => sum + (j.end.t - j.start.t), 0);
        const idleMs = list.reduce((sum, j) => sum + j.idleMs, 0);
        const top = list.reduce((max, j) => Math.max(max, j.maxSpeed), 0);
        // The two reports return rows of different shapes. Each must match, column by column, the
        // headings passed to table() below.
        if (input.type === 'SUMMARY_REPORT') {
          return [date, list.length, distance(metres), duration(drivingMs), duration(idleMs), speed(top)];
        }
        const events = list.flatMap((j) => j.events);
        const speeding = events.filter((e) => e.event_name === 'Speeding').length;
        const harsh = events.filter((e) => e.event_name === 'Harsh Braking').length;
        // Starts at 100 and loses 5 per speeding event, 8 per harsh braking and 1 per two minutes
        // of idling, but does not go below 0. Two speedings, one harsh braking and ten minutes
        // idle give 100 - 10 - 8 - 5 = 77.
        const score = Math.max(0, Math.round(100 - speeding * 5 - harsh * 8 - idleMs / 120_000));
        return [
          date,
          distance(metres),
          `${((metres / 1000) * (fuel / 100)).toFixed(1)} l`,
          `${((metres / 1000) * (co2 / 1000)).toFixed(1)} kg`,
          speeding,
          harsh,
          duration(idleMs),
          score,
        ];
      });
      body =
        input.type === 'SUMMARY_REPORT'
          ? totals(journeys) +
            table(
              ['Day', 'Journeys', 'Distance', 'Driving', 'Idling', 'Top speed'],
              rows,
              'No journeys in this period.',
            )
          : table(
              [
                'Day',
                'Distance',
                'Fuel (est.)',
                'CO2 (est.)',
                'Speeding',
                'Harsh braking',
                'Idling',
                'Eco score',
              ],
              rows,
              'No journeys in this period.',
            );
      break;
    }
    case 'DETAIL_REPORT':
      // Works from the raw events rather than the journeys, one row per event in the order given,
      // so points of different journeys follow one another without a break.
      body = table(
        ['Time', 'Event', 'Speed', 'Heading', 'Latitude', 'Longitude', 'Address'],
        events.map((e) => [
          at(e.t),
          e.event_name,
          speed(e.speed),
          compassPoint(e.direction),
          e.lat.toFixed(5),
          e.lng.toFixed(5),
          place(e),
        ]),
        'No events in this period.',
      );
      break;
  }

  const label = REPORT_TYPES[input.type];
  const registration = (vehicle.registration ?? '').toUpperCase();
  const title = `${label} report - ${registration}`;
  const driver = vehicle.driver_name ? ` - driver ${vehicle.driver_name}` : '';
  // Values from the account, vehicle and input are escaped as they are inserted. body goes in as
  // it is because it is already markup, so each case above must escape any data it puts there, as
  // table() does.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:16px;color:#222}h1{font-size:1.4em;margin:0 0 4px}
.meta{color:#555;margin:0 0 12px}table{border-collapse:collapse;width:100%;font-size:.9em}
th,td{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top}th{background:#f2f2f2}
.empty{color:#777}.totals{font-weight:600}
</style></head><body>
<h1>${escapeHtml(title)}</h1>
<p class="meta">${escapeHtml(account.name)} - ${escapeHtml(`${vehicle.make ?? ''} ${vehicle.model ?? ''}`.trim())}${escapeHtml(driver)}<br>
Period ${escapeHtml(input.fromDate)} to ${escapeHtml(input.toDate)}, days and times in ${escapeHtml(zone)}.
Generated ${escapeHtml(at(input.now))}.</p>
${body}
</body></html>
`;
}
