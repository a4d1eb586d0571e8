/*
 * Shows the vehicles of a crowded cluster in a bottom sheet, in the same order as the fleet list.
 * The sheet takes its vehicles from the parent and reads the list from the store: the search
 * results while a search is on, otherwise the filtered fleet. inListOrder turns the two into the
 * rows, and a pressed row passes its vehicle to onSelect. The sheet holds no open state of its
 * own, so the parent has to change `visible` after a close or a selection.
 */
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { AppButton } from '@/kit/AppButton';
import { AppText } from '@/kit/AppText';
import { Badge } from '@/kit/Badge';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $utils } from '@/services/utils';
import { _getFiltered, _getSearchParams, _getSearchResults } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { vehicleTexts } from '@/screens/shared/vehicleTexts';
import { ModalSheet } from '@/kit/ModalSheet';

export const CLUSTER_SHEET_TITLE = 'Vehicles here';

/**
 * A search counts as on when its params are an object with a truthy `by`; null or an empty object
 * means the filtered list is used.
 */
const searching = (params: unknown): boolean =>
  typeof params === 'object' && params !== null && Boolean((params as { by?: unknown }).by);

/**
 * The vehicles in the fleet list's order; any the list does not hold follow in the order given.
 * The list is read only as far as the last of them: it holds the whole fleet, and a refresh
 * orders the sheet's vehicles again (closed, the sheet has none).
 */
export function inListOrder(
  vehicles: readonly Vehicle[],
  list: readonly Vehicle[] | null | undefined,
): Vehicle[] {
  if (vehicles.length === 0) return [];
  const rank = new Map<string, number>();
  // Infinity marks a vehicle still to be found in the list. Ids are turned into strings, so 7 and
  // '7' are the same vehicle.
  for (const vehicle of vehicles) rank.set(String(vehicle.id), Infinity);
  // Counts distinct ids, not vehicles: with an id given twice, vehicles.length would never count
  // down to zero and the whole list would be read.
  let unplaced = rank.size;
  const held = Array.isArray(list) ? list : [];
  for (let k = 0; k < held.length && unplaced > 0; k++) {
    const v = held[k];
    if (!v || v.id === undefined) continue;
    const key = String(v.id);
    // Skips two cases at once: undefined for a vehicle the sheet does not show, and a number for
    // one already placed. The first place in the list therefore wins.
    if (rank.get(key) !== Infinity) continue;
    rank.set(key, k);
    unplaced--;
  }
  // For [1, 2, 3, 4] and a list of [3, 1] the places are 1, Infinity, 0, Infinity, giving 3, 1, 2,
  // 4. Two unplaced vehicles subtract to NaN, which is falsy, so the given position decides.
  // Sorting works on the mapped copy and leaves the caller's array as it was.
  return vehicles
    .map((vehicle, given) => ({ vehicle, given, at: rank.get(String(vehicle.id)) ?? Infinity }))
    .sort((a, b) => a.at - b.at || a.given - b.given)
    .map(({ vehicle }) => vehicle);
}

export interface ClusterVehiclesSheetProps {
  /** The crowded cluster's vehicles. */
  vehicles: readonly Vehicle[];
  visible: boolean;
  /**
   * Receives the object from `vehicles`, not the list's entry with the same id.
   */
  onSelect: (vehicle: Vehicle) => void;
  onClose: () => void;
}

function VehicleRow({ vehicle, onSelect }: { vehicle: Vehicle; onSelect: (vehicle: Vehicle) => void }) {
  const px = $utils.px;
  const t = vehicleTexts(vehicle);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.registration}
      testID={`cluster-vehicle-${vehicle.id}`}
      onPress={() => onSelect(vehicle)}
      style={({ pressed }) => [
        styles.row,
        { paddingVertical: px(10), paddingHorizontal: px(15) },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.texts}>
        <AppText type="h2" size={px(16)} color={$colors.primary} lines={1}>
          {t.registration}
        </AppText>
        <AppText type="p1" lines={1}>
          {t.driverName}
        </AppText>
      </View>
      <Badge
        testID="cluster-vehicle-status"
        icon="key"
        text={t.eventName}
        style={t.statusStyle}
        fontSize={px(12)}
      />
    </Pressable>
  );
}

// The vehicles of a group that no zoom can split (a depot): one row each, in the fleet list's
// order; pressing one selects it on the map.
export const ClusterVehiclesSheet = memo(function ClusterVehiclesSheet({
  vehicles,
  visible,
  onSelect,
  onClose,
}: ClusterVehiclesSheetProps) {
  const px = $utils.px;
  const filtered = useSelector(_getFiltered) as Vehicle[] | null;
  const searchParams = useSelector(_getSearchParams);
  const searchResults = useSelector(_getSearchResults) as Vehicle[] | null;
  const list = searching(searchParams) ? searchResults : filtered;
  // Keyed on the identity of both arrays, so opening or closing the sheet with the same vehicles
  // does not sort again.
  const ordered = useMemo(() => inListOrder(vehicles, list), [vehicles, list]);
  // Added to both the height and the bottom padding of the Close button: an inset of 34 makes it
  // 34 taller, while its title stays centred in the px(55) above.
  const bottom = $device.ios ? ($device.insets.bottom ?? 0) : 0;

  return (
    <ModalSheet
      isVisible={visible}
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      style={styles.sheet}
    >
      <View testID="cluster-sheet" style={styles.fill}>
        <AppText
          type="h3"
          align="center"
          color={$colors.secondary}
          style={{ marginTop: px(15), marginBottom: px(10) }}
        >
          {CLUSTER_SHEET_TITLE}
        </AppText>
        <ScrollView style={styles.fill}>
          {ordered.map((vehicle) => (
            <View key={String(vehicle.id)} style={styles.divided}>
              <VehicleRow vehicle={vehicle} onSelect={onSelect} />
            </View>
          ))}
        </ScrollView>
        <AppButton
          title="Close"
          variant="whitedark"
          type="h3"
          textColor={$colors.grey2}
          onPress={onClose}
          style={{ height: px(55) + bottom, paddingBottom: bottom }}
        />
      </View>
    </ModalSheet>
  );
});

/**
 * The sheet stops at 70% of the height and `fill` may shrink, so a long list scrolls inside it and
 * Close stays in view. The zero minWidth lets a long registration or driver name give way to the
 * status badge.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '70%' },
  fill: { flexShrink: 1 },
  divided: { borderTopWidth: 1, borderTopColor: $colors.grey4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { backgroundColor: $colors.whitesmoke },
  texts: { flex: 1, minWidth: 0 },
});
