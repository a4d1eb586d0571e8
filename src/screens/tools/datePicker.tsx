// Android and iOS: the platform's date picker. Android's calendar dialog closes after a choice;
// iOS's spinner sits in a sheet under an action bar and applies every turn at once.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Button, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/AppText';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { ModalSheet } from '@/kit/ModalSheet';
import type { DatePickerTriggerProps } from './datePickerTypes';

export const PICKER_TITLE = 'Select a date';
export const PICKER_DONE = 'Select';

/**
 * Wraps any children in a button that opens the picker. The chosen date is not kept here: it goes
 * out through onPicked, and the caller has to pass it back as value for the picker to show it next
 * time.
 */
export function DatePickerTrigger({
  value,
  minimumDate,
  maximumDate,
  onPicked,
  accessibilityLabel,
  style,
  testID,
  children,
}: DatePickerTriggerProps) {
  // Matters on iOS only; on Android it stays false, since the dialog is opened by a call and not
  // by rendering.
  const [open, setOpen] = useState(false);

  const onPress = () => {
    if (Platform.OS === 'android') {
      // The value and limits are those of the render in which the press happened.
      DateTimePickerAndroid.open({
        value,
        mode: 'date',
        minimumDate,
        maximumDate,
        onValueChange: (_event, date) => onPicked(date),
      });
    } else {
      setOpen(true);
    }
  };

  // On iOS the spinner is mounted only while the sheet is open, so each opening starts from the
  // current value. The button and a tap on the backdrop both just close the sheet; neither
  // restores the earlier date, because each turn has already been reported.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPress={onPress}
        style={style}
      >
        {children}
      </Pressable>
      {Platform.OS === 'ios' ? (
        <ModalSheet isVisible={open} onBackdropPress={() => setOpen(false)}>
          <View style={[styles.bar, { padding: $utils.px(12) }]}>
            <AppText type="h3">{PICKER_TITLE}</AppText>
            <Button
              title={PICKER_DONE}
              color={$colors.secondary}
              testID={testID ? `${testID}-done` : undefined}
              onPress={() => setOpen(false)}
            />
          </View>
          {open ? (
            <DateTimePicker
              testID={testID ? `${testID}-spinner` : 'date-picker'}
              value={value}
              mode="date"
              display="spinner"
              minimumDate={minimumDate}
              maximumDate={maximumDate}
              onValueChange={(_event, date) => onPicked(date)}
            />
          ) : null}
        </ModalSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: $colors.grey4,
  },
});
