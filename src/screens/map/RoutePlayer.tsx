/*
 * Draws the control bar of a route replay and turns its presses into calls on a replay clock. The
 * clock owns the playing flag, the speed and the current time; the bar subscribes to it and
 * redraws from what comes back, keeping no playback state of its own. The track supplies the ends
 * of the journey and the events, and the position in the clock's state picks the event whose speed
 * and address are shown. Commands go one way, to the clock, and their effect is seen only through
 * the next state.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { MaterialCommunityIcons } from '@/kit/icons';
import { AppText } from '@/kit/AppText';
import { Slider } from '@/kit/Slider';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $i18n } from '@/services/i18n';
import { $utils } from '@/services/utils';
import type { TrackingEvent } from '@/store/records';
import { REPLAY_SPEEDS, type ReplayClock, type ReplaySpeed } from './replayClock';
import type { ReplayTrack } from './replayTrack';
import { useReplayState } from './useReplay';

/**
 * Text of spaces alone counts as missing, but a value that passes is kept untrimmed. Being a type
 * guard, it also narrows the parts kept by filter to strings.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The event's address as one line, or "" when it has none. */
export function addressLine(event: TrackingEvent | undefined): string {
  // The null test is needed beside typeof, because typeof null is "object".
  const address = event?.address;
  if (typeof address !== 'object' || address === null) return '';
  if (filled(address.parsed)) return address.parsed;
  // Missing parts leave no stray commas: line1 "1 High St" and locality "Leeds" without a postcode
  // give "1 High St, Leeds".
  return [address.line1, address.locality, address.postcode].filter(filled).join(', ');
}

const clockText = (t: number) => $i18n.getLocaleDatetime(t, 'HH:mm:ss z');
const shortClock = (t: number) => $i18n.getLocaleDatetime(t, 'HH:mm');

/**
 * Both must describe the same route: the clock's position indexes track.points, and seeks are
 * counted from track.start.
 */
export interface RoutePlayerProps {
  track: ReplayTrack;
  clock: ReplayClock;
}

function SpeedButton({
  speed,
  chosen,
  onChoose,
}: {
  speed: ReplaySpeed;
  chosen: boolean;
  onChoose: (speed: ReplaySpeed) => void;
}) {
  const px = $utils.px;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${speed}x`}
      accessibilityState={{ selected: chosen }}
      aria-pressed={chosen}
      testID={`replay-speed-${speed}`}
      activeOpacity={0.7}
      onPress={() => onChoose(speed)}
      style={[
        styles.speed,
        { paddingHorizontal: px(9), height: px(28), borderRadius: px(14) },
        chosen ? styles.speedChosen : null,
      ]}
    >
      <AppText type="p1" weight="bold" size={px(13)} color={chosen ? $colors.white : $colors.secondary}>
        {`${speed}x`}
      </AppText>
    </TouchableOpacity>
  );
}

// The replay's controls under the route map: play and pause, the speed, the scrubber over the
// journey, and the time, speed and address of the point reached.
export const RoutePlayer = memo(function RoutePlayer({ track, clock }: RoutePlayerProps) {
  const px = $utils.px;
  const state = useReplayState(clock);
  const { playing, speed, t } = state;
  // The facts belong to the event last passed and are not blended with the next one: at 4.9
  // minutes on a route with an event a minute, event 4 still supplies speed and address. Without a
  // position there is no event, so the speed reads 0 and the address stays blank.
  const reached = state.position ? track.points[state.position.index]?.event : undefined;
  const speedText = `${$i18n.getSpeedFromKph(reached?.speedKph ?? 0)} ${$i18n
    .getMeasurementSystem()
    .speed.toUpperCase()}`;
  const address = addressLine(reached);
  // A track whose events span no time has nothing to play, so both the button and the scrubber are
  // disabled.
  const playable = track.duration > 0;
  const now = clockText(t);

  // The state is read from the clock at the press, not from the render, so the callback depends on
  // the clock alone and cannot act on an old playing flag.
  const toggle = useCallback(() => {
    if (clock.getState().playing) clock.pause();
    else clock.play();
  }, [clock]);
  const choose = useCallback((next: ReplaySpeed) => clock.setSpeed(next), [clock]);
  // The scrubber works in offsets from 0 to the duration, while the clock takes absolute times;
  // halfway along a ten-minute route the offset is five minutes, added to track.start.
  const scrub = useCallback((offset: number) => clock.seek(track.start + offset), [clock, track.start]);

  // The label names what a press will do, so it reads "Pause" while the route is playing.
  const label = $i18n.useTranslation(playing ? 'Pause' : 'Play');
  const bottom = $device.ios ? ($device.insets.bottom ?? 0) : 0;
  return (
    <View
      testID="route-player"
      style={[styles.bar, { paddingHorizontal: px(12), paddingTop: px(10), paddingBottom: px(8) + bottom }]}
    >
      <View style={styles.row}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !playable }}
          testID="replay-play"
          activeOpacity={0.7}
          disabled={!playable}
          onPress={toggle}
          style={[
            styles.play,
            { width: px(46), height: px(46), borderRadius: px(23), opacity: playable ? 1 : 0.4 },
          ]}
        >
          <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={px(28)} color={$colors.white} />
        </TouchableOpacity>
        <View style={[styles.facts, { marginLeft: px(12) }]}>
          <View style={styles.row}>
            <AppText type="h2" size={px(16)} color={$colors.secondary} testID="replay-time">
              {now}
            </AppText>
            <AppText
              type="p1"
              weight="bold"
              color={$colors.primary}
              style={{ marginLeft: px(10) }}
              testID="replay-speed"
            >
              {speedText}
            </AppText>
          </View>
          <AppText type="p2" lines={1} testID="replay-address">
            {address || ' '}
          </AppText>
        </View>
      </View>
      <Slider
        testID="replay-scrubber"
        accessibilityLabel={$i18n.useTranslation('Replay position')}
        valueText={now}
        value={t - track.start}
        minimumValue={0}
        maximumValue={Math.max(track.duration, 0)}
        // A hundredth of the journey: a whole number of steps, so the end can be reached.
        step={track.duration / 100}
        disabled={!playable}
        onValueChange={scrub}
        style={{ marginTop: px(4) }}
      />
      <View style={[styles.row, styles.ends]}>
        <AppText type="p2" color={$colors.grey5}>
          {shortClock(track.start)}
        </AppText>
        <View style={[styles.row, { gap: px(6) }]}>
          {REPLAY_SPEEDS.map((choice) => (
            <SpeedButton key={choice} speed={choice} chosen={choice === speed} onChoose={choose} />
          ))}
        </View>
        <AppText type="p2" color={$colors.grey5}>
          {shortClock(track.end)}
        </AppText>
      </View>
    </View>
  );
});

/**
 * The speed buttons have a border in the same colour that speedChosen fills with, so choosing one
 * changes its look without changing its size.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: $colors.white,
    borderTopWidth: 1,
    borderTopColor: $colors.grey4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  ends: { justifyContent: 'space-between' },
  facts: { flex: 1, minWidth: 0 },
  play: { backgroundColor: $colors.primary, alignItems: 'center', justifyContent: 'center' },
  speed: {
    borderWidth: 1,
    borderColor: $colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speedChosen: { backgroundColor: $colors.secondary },
});
