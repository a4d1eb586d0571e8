// The app's palette. The top-level names double as the filled button's variants.
const palette = {
  primary: '#ED6C1F',
  secondary: '#322C4F',
  tertiary: '#57587e',
  orange: '#eb6a0d',
  grey1: '#242424',
  grey2: '#3b3b3b',
  grey3: '#b1b1b1',
  grey4: '#ccccd8',
  grey5: '#686868',
  black: '#000000',
  white: '#ffffff',
  whitesmoke: '#f5f5f5',
  whitedark: '#eaeaef',
  red: '#e9443b',
  green: '#72b425',
  yellow: '#eed202',
  amber: '#fe9003',
  purple: '#696efb',
  blue: '#5985E2',
} as const;

// Vehicle colours as the tracking service names them.
const markers = {
  red: '#FF0000',
  white: '#ffffff',
  aqua: '#26CAD3',
  blue: '#004D93',
  grey: '#727272',
  green: '#46A040',
  brown: '#800000',
  yellow: '#FFB400',
} as const;

// Speed bands of the route arrows, 1 (slow, green) to 9 (fast, red).
const speed = {
  1: '#58b331',
  2: '#73c32b',
  3: '#a3d432',
  4: '#cbe236',
  5: '#fdfa38',
  6: '#fdd239',
  7: '#ea9736',
  8: '#e46439',
  9: '#dc3434',
} as const;

export type PaletteName = keyof typeof palette;
export type SpeedBand = keyof typeof speed;

export const $colors = Object.freeze({ ...palette, markers, speed });
