/*
 * Checks the chunk loader and the screens built from it. Fetches are held open and settled by
 * hand, so a test can look at the state before, during and after a load. The loader's sharing and
 * retrying are tested first, then what a screen draws when its chunk is missing or already loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { chunk, type Chunk } from '@/kit/chunk';
import { fromChunk } from './lazyScreen';

// A chunk whose fetch the test ends by hand, once per call.
function heldChunk<M>() {
  // One entry per fetch, in order: `pending[0]` settles the first and `pending[1]` the retry.
  const pending: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  let fetches = 0;
  const source: Chunk<M> = chunk(
    () =>
      new Promise<M>((resolve, reject) => {
        fetches += 1;
        pending.push({ resolve, reject });
      }),
  );
  return { source, pending, fetches: () => fetches };
}

/**
 * Keeps a count in its own state, which shows whether a later draw kept the component or mounted
 * it anew.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('chunks', () => {
  test('one fetch for every caller; a failed fetch is tried again at the next call', async () => {
    const held = heldChunk<string>();
    const first = held.source.load();
    // Called while the first fetch is still open, so it joins that one; the rejection below then
    // reaches both callers.
    const second = held.source.load();
    expect(held.fetches()).toBe(1);
    held.pending[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(held.source.loaded()).toBeNull();

    const again = held.source.load();
    expect(held.fetches()).toBe(2);
    held.pending[1].resolve('module');
    await expect(again).resolves.toBe('module');
    expect(held.source.loaded()).toBe('module');
    // The module is already held, so this call leaves the count at 2: one failed fetch and one
    // successful.
    await held.source.load();
    expect(held.fetches()).toBe(2);
  });
});

// The wait for a chunk that has not come (Suspense) is left to the browser tests, where every
// signed-in screen comes that way; React's test renderer does not draw a retried screen.
describe('a screen from a chunk', () => {
  test('a chunk not there yet: the placeholder, and its fetch and its needs start', () => {
    const screenChunk = heldChunk<{ Counter: typeof Counter }>();
    const need = heldChunk<true>();
    const Screen = fromChunk(screenChunk.source, (m) => m.Counter, { needs: [need.source] });
    render(<Screen label="fleet" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Neither fetch is ever settled, so the placeholder stays, and drawing the screen has started
    // each of them once.
    expect([screenChunk.fetches(), need.fetches()]).toEqual([1, 1]);
  });

  test('a chunk already there draws at once, and the same screen stays across draws', async () => {
    const ready = chunk(async () => ({ Counter }));
    // Loaded before the screen is made, so there is nothing to wait for and no placeholder.
    await ready.load();
    const Screen = fromChunk(ready, (m) => m.Counter);
    const view = render(<Screen label="account" />);
    expect(screen.getByText('account 0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('counter'));
    view.rerender(<Screen label="contact" />);
    // The new label with the old count proves that the state survived; a remounted screen would
    // show `contact 0`.
    expect(screen.getByText('contact 1')).toBeTruthy();
  });
});
