// Web: the sheet's and the picker's libraries are a chunk of their own. Screens fetch it with
// their own chunk (it is among their needs), so a sheet or picker never waits on its own; read
// from anywhere else, the component waits (suspends) until it is in.
import { chunk, type Chunk } from './chunk';

export type WidgetModules = typeof import('./widgetModules');

export const widgets: Chunk<WidgetModules> = chunk(() => import('./widgetModules'));
