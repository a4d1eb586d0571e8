// Web: the login screen until the navigator's chunk has come, and the stack taking the very same
// login screen over then (see screenComponents.web.tsx).
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '@/access/LoginScreen';
import { settings } from '@/config/settings';
import type { Chunk } from '@/kit/chunk';
import { idle } from '@/platform/idle';
import { $colors } from '@/services/colors';
import { showInAppMessages } from './inAppMessages';
import { fromChunk } from './lazyScreen';
import type { RegisteredScreen } from './screens';

type StackModule = typeof import('./StackNavigator');

// The first login screen is one instance from the page's first draw until the stack has slid the
// first signed-in screen in over it, as it always has: it is drawn into a box of its own, which the
// card drawn before the stack holds first and the stack's login card after. A box moved keeps the
// screen, its typed texts and (given back below) its focus.
const loginBox = typeof document === 'undefined' ? null : document.createElement('div');
// As a view with flex 1 lays out.
loginBox?.setAttribute(
  'style',
  'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;position:relative;box-sizing:border-box',
);
let focusInBox: Element | null = null;

function LoginBoxHost({ onTaken, onGone }: { onTaken?: () => void; onGone?: () => void }) {
  const host = useRef<View>(null);
  useEffect(() => onTaken?.(), [onTaken]);
  useLayoutEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element || !loginBox) return undefined;
    element.appendChild(loginBox);
    if (focusInBox instanceof HTMLElement && document.activeElement !== focusInBox) {
      focusInBox.focus({ preventScroll: true });
    }
    focusInBox = null;
    return () => {
      // Runs before the host leaves the page, while the focus is still where it was.
      focusInBox = loginBox.contains(document.activeElement) ? document.activeElement : null;
      onGone?.();
    };
  }, [onGone]);
  return <View ref={host} style={styles.fill} />;
}

// The login drawn before the stack, while it is there for the stack's first login card: told when
// that card has it, and when the card is gone.
const HeldLogin = createContext<{ taken: () => void; release: () => void } | null>(null);

// The login route: the stack's first login card takes over the login drawn before it; any later
// one (after a sign-out) is a login screen of its own.
export function LoginRoute() {
  const held = useContext(HeldLogin);
  const [takesOver] = useState(held !== null);
  return takesOver && held ? <LoginBoxHost onTaken={held.taken} onGone={held.release} /> : <LoginScreen />;
}

// The login screen's card before the stack is there, as the stack draws its one card at the root
// address: the app's title, the address "/" (whatever address the page was opened at) and the
// in-app messages.
function LoginAlone() {
  useEffect(() => {
    document.title = settings.APP_NAME;
    const { location, history } = window;
    if (location.href !== `${location.origin}/`) history.replaceState(history.state, '', '/');
    showInAppMessages();
  }, []);
  return (
    <View style={styles.card}>
      <LoginBoxHost />
    </View>
  );
}

type Phase = 'alone' | 'fetching' | 'handover' | 'stack';

// Until the stack is there the login screen draws without it; the stack takes the same login
// screen over once its chunk has come (fetched when the page is idle), so that signing in slides
// the first signed-in screen in over it as it always has. A sign-in before then fetches the stack
// at once, which draws the login set first and then the signed-in set. From then on the stack
// draws the login screen too (so signing out goes back through it as it always has).
export function loginThenStack(stack: Chunk<StackModule>) {
  const StackFromChunk = fromChunk(stack, (m) => m.StackNavigator);

  return function LoginThenStack({ screens }: { screens: RegisteredScreen[] }) {
    const loginOnly = screens.length === 1 && screens[0].name === 'Login';
    const [phase, setPhase] = useState<Phase>(loginOnly ? 'alone' : 'stack');
    const [loginSet] = useState(screens);
    const [held, setHeld] = useState(loginOnly);
    const handlers = useMemo(
      () => ({
        // The stack has drawn its login card: now the signed-in set.
        taken: () => setPhase((current) => (current === 'handover' ? 'stack' : current)),
        release: () => setHeld(false),
      }),
      [],
    );

    if (phase === 'alone' && !loginOnly) setPhase('fetching');
    if (phase === 'fetching' && loginOnly) setPhase('alone');

    useEffect(() => {
      if (phase !== 'alone' && phase !== 'fetching') return undefined;
      let alive = true;
      const arrived = () => alive && setPhase(phase === 'alone' ? 'stack' : 'handover');
      // Drawn at once, the stack's own wait offers to try again.
      const failed = () => {
        if (!alive || phase === 'alone') return;
        setHeld(false);
        setPhase('stack');
      };
      if (phase === 'fetching') {
        stack.load().then(arrived, failed);
        return () => {
          alive = false;
        };
      }
      const cancel = idle.whenIdle(() => void stack.load().then(arrived, failed));
      return () => {
        alive = false;
        cancel();
      };
    }, [phase]);
    // One tree in every phase, so that the login screen in the box stays the same instance.
    const login = held && loginBox ? createPortal(<LoginScreen />, loginBox) : null;
    const alone = phase === 'alone' || phase === 'fetching';
    return (
      <HeldLogin.Provider value={held ? handlers : null}>
        {login}
        {alone ? <LoginAlone /> : <StackFromChunk screens={phase === 'handover' ? loginSet : screens} />}
      </HeldLogin.Provider>
    );
  };
}

const styles = StyleSheet.create({
  // The stack's card: the whole page, on the navigator's background.
  card: { flex: 1, backgroundColor: $colors.white },
  fill: { flex: 1 },
});
