import { StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/AppText';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';

const LABELS: Readonly<Record<string, string>> = { uat: 'UAT TEST MODE', staging: 'STAGING MODE' };

/** The warning text for an environment, or null for production (and anything unknown). */
export const testEnvironmentLabel = (environment: unknown): string | null =>
  typeof environment === 'string' && Object.prototype.hasOwnProperty.call(LABELS, environment)
    ? LABELS[environment]
    : null;

// A bar across the top of the fleet list while the app talks to a test environment.
export function TestEnvironmentBar({ environment }: { environment: unknown }) {
  const px = $utils.px;
  const label = testEnvironmentLabel(environment);
  if (!label) return null;
  return (
    <View
      style={[styles.bar, { paddingVertical: px(6) }]}
      testID="test-environment-bar"
      accessibilityRole="alert"
    >
      <AppText type="p1" color={$colors.white} weight="bold" align="center">
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: $colors.orange, alignItems: 'center', justifyContent: 'center' },
});
