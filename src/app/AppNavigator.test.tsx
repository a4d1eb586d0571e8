/*
 * Renders the whole navigator over a real store and checks what follows from the signed-in user,
 * the state of the internet and a start link. A test sets the scene through the store and the
 * memory versions of the platform modules, then reads the screen, the navigation state or the
 * calls those modules recorded. A user's name decides much of the flow: an e-mail address is used
 * directly for the messenger, while any other name leads to the saved address or the prompt.
 * Effects run partly at once and partly later, so checks without `waitFor` are claims about timing
 * too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import { $storage } from '@/access/storage';
import { analytics } from '@/platform/analytics/memory';
import { messenger } from '@/platform/messenger/memory';
import { push } from '@/platform/push/memory';
import { reachability } from '@/platform/reachability/memory';
import { secureStore } from '@/platform/secure-store/memory';
import { $assets } from '@/services/assets';
import { createAppStore } from '@/store';
import { initialState as authInitial, LOGIN_USER_SUCCESS, LOGOUT_USER } from '@/store/auth';
import type { User } from '@/store/records';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './StackNavigator';
import { EMAIL_PROMPT_TEXTS } from './EmailPrompt';
import { DEEP_LINK_PREFIX } from './linking';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

// The two loads go out on every user change; here they only count, so no request is made.
const mockLoads: string[] = [];
// Jest lifts these calls above the imports and lets a factory refer to an outer variable only if
// its name starts with "mock". The list is touched only when a load is dispatched, by which time
// it has been created. The modules' other exports stay real.
jest.mock('@/operations/fleet', () => ({
  ...jest.requireActual('@/operations/fleet'),
  // Keeps the shape of a thunk: the call returns a function for the store to run. The name is
  // pushed as soon as that function starts, so a test can see it without waiting.
  fetchFleet: () => async () => void mockLoads.push('fleet'),
}));
jest.mock('@/operations/vehicle', () => ({
  ...jest.requireActual('@/operations/vehicle'),
  fetchLocations: () => async () => void mockLoads.push('locations'),
}));

/**
 * The user name is deliberately not an e-mail address, so this record as it stands leads to the
 * prompt unless an address is saved. Tests that want no prompt replace the name.
 */
const manager: User = {
  id: 12,
  username: 'fleetuser',
  country: 'GB',
  salesforceId: 'SF-9',
  featurePackage: 'Pro',
};

/**
 * A user put into the starting state plays the part of a restored session: no login action is
 * dispatched for it.
 */
function renderNavigator(user: User | null = null) {
  const store = createAppStore({ preloadedState: { auth: { ...authInitial, user } } });
  render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  return store;
}

/**
 * The token is given an hour to run (3,600,000 ms), so it does not expire during a test.
 */
const signIn = (store: ReturnType<typeof createAppStore>, user: User) =>
  act(
    () =>
      void store.dispatch({
        type: LOGIN_USER_SUCCESS,
        payload: { user, access_token: 'a', refresh_token: 'r', access_expires_at: Date.now() + 3600_000 },
      }),
  );

/**
 * Gives the first argument of each identified registration in call order, so a length check counts
 * registrations and an equality check also shows the address.
 */
const registrations = () =>
  messenger.calls.filter((c) => c.op === 'registerIdentifiedUser').map((c) => c.args[0]);

beforeEach(() => {
  // Silences the log lines and records them, which the prompt tests need for their checks on
  // `console.log`.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, because the mocked loads hold on to this same array.
  mockLoads.length = 0;
  for (const fake of [analytics, messenger, push, reachability, secureStore]) fake.reset();
});
// Undoes the spies on `console.log` and `Linking`, so a start link set by one test does not open
// in the next. The module mocks above stay in force.
afterEach(() => jest.restoreAllMocks());

describe('screen sets', () => {
  test('signed out shows the login screen; signing in leaves it, signing out returns to it', async () => {
    const store = renderNavigator();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // An address as user name keeps the e-mail prompt out of this test.
    signIn(store, { ...manager, username: 'jo@example.com' });
    await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
    act(() => void store.dispatch({ type: LOGOUT_USER }));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  test('losing the internet shows the no-connection screen until it comes back', async () => {
    renderNavigator({ ...manager, username: 'jo@example.com' });
    await waitFor(() => expect(screen.queryByTestId('no-connection-screen')).toBeNull());
    act(() => reachability.setReachable(false));
    expect(await screen.findByTestId('no-connection-screen')).toBeTruthy();
    act(() => reachability.setReachable(null)); // not yet known counts as reachable
    await waitFor(() => expect(screen.queryByTestId('no-connection-screen')).toBeNull());
  });

  test('a user on the account screen stays there while the internet goes and comes back', async () => {
    renderNavigator({ ...manager, username: 'jo@example.com' });
    // The ref can navigate only once the container is ready.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('Account'));
    // A function, so that each check reads the navigation state afresh.
    const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);
    expect(routes()).toEqual(['Home', 'Account']);
    act(() => reachability.setReachable(false));
    // Offline, Home is no longer among the screens and its route is dropped, but Account belongs
    // to both sets and keeps its place.
    await waitFor(() => expect(routes()).toEqual(['Account']));
    act(() => reachability.setReachable(true));
    // The routes are already just Account at this point, so checking them first would prove
    // nothing. Waiting for Home among the available names shows that the online set is back; Home
    // is on offer again but not put back under Account.
    await waitFor(() => expect(navigationRef.getRootState()!.routeNames).toContain('Home'));
    expect(routes()).toEqual(['Account']);
  });

  test('keeps every marker image decoded beside the navigator', () => {
    renderNavigator();
    // Compared with the asset table rather than a fixed number, so a marker added there must be
    // rendered too.
    expect(screen.getByTestId('marker-images').children).toHaveLength(
      Object.keys($assets.images.markers).length,
    );
  });

  test('makes in-app messages visible once ready and follows the unread count', async () => {
    const store = renderNavigator();
    await waitFor(() =>
      expect(messenger.calls).toContainEqual({ op: 'setInAppMessageVisible', args: [true] }),
    );
    act(() => messenger.setUnreadCount(4));
    await waitFor(() => expect(store.getState().notification.notificationCount).toBe(4));
  });
});

describe('user change', () => {
  test('a restored user: loads at once, records the login, sets push and messenger identities', async () => {
    renderNavigator({ ...manager, username: 'Jo.Bloggs@Example.com' });
    // Checked with no wait: for a user present at start the loads go out during the first render,
    // not at the idle moment.
    expect(mockLoads).toEqual(['fleet', 'locations']);
    expect(analytics.events).toEqual([
      expect.objectContaining({
        name: 'UserLogin',
        properties: { Data: JSON.stringify({ ...manager, username: 'Jo.Bloggs@Example.com' }) },
      }),
    ]);
    await waitFor(() => expect(push.getTriggers()).toEqual({ loggedIn: 'true' }));
    // The numeric id 12 is handed to push as a text.
    expect(push.getExternalUserId()).toBe('12');
    expect(push.getTags()).toEqual({
      Country: 'GB',
      Username: 'Jo.Bloggs@Example.com',
      SalesForceId: 'SF-9',
      Package: 'Pro',
    });
    // The messenger gets the address in lower case, while the push tags and the analytics data
    // above keep it as typed.
    await waitFor(() => expect(registrations()).toEqual([{ email: 'jo.bloggs@example.com' }]));
    expect(screen.queryByTestId('email-prompt')).toBeNull();
  });

  test('signed out at start: the loads still go out once the app is idle, nothing else', async () => {
    renderNavigator(null);
    // Nothing may have gone out right after the render. The pair arrives only later, which sets
    // this case apart from that of a restored user.
    expect(mockLoads).toEqual([]);
    await waitFor(() => expect(mockLoads).toEqual(['fleet', 'locations']));
    expect(analytics.events).toEqual([]);
    expect(push.calls).toEqual([]);
  });

  test('a sign-in before the idle moment makes the only loads', async () => {
    const store = renderNavigator(null);
    signIn(store, manager);
    await waitFor(() => expect(analytics.names()).toEqual(['UserLogin']));
    // A wait of 50 ms of real time gives a leftover idle load the chance to run. Without it the
    // test could pass before a second pair of loads appeared.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(mockLoads).toEqual(['fleet', 'locations']);
  });

  test('a token refresh under the same address does not register the messenger again', async () => {
    const user = { ...manager, username: 'jo@example.com' };
    const store = renderNavigator(user);
    await waitFor(() => expect(registrations()).toHaveLength(1));
    // The spread makes a new object with equal contents. That counts as a user change, so the
    // login event and both loads are repeated, but the messenger goes by the address, which is the
    // same.
    signIn(store, { ...user }); // a refresh replaces the record
    await waitFor(() => expect(analytics.names()).toEqual(['UserLogin', 'UserLogin']));
    expect(mockLoads).toEqual(['fleet', 'locations', 'fleet', 'locations']);
    expect(registrations()).toHaveLength(1);
  });

  test('signing in again after a sign-out identifies the user to the messenger again', async () => {
    const user = { ...manager, username: 'jo@example.com' };
    const store = renderNavigator(user);
    await waitFor(() => expect(registrations()).toHaveLength(1));
    // Signing out has to clear the remembered address; otherwise the second sign-in would look
    // like a token refresh and register nothing.
    act(() => void store.dispatch({ type: LOGOUT_USER }));
    signIn(store, user);
    await waitFor(() => expect(registrations()).toHaveLength(2));
  });

  test('a saved address is used without asking', async () => {
    // Saved before rendering, since the address is looked up once the user is known, and in the
    // secure store, where the prompt also saves it.
    await $storage.set($storage.keys.USER_EMAIL, 'saved@example.com', true);
    renderNavigator(manager);
    await waitFor(() => expect(registrations()).toEqual([{ email: 'saved@example.com' }]));
    expect(screen.queryByTestId('email-prompt')).toBeNull();
  });
});

describe('e-mail prompt', () => {
  test('asks when the user name is no address and none is saved; saves a valid one', async () => {
    renderNavigator(manager);
    expect(await screen.findByTestId('email-prompt')).toBeTruthy();
    for (const text of [EMAIL_PROMPT_TEXTS.title, EMAIL_PROMPT_TEXTS.subtitle, EMAIL_PROMPT_TEXTS.storage]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(EMAIL_PROMPT_TEXTS.explanation)).toBeTruthy();

    const save = screen.getByTestId('email-prompt-save');
    expect(save).toBeDisabled();
    // "jo@example" has an @ but no dot in its domain, and it is not accepted.
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'jo@example');
    expect(save).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'Jo@Example.com');
    expect(save).toBeEnabled();
    fireEvent.press(save);

    await waitFor(() => expect(screen.queryByTestId('email-prompt')).toBeNull());
    // The address is stored as typed; only the registration below uses lower case.
    expect(await $storage.get($storage.keys.USER_EMAIL, true)).toBe('Jo@Example.com');
    expect(console.log).toHaveBeenCalledWith('saving new email');
    await waitFor(() => expect(registrations()).toEqual([{ email: 'jo@example.com' }]));
  });

  test('a failed read of the saved address asks too', async () => {
    // Set before the render so that the lookup itself fails. The user is then asked, just as when
    // no address is saved.
    secureStore.setFailure(new Error('keychain locked'));
    renderNavigator(manager);
    expect(await screen.findByTestId('email-prompt')).toBeTruthy();
  });

  test('a failed save keeps the prompt open', async () => {
    renderNavigator(manager);
    await screen.findByTestId('email-prompt');
    // Set only after the prompt is open, so the failure hits the save and not the earlier lookup.
    secureStore.setFailure(new Error('keychain locked'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'jo@example.com');
    fireEvent.press(screen.getByTestId('email-prompt-save'));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('saving new email error', 'keychain locked'),
    );
    expect(screen.getByTestId('email-prompt')).toBeTruthy();
    // Registration waits for a successful save, so an address that could not be stored is not sent
    // to the messenger.
    expect(registrations()).toEqual([]);
  });

  test('hides the explanation while the keyboard is up', async () => {
    renderNavigator(manager);
    fireEvent(await screen.findByPlaceholderText('Enter email address'), 'focus');
    expect(screen.queryByText(EMAIL_PROMPT_TEXTS.explanation)).toBeNull();
    // Only the longer explanation gives way to the keyboard; the note on storage stays.
    expect(screen.getByText(EMAIL_PROMPT_TEXTS.storage)).toBeTruthy();
  });
});

describe('deep links', () => {
  const link = `${DEEP_LINK_PREFIX}/vehicledetails/42`;

  test('vehicledetails/42 opens the vehicle details with the id as a text', async () => {
    // The spy must be in place before the render, because the start link is read when the
    // navigator mounts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    renderNavigator({ ...manager, username: 'jo@example.com' });
    // The root state is undefined until the container is ready, hence the optional steps in the
    // wait.
    await waitFor(() => expect(navigationRef.getRootState()?.routes[0]?.name).toBe('VehicleDetails'));
    expect(navigationRef.getRootState()!.routes[0]?.params).toEqual({ id: '42' });
  });

  test('the same link while signed out leaves the login screen', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    renderNavigator(null);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // VehicleDetails is not among the signed-out screens, so the link finds no route there and
    // Login stays the only one.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
  });
});
