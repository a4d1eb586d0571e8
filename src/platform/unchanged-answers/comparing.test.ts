import { createTextComparer, readErrorBody } from './comparing';

describe('the text comparer', () => {
  test('the same text keeps its tag, and comes back empty only to the holder of that tag', () => {
    const comparer = createTextComparer();
    const first = comparer.compare('/fleet', '[1,2]', null);
    expect(first).toEqual({ tag: expect.any(String), text: '[1,2]' });
    expect(comparer.compare('/fleet', '[1,2]', first.tag)).toEqual({ tag: first.tag, text: null });
    // Someone holding other data gets the text itself, under the same tag.
    expect(comparer.compare('/fleet', '[1,2]', 'elsewhere')).toEqual({ tag: first.tag, text: '[1,2]' });
  });

  test('a changed text gets a new tag; the old tag no longer matches', () => {
    const comparer = createTextComparer();
    const first = comparer.compare('/fleet', '[1]', null);
    const second = comparer.compare('/fleet', '[2]', first.tag);
    expect(second.text).toBe('[2]');
    expect(second.tag).not.toBe(first.tag);
    expect(comparer.compare('/fleet', '[1]', first.tag).text).toBe('[1]');
  });

  test('addresses are kept apart, and two comparers never share a tag', () => {
    const comparer = createTextComparer();
    const fleet = comparer.compare('/fleet', '[]', null);
    expect(comparer.compare('/other', '[]', fleet.tag).text).toBe('[]');
    const other = createTextComparer().compare('/fleet', '[]', null);
    expect(other.tag).not.toBe(fleet.tag);
  });

  test('only the latest few addresses are kept', () => {
    const comparer = createTextComparer();
    const first = comparer.compare('/a', 'x', null);
    for (const key of ['/b', '/c', '/d', '/e']) comparer.compare(key, 'x', null);
    expect(comparer.compare('/a', 'x', first.tag).text).toBe('x');
  });
});

test.each([
  ['a JSON error body is read', '{"error":"invalid_token"}', { error: 'invalid_token' }],
  ['text that is not JSON stays text', '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
  ['an empty body stays empty', '', ''],
  ['a body already read stays as it is', { error: 'x' }, { error: 'x' }],
])('error bodies: %s', (_name, body, expected) => {
  expect(readErrorBody(body)).toEqual(expected);
});
