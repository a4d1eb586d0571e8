// The fleet list's screens, one chunk of the web build.
export { FleetListScreen } from './FleetListScreen';
