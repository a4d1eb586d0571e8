import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/kit/icons';
import { AppText } from '@/kit/AppText';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';

/** A dismissed advert comes back after a quarter of a year (365.25 / 4 days). */
export const ADVERT_REDISPLAY_MS = 7_889_400_000;

export const ADVERT_TEXT = 'Discover 4G Connected Dash Cams';

/**
 * Whether the advert shows, given the time it was last dismissed. A value that is not a time
 * (never dismissed, or an unreadable saved value) shows it.
 */
export function isAdvertDue(dismissedAt: unknown, now: number = Date.now()): boolean {
  if (typeof dismissedAt !== 'number' || !Number.isFinite(dismissedAt)) return true;
  return now > dismissedAt + ADVERT_REDISPLAY_MS;
}

export interface AdvertBannerProps {
  onOpen: () => void;
  onDismiss: () => void;
}

// The dash-camera advert over the fleet list: the text opens the product page, the cross hides it.
export function AdvertBanner({ onOpen, onDismiss }: AdvertBannerProps) {
  const px = $utils.px;
  return (
    <View
      style={[styles.bar, { paddingLeft: px(16), paddingRight: px(6), minHeight: px(44) }]}
      testID="advert-banner"
    >
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={ADVERT_TEXT}
        accessibilityHint="Opens the dash camera page in the browser"
        onPress={onOpen}
        style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
      >
        <AppText type="p1" color={$colors.white} weight="bold" lines={1} style={styles.text}>
          {ADVERT_TEXT}
        </AppText>
        <MaterialCommunityIcons
          name="open-in-new"
          size={px(16)}
          color={$colors.white}
          style={{ marginLeft: px(6) }}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss advert"
        hitSlop={8}
        onPress={onDismiss}
        style={({ pressed }) => [{ padding: px(8) }, pressed ? styles.pressed : null]}
        testID="advert-dismiss"
      >
        <MaterialCommunityIcons name="close-circle" size={px(22)} color={$colors.grey4} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: $colors.tertiary },
  link: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  text: { flexShrink: 1 },
  pressed: { opacity: 0.6 },
});
