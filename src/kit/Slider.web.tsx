// Web: the browser's own range input, so that mouse, touch, keyboard and screen readers all work
// as they do on any page.
import type { ChangeEvent, CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { $theme } from '@/services/theme';
import { stepOf, type SliderProps } from './sliderTypes';

export type { SliderProps } from './sliderTypes';

/**
 * Controlled like the native slider. The browser itself keeps the value within min and max and on
 * a step, so there is no clamping here. A value that is not finite is shown as the minimum,
 * because NaN is not a usable input value.
 */
export function Slider(props: SliderProps) {
  const {
    value,
    minimumValue,
    maximumValue,
    onValueChange,
    accessibilityLabel,
    valueText,
    disabled = false,
    color = $theme.colors.brand,
    style,
    testID,
  } = props;
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // The input reports its value as text, so "40" becomes 40 before the parent sees it.
    const next = Number(event.target.value);
    if (Number.isFinite(next)) onValueChange(next);
  };
  const input: CSSProperties = {
    width: '100%',
    margin: 0,
    accentColor: color,
    cursor: disabled ? 'default' : 'pointer',
  };
  return (
    <View style={[styles.frame, style]}>
      <input
        type="range"
        aria-label={accessibilityLabel}
        aria-valuetext={valueText}
        data-testid={testID}
        min={minimumValue}
        max={maximumValue}
        step={stepOf(props)}
        value={Number.isFinite(value) ? value : minimumValue}
        disabled={disabled}
        onChange={onChange}
        style={input}
      />
    </View>
  );
}

/**
 * The same height as the native frame (22 + 12), so a layout holds on both.
 */
const styles = StyleSheet.create({
  frame: { height: 34, justifyContent: 'center' },
});
