/*
 * Draws a message in a bordered box that is marked as an alert for screen readers; it has no empty
 * state, so the caller decides whether to draw it.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/AppText';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';

// A red-bordered box with a message about the chosen range or a failed request.
export function RangeMessage({ message, testID }: { message: string; testID?: string }) {
  const px = $utils.px;
  return (
    <View
      accessibilityRole="alert"
      testID={testID}
      style={[styles.box, { padding: px(10), marginTop: px(10), borderRadius: px(6) }]}
    >
      <AppText type="p1" color={$colors.red} align="center">
        {message}
      </AppText>
    </View>
  );
}

/**
 * Sizes that follow `px` are added at draw time.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: $colors.red, backgroundColor: $colors.white },
});
