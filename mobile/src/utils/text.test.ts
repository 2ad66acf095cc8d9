/*
 * Checks the text helpers through tables of input and expected output, each row run as its own
 * test. The rows fix the edge cases callers meet: one dash dropped at most, absent text turned
 * into an empty string, and a search text read as a regular expression.
 */
import { cleanSentence, maxUrlLength, replaceAll } from './text';

describe('cleanSentence', () => {
  // Only one dash goes: "- - Second dash stays" loses its first character, then the blank after
  // it, which leaves "- Second dash stays".
  it.each([
    ['  - How do I say "not yet"?  ', 'How do I say "not yet"?'],
    ['-How do I say "not yet"?', 'How do I say "not yet"?'],
    ['-\t  Tab after the dash', 'Tab after the dash'],
    ['\n- Line from a list\n', 'Line from a list'],
    ['  A well-known rule ', 'A well-known rule'],
    ['Ends with a dash -', 'Ends with a dash -'],
    ['- - Second dash stays', '- Second dash stays'],
    ['--Double dash', '-Double dash'],
    ['-', ''],
    ['   ', ''],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(cleanSentence(input)).toBe(expected);
  });
});

describe('replaceAll', () => {
  // Matches do not overlap: "aaaa" holds "aa" at 0 and 2, hence "bb".
  it.each<[string | null | undefined, string | RegExp, string, string]>([
    ['auth/invalid-credential', 'auth/', '', 'invalid-credential'],
    ['auth/auth/x auth/', 'auth/', '', 'x '],
    ['aaaa', 'aa', 'b', 'bb'],
    ['no match here', 'auth/', '', 'no match here'],
    ['Aa aA', /a/, '-', 'A- -A'],
    // The pattern's own flags are dropped: no case folding, but still every match.
    ['Aa aA', /a/i, '-', 'A- -A'],
    ['x1y22z', /\d+/, '#', 'x#y#z'],
    // A text is a pattern source, so "." matches any character.
    ['a.b', '.', '_', '___'],
    [undefined, 'auth/', '', ''],
    [null, 'auth/', '', ''],
    ['', '', 'x', ''],
  ])('%j with %p → %j gives %j', (text, search, replacement, expected) => {
    expect(replaceAll(text, search, replacement)).toBe(expected);
  });

  it('does not carry state between calls with a global pattern', () => {
    // Shared by both calls on purpose, since a global RegExp carries a `lastIndex`; `replaceAll`
    // reads just its source.
    const pattern = /a/g;
    expect(replaceAll('aa', pattern, 'b')).toBe('bb');
    expect(replaceAll('aa', pattern, 'b')).toBe('bb');
  });
});

it('limits prompts to 127000 code units', () => {
  expect(maxUrlLength).toBe(127000);
});
