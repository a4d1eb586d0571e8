// The vehicle tools (nearest vehicles, reports, route replay), one chunk of the web build.
export { FindNearestScreen } from './FindNearestScreen';
export { ReportsScreen } from './ReportsScreen';
export { RouteReplayScreen } from './RouteReplayScreen';
