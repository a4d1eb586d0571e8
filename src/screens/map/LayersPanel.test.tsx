/*
 * Drives the layers panel through its accessible labels, with a real app store and an in-memory
 * secure store behind it, and checks the ticks on screen against what was stored and dispatched.
 * Most tests open the popup through one helper that also records dispatched actions, then press
 * rows and let the pending promises finish before looking. A value the panel should find on
 * opening has to be put in the secure store first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { secureStore } from '@/platform/secure-store/memory';
import { createAppStore } from '@/store';
import { LayersPanel, type LayersPanelProps } from './LayersPanel';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

beforeAll(preloadIconFonts);
// The secure store is one object for the whole file, so a value or forced failure left behind
// would reach the next test's panel. Restoring the mocks also puts back the store's own read,
// which one test replaces.
afterEach(() => {
  secureStore.items.clear();
  secureStore.setFailure(null);
  jest.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of store reads or
 * writes can finish first; act applies the state updates they cause.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The returned array is the live one: presses made after opening keep adding to it.
 */
async function openPanel(props: LayersPanelProps = {}) {
  const store = createAppStore();
  const dispatched: unknown[] = [];
  const dispatch = store.dispatch;
  // Replaced before rendering, so the panel picks up the recording version; the kept original
  // still takes each action to the reducers.
  store.dispatch = ((action: unknown) => {
    dispatched.push(action);
    return dispatch(action as Parameters<typeof dispatch>[0]);
  }) as typeof store.dispatch;
  renderWithStore(<LayersPanel {...props} />, { store });
  fireEvent.press(screen.getByLabelText('Map layers'));
  // Opening starts a read of the stored options, and the ticks show them only once it has landed.
  await settle();
  return { store, dispatched };
}

/**
 * The first lookup throws when the row is missing, so false means an unticked row and not an
 * absent one.
 */
const ticked = (text: string) => {
  expect(screen.getByRole('checkbox', { name: text })).toBeTruthy();
  return screen.queryByRole('checkbox', { name: text, checked: true }) !== null;
};
const press = async (text: string) => {
  fireEvent.press(screen.getByLabelText(text));
  await settle();
};

describe('LayersPanel buttons', () => {
  test('the layers button is always there; deselect and re-centre only when asked for', () => {
    const onDeselectVehicle = jest.fn();
    const onRecenterLinkPress = jest.fn();
    const { rerender } = renderWithStore(<LayersPanel />);
    expect(screen.getByLabelText('Map layers')).toBeTruthy();
    expect(screen.queryByLabelText('Deselect vehicle')).toBeNull();
    expect(screen.queryByLabelText('Recentre map')).toBeNull();

    rerender(
      <LayersPanel
        showDeselectVehicleButton
        onDeselectVehicle={onDeselectVehicle}
        showRecenterButton
        onRecenterLinkPress={onRecenterLinkPress}
      />,
    );
    fireEvent.press(screen.getByLabelText('Deselect vehicle'));
    fireEvent.press(screen.getByLabelText('Recentre map'));
    expect(onDeselectVehicle).toHaveBeenCalledTimes(1);
    expect(onRecenterLinkPress).toHaveBeenCalledTimes(1);
  });

  test('the layers button opens and closes the popup', async () => {
    await openPanel();
    expect(screen.getByTestId('layers-popup')).toBeTruthy();
    await press('Map layers');
    expect(screen.queryByTestId('layers-popup')).toBeNull();
  });
});

describe('LayersPanel options', () => {
  test('with nothing stored, no box is ticked, not even a map type', async () => {
    await openPanel();
    for (const text of [
      'Standard',
      'Satellite',
      'Hybrid',
      'Show Traffic',
      'Show Buildings',
      'Show Clustering',
      'Show Vehicle Labels',
      'Show Labels as Reg Plates',
      'Show Ignition Status Icon',
    ]) {
      expect(ticked(text)).toBe(false);
    }
  });

  test('a press stores the new value in the secure store, then announces the change', async () => {
    const { dispatched, store } = await openPanel();
    await press('Show Traffic');
    expect(secureStore.items.get('SHOW_TRAFFIC')).toBe('true');
    expect(ticked('Show Traffic')).toBe(true);
    expect(dispatched).toContainEqual({ type: 'MAP_OPTIONS_CHANGED', payload: true });
    expect(store.getState().ui.mapOptionsChanged).toBe(true);

    // The three map types share one key, so at most one of their rows can be ticked.
    await press('Satellite');
    expect(secureStore.items.get('MAP_TYPE')).toBe('satellite');
    expect(ticked('Satellite')).toBe(true);
    expect(ticked('Standard')).toBe(false);
  });

  test('stored clustering shows ticked once opened; one press stores "false" and logs it', async () => {
    secureStore.items.set('SHOW_CLUSTERING', 'true');
    // Silences the console and records the line, which gets there through the sink set at the top.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openPanel();
    expect(ticked('Show Clustering')).toBe(true);
    await press('Show Clustering');
    expect(secureStore.items.get('SHOW_CLUSTERING')).toBe('false');
    expect(log).toHaveBeenCalledWith('[Clustering] Value:', 'false');
  });

  test('reg plates ignore presses while labels are off; the ignition icon does not', async () => {
    await openPanel();
    // The row has no press handler while labels are off, so nothing is written and the key stays
    // absent.
    await press('Show Labels as Reg Plates');
    expect(secureStore.items.has('SHOW_LABELS_AS_REG_PLATES')).toBe(false);
    await press('Show Ignition Status Icon');
    expect(secureStore.items.get('SHOW_IGNITION_STATUS_ICON')).toBe('true');

    // Labels go from unset to 'true', which brings the reg plates row to life for the next press.
    await press('Show Vehicle Labels');
    await press('Show Labels as Reg Plates');
    expect(secureStore.items.get('SHOW_LABELS_AS_REG_PLATES')).toBe('true');

    // Turning labels off leaves the other two label options as they were.
    await press('Show Vehicle Labels');
    expect(secureStore.items.get('SHOW_LABELS')).toBe('false');
    expect(secureStore.items.get('SHOW_LABELS_AS_REG_PLATES')).toBe('true');
    expect(secureStore.items.get('SHOW_IGNITION_STATUS_ICON')).toBe('true');
  });

  test('a slow read of the store does not untick a box the user has just ticked', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Taken before the spy goes in; reading through the store inside the mock would call the mock
    // again.
    const read = secureStore.getItem;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The refresh on opening reads Show Clustering (nothing yet) and is held up before handing it on.
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (key: string) => {
      // Read before the gate, so the value handed on later is the old, empty one even though the
      // press has stored 'true' by then.
      const value = await read(key);
      if (key === 'SHOW_CLUSTERING') await gate;
      return value;
    });
    renderWithStore(<LayersPanel />);
    fireEvent.press(screen.getByLabelText('Map layers'));
    await settle();
    await press('Show Clustering');
    expect(ticked('Show Clustering')).toBe(true);
    release();
    // Gives the late value time to arrive; without the wait the check below would pass before
    // anything could untick the box.
    await settle();
    await settle();
    expect(ticked('Show Clustering')).toBe(true);
    expect(secureStore.items.get('SHOW_CLUSTERING')).toBe('true');
  });

  test('a failed write keeps the tick but announces nothing', async () => {
    const { dispatched } = await openPanel();
    // Set after the popup has opened, so the first read succeeds and the failure meets the write.
    secureStore.setFailure(new Error('locked'));
    await press('Show Buildings');
    expect(ticked('Show Buildings')).toBe(true);
    expect(dispatched).not.toContainEqual({ type: 'MAP_OPTIONS_CHANGED', payload: true });
  });
});
