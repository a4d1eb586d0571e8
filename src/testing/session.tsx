// Helpers for the tools screens' tests: a signed-in user, the iOS pickers driven as a user would.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Children, isValidElement, type ReactElement } from 'react';

import type { AppStore } from '@/store/index';
import { LOGIN_USER_SUCCESS } from '@/store/auth';
import type { User, Vehicle } from '@/store/records';
import { SET_SELECTED_VEHICLE } from '@/store/vehicle';

export const USER: User = { id: 5, username: 'manager@example.com', country: 'GB', timezone: 'Europe/Paris' };

export function signIn(store: AppStore, user: User = USER) {
  store.dispatch({ type: LOGIN_USER_SUCCESS, payload: { user, access_token: 'test-access' } });
}

export const vehicle = (id: number, fields: Partial<Vehicle> = {}): Vehicle => ({
  id,
  registration: `AB${String(id).padStart(2, '0')} CDE`,
  driver: { driver: 'Sam Driver', driverContactNumber: '07700900123' },
  label: 'Vans',
  ignitionOn: true,
  lastEvent: {
    eventName: 'Driving',
    eventDateTime: '2026-03-02T10:00:00.000',
    speedKph: 40,
    heading: 'N',
    geoLocation: { latitude: 51.5, longitude: -0.12 },
    address: {
      line1: '1 High Street',
      locality: 'London',
      postcode: 'SW1A 1AA',
      parsed: '1 High Street, London, SW1A 1AA',
    },
  },
  ...fields,
});

export function select(store: AppStore, v: Vehicle | null) {
  store.dispatch({ type: SET_SELECTED_VEHICLE, payload: v });
}

/** Opens a picker by its label, turns the wheel to a choice and closes the sheet with its button. */
export async function choose(pickerLabel: string, choiceLabel: string) {
  fireEvent.press(screen.getByRole('button', { name: pickerLabel }));
  const [picker] = screen.UNSAFE_getAllByProps({ testID: 'ios_picker' });
  const items = Children.toArray(picker.props.children) as ReactElement<{ label: string }>[];
  const index = items.findIndex((item) => isValidElement(item) && item.props.label === choiceLabel);
  if (index < 0) throw new Error(`"${pickerLabel}" has no choice "${choiceLabel}"`);
  act(() => picker.props.onValueChange(String(index), index));
  await act(async () => {
    fireEvent.press(screen.getByTestId('done_button'));
  });
}

/** Opens a date field (by its test id), turns the spinner to the day and closes the sheet. */
export async function pickDate(fieldTestID: string, day: Date) {
  fireEvent.press(screen.getByTestId(`${fieldTestID}-picker`));
  const spinner = screen.getByTestId(`${fieldTestID}-picker-spinner`);
  act(() => spinner.props.onChange({ nativeEvent: { timestamp: day.getTime(), utcOffset: 0 } }));
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${fieldTestID}-picker-done`));
  });
}
