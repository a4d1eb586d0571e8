/*
 * Draws a row with the environment's name and version on the left and a button on the right that
 * calls onBackToProduction. It neither switches the environment nor decides when to appear; both
 * are left to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/AppButton';
import { AppText } from '@/kit/AppText';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';

export interface EnvironmentBarProps {
  environment: string;
  /**
   * Joined to the name with one blank: 'uat' and '2.1 ' give 'uat 2.1 '. An empty text leaves just
   * the name and that blank.
   */
  versionText: string;
  onBackToProduction: () => void;
}

// Foot of the login panel while a test environment is chosen: which one, and the way back.
export function EnvironmentBar({ environment, versionText, onBackToProduction }: EnvironmentBarProps) {
  const px = $utils.px;
  return (
    <View
      testID="environment-bar"
      style={[
        styles.bar,
        { borderRadius: px(10), paddingVertical: px(8), paddingLeft: px(14), paddingRight: px(8) },
      ]}
    >
      <AppText type="p1" color={$colors.white} weight="bold" style={styles.label}>
        {`${environment} ${versionText}`}
      </AppText>
      <AppButton
        title="Back to Production"
        variant="primary"
        type="p1"
        radius={px(8)}
        onPress={onBackToProduction}
        style={{ height: px(36), paddingHorizontal: px(14), paddingVertical: 0 }}
      />
    </View>
  );
}

/**
 * space-between pushes the label and the button to opposite ends; the label may shrink, so a long
 * name gives way before it crowds the button.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: $colors.tertiary,
  },
  label: { flexShrink: 1, marginRight: 10 },
});
