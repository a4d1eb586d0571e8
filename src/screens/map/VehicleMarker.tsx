import { memo, useContext, useMemo, useState } from 'react';
import { Image, Platform, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Badge, BadgeStyle, getBadgeStyle } from '@/kit/Badge';
import { fontFamily } from '@/kit/fonts';
import { normaliseDegrees, shortTurn } from '@/lib/angles';
import { MapMarker } from '@/platform/map-surface';
import { GLIDE_MS } from '@/platform/map-surface/glide';
import { MarkerTurn } from '@/platform/map-surface/markerTurn';
import type { Anchor, MarkerDrawing, MarkerLabel, PaintedVehicle } from '@/platform/map-surface/types';
import { getMarkerImage } from '@/services/assets';
import { $colors } from '@/services/colors';
import type { VehicleDescription } from './markerSets';
import { zoomOfSpan } from './camera';
import {
  NumberPlate,
  NumberPlateStyle,
  PLATE_BORDER,
  PLATE_FILL,
  PLATE_TEXT,
  platePrefix,
} from './NumberPlate';

/** Zoom level from which the map view draws vehicle pictures instead of dots. */
export const VEHICLE_ICON_ZOOM = 6;
/** The map's largest zoom: where a picture reaches its full size. */
const FULL_SIZE_ZOOM = 16;
export const SELECTED_Z_INDEX = 10000;
const DEFAULT_Z_INDEX = 100;
/** Side of the marker's body, before scaling. */
export const BODY_SIZE = 160;
/** Side of a vehicle picture at full size. */
export const PICTURE_SIZE = 64;
const DOT_SIZE = 10;
const BODY_BOX = Object.freeze({ width: BODY_SIZE, height: BODY_SIZE });

export const LABELLED_ANCHOR: Anchor = Object.freeze({ x: 0.5, y: 0.42 });
export const CENTRE_ANCHOR: Anchor = Object.freeze({ x: 0.5, y: 0.5 });

/** Key colour: yellow while idling, else green with the ignition on, else red (only true counts). */
export function getIgnitionIconColor(ignitionOn: unknown, idleStatus: unknown): string {
  if (idleStatus === true) return $colors.yellow;
  if (ignitionOn === true) return $colors.green;
  return $colors.red;
}

/** Offset from a view's centre to its anchor point. */
export function getCenterOffsetForAnchor(anchor: Anchor, width: number, height: number) {
  return { x: 0.5 * width - width * anchor.x, y: 0.5 * height - height * anchor.y };
}

/** Scale of the marker's body: 0.6, growing evenly above the threshold to 1 at zoom 16. */
export function markerScale(zoom: number, threshold: number = VEHICLE_ICON_ZOOM): number {
  const growth = zoom > threshold ? (zoom - threshold) * (0.4 / (FULL_SIZE_ZOOM - threshold)) : 0;
  return 0.6 + growth;
}

/** Turn of the picture, clockwise: the heading plus 90 (the pictures face west), or none. */
export function pictureRotation(rotation: unknown): number {
  return typeof rotation === 'number' && Number.isFinite(rotation) ? rotation + 90 : 0;
}

export type LabelKind = 'none' | 'plate' | 'badge';

export function labelKind(
  showLabels: unknown,
  asPlates: unknown,
  registration: string | null | undefined,
): LabelKind {
  if (showLabels !== 'true' || registration === null || registration === undefined) return 'none';
  return asPlates === 'true' ? 'plate' : 'badge';
}

// The ignition key of the MaterialCommunityIcons set, and the set's font. Written out rather than
// read from the set's module: on the web that module holds the whole glyph table, which the icon
// chunk fetches on its own; imported here too it would join the scripts the page loads first.
const KEY_GLYPH = String.fromCodePoint(0xf0306);
const ICON_FONT = 'material-community';

/** The label a painted marker draws: what the badge or plate views show, as data. */
export function markerLabel(
  kind: LabelKind,
  registration: string | null,
  country: string | null | undefined,
  selected: boolean,
  withKey: boolean,
  keyColour: string,
): MarkerLabel | undefined {
  if (kind === 'none') return undefined;
  const icon = withKey ? { glyph: KEY_GLYPH, font: ICON_FONT, colour: keyColour } : undefined;
  const font = fontFamily('bold');
  if (kind === 'badge') {
    const colours = getBadgeStyle(selected ? BadgeStyle.Blue : BadgeStyle.White);
    return {
      kind,
      text: registration ?? '',
      fill: colours.backgroundColor,
      border: colours.borderColor,
      textColour: colours.textColor,
      font,
      icon,
    };
  }
  return {
    kind,
    text: registration ?? '',
    prefix: platePrefix(country),
    fill: PLATE_FILL[selected ? NumberPlateStyle.Rear : NumberPlateStyle.Front],
    border: PLATE_BORDER,
    textColour: PLATE_TEXT,
    font,
    icon,
  };
}

const sizings = new Map<number, MarkerDrawing['sizeAt']>();

/** A painted marker's size for a camera's span: as the view, from the map view's zoom. */
export function sizingFor(threshold: number): MarkerDrawing['sizeAt'] {
  let sizing = sizings.get(threshold);
  if (!sizing) {
    sizing = (longitudeDelta) => {
      const zoom = zoomOfSpan(longitudeDelta);
      return { scale: markerScale(zoom, threshold), dot: zoom < threshold };
    };
    sizings.set(threshold, sizing);
  }
  return sizing;
}

/** What a marker's drawing shows, beside its colour and picture. */
interface DrawingLook {
  turn: number;
  label: LabelKind;
  registration: string | null;
  country: string | null | undefined;
  withKey: boolean;
  keyColour: string;
  threshold: number;
}

/** An unselected vehicle's view, as data (it does not depend on the zoom). */
function drawingOf(
  colour: string,
  picture: ImageSourcePropType | undefined,
  { turn, label, registration, country, withKey, keyColour, threshold }: DrawingLook,
): MarkerDrawing {
  return {
    colour: colour || 'grey',
    picture,
    turn,
    label: markerLabel(label, registration, country, false, withKey, keyColour),
    sizeAt: sizingFor(threshold),
  };
}

const vehicleName = (m: VehicleDescription) => (m.registration ? `Vehicle ${m.registration}` : 'Vehicle');
const stackingOf = (m: VehicleDescription) => (typeof m.zIndex === 'number' ? m.zIndex : DEFAULT_Z_INDEX);

/** The label options of the map, as every vehicle's look takes them. */
export interface VehicleLook {
  country?: string | null;
  showLabels?: string | null;
  showLabelsAsRegistrationPlate?: string | null;
  showIgnitionStatus?: string | null;
  zoomThresholdToShowVehicleIcon?: number;
}

/**
 * An unselected vehicle as a map that paints it draws it: everything its marker shows and is
 * (identity, place, stacking order, name), as data.
 */
export function paintedVehicle(m: VehicleDescription, look: VehicleLook): PaintedVehicle {
  const threshold = look.zoomThresholdToShowVehicleIcon ?? VEHICLE_ICON_ZOOM;
  return {
    id: `V${m.id}`,
    coordinate: m.latlng,
    anchor: look.showLabels === 'true' ? LABELLED_ANCHOR : CENTRE_ANCHOR,
    zIndex: stackingOf(m),
    accessibilityLabel: vehicleName(m),
    drawing: drawingOf(m.color, getMarkerImage(m.type, m.color), {
      turn: pictureRotation(m.rotation),
      label: labelKind(look.showLabels, look.showLabelsAsRegistrationPlate, m.registration),
      registration: m.registration ?? null,
      country: look.country,
      withKey: look.showIgnitionStatus === 'true',
      keyColour: getIgnitionIconColor(m.ignitionOn, m.idleStatus),
      threshold,
    }),
  };
}

export const isSelectedId = (selectedVehicleId: unknown, id: unknown): boolean =>
  selectedVehicleId !== null && selectedVehicleId !== undefined && String(selectedVehicleId) === String(id);

export interface VehicleMarkerProps {
  m: VehicleDescription;
  zoom: number;
  selectedVehicleId?: number | string | null;
  country?: string | null;
  showLabels?: string | null;
  showLabelsAsRegistrationPlate?: string | null;
  showIgnitionStatus?: string | null;
  zoomThresholdToShowVehicleIcon?: number;
}

// Only what changes the drawing counts: a change of selection redraws the two markers concerned,
// not the whole fleet.
function sameDrawing(a: VehicleMarkerProps, b: VehicleMarkerProps): boolean {
  return (
    a.m === b.m &&
    a.zoom === b.zoom &&
    a.country === b.country &&
    a.showLabels === b.showLabels &&
    a.showLabelsAsRegistrationPlate === b.showLabelsAsRegistrationPlate &&
    a.showIgnitionStatus === b.showIgnitionStatus &&
    a.zoomThresholdToShowVehicleIcon === b.zoomThresholdToShowVehicleIcon &&
    isSelectedId(a.selectedVehicleId, a.m.id) === isSelectedId(b.selectedVehicleId, b.m.id)
  );
}

interface VehicleBodyProps {
  id: VehicleDescription['id'];
  scale: number;
  asDot: boolean;
  color: string;
  picture: ImageSourcePropType | undefined;
  pictureSide: number;
  turn: number;
  label: LabelKind;
  registration: string | null;
  country: string | null | undefined;
  selected: boolean;
  withKey: boolean;
  keyColour: string;
}

// On the web the picture turns to a new heading as the vehicle glides, the short way round: the
// angle drawn runs on from the last one rather than wrapping at 360. A native marker turns it
// along its glide itself and hands down the turn of the moment.
const TURNS = Platform.OS === 'web';
const turnStyle = TURNS
  ? ({
      transitionProperty: 'transform',
      transitionDuration: `${GLIDE_MS}ms`,
      transitionTimingFunction: 'ease-in-out',
    } as object)
  : null;

function useShortTurn(turn: number): number {
  const [drawn, setDrawn] = useState(turn);
  const glided = useContext(MarkerTurn);
  if (TURNS && normaliseDegrees(drawn) !== normaliseDegrees(turn)) {
    const next = drawn + shortTurn(drawn, turn);
    setDrawn(next);
    return next;
  }
  return TURNS ? drawn : (glided ?? turn);
}

// What a vehicle marker draws: a dot, or its picture with an optional label.
function VehicleBody({
  id,
  scale,
  asDot,
  color,
  picture,
  pictureSide,
  turn,
  label,
  registration,
  country,
  selected,
  withKey,
  keyColour,
}: VehicleBodyProps) {
  const drawnTurn = useShortTurn(turn);
  return (
    <View
      testID={`vehicle-body-${id}`}
      // Only the dot, picture and label answer taps, not the empty room around them.
      pointerEvents="box-none"
      // Alone at the centre, a dot or a picture is drawn at its scaled size straight away: the
      // same look, without a transform per vehicle (which costs a browser dearly with thousands
      // of them). With a label, the whole body is scaled.
      style={label === 'none' ? styles.body : [styles.body, { transform: [{ scale }] }]}
    >
      {asDot ? (
        <View
          testID="vehicle-dot"
          style={[
            styles.dot,
            {
              width: DOT_SIZE * scale,
              height: DOT_SIZE * scale,
              borderRadius: (DOT_SIZE * scale) / 2,
              backgroundColor: color || 'grey',
            },
          ]}
        />
      ) : (
        <>
          {picture ? (
            <Image
              testID="vehicle-picture"
              source={picture}
              fadeDuration={0}
              style={[
                {
                  width: label === 'none' ? pictureSide * scale : pictureSide,
                  height: label === 'none' ? pictureSide * scale : pictureSide,
                  transform: [{ rotate: `${drawnTurn}deg` }],
                },
                turnStyle,
              ]}
            />
          ) : null}
          {label === 'plate' ? (
            <NumberPlate
              testID="vehicle-plate"
              text={registration}
              fontSize={14}
              showPlatePrefix
              platePrefixText={country}
              numberPlateStyle={selected ? NumberPlateStyle.Rear : NumberPlateStyle.Front}
              showIgnitionState={withKey}
              ignitionStateColour={keyColour}
            />
          ) : null}
          {label === 'badge' ? (
            <Badge
              testID="vehicle-badge"
              text={registration}
              fontSize={11}
              style={selected ? BadgeStyle.Blue : BadgeStyle.White}
              iconAfter={withKey ? 'key' : undefined}
              iconAfterStyle={{ color: keyColour, fontSize: 14 }}
              containerStyle={styles.badge}
              noMargin
            />
          ) : null}
        </>
      )}
    </View>
  );
}

// One vehicle on the map: a dot far out; from the threshold on, its picture turned to its
// heading and growing with the zoom, with an optional plate or badge label under it.
function VehicleMarkerView({
  m,
  zoom,
  selectedVehicleId,
  country,
  showLabels,
  showLabelsAsRegistrationPlate,
  showIgnitionStatus,
  zoomThresholdToShowVehicleIcon = VEHICLE_ICON_ZOOM,
}: VehicleMarkerProps) {
  const threshold = zoomThresholdToShowVehicleIcon;
  const scale = markerScale(zoom, threshold);
  const selected = isSelectedId(selectedVehicleId, m.id);
  const labelled = showLabels === 'true';
  const anchor = labelled ? LABELLED_ANCHOR : CENTRE_ANCHOR;
  const zIndex = selected ? SELECTED_Z_INDEX : stackingOf(m);
  const asDot = zoom < threshold;
  const label = asDot ? 'none' : labelKind(showLabels, showLabelsAsRegistrationPlate, m.registration);
  const withKey = showIgnitionStatus === 'true';
  const keyColour = getIgnitionIconColor(m.ignitionOn, m.idleStatus);
  const picture = asDot ? undefined : getMarkerImage(m.type, m.color);
  const turn = pictureRotation(m.rotation);
  const pictureSide = PICTURE_SIZE * scale;

  const redrawKey = [
    asDot ? 'dot' : 'picture',
    scale,
    selected,
    label,
    withKey,
    keyColour,
    turn,
    m.type,
    m.color,
    m.registration,
    country,
  ].join('|');

  // The view depends on the look alone: a vehicle that only moved keeps the very same element,
  // so the map moves its marker without drawing the view again.
  // A dot shows its colour alone: nothing else of the look draws it again.
  const id = m.id;
  const color = m.color;
  const look = asDot
    ? { turn: 0, registration: null, country: null, selected: false, withKey: false, keyColour: '' }
    : { turn, registration: m.registration, country, selected, withKey, keyColour };
  const body = useMemo(
    () => (
      <VehicleBody
        id={id}
        scale={scale}
        asDot={asDot}
        color={color}
        picture={picture}
        pictureSide={pictureSide}
        turn={look.turn}
        label={label}
        registration={look.registration}
        country={look.country}
        selected={look.selected}
        withKey={look.withKey}
        keyColour={look.keyColour}
      />
    ),
    [
      id,
      scale,
      asDot,
      color,
      picture,
      pictureSide,
      label,
      look.turn,
      look.registration,
      look.country,
      look.selected,
      look.withKey,
      look.keyColour,
    ],
  );

  // The same look as data, for a map that paints its vehicles: it does not depend on the zoom
  // (the map sizes it for its own camera), so a new zoom leaves it as it is. The selected vehicle
  // keeps its view.
  const labelAsData = labelKind(showLabels, showLabelsAsRegistrationPlate, m.registration);
  const plainPicture = getMarkerImage(m.type, m.color);
  const registration = m.registration ?? null;
  const drawing = useMemo(
    (): MarkerDrawing | undefined =>
      selected
        ? undefined
        : drawingOf(color, plainPicture, {
            turn,
            label: labelAsData,
            registration,
            country,
            withKey,
            keyColour,
            threshold,
          }),
    [selected, color, plainPicture, turn, labelAsData, registration, country, withKey, keyColour, threshold],
  );

  return (
    <MapMarker
      identifier={`V${m.id}`}
      coordinate={m.latlng}
      anchor={anchor}
      size={BODY_BOX}
      zIndex={zIndex}
      onPress={m.onPress}
      accessibilityLabel={vehicleName(m)}
      tracksViewChanges={false}
      redrawKey={redrawKey}
      drawing={drawing}
      glides
      turn={look.turn}
    >
      {body}
    </MapMarker>
  );
}

export const VehicleMarker = Object.assign(memo(VehicleMarkerView, sameDrawing), {
  getIgnitionIconColor,
  getCenterOffsetForAnchor,
});

const styles = StyleSheet.create({
  body: {
    width: BODY_SIZE,
    height: BODY_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  dot: {
    // A hairline edge, so that a white vehicle still shows on a light map.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.45)',
  },
  badge: { width: 100, alignSelf: 'center', marginRight: 0, marginTop: 2 },
});
