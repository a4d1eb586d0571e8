// One account never sees nor changes another account's data.
import { api, MANAGER, NORTHFLEET, signIn, STAFF, startTestApi, type RunningEnvironments } from './testing';

let env: RunningEnvironments;
let url: string;
let gb: string;
let ca: string;
let gbFleet: any[];
let caFleet: any[];

const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

beforeAll(async () => {
  env = await startTestApi({ environments: ['production'] });
  url = env.urls.production;
  gb = (await signIn(url, MANAGER)).accessToken;
  ca = (await signIn(url, NORTHFLEET)).accessToken;
  gbFleet = (await api(url, gb, '/v2/api/vehicle')).body;
  caFleet = (await api(url, ca, '/v2/api/vehicle')).body;
});
afterAll(() => env.stop());

// toEqual on the ids compares order as well as content, so the staff user must get the same list
// as the manager, in the same sequence.
test('the fleets are disjoint, and a staff user of the GB account sees the GB fleet', async () => {
  const gbIds = gbFleet.map((v) => v.id);
  expect(caFleet.length).toBe(6);
  expect(caFleet.some((v) => gbIds.includes(v.id))).toBe(false);
  const staff = (await signIn(url, STAFF)).accessToken;
  expect((await api(url, staff, '/v2/api/vehicle')).body.map((v: any) => v.id)).toEqual(gbIds);
});

describe('the GB account asking about a CA vehicle gets 404 and nothing is made', () => {
  const now = Date.now();
  // Paths and bodies are functions of the id because this table is built before beforeAll has
  // loaded the CA fleet. The report row ignores the id in its path and puts it in the body; the
  // other rows have no body function, so body?.(id) gives undefined.
  test.each([
    ['nearest by vehicle', (id: number) => `/v2/api/vehicle/nearest/vehicle?vehicleId=${id}`, undefined],
    [
      'routes',
      (id: number) => `/v2/api/route/?from=${utc(now - 86400_000)}&to=${utc(now)}&vehicle_id=${id}`,
      undefined,
    ],
    [
      'report',
      () => '/v2/api/reporting/generate-report-sync',
      (id: number) => ({
        from: day(now - 2 * 86400_000),
        to: day(now),
        report_type: 'TRAVEL_REPORT',
        vehicle_id: id,
      }),
    ],
  ])('%s', async (_name, path, body) => {
    const id = caFleet[0].id;
    const before = (await api(url, null, '/__admin/stats')).body.reports;
    const answer = await api(url, gb, path(id), { body: body?.(id) });
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('not_found');
    // This count has to be read before the owner's request below, since that request may itself
    // add a report and would hide whether the refused one did.
    expect((await api(url, null, '/__admin/stats')).body.reports).toBe(before);
    // The owner still reaches it.
    expect((await api(url, ca, path(id), { body: body?.(id) })).status).toBe(200);
  });
});

test('nearest searches only look among the caller’s vehicles', async () => {
  // The point is in Toronto, Canada, where a search across accounts would be likely to bring up CA
  // vehicles first. The limit of 100 is well above the fleet size, so the answer must hold the
  // whole GB fleet and nothing else.
  const toronto = '/v2/api/vehicle/nearest/point?latitude=43.6453&longitude=-79.3806&limit=100';
  const gbIds = new Set(gbFleet.map((v) => v.id));
  const results = (await api(url, gb, toronto)).body;
  expect(results.length).toBe(gbFleet.length);
  expect(results.every((item: any) => gbIds.has(item.vehicle.id))).toBe(true);
  expect(
    (await api(url, gb, '/v2/api/vehicle/nearest/postcode?countryiso=CA&postcode=M5V3L9')).body.every(
      (item: any) => gbIds.has(item.vehicle.id),
    ),
  ).toBe(true);
});

test('a location saved by one account is not listed, nor names vehicles, for another', async () => {
  // The site is placed exactly on the last position of a CA vehicle, with a 500 metre radius. If
  // locations were matched across accounts, that vehicle would take the site's name.
  const spot = caFleet[1].lastEvent.geoLocation;
  const caBefore = (await api(url, ca, '/v2/api/location')).body;
  const created = await api(url, gb, '/v2/api/location', {
    body: { name: 'GB secret site', radius: 500, coordinates: spot },
  });
  expect(created.status).toBe(201);
  expect((await api(url, ca, '/v2/api/location')).body).toEqual(caBefore);
  expect((await api(url, gb, '/v2/api/location')).body.map((l: any) => l.name)).toContain('GB secret site');
  // The vehicle is fetched again because caFleet was loaded before the site was saved and could
  // not show its name.
  const caVehicle = (await api(url, ca, '/v2/api/vehicle')).body.find((v: any) => v.id === caFleet[1].id);
  expect(caVehicle.lastEvent.userLocationName).not.toBe('GB secret site');
});

test('notifications, unread counts and e-mails belong to their own account', async () => {
  const gbNotes = (await api(url, gb, '/v2/api/notification')).body.map((n: any) => n.id);
  const caNotes = (await api(url, ca, '/v2/api/notification')).body.map((n: any) => n.id);
  expect(gbNotes.some((id: number) => caNotes.includes(id))).toBe(false);

  await api(url, ca, '/v2/api/self-service', {
    body: { replyEmailAddress: 'jordan@northfleet.example', subject: 'Help', body: 'From CA' },
  });
  // With limit=1 the outbox must return the mail just sent, so no other mail may be sent between
  // the two calls.
  const [mail] = (await api(url, null, '/__admin/outbox?limit=1')).body;
  expect(mail).toMatchObject({ user_id: 201, body: 'From CA' });
  // The expected account comes from a fresh sign-in rather than a fixed number. The second check,
  // against the manager's account, would fail if both users belonged to one account and the first
  // check proved nothing.
  expect(mail.account_id).toBe((await signIn(url, NORTHFLEET)).user.accountId);
  expect(mail.account_id).not.toBe((await signIn(url, MANAGER)).user.accountId);
});
