/*
 * Tests where logged lines go, how the tag is put in front of them and how secrets are replaced
 * before a sink gets them. The sink is one variable shared by the whole log module, so a test that
 * routes lines has to put the earlier sink back, or its routing would leak into the tests after
 * it.
 */
import { REDACTED, captureLogs, consoleSink, logger, setLogSink } from './log';

describe('logger', () => {
  test('is silent under Jest until a test routes the lines', () => {
    // The mock keeps the console quiet and records calls, so a line that got through would fail
    // the test.
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      logger('Clustering').info('Value:', true);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  test.each([
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
    ['debug', 'debug'],
  ] as const)('%s goes to console.%s with the tag before the first text', (level, method) => {
    // Under Jest the sink starts as null, so the console has to be routed explicitly. The spy may
    // come after this, because consoleSink looks the method up at each line.
    const restore = setLogSink(consoleSink);
    const spy = jest.spyOn(console, method).mockImplementation(() => {});
    try {
      logger('Clustering')[level]('Value:', true);
      expect(spy).toHaveBeenCalledWith('[Clustering] Value:', true);
    } finally {
      spy.mockRestore();
      restore();
    }
  });

  test.each([
    [
      'a tag and a text',
      'App',
      ['saved password not removed:', 'keystore locked'],
      ['[App] saved password not removed:', 'keystore locked'],
    ],
    ['no tag', undefined, ['Region Change Compelte'], ['Region Change Compelte']],
    ['a tag and no text first', 'fetchFleet', [42], ['[fetchFleet]', 42]],
    ['a tag and nothing else', 'App', [], ['[App]']],
  ])('%s', (_, tag, args, written) => {
    const { lines, restore } = captureLogs();
    try {
      logger(tag).info(...args);
      // The tag joins a leading text but becomes an argument of its own before anything else: 42
      // under 'fetchFleet' gives ['[fetchFleet]', 42] and the text '[fetchFleet] 42'.
      expect(lines).toEqual([{ level: 'info', args: written, text: written.join(' ') }]);
    } finally {
      restore();
    }
  });

  test('restoring a sink puts back the one before', () => {
    const outer = captureLogs();
    // Each capture remembers the sink it replaced, so the two are undone in reverse order: the
    // inner restore brings back the outer capture, and the outer one brings back the silent null
    // sink.
    const inner = captureLogs();
    logger('A').info('inner');
    inner.restore();
    logger('A').info('outer');
    outer.restore();
    logger('A').info('nowhere');
    expect(inner.lines.map((line) => line.text)).toEqual(['[A] inner']);
    expect(outer.lines.map((line) => line.text)).toEqual(['[A] outer']);
  });

  describe('secrets in logged records', () => {
    const write = (...args: unknown[]) => {
      const { lines, restore } = captureLogs();
      logger('Login').info(...args);
      restore();
      // Restoring only changes the sink; the array of captured lines stays readable.
      return lines[0].args;
    };

    test.each([
      ['password', { username: 'jlee', password: 'Pa55' }, { username: 'jlee', password: REDACTED }],
      [
        'tokens',
        { access_token: 'a1', refresh_token: 'r1', expires_in: 60 },
        { access_token: REDACTED, refresh_token: REDACTED, expires_in: 60 },
      ],
      [
        'client secret',
        { client_id: 'app', client_secret: 's3' },
        { client_id: 'app', client_secret: REDACTED },
      ],
      [
        'a header in any case',
        { headers: { Authorization: 'Bearer a1' } },
        { headers: { Authorization: REDACTED } },
      ],
      ['records in a list', [{ password: 'Pa55' }, { name: 'x' }], [{ password: REDACTED }, { name: 'x' }]],
      ['an empty secret field', { password: null }, { password: null }],
    ])('%s', (_, value, written) => {
      expect(write('answer', value)).toEqual(['[Login] answer', written]);
    });

    test('a record is not changed, and one without secrets is handed on as it is', () => {
      const secret = { password: 'Pa55' };
      const plain = { name: 'x', nested: { speed: 3 } };
      const [, first, second] = write('answer', secret, plain);
      expect(secret.password).toBe('Pa55');
      // Identity matters here: a value without secrets is not copied, whereas one with a secret
      // must be, so that the caller's own record keeps its password.
      expect(second).toBe(plain);
      expect(first).not.toBe(secret);
    });

    test('a record that holds itself is written without hanging', () => {
      const looped: Record<string, unknown> = { password: 'Pa55' };
      looped.self = looped;
      const [, written] = write('answer', looped) as Record<string, unknown>[];
      expect(written.password).toBe(REDACTED);
      // The copy is registered before its fields are walked, so the loop leads back to the copy
      // and not to the original, which still holds the password.
      expect(written.self).toBe(written);
    });
  });
});
