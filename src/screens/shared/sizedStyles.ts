// Style sheets whose sizes follow the screen's width ($utils.px), made once per size step rather
// than as style records at every draw: a list of cards then hands each element its compiled
// styles instead of inline styles to resolve again for every card.
import { StyleSheet } from 'react-native';

import { $utils } from '@/services/utils';

/** The sheet `make` builds for the current size step; each step's sheet is made once. */
export function sizedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (px: (size: number) => number) => T,
): () => T {
  const sheets = new Map<number, T>();
  return () => {
    const px = $utils.px;
    const step = px(1);
    let sheet = sheets.get(step);
    if (!sheet) sheets.set(step, (sheet = StyleSheet.create(make(px))));
    return sheet;
  };
}
