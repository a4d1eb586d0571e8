/*
 * Exercises iconSet with a real glyph table and a mocked font loader. The first group varies how
 * the font load ends and expects the same drawing each time, with only the log differing; the last
 * test asks for a name the table lacks. Both build a fresh set inside the test, because a set
 * remembers its loaded module.
 */
import FontAwesomeSet from '@expo/vector-icons/FontAwesome';
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { captureLogs } from '@/lib/log';
import { iconSet } from './glyphs.web';

// The browser's font loader, as the web build has it: a call registers the face at once (so the
// family counts as loaded from then on) and its promise tells whether the file arrived in time.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(),
  isLoaded: jest.fn(),
}));
/**
 * Jest lifts the mock above the imports, so these are already the mocked functions; the casts only
 * tell the compiler so.
 */
const loadAsync = Font.loadAsync as jest.Mock;
const isLoaded = Font.isLoaded as jest.Mock;

/**
 * The table holds code points, while the drawn text holds the character itself.
 */
const CHECK = String.fromCodePoint(Number(FontAwesomeSet.glyphMap.check));

describe('a web icon set loads its font where a failure is caught', () => {
  const unhandled: unknown[] = [];
  // Kept in a constant because process.off must be given the very function that process.on
  // received.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  test.each([
    {
      outcome: 'times out',
      // A function, so that the rejected promise is made only when the loader is called; made in
      // the table, it would itself count as unhandled.
      load: () => Promise.reject(new Error('12000ms timeout exceeded')),
      logged: [['[Glyphs] the FontAwesome font did not load:', '12000ms timeout exceeded']],
    },
    {
      outcome: 'fails to fetch',
      // Rejects with a plain string instead of an Error, to show that the log copes with both.
      load: () => Promise.reject('network'),
      logged: [['[Glyphs] the FontAwesome font did not load:', 'network']],
    },
    { outcome: 'arrives', load: () => Promise.resolve(), logged: [] },
  ])(
    'a font that $outcome: every glyph draws, the font is asked for once, nothing is left unhandled',
    async ({ load, logged }) => {
      const registered = new Set<string>();
      // The reset also clears the call count, so the single call expected below belongs to this
      // case alone.
      loadAsync.mockReset().mockImplementation((map: Record<string, unknown>) => {
        // Registers the family before the promise settles, so glyphs mounting after a failed load
        // find it loaded and do not ask again.
        for (const family of Object.keys(map)) registered.add(family);
        return load();
      });
      isLoaded.mockImplementation((family: string) => registered.has(family));
      const log = captureLogs();
      // A set of its own each time: a set's module and font are fetched once per page.
      const Icon = iconSet(() => Promise.resolve({ default: FontAwesomeSet }));

      // Two glyphs mount together to show that they share one load.
      render(
        <>
          <Icon name="check" testID="first" />
          <Icon name="check" testID="second" />
        </>,
      );
      for (const testID of ['first', 'second']) {
        expect(await screen.findByTestId(testID)).toHaveTextContent(CHECK);
      }
      // A timer runs after the pending promise callbacks, which gives a stray rejection time to
      // reach the listener before the check.
      await new Promise((settle) => setTimeout(settle, 0)); // an unhandled rejection is reported

      expect(loadAsync).toHaveBeenCalledTimes(1);
      expect(unhandled).toEqual([]);
      log.restore();
      expect(log.lines.map((line) => line.args)).toEqual(logged);
    },
  );
});

test('a glyph the set lacks draws as "?" and is reported once, with its set', async () => {
  const registered = new Set<string>();
  loadAsync.mockReset().mockImplementation((map: Record<string, unknown>) => {
    for (const family of Object.keys(map)) registered.add(family);
    return Promise.resolve();
  });
  isLoaded.mockImplementation((family: string) => registered.has(family));
  const log = captureLogs();
  const packageWarning = jest.spyOn(console, 'warn').mockImplementation(() => {}); // development builds only
  const Icon = iconSet(() => Promise.resolve({ default: FontAwesomeSet }));
  // The set's type admits only names from its table, so the cast is needed to pass an unknown one.
  const Unnamed = Icon as unknown as (props: { name: string; testID: string }) => React.JSX.Element;

  render(
    <>
      <Unnamed name="battery-7" testID="first" />
      <Unnamed name="battery-7" testID="second" />
      <Icon name="check" testID="known" />
    </>,
  );
  expect(await screen.findByTestId('first')).toHaveTextContent('?');
  expect(await screen.findByTestId('second')).toHaveTextContent('?');
  expect(await screen.findByTestId('known')).toHaveTextContent(CHECK);
  log.restore();
  packageWarning.mockRestore();
  // One line for two glyphs. Reported names are remembered for the module's whole life, not per
  // set, so another test here that drew "battery-7" first would leave this list empty.
  expect(log.lines.map((line) => line.text)).toEqual([
    '[Glyphs] no glyph "battery-7" in the FontAwesome set',
  ]);
});
