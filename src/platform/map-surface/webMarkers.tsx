// A marker's view, drawn by React straight into the map's marker pane; the layer places it. Once
// the map holds many markers that describe their look as data, those are painted instead.
import { createContext, memo, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type * as L from 'leaflet';

import type { CanvasVehicles } from './canvasVehicles';
import type { MarkerLayer } from './leafletMarkers';
import { LeafletMapContext } from './webMapContext';
import type { MapMarkerProps } from './types';

/** The painted-marker layer, and whether it paints (else markers mount their views). */
export interface Painter {
  vehicles: CanvasVehicles;
  painting: boolean;
}

const LayerContext = createContext<MarkerLayer | null>(null);
const PaintContext = createContext<Painter | null>(null);

/** What the markers below draw into. */
export function MarkerHost({
  map,
  layer,
  painter,
  children,
}: {
  map: L.Map | null;
  layer: MarkerLayer;
  painter: Painter | null;
  children: ReactNode;
}) {
  return (
    <LeafletMapContext.Provider value={map}>
      <LayerContext.Provider value={layer}>
        <PaintContext.Provider value={painter}>{children}</PaintContext.Provider>
      </LayerContext.Provider>
    </LeafletMapContext.Provider>
  );
}

const CENTRE = { x: 0.5, y: 0.5 };

export const MapMarker = memo(function MapMarker({
  identifier,
  coordinate,
  anchor = CENTRE,
  size,
  zIndex,
  onPress,
  accessibilityLabel,
  callout,
  drawing,
  glides,
  children,
}: MapMarkerProps) {
  const layer = useContext(LayerContext);
  const paint = useContext(PaintContext);
  const holder = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  // Painted, the marker has no view; it is known to the painted layer whenever it has a drawing
  // (the layer counts them to choose between painting and views).
  const painted = Boolean(drawing && paint?.painting);
  const vehicles = paint?.vehicles;

  useLayoutEffect(() => {
    if (!vehicles) return;
    if (drawing)
      vehicles.put(identifier, { coordinate, anchor, zIndex, onPress, accessibilityLabel, drawing });
    else vehicles.forget(identifier);
  });
  useLayoutEffect(() => () => vehicles?.forget(identifier), [vehicles, identifier]);

  useLayoutEffect(() => {
    if (!painted && layer && holder.current && view.current) {
      layer.show(identifier, holder.current, view.current, {
        coordinate,
        zIndex,
        anchor,
        onPress,
        callout,
        glides,
      });
    }
  });
  useLayoutEffect(() => {
    const element = holder.current;
    return () => {
      if (layer && element) layer.forget(identifier, element);
    };
  }, [layer, identifier, painted]);

  if (!layer || painted) return null;
  return createPortal(
    <div className="tarvo-marker" ref={holder}>
      <div
        ref={view}
        className="tarvo-marker-view"
        role="button"
        aria-label={accessibilityLabel}
        data-testid={identifier}
        style={
          size
            ? {
                left: -anchor.x * size.width,
                top: -anchor.y * size.height,
                width: size.width,
                height: size.height,
              }
            : { transform: `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)` }
        }
      >
        {children}
      </div>
    </div>,
    layer.levelFor(zIndex),
  );
});
