import { $colors } from './colors';
import { $utils } from './utils';

// What each palette hue is for, so components name the role rather than the hue.
const colors = Object.freeze({
  /** Headings, body text by default, typed text. */
  text: $colors.grey1,
  /** Paragraph text. */
  body: $colors.grey2,
  /** Secondary text and hints: sub-headings, a picker's placeholder, a dialog's message. */
  muted: $colors.grey5,
  /** The faintest text: small print, a field's placeholder. */
  subtle: $colors.grey3,
  /** Text and glyphs on a dark or accent fill. */
  inverse: $colors.white,
  /** Quieter text on the dark brand panel: text links, field captions. */
  inverseMuted: $colors.grey4,
  /** Cards, fields, sheets. */
  surface: $colors.white,
  /** A surface that stands back or is hovered. */
  surfaceMuted: $colors.whitesmoke,
  /** Lines round fields, and the text selection. */
  border: $colors.grey4,
  /** Lines between rows. */
  divider: $colors.whitedark,
  /** The one call to action: main buttons, focus of a field. */
  accent: $colors.primary,
  /** The quieter action: cancel, a disabled button's fill. */
  quiet: $colors.tertiary,
  /** The product's own dark colour: headers, bands, chips. */
  brand: $colors.secondary,
  danger: $colors.red,
  success: $colors.green,
  /** Behind a sheet, dimmed. */
  backdrop: $colors.black,
});

// Sizes are read when drawn: `px` follows the window, which can change while the app runs.
const space = Object.freeze({
  get xs(): number {
    return $utils.px(5);
  },
  get s(): number {
    return $utils.px(8);
  },
  get m(): number {
    return $utils.px(10);
  },
  get l(): number {
    return $utils.px(16);
  },
});

const radius = Object.freeze({
  get s(): number {
    return $utils.px(8);
  },
  get m(): number {
    return $utils.px(10);
  },
});

const fontSize = Object.freeze({
  get body(): number {
    return $utils.px(16);
  },
});

export type ColorRole = keyof typeof colors;

export const $theme = Object.freeze({ colors, space, radius, fontSize });
