// Sign-in spraying: failed sign-ins limited per user name from any address and per address for
// any user name, with locks that no flood of other keys can push out. The HTTP cases send from
// several loopback addresses (all of 127.0.0.0/8 reaches the service).
import http from 'node:http';
import { addressKey } from './addresses';
import { createRepository, openDatabase } from './db';
import { createSignInLimits } from './signInLimits';
import { basicAuth, MANAGER, NORTHFLEET, STAFF, startTestApi, TEST_PASSWORD } from './testing';

/**
 * retryAfter holds the raw header text, undefined when the header is absent, so tests convert it
 * with Number before comparing or waiting.
 */
interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: Record<string, unknown>;
}

/** A password sign-in sent from a given local address. */
function signInFrom(baseUrl: string, from: string, username: string, password = 'wrong'): Promise<Answer> {
  // The form is encoded first (an @ becomes %40), because content-length below has to count the
  // bytes of the encoded text that is really sent.
  const body = new URLSearchParams({ grant_type: 'password', username, password }).toString();
  return new Promise((resolve, reject) => {
    // localAddress sets the source address of the connection, which is what the service sees and
    // counts by. Each call can therefore act as a different client on one machine.
    const request = http.request(
      `${baseUrl}/oauth/token`,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          authorization: basicAuth(),
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split across two
        // chunks; joining raw chunks as text would garble it.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string | undefined,
            body: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    // A failed connection, such as a local address the machine cannot bind, rejects the promise
    // instead of leaving the test waiting.
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Options are spread after the default environments and may replace them, but the callback is
 * given the production URL, so production has to stay in the list. The finally block stops the
 * service even when an expectation in the callback throws.
 */
async function withService(
  options: Parameters<typeof startTestApi>[0],
  run: (url: string) => Promise<void>,
): Promise<void> {
  const service = await startTestApi({ environments: ['production'], ...options });
  try {
    await run(service.urls.production);
  } finally {
    await service.stop();
  }
}

const statuses = (answers: Answer[]) => answers.map((answer) => answer.status);

describe('over HTTP', () => {
  test('a user name is locked after its failures from any mix of addresses, even for the right password', async () => {
    // The address limit is far above the attempts made here, so a 429 can come only from the user
    // name's count.
    await withService({ loginUserLimit: 3, loginAddressLimit: 100 }, async (url) => {
      const answers = [];
      // Sent one at a time, so the order of the statuses is fixed: three wrong passwords fill the
      // count with 400s, and the fourth finds 3 >= 3 and gets 429.
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
        answers.push(await signInFrom(url, from, MANAGER));
      }
      expect(statuses(answers)).toEqual([400, 400, 400, 429]);
      // A fifth address and different capitals still meet the lock, because the key is built from
      // the lower-cased user name alone. The right password does not help, as the lock is checked
      // before it.
      const right = await signInFrom(url, '127.0.0.6', 'Manager@Example.com', TEST_PASSWORD);
      expect(right.status).toBe(429);
      expect(Number(right.retryAfter)).toBeGreaterThan(0);
      expect(right.body).toMatchObject({ error: 'too_many_requests', message: expect.any(String) });
      // Other user names from the same addresses are not held up.
      expect((await signInFrom(url, '127.0.0.2', STAFF, TEST_PASSWORD)).status).toBe(200);
    });
  });

  test('an address is locked after failures over many user names, whatever user name it tries next', async () => {
    // The limits are the other way round from the test above: each name fails at most once, so
    // only the address can lock.
    await withService({ loginUserLimit: 100, loginAddressLimit: 3 }, async (url) => {
      const answers = [];
      for (const name of ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com']) {
        answers.push(await signInFrom(url, '127.0.0.7', name));
      }
      expect(statuses(answers)).toEqual([400, 400, 400, 429]);
      expect((await signInFrom(url, '127.0.0.7', NORTHFLEET, TEST_PASSWORD)).status).toBe(429);
      // Another address signs the same user in.
      expect((await signInFrom(url, '127.0.0.8', NORTHFLEET, TEST_PASSWORD)).status).toBe(200);
    });
  });

  test('successful sign-ins give their attempts back; the lock ends with its window', async () => {
    await withService({ loginUserLimit: 2, loginUserWindowMs: 5000, loginAddressLimit: 100 }, async (url) => {
      // Five successes against a limit of 2 pass only because each is refunded; without that, the
      // third would get 429.
      for (let i = 0; i < 5; i += 1) {
        expect((await signInFrom(url, '127.0.0.9', MANAGER, TEST_PASSWORD)).status).toBe(200);
      }
      const answers = [];
      // The count is back at zero after the refunds, so both allowed failures are still available
      // before the third attempt is refused.
      for (let i = 0; i < 3; i += 1) answers.push(await signInFrom(url, '127.0.0.9', MANAGER));
      expect(statuses(answers)).toEqual([400, 400, 429]);
      const locked = await signInFrom(url, '127.0.0.9', MANAGER, TEST_PASSWORD);
      expect(locked.status).toBe(429);
      // Retry-After rounds up to whole seconds, so past it the window has ended.
      await new Promise((resolve) => setTimeout(resolve, Number(locked.retryAfter) * 1000 + 50));
      expect((await signInFrom(url, '127.0.0.9', MANAGER, TEST_PASSWORD)).status).toBe(200);
    });
  }, 20_000);

  test('parallel guesses cannot slip past the limit', async () => {
    await withService({ loginUserLimit: 3, loginAddressLimit: 100 }, async (url) => {
      // Each attempt is counted before its password is checked, so three of the twelve take the
      // places and nine are refused. Which three is not fixed, hence the tally by status instead
      // of a comparison in order.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signInFrom(url, `127.0.1.${i + 1}`, STAFF)),
      );
      expect(statuses(answers).filter((status) => status === 400)).toHaveLength(3);
      expect(statuses(answers).filter((status) => status === 429)).toHaveLength(9);
    });
  });
});

describe('the counts', () => {
  // Builds the limiter on an in-memory database with a clock that moves only through advance. The
  // address limit of a million keeps address locks out of the way, so the user limit alone
  // decides.
  function limits(max = 3) {
    let now = 1_000_000;
    const repo = createRepository(openDatabase(':memory:', 'test'));
    const subject = createSignInLimits(
      repo,
      { user: { max, windowMs: 60_000 }, address: { max: 1_000_000, windowMs: 60_000 } },
      () => now,
    );
    return { subject, repo, advance: (ms: number) => (now += ms) };
  }

  test('a flood of other user names does not push a lock out, nor restart a count under way', () => {
    const { subject, advance } = limits(3);
    // Fills one name's count to the limit, while the next line leaves another one short of it.
    for (let i = 0; i < 3; i += 1) expect(subject.reserve('locked@example.com', '10.0.0.1')).toBeNull();
    for (let i = 0; i < 2; i += 1) expect(subject.reserve('counting@example.com', '10.0.0.1')).toBeNull();
    for (let i = 0; i < 20_000; i += 1) subject.reserve(`user${i}@example.com`, `10.${i >> 8}.${i & 255}.9`);
    advance(30_000);
    // Half of the 60,000 ms window is left, so the wait is 30 seconds. The flood has neither
    // removed the row nor moved its end.
    expect(subject.reserve('locked@example.com', '10.9.9.9')).toBe(30);
    // This is the third attempt on the name and the last one allowed. Had the flood restarted the
    // count, the attempt after it would pass too.
    expect(subject.reserve('counting@example.com', '10.9.9.9')).toBeNull();
    expect(subject.reserve('counting@example.com', '10.9.9.9')).not.toBeNull();
    // The clock now equals reset_at, and a lock needs reset_at to be greater than the current
    // time, so it ends exactly on the boundary. No purge is due yet, since that needs more than
    // 60,000 ms.
    advance(30_000);
    expect(subject.reserve('locked@example.com', '10.9.9.9')).toBeNull();
  });

  test('expired counts are cleared from the database', () => {
    const { subject, repo, advance } = limits();
    for (let i = 0; i < 50; i += 1) subject.reserve(`user${i}`, '10.0.0.1');
    const rows = () =>
      (repo.db.prepare('SELECT count(*) AS n FROM sign_in_failures').get() as { n: number }).n;
    // Fifty user rows plus the one row for the address they all share.
    expect(rows()).toBe(51);
    // Goes past both the 60-second window and the purge interval, so the next reserve clears the
    // old rows before adding its own two, one for the name and one for the address.
    advance(120_000);
    subject.reserve('next', '10.0.0.2');
    expect(rows()).toBe(2);
  });

  test('a limit of 0 is off', () => {
    // A limit of 0 drops the user key before anything is looked up or counted. Address counting
    // stays on, but ten attempts are nowhere near its limit.
    const { subject } = limits(0);
    for (let i = 0; i < 10; i += 1) expect(subject.reserve('anyone', '10.0.0.1')).toBeNull();
  });
});

describe('address keys', () => {
  // IPv6 addresses are expected to share a key per /64, so hosts ending in ::99 and 3:4:5:6 under
  // 2001:db8:1:2 count together. Case, leading zeros, a zone such as %eth0 and the IPv4-mapped
  // form must not produce separate keys.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
