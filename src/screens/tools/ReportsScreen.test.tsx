/*
 * Tests the reports screen from the choice of dates and type to the opening of the finished
 * report. The mocked `generateReport` dispatches the begin action and then waits on a promise that
 * the test ends through `finish`, so each test decides when and how a report completes. The
 * outcome reaches the screen through store actions, as the promise itself carries no value.
 * Generations, analytics and opened addresses are shared and cleared before each test, while the
 * groups that change the time zone or the timers put them back themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';

import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { analytics } from '@/platform/analytics/memory';
import { urlOpener } from '@/platform/url-opener/memory';
import type { AppStore } from '@/store/index';
import { reportDate } from '@/operations/vehicle';
import { FETCH_REPORT_BEGIN, FETCH_REPORT_FAIL, FETCH_REPORT_SUCCESS } from '@/store/vehicle';
import { ReportsScreen } from './ReportsScreen';
import { USER, choose, pickDate, select, signIn, vehicle } from '@/testing/session';

// The screen is tested for what it asks of the operation; the operation itself is tested against
// the stand-in API. Each generation waits until the test finishes it.
type Finish = (outcome: { url?: string; error?: unknown }) => Promise<void>;
/**
 * One entry for each generation that really started, so its length also shows which presses got
 * past the press guard.
 */
const generations: { args: unknown[]; finish: Finish }[] = [];

jest.mock('@/operations/vehicle', () => {
  // The rest of the module stays real, including `reportDate`, which a test below applies to the
  // recorded arguments.
  const actual = jest.requireActual('@/operations/vehicle');
  return {
    ...actual,
    generateReport:
      (...args: unknown[]) =>
      (dispatch: (action: unknown) => void) => {
        // Dispatched before the promise is made, so the loading state shows as soon as the button
        // is pressed.
        dispatch({ type: 'FETCH_REPORT_BEGIN' });
        return new Promise<void>((resolve) => {
          generations.push({
            args,
            finish: async ({ url, error }) => {
              // Any outcome without a url counts as a failure, even an empty one.
              if (url) dispatch({ type: 'FETCH_REPORT_SUCCESS', payload: url });
              else dispatch({ type: 'FETCH_REPORT_FAIL', error });
              // Resolves after the store has changed, so code waiting on the dispatch finds the
              // outcome already in the state.
              resolve();
            },
          });
        });
      },
  };
});

/**
 * Names the zone explicitly, so a text means the same instant whatever zone the test machine is
 * in.
 */
const london = (text: string) => DateTime.fromISO(text, { zone: 'Europe/London' }).toJSDate();

beforeAll(preloadIconFonts);
beforeEach(() => {
  generations.length = 0;
  analytics.reset();
  urlOpener.reset();
});

/**
 * `setup` runs last, so it can replace the default user or vehicle. All three steps come after the
 * first draw and reach the screen as store updates.
 */
async function renderReports(setup: (store: AppStore) => void = () => {}) {
  const result = renderWithStore(<ReportsScreen />, { navigation: true });
  act(() => {
    signIn(result.store);
    select(result.store, vehicle(42, { registration: 'ab12 cde' }));
    setup(result.store);
  });
  await act(async () => {});
  return result;
}

const generateButton = () => screen.getByRole('button', { name: 'Generate Report' });
const validation = () => screen.queryByTestId('report-validation');

/**
 * Ends the most recent generation; at least one must have started, or the index finds nothing.
 */
async function finishLast(outcome: { url?: string; error?: unknown }) {
  await act(async () => {
    await generations[generations.length - 1].finish(outcome);
  });
}

describe('reports screen', () => {
  test('first show: the registration in capitals, two weeks to the end of today, button disabled, no box', async () => {
    await renderReports();
    expect(screen.getByText('AB12 CDE')).toBeTruthy();
    const today = DateTime.local();
    expect(screen.getByText(today.minus({ weeks: 2 }).toFormat('dd/LL/yy'))).toBeTruthy();
    expect(screen.getByText(today.toFormat('dd/LL/yy'))).toBeTruthy();
    // No report type has been chosen yet. That alone disables the button, without a validation
    // message.
    expect(generateButton().props.accessibilityState.disabled).toBe(true);
    expect(validation()).toBeNull();
    expect(screen.queryByTestId('report-error')).toBeNull();
  });

  // The limits are inclusive and depend on the type. For Detailed, 1 to 15 March is 14 days and
  // passes, while the 16th makes 15 and fails; Travel accepts those same 15. For Stop, 1 January
  // to 1 February is 31 days and passes, and one day more fails.
  test.each([
    // start, end, type, message
    ['2026-03-01', '2026-03-15', 'Detailed', null],
    ['2026-03-01', '2026-03-16', 'Detailed', 'Dates need to be within 14 days of each other'],
    ['2026-03-01', '2026-03-16', 'Travel', null],
    ['2026-01-01', '2026-02-01', 'Stop', null],
    ['2026-01-01', '2026-02-02', 'Stop', 'Dates need to be within 31 days of each other'],
    ['2026-03-10', '2026-03-09', 'Travel', 'End date cannot be before start date'],
  ])('from %s to %s as %s: %p', async (start, end, type, message) => {
    await renderReports();
    await pickDate('report-start', london(`${start}T12:00:00`));
    await pickDate('report-end', london(`${end}T08:00:00`));
    await choose('Report Type', type);
    if (message) expect(screen.getByTestId('report-validation')).toHaveTextContent(message);
    else expect(validation()).toBeNull();
    // Ties the two together: the button is disabled exactly when a message is expected.
    expect(generateButton().props.accessibilityState.disabled).toBe(message !== null);
  });

  test('without a selected vehicle: "Vehicle not selected"', async () => {
    await renderReports((store) => select(store, null));
    expect(screen.getByText('Vehicle not selected')).toBeTruthy();
  });

  describe('the days chosen are sent as chosen', () => {
    afterEach(() => {
      // The default zone is global to luxon, so leaving it set would shift the days in later
      // tests.
      Settings.defaultZone = 'system';
    });

    // The phone's zone is set through the date library; the account's zone is the user's.
    test.each([
      ['one hour ahead of UTC', 'Europe/Paris'],
      ['one hour behind UTC', 'Atlantic/Cape_Verde'],
      ['in Canada', 'America/Toronto'],
    ])('a user %s (%s)', async (_case, zone) => {
      // Set before the draw, so that the screen's first dates are worked out in this zone too.
      Settings.defaultZone = zone;
      const inZone = (text: string) => DateTime.fromISO(text, { zone }).toJSDate();
      await renderReports((store) => signIn(store, { ...USER, timezone: zone }));
      await pickDate('report-start', inZone('2026-02-01T15:00:00'));
      await pickDate('report-end', inZone('2026-02-07T09:00:00'));
      expect(screen.getByText('01/02/26')).toBeTruthy();
      await choose('Report Type', 'Travel');
      fireEvent.press(generateButton());
      // Plain days are expected, not instants. Midnight on 1 February in Paris is 23:00 UTC on 31
      // January, and the last second of 7 February in Toronto is already the 8th in UTC, so a
      // detour through UTC would send a wrong day.
      expect(generations.map((g) => g.args)).toEqual([['TRAVEL_REPORT', '2026-02-01', '2026-02-07']]);
      // The days the operation sends for what it was given.
      expect(generations[0].args.slice(1).map(reportDate)).toEqual(['2026-02-01', '2026-02-07']);
      expect(analytics.names()).toEqual(['VehicleReportTRAVEL_REPORT']);
      expect(analytics.events[0].properties).toEqual({ Data: JSON.stringify({ ...USER, timezone: zone }) });
    });

    test('the day the clocks go forward is sent as that day', async () => {
      await renderReports();
      // This day has 23 hours in London. The end is also picked at an earlier hour than the start,
      // 09:00 against 15:00, and the range is still accepted, so the day counts and not the hour.
      await pickDate('report-start', london('2026-03-29T15:00:00'));
      await pickDate('report-end', london('2026-03-29T09:00:00'));
      await choose('Report Type', 'Travel');
      fireEvent.press(generateButton());
      expect(generations.map((g) => g.args)).toEqual([['TRAVEL_REPORT', '2026-03-29', '2026-03-29']]);
    });
  });

  // A missing message and an empty one both lead to the general text; a stored message is shown as
  // it is.
  test.each([
    [{ message: 'Request failed with status code 503' }, 'Request failed with status code 503'],
    [{}, 'There was a problem generating your report'],
    [new Error(''), 'There was a problem generating your report'],
  ])('a stored error %p reads %p', async (error, text) => {
    await renderReports((store) => store.dispatch({ type: FETCH_REPORT_FAIL, error }));
    expect(screen.getByTestId('report-error')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a report address left from an earlier visit is not opened again', async () => {
    // The begin and success actions arrive without a press on this screen, so an address in the
    // store must not be enough to open it.
    await renderReports((store) => {
      store.dispatch({ type: FETCH_REPORT_BEGIN });
      store.dispatch({ type: FETCH_REPORT_SUCCESS, payload: 'http://127.0.0.1:8080/reports/old' });
    });
    expect(urlOpener.opened).toEqual([]);
  });

  describe('press guard', () => {
    // Installed before the screen is drawn, so the guard's two seconds pass only when a test
    // advances them.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('presses within two seconds of the previous press are ignored', async () => {
      await renderReports();
      await choose('Report Type', 'Idle');
      fireEvent.press(generateButton());
      await finishLast({ error: { message: 'busy' } }); // done at once, so the button is live again
      act(() => jest.advanceTimersByTime(1500));
      fireEvent.press(generateButton()); // ignored, and the quiet time starts again
      act(() => jest.advanceTimersByTime(1500));
      // This press comes 3 s after the accepted one but 1.5 s after the ignored one. A guard that
      // counted from the accepted press would let it through.
      fireEvent.press(generateButton()); // 1.5 s after the last press: still ignored
      expect(generations).toHaveLength(1);
      // Just past the two seconds, counted from the last ignored press.
      act(() => jest.advanceTimersByTime(2001));
      fireEvent.press(generateButton());
      expect(generations).toHaveLength(2);
    });

    test('each new report is opened once; a failed one opens nothing and shows its message', async () => {
      await renderReports();
      await choose('Report Type', 'Summary');
      fireEvent.press(generateButton());
      expect(screen.getByTestId('app-button-loading')).toBeTruthy();
      await finishLast({ url: 'http://127.0.0.1:8080/reports/first' });
      expect(urlOpener.opened).toEqual(['http://127.0.0.1:8080/reports/first']);

      // Moves past the guard's quiet time; without this the next press would be ignored and no
      // second generation would start.
      act(() => jest.advanceTimersByTime(2001));
      fireEvent.press(generateButton());
      expect(generations).toHaveLength(2);
      await finishLast({
        error: { title: 'Oops!', message: 'No data found in date range to generate report' },
      });
      expect(screen.getByTestId('report-error')).toHaveTextContent(
        'No data found in date range to generate report',
      );
      // Still the first report alone: the failure neither opened anything nor opened the earlier
      // address again.
      expect(urlOpener.opened).toHaveLength(1);

      act(() => jest.advanceTimersByTime(2001));
      fireEvent.press(generateButton());
      await finishLast({ url: 'http://127.0.0.1:8080/reports/third' });
      expect(urlOpener.opened).toEqual([
        'http://127.0.0.1:8080/reports/first',
        'http://127.0.0.1:8080/reports/third',
      ]);
      // The message of the failed second report is gone once the third succeeds.
      expect(screen.queryByTestId('report-error')).toBeNull();
    });
  });
});
