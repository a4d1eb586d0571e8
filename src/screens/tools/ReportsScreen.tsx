/*
 * Lets the user choose a date range and a report type, then asks for the report and opens its
 * address outside the screen. The dates and the type live in local state, while the vehicle, the
 * user, the progress flag and any error come from the redux store. From these each render derives
 * a range message and whether the button is enabled. A press passes through the press guard to the
 * generating function, which waits for the dispatched operation and then reads its outcome
 * straight from the store.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { AppButton } from '@/kit/AppButton';
import { responsiveColumn } from '@/kit/layout';
import { generateReport } from '@/operations/vehicle';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $utils } from '@/services/utils';
import { _getUser } from '@/store/auth';
import type { AppDispatch, RootState } from '@/store/index';
import type { User } from '@/store/records';
import { _getIsFetchingReport, _getReportError, _getReportTypes, _getVehicle } from '@/store/vehicle';
import { AppPicker } from '@/kit/AppPicker';
import { calendarDay, endOfDay, rangeMessage, reportDayLimit, twoWeeksBefore } from './dates';
import { RangeMessage } from './RangeMessage';
import { RegistrationDates } from './RegistrationDates';
import { trackWithUser } from '@/screens/shared/track';

export const REPORT_PRESS_GUARD_MS = 2000;
export const REPORT_ERROR_FALLBACK = 'There was a problem generating your report';

/** The text of a failed generation: its message, or the general one. */
export function reportErrorText(error: unknown): string | null {
  // Null means nothing went wrong, and the screen then renders no error line.
  if (!error) return null;
  const message = (error as { message?: unknown }).message;
  // An error without a usable text gets the general one: {}, { message: '' } and a bare string
  // such as 'timeout' all end there, since none has a non-empty string as message.
  return typeof message === 'string' && message !== '' ? message : REPORT_ERROR_FALLBACK;
}

// Has the service generate a report on the selected vehicle for a date range, then opens it.
export function ReportsScreen() {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  // Needed beside the selectors because generate looks at the state after an await, when the
  // values captured by its render are out of date.
  const store = useStore<RootState>();
  const vehicle = useSelector(_getVehicle);
  const user = useSelector(_getUser) as User | null;
  const isFetching = useSelector(_getIsFetchingReport);
  const reportError = useSelector(_getReportError);
  const reportTypes = useSelector(_getReportTypes);

  const [start, setStart] = useState<Date>(() => twoWeeksBefore(new Date()));
  const [end, setEnd] = useState<Date>(() => endOfDay(new Date()));
  const [reportType, setReportType] = useState<string | null>(null);
  // Fixed at mount, so the date fields get the same Date object on every render.
  const [now] = useState(() => new Date());

  // The allowed length depends on the report type, so choosing another type can make an unchanged
  // range invalid, or valid again.
  const message = rangeMessage(Boolean(vehicle), start, end, reportDayLimit(reportType));
  // A missing type disables the button but adds no message of its own.
  const allowed = !isFetching && message === null && reportType !== null;

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's StrictMode runs the cleanup once in
    // development and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Presses are acted on at once; any press within two seconds of the previous one is ignored.
  const [guard] = useState(() => $utils.debounce((run: () => void) => run(), REPORT_PRESS_GUARD_MS, true));
  useEffect(() => () => guard.cancel(), [guard]);

  // Rebuilt on each render and handed to the guard as an argument, so the single debounced
  // function kept since mount runs the version that sees the current dates and type.
  const generate = async () => {
    if (!allowed || reportType === null) return;
    trackWithUser(`VehicleReport${reportType}`, user);
    await dispatch(generateReport(reportType, calendarDay(start), calendarDay(end)));
    // Each report generated here is opened once, as soon as it is ready.
    const state = store.getState().vehicle;
    // An address alone is not enough: nothing opens after an error, during a fetch, or once the
    // user has left the screen.
    if (mounted.current && state.report_url && !state.is_fetching_report && !state.report_error) {
      $device.openUrl(state.report_url).catch(() => {});
    }
  };

  // Anything but an array counts as an empty list, and a type with an empty label is shown by its
  // value.
  const options = useMemo(
    () =>
      (Array.isArray(reportTypes) ? reportTypes : []).map((type) => ({
        label: type.label || type.value,
        value: type.value,
        key: type.value,
      })),
    [reportTypes],
  );

  const errorText = reportErrorText(reportError);

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[responsiveColumn(), { padding: px(15) }]}
        keyboardShouldPersistTaps="handled"
      >
        <RegistrationDates
          registration={vehicle?.registration ?? ''}
          testIDPrefix="report"
          start={start}
          end={end}
          now={now}
          onStartUpdated={setStart}
          onEndUpdated={setEnd}
        />
        <AppPicker
          placeholder="Select Report Type"
          accessibilityLabel="Report Type"
          testID="report-type"
          options={options}
          onChange={(value) => setReportType(typeof value === 'string' ? value : null)}
          style={{ marginTop: px(15), minHeight: px(48) }}
        />
        <AppButton
          title="Generate Report"
          variant="secondary"
          type="h3"
          loadingSize={px(21)}
          disabled={!allowed}
          isLoading={isFetching}
          onPress={() => guard(generate)}
          style={{ marginTop: px(15) }}
        />
        {errorText ? <RangeMessage message={errorText} testID="report-error" /> : null}
        {message ? <RangeMessage message={message} testID="report-validation" /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.whitesmoke },
});
