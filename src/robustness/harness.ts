// The bad-input tests' set-up: the stand-in API on a free port, the answer server in front of it,
// and the app's modules pointed at the answer server. The environments' base URIs are build
// settings read when environments.ts first loads, so every app module is loaded here, after the
// servers listen, and reaches the test through the returned record.
/* eslint-disable @typescript-eslint/no-require-imports -- see above: the app loads after the servers start */
import {
  MANAGER,
  TEST_CLIENT_SECRET,
  TEST_PASSWORD,
  startTestApi,
  type RunningEnvironments,
} from '../../server/testing';
import type { StartOptions } from '../../server/index';
import { startAnswerServer, type AnswerServer } from './answerServer';

function loadApp() {
  return {
    settings: (require('@/config/settings') as typeof import('@/config/settings')).settings,
    ajax: (require('@/access/ajax') as typeof import('@/access/ajax')).$ajax,
    auth: require('@/access/auth') as typeof import('@/access/auth'),
    storage: (require('@/access/storage') as typeof import('@/access/storage')).$storage,
    signOut: (require('@/screens/account/signOut') as typeof import('@/screens/account/signOut')).signOut,
    storeModule: require('@/store') as typeof import('@/store'),
    authSlice: require('@/store/auth') as typeof import('@/store/auth'),
    fleetSlice: require('@/store/fleet') as typeof import('@/store/fleet'),
    vehicleSlice: require('@/store/vehicle') as typeof import('@/store/vehicle'),
    notificationSlice: require('@/store/notification') as typeof import('@/store/notification'),
    fleetOps: require('@/operations/fleet') as typeof import('@/operations/fleet'),
    pipeline: require('@/operations/fleetPipeline') as typeof import('@/operations/fleetPipeline'),
    nearestOps: require('@/operations/nearest') as typeof import('@/operations/nearest'),
    vehicleOps: require('@/operations/vehicle') as typeof import('@/operations/vehicle'),
    notificationOps: require('@/operations/notification') as typeof import('@/operations/notification'),
    selectors: require('@/screens/fleet/selectors') as typeof import('@/screens/fleet/selectors'),
    routeFigures: require('@/screens/tools/routeFigures') as typeof import('@/screens/tools/routeFigures'),
    markerSets: require('@/screens/map/markerSets') as typeof import('@/screens/map/markerSets'),
    i18n: require('@/services/i18n') as typeof import('@/services/i18n'),
    utils: (require('@/services/utils') as typeof import('@/services/utils')).$utils,
    session: require('@/app/session') as typeof import('@/app/session'),
    registration: require('@/app/registration') as typeof import('@/app/registration'),
    messengerHash: require('@/app/messengerHash') as typeof import('@/app/messengerHash'),
    messengerClient: require('@/platform/messenger/client') as typeof import('@/platform/messenger/client'),
  };
}

export type App = ReturnType<typeof loadApp>;

export interface Harness {
  api: RunningEnvironments;
  /** The stand-in's own address (admin routes, direct checks). */
  apiUrl: string;
  answers: AnswerServer;
  app: App;
  store: App['storeModule']['store'];
  /** Dispatches an operation on the app's store and gives its result. */
  run<R>(thunk: (dispatch: never, getState: never, extra: never) => R): R;
  /** Signs the app's store in against the real service (through the answer server). */
  signIn(username?: string): Promise<void>;
  /** Resolves once no token refresh is running (a 401 starts one in the background). */
  settled(): Promise<void>;
  stop(): Promise<void>;
}

/** `api` adds to the stand-in's test settings (a log stream, another demo password, ...). */
export async function startHarness(
  options: { api?: StartOptions; password?: string } = {},
): Promise<Harness> {
  const api = await startTestApi({ environments: ['production'], ...options.api });
  const apiUrl = api.urls.production;
  const answers = await startAnswerServer(apiUrl);

  const { settings } = require('@/config/settings') as typeof import('@/config/settings');
  settings.API_BASE_URI_PRODUCTION = answers.url;
  settings.API_BASE_URI_UAT = answers.url;
  settings.API_BASE_URI_STAGING = answers.url;
  settings.CLIENT_SECRET = TEST_CLIENT_SECRET;
  const app = loadApp();
  const { store } = app.storeModule;
  app.ajax.attachStore(store);

  const run = <R>(thunk: (dispatch: never, getState: never, extra: never) => R): R =>
    store.dispatch(thunk as never) as R;

  async function settled() {
    for (let i = 0; i < 500 && store.getState().auth.is_refreshing_token; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await new Promise((resolve) => setImmediate(resolve));
  }

  return {
    api,
    apiUrl,
    answers,
    app,
    store,
    run,
    async signIn(username = MANAGER) {
      await run(app.auth.loginUser(username, options.password ?? TEST_PASSWORD));
    },
    settled,
    async stop() {
      await answers.stop();
      await api.stop();
    },
  };
}
