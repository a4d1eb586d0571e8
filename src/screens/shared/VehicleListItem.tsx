import type { NavigationProp } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { memo, useCallback, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { MaterialCommunityIcons } from '@/kit/icons';
import { AppText } from '@/kit/AppText';
import { Badge, BadgeStyle } from '@/kit/Badge';
import { noop } from '@/lib/functions';
import { selectVehicle } from '@/operations/vehicle';
import { analytics } from '@/platform/analytics';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { _getUser } from '@/store/auth';
import type { AppDispatch, RootState } from '@/store/index';
import type { Vehicle } from '@/store/records';
import type { RootStackParamList } from './navigation';
import { sizedStyles } from './sizedStyles';
import { vehicleTexts } from './vehicleTexts';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const VEHICLE_DETAILS_ROUTE = 'VehicleDetails';

export interface VehicleListItemProps {
  vehicle: Vehicle;
  /** The screen's navigator; without it a press does not open the details. */
  navigation?: Pick<NavigationProp<RootStackParamList>, 'navigate'>;
  onPress?: () => void;
  showDetailedOnPress?: boolean;
  disabled?: boolean;
  showSpeed?: boolean;
  /** Android: a thin grey border. */
  hasBorder?: boolean;
  /** iOS and web: a drop shadow. */
  hasShadow?: boolean;
  rippleColour?: string;
  style?: StyleProp<ViewStyle>;
  /** Accepted for the callers that pass it; the card draws no vehicle icon. */
  hideVehicleIcon?: boolean;
  testID?: string;
}

// An id is a number or a text; anything else from the API must not break the card.
const cardId = (id: unknown): string => (typeof id === 'object' && id !== null ? '' : String(id));

// The card's sizes, which follow the screen's width.
const sized = sizedStyles((px) => ({
  card: { borderRadius: px(12), padding: px(14) },
  spaced: { marginTop: px(4) },
  glyph: { marginRight: px(6) },
  driver: { marginRight: px(14) },
  badges: { marginTop: px(6) },
}));

function InfoLine({ icon, children, testID }: { icon: Glyph; children: string; testID?: string }) {
  const px = $utils.px;
  const sizes = sized();
  return (
    <View style={[styles.line, sizes.spaced]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={px(15)} color={$colors.grey5} style={sizes.glyph} />
      <AppText type="p1" lines={1} style={styles.lineText}>
        {children}
      </AppText>
    </View>
  );
}

// The card of one vehicle: registration, where and when its last event happened, its driver and
// group, and chips for status, speed, heading and distance. A press selects the vehicle and
// opens its details.
export const VehicleListItem = memo(function VehicleListItem({
  vehicle,
  navigation,
  onPress = noop,
  showDetailedOnPress = true,
  disabled = false,
  showSpeed = true,
  hasBorder = true,
  hasShadow = true,
  rippleColour = $colors.grey4,
  style,
  testID,
}: VehicleListItemProps) {
  const px = $utils.px;
  const sizes = sized();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const t = vehicleTexts(vehicle);

  // A list may hand the card another vehicle between the finger's touch and its lift (rows are
  // kept by place): the lift then opens nothing rather than a vehicle that was not touched.
  const touched = useRef<unknown>(undefined);
  const pressIn = useCallback(() => {
    touched.current = vehicle?.id;
  }, [vehicle]);

  const press = useCallback(async () => {
    const wasTouched = touched.current;
    touched.current = undefined;
    if (wasTouched !== undefined && wasTouched !== vehicle?.id) return;
    onPress();
    if (!showDetailedOnPress || !navigation) return;
    await dispatch(selectVehicle(vehicle));
    // The user record is read at the moment of the tap, so the event carries the current one.
    analytics.track('NavigateVehicleDetail', { Data: JSON.stringify(_getUser(store.getState())) });
    // One details screen at a time: an open one is reused rather than stacked again.
    navigation.navigate(VEHICLE_DETAILS_ROUTE, undefined, { pop: true });
  }, [dispatch, navigation, onPress, showDetailedOnPress, store, vehicle]);

  const showSpeedBadge = showSpeed && t.speed > 0;
  const showHeading = showSpeedBadge && t.heading !== '';
  const showDistance = t.distance !== 0 && Number.isFinite(t.distance);
  const badgeFont = px(12);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.registration}
      accessibilityHint={showDetailedOnPress && navigation ? 'Opens the vehicle details' : undefined}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : press}
      onPressIn={disabled ? undefined : pressIn}
      android_ripple={disabled ? undefined : { color: rippleColour }}
      testID={testID ?? `vehicle-card-${cardId(vehicle?.id)}`}
      style={({ pressed }) => [
        styles.card,
        sizes.card,
        hasShadow && Platform.OS !== 'android' ? styles.shadow : null,
        hasBorder && Platform.OS === 'android' ? styles.border : null,
        pressed && !disabled && Platform.OS !== 'android' ? styles.pressed : null,
        style,
      ]}
    >
      <AppText type="h2" lines={1}>
        {t.registration}
      </AppText>
      {t.address !== '' ? (
        <InfoLine icon="map-marker" testID="vehicle-address">{`${t.placePrefix}${t.address}`}</InfoLine>
      ) : null}
      <InfoLine icon="clock" testID="vehicle-time">
        {t.eventTime}
      </InfoLine>
      {t.showDriver || t.showGroup ? (
        <View style={[styles.line, sizes.spaced]}>
          {t.showDriver ? (
            <View style={[styles.line, styles.shrink, sizes.driver]} testID="vehicle-driver">
              <MaterialCommunityIcons
                name="account"
                size={px(15)}
                color={$colors.grey5}
                style={sizes.glyph}
              />
              <AppText type="p1" lines={1} style={styles.shrink}>
                {t.driverName}
              </AppText>
            </View>
          ) : null}
          {t.showGroup ? (
            <View style={[styles.line, styles.shrink]} testID="vehicle-group">
              <MaterialCommunityIcons
                name="car-multiple"
                size={px(15)}
                color={$colors.grey5}
                style={sizes.glyph}
              />
              <AppText type="p1" lines={1} style={styles.shrink}>
                {t.group ?? ''}
              </AppText>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.badges, sizes.badges]}>
        <Badge
          testID="badge-status"
          icon="key"
          text={t.eventName}
          style={t.statusStyle}
          fontSize={badgeFont}
        />
        {showSpeedBadge ? (
          <Badge
            testID="badge-speed"
            icon="speedometer"
            text={`${t.speed} ${t.speedUnit}`}
            style={BadgeStyle.Default}
            fontSize={badgeFont}
          />
        ) : null}
        {showHeading ? (
          <Badge
            testID="badge-heading"
            icon="compass"
            text={t.heading}
            style={BadgeStyle.Default}
            fontSize={badgeFont}
          />
        ) : null}
        {showDistance ? (
          <Badge
            testID="badge-distance"
            icon="map-marker-distance"
            text={`${t.distance} ${t.distanceUnit}`}
            style={BadgeStyle.Default}
            fontSize={badgeFont}
          />
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: $colors.white, overflow: 'hidden' },
  shadow: { boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.18)' },
  border: { borderWidth: StyleSheet.hairlineWidth, borderColor: $colors.grey3 },
  pressed: { opacity: 0.6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { flex: 1 },
  shrink: { flexShrink: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
