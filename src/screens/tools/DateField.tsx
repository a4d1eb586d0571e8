import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Entypo } from '@/kit/icons';
import { AppText } from '@/kit/AppText';
import { noop } from '@/lib/functions';
import { dateLibrary } from '@/platform/date-library';
import { formatPattern } from '@/services/datetime';
import { $colors } from '@/services/colors';
import { $i18n } from '@/services/i18n';
import { $utils } from '@/services/utils';
import { DatePickerTrigger } from './datePicker';
import { pickedDay } from './dates';

export interface DateFieldProps {
  label?: string;
  /** The date shown first; now when omitted. */
  initial?: Date;
  /** Called with the new date after every choice. */
  onUpdated?: (date: Date) => void;
  /** A chosen day becomes its first instant when true, else 23:59:59. */
  isStartDate?: boolean;
  minimumDate?: Date;
  maximumDate?: Date;
  iconColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A date as the field shows it, in the country's date order. */
export const fieldText = (date: Date): string =>
  formatPattern(dateLibrary.luxon().DateTime.fromJSDate(date), $i18n.getDateFormat());

// A labelled date: a bar with the date and a calendar glyph that opens the platform's picker.
export function DateField({
  label = '',
  initial,
  onUpdated = noop,
  isStartDate = false,
  minimumDate,
  maximumDate,
  iconColor = $colors.secondary,
  textColor = $colors.grey2,
  style,
  labelStyle,
  testID,
}: DateFieldProps) {
  const px = $utils.px;
  const [date, setDate] = useState<Date>(() => initial ?? new Date());

  const onPicked = (picked: Date | undefined) => {
    const next = pickedDay(picked ?? date, isStartDate);
    setDate(next);
    onUpdated(next);
  };

  return (
    <View style={style} testID={testID}>
      {label !== '' ? (
        <AppText type="p2" color={$colors.grey5} style={[{ marginBottom: px(5) }, labelStyle]}>
          {label}
        </AppText>
      ) : null}
      <DatePickerTrigger
        value={date}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onPicked={onPicked}
        accessibilityLabel={label !== '' ? $i18n.useTranslation(label) : undefined}
        testID={testID ? `${testID}-picker` : undefined}
        style={[styles.bar, { borderRadius: px(6), padding: px(12) }]}
      >
        <View style={styles.row} pointerEvents="none">
          <AppText type="h3" color={textColor}>
            {fieldText(date)}
          </AppText>
          <Entypo name="calendar" size={px(24)} color={iconColor} />
        </View>
      </DatePickerTrigger>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: $colors.whitedark, position: 'relative' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
