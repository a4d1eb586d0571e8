/*
 * Fills the screen with two stacked areas, the title in the upper one and the explanation with an
 * optional control in the lower one. It keeps no state: what is shown comes from the props and the
 * theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { $theme } from '@/services/theme';
import { $utils } from '@/services/utils';
import { AppText } from './AppText';
import { responsiveColumn } from './layout';

export interface StatusNoticeProps {
  title: string;
  explanation: string;
  /** A control under the explanation, if any. */
  children?: ReactNode;
  /**
   * Goes on the outermost view; the inner column has a fixed id of its own.
   */
  testID?: string;
}

// Full-screen notice: a coloured band with the title over a white area with the explanation.
export function StatusNotice({ title, explanation, children, testID }: StatusNoticeProps) {
  // Used for the gap of 60 under the explanation, which stays even when there are no children.
  const px = $utils.px;
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.band}>
        <AppText
          type="h1"
          color={$theme.colors.inverse}
          align="center"
          accessibilityRole="header"
          style={styles.title}
        >
          {title}
        </AppText>
      </View>
      <View style={styles.lower}>
        <View style={[responsiveColumn(), styles.column]} testID="status-column">
          <AppText type="p" color={$theme.colors.brand} align="center" style={{ marginBottom: px(60) }}>
            {explanation}
          </AppText>
          {children}
        </View>
      </View>
    </View>
  );
}

/**
 * The flex values share the height one to two: of 900, the band takes 300 and the lower area 600.
 * The column's padding is listed after responsiveColumn() and so wins over any padding from there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $theme.colors.surface },
  band: {
    flex: 1,
    backgroundColor: $theme.colors.brand,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 25,
  },
  title: { maxWidth: 768 },
  lower: { flex: 2, backgroundColor: $theme.colors.surface, justifyContent: 'center' },
  column: { padding: 25, alignItems: 'stretch' },
});
