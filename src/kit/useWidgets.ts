import { use } from 'react';

import { widgets, type WidgetModules } from './widgets';

/** The sheet's and the picker's libraries: at once when they are in, otherwise after a wait. */
export const useWidgets = (): WidgetModules => widgets.loaded() ?? use(widgets.load());
