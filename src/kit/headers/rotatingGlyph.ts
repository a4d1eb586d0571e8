import type { AntDesign } from '@/kit/glyphs';
import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { HIDDEN_GLYPH } from '@/kit/icons';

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
  /** Keeps its place, unseen, unread and still; showing it again redraws no layout on the web. */
  hidden?: boolean;
}

export const TURN_MS = 1000;

// Glyph names of older releases of the AntDesign font, mapped to the glyph that replaced them.
const RENAMED_GLYPHS: Record<string, AntGlyph> = { loading1: 'loading', loading2: 'loading-3-quarters' };

export function antGlyph(name: string): AntGlyph {
  return RENAMED_GLYPHS[name] ?? (name as AntGlyph);
}

/**
 * How a turning glyph stands in the accessibility tree: with a label, as an image of that name
 * (whose glyph character is not read); without one, not at all.
 */
export const glyphAccessibility = (label: string | undefined) =>
  label ? ({ accessibilityRole: 'image', accessibilityLabel: label } as const) : HIDDEN_GLYPH;
