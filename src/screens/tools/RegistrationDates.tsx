import { StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/AppText';
import { $utils } from '@/services/utils';
import { DateField } from './DateField';
import { endOfDay } from './dates';

export interface RegistrationDatesProps {
  registration: string;
  /** The fields' test ids are `${testIDPrefix}-start` and `${testIDPrefix}-end`. */
  testIDPrefix: string;
  start: Date;
  end: Date;
  /** The latest day either field offers (the end field to that day's end). */
  now: Date;
  onStartUpdated: (date: Date) => void;
  onEndUpdated: (date: Date) => void;
}

// The vehicle's registration as the title, over its start and end date fields side by side.
export function RegistrationDates({
  registration,
  testIDPrefix,
  start,
  end,
  now,
  onStartUpdated,
  onEndUpdated,
}: RegistrationDatesProps) {
  const px = $utils.px;
  return (
    <>
      <AppText type="h1" align="center" uppercase style={{ marginBottom: px(15) }}>
        {registration}
      </AppText>
      <View style={[styles.row, { gap: px(10) }]}>
        <DateField
          label="START DATE"
          testID={`${testIDPrefix}-start`}
          initial={start}
          isStartDate
          maximumDate={now}
          onUpdated={onStartUpdated}
          style={styles.half}
        />
        <DateField
          label="END DATE"
          testID={`${testIDPrefix}-end`}
          initial={end}
          maximumDate={endOfDay(now)}
          onUpdated={onEndUpdated}
          style={styles.half}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
