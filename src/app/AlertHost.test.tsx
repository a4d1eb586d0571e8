/*
 * Drives the banner by dispatching to a real store and moving fake time forward, then looks at
 * what is on screen. Error and success records both reach the component through the ui slice's
 * selectors. Each expected moment comes from the four-second timer plus the 250 ms slide away,
 * after which the banner is unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/store';
import { setError } from '@/store/ui';
import { SEND_EMAIL_SUCCESS } from '@/store/contact';
import { ALERT_CLOSE_AFTER_MS, AlertHost } from './AlertHost';

function renderHost() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <AlertHost />
    </Provider>,
  );
  return store;
}

/**
 * The timers set React state, so time moves inside `act` to have the renders done before the next
 * check.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('AlertHost', () => {
  // The clock must be replaced before a test renders, because the banner starts its timer and
  // animation as soon as a record arrives.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows nothing until a message arrives', () => {
    renderHost();
    expect(screen.queryByTestId('alert-host')).toBeNull();
  });

  // The last case dispatches no record at all and still expects a banner, so the slice has to
  // yield something other than null for it: the component ignores a null error.
  test.each([
    [
      'an error with a title',
      { title: 'Login Failed', message: 'Wrong password' },
      'Login Failed',
      'Wrong password',
    ],
    [
      'an error without a title',
      { message: 'Network Error' },
      'Oops, Something went wrong...',
      'Network Error',
    ],
    ['an empty error record', undefined, 'Oops, Something went wrong...', null],
  ])('%s shows the error banner', (_, error, title, message) => {
    const store = renderHost();
    act(() => void store.dispatch(setError(error)));
    expect(screen.getByTestId('alert-error')).toBeTruthy();
    expect(screen.getByTestId('alert-title')).toHaveTextContent(title);
    if (message === null) expect(screen.queryByTestId('alert-message')).toBeNull();
    else expect(screen.getByTestId('alert-message')).toHaveTextContent(message);
  });

  test('closes by itself after four seconds', () => {
    const store = renderHost();
    act(() => void store.dispatch(setError({ title: 'Oops!', message: 'No data' })));
    // At 3900 ms the timer has not fired. The next 1000 ms lead to 4900, past the close at 4000
    // and the end of the slide at about 4250.
    advance(ALERT_CLOSE_AFTER_MS - 100);
    expect(screen.getByTestId('alert-error')).toBeTruthy();
    advance(1000); // the close, plus the slide away
    expect(screen.queryByTestId('alert-host')).toBeNull();
  });

  test('the same texts twice in a row show the banner twice', () => {
    const store = renderHost();
    // One object is dispatched twice on purpose. The component reacts to a changed reference, so
    // the second banner appears only if the slice gives a new record for an equal payload.
    const error = { title: 'Login Failed', message: 'Wrong password' };
    act(() => void store.dispatch(setError(error)));
    advance(ALERT_CLOSE_AFTER_MS + 1000);
    expect(screen.queryByTestId('alert-host')).toBeNull();

    act(() => void store.dispatch(setError(error)));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Login Failed');
  });

  // The repeat at 3000 ms moves the close from 4000 to 7000. The banner is therefore still there
  // at 6000 and gone at 8000, after the slide away.
  test('a repeat while shown restarts the four seconds', () => {
    const store = renderHost();
    act(() => void store.dispatch(setError({ message: 'first' })));
    advance(3000);
    act(() => void store.dispatch(setError({ message: 'first' })));
    advance(3000);
    expect(screen.getByTestId('alert-message')).toHaveTextContent('first');
    advance(2000);
    expect(screen.queryByTestId('alert-host')).toBeNull();
  });

  test('a success shows its texts with the tick', () => {
    const store = renderHost();
    // The success record is produced by an action of the contact store, so this also covers its
    // way into the ui slice.
    act(
      () =>
        void store.dispatch({
          type: SEND_EMAIL_SUCCESS,
          payload: { title: "You're all set!", message: 'Email sent successfully' },
        }),
    );
    expect(screen.getByTestId('alert-success')).toBeTruthy();
    expect(screen.getByTestId('alert-success-icon')).toBeTruthy();
    expect(screen.getByTestId('alert-title')).toHaveTextContent("You're all set!");
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Email sent successfully');
  });
});
