import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The pressable bar of a date field and the platform's date picker that it opens.
export interface DatePickerTriggerProps {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Called on every change the picker reports; nothing when it reports no date. */
  onPicked: (date: Date | undefined) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the bar shows. */
  children: ReactNode;
}
