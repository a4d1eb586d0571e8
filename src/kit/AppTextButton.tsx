/*
 * Draws a pressable row holding a translated, by default underlined, text and whatever the caller
 * wants after it. AppText does the translating and styling, and the row handles presses and
 * accessibility.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { noop } from '@/lib/functions';
import { $theme } from '@/services/theme';
import { $utils } from '@/services/utils';
import { AppText } from './AppText';

export interface AppTextButtonProps {
  title?: string;
  color?: string;
  onPress?: () => void;
  underline?: boolean;
  /** Blocks presses without changing the look. */
  disabled?: boolean;
  /**
   * Used as given, without scaling; the theme's body size applies when it is left out.
   */
  size?: number;
  /**
   * Goes to the text, while `ctrStyle` goes to the pressable row around it.
   */
  style?: StyleProp<TextStyle>;
  ctrStyle?: StyleProp<ViewStyle>;
  /** Drawn right after the text, inside the same pressable area. */
  afterText?: ReactNode;
  /**
   * Passed on untranslated, unlike `title`.
   */
  accessibilityLabel?: string;
  testID?: string;
}

// A text link.
export function AppTextButton({
  title = '',
  color = $theme.colors.inverseMuted,
  onPress = noop,
  underline = true,
  disabled = false,
  size,
  style,
  ctrStyle,
  afterText,
  accessibilityLabel,
  testID,
}: AppTextButtonProps) {
  // Scales the text's negative bottom margin, which `style` can override because it comes later in
  // the array.
  const px = $utils.px;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      activeOpacity={0.6}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, ctrStyle]}
    >
      <AppText
        color={color}
        size={size ?? $theme.fontSize.body}
        underline={underline !== false}
        style={[{ marginBottom: px(-3) }, style]}
      >
        {title}
      </AppText>
      {afterText}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
