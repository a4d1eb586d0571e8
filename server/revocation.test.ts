// Token revocation (RFC 7009) and the refresh-token reuse rule, over real HTTP.
import {
  api,
  basicAuth,
  revokeRequest,
  signIn,
  startTestApi,
  TEST_CLIENT_SECRET,
  tokenRequest,
  type RunningEnvironments,
} from './testing';

/**
 * One server with two environments serves the whole file and is never reset in between. A test
 * that needs live tokens signs in anew and judges only those grants, so the order of tests does
 * not matter.
 */
let env: RunningEnvironments;
let prod: string;

beforeAll(async () => {
  env = await startTestApi({ environments: ['production', 'uat'] });
  prod = env.urls.production;
});
afterAll(() => env.stop());

/**
 * The status alone tells whether an access token works: 200 while it does, 401 once it has ended.
 */
const fleet = (token: string) => api(prod, token, '/v2/api/vehicle').then((answer) => answer.status);
/**
 * This is no neutral probe: success uses the token up, and presenting a used one ends the grant.
 * Where a grant should still be alive, its existing access tokens are therefore checked before
 * this is called.
 */
const refresh = (token: string) => tokenRequest(prod, { grant_type: 'refresh_token', refresh_token: token });

/** A sign-in and two refreshes: every token of one grant, oldest first. */
async function chain() {
  // The calls must run one after another, since each refresh spends the token the previous answer
  // gave. The token under live is the only refresh token not yet presented.
  const first = await signIn(prod);
  const second = (await refresh(first.refreshToken)).body;
  const third = (await refresh(second.refresh_token as string)).body;
  return {
    accessTokens: [first.accessToken, second.access_token as string, third.access_token as string],
    used: [first.refreshToken, second.refresh_token as string],
    live: third.refresh_token as string,
  };
}

describe('revocation', () => {
  // All four rows expect the same outcome, so the hint must never decide whether the token is
  // found.
  test.each([
    ['without a hint', {}],
    ['hinted as a refresh token', { token_type_hint: 'refresh_token' }],
    ['hinted wrongly as an access token', { token_type_hint: 'access_token' }],
    ['with a hint of no known kind', { token_type_hint: 'id_token' }],
  ])('a refresh token %s ends its whole grant', async (_case, hint) => {
    const grant = await chain();
    // Signed in before the revocation, so that it would be hit if tokens were ended by user
    // instead of by grant.
    const other = await signIn(prod);
    const answer = await revokeRequest(prod, { token: grant.live, ...hint });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');

    const refused = await refresh(grant.live);
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({
      error: 'invalid_grant',
      error_description: 'Invalid refresh token',
    });
    // Includes the two access tokens issued before the revoked refresh token existed.
    for (const token of grant.accessTokens) expect(await fleet(token)).toBe(401);
    // Another sign-in of the same user is another grant.
    expect(await fleet(other.accessToken)).toBe(200);
    expect((await refresh(other.refreshToken)).status).toBe(200);
  });

  test('an access token ends only itself', async () => {
    const session = await signIn(prod);
    expect((await revokeRequest(prod, { token: session.accessToken })).status).toBe(200);
    expect(await fleet(session.accessToken)).toBe(401);
    // The refresh token outlives its access token, so the session can carry on with a new one.
    const renewed = await refresh(session.refreshToken);
    expect(renewed.status).toBe(200);
    expect(await fleet(renewed.body.access_token as string)).toBe(200);
  });

  test('an already used refresh token ends the grant too (the app may hold one whose answer was lost)', async () => {
    const grant = await chain();
    // The token at index 1 was spent to get the live one. Revoking it must also reach forward, to
    // the refresh and access tokens issued after it.
    expect((await revokeRequest(prod, { token: grant.used[1] })).status).toBe(200);
    expect((await refresh(grant.live)).status).toBe(400);
    expect(await fleet(grant.accessTokens[2])).toBe(401);
  });

  test.each([
    ['an unknown token', 'no-such-token-0123456789abcdefghijklmnopqrstu'],
    ['a revoked token, again', null],
  ])('%s is answered 200 all the same', async (_case, token) => {
    // Null marks a token that has to be made inside the test: the table is built before beforeAll
    // has started the server.
    let presented = token;
    if (presented === null) {
      presented = (await signIn(prod)).refreshToken;
      await revokeRequest(prod, { token: presented });
    }
    const answer = await revokeRequest(prod, { token: presented });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('');
  });

  test('a token of another environment is not touched', async () => {
    const session = await signIn(prod);
    // The other environment answers 200 as it does for an unknown token, so this status proves
    // nothing; the two production calls below do.
    expect((await revokeRequest(env.urls.uat, { token: session.refreshToken })).status).toBe(200);
    expect(await fleet(session.accessToken)).toBe(200);
    expect((await refresh(session.refreshToken)).status).toBe(200);
  });

  test.each([
    ['no authorization', ''],
    ['a wrong client secret', basicAuth('mobile', `${TEST_CLIENT_SECRET}x`)],
    ['another client', basicAuth('web', TEST_CLIENT_SECRET)],
    ['a bearer token instead', 'Bearer abc'],
  ])('%s: 401 invalid_client and the token lives on', async (_case, authorization) => {
    const session = await signIn(prod);
    // The token presented is live, so the 401 can only come from the authorization given.
    const answer = await revokeRequest(prod, { token: session.refreshToken }, authorization);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toMatch(/^Basic/);
    expect(JSON.parse(answer.text)).toMatchObject({
      error: 'invalid_client',
      message: 'Bad client credentials',
    });
    expect(await fleet(session.accessToken)).toBe(200);
    expect((await refresh(session.refreshToken)).status).toBe(200);
  });

  test('no token, or the token in the address: 400 invalid_request and nothing is revoked', async () => {
    const session = await signIn(prod);
    const missing = await revokeRequest(prod, {});
    expect(missing.status).toBe(400);
    expect(JSON.parse(missing.text)).toMatchObject({
      error: 'invalid_request',
      error_description: 'Missing token',
    });
    // The client credentials are good here and no body is sent, so the refusal turns on where the
    // token stands.
    const inUrl = await fetch(`${prod}/oauth/revoke?token=${session.refreshToken}`, {
      method: 'POST',
      headers: { authorization: basicAuth() },
    });
    expect(inUrl.status).toBe(400);
    expect((await refresh(session.refreshToken)).status).toBe(200);
  });
});

describe('refresh-token reuse', () => {
  // Index 0 is the token from the sign-in, two generations old; index 1 was spent by the latest
  // refresh.
  test.each([0, 1])(
    'presenting used refresh token %i again refuses it and ends every token issued from the chain',
    async (which) => {
      const grant = await chain();
      const reused = await refresh(grant.used[which]);
      expect(reused.status).toBe(400);
      expect(reused.body).toMatchObject({
        error: 'invalid_grant',
        error_description: 'Invalid refresh token',
      });
      // The live token was never presented before, so its refusal comes from the reuse above.
      expect((await refresh(grant.live)).status).toBe(400);
      for (const token of grant.accessTokens) expect(await fleet(token)).toBe(401);
    },
  );

  test('two refreshes racing with one token: one wins, and the loser ends the winner too', async () => {
    const { refreshToken } = await signIn(prod);
    // Both requests are started before either is awaited. Which one wins is open, hence the sort
    // before comparing.
    const answers = await Promise.all([1, 2].map(() => refresh(refreshToken)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const winner = answers.find((a) => a.status === 200)!.body;
    // The loser counts as a reuse, so the winner's new tokens are dead although it was answered
    // 200. A client must not run two refreshes at once.
    expect(await fleet(winner.access_token as string)).toBe(401);
    expect((await refresh(winner.refresh_token as string)).status).toBe(400);
  });

  test('a refresh token used once and never again keeps its chain alive', async () => {
    const grant = await chain();
    // Refreshing does not end earlier access tokens: all three work side by side.
    for (const token of grant.accessTokens) expect(await fleet(token)).toBe(200);
    expect((await refresh(grant.live)).status).toBe(200);
  });
});
