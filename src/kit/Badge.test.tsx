/*
 * Checks the badge's colour table on its own, then the drawn badge. The table test calls
 * getBadgeStyle directly, and the others render a Badge and flatten its style array to see which
 * entry wins.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { $colors } from '@/services/colors';
import { Badge, BadgeStyle, getBadgeStyle } from './Badge';
import { preloadIconFonts } from '@/testing/render';

beforeAll(preloadIconFonts);

/**
 * Spelled out here because Badge.tsx keeps its own two text colours private; a change there must
 * be repeated here.
 */
const LIGHT = 'rgba(255, 255, 255, 0.9)';
const DARK = 'rgba(0, 0, 0, 0.75)';

describe('getBadgeStyle', () => {
  // The rows 9, '2' and undefined reach the switch's default branch and so expect the same set as
  // Default.
  test.each([
    [BadgeStyle.Default, $colors.secondary, $colors.secondary, LIGHT],
    [BadgeStyle.Blue, $colors.secondary, $colors.secondary, LIGHT],
    [BadgeStyle.Red, $colors.red, $colors.red, LIGHT],
    [BadgeStyle.Yellow, '#fce100', '#fce100', DARK],
    [BadgeStyle.Orange, '#ffaa44', '#ffaa44', DARK],
    [BadgeStyle.Green, '#00ad56', '#00ad56', LIGHT],
    [BadgeStyle.White, '#fff', $colors.secondary, $colors.secondary],
    [9, $colors.secondary, $colors.secondary, LIGHT],
    ['2', $colors.secondary, $colors.secondary, LIGHT], // a text is not a member
    [undefined, $colors.secondary, $colors.secondary, LIGHT],
  ])('style %p', (style, backgroundColor, borderColor, textColor) => {
    expect(getBadgeStyle(style)).toEqual({ backgroundColor, borderColor, textColor });
  });
});

describe('Badge', () => {
  test('draws its text in the style colours with the caller container style last', () => {
    render(<Badge testID="chip" text="62 mph" style={BadgeStyle.Red} containerStyle={{ width: 100 }} />);
    // Flattening merges from left to right, so width 100 is added while marginTop 5 survives.
    expect(StyleSheet.flatten(screen.getByTestId('chip').props.style)).toMatchObject({
      backgroundColor: $colors.red,
      borderColor: $colors.red,
      marginTop: 5,
      width: 100,
    });
    expect(StyleSheet.flatten(screen.getByText('62 mph').props.style)).toMatchObject({
      color: LIGHT,
      fontSize: 12,
    });
  });

  test('noMargin drops the top margin', () => {
    render(<Badge testID="chip" text="x" noMargin />);
    // The null entry that noMargin leaves in the array adds no key.
    expect(StyleSheet.flatten(screen.getByTestId('chip').props.style).marginTop).toBeUndefined();
  });
});
