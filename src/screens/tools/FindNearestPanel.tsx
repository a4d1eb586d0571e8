/*
 * Starts a nearest-vehicle search from either the phone's coordinates or typed text. Both ways
 * record an analytics event first and then go through one `search` helper that dispatches
 * `fetchNearest`, so the outcome travels through the store and not through a callback to the
 * parent. Only the typed text and the busy flag are local state. A failed position becomes the ui
 * error, while an exception from the location service is stored as a failed search.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { MaterialCommunityIcons } from '@/kit/icons';
import { AppButton } from '@/kit/AppButton';
import { AppInput } from '@/kit/AppInput';
import { AppText } from '@/kit/AppText';
import { responsiveColumn } from '@/kit/layout';
import { fetchNearest, fetchNearestFail } from '@/operations/nearest';
import type { Position } from '@/platform/location/types';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { _getUser } from '@/store/auth';
import type { AppDispatch } from '@/store/index';
import { setError } from '@/store/ui';
import { $location } from './location';
import { trackWithUser } from '@/screens/shared/track';

export const POSITION_FAILED = {
  title: 'Permission Denied',
  message: 'Please allow access to your location to use this feature',
} as const;

/**
 * Zero is a valid coordinate, so this tests type and finiteness, not truthiness: 0 passes, while
 * undefined, NaN and '53.48' do not.
 */
const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// Where to search from: the phone's own position, or a typed postcode.
export function FindNearestPanel() {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector(_getUser);
  const [postcode, setPostcode] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);

  const search = (params: Parameters<typeof fetchNearest>[0]) => {
    dispatch(fetchNearest(params)).catch(() => {}); // the failure is kept in the fleet slice
  };

  const byLocation = async () => {
    setLocating(true);
    trackWithUser('FindNearestByLocation', user);
    try {
      await $location.getLocation(
        (position: Position) => {
          // A missing position or `coords` gives two undefined values here, which fail the check
          // below instead of throwing.
          const { latitude, longitude } = position?.coords ?? {};
          if (isCoordinate(latitude) && isCoordinate(longitude)) {
            Keyboard.dismiss();
            search({ current: { latitude, longitude } });
          } else {
            setLocating(false);
          }
        },
        () => dispatch(setError(POSITION_FAILED)),
      );
    } catch (error) {
      // A rejected getLocation lands here, not in the error callback above, and is kept where a
      // failed search would be.
      dispatch(fetchNearestFail(error));
    } finally {
      // Runs on every way out, so a refused permission, which starts no search, cannot leave the
      // button busy.
      setLocating(false);
    }
  };

  const byPostcode = () => {
    trackWithUser('FindNearestByPostcode', user);
    // The event above is recorded even for an empty field; null (never edited) and '' only stop
    // the search. The text is sent as typed, as nearestHeading does the capitals.
    if (!postcode) return;
    Keyboard.dismiss();
    search({ postcode });
  };

  return (
    <View style={styles.band}>
      <View style={[responsiveColumn(), { padding: px(15), gap: px(12) }]}>
        <AppButton
          variant="primary"
          type="h3"
          isLoading={locating}
          onPress={byLocation}
          accessibilityLabel="My Location"
        >
          <View style={styles.inline}>
            <MaterialCommunityIcons
              name="crosshairs-gps"
              size={22}
              color={$colors.white}
              style={{ marginRight: px(8) }}
            />
            <AppText type="h3" color={$colors.white}>
              My Location
            </AppText>
          </View>
        </AppButton>
        <AppInput
          label="POSTCODE"
          labelColor={$colors.grey5}
          labelSize={px(12)}
          labelWeight="regular"
          backgroundColor={$colors.whitedark}
          placeholder="Enter Postcode"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          value={postcode}
          onChange={setPostcode}
          onSubmitEditing={byPostcode}
        />
        <AppButton title="Find Nearest" variant="secondary" type="h3" onPress={byPostcode} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: $colors.whitesmoke },
  inline: { flexDirection: 'row', alignItems: 'center' },
});
