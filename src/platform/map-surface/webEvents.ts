// What the web map hears from the page: presses on painted markers, touches of the map itself
// and a new size.
import type * as L from 'leaflet';
import { startTransition, type RefObject } from 'react';

import type { CanvasVehicles } from './canvasVehicles';

// Presses on markers, popups and controls are not touches of the map itself.
const NOT_THE_MAP = '.tarvo-marker, .leaflet-popup, .leaflet-control';

/** Listens on the map's element until the returned function is called. */
export function listenToMap(
  element: HTMLDivElement,
  leaflet: L.Map,
  vehicles: CanvasVehicles,
  onTouch: () => void,
  lastFit: RefObject<(() => void) | null>,
): () => void {
  const paintedAt = (event: Event) =>
    event instanceof MouseEvent ? vehicles.pressAt(leaflet.mouseEventToContainerPoint(event)) : undefined;
  // A press on a painted marker is that marker's, as a press on its view would be.
  const press = (event: MouseEvent) => {
    if ((leaflet.dragging as (L.Handler & { moved?: () => boolean }) | undefined)?.moved?.()) return;
    const pressMarker = paintedAt(event);
    if (!pressMarker) return;
    event.stopPropagation();
    pressMarker();
  };
  element.addEventListener('click', press, true);

  const touch = (event: Event) => {
    const target = event.target as Element | null;
    if (target?.closest?.(NOT_THE_MAP) || paintedAt(event)) return;
    lastFit.current = null;
    startTransition(onTouch);
  };
  element.addEventListener('pointerdown', touch, { passive: true });
  element.addEventListener('wheel', touch, { passive: true });

  // A new size keeps the centre where it was; a fit made before the size settled (the screen
  // may still be laying out when the map is drawn) is made again, unless the user moved since.
  const resize = new ResizeObserver(() => {
    leaflet.invalidateSize({ pan: true, animate: false });
    lastFit.current?.();
  });
  resize.observe(element);

  return () => {
    resize.disconnect();
    element.removeEventListener('pointerdown', touch);
    element.removeEventListener('wheel', touch);
    element.removeEventListener('click', press, true);
  };
}
