// The embedded base map's worker: fetches a Natural Earth file or the town list, decodes and
// cuts it here, and hands flat arrays to the page, so the page's thread never parses megabytes.
// Built into a file of its own beside the data when the web app is exported; the app's script
// bundle never holds it.
import type { Topology } from './topoJson';

import { decodeScale } from './baseMapDecode';
import { buffersOf } from './baseMapGeometry';
import { packPlaces, type PlaceRow } from './baseMapPlaces';
import type { BaseMapReply, BaseMapRequest } from './baseMapProtocol';

async function answer(request: BaseMapRequest): Promise<[BaseMapReply, ArrayBuffer[]]> {
  const response = await fetch(request.url);
  if (!response.ok) throw new Error(`${request.url}: ${response.status}`);
  const body = await response.json();
  if (request.kind === 'scale') {
    const packed = decodeScale(body as Topology, request.scale);
    return [{ id: request.id, kind: 'scale', packed }, buffersOf(packed.land, packed.coast, packed.borders)];
  }
  const places = packPlaces(body as PlaceRow[]);
  return [
    { id: request.id, kind: 'places', places },
    [places.points.buffer as ArrayBuffer, places.zooms.buffer as ArrayBuffer],
  ];
}

interface WorkerScope {
  onmessage: ((event: { data: BaseMapRequest }) => void) | null;
  postMessage(message: BaseMapReply, transfer?: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const request = event.data;
  answer(request).then(
    ([reply, transfer]) => scope.postMessage(reply, transfer),
    (error: unknown) => scope.postMessage({ id: request.id, kind: 'failed', message: String(error) }),
  );
};
