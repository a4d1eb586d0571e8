/*
 * Tests the contact form through a real app store, with only the send operation replaced. Each
 * replaced send announces its start and then waits in a shared list until the test ends it, which
 * makes the loading state and both outcomes observable. Helpers find fields by label, type into
 * them, press the button and read back values and border colours. The list and the recorded
 * analytics events are shared by the tests, so both are emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HIDDEN_TOO, preloadIconFonts, renderWithStore } from '@/testing/render';
import { analytics } from '@/platform/analytics/memory';
import { $colors } from '@/services/colors';
import { createAppStore } from '@/store';
import { initialState as authInitial } from '@/store/auth';
import { initialState as contactInitial } from '@/store/contact';
import type { User } from '@/store/records';
import { ContactScreen, INCOMPLETE_FORM_TEXT } from './ContactScreen';

// The send itself is covered against the stand-in API elsewhere; here each send is held open so
// a test can end it with success or failure and watch the form.
const mockSends: { args: string[]; finish: (ok: boolean) => void }[] = [];
// Jest lifts this call above the imports and lets the factory refer to an outer variable only if
// its name starts with "mock". The list is touched only when a send runs, by which time it exists.
// The other exports stay real, so the subject line is built by the real code.
jest.mock('@/operations/notification', () => ({
  ...jest.requireActual('@/operations/notification'),
  sendEmail:
    (...args: string[]) =>
    (dispatch: (action: unknown) => void) => {
      const types = jest.requireActual('@/store/contact');
      // Dispatched before the promise is returned, so the store already says "sending" when the
      // press handler ends and a test can check the loading state without waiting.
      dispatch({ type: types.SEND_EMAIL_BEGIN });
      return new Promise<void>((resolve, reject) => {
        mockSends.push({
          args,
          finish: (ok) => {
            if (ok) {
              dispatch({
                type: types.SEND_EMAIL_SUCCESS,
                payload: { title: "You're all set!", message: 'Email sent successfully' },
              });
              // The store is updated before the promise settles, so code waiting on the send finds
              // the outcome already in the state.
              resolve();
            } else {
              const error = new Error('Request failed with status code 500');
              dispatch({ type: types.SEND_EMAIL_FAIL, error });
              // This rejection is what runs the catch handler in the screen's send function; the
              // dispatch above only fills the contact slice.
              reject(error);
            }
          },
        });
      });
    },
}));

const user: User = {
  id: 101,
  username: 'manager@example.com',
  email: 'manager@example.com',
  salesforceId: '0014J00000TRV01GB',
};

/**
 * Both parts of the starting state can be replaced: the user, to drop the e-mail or account id,
 * and the contact slice, to open the form as if a send had already succeeded.
 */
function renderContact(signedIn: User = user, contact = contactInitial) {
  const store = createAppStore({
    preloadedState: { auth: { ...authInitial, user: signedIn, access_token: 't' }, contact },
  });
  renderWithStore(<ContactScreen />, { store });
  return store;
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const fillIn = (subject = 'Tracker offline', message = 'Van 12 stopped reporting.') => {
  type('Subject', subject);
  type('Message', message);
};
const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));
/**
 * Flattening merges nested style arrays with later entries winning, so this is the colour the
 * field ends up with.
 */
const borderOf = (label: string) => StyleSheet.flatten(field(label).props.style).borderColor;
/**
 * Values come in the order e-mail, subject, message. A field holding null reads as '' here, so
 * this cannot tell an untouched field from an erased one; the border and icon checks do that.
 */
const values = () => ['Your Email', 'Subject', 'Message'].map((label) => field(label).props.value ?? '');
/**
 * Ends the newest send. The async act lets the promise callbacks and the renders they cause finish
 * before the test goes on, so callers must await it.
 */
const finish = (ok: boolean) =>
  act(async () => {
    mockSends[mockSends.length - 1].finish(ok);
  });

beforeAll(preloadIconFonts);

beforeEach(() => {
  // Emptied in place because the replaced send function pushes into this same array.
  mockSends.length = 0;
  analytics.reset();
});

describe('contact form', () => {
  test('starts with the user e-mail, validated at once; subject and message stay neutral', () => {
    renderContact();
    expect(values()).toEqual(['manager@example.com', '', '']);
    expect(field('Your Email').props.placeholder).toBe('Email (Required)');
    expect(field('Subject').props.placeholder).toBe('Subject (Required)');
    expect(field('Message').props.placeholder).toBe('Message (Required)');
    expect(field('Message').props.multiline).toBe(true);
    expect(field('Your Email').props.keyboardType).toBe('email-address');
    // One icon in total: the e-mail has a value to judge, while subject and message are still null
    // and get no verdict.
    expect(screen.getAllByTestId('app-input-valid', HIDDEN_TOO)).toHaveLength(1);
    expect(screen.queryByTestId('app-input-invalid', HIDDEN_TOO)).toBeNull();
    expect(borderOf('Subject')).toBe('transparent');
    expect(screen.queryByText(INCOMPLETE_FORM_TEXT)).toBeNull();
  });

  test('a user without an e-mail starts with an empty field and no icon', () => {
    renderContact({ ...user, email: undefined });
    expect(values()[0]).toBe('');
    // Neither icon appears because a missing e-mail starts as null; starting as '' would be judged
    // invalid.
    expect(screen.queryByTestId('app-input-valid', HIDDEN_TOO)).toBeNull();
    expect(screen.queryByTestId('app-input-invalid', HIDDEN_TOO)).toBeNull();
  });

  test('"Send" on an empty form shows the incomplete line; completing the form hides it before any press', () => {
    renderContact({ ...user, email: undefined });
    pressSend();
    expect(screen.getByText(INCOMPLETE_FORM_TEXT)).toBeTruthy();
    expect(mockSends).toHaveLength(0);

    type('Your Email', 'jo@example.com');
    // The address alone is not enough: subject and message are still null, so the form cannot go
    // and the line stays.
    expect(screen.getByText(INCOMPLETE_FORM_TEXT)).toBeTruthy();
    fillIn();
    // No second press is needed, since the line also depends on whether the form can be sent,
    // which is worked out again on each render.
    expect(screen.queryByText(INCOMPLETE_FORM_TEXT)).toBeNull();
  });

  test.each([
    ['an address without a dot after the at sign', 'jo@example', 'Subject', 'Message', 'Your Email'],
    ['a subject of spaces only', 'jo@example.com', '   ', 'Message', 'Subject'],
  ])('%s is not sent and its field shows red', (_, email, subject, message, bad) => {
    renderContact();
    type('Your Email', email);
    fillIn(subject, message);
    expect(borderOf(bad)).toBe($colors.red);
    // Exactly one invalid icon shows that the other two fields passed, so the blocked send is due
    // to the field under test.
    expect(screen.getAllByTestId('app-input-invalid', HIDDEN_TOO)).toHaveLength(1);
    pressSend();
    expect(mockSends).toHaveLength(0);
    expect(screen.getByText(INCOMPLETE_FORM_TEXT)).toBeTruthy();
    // The event is recorded after the completeness check, so a refused press leaves no trace in
    // analytics.
    expect(analytics.events).toHaveLength(0);
  });

  test('a field typed in and then erased holds empty text, so it shows red; only a send empties it to none', () => {
    renderContact();
    fillIn();
    type('Subject', '');
    type('Message', '');
    expect(borderOf('Subject')).toBe($colors.red);
    expect(borderOf('Message')).toBe($colors.red);
    expect(screen.getAllByTestId('app-input-invalid', HIDDEN_TOO)).toHaveLength(2);
    pressSend();
    expect(mockSends).toHaveLength(0);
    expect(screen.getByText(INCOMPLETE_FORM_TEXT)).toBeTruthy();
  });

  // The message is compared with '' only, while the subject must hold more than spaces; three
  // spaces pass here and fail as a subject in the table above.
  test('a message of spaces only is not empty, so it goes', () => {
    renderContact();
    fillIn('Question', '   ');
    pressSend();
    expect(mockSends).toHaveLength(1);
  });

  test('sends the address, the subject with the account id, and the message; records the event', () => {
    renderContact();
    fillIn();
    pressSend();
    expect(mockSends.map((s) => s.args)).toEqual([
      [
        'manager@example.com',
        'Tarvo Tracking App - SaleforceId: 0014J00000TRV01GB Subject: Tracker offline',
        'Van 12 stopped reporting.',
      ],
    ]);
    // Data is compared as text, so the user in the store must serialise with the same keys in the
    // same order.
    expect(analytics.events).toEqual([
      expect.objectContaining({ name: 'ContactFormSubmitted', properties: { Data: JSON.stringify(user) } }),
    ]);
    expect(screen.queryByText(INCOMPLETE_FORM_TEXT)).toBeNull();
  });

  test('an account without an id still gets a readable subject', () => {
    renderContact({ ...user, salesforceId: undefined });
    fillIn('Hello', 'There');
    pressSend();
    // Two spaces stand between the colon and "Subject": the id between them is replaced by empty
    // text.
    expect(mockSends[0].args[1]).toBe('Tarvo Tracking App - SaleforceId:  Subject: Hello');
    expect(mockSends[0].args[1]).not.toContain('undefined');
  });

  test('while sending: loading indicator, and a further press shows the line without sending again', async () => {
    renderContact();
    fillIn();
    pressSend();
    expect(screen.getByTestId('app-button-loading')).toBeTruthy();
    // The fields are still complete, so it is the running send alone that refuses this press and
    // brings up the line.
    pressSend();
    expect(mockSends).toHaveLength(1);
    expect(screen.getByText(INCOMPLETE_FORM_TEXT)).toBeTruthy();
    await finish(true);
    expect(screen.queryByTestId('app-button-loading')).toBeNull();
  });

  test('success empties all three fields and announces itself; the e-mail is not filled in again', async () => {
    const store = renderContact();
    fillIn();
    pressSend();
    await finish(true);
    expect(values()).toEqual(['', '', '']);
    expect(store.getState().ui.success).toEqual({
      title: "You're all set!",
      message: 'Email sent successfully',
    });
    // The user still has an e-mail in the store, but it is read only when the form mounts, so the
    // cleared field stays null and has no icon.
    expect(screen.queryByTestId('app-input-valid', HIDDEN_TOO)).toBeNull();
  });

  test('failure ends the loading and keeps every typed field, with no message of its own', async () => {
    const store = renderContact();
    fillIn();
    pressSend();
    await finish(false);
    expect(screen.queryByTestId('app-button-loading')).toBeNull();
    expect(values()).toEqual(['manager@example.com', 'Tracker offline', 'Van 12 stopped reporting.']);
    // The accepted press took back its own "submitted" mark, so the complete form does not show
    // the line after the failure.
    expect(screen.queryByText(INCOMPLETE_FORM_TEXT)).toBeNull();
    expect(store.getState().contact.sending_error).toBeInstanceOf(Error);
  });

  test('opened again after a successful send, the form starts empty', () => {
    // Success is already set at mount, so the form sees no change to react to; the empty address
    // comes from the initial value.
    renderContact(user, { ...contactInitial, sending_success: true });
    expect(values()).toEqual(['', '', '']);
  });
});
