/*
 * Checks AppText's two jobs: translating plain string content, and building a text style from the
 * named type, the single props and the caller's style, in rising order of precedence. Styles are
 * flattened before comparison, so the assertions see the value that wins.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { AppText } from './AppText';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

// Puts the real `px` back after the case that replaces it, so later cases are not measured at
// 0.75.
afterEach(() => jest.restoreAllMocks());

describe('AppText', () => {
  test('translates a key of the table and shows other texts unchanged', () => {
    render(
      <>
        <AppText>VehicleDetails</AppText>
        <AppText>Ok</AppText>
      </>,
    );
    expect(screen.getByText('Vehicle Details')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();
  });

  test('upper-cases before the lookup, so an upper-cased key is shown as it is', () => {
    render(<AppText uppercase>VehicleDetails</AppText>);
    // The upper-cased text no longer matches the key "VehicleDetails", so the lookup returns it
    // unchanged.
    expect(screen.getByText('VEHICLEDETAILS')).toBeTruthy();
  });

  test.each([
    ['h1', 20, 'grey1', 'dmsans-bold'],
    ['h3', 16, 'grey5', 'dmsans-regular'],
    ['p1', 14, 'grey2', 'dmsans-regular'],
    ['p4', 8, 'grey3', 'dmsans-regular'],
    ['p', 16, 'grey1', 'dmsans-regular'], // not in the table: the body style
    [undefined, 16, 'grey1', 'dmsans-regular'],
  ] as const)('type %s draws at %d in %s with %s', (type, size, colour, family) => {
    render(<AppText type={type}>Label</AppText>);
    expect(styleOf('Label')).toMatchObject({
      fontSize: size,
      color: $colors[colour],
      fontFamily: family,
      textDecorationLine: 'none',
      textAlign: 'left',
    });
  });

  test('on a narrow device a given size stays unscaled while type sizes scale', () => {
    // Takes effect because AppText reads `$utils.px` at each call: the p1 size of 14 becomes 14 *
    // 0.75 = 10.5, while the `size` prop bypasses scaling.
    jest.spyOn($utils, 'px').mockImplementation((n: number) => n * 0.75);
    render(
      <>
        <AppText size={14}>Given</AppText>
        <AppText type="p1">Typed</AppText>
      </>,
    );
    expect(styleOf('Given').fontSize).toBe(14);
    expect(styleOf('Typed').fontSize).toBe(10.5);
  });

  test('overrides apply over the type, and the caller style over everything', () => {
    render(
      <AppText
        type="h1"
        color="#123456"
        weight="italic"
        underline
        align="center"
        lines={2}
        style={{ color: '#abcdef' }}
      >
        Over
      </AppText>,
    );
    const text = screen.getByText('Over');
    expect(text.props.numberOfLines).toBe(2);
    // The type alone would give bold; `weight` replaces that, and the colour in `style` beats the
    // `color` prop.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: '#abcdef',
      fontFamily: 'dmsans-italic',
      textDecorationLine: 'underline',
      textAlign: 'center',
    });
  });
});
