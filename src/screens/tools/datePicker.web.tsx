// Web: the browser's own date input, laid invisibly over the field's bar, so a press opens the
// browser's calendar and the field keeps the app's look.
import { useRef, type ChangeEvent } from 'react';
import { View } from 'react-native';

import { dateLibrary } from '@/platform/date-library';
import type { DatePickerTriggerProps } from './datePickerTypes';

const isoDay = (date: Date | undefined) =>
  date && !Number.isNaN(date.getTime())
    ? (dateLibrary.luxon().DateTime.fromJSDate(date).toISODate() ?? undefined)
    : undefined;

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
  const input = useRef<HTMLInputElement>(null);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    const picked = text ? dateLibrary.luxon().DateTime.fromISO(text) : null;
    onPicked(picked?.isValid ? picked.toJSDate() : undefined);
  };

  // Browsers open the calendar only from their own icon unless asked to.
  const openCalendar = () => {
    try {
      input.current?.showPicker?.();
    } catch {
      // not allowed here (no user gesture); the input still takes typing
    }
  };

  return (
    <View style={style}>
      {children}
      <input
        ref={input}
        type="date"
        aria-label={accessibilityLabel}
        data-testid={testID}
        value={isoDay(value) ?? ''}
        min={isoDay(minimumDate)}
        max={isoDay(maximumDate)}
        onChange={onChange}
        onClick={openCalendar}
        style={overlay}
      />
    </View>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
} as const;
