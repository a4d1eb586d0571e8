// Web: each icon set's glyph table (the largest a few hundred KB) is a chunk of its own, fetched
// when a glyph of the set is first drawn. Until then a glyph draws as it does while its font
// loads: an empty text.
import type AntDesignSet from '@expo/vector-icons/AntDesign';
import type EntypoSet from '@expo/vector-icons/Entypo';
import type FeatherSet from '@expo/vector-icons/Feather';
import type FontAwesomeSet from '@expo/vector-icons/FontAwesome';
import type IoniconsSet from '@expo/vector-icons/Ionicons';
import type MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { errorText } from '@/lib/errors';
import { logger } from '@/lib/log';
import { chunk, type Chunk } from './chunk';

const log = logger('Glyphs');

interface IconSet {
  loadFont(): Promise<void>;
  getFontFamily(): string;
  getRawGlyphMap(): Record<string, number | string>;
}

// The export keeps only the glyphs whose names the app's sources spell out (see
// scripts/glyph-subsets.ts); one put together at run time draws as "?". Said once per glyph, in
// words the browser tests look for.
const missing = new Set<string>();
function checkGlyph(set: IconSet, name: unknown): void {
  if (typeof name !== 'string' || name === '' || Object.hasOwn(set.getRawGlyphMap(), name)) return;
  const key = `${set.getFontFamily()}:${name}`;
  if (missing.has(key)) return;
  missing.add(key);
  log.warn(`no glyph "${name}" in the ${set.getFontFamily()} set`);
}

/**
 * The set's font is loaded here, before its first glyph mounts, so that a font that fails or times
 * out (the browser's font watch gives up after 12 s, by the page's clock) is caught and logged once;
 * its glyphs then draw in whatever font the browser has. The set's own glyphs load the font on
 * mount when it is not registered yet, and nothing catches that load's failure; the call here
 * registers the face at once, so they never do.
 */
function withFont<S extends IconSet>(module: { default: S }): Promise<{ default: S }> {
  return module.default.loadFont().then(
    () => module,
    (error: unknown) => {
      log.info(`the ${module.default.getFontFamily()} font did not load:`, errorText(error));
      return module;
    },
  );
}

function glyphSet<S extends IconSet>(source: Chunk<{ default: S }>): S {
  function Glyph(props: object) {
    const [set, setSet] = useState<S | null>(() => source.loaded()?.default ?? null);
    useEffect(() => {
      if (set) return;
      let alive = true;
      source.load().then(
        (module) => alive && setSet(() => module.default),
        () => {}, // tried again at the next glyph drawn
      );
      return () => {
        alive = false;
      };
    }, [set]);
    if (!set) return <Text />;
    checkGlyph(set, (props as { name?: unknown }).name);
    return createElement(set as unknown as ComponentType<object>, props);
  }
  return Glyph as unknown as S;
}

/** An icon set drawn from the module `fetch` brings, once that module and the set's font are in. */
export const iconSet = <S extends IconSet>(fetch: () => Promise<{ default: S }>): S =>
  glyphSet(chunk(() => fetch().then(withFont)));

export const AntDesign = iconSet<typeof AntDesignSet>(() => import('@expo/vector-icons/AntDesign'));
export const Entypo = iconSet<typeof EntypoSet>(() => import('@expo/vector-icons/Entypo'));
export const Feather = iconSet<typeof FeatherSet>(() => import('@expo/vector-icons/Feather'));
export const FontAwesome = iconSet<typeof FontAwesomeSet>(() => import('@expo/vector-icons/FontAwesome'));
export const Ionicons = iconSet<typeof IoniconsSet>(() => import('@expo/vector-icons/Ionicons'));
export const MaterialCommunityIcons = iconSet<typeof MaterialCommunityIconsSet>(
  () => import('@expo/vector-icons/MaterialCommunityIcons'),
);
export const MaterialIcons = iconSet<typeof MaterialIconsSet>(
  () => import('@expo/vector-icons/MaterialIcons'),
);
