import type { StackHeaderProps } from '@react-navigation/stack';
import { Platform, StyleSheet, TouchableOpacity } from 'react-native';

import { Ionicons, MaterialIcons } from '@/kit/icons';
import { $theme } from '@/services/theme';
import { $utils } from '@/services/utils';
import { AppText } from '@/kit/AppText';
import { HeaderFrame, HeaderLogo } from './HeaderFrame';

export type HeaderProps = Pick<StackHeaderProps, 'navigation' | 'route' | 'options'>;

export interface TitleHeaderProps extends HeaderProps {
  /** Shows the screen's title in the middle; otherwise the logo. */
  showTitle?: boolean;
}

// The platform's own back glyph: a chevron on iOS, an arrow elsewhere.
function BackGlyph() {
  return Platform.OS === 'ios' ? (
    <Ionicons name="chevron-back" size={28} color={$theme.colors.brand} />
  ) : (
    <MaterialIcons name="arrow-back" size={24} color={$theme.colors.brand} />
  );
}

// Back button, and the screen's title or the logo.
export function TitleHeader({ navigation, route, options, showTitle = false }: TitleHeaderProps) {
  const px = $utils.px;
  const title = typeof options?.title === 'string' && options.title !== '' ? options.title : route.name;

  const goBack = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    // Opened straight from a link: there is nothing behind, so fall back to the fleet list.
    if (navigation.getState()?.routeNames?.includes('Home')) {
      navigation.navigate('Home', undefined, { pop: true });
    }
  };

  return (
    <HeaderFrame
      kind="title"
      testID="title-header"
      leftStyle={{ minWidth: px(55) }}
      rightStyle={{ minWidth: px(55) }}
      left={
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="header-back"
          hitSlop={8}
          onPress={goBack}
          style={[styles.back, { paddingHorizontal: $theme.space.m }]}
        >
          <BackGlyph />
        </TouchableOpacity>
      }
      middle={
        showTitle ? (
          <AppText type="h3" color={$theme.colors.brand} lines={1} accessibilityRole="header">
            {title}
          </AppText>
        ) : (
          <HeaderLogo height={35} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  back: { justifyContent: 'center', alignItems: 'center', minHeight: 44 },
});
