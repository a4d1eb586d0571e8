// Web: fetched as its own chunk on first need, so the login screen's script does not carry it.
import type { DateLibrary, Luxon } from './types';

let loaded: Luxon | null = null;
let loading: Promise<void> | null = null;

export const dateLibrary = {
  load(): Promise<void> {
    if (loaded) return Promise.resolve();
    loading ??= import('luxon').then(
      (module) => {
        loaded = module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  },
  isLoaded: () => loaded !== null,
  luxon(): Luxon {
    if (!loaded) throw new Error('the date library is used before it was loaded');
    return loaded;
  },
} satisfies DateLibrary;
