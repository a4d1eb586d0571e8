/*
 * Renders AppButton and checks what a user would see and be able to press: the fill colour, the
 * label, the loading indicator and the icons around it. Colours and sizes are compared with
 * $colors and $utils rather than fixed numbers, so a change of palette or scaling does not break
 * the tests. Icon fonts are loaded once before the first test, because the icon checks read the
 * font of the drawn glyph.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, StyleSheet } from 'react-native';

import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { AppButton } from './AppButton';
import { HIDDEN_TOO, preloadIconFonts } from '@/testing/render';

beforeAll(preloadIconFonts);

/**
 * Flattening merges nested style arrays with later entries winning, so this is the colour that
 * takes effect.
 */
const fillOf = () => StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;

describe('AppButton', () => {
  // Disabled outranks the variant: primary and secondary both turn to the tertiary fill and ignore
  // the press.
  test.each([
    { variant: 'primary', disabled: false, fill: $colors.primary, pressed: 1 },
    { variant: 'whitedark', disabled: false, fill: $colors.whitedark, pressed: 1 },
    { variant: 'primary', disabled: true, fill: $colors.tertiary, pressed: 0 },
    { variant: 'secondary', disabled: true, fill: $colors.tertiary, pressed: 0 },
  ])(
    'variant $variant, disabled $disabled: fill $fill, presses $pressed',
    ({ variant, disabled, fill, pressed }) => {
      const onPress = jest.fn();
      render(<AppButton title="Go" variant={variant} disabled={disabled} onPress={onPress} />);
      fireEvent.press(screen.getByRole('button'));
      expect(onPress).toHaveBeenCalledTimes(pressed);
      expect(fillOf()).toBe(fill);
    },
  );

  test('a title wins over children', () => {
    render(
      <AppButton title="Title">
        <Text>Child</Text>
      </AppButton>,
    );
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.queryByText('Child')).toBeNull();
  });

  test('children show when there is no title', () => {
    render(
      <AppButton>
        <Text>Child</Text>
      </AppButton>,
    );
    expect(screen.getByText('Child')).toBeTruthy();
  });

  test('loading shows only the indicator, keeps the icons and does not block presses', () => {
    const onPress = jest.fn();
    render(<AppButton title="Save" isLoading showIconBefore showIconAfter onPress={onPress} />);
    expect(screen.getByTestId('app-button-loading')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    // One icon before and one after, both still present while the title is replaced by the
    // indicator.
    expect(screen.getAllByTestId('app-button-icon', HIDDEN_TOO)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Case does not matter in a family name. An undefined family falls back to
  // MaterialCommunityIcons, but an unknown or empty one draws no icon.
  test.each([
    ['feather', Feather],
    ['FONTAWESOME', FontAwesome],
    ['MaterialIcons', MaterialIcons],
    [undefined, MaterialCommunityIcons],
    ['Ionicons', null],
    ['', null],
  ])('icon family %p', (family, expected) => {
    render(<AppButton title="Icon" showIconBefore iconFamily={family} iconName="check" />);
    const icon = screen.queryByTestId('app-button-icon', HIDDEN_TOO);
    if (expected === null) {
      expect(icon).toBeNull();
    } else {
      // Each icon set draws with its own font.
      expect(StyleSheet.flatten(icon!.props.style).fontFamily).toBe(Object.keys(expected.font)[0]);
    }
  });

  test('the glyph is drawn at px(iconSize) over a right padding of 10', () => {
    render(<AppButton title="Icon" showIconAfter iconSize={20} iconStyle={{ color: 'red' }} />);
    // The colour comes from iconStyle and must be merged with the size and padding, not replace
    // them.
    expect(StyleSheet.flatten(screen.getByTestId('app-button-icon', HIDDEN_TOO).props.style)).toMatchObject({
      fontSize: $utils.px(20),
      paddingRight: 10,
      color: 'red',
    });
  });

  test('no icon unless asked for before or after', () => {
    render(<AppButton title="Plain" />);
    // Keep HIDDEN_TOO on this query: without it, an icon the query merely skips would look the
    // same as no icon.
    expect(screen.queryByTestId('app-button-icon', HIDDEN_TOO)).toBeNull();
  });
});
