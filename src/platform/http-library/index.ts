// Android and iOS: part of the bundle, so always loaded.
import * as axiosModule from 'axios';

import type { HttpLibrary } from './types';

export { isHttpError, type Axios } from './types';

export const httpLibrary = {
  load: () => Promise.resolve(axiosModule),
  loaded: () => axiosModule,
  axios: () => axiosModule,
} satisfies HttpLibrary;
