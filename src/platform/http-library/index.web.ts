// Web: fetched as its own chunk, so the login screen's script does not carry it.
import { chunk } from '@/lib/chunk';
import type { Axios, HttpLibrary } from './types';

export { isHttpError, type Axios } from './types';

const library = chunk<Axios>(() => import('axios'));

export const httpLibrary = {
  load: () => library.load(),
  loaded: () => library.loaded(),
  axios(): Axios {
    const loaded = library.loaded();
    if (!loaded) throw new Error('the HTTP library is used before it was loaded');
    return loaded;
  },
} satisfies HttpLibrary;
