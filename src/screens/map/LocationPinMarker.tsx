/*
 * Turns one location description into a map marker with a picture and, when allowed, a popup. The
 * description's id runs through the marker, callout and popup text identifiers, while its
 * calloutText feeds both the popup and the accessibility label.
 */
import { memo } from 'react';
import { Image } from 'react-native';

import { MapMarker } from '@/platform/map-surface';
import { CENTRE_ANCHOR } from './VehicleMarker';
import type { LocationDescription } from './markerSets';
import { MarkerPopup } from './MarkerPopup';
import { PIN_SIZE, pinImageUri } from './pinImage';

export interface LocationPinMarkerProps {
  m: LocationDescription;
  disableInteraction?: boolean;
}

// A user location: the pin picture at its centre, with the location's name as its popup.
export const LocationPinMarker = memo(function LocationPinMarker({
  m,
  disableInteraction = false,
}: LocationPinMarkerProps) {
  // Id 7 gives marker L7, callout llmcL7 and popup text llmctL7.
  const id = `L${m.id}`;
  // Null when interaction is off or the text is empty; the label still carries a non-empty text.
  const callout =
    !disableInteraction && m.calloutText
      ? {
          identifier: `llmc${id}`,
          children: <MarkerPopup text={m.calloutText} textID={`llmct${id}`} />,
        }
      : null;
  return (
    <MapMarker
      identifier={id}
      coordinate={m.latlng}
      anchor={CENTRE_ANCHOR}
      zIndex={1}
      accessibilityLabel={m.calloutText ? `Location ${m.calloutText}` : 'Location'}
      callout={callout}
    >
      <Image source={{ uri: pinImageUri(m.imageProp) }} style={PIN_SIZE} fadeDuration={0} />
    </MapMarker>
  );
});
