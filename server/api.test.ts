// Every endpoint of the mobile API: the shapes the app reads, and a refused bad request each.
import { api, MANAGER, NORTHFLEET, signIn, startTestApi, type RunningEnvironments } from './testing';

/**
 * One service and two sessions serve the whole file, so what a test writes is still there for the
 * tests after it. Tests that count things therefore compare with an earlier count or look only at
 * the newest entries.
 */
let env: RunningEnvironments;
let url: string;
let token: string;
let caToken: string;

/**
 * Milliseconds are required and a zone mark is refused: 2024-03-01T08:00:00.000 matches, the same
 * text with a Z at the end does not.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;
/**
 * Cuts the ISO text after the seconds, so 2024-03-01T08:00:00.000Z becomes 2024-03-01T08:00:00,
 * the form the route query takes. The next helper keeps only the date, which the report request
 * takes.
 */
const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const DAY = 24 * 3600_000;

beforeAll(async () => {
  env = await startTestApi({ environments: ['production'] });
  url = env.urls.production;
  token = (await signIn(url, MANAGER)).accessToken;
  caToken = (await signIn(url, NORTHFLEET)).accessToken;
});
afterAll(() => env.stop());

/**
 * The default bearer is evaluated at each call, so these helpers pick up the token that beforeAll
 * sets later. Tests for the other account pass caToken.
 */
const get = (path: string, bearer = token) => api(url, bearer, path);
const post = (path: string, body: unknown, bearer = token) => api(url, bearer, path, { body });

describe('fleet', () => {
  test('each vehicle carries the fields the app reads, as the API sends them', async () => {
    const { status, body } = await get('/v2/api/vehicle');
    expect(status).toBe(200);
    expect(body).toHaveLength(12);
    for (const vehicle of body) {
      // Fields beyond those listed are allowed on the vehicle and its last event, but geoLocation
      // and address are plain objects and must have exactly the keys shown.
      expect(vehicle).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          registration: expect.any(String),
          label: expect.any(String),
          vehicleType: expect.stringMatching(/^(bus|car|lorry|plant|truck|van)$/),
          iconColour: expect.stringMatching(/^(aqua|black|blue|brown|green|grey|red|white|yellow)$/),
          ignitionOn: expect.any(Boolean),
          idleStatus: expect.any(Boolean),
          lastEvent: expect.objectContaining({
            eventName: expect.any(String),
            eventDateTime: expect.stringMatching(DATE_TIME),
            speedKph: expect.any(Number),
            heading: expect.stringMatching(/^[NESW]{1,3}$/),
            geoLocation: { latitude: expect.any(Number), longitude: expect.any(Number) },
            address: {
              line1: expect.any(String),
              locality: expect.any(String),
              postcode: expect.any(String),
            },
          }),
        }),
      );
      // The direction may come as a number or as text, so it is only required to begin with a
      // whole number once turned into a string.
      expect(Number.isNaN(parseInt(String(vehicle.lastEvent.direction), 10))).toBe(false);
      if (vehicle.driver) expect(vehicle.driver.driver).toEqual(expect.any(String));
    }
  });

  // Each line needs at least one such vehicle in the demo data: no driver, a driver without a
  // phone number, idling with the ignition on, a registration not in capitals, a direction sent as
  // text, an empty label. A change to that data which drops the last example of a case fails here.
  test('the demo fleet has the awkward cases the app must handle', async () => {
    const fleet = (await get('/v2/api/vehicle')).body as any[];
    expect(fleet.some((v) => v.driver === undefined)).toBe(true);
    expect(fleet.some((v) => v.driver && v.driver.driverContactNumber === undefined)).toBe(true);
    expect(fleet.some((v) => v.idleStatus && v.ignitionOn)).toBe(true);
    expect(fleet.some((v) => v.registration !== v.registration.toUpperCase())).toBe(true);
    expect(fleet.some((v) => typeof v.lastEvent.direction === 'string')).toBe(true);
    expect(fleet.some((v) => v.label === '')).toBe(true);
  });
});

describe('nearest vehicles', () => {
  test('by point: {vehicle, distanceKm} items, nearest first', async () => {
    const { status, body } = await get('/v2/api/vehicle/nearest/point?longitude=-0.1276&latitude=51.5072');
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(0);
    const distances = body.map((item: any) => item.distanceKm);
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in whatever order it came.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(body[0].vehicle).toEqual(
      expect.objectContaining({ id: expect.any(Number), lastEvent: expect.any(Object) }),
    );
    expect(body[0].distanceKm).toBeLessThan(40); // a London vehicle
  });

  test('by vehicle: the vehicle itself is not among its neighbours', async () => {
    const [first] = (await get('/v2/api/vehicle')).body;
    const { status, body } = await get(`/v2/api/vehicle/nearest/vehicle?vehicleId=${first.id}`);
    expect(status).toBe(200);
    // The fleet has 12 vehicles, so all the others are listed, with none left out for being far
    // away.
    expect(body.length).toBe(11);
    expect(body.map((item: any) => item.vehicle.id)).not.toContain(first.id);
  });

  // A British postcode is found with or without its space and in small letters. The Canadian one
  // is found under CA but not under GB, so the country takes part in the lookup. An unknown
  // postcode is an empty list with status 200, not an error.
  test.each([
    ['GB', 'SW1A1AA', MANAGER, true],
    ['GB', 'SW1A 1AA', MANAGER, true],
    ['GB', 'sw1a1aa', MANAGER, true],
    ['CA', 'M5V3L9', NORTHFLEET, true],
    ['GB', 'M5V3L9', MANAGER, false],
    ['GB', 'ZZ999ZZ', MANAGER, false],
  ])('by postcode %s %s: results %s', async (country, postcode, user, found) => {
    // The table is built while the file loads, before beforeAll has signed anyone in, so its rows
    // name a user and the token is chosen here.
    const bearer = user === MANAGER ? token : caToken;
    const { status, body } = await get(
      `/v2/api/vehicle/nearest/postcode?countryiso=${country}&postcode=${encodeURIComponent(postcode)}`,
      bearer,
    );
    expect(status).toBe(200);
    expect(body.length > 0).toBe(found);
  });
});

describe('user locations', () => {
  test('a saved location is listed and names the vehicle standing in it', async () => {
    const fleet = (await get('/v2/api/vehicle')).body;
    // The location is centred on the vehicle's last position, so the vehicle is at distance 0 and
    // well within the radius of 100.
    const target = fleet[4];
    const created = await post('/v2/api/location', {
      name: 'Customer Site',
      radius: 100,
      coordinates: {
        latitude: target.lastEvent.geoLocation.latitude,
        longitude: target.lastEvent.geoLocation.longitude,
      },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ id: expect.any(Number), name: 'Customer Site', radius: 100 });

    const list = (await get('/v2/api/location')).body;
    // A new location is expected at the end of the list. It is compared whole, so the stored
    // radius and coordinates must come back unchanged.
    expect(list.at(-1)).toEqual({
      id: created.body.id,
      name: 'Customer Site',
      radius: 100,
      coordinates: {
        latitude: target.lastEvent.geoLocation.latitude,
        longitude: target.lastEvent.geoLocation.longitude,
      },
    });
    // The fleet is fetched again, since the copy read above was taken before the location existed.
    const after = (await get('/v2/api/vehicle')).body.find((v: any) => v.id === target.id);
    expect(after.lastEvent.userLocationName).toBe('Customer Site');
  });
});

describe('routes and reports', () => {
  test('routes of a vehicle in a UTC range, each a journey of events in time order', async () => {
    const [vehicle] = (await get('/v2/api/vehicle')).body;
    const now = Date.now();
    // This request has a slash before the query and the one further down has none; both forms must
    // reach the same endpoint.
    const { status, body } = await get(
      `/v2/api/route/?from=${utc(now - 3 * DAY)}&to=${utc(now)}&vehicle_id=${vehicle.id}`,
    );
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(0);
    for (const route of body) {
      expect(route.vehicleId).toBe(vehicle.id);
      expect(route.events.length).toBeGreaterThan(0);
      const times = route.events.map((e: any) => e.eventDateTime);
      // Sorting as text is sorting by time here, because the date-times have a fixed width with
      // the largest unit first.
      expect(times).toEqual([...times].sort());
      // The direction must be a number in route events, unlike in the fleet, where text is allowed
      // too.
      expect(route.events[0]).toEqual(
        expect.objectContaining({
          eventDateTime: expect.stringMatching(DATE_TIME),
          speedKph: expect.any(Number),
          direction: expect.any(Number),
          geoLocation: { latitude: expect.any(Number), longitude: expect.any(Number) },
        }),
      );
    }
    // A range without journeys is a normal answer with an empty list.
    const none = await get(
      `/v2/api/route?from=2020-01-01T00:00:00&to=2020-01-02T00:00:00&vehicle_id=${vehicle.id}`,
    );
    expect(none).toMatchObject({ status: 200, body: [] });
  });

  test.each([
    'TRAVEL_REPORT',
    'PRIVATE_REPORT',
    'BUSINESS_REPORT',
    'STOP_REPORT',
    'IDLE_REPORT',
    'SUMMARY_REPORT',
    'GREEN_REPORT',
    'POWER_TAKE_OFF_REPORT',
    'DETAIL_REPORT',
  ])('%s is a real document at the returned link', async (reportType) => {
    // A lorry, which has power take-off equipment, so every type shows a table.
    const vehicle = (await get('/v2/api/vehicle')).body.find((v: any) => v.vehicleType === 'lorry');
    const now = Date.now();
    const { status, body } = await post('/v2/api/reporting/generate-report-sync', {
      from: day(now - 3 * DAY),
      to: day(now),
      report_type: reportType,
      vehicle_id: vehicle.id,
    });
    expect(status).toBe(200);
    // The answer must have exactly these two fields, and the link must end in at least 40 letters,
    // digits, underscores or hyphens.
    expect(body).toEqual({
      success: true,
      link: expect.stringMatching(new RegExp(`^${url}/reports/[\\w-]{40,}$`)),
    });
    // Fetched without a bearer token: the link has to open by itself, as a plain page address.
    const document = await fetch(body.link);
    expect(document.status).toBe(200);
    expect(document.headers.get('content-type')).toContain('text/html');
    const html = await document.text();
    // The report prints registrations in capitals, while the fleet holds at least one that is not,
    // hence the conversion.
    expect(html).toContain(vehicle.registration.toUpperCase());
    expect(html).toContain('<table');
  });

  test('a range without data answers success false', async () => {
    const [vehicle] = (await get('/v2/api/vehicle')).body;
    // Having nothing to report is told by success and a null link under status 200, so a caller
    // has to look at the body and not only at the status.
    const answer = await post('/v2/api/reporting/generate-report-sync', {
      from: '2021-03-01',
      to: '2021-03-14',
      report_type: 'TRAVEL_REPORT',
      vehicle_id: vehicle.id,
    });
    expect(answer).toMatchObject({ status: 200, body: { success: false, link: null } });
  });

  // The third row takes the same moment as the first but asks for 11 March. In Toronto it is still
  // 23:30 on the 10th, so nothing may be found, although the UTC date is the 11th.
  test.each([
    // 23:30 in Toronto on 10 March is 04:30 UTC on the 11th; 21:00 on the 9th is 02:00 UTC on the 10th.
    ['late on the chosen day, already the next day in UTC', '2021-03-11T04:30:00Z', '2021-03-10', true],
    ['on the chosen day in UTC, the day before in Toronto', '2021-03-10T02:00:00Z', '2021-03-10', false],
    ['late on the day before the chosen one', '2021-03-11T04:30:00Z', '2021-03-11', false],
  ])('a report covers the days chosen as the account keeps them: %s', async (_case, at, chosen, found) => {
    const session = await signIn(url, NORTHFLEET);
    const { repo } = env.servers.production.context;
    const [vehicle] = repo.vehiclesOfAccount(session.user.accountId as number);
    const t = Date.parse(at);
    // The journey goes straight into the store, with one event at its only moment, so that the day
    // it falls on decides alone whether the report finds data.
    const journey = repo.insertJourney(vehicle.id, t, t);
    repo.insertRouteEvent({
      journey_id: journey,
      vehicle_id: vehicle.id,
      t,
      event_name: 'Driving',
      speed: 40,
      direction: 90,
      lat: 43.65,
      lng: -79.38,
    });
    // The rows share one vehicle, so the journey must go even when the assertion fails. Left over
    // from the first row, it would lie on 10 March in Toronto and make the second row, which
    // expects nothing on that day, fail as well.
    try {
      const answer = await api(url, session.accessToken, '/v2/api/reporting/generate-report-sync', {
        body: { from: chosen, to: chosen, report_type: 'TRAVEL_REPORT', vehicle_id: vehicle.id },
      });
      expect(answer).toMatchObject({ status: 200, body: { success: found } });
    } finally {
      // The events go before the journey they refer to by its id.
      repo.db.prepare('DELETE FROM route_events WHERE journey_id = ?').run(journey);
      repo.db.prepare('DELETE FROM journeys WHERE id = ?').run(journey);
    }
  });

  test('an unknown report address is a 404', async () => {
    // 43 characters fit the link pattern checked above, so this address has the right form and
    // merely names no report.
    expect((await fetch(`${url}/reports/${'x'.repeat(43)}`)).status).toBe(404);
  });
});

describe('notifications and support', () => {
  test('notifications carry an id and a validTo date-time', async () => {
    const { status, body } = await get('/v2/api/notification');
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(0);
    for (const note of body) {
      expect(note).toEqual(
        expect.objectContaining({ id: expect.any(Number), validTo: expect.stringMatching(DATE_TIME) }),
      );
    }
  });

  test('a support e-mail lands in the outbox', async () => {
    // The outbox is shared with the rest of the file, so the test checks for one more mail and not
    // for a fixed number.
    const before = (await api(url, null, '/__admin/stats')).body.emails;
    const sent = await post('/v2/api/self-service', {
      replyEmailAddress: 'manager@example.com',
      subject: 'Tarvo Tracking App - SaleforceId: 0014J00000TRV01GB Subject: Van 3',
      body: '',
    });
    expect(sent.status).toBe(200);
    expect((await api(url, null, '/__admin/stats')).body.emails).toBe(before + 1);
    // With a limit of 1 the outbox gives the newest mail, the one just sent. Its empty body is
    // accepted and kept as an empty string.
    const [last] = (await api(url, null, '/__admin/outbox?limit=1')).body;
    expect(last).toMatchObject({
      reply_to: 'manager@example.com',
      subject: expect.stringContaining('Van 3'),
      body: '',
    });
  });

  test('the unread support count follows the stored count', async () => {
    // The 2 comes from the demo data, so nothing before this test may change the manager's count,
    // and it stays at 5 afterwards. The other user's 0 shows that the count is kept for each user.
    expect((await get('/v2/api/support/unread-count')).body).toEqual({ count: 2 });
    await api(url, null, '/__admin/unread', { body: { username: MANAGER, count: 5 } });
    expect((await get('/v2/api/support/unread-count')).body).toEqual({ count: 5 });
    expect((await get('/v2/api/support/unread-count', caToken)).body).toEqual({ count: 0 });
  });

  test('analytics events are stored without sign-in, also when sent as a text/plain beacon', async () => {
    // Data is JSON written as a string, and it must come back as that same string, not parsed into
    // an object.
    const event = { name: 'UserLogin', properties: { Data: '{"id":101}' }, time: new Date().toISOString() };
    expect((await api(url, null, '/analytics/events', { body: { events: [event] } })).status).toBe(204);
    // The body is turned into text here and sent under the content type a browser's sendBeacon
    // gives to a string, so the service has to parse JSON that is not labelled as JSON.
    const beacon = await api(url, null, '/analytics/events', {
      body: JSON.stringify({ events: [{ ...event, name: 'NavigateMap' }] }),
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    expect(beacon.status).toBe(204);
    // The two newest events, newest first, so events stored earlier do not matter.
    const stored = (await api(url, null, '/__admin/analytics?limit=2')).body;
    expect(stored.map((e: any) => e.name)).toEqual(['NavigateMap', 'UserLogin']);
    expect(stored[1].properties).toEqual({ Data: '{"id":101}' });
  });
});

describe('validation', () => {
  // Taken while the file loads, because the rows below build their addresses from it before a test
  // runs.
  const now = Date.now();
  // The last column is a piece of text the message must contain. In JSON bodies a number sent as
  // text is refused ('50' as radius, '1' as vehicle_id), though in a query the id is text by
  // nature. 30 February has the right form but is no real day. From 1 January to 2 March 2024 is
  // 61 days, more than a report may cover. A subject of spaces counts as empty.
  test.each([
    [
      'GET',
      '/v2/api/vehicle/nearest/point?latitude=51.5',
      undefined,
      "must have required property 'longitude'",
    ],
    ['GET', '/v2/api/vehicle/nearest/point?latitude=north&longitude=0', undefined, 'latitude'],
    ['GET', '/v2/api/vehicle/nearest/point?latitude=95&longitude=0', undefined, 'latitude'],
    ['GET', '/v2/api/vehicle/nearest/vehicle?vehicleId=abc', undefined, 'vehicleId'],
    ['GET', '/v2/api/vehicle/nearest/postcode?countryiso=GB', undefined, 'postcode'],
    ['GET', `/v2/api/route/?from=${utc(now - DAY)}&to=${utc(now)}`, undefined, 'vehicle_id'],
    ['GET', `/v2/api/route/?from=yesterday&to=${utc(now)}&vehicle_id=1`, undefined, 'from'],
    ['GET', `/v2/api/route/?from=2024-02-30T00:00:00&to=2024-03-01T00:00:00&vehicle_id=1`, undefined, 'real'],
    ['GET', `/v2/api/route/?from=${utc(now)}&to=${utc(now - DAY)}&vehicle_id=1`, undefined, 'after'],
    ['POST', '/v2/api/location', { name: 'X', radius: 50 }, 'coordinates'],
    [
      'POST',
      '/v2/api/location',
      { name: '', radius: 50, coordinates: { latitude: 1, longitude: 1 } },
      'name',
    ],
    [
      'POST',
      '/v2/api/location',
      { name: 'X', radius: '50', coordinates: { latitude: 1, longitude: 1 } },
      'radius',
    ],
    [
      'POST',
      '/v2/api/location',
      { name: 'X', radius: 50, coordinates: { latitude: 91, longitude: 1 } },
      'latitude',
    ],
    [
      'POST',
      '/v2/api/reporting/generate-report-sync',
      { from: '2024-03-01', to: '2024-03-02', report_type: 'NOPE', vehicle_id: 1 },
      'report_type',
    ],
    [
      'POST',
      '/v2/api/reporting/generate-report-sync',
      { from: '2024-03-01', to: '2024-03-02', report_type: 'TRAVEL_REPORT', vehicle_id: '1' },
      'vehicle_id',
    ],
    [
      'POST',
      '/v2/api/reporting/generate-report-sync',
      { from: '01/03/2024', to: '2024-03-02', report_type: 'TRAVEL_REPORT', vehicle_id: 1 },
      'from',
    ],
    [
      'POST',
      '/v2/api/reporting/generate-report-sync',
      { from: '2024-01-01', to: '2024-03-02', report_type: 'TRAVEL_REPORT', vehicle_id: 1 },
      'at most',
    ],
    [
      'POST',
      '/v2/api/self-service',
      { replyEmailAddress: 'not-an-address', subject: 'Hi', body: 'x' },
      'replyEmailAddress',
    ],
    ['POST', '/v2/api/self-service', { replyEmailAddress: 'a@b.co', subject: '   ', body: 'x' }, 'subject'],
    ['POST', '/analytics/events', { events: [{ name: 'X', properties: { Data: 1 } }] }, 'properties'],
    ['POST', '/analytics/events', { name: 'X' }, 'events'],
  ])('%s %s %j gets 400 naming the problem', async (method, path, body, fragment) => {
    // The manager's token goes with every row, also where none is needed, so a missing sign-in
    // cannot be the reason for a refusal.
    const answer = await api(url, token, path, { method, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('invalid_request');
    // Only the fragment is compared, which leaves the rest of the wording free to change.
    expect(answer.body.message).toContain(fragment);
  });
});
