// The account menu's building blocks: a section band with its title, a pressable row, a plain
// row with a value at its right, and the unread badge.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Feather } from '@/kit/icons';
import { AppText } from '@/kit/AppText';
import { AppTextButton } from '@/kit/AppTextButton';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';

export function SectionTitle({ title }: { title: string }) {
  const px = $utils.px;
  return (
    <View style={[styles.section, { paddingHorizontal: px(20), paddingTop: px(22), paddingBottom: px(8) }]}>
      <AppText type="h3" size={px(13)} weight="bold" color={$colors.grey1} accessibilityRole="header">
        {title}
      </AppText>
    </View>
  );
}

export interface MenuRowProps {
  title: string;
  onPress: () => void;
  /** Red text, for the staff tools and logout. */
  danger?: boolean;
  /** Opens a page outside the app: the external-link glyph at the right end. */
  external?: boolean;
  /** Drawn at the right end (the unread badge). */
  accessory?: ReactNode;
  testID?: string;
}

// The whole band is the button, so a tap anywhere on the row counts.
export function MenuRow({
  title,
  onPress,
  danger = false,
  external = false,
  accessory,
  testID,
}: MenuRowProps) {
  const px = $utils.px;
  const right =
    accessory ??
    (external ? (
      <Feather name="external-link" size={px(20)} color={$colors.tertiary} testID="external-link" />
    ) : null);
  return (
    <View style={[styles.row, { height: px(54) }]}>
      <AppTextButton
        title={title}
        color={danger ? $colors.red : $colors.grey1}
        size={px(18)}
        underline={false}
        onPress={onPress}
        testID={testID}
        style={styles.grow}
        ctrStyle={[styles.press, { paddingHorizontal: px(20) }]}
        afterText={right ? <View style={{ marginLeft: px(12) }}>{right}</View> : null}
      />
    </View>
  );
}

export function InfoRow({ title, value }: { title: string; value: string }) {
  const px = $utils.px;
  return (
    <View style={[styles.row, styles.info, { height: px(54), paddingHorizontal: px(20) }]}>
      <AppText size={px(18)} color={$colors.grey1} style={styles.grow}>
        {title}
      </AppText>
      <AppText size={px(18)} color={$colors.grey3} testID="app-version">
        {value}
      </AppText>
    </View>
  );
}

export function CountBadge({ count }: { count: number }) {
  const px = $utils.px;
  const size = px(24);
  return (
    <View
      testID="contact-unread-badge"
      accessibilityLabel={`${count} unread`}
      style={[
        styles.badge,
        { minWidth: size, height: size, borderRadius: size / 2, paddingHorizontal: px(5) },
      ]}
    >
      <AppText size={px(12)} weight="bold" color={$colors.white} align="center">
        {String(count)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: $colors.whitedark },
  row: {
    backgroundColor: $colors.whitesmoke,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: $colors.grey4,
  },
  info: { flexDirection: 'row', alignItems: 'center' },
  press: { flex: 1, alignSelf: 'stretch' },
  grow: { flex: 1 },
  badge: {
    backgroundColor: $colors.primary,
    borderColor: $colors.white,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
