import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { settings } from '@/config/settings';
import { deviceInfo } from '@/platform/device-info';
import { $assets } from '@/services/assets';
import { $device } from '@/services/device';
import { $theme } from '@/services/theme';
import { $utils } from '@/services/utils';

export type HeaderKind = 'title' | 'home' | 'nodata';

// Row height of each header before the top inset: Android, iOS with a notch, iOS without.
const HEIGHTS: Record<HeaderKind, { android: number; notched: number; plain: number }> = {
  title: { android: 35, notched: 45, plain: 50 },
  home: { android: 35, notched: 55, plain: 70 },
  nodata: { android: 35, notched: 55, plain: 60 },
};

function currentOs(): string {
  if ($device.ios) return 'ios';
  if ($device.android) return 'android';
  return 'web';
}

// The web build has no status bar to clear and no notch; it takes the roomier iOS layout
// without a notch, which reads better in a browser than the compact Android bar.
export function headerMetrics(
  kind: HeaderKind,
  os: string = currentOs(),
  notched: boolean = deviceInfo.hasNotch(),
) {
  const row = HEIGHTS[kind];
  const insetTop = $device.insets?.top ?? 0;
  // Android draws edge to edge, so the row sits below the status bar rather than under it.
  if (os === 'android') return { height: row.android + insetTop, paddingTop: insetTop };
  const base = os === 'ios' && notched ? row.notched : row.plain;
  const paddingTop = os === 'ios' && notched ? 30 : 10;
  return { height: base + insetTop, paddingTop };
}

interface HeaderFrameProps {
  kind: HeaderKind;
  left?: ReactNode;
  middle?: ReactNode;
  right?: ReactNode;
  /** Replaces the three zones (the home header's search row). */
  children?: ReactNode;
  leftStyle?: StyleProp<ViewStyle>;
  rightStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

// The common frame of every header: full window width, white, one row of three zones with the
// middle one centred.
export function HeaderFrame({
  kind,
  left,
  middle,
  right,
  children,
  leftStyle,
  rightStyle,
  testID,
}: HeaderFrameProps) {
  const metrics = headerMetrics(kind);
  return (
    <View testID={testID} style={[styles.frame, { width: $device.window?.width ?? '100%', ...metrics }]}>
      {children ?? (
        <View style={styles.row}>
          <View style={[styles.side, styles.left, leftStyle]}>{left}</View>
          <View style={styles.middle}>{middle}</View>
          <View style={[styles.side, styles.right, rightStyle]}>{right}</View>
        </View>
      )}
    </View>
  );
}

export function HeaderLogo({ height }: { height: number }) {
  const px = $utils.px;
  return (
    <Image
      source={$assets.images.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={settings.APP_NAME}
      testID="header-logo"
      style={{ width: px(100), height: px(height), marginLeft: $theme.space.xs }}
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: '#ffffff',
    // A hairline lift from the content below, in place of the navigator's own header shadow.
    boxShadow: '0px 1px 3px rgba(50, 44, 79, 0.12)',
    zIndex: 1,
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  middle: { alignItems: 'center', justifyContent: 'center' },
});
