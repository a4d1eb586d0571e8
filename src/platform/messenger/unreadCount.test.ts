// The unread count against the stand-in API's real support route.
import { MANAGER, NORTHFLEET, signIn, startTestApi, type RunningEnvironments } from '../../../server/testing';
import { createMemoryUrlOpener } from '@/platform/url-opener/memory';
import { createMessenger } from './client';

/**
 * One API is started for the whole run and shared by the cases, so its start-up cost is paid once.
 * Each case builds a new messenger, hands it the base URI and a token through configure, and only
 * then asks for the count.
 */
let running: RunningEnvironments;
beforeAll(async () => {
  running = await startTestApi({ environments: ['production'] });
});
afterAll(() => running.stop());

test.each([
  [MANAGER, 2],
  [NORTHFLEET, 0],
])('gives the unread count of %s', async (username, count) => {
  const { accessToken } = await signIn(running.urls.production, username);
  const messenger = createMessenger({ openURL: createMemoryUrlOpener().openURL, helpCentreUrl: () => '' });
  messenger.configure({ getBaseUri: () => running.urls.production, getAccessToken: () => accessToken });
  await expect(messenger.getUnreadCount()).resolves.toBe(count);
});

test('a token the API does not know gives a clear failure', async () => {
  const messenger = createMessenger({ openURL: createMemoryUrlOpener().openURL, helpCentreUrl: () => '' });
  // This string was not given out by a sign-in. The count must reject with the status in its
  // message, because resolving to 0 would look the same as a user with nothing unread.
  messenger.configure({ getBaseUri: () => running.urls.production, getAccessToken: () => 'not-a-token' });
  await expect(messenger.getUnreadCount()).rejects.toThrow('Unread count unavailable (status 401)');
});
