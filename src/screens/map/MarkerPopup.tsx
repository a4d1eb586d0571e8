import { StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/AppText';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';

// The popup of a pin or an arrow: white text on a dark box, in place of the map's own bubble.
export function MarkerPopup({ text, textID }: { text: string; textID: string }) {
  const px = $utils.px;
  return (
    <View style={[styles.frame, { maxHeight: px(25) }]}>
      <View style={[styles.box, { paddingHorizontal: px(8), height: px(25) }]}>
        <AppText type="p2" color={$colors.white} align="center" lines={1} testID={textID}>
          {text}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: 'transparent', alignItems: 'stretch' },
  box: {
    backgroundColor: $colors.grey2,
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
