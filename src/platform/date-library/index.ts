// Android and iOS: part of the bundle, so always loaded.
import * as luxonModule from 'luxon';

import type { DateLibrary } from './types';

export const dateLibrary = {
  load: async () => {},
  isLoaded: () => true,
  luxon: () => luxonModule,
} satisfies DateLibrary;
