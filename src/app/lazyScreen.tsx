// Screens and headers that the web build fetches as chunks of their own, on first need or ahead
// of it (see screenComponents.web.tsx). Natively every screen is in the one bundle and none of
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

import { AppTextButton } from '@/kit/AppTextButton';
import type { Chunk } from '@/kit/chunk';
import { errorText } from '@/lib/errors';
import { $colors } from '@/services/colors';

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
  /** Forgets the failed fetch, so that the next draw fetches again. */
  onRetry: () => void;
}

/** A chunk's fetch that failed (the network went, the server was away). */
class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
}

// A chunk that did not arrive offers to try again rather than breaking the app. Any other error
// of the screen goes on up as it would without the chunk.
class ChunkFailure extends Component<RetryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (!(error instanceof ChunkLoadError)) throw error;
    return (
      <View style={styles.placeholder} testID="screen-load-failed">
        <AppTextButton
          title="Try again"
          color={$colors.primary}
          onPress={() => {
            this.props.onRetry();
            this.setState({ error: null });
          }}
        />
      </View>
    );
  }
}

/**
 * A component taken from a chunk: drawn at once when the chunk has arrived, otherwise `fallback`
 * until it does. `needs` are fetched with it (what the screen needs besides its own chunk).
 */
export function fromChunk<M, P extends object>(
  source: Chunk<M>,
  pick: (module: M) => ComponentType<P>,
  { fallback = <ScreenPlaceholder />, needs = [] }: { fallback?: ReactNode; needs?: Chunk<unknown>[] } = {},
): (props: P) => ReactElement {
  const ready = () => (needs.every((need) => need.loaded() !== null) ? source.loaded() : null);
  // A failed fetch stays failed (drawing again would only fetch again, for ever) until the user
  // asks to try again.
  let pending: Promise<M> | null = null;
  const arrival = () =>
    (pending ??= Promise.all([source.load(), ...needs.map((need) => need.load())]).then(
      ([module]) => module,
      (error: unknown) => {
        throw new ChunkLoadError(errorText(error));
      },
    ));
  const retry = () => {
    pending = null;
  };

  function Arrived(props: P) {
    const module = ready() ?? use(arrival());
    // `pick` reads an export of the module: the same component at every draw.
    return createElement(pick(module), props);
  }

  // The same tree whether or not the chunk is there, so its arrival never remounts the screen.
  function FromChunk(props: P) {
    return (
      <ChunkFailure onRetry={retry}>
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
