/*
 * Turns an AntDesign glyph by running a one-turn animation and starting it again on each
 * completion. The hidden prop chooses between an empty box and the turning part, so hiding
 * unmounts that part, its cleanup stops the loop, and showing it again begins with a new value at
 * 0.
 */
import { AntDesign } from '@/kit/glyphs';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { antGlyph, glyphAccessibility, TURN_MS, type RotatingIconProps } from './rotatingGlyph';

export { antGlyph, TURN_MS, type RotatingIconProps } from './rotatingGlyph';

const AnimatedGlyph = Animated.createAnimatedComponent(AntDesign);

// A glyph that turns continuously, one full turn a second; hidden, an empty box of its size.
export function RotatingIcon({ hidden = false, ...glyph }: RotatingIconProps) {
  return hidden ? (
    <View style={{ width: glyph.size, height: glyph.size }} testID={glyph.testID} />
  ) : (
    <TurningGlyph {...glyph} />
  );
}

function TurningGlyph({ name, color, size, style, children, testID, accessibilityLabel }: RotatingIconProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let running = true;
    let current: Animated.CompositeAnimation | null = null;
    const spin = () => {
      if (!running) return;
      // A finished turn leaves the value at 1; without this the next one would run from 1 to 1 and
      // the glyph would stand still.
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
      // Cleared before stop, which itself calls the completion callback, so no new turn can begin
      // during the cleanup.
      running = false;
      current?.stop();
    };
  }, [turn]);

  // A value of 0.25 gives 90deg. 0deg and 360deg look alike, so the jump back to 0 is not seen.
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
      {...glyphAccessibility(accessibilityLabel)}
      style={[style, { transform: [{ rotate }] }]}
    >
      {children}
    </AnimatedGlyph>
  );
}
