/*
 * Shows a sheet for storing the selected vehicle's last position under a name and radius. A flag
 * in the ui store opens and closes it, while the name and radius live in the component. Pressing
 * "Add Location" checks the entries, asks for confirmation and only then dispatches the save.
 * Success closes and clears the form; failure keeps the entries and puts a message in the store.
 * The form stays mounted while the sheet is hidden, so closing has to clear the entries itself.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { AppButton } from '@/kit/AppButton';
import { AppInput } from '@/kit/AppInput';
import { AppText } from '@/kit/AppText';
import { addLocation, DEFAULT_LOCATION_RADIUS } from '@/operations/vehicle';
import { dialog } from '@/platform/dialog';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $utils } from '@/services/utils';
import type { AppDispatch } from '@/store/index';
import type { Vehicle } from '@/store/records';
import { _getKeyboardActive, _getShowAddLocationModal, setError, setShowAddLocationModal } from '@/store/ui';
import { _getIsAddingLocation, _getVehicle } from '@/store/vehicle';
import { AppPicker } from '@/kit/AppPicker';
import { ModalSheet } from '@/kit/ModalSheet';

export const ADD_LOCATION_QUESTION = 'Are you sure you want to add this location?';
export const LOCATION_NOT_SAVED = 'The location could not be saved, please try again';

/**
 * The one number gives all three fields: 200 becomes "200 meters", "radius-200" and the value 200.
 */
export const RADIUS_CHOICES = [50, 100, 200, 300, 400, 500].map((metres) => ({
  label: `${metres} meters`,
  key: `radius-${metres}`,
  value: metres,
}));

/** A name is valid once it is longer than one character. */
export const isValidLocationName = (text: string) => text.length > 1;

/**
 * With no vehicle, event or position both parts are undefined, and the form draws them as empty
 * text. A coordinate of 0 is a real one and is shown as 0.
 */
function positionOf(vehicle: Vehicle | null) {
  const geo = vehicle?.lastEvent?.geoLocation;
  return { latitude: geo?.latitude, longitude: geo?.longitude };
}

// Saves the selected vehicle's last position as a named user location with a radius.
export function AddLocationForm() {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  const visible = useSelector(_getShowAddLocationModal);
  // Anything but true, an unset value included, counts as no keyboard.
  const keyboardShown = useSelector(_getKeyboardActive) === true;
  const isAdding = useSelector(_getIsAddingLocation);
  const vehicle = useSelector(_getVehicle);
  // Null means not edited since the form was last cleared, as distinct from an empty text the user
  // has left behind.
  const [name, setName] = useState<string | null>(null);
  // Also the picker's starting value: the keyboard takes the picker out of the tree, and a radius
  // of 200 chosen before typing is handed back to it when it returns.
  const [radius, setRadius] = useState<number>(DEFAULT_LOCATION_RADIUS);
  // The radius picker holds its own choice; a new key starts it again at the default.
  const [resets, setResets] = useState(0);

  const { latitude, longitude } = positionOf(vehicle);

  // The way out for Cancel, "No", the backdrop, the back button and a successful save. It may run
  // long after the draw that created it, once a save ends, so the counter is raised from its
  // current value and not from the captured one.
  const close = () => {
    setName(null);
    setRadius(DEFAULT_LOCATION_RADIUS);
    setResets((n) => n + 1);
    dispatch(setShowAddLocationModal(false));
  };

  // Leaving the screen closes the sheet, so it never reopens by itself on the next visit.
  useEffect(
    () => () => {
      // As a cleanup it runs on unmount, dispatch being stable. The entries need no clearing here,
      // since they go with the component.
      dispatch(setShowAddLocationModal(false));
    },
    [dispatch],
  );

  // Any non-empty name passes: "D" can be saved although isValidLocationName is false for it, as
  // that function only drives the input's mark.
  const submit = () => {
    // A second press while a save is on its way would store the location twice.
    if (!name || !radius || keyboardShown || isAdding) return;
    // The buttons keep the name, radius and position of the draw in which the question was asked,
    // so a newer vehicle record arriving meanwhile does not change what is saved.
    dialog.alert(ADD_LOCATION_QUESTION, undefined, [
      {
        text: 'Yes',
        onPress: () => {
          // Both handlers go to one then, so the second answers only a failed save; in a catch
          // after it, an error thrown by close would also be reported as a location not saved.
          dispatch(addLocation(name, radius, latitude as number, longitude as number)).then(close, () => {
            // The form stays open with its entries for another try; the banner says why.
            dispatch(setError({ message: LOCATION_NOT_SAVED }));
          });
        },
      },
      { text: 'No', style: 'cancel', onPress: close },
    ]);
  };

  // A quarter of the bottom inset is added to the Cancel button's height on iOS: an inset of 34
  // gives 8.5. Elsewhere, or with no inset known, nothing is added.
  const iosInset = $device.ios ? ($device.insets.bottom ?? 0) / 4 : 0;

  return (
    <ModalSheet
      isVisible={visible}
      style={styles.sheet}
      onBackdropPress={close}
      onBackButtonPress={close}
      avoidKeyboard
    >
      <ScrollView
        contentContainerStyle={{ padding: px(20), paddingBottom: px(10) }}
        keyboardShouldPersistTaps="handled"
        testID="add-location-form"
      >
        <AppText type="h3" align="center" color={$colors.secondary} style={{ marginBottom: px(15) }}>
          Add User Location
        </AppText>
        <AppInput
          label="Name"
          labelColor={$colors.grey2}
          labelSize={px(12)}
          labelWeight="regular"
          backgroundColor={$colors.whitedark}
          placeholder="Name (Required)"
          value={name}
          onChange={setName}
          returnKeyType="next"
          autoCapitalize="words"
          validationFunc={isValidLocationName}
        />
        <AppText type="p2" style={{ marginTop: px(15) }}>
          Location
        </AppText>
        <AppText type="h3" lines={5} style={{ marginTop: px(4) }}>
          {vehicle?.lastEvent?.address?.parsed ?? ''}
        </AppText>
        <AppText type="h3" style={{ marginTop: px(4) }}>
          {`Lat:${latitude ?? ''} Lon:${longitude ?? ''}`}
        </AppText>
      </ScrollView>
      {keyboardShown ? null : (
        <View style={{ paddingHorizontal: px(20), gap: px(10), paddingBottom: px(10) }}>
          <View style={[styles.radiusRow, { borderRadius: px(10) }]}>
            <View style={[styles.radiusLabel, { paddingHorizontal: px(15) }]}>
              <AppText type="h3" color={$colors.white}>
                Radius
              </AppText>
            </View>
            <AppPicker
              key={resets}
              options={RADIUS_CHOICES}
              initial={radius}
              onChange={(value) => {
                // A value that is not a positive number is ignored and the earlier radius stays,
                // so the state always holds a number.
                if (typeof value === 'number' && value > 0) setRadius(value);
              }}
              accessibilityLabel="Radius"
              doneText="Select"
              testID="radius-picker"
              style={styles.radiusPicker}
            />
          </View>
          <AppButton
            title="Add Location"
            variant="primary"
            type="h3"
            isLoading={isAdding}
            onPress={submit}
            style={{ height: px(65) }}
          />
          <AppButton
            title="Cancel"
            variant="whitedark"
            type="h3"
            textColor={$colors.grey2}
            onPress={close}
            style={{ height: px(65) + iosInset }}
          />
        </View>
      )}
    </ModalSheet>
  );
}

/**
 * The row draws the border and clips its children to the rounded corners, which is why the
 * picker's own border and radius are set to zero.
 */
const styles = StyleSheet.create({
  sheet: { height: '75%' },
  radiusRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: $colors.secondary,
  },
  radiusLabel: { backgroundColor: $colors.secondary, justifyContent: 'center' },
  radiusPicker: { flex: 1, borderWidth: 0, borderRadius: 0 },
});
