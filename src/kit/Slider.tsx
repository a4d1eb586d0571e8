// Android and iOS: a drawn slider. The finger moves the thumb anywhere along the track; a screen
// reader adjusts it by a step with its swipe up and down.
import { useLayoutEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { $theme } from '@/services/theme';
import { fractionOf, stepOf, valueAtOffset, type SliderProps } from './sliderTypes';

export type { SliderProps } from './sliderTypes';

/**
 * Diameter of the thumb. Its centre can come no nearer to either end than half of this, 11, which
 * is why the track is inset by that much.
 */
const THUMB = 22;
const TRACK = 4;

/**
 * Controlled by its parent: the thumb is placed from value alone, so it stays put unless
 * onValueChange leads to a new value.
 */
export function Slider(props: SliderProps) {
  const {
    value,
    minimumValue,
    maximumValue,
    accessibilityLabel,
    valueText,
    disabled = false,
    color = $theme.colors.brand,
    style,
    testID,
  } = props;
  // Zero until the first layout is reported; travel is then held at 0 and the thumb sits at the
  // left end.
  const [width, setWidth] = useState(0);
  // The responder's handlers are made once; they read the latest props and size from here.
  const latest = useRef({ props, width });
  // Has no dependency list, so it runs after each commit and the handlers never work with props or
  // a width from an earlier draw.
  useLayoutEffect(() => {
    latest.current = { props, width };
  });
  const grantX = useRef(0);

  // The handlers read the refs when a finger moves, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    // Turns a finger position into a value as if the finger held the thumb's centre. In a frame
    // 222 wide, x = 111 becomes offset 100 on a travel of 200, the middle of the range.
    const emit = (x: number) => {
      const { props: p, width: w } = latest.current;
      p.onValueChange(valueAtOffset(x - THUMB / 2, w - THUMB, p.minimumValue, p.maximumValue));
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !latest.current.props.disabled,
      onMoveShouldSetPanResponder: () => !latest.current.props.disabled,
      // Refuses to hand the gesture over, so a scrolling parent that asks for it cannot break off
      // a drag.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        // Relative to the touched view, which is the frame itself because the track and thumb take
        // no touches.
        grantX.current = event.nativeEvent.locationX;
        emit(grantX.current);
      },
      // dx is the distance since the touch began, not since the last move, so it is added to the
      // starting point: 50 and then dx 30 gives 80.
      onPanResponderMove: (_event, gesture) => emit(grantX.current + gesture.dx),
    });
  });

  const adjust = (event: AccessibilityActionEvent) => {
    if (disabled) return;
    const step = stepOf(props);
    const direction = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    // Keeps a step inside the range: at 95 with step 10 and maximum 100, an increment gives 100.
    const next = Math.min(Math.max(value + direction * step, minimumValue), maximumValue);
    props.onValueChange(next);
  };

  const f = fractionOf(value, minimumValue, maximumValue);
  // The reverse of emit: width 222 leaves 200 to travel, so f = 0.5 puts the thumb's left edge at
  // 100 and its centre at 111.
  const travel = Math.max(width - THUMB, 0);
  return (
    <View
      testID={testID}
      style={[styles.frame, style]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      accessibilityValue={{
        min: minimumValue,
        max: maximumValue,
        now: value,
        ...(valueText ? { text: valueText } : {}),
      }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={adjust}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={[styles.track, { left: THUMB / 2, right: THUMB / 2 }]} />
      <View
        pointerEvents="none"
        style={[styles.track, { left: THUMB / 2, width: travel * f, backgroundColor: color }]}
      />
      <View
        pointerEvents="none"
        testID={testID ? `${testID}-thumb` : undefined}
        style={[styles.thumb, { left: travel * f, borderColor: color, opacity: disabled ? 0.5 : 1 }]}
      />
    </View>
  );
}

/**
 * The frame is 34 high; the track's top at 15 and the thumb's at 6 centre both.
 */
const styles = StyleSheet.create({
  frame: { height: THUMB + 12, justifyContent: 'center' },
  track: {
    position: 'absolute',
    height: TRACK,
    top: (THUMB + 12 - TRACK) / 2,
    borderRadius: TRACK / 2,
    backgroundColor: $theme.colors.muted,
  },
  thumb: {
    position: 'absolute',
    top: 6,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 3,
    backgroundColor: $theme.colors.surface,
  },
});
