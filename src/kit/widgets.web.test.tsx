import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { HIDDEN_TOO, preloadIconFonts } from '@/testing/render';
import { AppPicker } from './AppPicker';
import { ModalSheet } from './ModalSheet';
import { widgets } from './widgets';

// The web build's widgets (widgets.web.ts): a chunk of their own, here one whose fetch the test
// ends by hand.
const mockFetches: (() => void)[] = [];
jest.mock('./widgets', () => {
  const { chunk } = jest.requireActual<typeof import('./chunk')>('./chunk');
  const modules = jest.requireActual<typeof import('./widgetModules')>('./widgetModules');
  return {
    widgets: chunk(() => new Promise<typeof modules>((resolve) => mockFetches.push(() => resolve(modules)))),
  };
});

beforeAll(preloadIconFonts);

const waiting = <Text>waiting</Text>;
const drawBoth = () =>
  render(
    <Suspense fallback={waiting}>
      <AppPicker options={[{ label: 'Vans', value: 'Vans' }]} initial="Vans" />
      <ModalSheet isVisible={false}>
        <Text>sheet content</Text>
      </ModalSheet>
    </Suspense>,
  );

// In order: the libraries are not in at first, then they are. (React's test renderer does not draw
// a retried Suspense boundary; the browser tests see the screens that wait for these libraries.)
describe('the sheet and the picker on the web', () => {
  test('drawn before their libraries are in, they wait, and the libraries are fetched once', () => {
    expect(widgets.loaded()).toBeNull();
    drawBoth();
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(screen.queryByText('Vans', HIDDEN_TOO)).toBeNull();
    expect(mockFetches).toHaveLength(1);
  });

  test('once the libraries are in, they draw at once', async () => {
    mockFetches[0]();
    await widgets.load();
    drawBoth();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getAllByText('Vans', HIDDEN_TOO).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_getByType(ModalSheet).props.isVisible).toBe(false);
    expect(mockFetches).toHaveLength(1);
  });
});
