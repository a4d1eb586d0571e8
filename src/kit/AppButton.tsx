/*
 * Draws a rounded pressable whose centre is a spinner, a translated title or the caller's
 * children, with an optional icon on either side. The fill is looked up by name in `$colors`, or
 * is the quiet theme colour when disabled, and that result also decides whether the shadow is
 * drawn. `isLoading` swaps the centre and reports the button as busy, while `disabled` is what
 * blocks presses.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { noop } from '@/lib/functions';
import { $colors } from '@/services/colors';
import { $i18n } from '@/services/i18n';
import { $theme } from '@/services/theme';
import { $utils } from '@/services/utils';
import { AppText } from './AppText';
import { FamilyGlyph } from './icons';

export interface AppButtonProps extends Omit<TouchableOpacityProps, 'style' | 'children' | 'onPress'> {
  title?: string;
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  isLoading?: boolean;
  loadingSize?: number;
  /**
   * Used as given, without scaling; 0 is kept and draws square corners, since the theme radius
   * replaces just null or undefined.
   */
  radius?: number;
  /** Text type of the label. */
  type?: string;
  textColor?: string;
  /** Palette colour name that fills the button ("primary", "secondary", "tertiary", "whitedark" ...). */
  variant?: string;
  style?: StyleProp<ViewStyle>;
  showIconBefore?: boolean;
  showIconAfter?: boolean;
  /** "FontAwesome", "Feather", "MaterialCommunityIcons" or "MaterialIcons", in any case. */
  iconFamily?: string;
  iconName?: string;
  /** Scaled once more when drawn. */
  iconSize?: number;
  iconColor?: string;
  iconStyle?: StyleProp<TextStyle>;
}

/**
 * Gives undefined for an empty name or an entry that is not a string, so an unknown `variant`
 * leaves the button with neither fill nor shadow.
 */
export function paletteColour(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const value = ($colors as unknown as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

// The app's filled, rounded button: its fill is the palette colour named by `variant`.
export function AppButton({
  title = '',
  children,
  onPress = noop,
  disabled = false,
  isLoading = false,
  loadingSize,
  radius,
  type = 'h1',
  textColor = $theme.colors.inverse,
  variant = 'primary',
  style,
  showIconBefore = false,
  showIconAfter = false,
  iconFamily: family = 'MaterialCommunityIcons',
  iconName = 'check',
  iconSize,
  iconColor = $theme.colors.inverse,
  iconStyle,
  accessibilityState,
  ...rest
}: AppButtonProps) {
  const px = $utils.px;
  // One element serves both slots. The default size passes through `px` twice: if `px` multiplied
  // by 0.75, 28 would become 21 and then 15.75.
  const icon = (
    <FamilyGlyph
      family={family}
      name={iconName}
      size={px(iconSize ?? px(28))}
      color={iconColor}
      style={[styles.icon, iconStyle]}
      testID="app-button-icon"
    />
  );

  // Loading wins over the title, and the title over children, so children passed along with a
  // title are not drawn.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <ActivityIndicator
        color={$theme.colors.inverse}
        size={loadingSize ?? px(26)}
        testID="app-button-loading"
      />
    );
  } else if (title !== '') {
    body = (
      <AppText type={type} color={textColor} align="center">
        {title}
      </AppText>
    );
  } else {
    body = children;
  }

  const fill = disabled ? $theme.colors.quiet : paletteColour(variant);

  // Order matters around `rest`: a caller can replace the role and label set before it, but not
  // `disabled` or `onPress` set after it. The caller's `accessibilityState` keys win over the two
  // given here.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      // Named by its title, so it keeps its name while the spinner stands in for the text.
      accessibilityLabel={title !== '' ? $i18n.useTranslation(title) : undefined}
      {...rest}
      accessibilityState={{ disabled, busy: isLoading, ...accessibilityState }}
      activeOpacity={0.7}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        {
          height: px(50),
          padding: $theme.space.m,
          borderRadius: radius ?? $theme.radius.m,
          backgroundColor: fill,
        },
        fill && !disabled ? styles.raised : null,
        style,
      ]}
    >
      <View style={styles.row}>
        {showIconBefore ? icon : null}
        {body}
        {showIconAfter ? icon : null}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', alignItems: 'center' },
  // A soft lift so filled buttons read as pressable on both platforms.
  raised: { boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.12)' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { paddingRight: 10 },
});
