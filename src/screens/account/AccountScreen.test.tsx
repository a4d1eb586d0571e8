// The stack navigator needs the gesture handler's test doubles.
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings } from '@/config/settings';
import { HIDDEN_TOO, renderWithStore } from '@/testing/render';
import { analytics } from '@/platform/analytics/memory';
import { deviceInfo } from '@/platform/device-info/memory';
import { dialog } from '@/platform/dialog/memory';
import { localization } from '@/platform/localization/memory';
import { messenger } from '@/platform/messenger/memory';
import { push } from '@/platform/push/memory';
import { storeReview } from '@/platform/review/memory';
import { secureStore } from '@/platform/secure-store/memory';
import { urlOpener } from '@/platform/url-opener/memory';
import { $links } from '@/services/links';
import { createAppStore } from '@/store';
import { initialState as authInitial } from '@/store/auth';
import { SET_NOTIFICATION_COUNT, initialState as notificationInitial } from '@/store/notification';
import type { User } from '@/store/records';
import { AccountScreen } from './AccountScreen';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

const Stack = createStackNavigator();

/**
 * Stands in for each screen the account rows can navigate to; it prints its route name, so a test
 * can tell from the text which screen was opened.
 */
const Placeholder = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

/**
 * A plain customer: a lower-case e-mail name outside the staff domain, so no staff tools. The
 * tests spread this record to vary one field at a time.
 */
const manager: User = { id: 101, username: 'manager@example.com', country: 'GB', salesforceId: 'SF-1' };
/**
 * Counts as staff through an upper-case name that is no e-mail address; the domain test below
 * covers the other way in.
 */
const staff: User = { id: 102, username: 'FLEETSTAFF01', country: 'GB' };

const PRODUCT_ROWS = ['4G Connected Dash Cams', 'Driver Management App', 'DVLA Driver Licence Checks'];
/**
 * Only the staff rows that show in every tested environment. The environment toggle changes its
 * label and the review row depends on availability, so tests name those two themselves.
 */
const STAFF_ROWS = ['Change to Staging', 'View No Connection Screen', 'View Vehicle Not Found Screen'];

/**
 * Mounts the real screen in a stack over a store that is already signed in, so no login has to
 * run. A null user also gets a null token. The returned store lets a test dispatch or read state,
 * and the ref tells it the current route.
 */
function renderAccount(
  user: User | null,
  { environment = 'production', count = 0 }: { environment?: string; count?: number } = {},
) {
  const store = createAppStore({
    preloadedState: {
      auth: { ...authInitial, user, access_token: user ? 'token' : null, environment } as typeof authInitial,
      notification: { ...notificationInitial, notificationCount: count },
    },
  });
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  renderWithStore(
    <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
      <Stack.Screen name="Account" component={AccountScreen} />
      <Stack.Screen name="NoConnectionScreenTest" component={Placeholder} />
      <Stack.Screen name="VehicleNotFound" component={Placeholder} />
      <Stack.Screen name="Contact" component={Placeholder} />
    </Stack.Navigator>,
    { store, navigationRef },
  );
  return { store, navigationRef };
}

// Lets the card's first frame and the review answer land inside act.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
/**
 * getByText throws unless exactly one element matches, so a missing or doubled label fails here
 * rather than passing as a press without effect.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const lastEvent = () => analytics.events[analytics.events.length - 1];

// The fakes are module-level objects shared by all tests here. Without the reset, recorded links,
// events and stored items, or a failure set by one test, would carry over into the next.
beforeEach(() => {
  for (const fake of [
    analytics,
    deviceInfo,
    dialog,
    localization,
    messenger,
    push,
    storeReview,
    secureStore,
    urlOpener,
  ]) {
    fake.reset();
  }
  // Keeps the app's log lines out of the test output and records them, which the failed-link test
  // relies on. It is installed anew each time because afterEach restores the real method.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('rows', () => {
  test('a GB user sees the three products, support, terms, the version and logout, but no staff tools', async () => {
    deviceInfo.setAppVersion('2.7.1');
    renderAccount(manager);
    await settle();
    for (const text of [
      'OUR PRODUCTS',
      ...PRODUCT_ROWS,
      'HELP & SUPPORT',
      'Help Center',
      'Contact us',
      'Call our Team',
      'APP',
      'Terms of Service',
      'Version',
      'ACTIONS',
      'Logout',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('app-version')).toHaveTextContent('2.7.1');
    // The three product links and the terms lead out of the app.
    expect(screen.getAllByTestId('external-link', HIDDEN_TOO)).toHaveLength(4);
    // The toggle and the review row are not in STAFF_ROWS, so they are added here; otherwise
    // either could show to a customer unnoticed.
    for (const text of [...STAFF_ROWS, 'Change to UAT', 'Test In App Reviews']) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  // The lower-case "us" row pins that the country's case does not matter: it must give "/us", just
  // as "US" does.
  test.each([
    ['CA', '/ca'],
    ['US', '/us'],
    ['us', '/us'],
  ])('a %s user sees two products and the driver app opens at %s', async (country, region) => {
    renderAccount({ ...manager, country });
    await settle();
    expect(screen.queryByText('DVLA Driver Licence Checks')).toBeNull();
    press('Driver Management App');
    await settle();
    expect(urlOpener.opened).toEqual([$links.driver_app(region)]);
    // The check above uses the same helper as the expected value, so it would still pass if the
    // helper ignored its argument. This one pins the region in the address itself: for CA, the
    // site URL followed by "/ca/".
    expect(urlOpener.opened[0]).toContain(`${settings.SITE_URL}${region}/`);
  });

  test('an account without a country follows the phone region', async () => {
    localization.set({ region: 'CA' });
    // With no country on the user, only the phone's region CA can hide the licence row, which a GB
    // user sees.
    renderAccount({ ...manager, country: undefined });
    await settle();
    expect(screen.queryByText('DVLA Driver Licence Checks')).toBeNull();
  });

  test.each([
    ['4G Connected Dash Cams', 'AccountDashCamsLink', $links.dash_cams_landing_page],
    ['Driver Management App', 'AccountDriverManagementLink', $links.driver_app('')],
    ['DVLA Driver Licence Checks', 'AccountDVLALink', $links.licence_checks],
    ['Call our Team', 'AccountCallSupport', `tel://${settings.SUPPORT_TELEPHONE}`],
  ])('"%s" records %s with the user and opens its address', async (row, event, url) => {
    renderAccount(manager);
    await settle();
    press(row);
    await settle();
    // The array must match whole, so a second event for one press fails too. Data is compared as
    // JSON text, which makes the order of the user's properties count.
    expect(analytics.events).toEqual([
      expect.objectContaining({ name: event, properties: { Data: JSON.stringify(manager) } }),
    ]);
    expect(urlOpener.opened).toEqual([url]);
  });

  test('help centre and contact go to the support messenger; terms record nothing', async () => {
    renderAccount(manager);
    await settle();
    press('Help Center');
    press('Contact us');
    await settle();
    expect(analytics.names()).toEqual(['NavigateHelpCenter', 'NavigateContactForm']);
    expect(lastEvent().properties).toEqual({ Data: JSON.stringify(manager) });
    expect(messenger.ops()).toEqual(['displayHelpCentre', 'displayMessenger']);

    press('Terms of Service');
    await settle();
    // Still the two events from the support rows: the press on the terms added none.
    expect(analytics.events).toHaveLength(2);
    expect(urlOpener.opened).toEqual([$links.terms]);
  });

  test('a link that cannot be opened is logged, not thrown', async () => {
    urlOpener.setFailure(new Error('no browser'));
    renderAccount(manager);
    await settle();
    press('Terms of Service');
    await settle();
    // The log gets the error's message, not the Error object.
    expect(console.log).toHaveBeenCalledWith('[Account] could not open a link:', 'no browser');
  });

  test('the unread badge on "Contact us" follows the count and is gone at 0', async () => {
    const { store } = renderAccount(manager, { count: 0 });
    await settle();
    expect(screen.queryByTestId('contact-unread-badge')).toBeNull();
    // "void" drops the dispatch result, so the callback returns undefined and act stays
    // synchronous; the badge can be queried on the next line.
    act(() => void store.dispatch({ type: SET_NOTIFICATION_COUNT, payload: 3 }));
    expect(within(screen.getByTestId('contact-unread-badge')).getByText('3')).toBeTruthy();
    act(() => void store.dispatch({ type: SET_NOTIFICATION_COUNT, payload: 0 }));
    expect(screen.queryByTestId('contact-unread-badge')).toBeNull();
  });
});

describe('staff tools', () => {
  // The toggle is not symmetric: production leads to UAT, while both UAT and staging lead back to
  // production.
  test.each([
    ['production', 'Change to UAT'],
    ['uat', 'Change to Production'],
    ['staging', 'Change to Production'],
  ])('in %s an upper-case staff name sees "%s" and the other tools', async (environment, first) => {
    renderAccount(staff, { environment });
    await settle();
    for (const text of [first, ...STAFF_ROWS, 'Test In App Reviews', 'Logout']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('a staff address of the staff domain sees the tools too', async () => {
    renderAccount({ ...manager, username: `jo@${settings.STAFF_EMAIL_DOMAIN}` });
    await settle();
    expect(screen.getByText('Change to UAT')).toBeTruthy();
  });

  // Guards against a plain substring match: the name contains "@" and the staff domain, but its
  // real domain ends in "other.org".
  test('an address of another domain that only contains the staff domain sees no tools', async () => {
    renderAccount({ ...manager, username: `someone@${settings.STAFF_EMAIL_DOMAIN}.other.org` });
    await settle();
    // Proves that the menu was drawn, so the missing rows below mean hidden tools and not an empty
    // screen.
    expect(screen.getByText('Logout')).toBeTruthy();
    for (const text of [...STAFF_ROWS, 'Change to UAT']) expect(screen.queryByText(text)).toBeNull();
  });

  test('the review row shows only where the prompt is available, and asks for it', async () => {
    storeReview.setAvailable(false);
    renderAccount(staff);
    await settle();
    expect(screen.queryByText('Test In App Reviews')).toBeNull();
    // The first tree must go before the second render, so that the screen queries see only the
    // menu drawn with the prompt available.
    screen.unmount();

    storeReview.setAvailable(true);
    renderAccount(staff);
    await settle();
    press('Test In App Reviews');
    await settle();
    expect(storeReview.requests).toBe(1);
  });

  test.each([
    ['Change to UAT', 'production', 'uat'],
    ['Change to Production', 'uat', 'production'],
    ['Change to Staging', 'production', 'staging'],
  ])('"%s" switches from %s to %s and signs out', async (row, from, to) => {
    const { store } = renderAccount(staff, { environment: from });
    await settle();
    press(row);
    // Sign-out finishes some time after the press, so the test waits for the user to be cleared
    // before it reads the rest.
    await waitFor(() => expect(store.getState().auth.user).toBeNull());
    // The chosen environment has to outlive the sign-out that clears the user.
    expect(store.getState().auth.environment).toBe(to);
    expect(secureStore.items.get('POSITIVELOGOUT')).toBe('true');
    expect(push.getTriggers()).toEqual({ loggedIn: 'false' });
  });

  test.each([
    ['View No Connection Screen', 'NoConnectionScreenTest'],
    ['View Vehicle Not Found Screen', 'VehicleNotFound'],
  ])('"%s" opens %s', async (row, route) => {
    const { navigationRef } = renderAccount(staff);
    await settle();
    press(row);
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    expect(screen.getByText(`screen ${route}`)).toBeTruthy();
  });
});

describe('logout', () => {
  test('asks "Are you sure?" with "Yes" and "No"; "No" leaves everything as it was', async () => {
    // Seeded so that "No" has something to lose; the check after the press shows the address is
    // still stored.
    secureStore.items.set('USER_EMAIL', 'jo@example.com');
    const { store } = renderAccount(manager);
    await settle();
    press('Logout');
    // Read with no wait after the press, so the dialog has to open synchronously.
    const shown = dialog.current();
    expect(shown?.title).toBe('Are you sure?');
    expect(shown?.message).toBeFalsy();
    expect(shown?.buttons.map((b) => b.text)).toEqual(['Yes', 'No']);

    act(() => dialog.press('No'));
    await settle();
    expect(store.getState().auth.user).toEqual(manager);
    expect(secureStore.items.get('USER_EMAIL')).toBe('jo@example.com');
    expect(secureStore.items.has('POSITIVELOGOUT')).toBe(false);
    expect(messenger.ops()).not.toContain('logout');
    // Stricter than a check for sign-out calls: neither showing the screen nor answering "No" may
    // touch the push service at all.
    expect(push.calls).toEqual([]);
  });

  test('"Yes" signs out of everything and marks the explicit sign-out', async () => {
    secureStore.items.set('USER_EMAIL', 'jo@example.com');
    const { store } = renderAccount(manager);
    await settle();
    press('Logout');
    act(() => dialog.press('Yes'));
    await waitFor(() => expect(store.getState().auth.user).toBeNull());
    // Unlike the "Change to ..." rows, a plain logout keeps the current environment.
    expect(store.getState().auth.environment).toBe('production');
    expect(messenger.ops()).toContain('logout');
    expect(push.getExternalUserId()).toBe('');
    expect(push.getTriggers()).toEqual({ loggedIn: 'false' });
    expect(secureStore.items.get('POSITIVELOGOUT')).toBe('true');
    // The saved address goes while the sign-out mark is written, so clearing the whole store after
    // setting the mark would fail the line above.
    expect(secureStore.items.has('USER_EMAIL')).toBe(false);
  });
});
