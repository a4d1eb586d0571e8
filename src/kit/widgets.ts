// Android and iOS: the sheet's and the picker's libraries are part of the bundle, so always here.
import type { Chunk } from './chunk';
import * as widgetModules from './widgetModules';

export type WidgetModules = typeof widgetModules;

export const widgets: Chunk<WidgetModules> = {
  load: () => Promise.resolve(widgetModules),
  loaded: () => widgetModules,
};
