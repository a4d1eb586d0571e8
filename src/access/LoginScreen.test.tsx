import { act, fireEvent, screen } from '@testing-library/react-native';

import { AlertHost } from '@/app/AlertHost';
import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { biometrics } from '@/platform/biometrics/memory';
import { deviceInfo } from '@/platform/device-info/memory';
import { messenger } from '@/platform/messenger/memory';
import { secureStore } from '@/platform/secure-store/memory';
import { urlOpener } from '@/platform/url-opener/memory';
import { createAppStore } from '@/store';
import { ENVIRONMENT, LOGIN_USER_BEGIN, LOGIN_USER_FAIL, LOGIN_USER_SUCCESS } from '@/store/auth';
import { setKeyboardActive } from '@/store/ui';
import { LOGIN_FAILED_MESSAGE, LOGIN_FAILED_TITLE } from './ajax';
import { loginUser } from './auth';
import { ENVIRONMENTS } from './environments';
import { LoginScreen } from './LoginScreen';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

// The screen is tested against a stand-in sign-in operation; the real exchange with the API is
// covered by the operation's own tests and the browser tests.
jest.mock('./auth', () => ({ ...jest.requireActual('./auth'), loginUser: jest.fn() }));

/**
 * An unusual string, so finding it in the log can only mean a leak. Words such as "typed" in other
 * tests are not covered by that search.
 */
const PASSWORD = 's3cret-Pa55';
const SAVED = { USERNAME: 'manager@example.com', PASSWORD };

/**
 * One sign-in the screen has started: the details it passed, and the two functions that settle it.
 */
interface PendingSignIn {
  username: string;
  password: string;
  succeed(): void;
  fail(error: unknown): void;
}

// `hold` keeps each sign-in waiting until the test settles it; otherwise it answers at once.
let answer: 'ok' | 'hold' | Error = 'ok';
/**
 * In the order the sign-ins were started. The array is emptied in place before each test.
 */
const signIns: PendingSignIn[] = [];

/**
 * Has the shape of the real operation: a function of the credentials that returns an action for
 * the store to run. It reports its progress through the store and its outcome through the promise
 * as well.
 */
const fakeLoginUser = (username: string, password: string) => async (dispatch: (action: unknown) => void) => {
  dispatch({ type: LOGIN_USER_BEGIN });
  const user = { username };
  try {
    await new Promise<void>((resolve, reject) => {
      // The entry is added in each mode and before anything settles, so a test that holds the
      // sign-in finds it at index 0 once the press has been handled.
      signIns.push({ username, password, succeed: resolve, fail: reject });
      if (answer === 'ok') resolve();
      else if (answer instanceof Error) reject(answer);
    });
  } catch (error) {
    dispatch({ type: LOGIN_USER_FAIL, error });
    // The error goes to the store and also on to the caller; the screen needs the rejection to
    // show its banner.
    throw error;
  }
  dispatch({ type: LOGIN_USER_SUCCESS, payload: { user, access_token: 'token' } });
  return user;
};

let log: jest.SpyInstance;
/**
 * One string per log call, its arguments joined by spaces, so a test can look for a whole line.
 */
const logged = () => log.mock.calls.map((args) => args.map(String).join(' '));

beforeAll(preloadIconFonts);

beforeEach(() => {
  answer = 'ok';
  signIns.length = 0;
  // The reset clears the calls of the previous test, so counts start at zero. It removes the
  // implementation as well, which is why the fake is put back each time.
  (loginUser as jest.Mock).mockReset().mockImplementation(fakeLoginUser);
  for (const fake of [biometrics, deviceInfo, messenger, secureStore, urlOpener]) fake.reset();
  // Must follow the reset, which would wipe it. The environment bar shows this version.
  deviceInfo.setAppVersion('2.4.1');
  // Records the log lines and keeps them off the test output.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Nothing the screen logs may carry the password.
  expect(logged().join('\n')).not.toContain(PASSWORD);
  // Comes after the search above, because restoring the spy drops the lines it has recorded.
  jest.restoreAllMocks();
});

const CREDENTIAL_KEYS = ['USERNAME', 'PASSWORD', 'POSITIVELOGOUT'];
// Writes of the saved sign-in details, in order (the store's own persistence writes there too).
function credentialWrites(spy: jest.SpyInstance) {
  // Looks at the first argument alone, so it serves spies on both setItem, called with a key and a
  // value, and deleteItem, called with a key.
  return spy.mock.calls.filter(([key]) => CREDENTIAL_KEYS.includes(key));
}

function seed(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) secureStore.items.set(key, value);
}

/**
 * Opens the screen together with the alert host, without which no banner would be rendered. A test
 * that needs another environment passes in a store already set to it; otherwise each call creates
 * a new store.
 */
async function open(store = createAppStore()) {
  const view = renderWithStore(
    <>
      <LoginScreen />
      <AlertHost />
    </>,
    { store },
  );
  // Let the opening steps finish (they read the secure store and the biometrics).
  await act(async () => {});
  return view;
}

/**
 * This and the switch below give null when absent, so a test can assert that they are missing. The
 * login button is expected on each screen, and its lookup throws instead.
 */
const fingerprint = () => screen.queryByRole('button', { name: 'Sign in with biometrics' });
const biometricsSwitch = () => screen.queryByLabelText('Use biometrics for future logins');
const loginButton = () => screen.getByRole('button', { name: 'Login' });

async function typeAndSignIn(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  // The async act waits for the work the press sets off, so on return the sign-in has finished, or
  // is on hold if the test asked for that.
  await act(async () => void fireEvent.press(loginButton()));
}

describe('login screen: biometric sign-in', () => {
  test.each([
    ['no biometric hardware', () => undefined],
    ['hardware but nothing enrolled', () => biometrics.setHardware(true)],
  ])('%s: no switch, no fingerprint button, no prompt', async (_, setUp) => {
    setUp();
    // These details and this mark would start the prompt by themselves on a device with
    // biometrics, so its absence can only come from the missing hardware or enrolment.
    seed({ ...SAVED, POSITIVELOGOUT: 'false' });
    await open();
    expect(biometricsSwitch()).toBeNull();
    expect(fingerprint()).toBeNull();
    expect(biometrics.prompts).toEqual([]);
    expect(loginUser).not.toHaveBeenCalled();
  });

  // A mark that was never stored counts the same as "false": the user did not sign out with the
  // control.
  test.each([['false'], [undefined]])(
    'saved credentials, sign-out mark %p: the prompt starts by itself and signs in',
    async (mark) => {
      biometrics.setEnrolled(true);
      seed(mark === undefined ? SAVED : { ...SAVED, POSITIVELOGOUT: mark });
      // Set before opening, because the prompt, the sign-in and the writes all happen during the
      // opening steps.
      const setItem = jest.spyOn(secureStore, 'setItem');
      const { store } = await open();

      // Exactly one prompt, with the fallback to the device's passcode turned off.
      expect(biometrics.prompts).toEqual([
        { disableDeviceFallback: true, cancelLabel: 'Cancel', fallbackLabel: '' },
      ]);
      expect(logged()).toContain('[Login] BioLogin. PLO? false');
      expect(loginUser).toHaveBeenCalledWith(SAVED.USERNAME, PASSWORD);
      expect(store.getState().auth.user).toEqual({ username: SAVED.USERNAME });
      // Saved again, in order, each write after the previous one.
      expect(credentialWrites(setItem)).toEqual([
        ['USERNAME', SAVED.USERNAME],
        ['PASSWORD', PASSWORD],
        ['POSITIVELOGOUT', 'false'],
      ]);
      // The fields are never filled from the saved details.
      expect(screen.getByLabelText('Username').props.value).toBe('');
    },
  );

  // The mark is compared without regard to case or to spaces around it, so " TRUE " counts as
  // true.
  test.each([['true'], [' TRUE '], ['True']])(
    'after a sign-out with the control (%p) there is no automatic prompt, but the button works',
    async (mark) => {
      biometrics.setEnrolled(true);
      seed({ ...SAVED, POSITIVELOGOUT: mark });
      await open();
      expect(logged()).toContain('[Login] BioLogin. PLO? true');
      expect(biometrics.prompts).toHaveLength(0);
      expect(biometricsSwitch()).toBeTruthy();

      // The mark holds back only the automatic start. Pressing the button prompts once and signs
      // in with the saved details.
      await act(async () => void fireEvent.press(fingerprint()!));
      expect(biometrics.prompts).toHaveLength(1);
      expect(loginUser).toHaveBeenCalledWith(SAVED.USERNAME, PASSWORD);
    },
  );

  // Both a user name and a non-empty password must be saved before the fingerprint button appears;
  // the switch depends on the biometrics alone.
  test.each([
    ['only the user name', { USERNAME: SAVED.USERNAME }],
    ['an empty password', { ...SAVED, PASSWORD: '' }],
  ])('%s saved: switch shown, no fingerprint button, no prompt', async (_, saved) => {
    biometrics.setEnrolled(true);
    seed(saved);
    await open();
    expect(biometricsSwitch()).toBeTruthy();
    expect(fingerprint()).toBeNull();
    expect(biometrics.prompts).toEqual([]);
  });

  test('a cancelled check shows the banner with the generic title and signs nobody in', async () => {
    biometrics.setEnrolled(true);
    // The outcome is set before opening, since the prompt starts without a press here.
    biometrics.setResult({ success: false, error: 'user_cancel' });
    seed({ ...SAVED, POSITIVELOGOUT: 'false' });
    const { store } = await open();
    // This failure brings no title of its own, so the banner uses the generic one; compare the
    // refused credentials further down.
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Oops, Something went wrong...');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Authentication was cancelled');
    expect(loginUser).not.toHaveBeenCalled();
    expect(store.getState().auth.user).toBeNull();
    // The user can still type the password.
    await typeAndSignIn('manager@example.com', 'typed');
    // The cancelled check must not leave the screen in its waiting state, or this press would be
    // ignored.
    expect(loginUser).toHaveBeenCalledWith('manager@example.com', 'typed');
  });

  test('biometrics lost since the screen opened: "no biometric auth" in the banner', async () => {
    biometrics.setEnrolled(true);
    seed({ ...SAVED, POSITIVELOGOUT: 'true' });
    await open();
    // The hardware goes away after the button has been drawn. The press must therefore ask the
    // device again and not rely on what was found at opening.
    biometrics.setHardware(false);
    await act(async () => void fireEvent.press(fingerprint()!));
    expect(screen.getByTestId('alert-message')).toHaveTextContent('no biometric auth');
    expect(loginUser).not.toHaveBeenCalled();
  });

  test('turning the switch off forgets the details in order; on again and a sign-in saves them again', async () => {
    biometrics.setEnrolled(true);
    // The mark "true" prevents the automatic sign-in, which would itself write the details and
    // disturb the lists checked below.
    seed({ ...SAVED, POSITIVELOGOUT: 'true' });
    await open();
    const deleteItem = jest.spyOn(secureStore, 'deleteItem');
    const setItem = jest.spyOn(secureStore, 'setItem');

    // Calls the switch's onValueChange handler with the new position.
    await act(async () => void fireEvent(biometricsSwitch()!, 'valueChange', false));
    expect(credentialWrites(deleteItem).map(([key]) => key)).toEqual([
      'USERNAME',
      'PASSWORD',
      'POSITIVELOGOUT',
    ]);
    expect(CREDENTIAL_KEYS.filter((key) => secureStore.items.has(key))).toEqual([]);
    // With the details gone there is nothing for a fingerprint to unlock, so the button goes too,
    // though the device still has biometrics.
    expect(fingerprint()).toBeNull();

    // Switched off, a sign-in saves nothing.
    await typeAndSignIn('other', 'pw-1');
    expect(credentialWrites(setItem)).toEqual([]);

    await act(async () => void fireEvent(biometricsSwitch()!, 'valueChange', true));
    // Turning the switch on restores nothing; the details come back with the next successful
    // sign-in.
    expect(fingerprint()).toBeNull();
    await typeAndSignIn('other', 'pw-2');
    // The spy has been recording since before the first sign-in, so a list holding "pw-2" alone
    // also confirms that "pw-1" was not written.
    expect(credentialWrites(setItem)).toEqual([
      ['USERNAME', 'other'],
      ['PASSWORD', 'pw-2'],
      ['POSITIVELOGOUT', 'false'],
    ]);
  });

  test('a failed read at opening is logged and the rest counts as not saved', async () => {
    biometrics.setEnrolled(true);
    seed({ ...SAVED, POSITIVELOGOUT: 'false' });
    // Set after seeding, so the details are there and it is the reading that fails. The screen
    // must open all the same.
    secureStore.setFailure(new Error('keystore locked'));
    const store = createAppStore();
    // In production there is no environment bar, so another environment is needed to see what
    // happens to the version.
    store.dispatch({ type: ENVIRONMENT, payload: { environment: 'uat' } });
    await open(store);
    expect(logged()).toContain('[Login] error: keystore locked');
    expect(fingerprint()).toBeNull();
    expect(biometrics.prompts).toEqual([]);
    // The version is not read either: the bar shows the environment alone.
    expect(screen.getByText('uat')).toBeTruthy();
  });
});

describe('login screen: typed sign-in', () => {
  // Either field being empty is enough to stop the sign-in; no banner is looked for, just the
  // absence of a call.
  test.each([
    ['', ''],
    ['manager@example.com', ''],
    ['', 'pw'],
  ])('user name %p and password %p: pressing Login does nothing', async (username, password) => {
    await open();
    await typeAndSignIn(username, password);
    expect(loginUser).not.toHaveBeenCalled();
  });

  test('a second press while signing in does nothing; the buttons wait disabled', async () => {
    biometrics.setEnrolled(true);
    seed({ ...SAVED, POSITIVELOGOUT: 'true' });
    // Keeps the sign-in pending so that the waiting state can be examined. The saved details are
    // there to make the fingerprint button appear too.
    answer = 'hold';
    const { store } = await open();
    await typeAndSignIn('manager@example.com', 'typed');
    expect(loginButton()).toBeDisabled();
    expect(fingerprint()).toBeDisabled();
    // Both the login button and the fingerprint button show that they are busy, whichever of them
    // was pressed.
    expect(screen.getAllByTestId('app-button-loading')).toHaveLength(2);

    await act(async () => void fireEvent.press(loginButton()));
    await act(async () => void fireEvent.press(fingerprint()!));
    // Still the one call from the typed sign-in, after a further press on each button.
    expect(loginUser).toHaveBeenCalledTimes(1);

    // Settled inside act, so the store and the screen have taken in the result before the next
    // line reads it.
    await act(async () => signIns[0]!.succeed());
    expect(store.getState().auth.user).toEqual({ username: 'manager@example.com' });
  });

  test('refused credentials: "Login Failed" banner, the typed texts stay, nothing saved', async () => {
    // The error carries its own title, and the banner shows that in place of the generic one.
    answer = Object.assign(new Error(LOGIN_FAILED_MESSAGE), { title: LOGIN_FAILED_TITLE });
    const setItem = jest.spyOn(secureStore, 'setItem');
    await open();
    await typeAndSignIn('manager@example.com', PASSWORD);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Login Failed');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(LOGIN_FAILED_MESSAGE);
    // The typed password stays in its field and the button works again, so the user can correct a
    // slip and retry.
    expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
    expect(loginButton()).toBeEnabled();
    expect(credentialWrites(setItem)).toEqual([]);
  });

  test('saving the details fails after a sign-in: banner, but the user is signed in', async () => {
    const store = createAppStore();
    await open(store);
    // Set after opening, so the reads at the start succeed and it is the saving after the sign-in
    // that fails.
    secureStore.setFailure(new Error('keystore full'));
    await typeAndSignIn('manager@example.com', 'typed');
    // Saving comes after the sign-in and does not undo it: the user stays signed in and just
    // learns that the details were not kept.
    expect(store.getState().auth.user).toEqual({ username: 'manager@example.com' });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Oops, Something went wrong...');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('keystore full');
  });

  test('on a device that never offers biometrics (the web build) no password is kept, not even an old one', async () => {
    // Stronger than having no hardware at the moment: this device can never offer biometrics, so a
    // stored password would have no use.
    biometrics.setEverAvailable(false);
    // An old password that the sign-in must remove, not merely leave alone.
    seed({ PASSWORD: 'from-an-earlier-build' });
    const setItem = jest.spyOn(secureStore, 'setItem');
    await open();
    expect(biometricsSwitch()).toBeNull();
    await typeAndSignIn('manager@example.com', 'typed');
    expect(setItem.mock.calls.filter(([key]) => key === 'PASSWORD')).toEqual([]);
    // An absent key reads as undefined, so the password must be deleted; one overwritten with an
    // empty string would fail here. The user name and the mark are still saved.
    expect(Object.fromEntries(CREDENTIAL_KEYS.map((key) => [key, secureStore.items.get(key)]))).toEqual({
      USERNAME: 'manager@example.com',
      PASSWORD: undefined,
      POSITIVELOGOUT: 'false',
    });
    expect(fingerprint()).toBeNull();
  });

  // After the reset the device has no biometrics set up but might get them later, so here the
  // password is kept, unlike in the test before.
  test('without biometrics the details are still saved after a sign-in', async () => {
    await open();
    await typeAndSignIn('manager@example.com', 'typed');
    expect(Object.fromEntries(CREDENTIAL_KEYS.map((key) => [key, secureStore.items.get(key)]))).toEqual({
      USERNAME: 'manager@example.com',
      PASSWORD: 'typed',
      POSITIVELOGOUT: 'false',
    });
  });
});

describe('login screen: links, keyboard and environments', () => {
  test('forgotten password opens the environment page; help opens its article while signed out', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Forgotten Password?' }));
    fireEvent.press(screen.getByRole('button', { name: 'Need Help?' }));
    await act(async () => {});
    expect(urlOpener.opened).toEqual([ENVIRONMENTS.production.FORGOTTEN_PASS_URL]);
    expect(messenger.calls).toEqual([{ op: 'displayArticle', args: ['5512643'] }]);
  });

  // In production the bar is missing altogether, which null stands for; elsewhere it shows the
  // environment's name and the app version.
  test.each([
    ['production', null],
    ['uat', 'uat 2.4.1'],
    ['staging', 'staging 2.4.1'],
  ])('in %s the environment bar reads %p', async (environment, text) => {
    const store = createAppStore();
    store.dispatch({ type: ENVIRONMENT, payload: { environment } });
    await open(store);
    // The bar's text includes the label of the button inside it, hence the fixed ending.
    if (text === null) expect(screen.queryByTestId('environment-bar')).toBeNull();
    else expect(screen.getByTestId('environment-bar')).toHaveTextContent(`${text} Back to Production`);
  });

  test('"Back to Production" sets production and the bar goes', async () => {
    const store = createAppStore();
    store.dispatch({ type: ENVIRONMENT, payload: { environment: 'uat' } });
    await open(store);
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Back to Production' })));
    // The store must change as well as the picture, since the bar is drawn from the environment
    // kept there.
    expect(store.getState().auth.environment).toBe('production');
    expect(screen.queryByTestId('environment-bar')).toBeNull();
  });

  test('with the keyboard up the forgotten-password link and the bar hide; down they return', async () => {
    const store = createAppStore();
    store.dispatch({ type: ENVIRONMENT, payload: { environment: 'uat' } });
    await open(store);

    // Focusing the field is enough to mark the keyboard as active in the store; no real keyboard
    // event takes part.
    fireEvent(screen.getByLabelText('Username'), 'focus');
    expect(store.getState().ui.keyboard_active).toBe(true);
    expect(screen.queryByText('Forgotten Password?')).toBeNull();
    expect(screen.queryByTestId('environment-bar')).toBeNull();
    // The help link stays in view while the other two give up their room.
    expect(screen.getByText('Need Help?')).toBeTruthy();

    // Plays the part of the keyboard closing. The void keeps the dispatched action from being
    // returned to act, which expects nothing or a promise.
    act(() => void store.dispatch(setKeyboardActive(false)));
    expect(screen.getByText('Forgotten Password?')).toBeTruthy();
    expect(screen.getByTestId('environment-bar')).toBeTruthy();
  });

  test('the forgotten-password link is disabled while signing in', async () => {
    answer = 'hold';
    await open();
    await typeAndSignIn('manager@example.com', 'typed');
    // The testing library does not call the handler of a disabled button, so the press has no
    // effect and no address is opened.
    fireEvent.press(screen.getByRole('button', { name: 'Forgotten Password?' }));
    await act(async () => {});
    expect(urlOpener.opened).toEqual([]);
    // Finishes the held sign-in, so no pending work is left behind when the test ends.
    await act(async () => signIns[0]!.succeed());
  });

  test('English texts of the controls', async () => {
    await open();
    for (const text of ['Username', 'Password', 'Login', 'Forgotten Password?', 'Need Help?']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Username').props.placeholder).toBe('Enter Username');
    expect(screen.getByLabelText('Password').props.placeholder).toBe('Enter Password');
    // The password must be masked while it is typed.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
