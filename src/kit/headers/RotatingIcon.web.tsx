import { AntDesign } from '@/kit/glyphs';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { antGlyph, glyphAccessibility, TURN_MS, type RotatingIconProps } from './rotatingGlyph';

export { antGlyph, TURN_MS, type RotatingIconProps } from './rotatingGlyph';

// A glyph that turns continuously, one full turn a second. In the browser the turn is a CSS
// animation: the compositor runs it, so the page's thread draws no frames for it (and it keeps
// turning while that thread is busy with a big fleet answer). Hidden, it stays in the page: a
// spinner shown and hidden on every refresh then costs a repaint, not a layout of the page.
export function RotatingIcon({
  name,
  color,
  size,
  style,
  children,
  testID,
  accessibilityLabel,
  hidden = false,
}: RotatingIconProps) {
  return (
    <View style={hidden ? styles.still : styles.turning}>
      <AntDesign
        name={antGlyph(name)}
        color={color}
        size={size}
        testID={testID}
        {...glyphAccessibility(hidden ? undefined : accessibilityLabel)}
        style={style}
      >
        {children}
      </AntDesign>
    </View>
  );
}

// Web-only style keys of the style compiler, which the native style types do not know.
const turning = {
  alignItems: 'center',
  justifyContent: 'center',
  animationDuration: `${TURN_MS}ms`,
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

// Hidden is neither drawn nor in the accessibility tree, and the paused turn asks for no frames.
const still = { ...turning, visibility: 'hidden', animationPlayState: 'paused' } as unknown as ViewStyle;

const styles = StyleSheet.create({ turning, still });
