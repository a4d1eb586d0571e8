// The seven persistent map options: read from the secure settings store one after another, each
// value (a text, or nothing) replacing the held one as soon as it arrives.
import { $storage } from '@/access/storage';
import type { MapType } from '@/platform/map-surface/types';

export const MAP_OPTION_KEYS = [
  'MAP_TYPE',
  'SHOW_TRAFFIC',
  'SHOW_BUILDINGS',
  'SHOW_LABELS',
  'SHOW_LABELS_AS_REG_PLATES',
  'SHOW_IGNITION_STATUS_ICON',
  'SHOW_CLUSTERING',
] as const;

export type MapOptionKey = (typeof MAP_OPTION_KEYS)[number];
export type ToggleKey = Exclude<MapOptionKey, 'MAP_TYPE'>;

/** Values as stored: "true"/"false" for toggles, a map type, or null when never written. */
export type MapOptions = Readonly<Record<MapOptionKey, string | null>>;

export const DEFAULT_MAP_OPTIONS: MapOptions = Object.freeze({
  MAP_TYPE: 'standard',
  SHOW_TRAFFIC: 'false',
  SHOW_BUILDINGS: 'false',
  SHOW_LABELS: 'false',
  SHOW_LABELS_AS_REG_PLATES: 'false',
  SHOW_IGNITION_STATUS_ICON: 'false',
  SHOW_CLUSTERING: 'false',
});

export const MAP_TYPES: readonly MapType[] = ['standard', 'satellite', 'hybrid'];

/** An option is on only when it is the text "true". */
export const isOn = (value: unknown): boolean => value === 'true';

/** The map type to draw: the stored one when it is a known type, else "standard". */
export const mapTypeOf = (value: unknown): MapType =>
  MAP_TYPES.includes(value as MapType) ? (value as MapType) : 'standard';

// A stored value that is not a text (a damaged entry decoded as a record) counts as nothing.
const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Reads the seven keys in order, calling `apply` with each value as it arrives. A key that cannot
 * be read keeps its held value; the other keys are still read.
 */
export async function loadMapOptions(
  apply: (key: MapOptionKey, value: string | null) => void,
  isCancelled: () => boolean = () => false,
): Promise<void> {
  for (const key of MAP_OPTION_KEYS) {
    let value: string | null;
    try {
      value = asText(await $storage.get(key, true));
    } catch {
      continue;
    }
    if (isCancelled()) return;
    apply(key, value);
  }
}

/** The new value of a row: its map type, or the toggle flipped ("true" unless it was "true"). */
export function nextOptionValue(key: MapOptionKey, held: string | null, mapType?: MapType): string {
  if (key === 'MAP_TYPE') return mapType ?? 'standard';
  return held === 'true' ? 'false' : 'true';
}
