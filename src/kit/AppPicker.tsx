import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from './icons';
import { AppText } from './AppText';
import { useWidgets } from './useWidgets';
import { $theme } from '@/services/theme';
import { noop } from '@/lib/functions';
import { $utils } from '@/services/utils';

export interface PickerOption {
  label: string;
  value: unknown;
  key?: string | number;
  /** Shown in the closed field when this choice is chosen, instead of `label`. */
  inputLabel?: string;
}

export interface AppPickerProps {
  /** When given, a first choice with this label and the value null. */
  placeholder?: string | null;
  /** The value chosen when the control is created; later changes are not followed. */
  initial?: unknown;
  onChange?: (value: unknown) => void;
  options?: readonly PickerOption[];
  disabled?: boolean;
  hasChevron?: boolean;
  /** Text of the button that closes the picker sheet (iOS). */
  doneText?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** What the control is for; the placeholder when not given. */
  accessibilityLabel?: string;
  testID?: string;
}

interface Choice {
  label: string;
  value: unknown;
  key: string;
  inputLabel?: string;
}

const PLACEHOLDER_KEY = 'placeholder';
const NO_OPTIONS: readonly PickerOption[] = [];

/**
 * The choices the platform picker lists: the placeholder, the options, and the held value when no
 * option carries it any more (so the field keeps telling the truth and the user can move off it).
 */
export function pickerChoices(
  options: readonly PickerOption[],
  placeholder: string | null | undefined,
  held: unknown,
): Choice[] {
  const choices: Choice[] = [];
  if (typeof placeholder === 'string')
    choices.push({ label: placeholder, value: null, key: PLACEHOLDER_KEY });
  (Array.isArray(options) ? options : []).forEach((option, i) => {
    if (typeof option !== 'object' || option === null) return;
    choices.push({
      label: String(option.label ?? ''),
      value: option.value,
      key: option.key === undefined ? `option-${i}` : String(option.key),
      inputLabel: option.inputLabel,
    });
  });
  if (held !== null && held !== undefined && !choices.some((c) => Object.is(c.value, held))) {
    choices.push({ label: String(held), value: held, key: 'held' });
  }
  return choices;
}

// A select field in the app's own look over the platform's picker: a wheel sheet on iOS, a
// dialog on Android, a real <select> on the web. It holds the chosen value itself.
export function AppPicker({
  placeholder,
  initial = null,
  onChange = noop,
  options = NO_OPTIONS,
  disabled = false,
  hasChevron = true,
  doneText = 'Select',
  style,
  inputStyle,
  accessibilityLabel,
  testID,
}: AppPickerProps) {
  const { PickerSelect: RNPickerSelect } = useWidgets();
  const px = $utils.px;
  const [held, setHeld] = useState<unknown>(initial ?? null);
  // Read by the close handler, which can run before the next render has the new value.
  const heldRef = useRef<unknown>(initial ?? null);
  const [focused, setFocused] = useState(false);

  const choices = useMemo(() => pickerChoices(options, placeholder, held), [options, placeholder, held]);
  const index = choices.findIndex((c) => Object.is(c.value, held));
  const shown = index >= 0 ? choices[index] : undefined;
  const fieldText = shown ? shown.inputLabel || shown.label : '';
  // The platform picker sees index texts only: values may be null or any type, which a web
  // <option> cannot carry.
  const items = useMemo(
    () => choices.map((c, i) => ({ label: c.label, value: String(i), key: c.key, inputLabel: c.inputLabel })),
    [choices],
  );

  const pick = useCallback(
    (_value: unknown, position: number) => {
      const choice = choices[position];
      if (!choice || Object.is(choice.value, heldRef.current)) return;
      heldRef.current = choice.value;
      setHeld(choice.value);
      // On iOS a choice takes effect when the sheet closes.
      if (Platform.OS !== 'ios') onChange(choice.value);
    },
    [choices, onChange],
  );
  const close = useCallback(() => onChange(heldRef.current), [onChange]);

  // The picker's own change handler is replaced: it reports the position, which names the choice
  // whatever the platform makes of the values. (The wrapper's typing leaves this prop out.)
  const label = accessibilityLabel ?? placeholder ?? undefined;
  const pickerProps = {
    onValueChange: pick,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    'aria-label': label,
  };

  const flatInput = StyleSheet.flatten(inputStyle) ?? {};
  const textColour = typeof flatInput.color === 'string' ? flatInput.color : $theme.colors.brand;
  // The placeholder reads as a hint rather than a choice.
  const fieldColour =
    shown?.key === PLACEHOLDER_KEY && flatInput.color === undefined ? $theme.colors.muted : textColour;

  return (
    <View
      testID={testID}
      style={[
        styles.field,
        { minHeight: px(40), borderRadius: $theme.radius.m, paddingHorizontal: px(hasChevron ? 26 : 10) },
        focused ? styles.focused : null,
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      <View style={styles.display} aria-hidden>
        <AppText
          size={px(14)}
          weight="regular"
          color={fieldColour}
          align="center"
          lines={1}
          style={inputStyle}
        >
          {fieldText}
        </AppText>
      </View>
      {hasChevron ? (
        <MaterialCommunityIcons
          name="menu-down"
          size={px(22)}
          color={textColour}
          style={[styles.chevron, { right: px(6) }]}
          aria-hidden
        />
      ) : null}
      <RNPickerSelect
        items={items}
        value={index >= 0 ? String(index) : undefined}
        placeholder={{}}
        onValueChange={noop}
        onClose={close}
        disabled={disabled}
        doneText={doneText}
        useNativeAndroidPickerStyle={false}
        style={pickerStyles}
        pickerProps={pickerProps}
        touchableWrapperProps={{
          accessibilityRole: 'button',
          accessibilityLabel: label,
          accessibilityValue: { text: fieldText },
          accessibilityState: { disabled },
          style: StyleSheet.absoluteFill,
        }}
      >
        <View style={styles.fill} />
      </RNPickerSelect>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    justifyContent: 'center',
    backgroundColor: $theme.colors.surface,
    borderWidth: 1,
    borderColor: $theme.colors.border,
  },
  focused: { borderColor: $theme.colors.accent },
  disabled: { opacity: 0.5 },
  display: { pointerEvents: 'none' },
  chevron: { position: 'absolute', pointerEvents: 'none' },
  fill: { flex: 1 },
});

// The platform picker lies over the whole field, invisible; the field underneath shows the choice.
const pickerStyles = {
  viewContainer: StyleSheet.absoluteFill,
  inputIOSContainer: styles.fill,
  inputAndroidContainer: styles.fill,
  headlessAndroidContainer: styles.fill,
  inputWeb: {
    width: '100%',
    height: '100%',
    opacity: 0,
    cursor: 'pointer',
    borderWidth: 0,
  },
} as const;
