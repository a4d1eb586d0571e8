import { AntDesign } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type TextStyle } from 'react-native';

type AntGlyph = ComponentProps<typeof AntDesign>['name'];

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

const AnimatedGlyph = Animated.createAnimatedComponent(AntDesign);

// A glyph that turns continuously, one full turn a second.
export function RotatingIcon({
  name,
  color,
  size,
  style,
  children,
  testID,
  accessibilityLabel,
}: RotatingIconProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let running = true;
    let current: Animated.CompositeAnimation | null = null;
    const spin = () => {
      if (!running) return;
      turn.setValue(0);
      current = Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // The web has no native driver; the JS driver animates the same value there.
        useNativeDriver: Platform.OS !== 'web',
      });
      current.start(({ finished }) => {
        if (finished) spin();
      });
    };
    spin();
    return () => {
      running = false;
      current?.stop();
    };
  }, [turn]);

  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );

  return (
    <AnimatedGlyph
      name={antGlyph(name)}
      color={color}
      size={size}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[style, { transform: [{ rotate }] }]}
    >
      {children}
    </AnimatedGlyph>
  );
}
