/*
 * Draws a registration as a bordered row: an optional prefix strip, then a body with an optional
 * icon, the text and an optional key. The plate style selects only the background, while separate
 * flags switch the strip and the key on. All state comes from props, and memo skips a redraw when
 * they are shallowly equal, so an iconStyle object built anew on each render defeats it.
 */
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { MaterialCommunityIcons } from '@/kit/icons';
import { AppText } from '@/kit/AppText';

/**
 * The values are keys of PLATE_FILL, so a new style needs a fill there as well.
 */
export enum NumberPlateStyle {
  Front = 0,
  Rear = 1,
}

/** Exported with the plate; no drawing depends on it. */
export enum VehicleRegStyle {
  UK = 0,
  Euro = 1,
}

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const PLATE_TEXT = 'rgba(0, 0, 0, 0.9)';
export const PLATE_BORDER = 'rgba(0, 0, 0, 0.9)';
/**
 * The Record type makes the compiler reject a missing style.
 */
export const PLATE_FILL: Record<NumberPlateStyle, string> = {
  [NumberPlateStyle.Front]: 'rgba(255, 255, 255, 0.9)',
  [NumberPlateStyle.Rear]: '#fcbe11',
};

/** The country strip's letters: the code's first two characters upper-cased, else "GB". */
export function platePrefix(code: unknown): string {
  // "gbr" gives "GB" and "f" gives "F"; null, an empty string or a number gives "GB". Spaces are
  // not trimmed.
  return typeof code === 'string' && code !== '' ? code.slice(0, 2).toUpperCase() : 'GB';
}

export interface NumberPlateProps {
  text?: string | null;
  fontSize?: number;
  numberPlateStyle?: NumberPlateStyle;
  showPlatePrefix?: boolean;
  /**
   * Read only when showPlatePrefix is set; null or empty then shows "GB".
   */
  platePrefixText?: string | null;
  platePrefixBackgroundColour?: string;
  platePrefixTextColour?: string;
  /**
   * The union with string accepts names the compiler cannot check, hence the cast where the icon
   * is drawn.
   */
  icon?: GlyphName | string;
  iconStyle?: StyleProp<TextStyle>;
  showIgnitionState?: boolean;
  /**
   * Colours the key only; showIgnitionState alone decides whether the key appears.
   */
  ignitionStateColour?: string;
  /**
   * Also the base for the inner ids: "plate" yields "plate-prefix" and "plate-key". Without it
   * neither part gets an id.
   */
  testID?: string;
}

// A registration drawn as a number plate: white front plate or yellow rear plate, with an
// optional country strip and ignition key.
export const NumberPlate = memo(function NumberPlate({
  text,
  fontSize = 12,
  numberPlateStyle = NumberPlateStyle.Front,
  showPlatePrefix = false,
  platePrefixText,
  platePrefixBackgroundColour = 'blue',
  platePrefixTextColour = 'white',
  icon,
  iconStyle,
  showIgnitionState = false,
  ignitionStateColour,
  testID,
}: NumberPlateProps) {
  // A value outside the enum at run time finds no fill and falls back to the front plate's.
  const fill = PLATE_FILL[numberPlateStyle] ?? PLATE_FILL[NumberPlateStyle.Front];
  return (
    <View testID={testID} style={[styles.plate, { backgroundColor: fill }]}>
      {showPlatePrefix ? (
        <View
          testID={testID ? `${testID}-prefix` : undefined}
          style={[styles.prefix, { backgroundColor: platePrefixBackgroundColour }]}
        >
          <AppText size={8} weight="bold" color={platePrefixTextColour} align="center">
            {platePrefix(platePrefixText)}
          </AppText>
        </View>
      ) : null}
      <View style={[styles.body, showPlatePrefix ? null : styles.bodyAlone]}>
        {icon ? (
          <MaterialCommunityIcons
            name={icon as GlyphName}
            size={fontSize}
            color={PLATE_TEXT}
            style={[styles.icon, iconStyle]}
          />
        ) : null}
        <AppText size={fontSize} weight="bold" color={PLATE_TEXT} lines={1} style={styles.text}>
          {text ?? ''}
        </AppText>
        {showIgnitionState ? (
          <MaterialCommunityIcons
            testID={testID ? `${testID}-key` : undefined}
            name="key"
            size={16}
            color={ignitionStateColour}
            style={styles.key}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * Without the strip, bodyAlone comes later in the style array and raises the left padding from 5
 * to 6, equal to the right. The strip's corner radius of 2 is the plate's 3 less its border of 1.
 */
const styles = StyleSheet.create({
  plate: {
    flexDirection: 'row',
    alignItems: 'stretch',
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: PLATE_BORDER,
    borderRadius: 3,
    overflow: 'hidden',
  },
  prefix: {
    width: 16,
    borderTopLeftRadius: 2,
    borderBottomLeftRadius: 2,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 2,
  },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 5,
    paddingRight: 6,
    paddingVertical: 1,
  },
  bodyAlone: { paddingLeft: 6 },
  icon: { marginRight: 3 },
  text: { letterSpacing: 0.5 },
  key: { marginLeft: 4 },
});
