/*
 * Draws a rounded chip with a text between two optional icons. The style number goes through
 * getBadgeStyle once per draw, and the resulting set colours the box, the text and both icons
 * alike. The caller's container style comes last in the array, so it can override the colours and
 * the margin. The component is memoised and holds no state.
 */
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from './icons';
import { $theme } from '@/services/theme';
import { AppText } from './AppText';

/**
 * The numbers matter as much as the names, since BadgeProps also takes a plain number: renumbering
 * would recolour badges whose callers pass 2 for Red.
 */
export enum BadgeStyle {
  Default = 0,
  Blue = 1,
  Red = 2,
  Yellow = 3,
  Orange = 4,
  Green = 5,
  White = 6,
}

export interface BadgeColours {
  backgroundColor: string;
  borderColor: string;
  textColor: string;
}

/**
 * Slightly see-through, so a little of the badge's background tints the text.
 */
const LIGHT_TEXT = 'rgba(255, 255, 255, 0.9)';
const DARK_TEXT = 'rgba(0, 0, 0, 0.75)';
/**
 * Read once when the module loads; a colours object put into the theme later would not be seen
 * here.
 */
const { colors } = $theme;

// The colour set of each badge style; anything that is not a member gets the Default set.
export function getBadgeStyle(style: unknown): BadgeColours {
  // A switch compares strictly, so the number 2 gives Red while the text '2' falls through to
  // default.
  switch (style) {
    case BadgeStyle.Red:
      return { backgroundColor: colors.danger, borderColor: colors.danger, textColor: LIGHT_TEXT };
    case BadgeStyle.Yellow:
      return { backgroundColor: '#fce100', borderColor: '#fce100', textColor: DARK_TEXT };
    case BadgeStyle.Orange:
      return { backgroundColor: '#ffaa44', borderColor: '#ffaa44', textColor: DARK_TEXT };
    case BadgeStyle.Green:
      return { backgroundColor: '#00ad56', borderColor: '#00ad56', textColor: LIGHT_TEXT };
    case BadgeStyle.White:
      // The one set whose border differs from its background: the brand outline keeps a white chip
      // visible on a white surface.
      return { backgroundColor: '#fff', borderColor: colors.brand, textColor: colors.brand };
    case BadgeStyle.Blue:
    case BadgeStyle.Default:
    default:
      return { backgroundColor: colors.brand, borderColor: colors.brand, textColor: LIGHT_TEXT };
  }
}

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BadgeProps {
  /**
   * Null and undefined draw an empty text, while 0 is drawn as "0".
   */
  text?: string | number | null;
  style?: BadgeStyle | number;
  /**
   * Also the size of both icons, so they grow with the text.
   */
  fontSize?: number;
  /**
   * Any string passes the type check and is cast when drawn, so a misspelt name is not caught by
   * the compiler.
   */
  icon?: GlyphName | string;
  iconStyle?: StyleProp<TextStyle>;
  iconAfter?: GlyphName | string;
  iconAfterStyle?: StyleProp<TextStyle>;
  /**
   * An object written inline is new at each draw of the parent, which defeats the memo's shallow
   * comparison and draws the badge again.
   */
  containerStyle?: StyleProp<ViewStyle>;
  noMargin?: boolean;
  testID?: string;
}

// A small status or value chip (speed, heading, ignition, registration labels).
export const Badge = memo(function Badge({
  text,
  style = BadgeStyle.Default,
  fontSize = 12,
  icon,
  iconStyle,
  iconAfter,
  iconAfterStyle,
  containerStyle,
  noMargin = false,
  testID,
}: BadgeProps) {
  // Takes any number: 9 is no member and gives the Default colours.
  const colours = getBadgeStyle(style);
  return (
    <View
      testID={testID}
      style={[
        styles.chip,
        { backgroundColor: colours.backgroundColor, borderColor: colours.borderColor },
        noMargin ? null : styles.topMargin,
        containerStyle,
      ]}
    >
      {/* The icon's props stay the same from draw to draw (no style made here), so that a badge
          drawn with another text leaves its icon as it is. */}
      {icon ? (
        <MaterialCommunityIcons
          name={icon as GlyphName}
          size={fontSize}
          color={colours.textColor}
          style={iconStyle ? [styles.iconBefore, iconStyle] : styles.iconBefore}
        />
      ) : null}
      <AppText size={fontSize} color={colours.textColor} weight="bold" lines={1} style={styles.text}>
        {text === null || text === undefined ? '' : String(text)}
      </AppText>
      {iconAfter ? (
        <MaterialCommunityIcons
          name={iconAfter as GlyphName}
          size={fontSize}
          color={colours.textColor}
          style={iconAfterStyle ? [styles.iconAfter, iconAfterStyle] : styles.iconAfter}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    marginRight: 5,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  topMargin: { marginTop: 5 },
  text: { flexShrink: 1 },
  iconBefore: { marginRight: 4 },
  iconAfter: { marginLeft: 4 },
});
