// Screens and headers that the web build fetches as chunks of their own, on first need or ahead
// of it (see screenComponents.web.ts). Natively every screen is in the one bundle and none of
// this is used.
import {
  Component,
  createElement,
  Suspense,
  use,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTextButton } from '../kit/AppTextButton';
import type { Chunk } from '../kit/chunk';
import { $colors } from '../services/colors';

// A spinner only when the wait is long enough to notice; before that, the plain background.
const SPINNER_AFTER_MS = 400;

export function ScreenPlaceholder() {
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.placeholder} testID="screen-loading">
      {spinner ? <ActivityIndicator color={$colors.primary} /> : null}
    </View>
  );
}

interface RetryProps {
  children: ReactNode;
}

// A chunk that did not arrive (the network went) offers to try again rather than breaking the app.
class ChunkFailure extends Component<RetryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.placeholder} testID="screen-load-failed">
        <AppTextButton
          title="Try again"
          color={$colors.primary}
          onPress={() => this.setState({ failed: false })}
        />
      </View>
    );
  }
}

/**
 * A component taken from a chunk: drawn at once when the chunk has arrived, otherwise `fallback`
 * until it does. `chunks` are fetched together (a screen's own chunk and what it needs besides).
 */
export function fromChunk<M, P extends object>(
  source: Chunk<M>,
  pick: (module: M) => ComponentType<P>,
  { fallback = <ScreenPlaceholder />, needs = [] }: { fallback?: ReactNode; needs?: Chunk<unknown>[] } = {},
): (props: P) => ReactElement {
  const ready = () => (needs.every((need) => need.loaded() !== null) ? source.loaded() : null);
  let pending: Promise<M> | null = null;
  const arrival = () =>
    (pending ??= Promise.all([source.load(), ...needs.map((need) => need.load())]).then(
      ([module]) => module,
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Arrived(props: P) {
    const module = ready() ?? use(arrival());
    // `pick` reads an export of the module: the same component at every draw.
    return createElement(pick(module), props);
  }

  // The same tree whether or not the chunk is there, so its arrival never remounts the screen.
  function FromChunk(props: P) {
    return (
      <ChunkFailure>
        <Suspense fallback={fallback}>
          <Arrived {...props} />
        </Suspense>
      </ChunkFailure>
    );
  }
  return FromChunk;
}

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: $colors.white,
  },
});
