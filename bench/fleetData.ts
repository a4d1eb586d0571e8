// Realistic fleet answers for benchmarks: the shape of `GET /v2/api/vehicle` items, with the
// fields the API sends beyond the ones the app reads. Seeded, so every run times the same data.

const TYPES = ['bus', 'car', 'lorry', 'plant', 'truck', 'van'];
const COLOURS = ['aqua', 'black', 'blue', 'brown', 'green', 'grey', 'red', 'white', 'yellow'];
/**
 * The empty entry gives about one vehicle in eight a blank label; a yard name built from it falls
 * back to 'Main'.
 */
const GROUPS = ['', 'North', 'South', 'Depot A', 'Depot B', 'Plant Hire', 'Sales', 'Engineers'];
const EVENTS = ['Ignition On', 'Ignition Off', 'Journey', 'Idling', 'Heartbeat', 'Harsh Braking'];
const HEADINGS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
];
/**
 * Town and postcode are drawn as a pair, so an address never mixes the two.
 */
const TOWNS = [
  ['Leeds', 'LS1 4AP'],
  ['Manchester', 'M1 1AE'],
  ['Bristol', 'BS1 5TR'],
  ['York', 'YO1 7HH'],
  ['London', 'SW1A 1AA'],
  ['Cardiff', 'CF10 1EP'],
  ['Glasgow', 'G1 1XQ'],
];
const FIRST = [
  'Amy',
  'Ben',
  'Chloe',
  'Dan',
  'Ella',
  'Finn',
  'Grace',
  'Harry',
  'Isla',
  'Jack',
  'Kate',
  'Liam',
];
const LAST = [
  'Smith',
  'Jones',
  'Taylor',
  'Brown',
  'Wilson',
  'Evans',
  'Thomas',
  'Roberts',
  'Walker',
  'Wright',
];
const LETTERS = 'ABCDEFGHJKLMNOPRSTUVWXY';

/**
 * A linear congruential generator: each call advances the state and returns it scaled into 0
 * (inclusive) to 1 (exclusive).
 */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them;
    // >>> 0 makes the sum unsigned, so no result is negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Every draw comes from one sequence, so adding, removing or reordering a draw changes all the
 * values after it. The count is part of the seed, so a smaller fleet is not a prefix of a larger
 * one.
 */
export function fleetItems(count: number, seed = 42): unknown[] {
  const rnd = random(seed + count);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const letter = () => LETTERS[Math.floor(rnd() * LETTERS.length)];
  // A fixed instant, since the real clock would make the event times differ between runs. Months
  // count from 0, so 4 is May.
  const now = Date.UTC(2026, 4, 12, 9, 30);
  const items: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const [locality, postcode] = pick(TOWNS);
    const ignitionOn = rnd() < 0.45;
    const hasDriver = rnd() < 0.85;
    // The number part runs from 10 to 98, so it always has two digits.
    const reg = `${letter()}${letter()}${10 + Math.floor(rnd() * 89)} ${letter()}${letter()}${letter()}`;
    // Up to 14 days before the fixed instant; 23 characters keep the milliseconds and drop the
    // trailing Z.
    const time = new Date(now - Math.floor(rnd() * 14 * 24 * 3600 * 1000)).toISOString().slice(0, 23);
    // A vehicle without a driver gets undefined, which JSON.stringify leaves out of the body
    // altogether.
    items.push({
      id: 100000 + i,
      registration: rnd() < 0.3 ? reg.toLowerCase() : reg,
      label: pick(GROUPS),
      make: 'Ford',
      model: 'Transit Custom',
      odometerKm: Math.floor(rnd() * 300000),
      vehicleType: pick(TYPES),
      iconColour: pick(COLOURS),
      ignitionOn,
      idleStatus: ignitionOn && rnd() < 0.1,
      driver: hasDriver
        ? {
            id: 5000 + i,
            driver: `${pick(FIRST)} ${pick(LAST)}`,
            driverContactNumber: rnd() < 0.8 ? `07${Math.floor(100000000 + rnd() * 899999999)}` : '',
          }
        : undefined,
      lastEvent: {
        eventName: pick(EVENTS),
        eventDateTime: rnd() < 0.01 ? null : time,
        speedKph: ignitionOn ? Math.floor(rnd() * 110) : 0,
        heading: pick(HEADINGS),
        direction: (rnd() * 360).toFixed(1),
        geoLocation: { latitude: 50 + rnd() * 5, longitude: -4 + rnd() * 5 },
        address: {
          line1: rnd() < 0.9 ? `${1 + Math.floor(rnd() * 200)} ${pick(LAST)} Road` : '',
          locality,
          postcode: rnd() < 0.95 ? postcode : '',
        },
        userLocationName: rnd() < 0.2 ? `${pick(GROUPS) || 'Main'} Yard` : null,
      },
    });
  }
  return items;
}
