// A tile layer adds no tiles while a pinch is under way. Off phones, Leaflet updates a layer's
// tiles as the map moves, so a pinch out made tiles at the old zoom for the room it opened, each
// painted (and handed to the compositor) in the gesture's frames, to be replaced at the new zoom
// once the fingers lift. On phones Leaflet already waits for the end of every move.
import type * as L from 'leaflet';

type Events = { [name: string]: L.LeafletEventHandlerFn };

/** A layer's events, with its move listener deaf to the moves of a pinch. */
export function withoutPinchUpdates(events: Events): Events {
  const onMove = events.move;
  if (!onMove) return events;
  return {
    ...events,
    move(this: unknown, event: L.LeafletEvent) {
      if (!(event as L.LeafletEvent & { pinch?: boolean }).pinch) onMove.call(this, event);
    },
  };
}
