/*
 * Checks that icon glyphs stay out of what a screen reader reads, for single families, for buttons
 * and badges that contain them, and for the turning icon with and without a label. Most tests rely
 * on glyphsInAccessibilityTree returning an empty list, so the last one shows that this walk does
 * report an exposed glyph.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppButton } from './AppButton';
import { Badge, BadgeStyle } from './Badge';
import {
  AntDesign,
  Entypo,
  FamilyGlyph,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from './icons';
import { RotatingIcon } from './headers/RotatingIcon';
import { glyphsInAccessibilityTree, HIDDEN_TOO, preloadIconFonts } from '@/testing/render';

beforeAll(preloadIconFonts);

describe('icon glyphs are kept out of the accessibility tree', () => {
  test.each([
    ['AntDesign', <AntDesign key="a" name="loading" testID="glyph" />],
    ['Entypo', <Entypo key="e" name="calendar" testID="glyph" />],
    ['Feather', <Feather key="f" name="external-link" testID="glyph" />],
    ['FontAwesome', <FontAwesome key="fa" name="check" testID="glyph" />],
    ['Ionicons', <Ionicons key="i" name="chevron-back" testID="glyph" />],
    ['MaterialCommunityIcons', <MaterialCommunityIcons key="m" name="clock" testID="glyph" />],
    ['MaterialIcons', <MaterialIcons key="mi" name="near-me" testID="glyph" />],
  ])('%s: hidden on iOS, Android and the web', (_, glyph) => {
    render(
      <Pressable accessibilityRole="button">
        {glyph}
        <Text>Find Nearest</Text>
      </Pressable>,
    );
    // HIDDEN_TOO is needed because the default query passes over elements hidden from
    // accessibility, which is the very state expected here.
    expect(screen.getByTestId('glyph', HIDDEN_TOO).props).toMatchObject({
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(glyphsInAccessibilityTree()).toEqual([]);
    expect(screen.getByText('Find Nearest')).toBeTruthy();
  });

  test('a button with glyphs before and after its title, and a badge, read as their texts only', () => {
    render(
      <>
        <AppButton title="Call Driver" showIconBefore showIconAfter iconName="phone" />
        <AppButton title="Find Nearest" showIconBefore iconFamily="MaterialIcons" iconName="near-me" />
        <Badge text="45min" icon="clock" style={BadgeStyle.White} />
        <FamilyGlyph family="Feather" name="message-circle" />
      </>,
    );
    expect(glyphsInAccessibilityTree()).toEqual([]);
    // Two icons from Call Driver, before and after its title, and one from Find Nearest make
    // three.
    expect(screen.getAllByTestId('app-button-icon', HIDDEN_TOO)).toHaveLength(3);
    // The accessible name is the title alone; an exposed glyph character would have become part of
    // it.
    expect(screen.getByRole('button', { name: 'Call Driver' })).toBeTruthy();
  });

  test('a turning glyph with a label is an image of that name; without one it is hidden', () => {
    render(<RotatingIcon name="loading2" testID="spinner" accessibilityLabel="Updating fleet" />);
    expect(screen.getByRole('image', { name: 'Updating fleet' })).toBeTruthy();
    // Takes the labelled spinner away first, so the queries below can only meet the one without a
    // label.
    screen.unmount();
    render(<RotatingIcon name="loading2" testID="spinner" />);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByTestId('spinner', HIDDEN_TOO)).toBeTruthy();
  });

  test('the walk itself finds a glyph left in the tree', () => {
    // A bare Text skips the icon families and so gets none of their hiding props. The walk reports
    // it as element type, testID and text.
    render(<Text testID="raw">{'\uF1C9'} Back</Text>);
    expect(glyphsInAccessibilityTree()).toEqual(['Text#raw: \uF1C9 Back']);
  });
});
