// The embedded base map's data in the page: asked of the worker the first time a map needs it,
// then kept for every map of the page. A file that cannot be had is simply never there: the map
// keeps its plain background, and nothing is shown or thrown.
import type { PackedScale, Scale } from './baseMapGeometry';
import { NEAR_PLACES_ZOOM, type PackedPlaces } from './baseMapPlaces';
import type { BaseMapReply, BaseMapRequest } from './baseMapProtocol';

/** Where the web export keeps the base map's files. */
export const BASEMAP_PATH = '/basemap/';

export interface Places extends PackedPlaces {
  list: string[];
}

type Listener = () => void;

let worker: Worker | null | undefined;
let counter = 0;
const scales = new Map<Scale, PackedScale>();
const asked = new Set<string>();
const failed = new Set<string>();
const pending = new Map<number, string>();
const listeners = new Set<Listener>();
const placeFiles = new Map<string, PackedPlaces>();
let places: Places | null = null;

const PLACE_FILES = ['places', 'places-near'];

// The files' lists one after the other: each is ordered by the zoom a town is labelled from, and
// every town of the second is labelled closer in than any of the first.
function joinPlaces(): Places | null {
  const parts = PLACE_FILES.map((name) => placeFiles.get(name));
  if (!parts[0]) return null;
  const here = parts[1] ? [parts[0], parts[1]] : [parts[0]];
  const count = here.reduce((sum, part) => sum + part.zooms.length, 0);
  const points = new Float32Array(count * 2);
  const zooms = new Uint8Array(count);
  let at = 0;
  for (const part of here) {
    points.set(part.points, at * 2);
    zooms.set(part.zooms, at);
    at += part.zooms.length;
  }
  const names = here
    .map((part) => part.names)
    .filter(Boolean)
    .join('\n');
  return { names, points, zooms, list: names ? names.split('\n') : [] };
}

function tell() {
  for (const listener of [...listeners]) listener();
}

function giveUp(what: string) {
  failed.add(what);
  tell();
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(`${BASEMAP_PATH}worker.js`);
  } catch {
    worker = null;
    return null;
  }
  worker.onmessage = (event: MessageEvent<BaseMapReply>) => {
    const reply = event.data;
    const what = pending.get(reply.id);
    pending.delete(reply.id);
    if (!what) return;
    if (reply.kind === 'scale') scales.set(reply.packed.scale, reply.packed);
    else if (reply.kind === 'places') {
      placeFiles.set(what, reply.places);
      places = joinPlaces();
    } else failed.add(what);
    tell();
  };
  // A worker that cannot load (no such file, blocked) fails everything it was asked.
  worker.onerror = () => {
    for (const what of pending.values()) failed.add(what);
    pending.clear();
    worker?.terminate();
    worker = null;
    tell();
  };
  return worker;
}

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

function ask(what: string, request: Unnumbered<BaseMapRequest>) {
  if (asked.has(what)) return;
  asked.add(what);
  const running = startWorker();
  if (!running) {
    giveUp(what);
    return;
  }
  counter += 1;
  pending.set(counter, what);
  running.postMessage({ ...request, id: counter } as BaseMapRequest);
}

export const baseMapData = {
  /** The shapes of a scale, or null until they are here (asks for them the first time). */
  scale(scale: Scale): PackedScale | null {
    ask(scale, { kind: 'scale', scale, url: `${BASEMAP_PATH}countries-${scale}.json` });
    return scales.get(scale) ?? null;
  },
  /** A scale already here, without asking for it. */
  loaded(scale: Scale): PackedScale | null {
    return scales.get(scale) ?? null;
  },
  /** True once a scale is known not to come. */
  failed(scale: Scale): boolean {
    return failed.has(scale);
  },
  /** The towns to label at `zoom` (asks for the files the first time they are wanted). */
  places(zoom: number): Places | null {
    for (const name of zoom >= NEAR_PLACES_ZOOM ? PLACE_FILES : PLACE_FILES.slice(0, 1)) {
      ask(name, { kind: 'places', url: `${BASEMAP_PATH}${name}.json` });
    }
    return places;
  },
  /** Called whenever something arrives or fails; returns the unsubscribe. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
