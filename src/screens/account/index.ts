// The account screens, one chunk of the web build. The no-connection and vehicle-not-found
// screens are not in it: the no-connection screen must draw without the network.
export { AccountScreen } from './AccountScreen';
export { ContactScreen } from './ContactScreen';
