import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { $i18n } from '@/services/i18n';
import { $theme } from '@/services/theme';
import { $utils } from '@/services/utils';
import { fontFamily } from './fonts';

export type TextType = 'h1' | 'h2' | 'h3' | 'p1' | 'p2' | 'p3' | 'p4';

interface TypeRow {
  size: number;
  color: string;
  weight: string;
}

const TYPES: Record<TextType, TypeRow> = {
  h1: { size: 20, color: $theme.colors.text, weight: 'bold' },
  h2: { size: 18, color: $theme.colors.text, weight: 'bold' },
  h3: { size: 16, color: $theme.colors.muted, weight: 'regular' },
  p1: { size: 14, color: $theme.colors.body, weight: 'regular' },
  p2: { size: 12, color: $theme.colors.body, weight: 'regular' },
  p3: { size: 10, color: $theme.colors.subtle, weight: 'regular' },
  p4: { size: 8, color: $theme.colors.subtle, weight: 'regular' },
};

export interface AppTextProps extends Omit<TextProps, 'style' | 'children'> {
  /** One of the named text types; any other value (screens pass "p") draws the body style. */
  type?: TextType | string;
  children?: ReactNode;
  /** Upper-cases plain string content before it is translated. */
  uppercase?: boolean;
  /** Size in points, used as given (callers scale it themselves). */
  size?: number;
  color?: string;
  /** Font face: "regular", "bold" or "italic". */
  weight?: string;
  underline?: boolean;
  align?: TextStyle['textAlign'];
  /** Maximum number of lines; longer text is cut off. */
  lines?: number;
  style?: StyleProp<TextStyle>;
}

function typeRow(type: string | undefined): TypeRow | undefined {
  return type !== undefined && Object.prototype.hasOwnProperty.call(TYPES, type)
    ? TYPES[type as TextType]
    : undefined;
}

// Works out the computed text style of an AppText (before the caller's own style).
export function appTextStyle({
  type,
  size,
  color,
  weight,
  underline,
  align,
}: Pick<AppTextProps, 'type' | 'size' | 'color' | 'weight' | 'underline' | 'align'>): TextStyle {
  const row = typeRow(type);
  let fontSize = row ? $utils.px(row.size) : $theme.fontSize.body;
  let textColor = row ? row.color : $theme.colors.text;
  let face = row ? row.weight : 'regular';
  if (typeof size === 'number') fontSize = size;
  if (color) textColor = color;
  if (weight) face = weight;
  return {
    fontSize,
    color: textColor,
    fontFamily: fontFamily(face),
    textDecorationLine: underline ? 'underline' : 'none',
    textAlign: align ?? 'left',
  };
}

// The app's one text component: typography from the named types, every plain string translated.
export function AppText({
  type,
  children,
  uppercase = false,
  size,
  color,
  weight,
  underline = false,
  align,
  lines,
  style,
  ...rest
}: AppTextProps) {
  let content: ReactNode = children;
  if (typeof content === 'string') {
    if (uppercase) content = content.toUpperCase();
    content = $i18n.useTranslation(content);
  }
  return (
    <Text
      {...rest}
      numberOfLines={lines}
      style={[appTextStyle({ type, size, color, weight, underline, align }), style]}
    >
      {content}
    </Text>
  );
}
