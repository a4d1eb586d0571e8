/*
 * Draws a bottom panel that takes an email address and hands it to the parent once it passes the
 * validity check. The parent decides when the panel shows and does the storing; the panel itself
 * holds just the typed text and whether a save is running. The button and the keyboard's done key
 * lead to the same save, and the outcome of that save decides whether the text is cleared. The
 * store's keyboard flag affects only how much text is shown.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { AppButton } from '@/kit/AppButton';
import { AppInput } from '@/kit/AppInput';
import { AppText } from '@/kit/AppText';
import { MAX_RESPONSIVE_WIDTH } from '@/kit/layout';
import { useWidgets } from '@/kit/useWidgets';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $utils } from '@/services/utils';
import { _getKeyboardActive } from '@/store/ui';

export const EMAIL_PROMPT_TEXTS = {
  title: 'Sorry, ',
  subtitle: 'we need your email to continue',
  explanation:
    "It looks like we don't have an email address on file for you. Don't worry we won't use this email to send you anything; it's just going to be used within this app to allow you to access our new Help and Support functions we've released in this version.",
  storage: 'We will store your email address in the app settings on your device until you log out.',
  placeholder: 'Enter email address',
  save: 'Save Email',
};

export interface EmailPromptProps {
  /**
   * Alone decides whether the panel is open. A successful save does not close it from in here, so
   * the parent has to turn this false.
   */
  visible: boolean;
  /** Saves the address; resolves true once it is stored and read back. */
  onSave: (email: string) => Promise<boolean>;
}

// Asks for a support address when the account's user name is not one. It cannot be dismissed
// except by saving a valid address.
export function EmailPrompt({ visible, onSave }: EmailPromptProps) {
  const { Modal } = useWidgets();
  const px = $utils.px;
  // While the keyboard is up the long explanation is left out, which leaves more room for the
  // field and the button.
  const keyboardActive = useSelector(_getKeyboardActive);
  // Null means that nothing has been entered; a successful save returns to it.
  const [typed, setTyped] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The null test comes first, so the validator is given only strings, and `typed` counts as a
  // string after the guard in `save`.
  const valid = typed !== null && $utils.isValidEmailAddress(typed);

  const save = async () => {
    // The done key does not go through the button, so its disabled state cannot stop that route;
    // the same conditions are checked again here.
    if (!valid || saving) return;
    setSaving(true);
    const saved = await onSave(typed);
    setSaving(false);
    // When the save resolves false the text stays, so the user can try again without retyping.
    // After true it becomes null, which makes `valid` false and disables the button.
    if (saved) setTyped(null);
  };

  // The back button gets an empty handler, so pressing it leaves the panel open. The native
  // animation driver is turned off on the web, which has none. The bottom padding is px(25) plus
  // the device's bottom inset, with a missing inset counted as 0, so the button stays clear of the
  // screen's edge area. On anything but a phone the panel is also centred and limited in width.
  return (
    <Modal
      isVisible={visible}
      avoidKeyboard
      backdropColor="#000"
      backdropOpacity={0.5}
      // The modal's own backdrop is a press target (here one that does nothing) with no name; a
      // plain one keeps it out of the keyboard's and the screen reader's way.
      customBackdrop={<View style={styles.backdrop} />}
      animationIn="slideInUp"
      animationOut="slideOutDown"
      onBackButtonPress={() => {}}
      useNativeDriver={Platform.OS !== 'web'}
      hideModalContentWhileAnimating
      style={styles.modal}
    >
      <View
        testID="email-prompt"
        accessibilityViewIsModal
        style={[
          styles.panel,
          { padding: px(25), paddingBottom: px(25) + ($device.insets.bottom ?? 0), gap: px(12) },
          $device.getType() !== 'phone' ? styles.column : null,
        ]}
      >
        <View>
          <AppText type="h1" color={$colors.white}>
            {EMAIL_PROMPT_TEXTS.title}
          </AppText>
          <AppText type="h2" color={$colors.white}>
            {EMAIL_PROMPT_TEXTS.subtitle}
          </AppText>
        </View>
        {keyboardActive ? null : (
          <AppText type="p1" color={$colors.white}>
            {EMAIL_PROMPT_TEXTS.explanation}
          </AppText>
        )}
        <AppText type="p1" color={$colors.white}>
          {EMAIL_PROMPT_TEXTS.storage}
        </AppText>
        <AppInput
          value={typed}
          onChange={setTyped}
          placeholder={EMAIL_PROMPT_TEXTS.placeholder}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="done"
          onSubmitEditing={() => void save()}
          testID="email-prompt-input"
        />
        <AppButton
          title={EMAIL_PROMPT_TEXTS.save}
          disabled={!valid || saving}
          isLoading={saving}
          onPress={() => void save()}
          testID="email-prompt-save"
          accessibilityState={{ disabled: !valid || saving }}
        />
      </View>
    </Modal>
  );
}

/**
 * `flex-end` with no margin sets the panel against the bottom edge, which is why only its top
 * corners are rounded. The backdrop is solid black here; its transparency comes from the modal's
 * `backdropOpacity`.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000' },
  modal: { justifyContent: 'flex-end', margin: 0 },
  panel: {
    backgroundColor: $colors.secondary,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  column: { width: '100%', maxWidth: MAX_RESPONSIVE_WIDTH, alignSelf: 'center' },
});
