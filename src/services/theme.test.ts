import { $colors, type PaletteName } from './colors';
import { $device } from './device';
import { $theme, type ColorRole } from './theme';

afterEach(() => jest.restoreAllMocks());

// Every role draws a hue of the palette; this table is where a role's hue is decided.
const ROLES: Record<ColorRole, PaletteName> = {
  text: 'grey1',
  body: 'grey2',
  muted: 'grey5',
  subtle: 'grey3',
  inverse: 'white',
  inverseMuted: 'grey4',
  surface: 'white',
  surfaceMuted: 'whitesmoke',
  border: 'grey4',
  divider: 'whitedark',
  accent: 'primary',
  quiet: 'tertiary',
  brand: 'secondary',
  danger: 'red',
  success: 'green',
  backdrop: 'black',
};

test('each colour role is its palette hue, and no role is left out of the table', () => {
  expect(Object.keys($theme.colors).sort()).toEqual(Object.keys(ROLES).sort());
  for (const [role, hue] of Object.entries(ROLES)) {
    expect([role, $theme.colors[role as ColorRole]]).toEqual([role, $colors[hue]]);
  }
});

const SIZES = [
  ['space.xs', () => $theme.space.xs, 5],
  ['space.s', () => $theme.space.s, 8],
  ['space.m', () => $theme.space.m, 10],
  ['space.l', () => $theme.space.l, 16],
  ['radius.s', () => $theme.radius.s, 8],
  ['radius.m', () => $theme.radius.m, 10],
  ['fontSize.body', () => $theme.fontSize.body, 16],
] as const;

// Read when drawn, so a window that turns narrow while the app runs gets the smaller sizes.
test.each(SIZES)('%s is %d, three quarters of it on a narrow device', (_name, read, full) => {
  const narrow = jest.spyOn($device, 'isNarrowDevice', 'get').mockReturnValue(false);
  expect(read()).toBe(full);
  narrow.mockReturnValue(true);
  expect(read()).toBe(full * 0.75);
});
