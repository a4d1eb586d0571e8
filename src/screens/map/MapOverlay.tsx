import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { $device } from '@/services/device';
import { layersButtonWidth } from './mapConstants';

const BOTTOM_GAP = 30;

/** Room below the overlay: 30, plus the bottom safe area on iOS. */
export function overlayBottom(): number {
  return BOTTOM_GAP + ($device.ios ? ($device.insets.bottom ?? 0) : 0);
}

export interface MapOverlayProps {
  /** The selected vehicle's card, when shown. */
  card?: ReactNode;
  /** Laid directly above the card (or, without one, ending at the overlay's bottom). */
  panel: ReactNode;
}

// The strip over the lower part of a map screen. Touches that miss its contents reach the map.
export function MapOverlay({ card, panel }: MapOverlayProps) {
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { bottom: overlayBottom() }]} testID="map-overlay">
      <View
        pointerEvents="box-none"
        style={[styles.panel, { top: -layersButtonWidth, height: layersButtonWidth }]}
      >
        {panel}
      </View>
      {card ?? null}
    </View>
  );
}

// A map screen's map lies behind everything and fills the screen exactly: out of the layout's flow,
// so that a browser does not make the page taller than the window.
export const screenMap = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0 },
  panel: { position: 'absolute', left: 0, right: 0 },
});
