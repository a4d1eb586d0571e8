// The signed-out user's only screen: user name and password, biometric sign-in once details are
// saved, the forgotten-password page, a help article, and the way back from a test environment.
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { MaterialCommunityIcons } from '@/kit/icons';
import { settings } from '@/config/settings';
import { AppButton } from '@/kit/AppButton';
import { AppInput } from '@/kit/AppInput';
import { AppTextButton } from '@/kit/AppTextButton';
import { responsiveColumn } from '@/kit/layout';
import { messenger } from '@/platform/messenger';
import { $assets } from '@/services/assets';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $i18n } from '@/services/i18n';
import { $utils } from '@/services/utils';
import type { AppDispatch } from '@/store';
import { _getEnvironment, _getIsLoggingIn } from '@/store/auth';
import { _getKeyboardActive, setError } from '@/store/ui';
import { setEnvironment } from './auth';
import { ENVIRONMENTS, getEnvironmentConfigByName } from './environments';
import { BiometricsSwitch } from './login/BiometricsSwitch';
import { EnvironmentBar } from './login/EnvironmentBar';
import { useLoginFlow } from './login/useLoginFlow';

export const HELP_ARTICLE_ID = '5512643';
/**
 * Passed through the translator as the spoken label of the fingerprint button, which shows only an
 * icon and so has no visible text for a screen reader to use.
 */
export const BIOMETRIC_BUTTON_LABEL = 'Sign in with biometrics';

/**
 * Width divided by height, about 3.33. The logo style sets the width to 40% and leaves the height
 * undefined, so the height follows from this: a logo 120 wide comes out 36 high.
 */
const LOGO_ASPECT_RATIO = 160 / 48;
// The panel's height as a multiple of the top area's.
const PANEL_RATIO = 2.6;
/**
 * Both ratios are flex weights against the top area's weight of 1. At 2.6 the panel takes 2.6 /
 * 3.6, about 72% of the column; at 5 it takes 5 / 6, about 83%, which leaves the fields more room
 * while the keyboard covers part of a short screen.
 */
const PANEL_RATIO_SHORT_WITH_KEYBOARD = 5;

/**
 * Holds just the typed text and the focused field. Signing in, the saved-credentials choice and
 * the biometric offer come from `useLoginFlow`, while the environment, the busy flag and the
 * keyboard flag are read from the store, so a change there redraws the screen.
 */
export function LoginScreen() {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  const environment = useSelector(_getEnvironment);
  const loggingIn = useSelector(_getIsLoggingIn);
  // The comparison with `true` makes a plain boolean, so a flag with no value yet counts as
  // keyboard down.
  const keyboardUp = useSelector(_getKeyboardActive) === true;
  const flow = useLoginFlow();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // One value for both fields instead of a flag for each, so two rings can't show at once.
  const [focused, setFocused] = useState<'username' | 'password' | null>(null);

  // An environment name without a configuration falls back to production, so the
  // forgotten-password link still has an address to open.
  const config = getEnvironmentConfigByName(environment) ?? ENVIRONMENTS.production;
  // Tested on the stored name, not on `config`, so the production fallback above doesn't influence
  // whether the environment bar appears.
  const testEnvironment = environment === 'uat' || environment === 'staging';
  // Both conditions must hold: a tall device keeps 2.6 with the keyboard up, and a short one
  // returns to 2.6 once the keyboard closes.
  const panelRatio = keyboardUp && $device.isShortDevice ? PANEL_RATIO_SHORT_WITH_KEYBOARD : PANEL_RATIO;

  // The address belongs to the selected environment, so a tester reaches that environment's own
  // password page. If opening it fails, the rejection goes to the store as an error instead of
  // being left unhandled.
  const openForgottenPassword = () => {
    $device.openUrl(config.FORGOTTEN_PASS_URL).catch((error: unknown) => dispatch(setError(error)));
  };
  const openHelp = () => {
    void messenger.displayArticle(HELP_ARTICLE_ID);
  };
  // No navigation is needed afterwards: the store change redraws this screen with the production
  // configuration, and the environment bar disappears because `testEnvironment` becomes false.
  const backToProduction = () => {
    void dispatch(setEnvironment('production'));
  };

  // Shared by both sign-in buttons. When the biometric one is offered, the corners where they meet
  // are set to 0, so the pair reads as one bar with rounded outer ends.
  const roundness = px(10);
  // A clear ring on the field being edited, in place of the browser's own.
  const fieldStyle = (field: 'username' | 'password') => [
    styles.field,
    { borderWidth: px(2), borderColor: focused === field ? $colors.primary : 'transparent' },
  ];
  // Spread into each input so that its focus events carry its own name, the same name `fieldStyle`
  // compares when it colours the ring.
  const focusHandlers = (field: 'username' | 'password') => ({
    onFocus: () => setFocused(field),
    // Clears the focus only if this field still holds it. If moving from username to password
    // reports the password's focus first, the late blur of username finds 'password' and leaves
    // it, so the new ring isn't wiped out.
    onBlur: () => setFocused((current) => (current === field ? null : current)),
  });

  // The scroll view handles taps while the keyboard is open, so Login works on the first press
  // instead of only closing the keyboard. Both sign-in buttons are disabled while a sign-in runs,
  // which prevents a second one from here. The forgotten-password link and the environment bar
  // give up their space while the keyboard is up.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="login-screen"
    >
      <View style={[responsiveColumn(), styles.column]}>
        <View style={styles.top}>
          <Image
            source={$assets.images.logo}
            accessibilityRole="image"
            accessibilityLabel={settings.APP_NAME}
            resizeMode="contain"
            style={styles.logo}
          />
        </View>

        <View
          testID="login-panel"
          style={[
            styles.panel,
            { flex: panelRatio, borderTopLeftRadius: px(28), borderTopRightRadius: px(28) },
          ]}
        >
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.content,
              { paddingHorizontal: px(28), paddingTop: px(34), paddingBottom: px(24) },
            ]}
          >
            <AppInput
              label="Username"
              placeholder="Enter Username"
              value={username}
              onChange={setUsername}
              returnKeyType="done"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              style={fieldStyle('username')}
              {...focusHandlers('username')}
              ctrStyle={{ marginBottom: px(18) }}
            />
            <AppInput
              label="Password"
              placeholder="Enter Password"
              value={password}
              onChange={setPassword}
              returnKeyType="done"
              secureTextEntry
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
              style={fieldStyle('password')}
              {...focusHandlers('password')}
              ctrStyle={{ marginBottom: px(18) }}
            />

            {flow.biometricsAvailable ? (
              <BiometricsSwitch value={flow.saveCredentials} onValueChange={flow.setSaveCredentials} />
            ) : (
              <View style={{ height: px(10) }} />
            )}

            <View style={styles.buttons}>
              <AppButton
                title="Login"
                accessibilityLabel={$i18n.useTranslation('Login')}
                disabled={loggingIn}
                isLoading={loggingIn}
                onPress={() => void flow.signInWithPassword(username, password)}
                radius={roundness}
                style={[
                  styles.login,
                  flow.biometricOffered ? { borderTopRightRadius: 0, borderBottomRightRadius: 0 } : null,
                ]}
              />
              {flow.biometricOffered ? (
                <AppButton
                  accessibilityLabel={$i18n.useTranslation(BIOMETRIC_BUTTON_LABEL)}
                  disabled={loggingIn}
                  isLoading={loggingIn}
                  onPress={() => void flow.signInWithBiometrics()}
                  radius={roundness}
                  style={[
                    styles.fingerprint,
                    { width: px(64), borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
                  ]}
                >
                  <MaterialCommunityIcons name="fingerprint" size={px(30)} color={$colors.white} />
                </AppButton>
              ) : null}
            </View>

            <View style={[styles.links, { marginTop: px(26) }]}>
              {keyboardUp ? null : (
                <AppTextButton
                  title="Forgot Password"
                  color={$colors.grey4}
                  disabled={loggingIn}
                  onPress={openForgottenPassword}
                  ctrStyle={{ marginBottom: px(18) }}
                />
              )}
              <AppTextButton title="Need Help?" color={$colors.grey4} onPress={openHelp} />
            </View>

            {testEnvironment && !keyboardUp ? (
              <View style={[styles.foot, { paddingTop: px(28) }]}>
                <EnvironmentBar
                  environment={environment}
                  versionText={flow.versionText}
                  onBackToProduction={backToProduction}
                />
              </View>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Built once when the module loads, so sizes that go through `px` are added inline during render
 * instead. `content` needs `flexGrow: 1` to fill the panel even when its children are short;
 * without it, the automatic top margin of `foot` would have no free space to take up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.white },
  column: { flex: 1 },
  top: { flex: 1, backgroundColor: $colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '40%', height: undefined, aspectRatio: LOGO_ASPECT_RATIO },
  field: { outlineStyle: 'solid', outlineWidth: 0 },
  panel: { backgroundColor: $colors.secondary, overflow: 'hidden' },
  content: { flexGrow: 1 },
  buttons: { flexDirection: 'row', alignItems: 'stretch' },
  login: { flex: 1 },
  // Corners are set inline: the web build lets an inline radius win over sheet styles.
  fingerprint: {
    borderLeftWidth: 1,
    borderLeftColor: 'rgba(0, 0, 0, 0.14)',
  },
  links: { alignItems: 'center' },
  // Pushed to the bottom of the panel when there is room.
  foot: { marginTop: 'auto' },
});
