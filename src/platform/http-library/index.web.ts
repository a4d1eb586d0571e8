// Web: fetched as its own chunk, so the login screen's script does not carry it.
import type { Axios, HttpLibrary } from './types';

export { isHttpError, type Axios } from './types';

let loaded: Axios | null = null;
let loading: Promise<Axios> | null = null;

export const httpLibrary = {
  load(): Promise<Axios> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= import('axios').then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  },
  loaded: () => loaded,
  axios(): Axios {
    if (!loaded) throw new Error('the HTTP library is used before it was loaded');
    return loaded;
  },
} satisfies HttpLibrary;
