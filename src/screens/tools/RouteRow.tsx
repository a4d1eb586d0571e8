/*
 * Draws one route as a pressable row, with its wording and figures all taken from the route
 * helpers. Whether the route has events decides the title colour, the chevron, the pressed look
 * and whether a press reaches the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/kit/icons';
import { AppText } from '@/kit/AppText';
import { Badge, BadgeStyle } from '@/kit/Badge';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import type { Route } from '@/store/records';
import { hasEvents, routeTexts } from './routeFigures';

export interface RouteRowProps {
  route: Route;
  /**
   * Called with the row's own route, and only if it has events. Pass a stable function, since a
   * new one on each render defeats the memo.
   */
  onOpen: (route: Route) => void;
  testID?: string;
}

// One journey: its start and end times, then its duration, estimated distance and average speed.
export const RouteRow = memo(function RouteRow({ route, onOpen, testID }: RouteRowProps) {
  const px = $utils.px;
  const texts = routeTexts(route);
  // A route without events is announced as disabled, but the Pressable itself is not disabled, so
  // the check inside onPress is what stops the press.
  const openable = hasEvents(route);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Route ${texts.title}`}
      accessibilityState={{ disabled: !openable }}
      testID={testID}
      onPress={() => openable && onOpen(route)}
      style={({ pressed }) => [styles.row, { padding: px(5) }, pressed && openable ? styles.pressed : null]}
    >
      <View style={styles.body}>
        <AppText type="h2" size={px(16)} color={openable ? $colors.primary : $colors.grey5}>
          {texts.title}
        </AppText>
        <View style={styles.badges}>
          <Badge style={BadgeStyle.White} icon="clock" text={texts.duration} />
          <Badge style={BadgeStyle.White} icon="map-marker-distance" text={texts.distance} />
          <Badge style={BadgeStyle.White} icon="speedometer" text={texts.speed} />
        </View>
      </View>
      {openable ? (
        <MaterialCommunityIcons name="chevron-right" size={px(24)} color={$colors.grey3} aria-hidden />
      ) : null}
    </Pressable>
  );
});

/**
 * The body takes the free width, which pushes the chevron to the right edge, and badges wrap on
 * narrow screens.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: $colors.white, flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  pressed: { opacity: 0.6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2, marginBottom: 4 },
});
