import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createMemoryUrlOpener } from '@/platform/url-opener/memory';
import { createMessenger, UNREAD_COUNT_PATH } from './client';

// A stand-in for the unread-count route: answers `reply` to a request with the right token.
function startApi() {
  const state = { reply: '{"count":2}' as string, requests: 0, authorizations: [] as (string | undefined)[] };
  const server = http.createServer((req, res) => {
    state.requests += 1;
    state.authorizations.push(req.headers.authorization);
    if (req.url !== UNREAD_COUNT_PATH) return void res.writeHead(404).end();
    if (req.headers.authorization !== 'Bearer good-token') return void res.writeHead(401).end('{}');
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(state.reply);
  });
  return new Promise<{ state: typeof state; baseUri: string; close: () => Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        state,
        baseUri: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

const waitFor = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('default messenger', () => {
  let api: Awaited<ReturnType<typeof startApi>>;
  let token: string | null;
  const opener = createMemoryUrlOpener();
  const made: ReturnType<typeof createMessenger>[] = [];

  function make(pollIntervalMs = 25) {
    const messenger = createMessenger({
      openURL: opener.openURL,
      helpCentreUrl: () => 'https://help.example.com',
      pollIntervalMs,
    });
    messenger.configure({ getBaseUri: () => api.baseUri, getAccessToken: () => token });
    made.push(messenger);
    return messenger;
  }

  beforeEach(async () => {
    api = await startApi();
    token = 'good-token';
    opener.reset();
  });
  afterEach(async () => {
    for (const m of made.splice(0)) await m.logout();
    jest.restoreAllMocks();
    await api.close();
  });

  test('reads the unread count with the bearer token', async () => {
    const messenger = make();
    await expect(messenger.getUnreadCount()).resolves.toBe(2);
    expect(api.state.authorizations).toEqual(['Bearer good-token']);
  });

  test.each([
    ['a refused token', () => void (token = 'stale'), 'Unread count unavailable (status 401)'],
    ['no signed-in user', () => void (token = null), 'No signed-in user to read the unread count for'],
    [
      'a malformed body',
      () => void (api.state.reply = '{"count":'),
      'Unread count unavailable: malformed answer',
    ],
    ['a count of the wrong type', () => void (api.state.reply = '{"count":"3"}'), 'malformed answer'],
  ])('fails clearly on %s', async (_, arrange, message) => {
    const messenger = make();
    arrange();
    await expect(messenger.getUnreadCount()).rejects.toThrow(message);
  });

  test('an unconfigured messenger says so', async () => {
    const messenger = createMessenger({ openURL: opener.openURL, helpCentreUrl: () => '' });
    await expect(messenger.getUnreadCount()).rejects.toThrow('Messenger is not configured');
  });

  test('polls only while someone listens and a user is identified, and reports changes only', async () => {
    const messenger = make();
    const counts: number[] = [];
    const unsubscribe = messenger.onUnreadCountChange((count) => counts.push(count));
    await new Promise((r) => setTimeout(r, 80));
    expect(api.state.requests).toBe(0); // nobody identified yet

    await messenger.registerIdentifiedUser({ email: 'manager@example.com' });
    await waitFor(() => counts.length === 1);
    const seen = api.state.requests;
    await waitFor(() => api.state.requests >= seen + 2);
    expect(counts).toEqual([2]); // the same count is not reported again

    api.state.reply = '{"count":5}';
    await waitFor(() => counts.length === 2);
    expect(counts).toEqual([2, 5]);

    unsubscribe();
    expect(messenger.getState().polling).toBe(false);
    const afterStop = api.state.requests;
    await new Promise((r) => setTimeout(r, 80));
    expect(api.state.requests).toBe(afterStop);
  });

  test('logout forgets the user, stops polling and reports no unread conversations', async () => {
    const messenger = make();
    const counts: number[] = [];
    messenger.onUnreadCountChange((count) => counts.push(count));
    await messenger.setUserHash('f'.repeat(64));
    await messenger.registerIdentifiedUser({ email: 'manager@example.com' });
    await messenger.updateUser({ userId: '7', customAttributes: { salesforce_id: '123' } });
    await waitFor(() => counts.length === 1);

    await messenger.logout();
    expect(counts).toEqual([2, 0]);
    expect(messenger.getState()).toMatchObject({
      identified: false,
      hasUserHash: false,
      polling: false,
      email: null,
    });
    expect(JSON.stringify(messenger.getState())).not.toContain('ffff');
  });

  test('help centre and articles open the help-centre address; the messenger opens the contact form', async () => {
    const messenger = make();
    const contactForm = jest.fn();
    await messenger.displayHelpCentre();
    await messenger.displayArticle('5512643');
    await messenger.displayArticle('../admin?x=1');
    expect(opener.opened).toEqual([
      'https://help.example.com',
      'https://help.example.com/articles/5512643',
      'https://help.example.com/articles/..%2Fadmin%3Fx%3D1',
    ]);

    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(messenger.displayMessenger()).resolves.toBeUndefined(); // nothing registered yet
    messenger.setMessengerOpener(contactForm);
    await messenger.displayMessenger();
    expect(contactForm).toHaveBeenCalledTimes(1);

    opener.setFailure(new Error('no browser'));
    await expect(messenger.displayHelpCentre()).resolves.toBeUndefined();
  });
});
