// Demo data: two accounts (a GB one whose manager signs in with an e-mail address, a CA one whose
// user does not), a staff user, fleets of every vehicle type and colour with drivers, groups, user
// locations and notifications, and a route history of the last days written by replaying the
// driving model. Reproducible per environment, and topped up or trimmed to the configured size.
import type { ServerConfig } from './config';
import type { Repository, VehicleRow } from './db';
import { beginJourney, drive, drivingEventName, type Motion } from './driving';
import {
  addressAt,
  CITIES,
  jitter,
  seedFromText,
  seededRandom,
  type CityName,
  type LatLng,
  type Random,
} from './geo';
import { hashPassword, verifyPassword } from './security';
import { DAY_MS } from './time';

/**
 * Fills the repository with demo accounts and a simulated past for their vehicles. ensureDemoData
 * is the entry: it creates an absent account with its users, locations and notifications, or
 * resets the passwords of an existing one, then trims or grows the fleet. Each added vehicle goes
 * through newVehicle, which draws its traits from its own seeded generator, has writeHistory
 * replay journeys if its index is low enough, and stores the state it ended in. The order of
 * random draws is part of the result: adding or moving one changes what that vehicle draws
 * afterwards.
 */
export const VEHICLE_TYPES = ['van', 'car', 'lorry', 'truck', 'bus', 'plant'] as const;
export const ICON_COLOURS = [
  'white',
  'blue',
  'red',
  'green',
  'black',
  'grey',
  'yellow',
  'aqua',
  'brown',
] as const;

/**
 * Every vehicle type needs a key here with three entries, because newVehicle picks one with a
 * fixed factor of 3: a fourth would never be chosen, and a missing one would break the
 * destructuring.
 */
const MODELS: Record<string, [string, string][]> = {
  van: [
    ['Ford', 'Transit Custom'],
    ['Mercedes-Benz', 'Sprinter'],
    ['Volkswagen', 'Crafter'],
  ],
  car: [
    ['Toyota', 'Corolla'],
    ['Skoda', 'Octavia Estate'],
    ['Tesla', 'Model 3'],
  ],
  lorry: [
    ['DAF', 'XF 480'],
    ['Volvo', 'FH 460'],
    ['Scania', 'R450'],
  ],
  truck: [
    ['Isuzu', 'N75'],
    ['Iveco', 'Daily 72C'],
    ['MAN', 'TGL 12.250'],
  ],
  bus: [
    ['Alexander Dennis', 'Enviro400'],
    ['Wrightbus', 'StreetDeck'],
    ['Optare', 'Solo'],
  ],
  plant: [
    ['JCB', '3CX'],
    ['Caterpillar', '320'],
    ['Volvo', 'EC220E'],
  ],
};

/**
 * Handed out by index modulo the list's length, so names repeat in larger fleets: vehicle 16 gets
 * the same driver as vehicle 0.
 */
const GB_DRIVERS = [
  'Aisha Khan',
  'Tom Whitaker',
  'Priya Patel',
  'Gareth Jones',
  'Sophie Turner',
  'Callum Reid',
  'Hannah Briggs',
  'Oluwaseun Adeyemi',
  "Liam O'Connor",
  'Megan Price',
  'Daniel Hughes',
  'Zara Ahmed',
  'Rhys Evans',
  'Chloe Barnes',
  'Marek Nowak',
  'Ellie Fraser',
];
const CA_DRIVERS = [
  'Émilie Gagnon',
  'Marcus Chen',
  'Sarah MacDonald',
  'Raj Singh',
  'Olivia Tremblay',
  'Noah Roy',
  'Fatima Haddad',
  'Liam Wilson',
  'Chloé Bouchard',
  'Ethan Campbell',
];

const GB_LABELS = ['Deliveries', 'Engineering', 'North West', 'Midlands', 'Plant Hire', ''];
const CA_LABELS = ['Downtown', 'Airport', 'Maintenance', 'Snow Clearing', ''];

/**
 * seedKey finds the account again on later starts and also feeds each vehicle's random seed, so a
 * changed key means a new account with different vehicles.
 */
interface DemoAccount {
  seedKey: string;
  name: string;
  country: string;
  timezone: string;
  salesforceId: string;
  featurePackage: string;
  /** Hours to add to UTC midnight to reach local midnight, roughly (history days only). */
  utcOffsetHours: number;
  users: { id: number; username: string; email: string | null; name: string; unread: number }[];
  /**
   * The place must be a name listed in CITIES for that city, since ensureDemoData reads its
   * coordinates without checking that it was found.
   */
  locations: { name: string; city: CityName; place: string; radius: number }[];
  /**
   * Vehicles take cities in turn, so a repeated entry is a weight: London, listed twice among
   * four, gets half the GB fleet.
   */
  cities: CityName[];
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    seedKey: 'gb-demo',
    name: 'Hale Logistics Ltd',
    country: 'GB',
    timezone: 'Europe/London',
    salesforceId: '0014J00000TRV01GB',
    featurePackage: 'Tracking Pro',
    utcOffsetHours: 0,
    users: [
      {
        id: 101,
        username: 'manager@example.com',
        email: 'manager@example.com',
        name: 'Morgan Hale',
        unread: 2,
      },
      {
        id: 102,
        username: 'fleetstaff01',
        email: 'fleetstaff01@staff.example.com',
        name: 'Fleet Staff',
        unread: 0,
      },
    ],
    locations: [
      { name: 'Head Office', city: 'London', place: 'Park Royal', radius: 300 },
      { name: 'Manchester Depot', city: 'Manchester', place: 'Trafford Park', radius: 400 },
      { name: 'Birmingham Yard', city: 'Birmingham', place: 'Digbeth', radius: 300 },
    ],
    cities: ['London', 'London', 'Manchester', 'Birmingham'],
  },
  {
    seedKey: 'ca-demo',
    name: 'Northfleet Haulage Inc.',
    country: 'CA',
    timezone: 'America/Toronto',
    salesforceId: '0014J00000TRV02CA',
    featurePackage: 'Tracking Standard',
    utcOffsetHours: 5,
    users: [{ id: 201, username: 'northfleet', email: null, name: 'Jordan Tremblay', unread: 0 }],
    locations: [
      { name: 'Toronto Yard', city: 'Toronto', place: 'Liberty Village', radius: 400 },
      { name: 'Airport Depot', city: 'Toronto', place: 'Pearson Airport', radius: 500 },
    ],
    cities: ['Toronto'],
  },
];

export const DEMO_USERNAMES = DEMO_ACCOUNTS.flatMap((account) => account.users.map((user) => user.username));

const LETTERS = 'ABCDEFGHJKLMNOPRSTUVWXY'; // 23 letters, as on number plates
/**
 * Writes value in base 23 at a fixed width, padded with A; digits beyond the width are dropped.
 * For letters(25, 3), 25 leaves remainder 2 (C), then 1 (B), then 0 (A), which gives "ABC".
 */
const letters = (value: number, count: number) => {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    out = LETTERS[value % LETTERS.length] + out;
    value = Math.floor(value / LETTERS.length);
  }
  return out;
};
const GB_AREA: Record<string, string> = { London: 'L', Manchester: 'M', Birmingham: 'B', Toronto: 'T' };
const GB_AGES = [
  '17',
  '67',
  '18',
  '68',
  '19',
  '69',
  '20',
  '70',
  '21',
  '71',
  '22',
  '72',
  '23',
  '73',
  '24',
  '74',
];

/**
 * Builds a plate from the index plus some random parts. The index part keeps plates of one account
 * apart, so the random draws need no check for duplicates while the fleet stays within the ranges
 * given below.
 */
function registrationFor(country: string, city: CityName, index: number, random: Random): string {
  // Index 1042 gives the digits 042 and adds 1 to a random multiple of 100. Plates stay distinct
  // below index 100000, and the largest value, 49999, fits well within the 23^4 that four letters
  // can hold.
  if (country === 'CA') {
    // Ontario style: four letters, three digits; the letters carry the index past 1000.
    return `${letters(Math.floor(random() * 500) * 100 + Math.floor(index / 1000), 4)} ${String(index % 1000).padStart(3, '0')}`;
  }
  // The span is 23^3 = 12167, and below it the last three letters alone are distinct. Index 0
  // gives 4391, "JGX"; index 1 gives 12310 mod 12167 = 143, "AGF". From 12167 on the letters
  // repeat and the index shifts the age as well.
  const span = LETTERS.length ** 3;
  const age = GB_AGES[(Math.floor(random() * GB_AGES.length) + Math.floor(index / span)) % GB_AGES.length];
  const area = GB_AREA[city] + LETTERS[Math.floor(random() * LETTERS.length)];
  // A fixed shuffle of the index (7919 is prime to 23), so neighbouring vehicles do not read AAA, AAB.
  return `${area}${age} ${letters((index * 7919 + 4391) % span, 3)}`;
}

/**
 * Both number ranges are reserved for fiction, so no real subscriber is reached. They are small:
 * CA numbers repeat after 100 vehicles, GB ones after 1000.
 */
function phoneFor(country: string, index: number): string {
  return country === 'CA'
    ? `416-555-01${String(index % 100).padStart(2, '0')}`
    : `07700 900${String(index % 1000).padStart(3, '0')}`;
}

/**
 * A vehicle's state after its last event, with t in epoch milliseconds; newVehicle copies it into
 * the vehicle's row.
 */
interface HistoryEnd {
  eventName: string;
  t: number;
  speed: number;
  direction: number;
  lat: number;
  lng: number;
  ignitionOn: boolean;
  idle: boolean;
}

/**
 * Replays the driving model over the last days for one vehicle, writing journeys and route
 * points. When `finish` is "driving" or "idling" the last journey is left open at `now`.
 */
function writeHistory(
  repo: Repository,
  vehicleId: number,
  motion: Motion,
  account: DemoAccount,
  config: ServerConfig,
  now: number,
  random: Random,
  finish: 'parked' | 'driving' | 'idling',
): HistoryEnd {
  const sample = config.routeSampleSeconds;
  // Stands as the result if no journey gets written: parked at home since 2 to 22 hours ago.
  let last: HistoryEnd = {
    eventName: 'Ignition Off',
    t: now - (2 + random() * 20) * 3600_000,
    speed: 0,
    direction: Math.floor(random() * 360),
    lat: motion.lat,
    lng: motion.lng,
    ignitionOn: false,
    idle: false,
  };
  // Stores a point at the motion's present position and mirrors it in last. It always marks the
  // ignition on and not idle, so the idle and off steps must correct last after calling it, not
  // before.
  const record = (journeyId: number, t: number, eventName: string, speed: number) => {
    repo.insertRouteEvent({
      journey_id: journeyId,
      vehicle_id: vehicleId,
      t,
      event_name: eventName,
      speed,
      direction: motion.direction,
      lat: motion.lat,
      lng: motion.lng,
    });
    last = {
      eventName,
      t,
      speed,
      direction: motion.direction,
      lat: motion.lat,
      lng: motion.lng,
      ignitionOn: true,
      idle: false,
    };
  };

  // Drives one journey from start until arrival or stopAt and returns the time it reached. With
  // open null the journey is closed; otherwise it returns early, before endJourney, and the
  // journey stays without an end.
  const runJourney = (start: number, stopAt: number, open: 'driving' | 'idling' | null): number => {
    const journeyId = repo.insertJourney(vehicleId, start, null);
    beginJourney(motion, random);
    let t = start;
    record(journeyId, t, 'Ignition On', 0);
    let arrived = false;
    while (!arrived) {
      t += sample * 1000;
      // Checked before driving on, so no driving point is written at or after stopAt.
      if (t >= stopAt) break;
      arrived = drive(motion, sample, random);
      if (!arrived)
        record(journeyId, t, drivingEventName(motion.speed, random), Math.round(motion.speed * 10) / 10);
    }
    if (open === 'driving') return t;
    motion.speed = 0;
    // A journey left idling gets a fixed minute. Of the others, about 30 in 100 idle for 1 to 4
    // minutes before the ignition goes off, and the rest stop at once.
    const idleFor = open === 'idling' ? 60_000 : random() < 0.3 ? (60 + random() * 180) * 1000 : 0;
    if (idleFor > 0) {
      t = Math.min(t, stopAt - idleFor);
      record(journeyId, t, 'Idling', 0);
      last.idle = true;
      if (open === 'idling') return t;
      t += idleFor;
    }
    record(journeyId, t, 'Ignition Off', 0);
    last.ignitionOn = false;
    last.idle = false;
    repo.endJourney(journeyId, t);
    return t;
  };

  // Today is included in the loop, so historyDays of 14 covers 15 calendar days, the last one
  // partial.
  const firstDay = Math.floor(now / DAY_MS) - config.historyDays;
  for (let day = firstDay; day <= Math.floor(now / DAY_MS); day += 1) {
    // With an offset of 5, the CA day starts at 05:00 UTC.
    const dayStart = day * DAY_MS + account.utcOffsetHours * 3600_000;
    // Local midday lies on the intended date in UTC as well: 12:00 for offset 0 and 17:00 for
    // offset 5.
    const weekday = new Date(dayStart + 12 * 3600_000).getUTCDay();
    const weekend = weekday === 0 || weekday === 6;
    // A weekend day has no journey or one, with equal chance; a weekday has two to four.
    const journeys = weekend ? (random() < 0.5 ? 0 : 1) : 2 + Math.floor(random() * 3);
    let t = dayStart + (6 + random() * 3) * 3600_000;
    // Before the morning's usual start, today's first journey is set early enough to end before
    // the last hour, so that the day's routes hold a complete one from an hour into the day.
    const latestStart = now - 3600_000 - 50 * 60_000;
    // At 05:00 UTC a GB start drawn for 07:00 moves to 03:10. At 01:00 the latest start would be
    // 23:10 on the day before, so the drawn time is kept and the loop below breaks without a
    // journey.
    if (t > latestStart && latestStart >= dayStart) t = latestStart;
    for (let j = 0; j < journeys; j += 1) {
      // Leave the last hour free so the live simulator starts from a parked vehicle.
      if (t > now - 3600_000) break;
      const end = runJourney(t, now - 3600_000, null);
      // The vehicle stands for 20 to 170 minutes between journeys.
      t = end + (20 + random() * 150) * 60_000;
    }
  }
  if (finish !== 'parked') {
    // The open journey began 3 to 11 minutes ago, inside the hour the loop above kept free, so it
    // cannot overlap the starts of earlier ones.
    const start = now - (3 + random() * 8) * 60_000;
    runJourney(start, now - 5_000, finish);
    last.ignitionOn = true;
    last.idle = finish === 'idling';
  }
  return last;
}

function newVehicle(
  repo: Repository,
  accountId: number,
  account: DemoAccount,
  index: number,
  config: ServerConfig,
  environment: string,
  now: number,
): void {
  // Seeded per vehicle and not per fleet, so vehicle 7 draws the same traits whether the fleet
  // holds 10 or 1000.
  const random = seededRandom(seedFromText(`${environment}:${account.seedKey}:${index}`));
  const type = VEHICLE_TYPES[index % VEHICLE_TYPES.length];
  // The extra step every six vehicles lets each type meet all nine colours: vans at 0, 6 and 12
  // get white, aqua and grey. Plain index modulo 9 would give a type only three colours, as 6 and
  // 9 share the factor 3.
  let colour: string = ICON_COLOURS[(index + Math.floor(index / VEHICLE_TYPES.length)) % ICON_COLOURS.length];
  if (type === 'bus' && colour === 'brown') colour = 'red'; // there is no brown bus picture
  const city = account.cities[index % account.cities.length];
  const places = CITIES[city];
  const depot = account.locations.find((location) => location.city === city);
  const depotPlace = depot && places.find((p) => p.name === depot.place);
  // Every fifth vehicle starts close to its city's depot, if the account has one there; the others
  // are scattered more widely around a random place of the city.
  const home: LatLng =
    index % 5 === 0 && depotPlace
      ? jitter(depotPlace, 60, random)
      : jitter(places[Math.floor(random() * places.length)], 2000, random);
  const [make, model] = MODELS[type][Math.floor(random() * 3)];
  const drivers = account.country === 'CA' ? CA_DRIVERS : GB_DRIVERS;
  const labels = account.country === 'CA' ? CA_LABELS : GB_LABELS;
  let registration = registrationFor(account.country, city, index, random);
  if (index % 17 === 11) registration = registration.toLowerCase(); // plates typed in lower case happen
  // Remainder 5 has neither driver nor phone, remainder 3 a driver without a phone, so a fleet of
  // six or more shows both gaps.
  const noDriver = index % 8 === 5;
  const noPhone = index % 8 === 3;
  // Vehicle 2 is always idling, so a fleet of three or more has one; of the others about 40 in 100
  // are driving.
  const finish = index === 2 ? 'idling' : random() < 0.4 ? 'driving' : 'parked';

  const motion: Motion = {
    lat: home.lat,
    lng: home.lng,
    city,
    vehicleType: type,
    speed: 0,
    direction: 0,
    path: null,
    leg: 0,
    cruise: 0,
  };
  const row: Omit<VehicleRow, 'id'> = {
    account_id: accountId,
    registration,
    label: labels[index % labels.length],
    vehicle_type: type,
    icon_colour: colour,
    make,
    model,
    driver_name: noDriver ? null : drivers[index % drivers.length],
    driver_phone: noDriver || noPhone ? null : phoneFor(account.country, index),
    ignition_on: 0,
    idle_status: 0,
    event_name: 'Ignition Off',
    event_time: now,
    speed: 0,
    direction: 0,
    lat: home.lat,
    lng: home.lng,
    line1: null,
    locality: null,
    postcode: null,
    user_location_name: null,
    city,
    direction_text: index % 10 === 7 ? 1 : 0,
  };
  // Inserted with a parked placeholder state because the journeys and route points need the
  // vehicle's id; updateVehicleState below replaces that state once the end is known.
  const vehicleId = repo.insertVehicle(row);
  // Vehicles from this index on get a made-up last state and no journeys, which keeps seeding a
  // large fleet affordable.
  const withHistory = index < config.historyVehicles;
  const end: HistoryEnd = withHistory
    ? writeHistory(repo, vehicleId, motion, account, config, now, random, finish)
    : {
        eventName: finish === 'driving' ? 'Driving' : finish === 'idling' ? 'Idling' : 'Ignition Off',
        t: now - Math.floor(random() * 3600_000),
        speed: finish === 'driving' ? 30 + Math.round(random() * 40) : 0,
        direction: Math.floor(random() * 360),
        lat: home.lat,
        lng: home.lng,
        ignitionOn: finish !== 'parked',
        idle: finish === 'idling',
      };
  const address = addressAt(end, places);
  repo.updateVehicleState({
    id: vehicleId,
    ignition_on: end.ignitionOn ? 1 : 0,
    idle_status: end.idle ? 1 : 0,
    event_name: end.eventName,
    event_time: end.t,
    speed: end.speed,
    direction: end.direction,
    lat: end.lat,
    lng: end.lng,
    line1: address.line1,
    locality: address.locality,
    postcode: address.postcode,
    user_location_name: null,
  });
}

/**
 * from and to are days relative to the moment the account is created, stored then as fixed times.
 * The last entry, -30 to -2, has already expired at that point.
 */
const NOTIFICATIONS = [
  {
    title: 'Scheduled maintenance',
    message: 'Tracking will be briefly unavailable on Sunday between 02:00 and 03:00 UTC.',
    from: -1,
    to: 7,
  },
  {
    title: 'Route replay',
    message: 'Replay any journey of the last 14 days from the vehicle details screen.',
    from: -3,
    to: 30,
  },
  {
    title: 'Winter tyres',
    message: 'Remember to book winter tyre changes for your fleet.',
    from: -30,
    to: -2,
  },
];

/**
 * Makes sure the demo accounts, users, fleets and their history exist; sets the demo users'
 * password to the configured one (also over data seeded earlier).
 */
export async function ensureDemoData(
  repo: Repository,
  config: ServerConfig,
  environment: string,
  now = Date.now(),
): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    let accountId = repo.accountBySeedKey(account.seedKey)?.id;
    if (accountId === undefined) {
      // Hashed before the transaction, whose callback is synchronous and cannot await. hashes[i]
      // belongs to users[i], so both must keep the same order.
      const hashes = await Promise.all(account.users.map(() => hashPassword(config.demoPassword)));
      // All or nothing: if an account were stored without its users, the next start would find its
      // seed key and take the other branch, which never adds them.
      repo.transaction(() => {
        accountId = repo.insertAccount({
          seed_key: account.seedKey,
          name: account.name,
          country: account.country,
          timezone: account.timezone,
          salesforce_id: account.salesforceId,
          feature_package: account.featurePackage,
        });
        account.users.forEach((user, i) =>
          repo.insertUser({
            id: user.id,
            account_id: accountId!,
            username: user.username,
            password_hash: hashes[i],
            email: user.email,
            name: user.name,
            support_unread: user.unread,
          }),
        );
        for (const location of account.locations) {
          const spot = CITIES[location.city].find((p) => p.name === location.place)!;
          repo.insertLocation({
            account_id: accountId!,
            name: location.name,
            radius: location.radius,
            lat: spot.lat,
            lng: spot.lng,
            created_at: now,
          });
        }
        for (const note of NOTIFICATIONS) {
          repo.insertNotification({
            account_id: accountId!,
            title: note.title,
            message: note.message,
            valid_from: now + note.from * DAY_MS,
            valid_to: now + note.to * DAY_MS,
          });
        }
      });
    } else {
      for (const user of account.users) {
        const row = repo.userByName(user.username);
        // Hashes are salted, so two of the same password differ as text and only verifying can
        // tell. A password that already matches is not rewritten, and a user no longer present is
        // skipped.
        if (row && !(await verifyPassword(config.demoPassword, row.password_hash))) {
          repo.setPassword(row.id, await hashPassword(config.demoPassword));
        }
      }
    }

    const wanted = account.country === 'CA' ? config.fleetSizeCa : config.fleetSize;
    // New vehicles are numbered from this count on, which relies on the ones held being indexes 0
    // to have - 1.
    const have = repo.countVehiclesOfAccount(accountId!);
    if (have > wanted) repo.trimVehicles(accountId!, wanted);
    // Written in slices so one huge transaction does not hold everything in memory at once.
    for (let start = have; start < wanted; start += 500) {
      repo.transaction(() => {
        // The last slice may be short: from 0 to 1200 the slices are 0-499, 500-999 and 1000-1199.
        // If one fails, the earlier ones stay and the next start carries on from the count.
        for (let index = start; index < Math.min(wanted, start + 500); index += 1) {
          newVehicle(repo, accountId!, account, index, config, environment, now);
        }
      });
    }
  }
}
