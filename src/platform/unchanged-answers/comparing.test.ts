/*
 * Checks how the comparer hands out and matches tags, which entity tags are accepted and how error
 * bodies are read, without any request being made. Tests pass the tag of one answer into the next
 * call as `since`, as a caller holding that answer would. Both compare and notModified can change
 * what is kept for an address, so the order of calls within a test matters. Tags have a random
 * part, so they are compared with one another and not with fixed strings.
 */
import { createTextComparer, etagOf, readErrorBody } from './comparing';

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
    // One text is kept per address, and '[2]' has replaced '[1]'. The old text therefore counts as
    // new, gets a third tag and is returned in full.
    expect(comparer.compare('/fleet', '[1]', first.tag).text).toBe('[1]');
  });

  test('addresses are kept apart, and two comparers never share a tag', () => {
    const comparer = createTextComparer();
    const fleet = comparer.compare('/fleet', '[]', null);
    expect(comparer.compare('/other', '[]', fleet.tag).text).toBe('[]');
    const other = createTextComparer().compare('/fleet', '[]', null);
    // Both counters stand at 1 here, so the random prefix alone keeps the tags apart.
    expect(other.tag).not.toBe(fleet.tag);
  });

  test('only the latest few addresses are kept', () => {
    const comparer = createTextComparer();
    const first = comparer.compare('/a', 'x', null);
    // Four addresses are kept, so adding '/e' as the fifth drops '/a', the oldest. The next
    // compare finds no entry for it and returns the text despite the matching tag.
    for (const key of ['/b', '/c', '/d', '/e']) comparer.compare(key, 'x', null);
    expect(comparer.compare('/a', 'x', first.tag).text).toBe('x');
  });
});

describe('answers the service tags', () => {
  test("only the holder of an answer's tag asks with its entity tag, and only at that address", () => {
    const comparer = createTextComparer();
    const first = comparer.compare('/fleet', '[1]', null, '"v1"');
    expect(comparer.conditionFor('/fleet', first.tag)).toBe('"v1"');
    expect(comparer.conditionFor('/fleet', 'elsewhere')).toBeNull();
    expect(comparer.conditionFor('/fleet', null)).toBeNull();
    expect(comparer.conditionFor('/other', first.tag)).toBeNull();
    // An untagged answer is compared by its text and asked for unconditionally.
    const untagged = comparer.compare('/plain', '[1]', null);
    expect(comparer.conditionFor('/plain', untagged.tag)).toBeNull();
  });

  test('a 304 keeps the held tag; a 200 is judged by its text, whatever its entity tag', () => {
    const comparer = createTextComparer();
    const first = comparer.compare('/fleet', '[1]', null, '"v1"');
    // The tag is still the kept one, so the entry stays untouched, with its text and entity tag.
    expect(comparer.notModified('/fleet', first.tag!, '"v1"')).toEqual({ tag: first.tag, text: null });
    expect(comparer.conditionFor('/fleet', first.tag)).toBe('"v1"');
    // A body cut short can carry the tag of the whole answer: it is read, never taken as held.
    const cut = comparer.compare('/fleet', '[', first.tag, '"v1"');
    expect(cut).toEqual({ tag: expect.any(String), text: '[' });
    expect(cut.tag).not.toBe(first.tag);
    // The same text under a new entity tag is the same answer, asked for with the new tag.
    const again = comparer.compare('/fleet', '[', cut.tag, '"v2"');
    expect(again).toEqual({ tag: cut.tag, text: null });
    expect(comparer.conditionFor('/fleet', cut.tag)).toBe('"v2"');
    expect(comparer.compare('/fleet', '[', 'elsewhere', null)).toEqual({ tag: cut.tag, text: '[' });
    expect(comparer.conditionFor('/fleet', cut.tag)).toBeNull();
  });

  test('a 304 to a tag no longer kept brings it back, without a text to compare', () => {
    const comparer = createTextComparer();
    const first = comparer.compare('/fleet', '[1]', null, '"v1"');
    // Replaces the kept entry, as when another answer arrives while the conditional request is
    // still under way.
    comparer.compare('/fleet', '[2]', null, '"v2"');
    expect(comparer.notModified('/fleet', first.tag!, '"v1"')).toEqual({ tag: first.tag, text: null });
    expect(comparer.conditionFor('/fleet', first.tag)).toBe('"v1"');
    // The restored entry has null for its text, which equals no string, so even the same '[1]' is
    // returned in full under a new tag.
    expect(comparer.compare('/fleet', '[1]', first.tag, '"v1"').text).toBe('[1]');
  });

  // Outer spaces are trimmed and a weak W/ prefix stays. A line break inside is refused, since the
  // value goes out again in a request header, and 300 letters plus two quotes make 302 characters,
  // over the limit of 256.
  test.each([
    ['"abc"', '"abc"'],
    ['  W/"abc" ', 'W/"abc"'],
    ['', null],
    [undefined, null],
    [42, null],
    ['"a"\r\nx: y', null],
    [`"${'a'.repeat(300)}"`, null],
  ])('the entity tag %p is used as %p', (value, expected) => {
    expect(etagOf(value)).toBe(expected);
  });
});

// Only a non-empty string is parsed; a failed parse gives back the original text, so reading an
// error body does not throw a second error over the first.
test.each([
  ['a JSON error body is read', '{"error":"invalid_token"}', { error: 'invalid_token' }],
  ['text that is not JSON stays text', '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
  ['an empty body stays empty', '', ''],
  ['a body already read stays as it is', { error: 'x' }, { error: 'x' }],
])('error bodies: %s', (_name, body, expected) => {
  expect(readErrorBody(body)).toEqual(expected);
});
