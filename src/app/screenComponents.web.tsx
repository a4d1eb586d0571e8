// Web: the login screen and the start-up path are the first script; the navigator and each screen
// folder are chunks fetched on first need, or ahead of it once the login screen is idle
// (preloadScreens). Until the navigator's chunk has come, the login screen draws without it.
// A screen waits for its chunk, the headers' chunk, the date library and the sheet and picker
// libraries (kit/widgets), so it never draws half there. Chunks are plain scripts of the same origin.
import { dateLibrary } from '@/platform/date-library';
import { dialog } from '@/platform/dialog';
import { httpLibrary } from '@/platform/http-library';
import { unchangedAnswers } from '@/platform/unchanged-answers';
import { NoConnectionScreen } from '@/screens/account/NoConnectionScreen';
import { chunk, type Chunk } from '@/kit/chunk';
import { widgets } from '@/kit/widgets';
import { fromChunk } from './lazyScreen';
import { LoginRoute, loginThenStack } from './loginHandover';
import type { EmailPrompt as EmailPromptType } from './EmailPrompt';
import type { ScreenParts } from './screenParts';

const dates: Chunk<true> = {
  load: () => dateLibrary.load().then(() => true as const),
  loaded: () => (dateLibrary.isLoaded() ? true : null),
};
// The HTTP client's library, which the sign-in's request needs first.
const http: Chunk<unknown> = { load: () => httpLibrary.load(), loaded: () => httpLibrary.loaded() };
// The fleet's request reads its answers in a worker whose adapter is a chunk of its own.
const answers: Chunk<true> = {
  load: () => unchangedAnswers.preload().then(() => true as const),
  loaded: () => null,
};
// The alert dialog's drawing, which the login screen never needs.
const dialogs: Chunk<true> = { load: () => dialog.prepare().then(() => true as const), loaded: () => null };
const stack = chunk(() => import('./StackNavigator'));
const headerChunk = chunk(() => import('./headerChunk'));
const fleet = chunk(() => import('@/screens/fleet'));
const map = chunk(() => import('@/screens/map'));
const tools = chunk(() => import('@/screens/tools'));
const account = chunk(() => import('@/screens/account'));
const prompt = chunk(() => import('./EmailPrompt'));

// The prompt (and its modal library) is fetched when it is first to be shown; once there it stays
// drawn, so that it closes as it always has.
const PromptFromChunk = fromChunk(prompt, (m) => m.EmailPrompt, { fallback: null, needs: [widgets] });
function EmailPrompt(props: Parameters<typeof EmailPromptType>[0]) {
  return props.visible || prompt.loaded() ? <PromptFromChunk {...props} /> : null;
}

const needs = { needs: [headerChunk, dates, widgets] };

const LoginThenStack = loginThenStack(stack);

export const {
  screens,
  headers,
  EmailPrompt: EmailPromptPart,
  navigator,
  openContactForm,
  preloadScreens,
} = {
  screens: {
    Login: LoginRoute,
    Home: fromChunk(fleet, (m) => m.FleetListScreen, needs),
    HomeMap: fromChunk(map, (m) => m.HomeMapScreen, needs),
    VehicleDetails: fromChunk(map, (m) => m.VehicleDetailsScreen, needs),
    'Find Nearest Vehicle': fromChunk(tools, (m) => m.FindNearestScreen, needs),
    Map: fromChunk(map, (m) => m.VehicleMapScreen, needs),
    'Vehicle Reports': fromChunk(tools, (m) => m.ReportsScreen, needs),
    'Vehicle Routes': fromChunk(tools, (m) => m.RouteReplayScreen, needs),
    'Map Route Screen': fromChunk(map, (m) => m.MapRouteScreen, needs),
    // Only the stack draws it, so its chunk is there.
    VehicleNotFound: fromChunk(stack, (m) => m.VehicleNotFoundScreen),
    NoConnectionScreenTest: NoConnectionScreen,
    NoConnectionScreen,
    Account: fromChunk(account, (m) => m.AccountScreen, needs),
    Contact: fromChunk(account, (m) => m.ContactScreen, needs),
  },
  // A header draws with its screen, whose wait covers the headers' chunk; nothing meanwhile.
  headers: {
    HomeHeader: fromChunk(headerChunk, (m) => m.HomeHeader, { fallback: null, needs: [widgets] }),
    TitleHeader: fromChunk(headerChunk, (m) => m.TitleHeader, { fallback: null, needs: [widgets] }),
  },
  EmailPrompt,
  navigator: (screens) => <LoginThenStack screens={screens} />,
  openContactForm: () => stack.loaded()?.openContactForm(),
  // The first screen after signing in first, the map next; a failure is tried again on need.
  async preloadScreens() {
    for (const part of [
      http,
      stack,
      answers,
      dates,
      dialogs,
      widgets,
      headerChunk,
      fleet,
      map,
      tools,
      account,
      prompt,
    ]) {
      await part.load().catch(() => {});
    }
  },
} satisfies ScreenParts;
