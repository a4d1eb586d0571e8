import type { ComponentType, ReactNode } from 'react';

import type { EmailPrompt } from './EmailPrompt';

import type { HomeHeader } from '@/screens/shared/HomeHeader';
import type { TitleHeader } from '@/kit/headers/TitleHeader';
import type { RouteName } from './routes';
import type { RegisteredScreen } from './screens';

// What the screen table draws, by route: screenComponents.ts (Android and iOS: every screen in
// the one bundle) and screenComponents.web.ts (the web build: screens fetched as chunks).
export interface ScreenParts {
  // Screens take their own route props.
  screens: Record<RouteName, ComponentType<any>>;
  headers: { HomeHeader: typeof HomeHeader; TitleHeader: typeof TitleHeader };
  /** The e-mail prompt of a signed-in user without a known address. */
  EmailPrompt: ComponentType<Parameters<typeof EmailPrompt>[0]>;
  /** Draws the navigator of the screens given (the set of the sign-in state and the reachability). */
  navigator(screens: RegisteredScreen[]): ReactNode;
  /** Opens the contact form when it is one of the navigator's screens; nothing otherwise. */
  openContactForm(): void;
  /** Fetches every screen's chunk ahead of need (nothing natively). */
  preloadScreens(): Promise<void>;
}
