/*
 * Shows a three-field support form and sends it by dispatching an e-mail operation. The typed text
 * lives in local state, while the progress and outcome of a send come from the contact slice of
 * the store. One check decides both whether a press may send and whether the incomplete line stays
 * up. A success seen in the store clears the fields, and a failure keeps them and raises an error
 * through the ui slice.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { AppButton } from '@/kit/AppButton';
import { AppInput } from '@/kit/AppInput';
import { AppText } from '@/kit/AppText';
import { responsiveColumn } from '@/kit/layout';
import { sendEmail, supportSubject } from '@/operations/notification';
import { analytics } from '@/platform/analytics';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { _getUser } from '@/store/auth';
import { _getIsSending, _getSendingSuccess } from '@/store/contact';
import { setError } from '@/store/ui';
import type { AppDispatch, RootState } from '@/store/index';

export const INCOMPLETE_FORM_TEXT = 'Please make sure all the fields are complete before submitting the form';
export const EMAIL_NOT_SENT = 'Your message could not be sent, please try again';

/**
 * Spaces count as filled here; the stricter rule for the subject is applied separately.
 */
const filled = (value: string | null): value is string => typeof value === 'string' && value !== '';

/**
 * Null means not typed in yet, or emptied by a send, and is shown as neutral. An empty string
 * means typed and then erased, and is shown as invalid. Both keep the form from going.
 */
export interface ContactFields {
  email: string | null;
  subject: string | null;
  message: string | null;
}

type CompleteFields = { [K in keyof ContactFields]: string };

/** Whether the form may go: all three filled in, a usable address and subject, nothing sending. */
export function canSendContactForm(fields: ContactFields, isSending: boolean): fields is CompleteFields {
  // The three presence checks come first, so the address and subject tests receive real text. With
  // 'jo@example', 'Hi' and 'Text' the presence checks pass and the address test refuses the form.
  const { email, subject, message } = fields;
  return (
    filled(email) &&
    filled(subject) &&
    filled(message) &&
    !isSending &&
    $utils.isEmail(email) &&
    $utils.isNotEmpty(subject)
  );
}

/**
 * Must agree with the message rule in canSendContactForm, or the field could show red while the
 * form is still accepted.
 */
const messageFilled = (text: string) => text !== '';

function initialEmail(user: { email?: unknown } | null, sentAlready: boolean): string | null {
  // Checked before the user's address, so a form opened after a successful send starts empty even
  // when the user has an e-mail.
  if (sentAlready) return null;
  return typeof user?.email === 'string' && user.email !== '' ? user.email : null;
}

// Lets a signed-in user e-mail the support team through the mobile API.
export function ContactScreen() {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const isSending = useSelector(_getIsSending);
  const sendingSuccess = useSelector(_getSendingSuccess);

  // Runs on the first render only and reads the store without subscribing, so a later change to
  // the user record does not overwrite a typed address.
  const [email, setEmail] = useState<string | null>(() =>
    initialEmail(_getUser(store.getState()), sendingSuccess === true),
  );
  const [subject, setSubject] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);

  // A successful send empties the form: one standing from the last send as the form opens (see
  // the initial email), or one that arrives while it is shown.
  // The fields are drawn afresh too: a browser field given no value keeps the text it shows.
  const [seenSuccess, setSeenSuccess] = useState(sendingSuccess);
  const [fieldsKey, setFieldsKey] = useState(0);
  // Comparing during render lets React restart with the cleared fields before anything is shown;
  // an effect would first draw the old text.
  if (sendingSuccess !== seenSuccess) {
    // Recorded for each change, not just for success. Without it the condition would stay true and
    // rendering would loop; and because the change from true back to false is noted too, the next
    // success counts as new.
    setSeenSuccess(sendingSuccess);
    if (sendingSuccess === true) {
      setEmail(null);
      setSubject(null);
      setMessage(null);
      // A changed key makes React discard the three inputs and mount new ones: 'email-0' becomes
      // 'email-1'.
      setFieldsKey((key) => key + 1);
    }
  }

  const fields = { email, subject, message };
  const sendable = canSendContactForm(fields, isSending);

  const send = () => {
    // Set before the check so that a refused press leaves it true and the incomplete line appears.
    // An accepted press sets it back to false in the same batch, so the line does not flash.
    setSubmitted(true);
    // Checked again here although the render has the answer, because the type guard also narrows
    // the three fields to strings for the call below.
    if (!canSendContactForm(fields, isSending)) return;
    setSubmitted(false);
    const user = _getUser(store.getState());
    // Counts attempts rather than deliveries, since it runs before the outcome is known.
    analytics.track('ContactFormSubmitted', { Data: JSON.stringify(user ?? null) });
    // A failure stays in the contact slice and the typed fields are kept for another try; the
    // banner says it did not go, so nobody leaves thinking it did.
    dispatch(
      sendEmail(fields.email, supportSubject(user?.salesforceId, fields.subject), fields.message),
    ).catch(() => dispatch(setError({ message: EMAIL_NOT_SENT })));
  };

  // Spread first into each input, so a prop written on the input itself wins over the shared one.
  const inputProps = {
    labelColor: $colors.grey2,
    labelSize: px(12),
    labelWeight: 'regular',
    backgroundColor: $colors.whitedark,
    returnKeyType: 'next' as const,
    ctrStyle: { marginBottom: px(18) },
    style: styles.field,
  };

  // Padding for the keyboard is added on iOS only, where the offset of 90 applies too. Taps that a
  // child handles go through while the keyboard is up, so "Send" works on the first press.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 90 : 0}
    >
      <ScrollView
        style={styles.screen}
        contentContainerStyle={{ padding: px(20), paddingBottom: px(40) }}
        keyboardShouldPersistTaps="handled"
        testID="contact-screen"
      >
        <View style={responsiveColumn()}>
          {submitted && !sendable ? (
            <AppText
              type="h3"
              color={$colors.red}
              style={{ marginBottom: px(16) }}
              testID="contact-incomplete"
            >
              {INCOMPLETE_FORM_TEXT}
            </AppText>
          ) : null}
          <AppInput
            {...inputProps}
            key={`email-${fieldsKey}`}
            label="Your Email"
            placeholder="Email (Required)"
            value={email}
            onChange={setEmail}
            validationFunc={$utils.isEmail}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCorrect={false}
            testID="contact-email"
          />
          <AppInput
            {...inputProps}
            key={`subject-${fieldsKey}`}
            label="Subject"
            placeholder="Subject (Required)"
            value={subject}
            onChange={setSubject}
            validationFunc={$utils.isNotEmpty}
            autoCapitalize="sentences"
            testID="contact-subject"
          />
          <AppInput
            {...inputProps}
            key={`message-${fieldsKey}`}
            label="Message"
            placeholder="Message (Required)"
            value={message}
            onChange={setMessage}
            validationFunc={messageFilled}
            multiline={2.5}
            blurOnSubmit={false}
            autoCapitalize="sentences"
            testID="contact-message"
          />
          <AppButton
            title="Send"
            variant="secondary"
            type="h3"
            isLoading={isSending}
            onPress={send}
            accessibilityLabel="Send"
            style={{ marginTop: px(6) }}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.whitesmoke },
  // The browser's focus ring would cover the validation border.
  field: Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : {},
});
