import { useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FontAwesome } from './icons';
import { noop } from '@/lib/functions';
import { $device } from '@/services/device';
import { $i18n } from '@/services/i18n';
import { $theme } from '@/services/theme';
import { $utils } from '@/services/utils';
import { AppText } from './AppText';
import { fontFamily } from './fonts';
import { useKeyboardFlag } from './keyboardFlag';

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export interface AppInputProps extends Omit<
  TextInputProps,
  'onChange' | 'multiline' | 'style' | 'value' | 'onFocus' | 'onBlur'
> {
  value?: string | null;
  /** Called with the new text on every edit. */
  onChange?: (text: string) => void;
  color?: string;
  backgroundColor?: string;
  radius?: number;
  placeholder?: string;
  placeholderTextColor?: string;
  label?: string;
  labelColor?: string;
  labelSize?: number;
  labelWeight?: string;
  /** 0 is a single line; any other number is multi-line, and above 1 it multiplies the height. */
  multiline?: number;
  blurOnSubmit?: boolean;
  paddingLeft?: number;
  paddingTop?: number;
  paddingBottom?: number;
  style?: StyleProp<TextStyle>;
  ctrStyle?: StyleProp<ViewStyle>;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: BlurEvent) => void;
  /** Validation runs only once the value is not null. */
  validationFunc?: (text: string) => boolean;
  invalidColor?: string;
  validColor?: string;
}

// Height of the field: px(55) per line, multiplied only when more than one line is asked for.
export function inputHeight(multiline: number): number {
  const base = $utils.px(55);
  return multiline > 1 ? base * multiline : base;
}

// The app's form field: optional caption, a rounded field, and a live tick or warning once a
// validator is given and the field holds a value.
export function AppInput({
  value,
  onChange = noop,
  color = $theme.colors.text,
  backgroundColor = $theme.colors.surface,
  radius,
  placeholder = '',
  placeholderTextColor = $theme.colors.subtle,
  label = '',
  labelColor = $theme.colors.inverseMuted,
  labelSize,
  labelWeight = 'bold',
  autoCapitalize = 'none',
  selectionColor = $theme.colors.border,
  multiline = 0,
  blurOnSubmit = true,
  paddingLeft,
  paddingTop,
  paddingBottom,
  style,
  ctrStyle,
  onFocus = noop,
  onBlur = noop,
  validationFunc,
  invalidColor = $theme.colors.danger,
  validColor = $theme.colors.success,
  returnKeyType = 'next',
  ...rest
}: AppInputProps) {
  const px = $utils.px;
  const reportKeyboard = useKeyboardFlag();

  const captionSize = labelSize ?? $theme.fontSize.body;
  const padTop = paddingTop ?? $theme.space.l;
  const padBottom = paddingBottom ?? ($device.isShortDevice ? $theme.space.s : $theme.space.l);
  const padLeft = paddingLeft ?? px(15);
  const height = inputHeight(multiline);

  // Validation starts only once the field holds a value; until then the field looks neutral.
  const validating = typeof validationFunc === 'function' && value !== null && value !== undefined;
  const valid = useMemo(
    () => (validating ? Boolean(validationFunc(value)) : true),
    [validating, validationFunc, value],
  );

  const stateColour = valid ? validColor : invalidColor;
  const hasLabel = label !== '';
  const iconTop = (hasLabel ? captionSize : 0) + padTop + (height / 2 - 9) / 1.7;

  // Only the web draws a focus ring; the browser's own one is replaced by one in the app's colour.
  const [focused, setFocused] = useState(false);

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    reportKeyboard(true);
    onFocus(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    reportKeyboard(false);
    onBlur(event);
  };

  const translatedPlaceholder = placeholder ? $i18n.useTranslation(placeholder) : '';

  return (
    <View style={[styles.container, ctrStyle]}>
      {hasLabel ? (
        <AppText
          color={labelColor}
          weight={labelWeight}
          size={captionSize}
          style={{ paddingBottom: px(7), paddingLeft: $theme.space.xs }}
        >
          {label}
        </AppText>
      ) : null}
      <TextInput
        accessibilityLabel={hasLabel ? $i18n.useTranslation(label) : translatedPlaceholder || undefined}
        {...rest}
        value={value === null ? '' : value} // null clears a controlled field on the web too
        onChangeText={onChange}
        placeholder={translatedPlaceholder}
        placeholderTextColor={placeholderTextColor}
        autoCapitalize={autoCapitalize}
        selectionColor={selectionColor}
        multiline={multiline !== 0}
        submitBehavior={blurOnSubmit ? 'blurAndSubmit' : multiline !== 0 ? 'newline' : 'submit'}
        returnKeyType={returnKeyType}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={[
          styles.field,
          focused && Platform.OS === 'web' ? styles.webFocus : null,
          {
            height,
            color,
            backgroundColor,
            borderRadius: radius ?? $theme.radius.s,
            paddingLeft: padLeft,
            paddingTop: padTop,
            paddingBottom: padBottom,
            paddingRight: validating ? px(40) : px(15),
            fontSize: $theme.fontSize.body,
            borderWidth: validating ? px(1) : 0,
            borderColor: validating ? stateColour : 'transparent',
          },
          style,
        ]}
      />
      {validating ? (
        <FontAwesome
          name={valid ? 'check-circle' : 'exclamation-circle'}
          size={px(20)}
          color={stateColour}
          style={[styles.icon, { top: iconTop, right: $theme.space.m }]}
          testID={valid ? 'app-input-valid' : 'app-input-invalid'}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', position: 'relative' },
  field: {
    width: '100%',
    textAlignVertical: 'top',
    fontFamily: fontFamily('regular'),
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'solid', outlineWidth: 0 } as const) : null),
  },
  webFocus: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: -2,
    outlineColor: 'rgba(237, 108, 31, 0.55)',
  },
  icon: { position: 'absolute' },
});
