import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '@/store';
import { _getMapOptionsChanged, mapOptionsChanged } from '@/store/ui';
import { DEFAULT_MAP_OPTIONS, loadMapOptions, type MapOptions } from './mapOptions';

// The map view's copy of the seven options: read once when shown, and again every time the
// layers panel announces a change (the flag is lowered at once). Of overlapping loads only the
// newest writes, so an older, slower read cannot bring back a value that has since changed.
export function useMapOptions(): MapOptions {
  const dispatch = useDispatch<AppDispatch>();
  const changed = useSelector(_getMapOptionsChanged);
  const [options, setOptions] = useState<MapOptions>(DEFAULT_MAP_OPTIONS);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A newer load supersedes an older one still under way.
  const generation = useRef(0);
  const load = useCallback(() => {
    const mine = ++generation.current;
    loadMapOptions(
      (key, value) => setOptions((held) => (held[key] === value ? held : { ...held, [key]: value })),
      () => !mounted.current || mine !== generation.current,
    ).catch(() => {});
  }, []);

  useEffect(() => {
    load();
  }, [load]);

  useEffect(() => {
    if (!changed) return;
    load();
    dispatch(mapOptionsChanged(false));
  }, [changed, dispatch, load]);

  return options;
}
