/*
 * Renders the empty-list placeholder and looks at which glyph and text come out, covering the
 * default icon, an allowed one, a refused one and an empty text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';

import { preloadIconFonts } from '@/testing/render';
import { NoResults } from './NoResults';

beforeAll(preloadIconFonts);

/**
 * The query form returns an empty array when nothing matches, which the refused name needs; the
 * get form would throw.
 */
const glyphs = () => screen.UNSAFE_queryAllByType(MaterialCommunityIcons).map((g) => g.props.name);

describe('NoResults', () => {
  test.each([
    ['the flask by default', undefined, ['flask-empty-outline']],
    ['the crossed-out car', 'car-off', ['car-off']],
    ['no glyph for a name the app does not ship', 'car', []],
  ])('%s', (_name, icon, drawn) => {
    render(<NoResults icon={icon} />);
    expect(glyphs()).toEqual(drawn);
    expect(screen.getByText('No results')).toBeTruthy();
  });

  test('faint white by default; an empty text leaves the icon alone', () => {
    // An empty string is not undefined, so the default text does not step in.
    render(<NoResults text="" />);
    const [glyph] = screen.UNSAFE_getAllByType(MaterialCommunityIcons);
    expect(glyph.props).toMatchObject({ color: 'rgba(255, 255, 255, 0.2)', size: 65 });
    expect(screen.queryByText('No results')).toBeNull();
  });
});
