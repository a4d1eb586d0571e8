// Sign-in, refresh rotation, client credentials and environment separation over real HTTP.
import { Writable } from 'node:stream';
import {
  api,
  basicAuth,
  MANAGER,
  NORTHFLEET,
  signIn,
  startTestApi,
  STAFF,
  TEST_CLIENT_SECRET,
  TEST_PASSWORD,
  tokenRequest,
  type RunningEnvironments,
} from './testing';

let env: RunningEnvironments;
let prod: string;

beforeAll(async () => {
  // Started without an environment list, because the separation tests below also need uat and
  // staging.
  env = await startTestApi();
  prod = env.urls.production;
});
afterAll(() => env.stop());

describe('password grant', () => {
  test('gives expiring tokens and the user record of the account', async () => {
    const { status, body } = await tokenRequest(prod, {
      grant_type: 'password',
      username: MANAGER,
      password: TEST_PASSWORD,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      scope: 'read write',
      id: 101,
      username: MANAGER,
      email: MANAGER,
      country: 'GB',
      timezone: 'Europe/London',
      salesforceId: expect.any(String),
      featurePackage: expect.any(String),
    });
    // The pattern admits only letters, digits, underscore and hyphen, at least 40 of them, so the
    // token can go into a header or URL unescaped.
    expect(body.access_token).toEqual(expect.stringMatching(/^[\w-]{40,}$/));
    expect(body.refresh_token).not.toBe(body.access_token);
    // toMatchObject above ignores extra fields, so a leaked hash needs a check of its own.
    expect(body).not.toHaveProperty('password_hash');
  });

  // The last row signs in with capitals in the address and expects the stored spelling back, so
  // user names match regardless of case. The first user has no e-mail address, and the field must
  // then be absent: a null would still count as a property.
  test.each([
    [NORTHFLEET, { country: 'CA', timezone: 'America/Toronto' }],
    [STAFF, { country: 'GB' }],
    ['MANAGER@Example.com', { username: MANAGER }],
  ])('signs in %s', async (username, expected) => {
    const { status, body } = await tokenRequest(prod, {
      grant_type: 'password',
      username,
      password: TEST_PASSWORD,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject(expected);
    if (username === NORTHFLEET) expect(body).not.toHaveProperty('email');
  });

  // A wrong password and an unknown name must be indistinguishable, or the answer would tell a
  // caller which user names exist. Empty values get the same refusal rather than a complaint about
  // a missing field.
  test.each([
    ['wrong password', MANAGER, 'not-the-password'],
    ['unknown user', 'nobody@example.com', TEST_PASSWORD],
    ['empty password', MANAGER, ''],
    ['empty user name', '', TEST_PASSWORD],
  ])('%s gets the one uniform refusal', async (_case, username, password) => {
    const { status, body } = await tokenRequest(prod, { grant_type: 'password', username, password });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: 'invalid_grant', error_description: 'Bad credentials' });
  });

  // The credentials in the URL are right, and so is the client authorization. An invalid_request
  // answer therefore shows that they were not read from there; had they been checked, the sign-in
  // would have worked.
  test('grant fields in the URL are refused and never checked', async () => {
    const response = await fetch(
      `${prod}/oauth/token?grant_type=password&username=${encodeURIComponent(MANAGER)}&password=${TEST_PASSWORD}`,
      { method: 'POST', headers: { authorization: basicAuth() } },
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid_request' });
  });

  // The user name and password are correct in every row, so the 401 can only come from the client
  // check, which must refuse before the grant matters.
  test.each([
    ['no authorization', ''],
    ['wrong secret', basicAuth('mobile', 'tarvo-mobile-2026ac')],
    ['wrong client', basicAuth('web', TEST_CLIENT_SECRET)],
    ['bearer instead of basic', 'Bearer abc'],
    ['garbage', 'Basic %%%%'],
  ])('client credentials: %s gives 401 invalid_client', async (_case, authorization) => {
    const { status, body } = await tokenRequest(
      prod,
      { grant_type: 'password', username: MANAGER, password: TEST_PASSWORD },
      authorization,
    );
    expect(status).toBe(401);
    expect(body.error).toBe('invalid_client');
  });

  // The rows separate three faults: no grant type, a grant type this service does not offer, and a
  // known grant without its token. Only the second is unsupported_grant_type.
  test.each([
    [{}, 'invalid_request'],
    [{ grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    [{ grant_type: 'refresh_token' }, 'invalid_request'],
  ])('grant %j is refused with %s', async (fields, error) => {
    const { status, body } = await tokenRequest(prod, fields as Record<string, string>);
    expect(status).toBe(400);
    expect(body.error).toBe(error);
  });
});

describe('refresh grant', () => {
  // The order of steps carries the test. The second pair of tokens is shown to work first, then
  // the used token is presented again, and only after that do the second pair's refresh token
  // (400) and access token (401) fail. Without the early success, the later failures would not
  // prove that the reuse caused them.
  test('rotates: the new refresh token works, the used one is refused and ends the chain', async () => {
    const first = await signIn(prod);
    const second = await tokenRequest(prod, {
      grant_type: 'refresh_token',
      refresh_token: first.refreshToken,
    });
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({ username: MANAGER, token_type: 'bearer' });
    expect(second.body.refresh_token).not.toBe(first.refreshToken);
    expect((await api(prod, second.body.access_token as string, '/v2/api/vehicle')).status).toBe(200);

    const reused = await tokenRequest(prod, {
      grant_type: 'refresh_token',
      refresh_token: first.refreshToken,
    });
    expect(reused.status).toBe(400);
    expect(reused.body).toMatchObject({ error: 'invalid_grant', error_description: 'Invalid refresh token' });
    // The app must not mistake a failed refresh for refused credentials.
    expect(String(reused.body.error_description).toLowerCase()).not.toContain('bad credentials');

    // A reused refresh token means someone else holds the chain: nothing issued from it works.
    const third = await tokenRequest(prod, {
      grant_type: 'refresh_token',
      refresh_token: second.body.refresh_token as string,
    });
    expect(third.status).toBe(400);
    expect((await api(prod, second.body.access_token as string, '/v2/api/vehicle')).status).toBe(401);
  });

  // Three requests with the same token are sent together. If reading the token and marking it used
  // could interleave, more than one would get 200. Which one wins is left open, so the statuses
  // are sorted before comparing.
  test('two refreshes racing with one token: exactly one wins', async () => {
    const { refreshToken } = await signIn(prod);
    const answers = await Promise.all(
      [1, 2, 3].map(() => tokenRequest(prod, { grant_type: 'refresh_token', refresh_token: refreshToken })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
  });

  test('an access token is not a refresh token', async () => {
    const { accessToken } = await signIn(prod);
    const answer = await tokenRequest(prod, { grant_type: 'refresh_token', refresh_token: accessToken });
    expect(answer.status).toBe(400);
  });
});

describe('bearer tokens', () => {
  // The word null is what a client sends when it joins a missing token into the header text. It
  // has to be refused like any unknown token.
  test.each([
    ['no header', null],
    ['the word null', 'null'],
    ['a made-up token', 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
  ])('%s gives 401 invalid_token', async (_case, token) => {
    const answer = await api(prod, token, '/v2/api/vehicle');
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe('invalid_token');
    // That phrase belongs to the refused sign-in of the "unauthorized" style tested below. A
    // bearer failure must not contain it, or a client matching on the text would confuse the two.
    expect(String(answer.body.error_description).toLowerCase()).not.toContain('user with username');
  });

  test('a token of one environment is refused by the others', async () => {
    const { accessToken, refreshToken } = await signIn(prod);
    for (const other of [env.urls.uat, env.urls.staging]) {
      expect((await api(other, accessToken, '/v2/api/vehicle')).status).toBe(401);
      expect(
        (await tokenRequest(other, { grant_type: 'refresh_token', refresh_token: refreshToken })).status,
      ).toBe(400);
    }
    // The token still works at home after being offered elsewhere, so the refusals came from the
    // other environments not knowing it and not from the token having gone bad.
    expect((await api(prod, accessToken, '/v2/api/vehicle')).status).toBe(200);
  });

  test('each environment has its own demo users and fleet', async () => {
    const fleets = await Promise.all(
      (['production', 'uat', 'staging'] as const).map(async (name) => {
        const { accessToken } = await signIn(env.urls[name]);
        return (await api(env.urls[name], accessToken, '/v2/api/vehicle')).body as { registration: string }[];
      }),
    );
    expect(fleets.every((fleet) => fleet.length === 12)).toBe(true);
    // Equal fleet sizes prove nothing about separation, so the registrations are compared between
    // production and uat.
    expect(fleets[0].map((v) => v.registration)).not.toEqual(fleets[1].map((v) => v.registration));
  });

  // The admin route expires tokens for the environment the other tests share. They are not
  // disturbed because each of them signs in for itself. The refresh token must survive, since it
  // is the way back to a working access token.
  test('an expired access token is refused as expired and the refresh token still works', async () => {
    const { accessToken, refreshToken } = await signIn(prod);
    await api(prod, null, '/__admin/expire-tokens', { method: 'POST' });
    const refused = await api(prod, accessToken, '/v2/api/vehicle');
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ error: 'invalid_token', error_description: 'Access token expired' });
    const renewed = await tokenRequest(prod, { grant_type: 'refresh_token', refresh_token: refreshToken });
    expect(renewed.status).toBe(200);
    expect((await api(prod, renewed.body.access_token as string, '/v2/api/vehicle')).status).toBe(200);
  });
});

describe('configured services', () => {
  test('the "unauthorized" style answers refused sign-ins with 401 User with username', async () => {
    // The failure style is fixed when a server starts, so this test runs its own. The finally
    // block stops it even when an expectation throws; a server left running could keep jest from
    // exiting.
    const other = await startTestApi({ environments: ['uat'], loginFailureStyle: 'unauthorized' });
    try {
      for (const username of [MANAGER, 'ghost']) {
        const { status, body } = await tokenRequest(other.urls.uat, {
          grant_type: 'password',
          username,
          password: 'nope',
        });
        expect(status).toBe(401);
        expect(body.error).toBe('unauthorized');
        expect(String(body.error_description).toLowerCase()).toContain('user with username');
      }
      expect((await signIn(other.urls.uat)).accessToken).toBeTruthy();
    } finally {
      await other.stop();
    }
  });

  // With a limit of 3, five successful sign-ins in a row show that a success does not use up a
  // slot. Then three wrong passwords get 400 and the fourth gets 429.
  test('failed sign-ins are limited per user name; a success gives its slot back', async () => {
    const other = await startTestApi({ environments: ['staging'], loginUserLimit: 3 });
    const url = other.urls.staging;
    try {
      const attempt = (username: string, password = 'wrong') =>
        tokenRequest(url, { grant_type: 'password', username, password });
      for (let i = 0; i < 5; i += 1) expect((await signIn(url, NORTHFLEET)).accessToken).toBeTruthy();
      const statuses = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await attempt(MANAGER)).status);
      expect(statuses).toEqual([400, 400, 400, 429]);
      // Even the right password waits now; another user name does not.
      expect((await attempt(MANAGER, TEST_PASSWORD)).status).toBe(429);
      expect((await attempt(STAFF, TEST_PASSWORD)).status).toBe(200);
    } finally {
      await other.stop();
    }
  });

  test('nothing secret reaches the log', async () => {
    const lines: string[] = [];
    // Collects what the server logs. done() must be called for each chunk, because a Writable
    // holds back later writes until the current one is finished.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const other = await startTestApi({ environments: ['production'], log: true, logStream });
    const url = other.urls.production;
    try {
      const { accessToken, refreshToken } = await signIn(url);
      await tokenRequest(url, { grant_type: 'password', username: MANAGER, password: 'wrong-secret-pw' });
      await tokenRequest(url, { grant_type: 'refresh_token', refresh_token: refreshToken });
      // Secrets are sent in places where they do not belong, here and in the next two requests:
      // the query string, a token parameter and a malformed JSON body. Request logs and error
      // messages are the likely ways for them to get out.
      await fetch(`${url}/oauth/token?password=${TEST_PASSWORD}&refresh_token=${refreshToken}`, {
        method: 'POST',
      });
      await api(url, accessToken, '/v2/api/vehicle?token=' + accessToken);
      await api(url, accessToken, '/v2/api/location', { body: '{"broken' });
    } finally {
      await other.stop();
    }
    const log = lines.join('');
    // Proves that requests were captured at all. With an empty log, every check for absence below
    // would pass.
    expect(log).toContain('/v2/api/vehicle');
    // slice(6) removes the leading "Basic " from the header, so the encoded client credentials are
    // searched for on their own. "Bearer " stands for any authorization header copied whole.
    for (const secret of [
      TEST_PASSWORD,
      'wrong-secret-pw',
      TEST_CLIENT_SECRET,
      basicAuth().slice(6),
      'Bearer ',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(/[A-Za-z0-9_-]{43}/); // no token of ours, whole
  });
});
