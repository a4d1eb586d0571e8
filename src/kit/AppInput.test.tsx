/*
 * Checks AppInput through what it renders: the border and icon that report validation, the field's
 * height, the translated texts, and the events passed to the caller. The field is found by its
 * test ID and its flattened style is compared with palette colours and scaled sizes. Rendering
 * goes through a store because focus and blur also write a keyboard flag there, which the last
 * case reads back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { AppInput } from './AppInput';
import { HIDDEN_TOO, preloadIconFonts, renderWithStore } from '@/testing/render';

beforeAll(preloadIconFonts);

/**
 * Looks the field up afresh on each call, so it sees the style after a rerender. Flattening is
 * needed because the style is a nested array in which later entries win.
 */
const fieldStyle = () => StyleSheet.flatten(screen.getByTestId('field').props.style);
/**
 * Kept at module level so its identity stays the same between renders; AppInput memoises the
 * result on validator and value, so in the rerender case the value alone triggers the new check.
 */
const notEmpty = (text: string) => text.length > 0;

describe('AppInput validation', () => {
  test('a null value never validates: no border, no icon, validator not called', () => {
    // Rejects everything, so a validation run by mistake would also show up as a border and a
    // warning icon.
    const validator = jest.fn(() => false);
    renderWithStore(<AppInput testID="field" value={null} validationFunc={validator} />);
    expect(validator).not.toHaveBeenCalled();
    expect(fieldStyle().borderWidth).toBe(0);
    expect(screen.queryByTestId('app-input-valid', HIDDEN_TOO)).toBeNull();
    expect(screen.queryByTestId('app-input-invalid', HIDDEN_TOO)).toBeNull();
  });

  test('an empty text that the validator rejects shows the red border and the warning icon', () => {
    renderWithStore(<AppInput testID="field" value="" validationFunc={notEmpty} />);
    // Pins the default invalid colour, which AppInput takes from the theme, to the palette's red.
    expect(fieldStyle()).toMatchObject({ borderWidth: $utils.px(1), borderColor: $colors.red });
    expect(screen.getByTestId('app-input-invalid', HIDDEN_TOO)).toBeTruthy();
  });

  test('the flag follows the value: invalid, then valid once the value changes', () => {
    const { rerender } = renderWithStore(<AppInput testID="field" value="" validationFunc={notEmpty} />);
    rerender(<AppInput testID="field" value="abc" validationFunc={notEmpty} />);
    expect(fieldStyle().borderColor).toBe($colors.green);
    expect(screen.getByTestId('app-input-valid', HIDDEN_TOO)).toBeTruthy();
  });

  // Top of the icon: caption size (when a caption is drawn) + top padding + (height / 2 - 9) / 1.7,
  // on a window of regular width (px(n) is n).
  test.each([
    ['no caption', {}, 16 + (55 / 2 - 9) / 1.7],
    ['a caption', { label: 'Email' }, 16 + 16 + (55 / 2 - 9) / 1.7],
    [
      'a caption of 20 over a top padding of 4',
      { label: 'Email', labelSize: 20, paddingTop: 4 },
      20 + 4 + (55 / 2 - 9) / 1.7,
    ],
    ['two and a half lines', { multiline: 2.5 }, 16 + (137.5 / 2 - 9) / 1.7],
  ])('with %s the icon keeps its offset from the top, and 10 from the right', (_, props, top) => {
    // The four expected tops are about 26.88, 42.88, 34.88 and 51.15. In the first, half of 55
    // less 9 is 18.5, which divided by 1.7 gives 10.88, plus 16 of padding.
    renderWithStore(<AppInput testID="field" value="abc" validationFunc={notEmpty} {...props} />);
    const icon = StyleSheet.flatten(screen.getByTestId('app-input-valid', HIDDEN_TOO).props.style);
    expect(icon.top).toBeCloseTo(top);
    expect(icon.right).toBe($utils.px(10));
  });

  test('no validator means no border even with a value', () => {
    renderWithStore(<AppInput testID="field" value="abc" />);
    expect(fieldStyle().borderWidth).toBe(0);
  });
});

describe('AppInput field', () => {
  test('edits reach onChange as text; placeholder and label are translated', () => {
    const onChange = jest.fn();
    renderWithStore(
      <AppInput
        testID="field"
        value=""
        onChange={onChange}
        placeholder="Enter Username"
        label="Forgot Password"
      />,
    );
    fireEvent.changeText(screen.getByTestId('field'), 'jo');
    expect(onChange).toHaveBeenCalledWith('jo');
    expect(screen.getByTestId('field').props.placeholder).toBe('Enter Username');
    // The changed wording shows that the label went through the translation table; AppInput hands
    // it over raw and AppText translates it.
    expect(screen.getByText('Forgotten Password?')).toBeTruthy();
  });

  test.each([
    [0, false, 55],
    [1, true, 55],
    [2.5, true, 137.5],
  ])('multiline %p: multi-line %p, height px(%p)', (lines, isMulti, height) => {
    // A count of 1 already switches to multi-line but keeps the single height, because the height
    // is multiplied only above 1: 2.5 gives 55 * 2.5 = 137.5.
    renderWithStore(<AppInput testID="field" value="" multiline={lines} />);
    expect(screen.getByTestId('field').props.multiline).toBe(isMulti);
    expect(fieldStyle().height).toBe($utils.px(height));
  });

  test('focus and blur set the keyboard flag before calling the caller', () => {
    const seen: (boolean | null)[] = [];
    // The handlers are written before the store exists, so they call `read` through this variable,
    // which is pointed at the store once rendering has returned it.
    let read = () => null as boolean | null;
    const { store } = renderWithStore(
      <AppInput testID="field" value="" onFocus={() => seen.push(read())} onBlur={() => seen.push(read())} />,
    );
    read = () => store.getState().ui.keyboard_active;
    fireEvent(screen.getByTestId('field'), 'focus', { nativeEvent: {} });
    fireEvent(screen.getByTestId('field'), 'blur', { nativeEvent: {} });
    // Had the caller been told first, each entry would hold the flag from before its event, and
    // the blur entry would be true.
    expect(seen).toEqual([true, false]);
    expect(store.getState().ui.keyboard_active).toBe(false);
  });
});
