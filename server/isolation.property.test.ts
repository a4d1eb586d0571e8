// Account isolation, over every vehicle id rather than a chosen few: another account's vehicle
// and a vehicle that does not exist get the very same refusal (so ids cannot be probed), nothing
// is made for either, and what an account is given names only its own vehicles. Report addresses
// are credentials of their own: one character off is no report, and a report shows one vehicle.
// Fields that would pick another account are not taken from a request body.
import * as fc from 'fast-check';

import { MANAGER, NORTHFLEET, STAFF, api, signIn, startTestApi, type RunningEnvironments } from './testing';

// Each property below makes dozens of HTTP calls in sequence, up to 120 rounds, so jest's default
// limit of five seconds per test is raised for the whole file.
jest.setTimeout(60_000);

let env: RunningEnvironments;
let url: string;
const tokens: Record<'gb' | 'ca' | 'staff', string> = { gb: '', ca: '', staff: '' };
const accountIds: Record<'gb' | 'ca', number> = { gb: 0, ca: 0 };
/**
 * Filled by beforeAll, after the describe blocks have been collected. Generators that draw from
 * these lists are therefore built inside the test bodies; built at describe level they would see
 * two empty arrays and fc.constantFrom would have nothing to choose from.
 */
const fleets: Record<'gb' | 'ca', { id: number; registration: string | null }[]> = { gb: [], ca: [] };

/**
 * Taken once, so every generated request in the run asks for the same period and a failing case
 * can be repeated with the same path and body.
 */
const now = Date.now();
/**
 * Keeps the first 19 characters of the ISO form, YYYY-MM-DDTHH:MM:SS, which drops the milliseconds
 * and the trailing Z. The value is still UTC.
 */
const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * A function rather than a value, because env is not assigned until beforeAll has run.
 */
const context = () => env.servers.production.context;

beforeAll(async () => {
  env = await startTestApi({ environments: ['production', 'uat'] });
  url = env.urls.production;
  const gb = await signIn(url, MANAGER);
  const ca = await signIn(url, NORTHFLEET);
  tokens.gb = gb.accessToken;
  tokens.ca = ca.accessToken;
  tokens.staff = (await signIn(url, STAFF)).accessToken;
  accountIds.gb = gb.user.accountId as number;
  accountIds.ca = ca.user.accountId as number;
  fleets.gb = (await api(url, tokens.gb, '/v2/api/vehicle')).body;
  fleets.ca = (await api(url, tokens.ca, '/v2/api/vehicle')).body;
});
afterAll(() => env.stop());

/** The vehicle-scoped requests, each for one vehicle id. */
const SCOPED = {
  'nearest by vehicle': (id: number) => ({
    path: `/v2/api/vehicle/nearest/vehicle?vehicleId=${id}`,
    body: undefined,
  }),
  routes: (id: number) => ({
    path: `/v2/api/route/?from=${utc(now - 2 * 86_400_000)}&to=${utc(now)}&vehicle_id=${id}`,
    body: undefined,
  }),
  // Unlike the other two, this request carries the vehicle id in its body. It is also the one that
  // can create something, which is why the refusal test compares repository counts and not just
  // answers.
  report: (id: number) => ({
    path: '/v2/api/reporting/generate-report-sync',
    body: { from: day(now - 2 * 86_400_000), to: day(now), report_type: 'TRAVEL_REPORT', vehicle_id: id },
  }),
};
type Scoped = keyof typeof SCOPED;

const counts = () => context().repo.counts();

describe('vehicle-scoped requests', () => {
  const caller = fc.constantFrom('gb' as const, 'ca' as const);
  // Object.keys is typed as string[]; the cast restores the union of key names, so SCOPED[name]
  // type-checks. A request added to SCOPED is picked up by both properties without further
  // changes.
  const endpoint = fc.constantFrom(...(Object.keys(SCOPED) as Scoped[]));

  test("another account's vehicle and a vehicle that does not exist get the same 404, and nothing is made", async () => {
    const all = () => new Set([...fleets.gb, ...fleets.ca].map((v) => v.id));
    // chain is needed because the pool of ids depends on the caller: for 'gb' it is the CA fleet,
    // for 'ca' the GB fleet. The other branch draws any id up to twelve digits and filters out
    // every real one, since a random hit on the caller's own vehicle would rightly be answered and
    // fail the property.
    const foreign = caller.chain((who) =>
      fc.tuple(
        fc.constant(who),
        fc.oneof(
          fc.constantFrom(...fleets[who === 'gb' ? 'ca' : 'gb'].map((v) => v.id)),
          fc.integer({ min: 1, max: 999_999_999_999 }).filter((id) => !all().has(id)),
        ),
      ),
    );
    await fc.assert(
      fc.asyncProperty(foreign, endpoint, async ([who, id], name) => {
        // Read inside the property, just before the request, so that each round is compared with
        // its own starting point and not with the state at the start of the test.
        const before = counts();
        const { path, body } = SCOPED[name](id);
        const answer = await api(url, tokens[who], path, { body });
        expect(answer.status).toBe(404);
        expect(answer.body).toEqual({
          error: 'not_found',
          error_description: 'Vehicle not found',
          message: 'Vehicle not found',
        });
        // A 404 alone would not reveal a record written before the refusal; unchanged counts do.
        expect(counts()).toEqual(before);
      }),
      { numRuns: 120 },
    );
  });

  test('an own vehicle, also for a staff user of the account: an answer about that account alone', async () => {
    // Staff draws from the GB fleet, because every choice but 'ca' falls to 'gb'. The same mapping
    // is repeated below to pick the fleet and the report owner, and the three must agree.
    const own = fc
      .constantFrom('gb' as const, 'ca' as const, 'staff' as const)
      .chain((who) => fc.tuple(fc.constant(who), fc.constantFrom(...fleets[who === 'ca' ? 'ca' : 'gb'])));
    await fc.assert(
      fc.asyncProperty(own, endpoint, async ([who, vehicle], name) => {
        const fleet = fleets[who === 'ca' ? 'ca' : 'gb'];
        const ids = new Set(fleet.map((v) => v.id));
        const { path, body } = SCOPED[name](vehicle.id);
        const answer = await api(url, tokens[who], path, { body });
        expect(answer.status).toBe(200);
        if (name === 'nearest by vehicle') {
          const found = answer.body.map((item: { vehicle: { id: number } }) => item.vehicle.id);
          // The vehicle asked about must not be listed as its own neighbour. every() is true for
          // an empty list, so an answer with no neighbours passes, as does an answer with no
          // routes in the branch below.
          expect(found.every((id: number) => ids.has(id) && id !== vehicle.id)).toBe(true);
        } else if (name === 'routes') {
          expect(answer.body.every((route: { vehicleId: number }) => route.vehicleId === vehicle.id)).toBe(
            true,
          );
        } else if (answer.body.success) {
          // A report answer may be 200 with success unset, in which case there is no link to
          // follow and the status is all that is checked.
          await expectReportOfOnly(answer.body.link, vehicle, who === 'ca' ? 'ca' : 'gb');
        }
      }),
      { numRuns: 40 },
    );
  });
});

/** The report document names its own vehicle and no other vehicle of any account. */
async function expectReportOfOnly(
  link: string,
  vehicle: { registration: string | null },
  owner: 'gb' | 'ca',
) {
  // Only the path of the link is used, so the page is fetched from the test server whatever host
  // the link names. The null token matters too: the page must open without a sign-in.
  const path = new URL(link).pathname;
  const page = await api(url, null, path);
  expect(page.status).toBe(200);
  // Registrations come as the fleet answer spells them; the report writes them in capitals.
  const text = page.text.toLowerCase();
  const own = vehicle.registration?.toLowerCase();
  if (own) expect(text).toContain(own);
  // Both fleets are searched, the owner's own included, because a report must not name a sister
  // vehicle either. Vehicles without a registration are skipped, and so is one that shares the
  // reported vehicle's registration, which is bound to appear.
  for (const other of [...fleets.gb, ...fleets.ca]) {
    const registration = other.registration?.toLowerCase();
    if (registration && registration !== own) expect(text).not.toContain(registration);
  }
  // The account looked up is the one that does not own the report. Its name is searched in the
  // untouched page text, since the lower-cased copy would never contain a name with capitals.
  const account = context().repo.accountById(accountIds[owner === 'gb' ? 'ca' : 'gb']);
  expect(page.text).not.toContain(account!.name);
}

describe('report addresses', () => {
  let link: string;
  beforeAll(async () => {
    // A vehicle with a registration is chosen so that expectReportOfOnly has something to find on
    // the page; without one it would check absences alone. This hook runs after the outer
    // beforeAll, so the fleet is already loaded.
    const vehicle = fleets.gb.find((v) => v.registration)!;
    const answer = await api(url, tokens.gb, '/v2/api/reporting/generate-report-sync', {
      body: {
        from: day(now - 2 * 86_400_000),
        to: day(now),
        report_type: 'TRAVEL_REPORT',
        vehicle_id: vehicle.id,
      },
    });
    expect(answer.body.success).toBe(true);
    link = new URL(answer.body.link).pathname;
    await expectReportOfOnly(answer.body.link, vehicle, 'gb');
  });

  test('one character off, cut short or lengthened: no report, and nothing of it shown', async () => {
    const token = link.slice('/reports/'.length);
    const content = (await api(url, null, link)).text;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Four ways to miss: one character replaced, the token cut anywhere from empty to one short,
    // one character added, and the whole put in capitals. The filters drop variants equal to the
    // real token, for instance replacing an 'a' with 'a', which would open the report and fail the
    // property.
    const changed = fc.oneof(
      fc
        .tuple(fc.nat({ max: token.length - 1 }), fc.constantFrom(...alphabet))
        .filter(([at, char]) => token[at] !== char)
        .map(([at, char]) => token.slice(0, at) + char + token.slice(at + 1)),
      fc.nat({ max: token.length - 1 }).map((cut) => token.slice(0, cut)),
      fc.constantFrom(...alphabet).map((char) => token + char),
      fc.constant(token.toUpperCase()).filter((upper) => upper !== token),
    );
    await fc.assert(
      fc.asyncProperty(changed, async (other) => {
        const answer = await api(url, null, `/reports/${other}`);
        expect(answer.status).toBe(404);
        // The opening 200 characters of the real page serve as its fingerprint, so a 404 that
        // still carried the document would be caught.
        expect(answer.text).not.toContain(content.slice(0, 200));
      }),
      { numRuns: 100 },
    );
  });

  test('an address of one environment is no report in another', async () => {
    // Shows that the link is live at this moment, so the 404 from the other environment cannot be
    // put down to a report that is simply gone.
    expect((await api(url, null, link)).status).toBe(200);
    expect((await api(env.urls.uat, null, link)).status).toBe(404);
  });
});

describe('fields that would pick another account are not taken from a body', () => {
  // Only the keys of these objects are used. The table is evaluated before beforeAll, when no real
  // id is known, so the numbers are replaced inside the test.
  test.each([
    ['an account id', { account_id: 0 }],
    ['an account id in camel case', { accountId: 0 }],
    ['a user id', { user_id: 1, userId: 1 }],
    ["the id of another account's location", { id: 0 }],
  ])('a new location with %s belongs to the caller and changes no other list', async (_name, extra) => {
    const gbBefore = (await api(url, tokens.gb, '/v2/api/location')).body;
    const gbLocation = context().repo.locationsOfAccount(accountIds.gb)[0];
    // Keys starting with "account" get the GB account's id, the rest get the id of its first
    // location, or 1 if it has none. So { accountId: 0 } becomes the GB account id and { id: 0 }
    // becomes the id of an existing GB location.
    const fields = Object.fromEntries(
      Object.entries(extra).map(([key]) => [
        key,
        key.startsWith('account') ? accountIds.gb : (gbLocation?.id ?? 1),
      ]),
    );
    const created = await api(url, tokens.ca, '/v2/api/location', {
      body: { name: 'CA yard', radius: 50, coordinates: { latitude: 43.65, longitude: -79.38 }, ...fields },
    });
    // Ignoring the extra field and refusing the request are both accepted. What may not happen is
    // a row under the GB account, or a change to the GB list, which is compared in either case.
    if (created.status === 201) {
      const row = context().repo.locationById(created.body.id)!;
      expect(row.account_id).toBe(accountIds.ca);
    } else {
      expect(created.status).toBe(400);
    }
    expect((await api(url, tokens.gb, '/v2/api/location')).body).toEqual(gbBefore);
  });

  test("a support e-mail is filed under the sender's account and user, whatever the body says", async () => {
    const answer = await api(url, tokens.ca, '/v2/api/self-service', {
      body: {
        replyEmailAddress: 'jordan@northfleet.example',
        subject: 'Help',
        body: 'From CA',
        account_id: accountIds.gb,
        user_id: 1,
      },
    });
    if (answer.status === 200) {
      // The stored row is read rather than the answer, because only the row shows which account
      // and user the mail was filed under.
      const [mail] = context().repo.outboxRecent(1);
      expect(mail.account_id).toBe(accountIds.ca);
      expect(mail.user_id).not.toBe(1);
    } else {
      expect(answer.status).toBe(400);
    }
  });
});
