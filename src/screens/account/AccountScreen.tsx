/*
 * Draws the account menu as a scrolling column of rows, some of which depend on the user, the
 * country and the platform. Values from the Redux store decide what is drawn, while event tracking
 * goes back to the store at tap time for the current user record. A tap then leads to an outside
 * link, a messenger call, another screen, or a dispatched thunk for logging out or changing
 * environment. Failures of links and tracking are logged, and those of the messenger, the review
 * prompt and the two thunks are dropped, so a failing action leaves the menu usable.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { useNavigation } from '@/screens/shared/navigationLibrary';
import type { EnvironmentName } from '@/access/environments';
import { settings } from '@/config/settings';
import { responsiveColumn } from '@/kit/layout';
import { errorText } from '@/lib/errors';
import { noop } from '@/lib/functions';
import { analytics } from '@/platform/analytics';
import { deviceInfo } from '@/platform/device-info';
import { dialog } from '@/platform/dialog';
import { messenger } from '@/platform/messenger';
import { storeReview } from '@/platform/review';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $i18n } from '@/services/i18n';
import { $links } from '@/services/links';
import { _getEnvironment, _getUser } from '@/store/auth';
import type { AppDispatch, RootState } from '@/store/index';
import { _getNotificationCount } from '@/store/notification';
import type { RootStackParamList, RouteName } from '@/screens/shared/navigation';
import { driverAppRegion, isStaffUser, offersLicenceChecks } from './accountRules';
import { CountBadge, InfoRow, MenuRow, SectionTitle } from './AccountRows';
import { signOut, switchEnvironment } from './signOut';
import { logger } from '@/lib/log';

const log = logger('Account');

// The account's own country where it has one, else the phone's region: what `$i18n.getCountry`
// gives, read from the store this screen draws from.
function accountCountry(user: { country?: unknown } | null): string {
  // A country that is missing, not a string or made of spaces only becomes '', which is falsy, so
  // the next line falls back to the phone's region. ' GB ' gives 'GB'; letter case is left as it
  // is.
  const own = typeof user?.country === 'string' ? user.country.trim() : '';
  return own || $i18n.getCountry(true);
}

function open(url: string) {
  // Callers get nothing back to wait for, so the rejection has to be handled here; otherwise a
  // link that cannot be opened would become an unhandled rejection.
  $device.openUrl(url).catch((error: unknown) => log.info('could not open a link:', errorText(error)));
}

// The messenger's calls are not waited for and their results are not used.
function callMessenger(call: () => Promise<unknown>) {
  // Starting from a resolved promise runs the call inside the chain, so an error thrown straight
  // away is swallowed just like a rejected promise. Calling it directly would let such an error
  // escape into the press handler.
  Promise.resolve().then(call).catch(noop);
}

// Whether the platform's in-app review prompt can be shown, asked once per showing.
function useReviewAvailable(): boolean {
  // False until the platform answers yes, so the review row stays hidden while waiting and also
  // when the question fails.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    storeReview
      .isAvailable()
      .then((answer) => live && setAvailable(answer === true))
      .catch(noop);
    // Leaving the screen before the answer arrives clears the flag, and the late answer is then
    // ignored instead of setting state on an unmounted component.
    return () => {
      live = false;
    };
  }, []);
  return available;
}

// The app's menu: other products, help and support, terms and version, the staff tools, logout.
export function AccountScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Account'>>();
  const dispatch = useDispatch<AppDispatch>();
  // Held so that handlers can read the state at tap time; unlike a selector, it causes no redraw.
  const store = useStore<RootState>();
  const user = useSelector(_getUser);
  // Just the value 'production' makes the first staff row offer UAT. With 'uat' or 'staging' the
  // same row offers production.
  const environment = useSelector(_getEnvironment);
  // A count of zero is falsy, so the "Contact us" row then gets no badge rather than one showing
  // 0.
  const notificationCount = useSelector(_getNotificationCount);
  const reviewAvailable = useReviewAvailable();
  // The function form reads the version on the first render and keeps it for as long as the screen
  // is mounted.
  const [version] = useState(() => deviceInfo.getAppVersion());

  // Feeds two rules: the region in the driver app link and whether the licence row appears. 'CA'
  // gives '/ca' and no licence row, while 'GB' gives '' and the row.
  const country = accountCountry(user);
  const staff = isStaffUser(user);

  // Every event carries the user record as it is at the moment of the tap.
  const track = useCallback(
    (name: string) => {
      // Handlers call this before opening their link, so an error thrown here would stop the link
      // from opening. Catching it costs the event and nothing more.
      try {
        // The fallback to null matters because JSON.stringify(undefined) returns undefined,
        // whereas null gives the text 'null', so Data stays a string.
        analytics.track(name, { Data: JSON.stringify(_getUser(store.getState()) ?? null) });
      } catch (error) {
        log.info('event not recorded:', errorText(error));
      }
    },
    [store],
  );

  const openScreen = (name: RouteName) => {
    // A name this navigator has not registered makes the tap do nothing, as does a navigator
    // without state yet.
    if (!navigation.getState()?.routeNames?.includes(name)) return;
    // With pop, a screen of that name already in the stack is returned to instead of being opened
    // a second time.
    navigation.navigate(name, undefined, { pop: true });
  };

  const confirmLogout = () => {
    // Only "Yes" carries a handler, so "No" closes the dialog and leaves the session untouched.
    dialog.alert($i18n.useTranslation('Are you sure?'), undefined, [
      { text: $i18n.useTranslation('Yes'), onPress: () => void dispatch(signOut()).catch(noop) },
      { text: $i18n.useTranslation('No'), style: 'cancel' },
    ]);
  };

  const changeTo = (target: EnvironmentName) => {
    // The promise is not waited for, and a failed switch shows no message from here.
    void dispatch(switchEnvironment(target)).catch(noop);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="account-screen">
      <View style={responsiveColumn()}>
        <SectionTitle title="OUR PRODUCTS" />
        <MenuRow
          title="4G Connected Dash Cams"
          external
          onPress={() => {
            track('AccountDashCamsLink');
            open($links.dash_cams_landing_page);
          }}
        />
        <MenuRow
          title="Driver Management App"
          external
          onPress={() => {
            track('AccountDriverManagementLink');
            open($links.driver_app(driverAppRegion(country)));
          }}
        />
        {offersLicenceChecks(country) ? (
          <MenuRow
            title="DVLA Driver Licence Checks"
            external
            onPress={() => {
              track('AccountDVLALink');
              open($links.licence_checks);
            }}
          />
        ) : null}

        <SectionTitle title="HELP & SUPPORT" />
        <MenuRow
          title="Help Center"
          onPress={() => {
            track('NavigateHelpCenter');
            callMessenger(() => messenger.displayHelpCentre());
          }}
        />
        <MenuRow
          title="Contact us"
          accessory={notificationCount ? <CountBadge count={notificationCount} /> : undefined}
          onPress={() => {
            track('NavigateContactForm');
            callMessenger(() => messenger.displayMessenger());
          }}
        />
        <MenuRow
          title="Call our Team"
          onPress={() => {
            track('AccountCallSupport');
            open(`tel://${settings.SUPPORT_TELEPHONE}`);
          }}
        />

        <SectionTitle title="APP" />
        <MenuRow title="Terms of Service" external onPress={() => open($links.terms)} />
        <InfoRow title="Version" value={version} />

        <SectionTitle title="ACTIONS" />
        {staff ? (
          <>
            <MenuRow
              title={environment === 'production' ? 'Change to UAT' : 'Change to Production'}
              danger
              onPress={() => changeTo(environment === 'production' ? 'uat' : 'production')}
            />
            <MenuRow title="Change to Staging" danger onPress={() => changeTo('staging')} />
            <MenuRow
              title="View No Connection Screen"
              danger
              onPress={() => openScreen('NoConnectionScreenTest')}
            />
            <MenuRow
              title="View Vehicle Not Found Screen"
              danger
              onPress={() => openScreen('VehicleNotFound')}
            />
            {reviewAvailable ? (
              <MenuRow
                title="Test In App Reviews"
                danger
                onPress={() => void storeReview.requestReview().catch(noop)}
              />
            ) : null}
          </>
        ) : null}
        <MenuRow title="Logout" danger onPress={confirmLogout} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.whitedark },
  content: { flexGrow: 1, paddingBottom: 40 },
});
