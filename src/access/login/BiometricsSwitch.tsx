/*
 * Draws a switch and its label in one row and keeps no state of its own. The position comes in as
 * value and a flip goes out through onValueChange, so the caller must pass the new value back for
 * the switch to stay flipped. The same value picks the label's colour and opacity.
 */
import { Platform, StyleSheet, Switch, View } from 'react-native';

import { AppText } from '@/kit/AppText';
import { $colors } from '@/services/colors';
import { $i18n } from '@/services/i18n';
import { $utils } from '@/services/utils';

/**
 * Serves as both the visible label and, once translated, the switch's accessibility label.
 */
export const BIOMETRICS_SWITCH_TEXT = 'Use biometrics for future logins';

export interface BiometricsSwitchProps {
  value: boolean;
  onValueChange: (on: boolean) => void;
}

// The "save my details for a fingerprint or face sign-in" switch; its text dims while it is off.
export function BiometricsSwitch({ value, onValueChange }: BiometricsSwitchProps) {
  const px = $utils.px;
  return (
    <View style={[styles.row, { marginTop: px(6), marginBottom: px(22) }]}>
      <Switch
        accessibilityLabel={$i18n.useTranslation(BIOMETRICS_SWITCH_TEXT)}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: $colors.tertiary, true: $colors.primary }}
        thumbColor={$colors.white}
        ios_backgroundColor={$colors.tertiary}
        {...(Platform.OS === 'web' ? { activeThumbColor: $colors.white } : null)}
      />
      <AppText
        type="p1"
        color={value ? $colors.white : $colors.grey3}
        style={[styles.text, { marginLeft: px(12), opacity: value ? 1 : 0.7 }]}
      >
        {BIOMETRICS_SWITCH_TEXT}
      </AppText>
    </View>
  );
}

/**
 * Only unscaled values live here; sizes that need px are added inline at render. flexShrink lets a
 * long label wrap within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flexShrink: 1 },
});
