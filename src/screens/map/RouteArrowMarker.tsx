/*
 * Places one route arrow at its coordinate, with the popup text already prepared in the
 * description. Colour, rotation and stacking order come from that description too.
 */
import { memo } from 'react';

import { MapMarker } from '@/platform/map-surface';
import { CENTRE_ANCHOR } from './VehicleMarker';
import type { ArrowDescription } from './markerSets';
import { MarkerPopup } from './MarkerPopup';
import { RouteArrow } from './RouteArrow';

export interface RouteArrowMarkerProps {
  m: ArrowDescription;
  /**
   * Passed on to RouteArrow, which discards it, yet a change still re-renders this marker through
   * memo.
   */
  zoom: number;
  disableInteraction?: boolean;
}

// One point of a replayed route, with its time, date and speed as its popup.
export const RouteArrowMarker = memo(function RouteArrowMarker({
  m,
  zoom,
  disableInteraction = false,
}: RouteArrowMarkerProps) {
  // Id 5 gives marker R5 and arrow test id rrmtR5.
  const id = `R${m.id}`;
  const callout =
    !disableInteraction && m.calloutText
      ? { identifier: `rrmc${id}`, children: <MarkerPopup text={m.calloutText} textID={`rrmct${id}`} /> }
      : null;
  // The redraw key joins the two values that change the arrow's look, such as "red|90".
  return (
    <MapMarker
      identifier={id}
      coordinate={m.latlng}
      anchor={CENTRE_ANCHOR}
      zIndex={m.zIndex}
      accessibilityLabel="Route point"
      callout={callout}
      redrawKey={`${m.color}|${m.rotation}`}
    >
      <RouteArrow testID={`rrmt${id}`} color={m.color} rotation={m.rotation} zIndex={m.zIndex} zoom={zoom} />
    </MapMarker>
  );
});
