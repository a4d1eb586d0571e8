import type { AntDesign } from '../glyphs';
import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type AntGlyph = ComponentProps<typeof AntDesign>['name'];

export interface RotatingIconProps {
  /** A glyph of the AntDesign set. */
  name: AntGlyph | string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

export const TURN_MS = 1000;

// Glyph names of older releases of the AntDesign font, mapped to the glyph that replaced them.
const RENAMED_GLYPHS: Record<string, AntGlyph> = { loading1: 'loading', loading2: 'loading-3-quarters' };

export function antGlyph(name: string): AntGlyph {
  return RENAMED_GLYPHS[name] ?? (name as AntGlyph);
}
