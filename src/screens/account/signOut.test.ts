/*
 * Runs the sign-out thunk and the environment switch against an app store and the in-memory
 * messenger, push and secure-store doubles. Before each test the doubles are reset and the secure
 * store is seeded with a support e-mail and a mark of 'false', so that the removal of one and the
 * change of the other can both be seen. A test either dispatches the thunk on the store, or calls
 * it with a recording dispatch to see the actions and their order. Results are read back from the
 * store's auth state and from the doubles.
 */
import { $storage } from '@/access/storage';
import { messenger } from '@/platform/messenger/memory';
import { push } from '@/platform/push/memory';
import { secureStore } from '@/platform/secure-store/memory';
import { createAppStore } from '@/store';
import { LOGIN_USER_SUCCESS, LOGOUT_USER } from '@/store/auth';
import { signOut, switchEnvironment } from './signOut';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

const user = { id: 7, username: 'fleetstaff01', country: 'GB' };

function signedInStore() {
  const store = createAppStore();
  store.dispatch({
    type: LOGIN_USER_SUCCESS,
    payload: { user, access_token: 'a', refresh_token: 'r', access_expires_at: Date.now() + 60_000 },
  });
  return store;
}

// Records each action reaching the store, in the same global call order as the spies.
function recordingDispatch(store: ReturnType<typeof createAppStore>) {
  const seen = jest.fn((action: { type: string }) => action.type);
  const dispatch = ((action: unknown) => {
    // A thunk is run with this recording dispatch, so what it dispatches from inside is recorded
    // too. Handing it to store.dispatch would give it the store's own dispatch and its actions
    // would bypass `seen`.
    if (typeof action === 'function') return action(dispatch, store.getState, undefined);
    seen(action as { type: string });
    return store.dispatch(action as { type: string });
  }) as typeof store.dispatch;
  return { dispatch, seen };
}

beforeEach(() => {
  messenger.reset();
  push.reset();
  secureStore.reset();
  secureStore.items.set('USER_EMAIL', 'jo@example.com');
  secureStore.items.set('POSITIVELOGOUT', 'false');
  // Keeps the output quiet but still records the calls, which the failing-step test reads.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('sign-out', () => {
  test('runs its steps in order and leaves the explicit sign-out marked', async () => {
    const store = signedInStore();
    const { dispatch, seen } = recordingDispatch(store);
    // Listed in the order the steps are expected to start. The spies call through, so the doubles'
    // state still changes and can be checked below.
    const spies = [
      jest.spyOn(messenger, 'logout'),
      jest.spyOn(push, 'setExternalUserId'),
      jest.spyOn(push, 'addTrigger'),
      jest.spyOn(secureStore, 'setItem'),
      jest.spyOn(secureStore, 'deleteItem'),
    ];

    await signOut()(dispatch, store.getState, undefined);

    // Jest numbers the calls of all mocks with one counter, so the first-call numbers must already
    // be ascending, as in 3, 4, 5.
    const order = [...spies, seen].map((spy) => spy.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A spy that was never called yields undefined, which sort puts last; a missing final step
    // would therefore pass the comparison above without this check.
    expect(order.every(Number.isFinite)).toBe(true);
    expect(push.getExternalUserId()).toBe('');
    expect(push.getTriggers()).toEqual({ loggedIn: 'false' });
    expect(secureStore.setItem).toHaveBeenCalledWith('POSITIVELOGOUT', 'true');
    expect(secureStore.deleteItem).toHaveBeenCalledWith('USER_EMAIL');
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ type: LOGOUT_USER }));
    expect(store.getState().auth.user).toBeNull();
    expect(await $storage.get('POSITIVELOGOUT', true)).toBe('true');
    expect(await $storage.get('USER_EMAIL', true)).toBeNull();
    expect(messenger.getState().identified).toBe(false);
  });

  test('no step waits for the one before: a hung messenger still signs out at once', async () => {
    const store = signedInStore();
    jest.spyOn(messenger, 'logout').mockReturnValue(new Promise(() => {}));
    void store.dispatch(signOut());
    // Lets the queued promise callbacks run. Awaiting the dispatch itself would hang, since
    // sign-out resolves only when every step has settled.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.getState().auth.user).toBeNull();
    expect(push.getTriggers()).toEqual({ loggedIn: 'false' });
    expect(secureStore.items.get('POSITIVELOGOUT')).toBe('true');
  });

  test('a failing step is logged and the others still run', async () => {
    const store = signedInStore();
    // Throws at the call instead of returning a rejected promise, the case that needs the
    // try/catch in `start`.
    jest.spyOn(messenger, 'logout').mockImplementation(() => {
      throw new Error('messenger gone');
    });
    jest.spyOn(push, 'addTrigger').mockImplementation(() => {
      throw new Error('push gone');
    });
    await expect(store.dispatch(signOut())).resolves.toBeUndefined();
    expect(store.getState().auth.user).toBeNull();
    expect(secureStore.items.get('POSITIVELOGOUT')).toBe('true');
    expect(secureStore.items.has('USER_EMAIL')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('[Account] messenger sign-out failed:', 'messenger gone');
  });

  test('a secure store that refuses still ends the signed-in state', async () => {
    const store = signedInStore();
    secureStore.setFailure(new Error('keystore locked'));
    await store.dispatch(signOut());
    expect(store.getState().auth.user).toBeNull();
    secureStore.setFailure(null);
  });
});

describe('environment switch', () => {
  test('chooses the environment first, then signs out, keeping the new environment', async () => {
    const store = signedInStore();
    const { dispatch, seen } = recordingDispatch(store);
    await switchEnvironment('uat')(dispatch, store.getState, undefined);
    // Each entry of mock.calls is an argument list, hence the destructuring. The exact comparison
    // below also fails if any further plain action was dispatched by then.
    const types = seen.mock.calls.map(([action]) => action.type);
    expect(types).toEqual(['ENVIRONMENT', LOGOUT_USER]);
    expect(store.getState().auth.environment).toBe('uat');
    expect(store.getState().auth.user).toBeNull();
    expect(secureStore.items.get('POSITIVELOGOUT')).toBe('true');
  });
});
