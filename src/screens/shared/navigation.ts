// The app's one stack: each route's name with the parameters it takes. Screens type their
// navigation with it; the navigator in app/ builds the stack from it.

export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  HomeMap: undefined;
  VehicleDetails: { id?: string } | undefined;
  'Find Nearest Vehicle': { selectedVehicle?: unknown } | undefined;
  Map: undefined;
  'Vehicle Reports': undefined;
  'Vehicle Routes': undefined;
  'Map Route Screen': { events?: unknown[] } | undefined;
  VehicleNotFound: undefined;
  NoConnectionScreenTest: undefined;
  NoConnectionScreen: undefined;
  Account: undefined;
  Contact: undefined;
};

export type RouteName = keyof RootStackParamList;
