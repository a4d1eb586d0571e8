/*
 * Draws an optional glyph above an optional text, both centred. The glyph appears only when its
 * name is in the fixed set, and the text only when it is not empty, so either can be missing
 * without affecting the other.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from './icons';
import { AppText } from './AppText';
import { $theme } from '@/services/theme';
import { $utils } from '@/services/utils';

const FAINT_WHITE = 'rgba(255, 255, 255, 0.2)';

// The placeholder glyphs this app ships; any other name draws the text alone.
const ICONS = new Set(['car-off', 'flask-empty-outline']);

export interface NoResultsProps {
  /**
   * Left out, it becomes the flask; a name outside ICONS draws no glyph and raises no error.
   */
  icon?: string;
  iconColor?: string;
  iconSize?: number;
  /**
   * Leaving it out gives "No results"; pass an empty string to show the icon alone.
   */
  text?: string;
  textColor?: string;
  textSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Centred placeholder for an empty list: an icon over a short text, filling the space given.
export function NoResults({
  icon = 'flask-empty-outline',
  iconColor = FAINT_WHITE,
  iconSize = 65,
  text = 'No results',
  textColor = FAINT_WHITE,
  textSize = 16,
  style,
  testID = 'no-results',
}: NoResultsProps) {
  // Called apart from $utils, so px must work without its this.
  const px = $utils.px;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {ICONS.has(icon) ? (
        <MaterialCommunityIcons
          name={icon as 'car-off' | 'flask-empty-outline'}
          size={px(iconSize)}
          color={iconColor}
          testID="no-results-icon"
        />
      ) : null}
      {text ? (
        <AppText size={px(textSize)} color={textColor} align="center" style={{ marginTop: $theme.space.s }}>
          {text}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * With pointerEvents none, touches pass through to whatever lies beneath; nothing inside can be
 * pressed.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
