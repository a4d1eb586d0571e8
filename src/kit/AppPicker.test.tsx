/*
 * Exercises AppPicker by opening its sheet, turning the wheel and reading the text the closed
 * field reports. Choices are made by calling the platform picker's change handler directly, with
 * `Platform.OS` swapped for a moment when another platform's timing is wanted. The cases cover
 * when `onChange` fires, and how the held value outlives changes to `initial` and `options`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Children, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { preloadIconFonts } from '@/testing/render';
import { AppPicker, pickerChoices } from './AppPicker';

beforeAll(preloadIconFonts);

/**
 * Only Cars has an `inputLabel`, so its text in the list differs from its text in the closed
 * field.
 */
const OPTIONS = [
  { label: 'Vans', value: 'Vans' },
  { label: 'Cars', value: 'Cars', inputLabel: 'Group: Cars' },
];

const platform = Platform.OS;

// The wheel of the open picker sheet.
function platformPicker() {
  // Several nodes may carry this test ID, so the first match is taken; the query throws when there
  // is none.
  const [picker] = screen.UNSAFE_getAllByProps({ testID: 'ios_picker' });
  return picker;
}

/** Turns the wheel to a choice; `as` makes the choice be handled as on that platform. */
function turnTo(label: string, as: typeof Platform.OS = platform) {
  const picker = platformPicker();
  const items = Children.toArray(picker.props.children) as ReactElement<{ label: string }>[];
  // The position counts the placeholder, so with one given Vans is 1 and Cars is 2. AppPicker
  // finds the choice by this position and ignores the value passed with it.
  const index = items.findIndex((item) => item.props.label === label);
  act(() => {
    Platform.OS = as;
    picker.props.onValueChange(String(index), index);
    Platform.OS = platform; // the redraw is of the form the test renderer draws
  });
}

/**
 * The button's name comes from the placeholder and stays "Group" whatever is chosen; the choice
 * itself is in the accessibility value.
 */
const field = () => screen.getByRole('button', { name: 'Group' }).props.accessibilityValue.text;

describe('AppPicker', () => {
  test('on iOS a choice takes effect when the sheet closes, through its done button', () => {
    const onChange = jest.fn();
    render(<AppPicker placeholder="Group" options={OPTIONS} onChange={onChange} doneText="Filter" />);
    expect(field()).toBe('Group');

    fireEvent.press(screen.getByRole('button', { name: 'Group' }));
    expect(screen.getByText('Filter')).toBeTruthy();
    turnTo('Cars');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('done_button'));
    expect(onChange).toHaveBeenCalledWith('Cars');
    expect(field()).toBe('Group: Cars'); // the closed field's own label

    fireEvent.press(screen.getByRole('button', { name: 'Group' }));
    // The placeholder is a real choice at position 0 with the value null, which is why closing now
    // reports null.
    turnTo('Group');
    fireEvent.press(screen.getByTestId('done_button'));
    expect(onChange).toHaveBeenLastCalledWith(null);
  });

  test('elsewhere (Android, the web) a choice takes effect at once', () => {
    const onChange = jest.fn();
    render(<AppPicker placeholder="Group" options={OPTIONS} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Group' }));
    turnTo('Vans', 'android');
    expect(onChange).toHaveBeenCalledWith('Vans');
    expect(field()).toBe('Vans');
  });

  test('keeps its own value when the initial value changes later', () => {
    const { rerender } = render(<AppPicker placeholder="Group" options={OPTIONS} initial="Vans" />);
    rerender(<AppPicker placeholder="Group" options={OPTIONS} initial="Cars" />);
    expect(field()).toBe('Vans');
  });

  test('a held value that no option carries any more stays listed and shown', () => {
    const { rerender } = render(<AppPicker placeholder="Group" options={OPTIONS} initial="Cars" />);
    rerender(<AppPicker placeholder="Group" options={OPTIONS.slice(0, 1)} initial="Cars" />);
    // Shows "Cars" and not "Group: Cars": the `inputLabel` went away with its option, and the
    // entry added for the held value is labelled with the value's own text.
    expect(field()).toBe('Cars');
    expect(pickerChoices(OPTIONS.slice(0, 1), 'Group', 'Cars').map((c) => c.value)).toEqual([
      null,
      'Vans',
      'Cars',
    ]);
  });

  test('a disabled picker does not open', () => {
    render(<AppPicker placeholder="Group" options={OPTIONS} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Group' }));
    // The done button belongs to the open sheet, so its absence shows that the press opened
    // nothing.
    expect(screen.queryByTestId('done_button')).toBeNull();
  });
});
