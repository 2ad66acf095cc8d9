/*
 * Checks which items a search keeps and in what order: by position of the match, then by locale,
 * then by input order. The helpers build items from bare texts and turn results back into texts,
 * so most cases read as plain lists.
 */
import { searchItems } from './search';

type Item = { id: number; text: string };

const items = (...texts: string[]): Item[] => texts.map((text, id) => ({ id, text }));
const texts = (found: Item[]) => found.map(({ text }) => text);

describe('searchItems', () => {
  it('keeps the matches of any letter case, earliest occurrence first', () => {
    // The word starts at index 23, 12 and 16 in the first three texts, which gives the order 12,
    // 16, 23; the fourth lacks it and is dropped.
    const list = items(
      'Asking questions using Particle mai',
      'Yes/no with Particle mai',
      'Ending with the Particle na',
      'Verb serialisation',
    );
    expect(texts(searchItems('particle', list))).toEqual([
      'Yes/no with Particle mai',
      'Ending with the Particle na',
      'Asking questions using Particle mai',
    ]);
  });

  it.each([
    [
      'capitalised query, lower-case texts',
      'CLASSIFIER',
      ['classifiers', 'no match'],
      ['classifiers'],
    ],
    ['no text contains it', 'zzz', ['Negation', 'Questions'], []],
    ['no items given', 'verb', undefined, []],
  ])('%s', (_, query, input, expected) => {
    // A missing input is passed on as undefined, so the default empty list of `searchItems` is
    // used.
    expect(texts(searchItems(query, input && items(...input)))).toEqual(expected);
  });

  describe('ties on position', () => {
    it('are ordered by locale, not by code unit', () => {
      // Code-unit order would put "CAT" before "Cat" before "cat" and "cafz" before "café".
      expect(
        texts(searchItems('ca', items('Cat zebra', 'cafz', 'CAT mango', 'cat apple', 'café'))),
      ).toEqual(['café', 'cafz', 'cat apple', 'CAT mango', 'Cat zebra']);
    });

    // The ids are deliberately out of numeric order, so sorting by id would not pass for keeping
    // the input order.
    it('on equal texts keep the input order', () => {
      const list: Item[] = [
        { id: 7, text: 'Negation with mai' },
        { id: 2, text: 'Negation with mai' },
        { id: 5, text: 'Negation with mai' },
      ];
      expect(searchItems('negation', list).map(({ id }) => id)).toEqual([7, 2, 5]);
    });
  });

  describe('takes the query as plain text', () => {
    const list = items(
      'Past tense (formal)',
      'Future tense',
      '(Polite) particles',
      'Price: $5.00 [approx]',
      'a+b or a*b?',
    );

    // As a regular expression "(" would be invalid and "." would match any character. As plain
    // text, "(" is found at 0 and at 11, so the polite particles come first.
    it.each([
      ['(', ['(Polite) particles', 'Past tense (formal)']],
      ['.', ['Price: $5.00 [approx]']],
      ['[', ['Price: $5.00 [approx]']],
      ['$5', ['Price: $5.00 [approx]']],
      ['a+b', ['a+b or a*b?']],
      ['*b?', ['a+b or a*b?']],
      ['\\', []],
    ])('%j', (query, expected) => {
      expect(texts(searchItems(query, list))).toEqual(expected);
    });
  });

  it('returns a new list and leaves the input alone', () => {
    const list = items('b verb', 'a verb');
    const copy = [...list];
    const found = searchItems('verb', list);
    // `sort` works in place, so it must run on a derived array; otherwise the caller's list would
    // be reordered.
    expect(found).not.toBe(list);
    expect(list).toEqual(copy);
  });
});
