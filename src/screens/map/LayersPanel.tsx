/*
 * Draws the round buttons over the map and the popup of option rows. The popup works on its own
 * copy of the options: each press of the layers button reads the stored values into that copy, and
 * a press on a row changes the copy at once, writes the store, and announces the change only after
 * the write succeeds. Reads and presses can overlap, so a refresh number and a set of pressed keys
 * decide which values read may still land. Deselect and re-centre are simply handed to the parent.
 */
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { MaterialCommunityIcons } from '@/kit/icons';
import { $storage } from '@/access/storage';
import { AppText } from '@/kit/AppText';
import type { MapType } from '@/platform/map-surface/types';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import type { AppDispatch } from '@/store';
import { mapOptionsChanged } from '@/store/ui';
import { layersButtonClr, layersButtonWidth, popupArrowSize, withOpacity } from './mapConstants';
import {
  DEFAULT_MAP_OPTIONS,
  loadMapOptions,
  nextOptionValue,
  type MapOptionKey,
  type MapOptions,
  type ToggleKey,
} from './mapOptions';
import { logger } from '@/lib/log';

/**
 * Used for one option only: the line written once a Show Clustering change is stored.
 */
const log = logger('Clustering');

export { layersButtonClr, layersButtonWidth, popupArrowSize } from './mapConstants';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Showing a button and handling its press are separate props, so a button shown without its
 * handler does nothing when pressed.
 */
export interface LayersPanelProps {
  showDeselectVehicleButton?: boolean;
  onDeselectVehicle?: () => void;
  showRecenterButton?: boolean;
  onRecenterLinkPress?: () => void;
  /**
   * Lets a caller pass further props; the panel never reads them.
   */
  [ignored: string]: unknown;
}

/**
 * Each value is both what is stored under MAP_TYPE and what the held option is compared with to
 * tick the row.
 */
const MAP_TYPE_ROWS: { text: string; value: MapType }[] = [
  { text: 'Standard', value: 'standard' },
  { text: 'Satellite', value: 'satellite' },
  { text: 'Hybrid', value: 'hybrid' },
];

/**
 * The slot style makes the button a square of layersButtonWidth, and a radius of half that width
 * turns it into a circle. The size prop sets the glyph alone.
 */
function RoundButton({
  glyph,
  size,
  label,
  onPress,
  testID,
}: {
  glyph: Glyph;
  size: number;
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      activeOpacity={0.7}
      onPress={onPress}
      style={[styles.round, styles.slot, { borderRadius: layersButtonWidth / 2 }]}
    >
      <MaterialCommunityIcons name={glyph} size={size} color={$colors.white} />
    </TouchableOpacity>
  );
}

/**
 * A row without onPress is disabled, while greyed changes only the colour. The two are separate
 * because the ignition row is grey while labels are off and can still be pressed.
 */
function OptionRow({
  text,
  on,
  greyed = false,
  onPress,
}: {
  text: string;
  on: boolean;
  greyed?: boolean;
  onPress?: () => void;
}) {
  const colour = greyed ? $colors.grey5 : $colors.white;
  const px = $utils.px;
  return (
    <TouchableOpacity
      accessibilityRole="checkbox"
      aria-checked={on}
      aria-disabled={!onPress}
      accessibilityLabel={text}
      testID={`map-option-${text}`}
      activeOpacity={0.7}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.row, { paddingVertical: px(6) }]}
    >
      <MaterialCommunityIcons
        name={on ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={16}
        color={colour}
        style={{ marginRight: px(8) }}
      />
      <AppText type="p1" color={colour}>
        {text}
      </AppText>
    </TouchableOpacity>
  );
}

const Separator = () => <View style={styles.separator} />;

// The bar of round buttons over the map: layers (with the map-options popup), and, when the
// screen asks for them, deselect and re-centre.
export function LayersPanel({
  showDeselectVehicleButton = false,
  onDeselectVehicle,
  showRecenterButton = false,
  onRecenterLinkPress,
}: LayersPanelProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [open, setOpen] = useState(false);
  // Values are strings such as 'true', not booleans. The defaults stand until the first refresh
  // lands.
  const [held, setHeld] = useState<MapOptions>(DEFAULT_MAP_OPTIONS);
  const mounted = useRef(true);
  const px = $utils.px;

  // The cleanup runs at unmount, after which a read still under way is reported as stale to the
  // loader.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Only the latest refresh writes, and never over a row the user has pressed since it began:
  // a slow read must not untick a box the user has just ticked.
  const generation = useRef(0);
  // The keys pressed since the latest refresh began. Each refresh puts in a new set instead of
  // emptying the old one, so an earlier refresh keeps its own record.
  const pressedSinceRefresh = useRef(new Set<MapOptionKey>());

  // Each refresh takes the next number and counts as stale once a later one has started. Two quick
  // presses of the layers button start refreshes 1 and 2; from then on the check for 1 finds 1 !==
  // 2 and returns true. A failed read is swallowed and the rows keep what they held.
  const refresh = useCallback(() => {
    const mine = ++generation.current;
    const pressed = new Set<MapOptionKey>();
    pressedSinceRefresh.current = pressed;
    loadMapOptions(
      (key, value) => {
        // If Show Traffic is pressed while the read is under way, its key is in this set, so the
        // value read from before the press is dropped; the other keys still land.
        if (pressed.has(key)) return;
        // Handing back the same object for an unchanged value lets React skip the redraw.
        setHeld((options) => (options[key] === value ? options : { ...options, [key]: value }));
      },
      () => !mounted.current || mine !== generation.current,
    ).catch(() => {});
  }, []);

  // Refreshes on closing as well as on opening. The popup does not wait for the read: it shows the
  // held values first and corrects them as the stored ones arrive.
  const toggleOpen = () => {
    setOpen((was) => !was);
    refresh();
  };

  // Works out the new value from the one held at this render: an unset or 'false' Show Traffic
  // becomes 'true', a 'true' one becomes 'false', and a map type row passes its own value, such as
  // 'satellite'.
  const choose = (key: MapOptionKey, mapType?: MapType) => {
    const value = nextOptionValue(key, held[key], mapType);
    // Without this mark, a refresh already running could put the old value back over the press.
    pressedSinceRefresh.current.add(key);
    setHeld((options) => ({ ...options, [key]: value }));
    $storage
      .set(key, value, true)
      .then(() => {
        // Sent after the write, so that whoever reads the store again on this signal finds the new
        // value. The payload says that something changed, not which option.
        dispatch(mapOptionsChanged(true));
        if (key === 'SHOW_CLUSTERING') log.info('Value:', value);
      })
      // A failed write keeps the tick but announces nothing: the map keeps its options.
      .catch(() => {});
  };

  // Only the string 'true' counts as on; 'false' and an unset option both show as unticked.
  const labelsOn = held.SHOW_LABELS === 'true';
  const isTrue = (key: ToggleKey) => held[key] === 'true';

  // With box-none the bar itself takes no touches, so those between the buttons pass to what lies
  // beneath. A hidden button leaves an empty slot of the same size, which keeps the others in
  // place under space-between. The popup starts a button's width, the arrow's size and px(3) from
  // the left edge; its arrow reaches back by the arrow's size, leaving a gap of px(3) beside the
  // layers button.
  return (
    <View
      pointerEvents="box-none"
      testID="layers-panel"
      style={[styles.bar, { height: layersButtonWidth, marginHorizontal: px(12) }]}
    >
      <RoundButton
        glyph={open ? 'layers-off' : 'layers'}
        size={25}
        label="Map layers"
        testID="layers-button"
        onPress={toggleOpen}
      />
      {showDeselectVehicleButton ? (
        <RoundButton
          glyph="close"
          size={25}
          label="Deselect vehicle"
          testID="deselect-button"
          onPress={onDeselectVehicle}
        />
      ) : (
        <View style={styles.slot} />
      )}
      {showRecenterButton ? (
        <RoundButton
          glyph="crosshairs-gps"
          size={px(25)}
          label="Recentre map"
          testID="recenter-button"
          onPress={onRecenterLinkPress}
        />
      ) : (
        <View style={styles.slot} />
      )}

      {open ? (
        <View
          testID="layers-popup"
          style={[
            styles.popup,
            {
              width: px(260),
              left: layersButtonWidth + popupArrowSize + px(3),
              padding: px(12),
              borderRadius: px(10),
            },
          ]}
        >
          <View
            style={[
              styles.arrow,
              {
                left: -popupArrowSize,
                bottom: layersButtonWidth / 3,
                borderTopWidth: popupArrowSize / 2,
                borderBottomWidth: popupArrowSize / 2,
                borderRightWidth: popupArrowSize,
              },
            ]}
          />
          {MAP_TYPE_ROWS.map((row) => (
            <OptionRow
              key={row.value}
              text={row.text}
              on={held.MAP_TYPE === row.value}
              onPress={() => choose('MAP_TYPE', row.value)}
            />
          ))}
          <Separator />
          <OptionRow text="Show Traffic" on={isTrue('SHOW_TRAFFIC')} onPress={() => choose('SHOW_TRAFFIC')} />
          <OptionRow
            text="Show Buildings"
            on={isTrue('SHOW_BUILDINGS')}
            onPress={() => choose('SHOW_BUILDINGS')}
          />
          <Separator />
          <OptionRow
            text="Show Clustering"
            on={isTrue('SHOW_CLUSTERING')}
            onPress={() => choose('SHOW_CLUSTERING')}
          />
          <Separator />
          <OptionRow text="Show Vehicle Labels" on={labelsOn} onPress={() => choose('SHOW_LABELS')} />
          <OptionRow
            text="Show Labels as Reg Plates"
            on={isTrue('SHOW_LABELS_AS_REG_PLATES')}
            greyed={!labelsOn}
            onPress={labelsOn ? () => choose('SHOW_LABELS_AS_REG_PLATES') : undefined}
          />
          <OptionRow
            text="Show Ignition Status Icon"
            on={isTrue('SHOW_IGNITION_STATUS_ICON')}
            greyed={!labelsOn}
            onPress={() => choose('SHOW_IGNITION_STATUS_ICON')}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The popup is pinned to the bottom of the bar, so it grows upwards as rows are added. The arrow
 * is a box of no size: its transparent top and bottom borders cut the coloured right border into a
 * triangle pointing left. It shares the popup's colour and opacity, and the two must change
 * together to look like one shape. On the round buttons, elevation gives the shadow on Android and
 * the shadow properties give it on iOS.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  slot: { width: layersButtonWidth, height: layersButtonWidth },
  round: {
    backgroundColor: withOpacity(layersButtonClr, 0.95),
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  popup: {
    position: 'absolute',
    bottom: 0,
    backgroundColor: withOpacity(layersButtonClr, 0.9),
  },
  arrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: withOpacity(layersButtonClr, 0.9),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  separator: { height: 1, backgroundColor: $colors.tertiary, marginVertical: 4 },
});
