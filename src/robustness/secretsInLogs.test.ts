// Every line the app and the service write while a user signs in (refused first), answers the
// e-mail prompt, registers with the support messenger and the push service, has tokens refreshed
// (before a request, after a 401, and one refresh refused), and signs out: none carries a
// password, a token, the client secret, a messenger key, the messenger's user hash or the push
// token. The lines are caught at every console method and at the service's own log stream; the
// failures the store keeps (which the alert banner and the logs may show) are checked too.
import { Writable } from 'node:stream';
import { inspect } from 'node:util';

import { NORTHFLEET, adminStats, api } from '../../server/testing';
import { messenger } from '@/platform/messenger/memory';
import { push } from '@/platform/push/memory';
import { secureStore } from '@/platform/secure-store/memory';
import { startHarness, type Harness } from './harness';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

jest.setTimeout(30_000);

// Form and URL encoding must not hide a password from the check: this one changes under both.
const PASSWORD = 'Pa55 w&rd=+%2F?ü#"';
const TYPED_WRONG = 'wrong-Pa55-typed-0n-purpose';
const SUPPORT_EMAIL = 'Jordan.Lee@NorthFleet.example';

const lines: string[] = [];
const serverLog = new Writable({
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});
const CONSOLE = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

let h: Harness;
const secrets = new Set<string>();

/** Each secret as it could be written: plain, URL- and form-encoded, in JSON, in Base64. */
function addSecret(secret: string | null | undefined) {
  if (!secret) return;
  for (const form of [
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ x: secret }).toString().slice(2),
    JSON.stringify(secret).slice(1, -1),
    Buffer.from(secret).toString('base64'),
  ]) {
    if (form.length >= 6) secrets.add(form);
  }
}

const leaksIn = (text: string) => [...secrets].filter((secret) => text.includes(secret));

beforeAll(async () => {
  for (const method of CONSOLE) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(' '));
    });
  }
  h = await startHarness({
    api: { demoPassword: PASSWORD, log: true, logStream: serverLog },
    password: PASSWORD,
  });
  const { settings } = h.app;
  for (const secret of [
    PASSWORD,
    TYPED_WRONG,
    settings.CLIENT_SECRET,
    `${settings.CLIENT_ID}:${settings.CLIENT_SECRET}`,
    settings.MESSENGER_KEY_IOS,
    settings.MESSENGER_KEY_ANDROID,
  ]) {
    addSecret(secret);
  }
  // Every token the app is given is a secret, from the moment it arrives.
  h.store.subscribe(() => {
    const { access_token, refresh_token } = h.store.getState().auth;
    addSecret(access_token);
    addSecret(refresh_token);
  });
  for (const fake of [messenger, push, secureStore]) fake.reset();
});
afterAll(async () => {
  await h?.stop();
  jest.restoreAllMocks();
});

const state = () => h.store.getState();

async function until(check: () => boolean, what: string) {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Makes the app believe its access token has just expired. */
function expireOnTheClient(changes: Record<string, unknown> = {}) {
  const { user, access_token, refresh_token, token_type, scope } = state().auth;
  h.store.dispatch({
    type: 'LOGIN_USER_SUCCESS',
    payload: {
      user,
      access_token,
      refresh_token,
      token_type,
      scope,
      access_expires_at: Date.now(),
      ...changes,
    },
  });
}

test('sign-in, e-mail prompt, registration, refreshes and sign-out log no secret', async () => {
  const { app, run } = h;
  const { registration, session: sessionModule } = app;
  await registration.setupPushNotifications();

  // A refused sign-in, then the real one with a user name that is no e-mail address.
  await expect(run(app.auth.loginUser(NORTHFLEET, TYPED_WRONG))).rejects.toMatchObject({
    title: 'Login Failed',
  });
  await h.signIn(NORTHFLEET);
  const user = state().auth.user!;
  expect(user).toMatchObject({ username: NORTHFLEET });

  // The navigator's user session: loads, the prompt, the typed address, the messenger.
  const session = sessionModule.createUserSession(h.store.dispatch);
  session.userChanged(user);
  await until(() => session.getSnapshot().promptShown, 'the e-mail prompt');
  await expect(session.saveEmail(SUPPORT_EMAIL)).resolves.toBe(true);
  await until(() => messenger.calls.some((call) => call.op === 'registerIdentifiedUser'), 'the registration');
  const hashes = messenger.calls
    .filter((call) => call.op === 'setUserHash')
    .map((call) => String(call.args[0]));
  expect(hashes).toHaveLength(1);
  // The Android path hands the push token over as well.
  await registration.registerMessengerUser(user, SUPPORT_EMAIL, h.store.dispatch, 'android');
  for (const os of ['ios', 'android', 'web'] as const) {
    hashes.push(app.messengerHash.messengerUserHash(SUPPORT_EMAIL.toLowerCase(), os));
  }
  hashes.forEach(addSecret);
  addSecret(await push.getToken());
  expect(messenger.calls.some((call) => call.op === 'sendPushToken')).toBe(true);

  // The default messenger client, with the real hash and the unread count over HTTP.
  const client = app.messengerClient.createMessenger({
    openURL: async () => true,
    helpCentreUrl: () => 'about:blank',
  });
  client.configure({ getBaseUri: () => h.answers.url, getAccessToken: () => state().auth.access_token });
  await client.setUserHash(hashes[0]);
  await client.registerIdentifiedUser({ email: SUPPORT_EMAIL.toLowerCase() });
  await expect(client.getUnreadCount()).resolves.toEqual(expect.any(Number));
  await client.logout();

  // Refreshes: before a request, after a 401, and one the service refuses (which signs out).
  expireOnTheClient();
  await run(app.fleetOps.fetchFleet());
  await api(h.apiUrl, null, '/__admin/expire-tokens', { method: 'POST', body: {} });
  await expect(run(app.fleetOps.fetchFleet())).rejects.toMatchObject({ response: { status: 401 } });
  await until(() => !state().auth.is_refreshing_token, 'the refresh after the 401');
  await run(app.fleetOps.fetchFleet());
  await run(app.vehicleOps.fetchLocations());
  expect((await adminStats(h.apiUrl)).refreshGrants).toBe(2);

  const failures: unknown[] = [state().auth.login_error, state().fleet.fetching_error];
  expireOnTheClient({ refresh_token: 'revoked-refresh-token-value' });
  addSecret('revoked-refresh-token-value');
  failures.push(await run(app.fleetOps.fetchFleet()).catch((error: unknown) => error));
  expect(state().auth.user).toBeNull();

  // Signed in again, then the sign-out control's steps.
  await h.signIn(NORTHFLEET);
  session.userChanged(state().auth.user);
  await until(() => session.getSnapshot().supportEmail !== null, 'the saved address');
  await run(app.signOut());
  session.userChanged(state().auth.user);
  expect(state().auth.user).toBeNull();
  expect(await app.storage.get(app.storage.keys.USER_EMAIL, true)).toBeNull();
  await new Promise((resolve) => setTimeout(resolve, 50)); // the last log lines of the service

  // The capture worked: the app's lines and the service's request lines are all here.
  const all = lines.join('\n');
  expect(all).toContain('[AJAX Response]');
  expect(all).toContain('[doRefreshToken]');
  expect(all).toContain('/oauth/token');
  expect(secrets.size).toBeGreaterThan(10);

  expect(lines.filter((line) => leaksIn(line).length > 0)).toEqual([]);
  for (const failure of failures) {
    expect(failure).toBeTruthy();
    expect(leaksIn(`${inspect(failure, { depth: 8 })}\n${JSON.stringify(failure) ?? ''}`)).toEqual([]);
  }
});
