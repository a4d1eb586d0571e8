import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../store';
import { _getMapOptionsChanged, mapOptionsChanged } from '../../store/ui';
import { DEFAULT_MAP_OPTIONS, loadMapOptions, type MapOptions } from './mapOptions';

// The map view's copy of the seven options: read once when shown, and again every time the
// layers panel announces a change (the flag is lowered at once; overlapping loads write in the
// same key order, so the last value read for each option stays).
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

  const load = useCallback(() => {
    loadMapOptions(
      (key, value) => setOptions((held) => (held[key] === value ? held : { ...held, [key]: value })),
      () => !mounted.current,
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
