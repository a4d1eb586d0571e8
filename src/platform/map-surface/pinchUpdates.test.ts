/**
 * @jest-environment jsdom
 */
// A tile layer on a real Leaflet map: the moves of a pinch add no tiles, any other move does as
// Leaflet's own layer would, and the layer's removal takes its listener with it.
import * as L from 'leaflet';

import { withoutPinchUpdates } from './pinchUpdates';

function mapWithLayer() {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const map = L.map(element).setView([54, -2], 6);
  const updates: number[] = [];
  const Layer = L.GridLayer.extend({
    getEvents(this: L.GridLayer) {
      return withoutPinchUpdates(L.GridLayer.prototype.getEvents!.call(this));
    },
    _update() {
      updates.push(Date.now());
    },
  }) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;
  // As off phones, where Leaflet updates tiles as the map moves.
  const layer = new Layer({ updateWhenIdle: false }).addTo(map);
  updates.length = 0;
  return { map, layer, updates };
}

describe('tile updates during a pinch', () => {
  it('adds no tiles while fingers pinch, and does on a pan and at the end of the gesture', () => {
    const { map, updates } = mapWithLayer();
    map.fire('move', { pinch: true });
    map.fire('move', { pinch: true });
    expect(updates).toHaveLength(0);
    map.fire('move');
    expect(updates).toHaveLength(1);
    map.fire('moveend');
    expect(updates).toHaveLength(2);
  });

  it('leaves no listener behind once the layer is removed', () => {
    const { map, layer } = mapWithLayer();
    expect(map.listens('move')).toBe(true);
    layer.remove();
    expect(map.listens('move')).toBe(false);
  });
});
