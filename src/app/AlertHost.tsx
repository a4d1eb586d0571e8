/*
 * Turns the ui slice's error and success records into one banner held in local state, a newer
 * record replacing the one on show. Two effects copy records into that state and give each a
 * rising serial number; a third reacts to the serial, slides the banner in and starts the closing
 * timer. The timer and a tap both end in `close`, which slides the banner out and then clears the
 * state. The slice itself is only read, so closing the banner leaves its record there.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { MaterialCommunityIcons } from '@/kit/icons';
import { fontFamily } from '@/kit/fonts';
import { $assets } from '@/services/assets';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $i18n } from '@/services/i18n';
import { $utils } from '@/services/utils';
import { _getError, _getSuccess } from '@/store/ui';

/**
 * Counted from the start of the slide in, so the banner stands still for about 3750 ms before it
 * leaves.
 */
export const ALERT_CLOSE_AFTER_MS = 4000;
const SLIDE_MS = 250;

type Kind = 'error' | 'success';

interface Banner {
  kind: Kind;
  title: string;
  message: string;
  /** Bumped for every record shown, so equal texts still show again. */
  serial: number;
}

interface MessageRecord {
  title?: unknown;
  message?: unknown;
}

/**
 * Record fields are untyped, so they are made into texts here: null and undefined become an empty
 * text, which the render leaves out, and a number such as 404 becomes "404".
 */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/**
 * React Native's native animation driver does not exist on the web, where the animation has to run
 * in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

// The drop-down banner of the root view: each new error or success record of the ui slice
// slides it down from the top, and it slides away after four seconds (or on a tap).
export function AlertHost() {
  const error = useSelector(_getError) as MessageRecord | null;
  const success = useSelector(_getSuccess) as MessageRecord | null;
  const [banner, setBanner] = useState<Banner | null>(null);
  // 200 serves only until `onLayout` reports the real height.
  const [height, setHeight] = useState(200);
  // The position is a fraction of the height, not pixels, so a newly measured height needs no
  // change to a running animation.
  const offset = useRef(new Animated.Value(-1)).current; // -1 hidden above the screen, 0 shown
  // Both record effects draw from this one counter, so an error and a success never share a
  // number.
  const serial = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // A record that goes back to null does not hide the banner; only the timer or a tap does.
    if (!error) return;
    // An error without a title gets the generic one. A success has no such fallback and is shown
    // without a title line.
    const title = asText(error.title);
    setBanner({
      kind: 'error',
      title: title !== '' ? title : asText($i18n.keys.ERROR_TITLE_GENERIC),
      message: asText(error.message),
      serial: ++serial.current,
    });
  }, [error]);

  // If both records are present at mount, this effect runs after the error's, so the success is
  // the one shown.
  useEffect(() => {
    if (!success) return;
    setBanner({
      kind: 'success',
      title: asText(success.title),
      message: asText(success.message),
      serial: ++serial.current,
    });
  }, [success]);

  // Depending on the serial alone keeps other renders, such as the one after a height measurement,
  // from restarting the timer.
  const shownSerial = banner?.serial;
  useEffect(() => {
    if (shownSerial === undefined) return;
    // Stopping a slide away that is still running ends it with `finished` false, so its callback
    // does not remove the banner that has just arrived.
    offset.stopAnimation();
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => close(shownSerial), ALERT_CLOSE_AFTER_MS);
    // Runs before the effect for the next serial and on unmount, so a timer never outlives the
    // banner it was set for.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
    // close only reads refs and setters
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownSerial, offset]);

  function close(which: number) {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    Animated.timing(offset, { toValue: -1, duration: SLIDE_MS, useNativeDriver }).start(({ finished }) => {
      // The serial is compared with the current state, not the one seen when closing began. If
      // banner 2 arrives while banner 1 slides out, the callback for 1 finds serial 2 and leaves
      // it alone.
      if (finished) setBanner((current) => (current && current.serial === which ? null : current));
    });
  }

  // Must stay below all the hooks, since React needs the same hooks to run on each render.
  if (!banner) return null;

  const px = $utils.px;
  const colour = banner.kind === 'error' ? $colors.red : $colors.green;
  // With a height of 200 the banner rests at -220 when hidden, passes -110 halfway and ends at 0.
  // The extra 20 puts it wholly beyond the top edge.
  const translateY = offset.interpolate({ inputRange: [-1, 0], outputRange: [-height - 20, 0] });

  // `box-none` lets touches beside the banner through to the screen below. The top inset is added
  // as padding, so the colour reaches the screen's upper edge while the texts start beneath the
  // status bar.
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.host, { transform: [{ translateY }] }]}
      testID="alert-host"
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityHint="Dismisses the message"
        testID={`alert-${banner.kind}`}
        onPress={() => close(banner.serial)}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        style={[
          styles.banner,
          {
            backgroundColor: colour,
            paddingTop: ($device.insets?.top ?? 0) + px(12),
            paddingBottom: px(14),
            paddingHorizontal: px(16),
          },
        ]}
      >
        {banner.kind === 'success' ? (
          <Image
            source={$assets.images.icons.success}
            style={[styles.icon, { width: px(32), height: px(32), marginRight: px(12) }]}
            resizeMode="contain"
            testID="alert-success-icon"
          />
        ) : (
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={px(32)}
            color={$colors.white}
            style={{ marginRight: px(12) }}
          />
        )}
        <View style={styles.texts}>
          {banner.title !== '' ? (
            <Text style={[styles.title, { fontSize: px(16) }]} testID="alert-title">
              {banner.title}
            </Text>
          ) : null}
          {banner.message !== '' ? (
            <Text style={[styles.message, { fontSize: px(16), marginTop: px(2) }]} testID="alert-message">
              {banner.message}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Sizes that depend on `px` or the insets are set in the render; only fixed values belong here.
 * `zIndex` and, on Android, `elevation` keep the host above its siblings.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  icon: { tintColor: '#ffffff' },
  texts: { flex: 1 },
  title: { color: '#ffffff', fontFamily: fontFamily('bold') },
  message: { color: '#ffffff', fontFamily: fontFamily('regular') },
});
