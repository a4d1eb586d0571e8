// Messages between the page and the base map's worker.
import type { PackedScale, Scale } from './baseMapGeometry';
import type { PackedPlaces } from './baseMapPlaces';

export type BaseMapRequest =
  { id: number; kind: 'scale'; scale: Scale; url: string } | { id: number; kind: 'places'; url: string };

export type BaseMapReply =
  | { id: number; kind: 'scale'; packed: PackedScale }
  | { id: number; kind: 'places'; places: PackedPlaces }
  | { id: number; kind: 'failed'; message: string };
