// Geography of the demo fleet: real places in London, Manchester, Birmingham and Toronto, a small
// table of postcode centroids, distances, compass points, road-like paths and street addresses.

export interface LatLng {
  /**
   * Decimal degrees, north and east positive, so the places in this table have a negative lng.
   */
  lat: number;
  lng: number;
}

export interface Place extends LatLng {
  name: string;
  locality: string;
  postcode: string;
  /**
   * Must not be empty: addressAt picks a street by remainder of the length, and a length of zero
   * would give no street.
   */
  streets: string[];
}

export type CityName = 'London' | 'Manchester' | 'Birmingham' | 'Toronto';

/**
 * Latitude comes before longitude. Both are plain numbers, so the compiler does not notice a swap.
 */
const place = (
  name: string,
  lat: number,
  lng: number,
  locality: string,
  postcode: string,
  streets: string[],
): Place => ({ name, lat, lng, locality, postcode, streets });

/**
 * Destinations are drawn by index into these lists, so adding, removing or reordering places
 * changes what a given seed produces.
 */
export const CITIES: Record<CityName, Place[]> = {
  London: [
    place('Westminster', 51.4995, -0.1248, 'London', 'SW1A 0AA', [
      'Whitehall',
      'Victoria Street',
      'Millbank',
    ]),
    place("King's Cross", 51.5308, -0.1238, 'London', 'N1C 4QP', [
      'Euston Road',
      'York Way',
      'Pentonville Road',
    ]),
    place('Canary Wharf', 51.5054, -0.0235, 'London', 'E14 5AB', [
      'Westferry Road',
      'Marsh Wall',
      "Preston's Road",
    ]),
    place('Camden Town', 51.539, -0.1426, 'London', 'NW1 8AH', [
      'Camden High Street',
      'Chalk Farm Road',
      'Parkway',
    ]),
    place('Brixton', 51.4613, -0.1156, 'London', 'SW9 8HE', [
      'Brixton Road',
      'Coldharbour Lane',
      'Acre Lane',
    ]),
    place('Greenwich', 51.4826, -0.0077, 'London', 'SE10 9NN', [
      'Trafalgar Road',
      'Greenwich High Road',
      'Blackheath Road',
    ]),
    place('Stratford', 51.543, -0.0035, 'London', 'E15 1BX', ['The Broadway', 'Romford Road', 'High Street']),
    place('Wembley', 51.556, -0.2796, 'Wembley', 'HA9 0WS', [
      'Wembley Park Drive',
      'Empire Way',
      'Harrow Road',
    ]),
    place('Croydon', 51.3762, -0.0982, 'Croydon', 'CR0 1NX', [
      'Wellesley Road',
      'George Street',
      'London Road',
    ]),
    place('Heathrow', 51.47, -0.4543, 'Hounslow', 'TW6 1QG', [
      'Bath Road',
      'Northern Perimeter Road',
      'Sipson Road',
    ]),
    place('Park Royal', 51.529, -0.275, 'London', 'NW10 7PW', [
      'Coronation Road',
      'Western Avenue',
      'Abbey Road',
    ]),
  ],
  Manchester: [
    place('Piccadilly', 53.4774, -2.2309, 'Manchester', 'M1 2QF', [
      'London Road',
      'Piccadilly',
      'Portland Street',
    ]),
    place('Deansgate', 53.4794, -2.249, 'Manchester', 'M3 4LZ', [
      'Deansgate',
      'Quay Street',
      'Bridge Street',
    ]),
    place('Salford Quays', 53.4722, -2.2935, 'Salford', 'M50 3AZ', [
      'The Quays',
      'Trafford Road',
      'Broadway',
    ]),
    place('Trafford Park', 53.4668, -2.3189, 'Manchester', 'M17 1DA', [
      'Westinghouse Road',
      'Trafford Park Road',
      'Mosley Road',
    ]),
    place('Stockport', 53.4084, -2.1493, 'Stockport', 'SK1 1ET', [
      'Wellington Road South',
      'Mersey Square',
      'Great Portwood Street',
    ]),
    place('Manchester Airport', 53.3588, -2.2727, 'Manchester', 'M90 1QX', [
      'Outwood Lane',
      'Ringway Road',
      'Thorley Lane',
    ]),
    place('Oldham', 53.5409, -2.1114, 'Oldham', 'OL1 1HD', [
      'Yorkshire Street',
      'Union Street',
      'Rochdale Road',
    ]),
  ],
  Birmingham: [
    place('New Street', 52.4778, -1.899, 'Birmingham', 'B2 4QA', [
      'Corporation Street',
      'Bull Street',
      'Colmore Row',
    ]),
    place('Digbeth', 52.475, -1.883, 'Birmingham', 'B5 6DY', [
      'Digbeth High Street',
      'Bradford Street',
      'Fazeley Street',
    ]),
    place('Edgbaston', 52.4559, -1.9023, 'Birmingham', 'B15 3TR', [
      'Hagley Road',
      'Bristol Road',
      'Pershore Road',
    ]),
    place('Aston', 52.501, -1.883, 'Birmingham', 'B6 4TU', [
      'Lichfield Road',
      'Aston Hall Road',
      'Witton Road',
    ]),
    place('Solihull', 52.4128, -1.778, 'Solihull', 'B91 3RA', ['Homer Road', 'Warwick Road', 'Station Road']),
    place('NEC', 52.4539, -1.7185, 'Birmingham', 'B40 1NT', ['North Way', 'Pendigo Way', 'Perimeter Road']),
    place('Sutton Coldfield', 52.5617, -1.8225, 'Sutton Coldfield', 'B72 1PA', [
      'Birmingham Road',
      'Lichfield Road',
      'Boldmere Road',
    ]),
  ],
  Toronto: [
    place('Union Station', 43.6453, -79.3806, 'Toronto', 'M5J 1E6', [
      'Front Street West',
      'Bay Street',
      'York Street',
    ]),
    place('Yorkdale', 43.7255, -79.4522, 'North York', 'M6A 2T9', [
      'Dufferin Street',
      'Yorkdale Road',
      'Wilson Avenue',
    ]),
    place('Scarborough Town Centre', 43.7764, -79.2573, 'Scarborough', 'M1P 4P5', [
      'Progress Avenue',
      'Ellesmere Road',
      'Brimley Road',
    ]),
    place('Square One', 43.5931, -79.6425, 'Mississauga', 'L5B 2C9', [
      'Hurontario Street',
      'Burnhamthorpe Road',
      'Rathburn Road',
    ]),
    place('Pearson Airport', 43.6777, -79.6248, 'Mississauga', 'L5P 1B2', [
      'Airport Road',
      'Dixon Road',
      'Convair Drive',
    ]),
    place('North York Centre', 43.7683, -79.4126, 'North York', 'M2N 5N8', [
      'Yonge Street',
      'Sheppard Avenue East',
      'Finch Avenue West',
    ]),
    place('Markham', 43.8561, -79.337, 'Markham', 'L3R 5G2', ['Highway 7', 'Warden Avenue', 'Kennedy Road']),
    place('The Beaches', 43.6677, -79.2973, 'Toronto', 'M4L 1H5', [
      'Queen Street East',
      'Kingston Road',
      'Lee Avenue',
    ]),
    place('Etobicoke', 43.6205, -79.5132, 'Etobicoke', 'M8V 1A1', [
      'Lake Shore Boulevard West',
      'Kipling Avenue',
      'Islington Avenue',
    ]),
    place('Liberty Village', 43.639, -79.42, 'Toronto', 'M6K 3P6', [
      'King Street West',
      'Atlantic Avenue',
      'Liberty Street',
    ]),
  ],
};

export const CITY_NAMES = Object.keys(CITIES) as CityName[];
/**
 * The default search list of nearestPlace, so a position can be matched without knowing its city.
 */
const ALL_PLACES: Place[] = CITY_NAMES.flatMap((name) => CITIES[name]);

/** Centroids of real postcodes, keyed by country and the postcode without spaces. */
const POSTCODES: Record<string, Record<string, LatLng>> = {
  GB: {
    SW1A1AA: { lat: 51.501009, lng: -0.141588 },
    SW1A2AA: { lat: 51.503541, lng: -0.12767 },
    SW1A0AA: { lat: 51.49984, lng: -0.124663 },
    W1A1AA: { lat: 51.518757, lng: -0.143844 },
    EC1A1BB: { lat: 51.52018, lng: -0.09771 },
    N1C4QP: { lat: 51.5336, lng: -0.1256 },
    E145AB: { lat: 51.5054, lng: -0.0235 },
    M11AE: { lat: 53.4809, lng: -2.2374 },
    M503AZ: { lat: 53.4722, lng: -2.2935 },
    B11BB: { lat: 52.4786, lng: -1.9094 },
    B24QA: { lat: 52.4778, lng: -1.899 },
  },
  CA: {
    M5V3L9: { lat: 43.6426, lng: -79.3871 },
    M5H2N2: { lat: 43.6534, lng: -79.3841 },
    M5J1E6: { lat: 43.6453, lng: -79.3806 },
    M6A2T9: { lat: 43.7255, lng: -79.4522 },
    L5B2C9: { lat: 43.5931, lng: -79.6425 },
    K1A0A6: { lat: 45.4236, lng: -75.7009 },
  },
};

/** Position of a postcode in a country ("UK" counts as "GB"); unknown ones give nothing. */
export function postcodeCentroid(countryIso: string | undefined, postcode: string): LatLng | undefined {
  // Spaces and case do not matter: "sw1a 0aa" becomes SW1A0AA, the form of the table's keys.
  const key = postcode.replace(/\s+/g, '').toUpperCase();
  // Without a country every table is searched in the order declared, GB before CA, and the first
  // hit wins.
  const countries = countryIso
    ? [countryIso.toUpperCase() === 'UK' ? 'GB' : countryIso.toUpperCase()]
    : Object.keys(POSTCODES);
  for (const country of countries) {
    const hit = POSTCODES[country]?.[key];
    if (hit) return hit;
  }
  return undefined;
}

const EARTH_RADIUS_M = 6_371_000;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Great-circle distance by the haversine formula on a spherical earth. One degree of latitude
 * comes out at about 111,195 m. The cap at 1 matters for points on opposite sides of the globe,
 * where rounding could push the value just above 1 and make asin return NaN.
 */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b in degrees clockwise from north, 0..360. */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  // y is the eastward part and x the northward part. Passing them to atan2 in that order measures
  // the angle clockwise from north rather than anticlockwise from east.
  const y = Math.sin(toRad(b.lng - a.lng)) * Math.cos(toRad(b.lat));
  const x =
    Math.cos(toRad(a.lat)) * Math.sin(toRad(b.lat)) -
    Math.sin(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.cos(toRad(b.lng - a.lng));
  // atan2 gives -180 to 180, so adding 360 and taking the remainder moves the western half up: due
  // west is -90 and becomes 270. Two identical points give 0.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/**
 * Clockwise from north in steps of 22.5 degrees. compassPoint uses the position in this list as
 * the direction, so the order must stay.
 */
const COMPASS = [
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

export function compassPoint(degrees: number): string {
  // The inner remainders bring any angle into 0 to 360, negative ones too, as % keeps the sign in
  // JavaScript: -90 becomes 270, index 12, W. The outer one wraps the top half-step back to north:
  // 350 / 22.5 is 15.6, rounds to 16 and becomes 0, N.
  return COMPASS[Math.round((((degrees % 360) + 360) % 360) / 22.5) % 16];
}

/** The point a fraction t of the way from a to b (straight line; legs are short). */
export function interpolate(a: LatLng, b: LatLng, t: number): LatLng {
  // t is not clamped: 0 gives a, 1 gives b, and values outside that range run past the ends of the
  // leg.
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

export function nearestPlace(point: LatLng, places: Place[] = ALL_PLACES): Place {
  // With an empty list this is undefined despite the return type, so callers must pass at least
  // one place.
  let best = places[0];
  let bestScore = Infinity;
  for (const candidate of places) {
    // Squared degrees with the longitude scaled is plenty to pick the nearest of a few dozen.
    const dLat = candidate.lat - point.lat;
    // A degree of longitude shrinks with the cosine of the latitude, to about 0.62 of a degree of
    // latitude in London. Unscaled, places to the east or west would seem too far away.
    const dLng = (candidate.lng - point.lng) * Math.cos(toRad(point.lat));
    const score = dLat * dLat + dLng * dLng;
    // The strict comparison lets the earlier place win a tie.
    if (score < bestScore) {
      bestScore = score;
      best = candidate;
    }
  }
  return best;
}

export interface Address {
  line1: string;
  locality: string;
  postcode: string;
}

/** A street address for a position: a street of the nearest place, numbered by the ~100 m cell. */
export function addressAt(point: LatLng, places?: Place[]): Address {
  // Leaving out places passes undefined on, which makes nearestPlace search all cities.
  const near = nearestPlace(point, places);
  // A cell is a thousandth of a degree each way. Every position in a cell with the same nearest
  // place gets the same address, so a parked vehicle does not change its address with small
  // movements inside the cell.
  const cellLat = Math.floor(point.lat * 1000);
  const cellLng = Math.floor(point.lng * 1000);
  // The xor turns both products into 32-bit integers and may come out negative. Math.abs keeps the
  // remainders below from being negative, which would miss the street list.
  const mix = Math.abs((cellLat * 73856093) ^ (cellLng * 19349663));
  const street = near.streets[mix % near.streets.length];
  // House numbers run from 1 to 197.
  return { line1: `${1 + (mix % 197)} ${street}`, locality: near.locality, postcode: near.postcode };
}

/**
 * Must return at least 0 and less than 1, as Math.random does. A result of exactly 1 would index
 * past the end of a list of places.
 */
export type Random = () => number;

/** A position within about `radiusM` metres of a point. */
export function jitter(point: LatLng, radiusM: number, random: Random): LatLng {
  // The square root spreads the points evenly over the disc; without it they would crowd around
  // the centre. A draw of 0.25 lands at half the radius.
  const r = radiusM * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  const dLat = (r * Math.cos(angle)) / 111_320;
  // 111,320 is the metres in a degree of latitude; a degree of longitude is shorter by the cosine,
  // so the same distance needs more degrees.
  const dLng = (r * Math.sin(angle)) / (111_320 * Math.cos(toRad(point.lat)));
  return { lat: point.lat + dLat, lng: point.lng + dLng };
}

/**
 * A road-like path from a to b: legs that run alternately north-south and east-west, as on a
 * street grid, with a little wobble so that no two journeys draw the same line.
 */
export function planPath(a: LatLng, b: LatLng, random: Random): LatLng[] {
  // One to three corners, which with both ends makes a path of three to five points.
  const corners = 1 + Math.floor(random() * 3);
  const points: LatLng[] = [a];
  let current = a;
  let northSouthFirst = random() < 0.5;
  for (let i = 0; i < corners; i += 1) {
    // Earlier corners cover 30 to 80 percent of what remains on their axis, and the last covers
    // all of it. Only the other axis is then left, so the final leg to b also follows the grid,
    // apart from the wobble.
    const share = i === corners - 1 ? 1 : 0.3 + random() * 0.5;
    const next = northSouthFirst
      ? { lat: current.lat + (b.lat - current.lat) * share, lng: current.lng }
      : { lat: current.lat, lng: current.lng + (b.lng - current.lng) * share };
    points.push(jitter(next, 60, random));
    // The next leg starts from the shifted corner, not the planned one, so the wobble does not
    // bend the legs away from the grid.
    current = points[points.length - 1];
    northSouthFirst = !northSouthFirst;
  }
  // The ends are a and b themselves, without wobble, so a journey starts and stops exactly where
  // asked.
  points.push(b);
  return points;
}

/** A destination for a vehicle of a city: near one of its places, never the one it is at. */
export function pickDestination(city: CityName, from: LatLng, random: Random): LatLng {
  const places = CITIES[city];
  // The number of tries is bounded so that the search ends. A target must be more than 1500 m away
  // to be taken here; after four misses the next draw is used at whatever distance it has.
  for (let attempt = 0; attempt < 4; attempt += 1) {
    const target = jitter(places[Math.floor(random() * places.length)], 1500, random);
    if (distanceMetres(from, target) > 1500) return target;
  }
  return jitter(places[Math.floor(random() * places.length)], 1500, random);
}

/** Seeded pseudo-random numbers (mulberry32), so every environment's demo data is reproducible. */
export function seededRandom(seed: number): Random {
  // Each generator keeps its own state, and every call moves it on. Adding or reordering draws in
  // the functions that share one therefore changes all later values.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away in large results.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the 32nd, the result is at least 0 and always below 1, as
    // Random requires.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hashes the text one UTF-16 unit at a time, xor first and then multiply, so the same text gives
 * the same seed and the order of characters counts. The final shift turns the signed result of
 * Math.imul into an unsigned 32-bit number.
 */
export function seedFromText(value: string): number {
  let hash = 2166136261;
  for (let i = 0; i < value.length; i += 1) hash = Math.imul(hash ^ value.charCodeAt(i), 16777619);
  return hash >>> 0;
}
