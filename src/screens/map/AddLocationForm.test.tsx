/*
 * Drives the add-location form through a real store, with the save operation replaced by one that
 * waits for the test to end it. A test renders the form, types and picks values, answers the
 * confirmation through the in-memory dialog, then settles the save and looks at the store and the
 * fields. The list of started saves and the dialog are shared by all tests, so both are cleared
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HIDDEN_TOO, preloadIconFonts, renderWithStore } from '@/testing/render';
import { dialog } from '@/platform/dialog/memory';
import type { AppStore } from '@/store/index';
import { SET_KEYBOARD_ACTIVE, setShowAddLocationModal } from '@/store/ui';
import { choose, select, signIn, vehicle } from '@/testing/session';
import { AddLocationForm } from './AddLocationForm';

// The form is tested for what it asks of the operation; each save waits for the test to end it.
const saves: { args: unknown[]; end: (ok: boolean) => Promise<void> }[] = [];
// Only addLocation is replaced; the form also takes its default radius from this module, so the
// rest has to stay real.
jest.mock('@/operations/vehicle', () => {
  const actual = jest.requireActual('@/operations/vehicle');
  return {
    ...actual,
    addLocation:
      (...args: unknown[]) =>
      (dispatch: (action: unknown) => void) => {
        // Sent before the promise is made, as the loading state must already be in the store while
        // the save is pending.
        dispatch({ type: 'ADD_LOCATION_BEGIN' });
        return new Promise<void>((resolve, reject) => {
          saves.push({
            args,
            // Each outcome reaches the store before the promise settles, so the form's own handler
            // runs when the location, or the failure, is already recorded.
            end: async (ok) => {
              if (ok) {
                const [name, radius, latitude, longitude] = args;
                dispatch({
                  type: 'ADD_LOCATION_SUCCESS',
                  payload: { id: '1767000000000', name, radius, coordinates: { latitude, longitude } },
                });
                resolve();
              } else {
                const error = new Error('Request failed with status code 500');
                dispatch({ type: 'ADD_LOCATION_FAIL', error });
                reject(error);
              }
            },
          });
        });
      },
  };
});

beforeAll(preloadIconFonts);
// The array is emptied in place because the mock pushes to this same array.
beforeEach(() => {
  saves.length = 0;
  dialog.reset();
});

/**
 * The sheet is opened through the store after the first render, the way the app opens it. The
 * vehicle's other lastEvent fields are spread back in, since the form also shows the address from
 * there.
 */
async function renderForm() {
  const result = renderWithStore(<AddLocationForm />);
  act(() => {
    signIn(result.store);
    select(
      result.store,
      vehicle(42, {
        lastEvent: { ...vehicle(42).lastEvent, geoLocation: { latitude: 51.5, longitude: -0.12 } },
      }),
    );
    result.store.dispatch(setShowAddLocationModal(true));
  });
  // Lets promise work begun by the render and the dispatches finish before a test queries the
  // screen.
  await act(async () => {});
  return result;
}

/**
 * These helpers query again at each call, since the keyboard and closing take elements out of the
 * tree and an element held from before could be stale.
 */
const nameField = () => screen.getByPlaceholderText('Name (Required)');
const addButton = () => screen.getByRole('button', { name: 'Add Location' });
const keyboard = (store: AppStore, shown: boolean) =>
  act(() => {
    store.dispatch({ type: SET_KEYBOARD_ACTIVE, payload: shown });
  });
const radiusText = () => screen.getByRole('button', { name: 'Radius' }).props.accessibilityValue?.text;

describe('add-location form', () => {
  test('shows the vehicle position; the name is not checked before the first edit', async () => {
    await renderForm();
    expect(screen.getByText('Add User Location')).toBeTruthy();
    expect(screen.getByText('1 High Street, London, SW1A 1AA')).toBeTruthy();
    expect(screen.getByText('Lat:51.5 Lon:-0.12')).toBeTruthy();
    expect(radiusText()).toBe('50 meters');
    expect(screen.queryByTestId('app-input-valid', HIDDEN_TOO)).toBeNull();
    expect(screen.queryByTestId('app-input-invalid', HIDDEN_TOO)).toBeNull();
  });

  // The mark follows the length alone: 0 and 1 characters fail the "longer than one" rule, 2 and 5
  // pass. It does not decide whether the form can be saved.
  test.each([
    ['', 'app-input-invalid'],
    ['A', 'app-input-invalid'],
    ['AB', 'app-input-valid'],
    ['Depot', 'app-input-valid'],
  ])('a name of %p is marked %s', async (text, mark) => {
    await renderForm();
    fireEvent.changeText(nameField(), text);
    expect(screen.getByTestId(mark, HIDDEN_TOO)).toBeTruthy();
  });

  test('the keyboard hides the radius row and both buttons; closing it shows them again', async () => {
    const { store } = await renderForm();
    keyboard(store, true);
    expect(screen.queryByRole('button', { name: 'Radius' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Location' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    keyboard(store, false);
    expect(addButton()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  // The name is still null here, so submit returns before it asks anything.
  test('without a name "Add Location" does nothing', async () => {
    await renderForm();
    fireEvent.press(addButton());
    expect(dialog.shown).toEqual([]);
  });

  test('a one-character name can be saved; "Yes" saves with the chosen radius, then closes and resets', async () => {
    const { store } = await renderForm();
    fireEvent.changeText(nameField(), 'D');
    await choose('Radius', '200 meters');
    fireEvent.press(addButton());
    expect(dialog.current()?.title).toBe('Are you sure you want to add this location?');
    expect(dialog.current()?.buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    act(() => dialog.press('Yes'));
    // The order is name, radius, latitude, longitude; the radius is the number 200, not its label.
    expect(saves.map((s) => s.args)).toEqual([['D', 200, 51.5, -0.12]]);
    expect(screen.getByTestId('app-button-loading')).toBeTruthy();

    // The async act also waits for the form's close, which runs in a later microtask than the
    // resolve.
    await act(async () => saves[0].end(true));
    expect(store.getState().ui.show_add_location_modal).toBe(false);
    expect(store.getState().vehicle.locations).toEqual([
      { id: '1767000000000', name: 'D', radius: 200, coordinates: { latitude: 51.5, longitude: -0.12 } },
    ]);
    // Opening the sheet again is what shows the reset: the form stays mounted, so entries not
    // cleared on closing would come back.
    act(() => {
      store.dispatch(setShowAddLocationModal(true));
    });
    expect(nameField().props.value ?? '').toBe('');
    expect(radiusText()).toBe('50 meters');
  });

  // The second press gets through only because the failure action ends the adding state; submit
  // ignores presses while that is set.
  test('a failed save keeps the form open with its entries; pressing again retries', async () => {
    const { store } = await renderForm();
    fireEvent.changeText(nameField(), 'Depot');
    fireEvent.press(addButton());
    act(() => dialog.press('Yes'));
    await act(async () => saves[0].end(false));
    expect(store.getState().ui.show_add_location_modal).toBe(true);
    expect(nameField().props.value).toBe('Depot');
    fireEvent.press(addButton());
    act(() => dialog.press('Yes'));
    expect(saves).toHaveLength(2);
  });

  // "No" reaches close through the confirmation's button and "Cancel" calls it directly; both must
  // end in the same state with no save started.
  test.each(['No', 'Cancel'])('"%s" closes the form and resets it', async (control) => {
    const { store } = await renderForm();
    fireEvent.changeText(nameField(), 'Depot');
    await choose('Radius', '500 meters');
    if (control === 'No') {
      fireEvent.press(addButton());
      act(() => dialog.press('No'));
    } else {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    }
    expect(saves).toEqual([]);
    expect(store.getState().ui.show_add_location_modal).toBe(false);
    act(() => {
      store.dispatch(setShowAddLocationModal(true));
    });
    expect(nameField().props.value ?? '').toBe('');
    expect(radiusText()).toBe('50 meters');
  });
});
