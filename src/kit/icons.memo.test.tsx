/*
 * Checks that the memo around each icon family holds: the glyph module is replaced by a component
 * that records every draw, and a card is drawn again with the same icon and then another.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MaterialCommunityIcons } from './icons';

// Every family draws through a counting glyph here.
const mockDrawn = jest.fn();
jest.mock('./glyphs', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const Counting = ({ name }: { name: string }) => {
    mockDrawn(name);
    return <MockText>{name}</MockText>;
  };
  // Whichever family name is imported, the same counting component answers.
  return new Proxy({}, { get: (_families, name) => (name === '__esModule' ? false : Counting) });
});

/**
 * Kept outside Card because memo compares props by reference; a style object made on each draw
 * would redraw the icon every time.
 */
const STYLE = { marginRight: 6 };

function Card({ registration, icon }: { registration: string; icon: 'clock' | 'map-marker' }) {
  return (
    <>
      <MaterialCommunityIcons name={icon} size={15} color="#888" style={STYLE} />
      <Text>{registration}</Text>
    </>
  );
}

test('a card drawn again with the same icon does not draw the icon again; another icon does', () => {
  const { rerender } = render(<Card registration="AB12 CDE" icon="clock" />);
  rerender(<Card registration="XY34 ZZZ" icon="clock" />);
  expect(mockDrawn.mock.calls).toEqual([['clock']]);
  rerender(<Card registration="XY34 ZZZ" icon="map-marker" />);
  expect(mockDrawn.mock.calls).toEqual([['clock'], ['map-marker']]);
});
