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

import { chunk, type Chunk } from './chunk';

function glyphSet<S>(source: Chunk<{ default: S }>): S {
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
    return set ? createElement(set as ComponentType<object>, props) : <Text />;
  }
  return Glyph as unknown as S;
}

export const AntDesign = glyphSet<typeof AntDesignSet>(chunk(() => import('@expo/vector-icons/AntDesign')));
export const Entypo = glyphSet<typeof EntypoSet>(chunk(() => import('@expo/vector-icons/Entypo')));
export const Feather = glyphSet<typeof FeatherSet>(chunk(() => import('@expo/vector-icons/Feather')));
export const FontAwesome = glyphSet<typeof FontAwesomeSet>(
  chunk(() => import('@expo/vector-icons/FontAwesome')),
);
export const Ionicons = glyphSet<typeof IoniconsSet>(chunk(() => import('@expo/vector-icons/Ionicons')));
export const MaterialCommunityIcons = glyphSet<typeof MaterialCommunityIconsSet>(
  chunk(() => import('@expo/vector-icons/MaterialCommunityIcons')),
);
export const MaterialIcons = glyphSet<typeof MaterialIconsSet>(
  chunk(() => import('@expo/vector-icons/MaterialIcons')),
);
