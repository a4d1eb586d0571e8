// The map screens and the vehicle details, one chunk of the web build with the map's engine.
export { HomeMapScreen } from './HomeMapScreen';
export { MapRouteScreen } from './MapRouteScreen';
export { VehicleDetailsScreen } from './VehicleDetailsScreen';
export { VehicleMapScreen } from './VehicleMapScreen';
