/*
 * Renders vehicle markers and checks them from two sides: the views on the screen, and what the
 * in-memory map surface recorded for each marker under the key `V` plus its id. `draw` covers
 * single renders; the redraw tests call `render` themselves, because they must pass the same
 * description object again to tell a real change from a repeated one. The surface is shared by the
 * tests, so it is reset after each.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getBadgeStyle, BadgeStyle } from '@/kit/Badge';
import { HIDDEN_TOO, preloadIconFonts } from '@/testing/render';
import { mapSurface } from '@/platform/map-surface/memory';
import { MarkerTurn } from '@/platform/map-surface/markerTurn';
import { $colors } from '@/services/colors';
import type { VehicleDescription } from './markerSets';
import {
  VehicleMarker,
  getCenterOffsetForAnchor,
  getIgnitionIconColor,
  markerLabel,
  markerScale,
  type VehicleMarkerProps,
} from './VehicleMarker';

beforeAll(preloadIconFonts);
afterEach(() => mapSurface.reset());

const description = (extra: Partial<VehicleDescription> = {}): VehicleDescription => ({
  markerType: 'vehicle',
  id: 7,
  latlng: { latitude: 51.5, longitude: -0.1 },
  type: 'car',
  color: 'red',
  rotation: 0,
  registration: 'AB12 CDE',
  ignitionOn: true,
  idleStatus: false,
  onPress: jest.fn(),
  zIndex: 100,
  cluster: false,
  ...extra,
});

/**
 * The defaults give vehicle 7 a picture without a label, since zoom 10 is above the threshold of
 * 6. `marker` is a function so that the surface is read when it is called, not when the marker was
 * drawn.
 */
function draw(props: Partial<VehicleMarkerProps> = {}, m: Partial<VehicleDescription> = {}) {
  const all: VehicleMarkerProps = {
    m: description(m),
    zoom: 10,
    zoomThresholdToShowVehicleIcon: 6,
    ...props,
  };
  const view = render(<VehicleMarker {...all} />);
  return { ...view, marker: () => mapSurface.markers.get(`V${all.m.id}`)!, m: all.m };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Gives undefined when the style holds no scale, as for the body of a marker without a label.
 */
const scaleOf = (testID: string) =>
  ((styleOf(testID).transform ?? []) as { scale?: number }[]).find((t) => t.scale !== undefined)?.scale;

describe('VehicleMarker drawing', () => {
  // With threshold 6 the scale grows by 0.4 / 10 = 0.04 per zoom level: zoom 11 gives 0.6 + 5 ×
  // 0.04 = 0.8 and zoom 16 gives 1. Zoom 6 itself is already a picture, because only a zoom below
  // the threshold makes a dot, but it has not grown yet.
  test.each([
    [5, 'dot', 0.6],
    [6, 'picture', 0.6],
    [11, 'picture', 0.8],
    [16, 'picture', 1],
  ])('at zoom %s it draws the %s at scale %s', (zoom, kind, scale) => {
    draw({ zoom });
    expect(screen.queryByTestId('vehicle-dot') !== null).toBe(kind === 'dot');
    expect(screen.queryByTestId('vehicle-picture') !== null).toBe(kind === 'picture');
    if (kind === 'dot') {
      // The dot is drawn at its scaled size: 10 points at 0.6.
      expect(styleOf('vehicle-dot').width).toBeCloseTo(10 * scale);
    } else {
      // The picture is scaled once more: s squared of its 64-point size overall, whether the
      // body is scaled (with a label) or the picture drawn at that size (without).
      for (const showLabels of ['false', 'true']) {
        // The earlier tree has to go first, or the lookups by test ID would concern more than the
        // marker just drawn.
        screen.unmount();
        draw({ zoom, showLabels });
        // At zoom 11 both ways come to 40.96 points: without a label the picture is 64 × 0.8 × 0.8
        // wide in an unscaled body, hence the 1; with one it is 51.2 wide in a body scaled by 0.8.
        const body = scaleOf('vehicle-body-7') ?? 1;
        expect(body * styleOf('vehicle-picture').width).toBeCloseTo(64 * scale * scale);
        if (showLabels === 'true') expect(body).toBeCloseTo(scale);
      }
    }
  });

  test('the dot takes the vehicle colour as a web colour name', () => {
    draw({ zoom: 3 }, { color: 'aqua' });
    expect(styleOf('vehicle-dot')).toMatchObject({ width: 6, height: 6, backgroundColor: 'aqua' });
  });

  // Threshold 8 leaves 8 levels up to zoom 16, so zoom 12 is halfway: 0.6 + 4 × 0.05 = 0.8. Below
  // the threshold the scale stays at 0.6 rather than shrinking further.
  test('growth follows the threshold it is given', () => {
    expect(markerScale(11, 6)).toBeCloseTo(0.8);
    expect(markerScale(12, 8)).toBeCloseTo(0.6 + 4 * (0.4 / 8));
    expect(markerScale(2, 6)).toBe(0.6);
  });

  // The heading gets 90 added and is not wrapped, so 270 gives 360 and not 0. A missing heading
  // gives 0, not 90.
  test.each([
    [0, '90deg'],
    [270, '360deg'],
    [undefined, '0deg'],
  ])('heading %s turns the picture by %s', (rotation, turn) => {
    draw({}, { rotation });
    expect(styleOf('vehicle-picture').transform).toEqual([{ rotate: turn }]);
  });

  test('a kind or colour without a picture draws only the label', () => {
    draw({ showLabels: 'true' }, { type: 'bus', color: 'brown' });
    expect(screen.queryByTestId('vehicle-picture')).toBeNull();
    expect(screen.getByTestId('vehicle-badge')).toBeTruthy();
  });
});

describe('VehicleMarker labels', () => {
  // The options are compared with the exact text "true", so a boolean or another casing leaves
  // them off. The plate option only chooses the kind of label; it never turns labels on.
  test.each([
    ['labels off', {}, 'none', 0.5],
    ['labels on: a badge', { showLabels: 'true' }, 'badge', 0.42],
    [
      'labels on, as plates: a plate',
      { showLabels: 'true', showLabelsAsRegistrationPlate: 'true' },
      'plate',
      0.42,
    ],
    ['plates without labels: nothing', { showLabelsAsRegistrationPlate: 'true' }, 'none', 0.5],
    ['a true boolean is not the text "true"', { showLabels: true as unknown as string }, 'none', 0.5],
    ['anything but "true" is off', { showLabels: 'TRUE' }, 'none', 0.5],
  ])('%s', (_name, options, label, anchorY) => {
    const { marker } = draw(options);
    expect(screen.queryByTestId('vehicle-badge') !== null).toBe(label === 'badge');
    expect(screen.queryByTestId('vehicle-plate') !== null).toBe(label === 'plate');
    expect(marker().anchor).toEqual({ x: 0.5, y: anchorY });
  });

  // The anchor follows the `showLabels` option alone, while the label also needs a registration,
  // so the two can differ.
  test('no registration: no label, but the labelled anchor all the same', () => {
    const { marker } = draw({ showLabels: 'true' }, { registration: null });
    expect(screen.queryByTestId('vehicle-badge')).toBeNull();
    expect(marker().anchor).toEqual({ x: 0.5, y: 0.42 });
  });

  test('below the threshold the dot has no label', () => {
    draw({ zoom: 4, showLabels: 'true' });
    expect(screen.queryByTestId('vehicle-badge')).toBeNull();
  });

  // The drawn vehicle has id 7, so 8 stands for a selection elsewhere.
  test.each([
    [7, BadgeStyle.Blue],
    [8, BadgeStyle.White],
  ])('with vehicle %s selected the badge has the %s colours', (selectedVehicleId, style) => {
    draw({ showLabels: 'true', selectedVehicleId });
    expect(styleOf('vehicle-badge')).toMatchObject({
      width: 100,
      backgroundColor: getBadgeStyle(style).backgroundColor,
    });
    expect(screen.getByText('AB12 CDE')).toBeTruthy();
  });

  // Ids are compared as text, so 7 and "7" select the same vehicle; `%j` keeps the two apart in
  // the test names.
  test.each([
    [7, '#fcbe11'],
    ['7', '#fcbe11'],
    [8, 'rgba(255, 255, 255, 0.9)'],
  ])('with vehicle %j selected the plate is %s', (selectedVehicleId, fill) => {
    draw({ showLabels: 'true', showLabelsAsRegistrationPlate: 'true', selectedVehicleId });
    expect(styleOf('vehicle-plate').backgroundColor).toBe(fill);
  });

  // An empty or missing country falls back to GB, and three-letter codes come out as two letters.
  test.each([
    ['ie', 'IE'],
    ['', 'GB'],
    [undefined, 'GB'],
    ['gbr', 'GB'],
    ['can', 'CA'],
  ])('country %j shows %s on the strip', (country, strip) => {
    draw({ showLabels: 'true', showLabelsAsRegistrationPlate: 'true', country });
    expect(screen.getByTestId('vehicle-plate-prefix')).toHaveTextContent(strip);
  });

  // Idling is checked first, so it gives yellow whatever the ignition says.
  test.each([
    [false, true, $colors.green],
    [true, true, $colors.yellow],
    [true, false, $colors.yellow],
    [false, false, $colors.red],
  ])('idle %s, ignition %s: key in %s', (idleStatus, ignitionOn, colour) => {
    expect(getIgnitionIconColor(ignitionOn, idleStatus)).toBe(colour);
    draw(
      { showLabels: 'true', showLabelsAsRegistrationPlate: 'true', showIgnitionStatus: 'true' },
      { idleStatus, ignitionOn },
    );
    expect(StyleSheet.flatten(screen.getByTestId('vehicle-plate-key', HIDDEN_TOO).props.style).color).toBe(
      colour,
    );
  });

  // Unlike the label options, these two values must be real booleans: the text "true" and the
  // number 1 both count as not set, which leaves red.
  test('only the boolean true counts for the key colour', () => {
    expect(getIgnitionIconColor('true', 1)).toBe($colors.red);
  });

  test('the key shows only with its option on', () => {
    draw({ showLabels: 'true', showLabelsAsRegistrationPlate: 'true', showIgnitionStatus: 'false' });
    expect(screen.queryByTestId('vehicle-plate-key', HIDDEN_TOO)).toBeNull();
  });
});

describe('VehicleMarker painted labels', () => {
  // `VehicleMarker` writes the glyph's code point and the font name out by hand. This comparison
  // with the icon set is what reveals a change in the set that would make painted labels show a
  // wrong or empty key.
  test('the ignition key is the icon set\'s own "key" glyph in the set\'s font', () => {
    const label = markerLabel('badge', 'AB12 CDE', 'GB', false, true, '#00ff00');
    expect(label?.icon).toEqual({
      glyph: String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.key)),
      font: Object.keys(MaterialCommunityIcons.font)[0],
      colour: '#00ff00',
    });
  });
});

describe('VehicleMarker on the map', () => {
  // Selection overrides the vehicle's own stacking order, and a `zIndex` that is not a number
  // becomes 100. The cast below lets undefined past the type.
  test.each([
    [7, 500, 10000],
    [8, 500, 500],
    [8, undefined, 100],
  ])('selected %s with zIndex %s stacks at %s', (selectedVehicleId, zIndex, expected) => {
    const { marker } = draw({ selectedVehicleId }, { zIndex: zIndex as number });
    expect(marker().zIndex).toBe(expected);
  });

  test('a tap runs the description’s press action, and the marker stands at its position', () => {
    const { marker, m } = draw();
    expect(marker().coordinate).toEqual({ latitude: 51.5, longitude: -0.1 });
    expect(marker().tracksViewChanges).toBe(false);
    fireEvent.press(screen.getByTestId('V7'));
    expect(m.onPress).toHaveBeenCalledTimes(1);
  });

  // For the first anchor the vertical offset is 80 − 67.2 = 12.8. The second call goes through the
  // function attached to the component, so that way of reaching it is covered too.
  test('the centre offset of an anchor', () => {
    expect(getCenterOffsetForAnchor({ x: 0.5, y: 0.42 }, 160, 160)).toEqual({ x: 0, y: 80 - 160 * 0.42 });
    expect(VehicleMarker.getCenterOffsetForAnchor({ x: 0, y: 1 }, 40, 20)).toEqual({ x: 20, y: -10 });
  });

  test('a vehicle that only moved keeps its view; a new heading draws it again', () => {
    const m = description();
    const { rerender } = render(<VehicleMarker m={m} zoom={10} />);
    const view = mapSurface.markers.get('V7')!.children;
    rerender(<VehicleMarker m={{ ...m, latlng: { latitude: 51.6, longitude: -0.1 } }} zoom={10} />);
    expect(mapSurface.markers.get('V7')!.coordinate.latitude).toBe(51.6);
    // `toBe` compares identity: the position is not among the inputs of the memoised body, so the
    // marker must hold the very same element. An equal but new element would mean the view had
    // been built again.
    expect(mapSurface.markers.get('V7')!.children).toBe(view);
    rerender(<VehicleMarker m={{ ...m, rotation: 180 }} zoom={10} />);
    expect(mapSurface.markers.get('V7')!.children).not.toBe(view);
  });

  // This relies on the platform not being web, where the body ignores the turn from the context
  // and keeps its own.
  test('a native marker is given the turn of the picture and draws it at the turn it hands down', () => {
    const m = description({ rotation: 350 });
    const withTurn = (turn: number | null, showLabels = 'true') => (
      <MarkerTurn.Provider value={turn}>
        <VehicleMarker m={m} zoom={10} showLabels={showLabels} />
      </MarkerTurn.Provider>
    );
    const { rerender } = render(withTurn(null));
    // 350 + 90 = 440, passed on without wrapping. With null in the context, the picture falls back
    // to this same turn.
    expect(mapSurface.markers.get('V7')!.turn).toBe(440);
    expect(styleOf('vehicle-picture').transform).toEqual([{ rotate: '440deg' }]);
    // Mid-glide: the picture alone turns, not the badge or the body holding both.
    rerender(withTurn(95));
    // The marker's props are unchanged here; the new angle reaches the picture through the
    // context, which the body reads itself.
    expect(styleOf('vehicle-picture').transform).toEqual([{ rotate: '95deg' }]);
    expect(styleOf('vehicle-badge').transform).toBeUndefined();
    // The labelled body does have a transform, for its scale, so the check is that no rotation has
    // joined it.
    expect(styleOf('vehicle-body-7').transform).not.toContainEqual(
      expect.objectContaining({ rotate: expect.anything() }),
    );
    // A dot has nothing to turn.
    rerender(
      <MarkerTurn.Provider value={null}>
        <VehicleMarker m={m} zoom={4} />
      </MarkerTurn.Provider>,
    );
    // The heading is still 350, but below the threshold the look is reduced to its colour and the
    // turn becomes 0.
    expect(mapSurface.markers.get('V7')!.turn).toBe(0);
  });

  // The description is a new object, so the component does run again; the element survives because
  // a dot's look replaces heading, ignition and the rest with fixed values.
  test('a dot is not drawn again for a new heading or ignition state', () => {
    const m = description();
    const { rerender } = render(<VehicleMarker m={m} zoom={4} />);
    const view = mapSurface.markers.get('V7')!.children;
    rerender(<VehicleMarker m={{ ...m, rotation: 180, ignitionOn: false }} zoom={4} />);
    expect(mapSurface.markers.get('V7')!.children).toBe(view);
  });

  // Going from 1 to 2 leaves vehicle 7 unselected both times, so the memo comparison skips the
  // render and the draw count stands still. Selecting 7 changes that answer and costs exactly one
  // more draw.
  test('a new selection elsewhere does not redraw this marker', () => {
    const m = description();
    const { rerender } = render(<VehicleMarker m={m} zoom={10} selectedVehicleId={1} />);
    const before = mapSurface.draws.get('V7');
    rerender(<VehicleMarker m={m} zoom={10} selectedVehicleId={2} />);
    expect(mapSurface.draws.get('V7')).toBe(before);
    rerender(<VehicleMarker m={m} zoom={10} selectedVehicleId={7} />);
    expect(mapSurface.draws.get('V7')).toBe((before ?? 0) + 1);
  });
});
