/*
 * Checks the lexicon's word lists against a schema, against each other, and against rules of Thai
 * spelling and romanization. The lists are flattened once into pairs of list name and entry, and
 * the checks that walk these pairs gather problem strings and compare them with an empty array, so
 * a failure names each bad entry. The romanization checker is built here from tables of initials,
 * vowels and glides, and fixed samples test it before it runs over the entries. Shared data is
 * computed while the module loads and is not changed by a test, so the tests do not depend on each
 * other's order.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { thaiProblems } from '../scripts/thai.mjs';

const require = createRequire(import.meta.url);
const { LEXICON } = require('../index.js');

const CLASSIFIER_KINDS = [
  'people',
  'animals',
  'vehicles',
  'books',
  'clothes',
  'fruit',
  'flat',
  'long',
  'round',
  'plants',
  'buildings',
  'machines',
  'containers',
  'measures',
  'general',
  'other',
];
const AUXILIARY_KINDS = [
  'future',
  'possibility',
  'necessity',
  'advice',
  'ability',
  'progressive',
  'perfect',
  'experience',
  'continuation',
  'desire',
];

/**
 * The type is tested first so that trim() is not called on a number or a missing field. Spaces
 * inside the text are allowed, but not at either end.
 */
const text = (value) => typeof value === 'string' && value.trim() === value && value !== '';
/**
 * The comparison does not convert types: a person written as '1' fails where 1 passes.
 */
const oneOf = (values) => (value) => values.includes(value);
const word = { thai: text, roman: text, english: text };

/** Each list's fields, in the order the entries write them, and what each may hold. */
const SCHEMA = {
  classifiers: { thai: text, roman: text, for: oneOf(CLASSIFIER_KINDS) },
  nouns: { ...word, classifier: text },
  adjectives: word,
  colours: word,
  pronouns: {
    ...word,
    person: oneOf([1, 2, 3]),
    gender: oneOf(['male', 'female', 'any']),
    register: oneOf(['polite', 'casual', 'formal', 'intimate']),
  },
  particles: {
    thai: text,
    roman: text,
    gender: oneOf(['male', 'female', 'any']),
    use: oneOf(['statement', 'question', 'any']),
  },
  questionWords: word,
  questionParticles: word,
  frequency: word,
  degree: word,
  time: { ...word, when: oneOf(['past', 'present', 'future']) },
  auxiliaries: {
    ...word,
    kind: oneOf(AUXILIARY_KINDS),
    negation: oneOf(['after', 'before', 'both', 'after-verb']),
  },
  numbers: { thai: text, roman: text, value: (v) => Number.isInteger(v) && v >= 0 },
};

const entries = Object.entries(LEXICON).flatMap(([list, rows]) =>
  rows.map((entry) => ({ list, entry })),
);
const where = ({ list, entry }) => `${list} ${entry.thai}`;

describe('the lexicon', () => {
  it('has exactly the lists of the schema, none of them empty', () => {
    // Comparing key arrays also fixes the order of the lists, which must follow SCHEMA.
    assert.deepEqual(Object.keys(LEXICON), Object.keys(SCHEMA));
    for (const [list, rows] of Object.entries(LEXICON)) assert.ok(rows.length > 0, list);
  });

  it('gives every entry exactly its list’s fields, each with a valid value', () => {
    const problems = entries.flatMap(({ list, entry }) => {
      const fields = SCHEMA[list];
      // Stringifying the key arrays compares names and order together. A mismatch returns at once,
      // so an entry with a missing field is not reported again for that field's value. A list that
      // SCHEMA lacks makes Object.keys throw here; the test above reports it as a plain
      // difference.
      if (JSON.stringify(Object.keys(entry)) !== JSON.stringify(Object.keys(fields))) {
        return [`${where({ list, entry })}: fields ${Object.keys(entry).join(', ')}`];
      }
      return Object.entries(fields)
        .filter(([field, valid]) => !valid(entry[field]))
        .map(([field]) => `${where({ list, entry })}: ${field} ${JSON.stringify(entry[field])}`);
    });
    assert.deepEqual(problems, []);
  });

  it('lists no word twice in one list (a pronoun once per person)', () => {
    const problems = Object.entries(LEXICON).flatMap(([list, rows]) => {
      // The same pronoun may stand once as person 1 and once as person 3, because the person is
      // part of its key. A third copy of one key is reported as well as the second, since both
      // differ from the first index.
      const keys = rows.map((e) => (list === 'pronouns' ? `${e.thai} ${e.person}` : e.thai));
      return keys.filter((key, i) => keys.indexOf(key) !== i).map((key) => `${list} ${key}`);
    });
    assert.deepEqual(problems, []);
  });

  it('gives every noun a classifier the lexicon lists', () => {
    const classifiers = new Set(LEXICON.classifiers.map((c) => c.thai));
    const missing = LEXICON.nouns.filter((n) => !classifiers.has(n.classifier));
    assert.deepEqual(
      missing.map((n) => `${n.thai}: ${n.classifier}`),
      [],
    );
  });

  // The checker must accept these "repetitions" (ห้องสองห้อง), and count these nouns by the
  // classifier a teacher gives first.
  const classifierOf = Object.fromEntries(LEXICON.nouns.map((n) => [n.thai, n.classifier]));
  for (const [noun, classifier] of [
    ['คน', 'คน'],
    ['ห้อง', 'ห้อง'],
    ['ประเทศ', 'ประเทศ'],
    ['เมือง', 'เมือง'],
    ['คำ', 'คำ'],
    ['วัน', 'วัน'],
    ['ปี', 'ปี'],
    ['ห้องน้ำ', 'ห้อง'],
    ['พระ', 'รูป'],
    ['แก้ว', 'ใบ'],
    ['หมา', 'ตัว'],
    ['รถ', 'คัน'],
  ]) {
    // A noun that is not in the lexicon reads as undefined here, so it fails as well.
    it(`counts ${noun} with ${classifier}`, () => assert.equal(classifierOf[noun], classifier));
  }

  it('romanizes a word the same way in every list it is in', () => {
    const seen = new Map();
    const problems = [];
    for (const { list, entry } of entries) {
      // The first reading met is the reference for later ones. With readings A, B, B of one word,
      // both B entries are reported, each beside the list that gave A.
      const first = seen.get(entry.thai);
      if (!first) seen.set(entry.thai, { list, roman: entry.roman });
      else if (first.roman !== entry.roman) {
        problems.push(`${entry.thai}: ${first.roman} (${first.list}), ${entry.roman} (${list})`);
      }
    }
    assert.deepEqual(problems, []);
  });

  it('keeps apart the lists a rule tells apart', () => {
    // Entries are matched by Thai spelling alone; romanization and meaning play no part.
    const overlap = (a, b) => {
      const other = new Set(LEXICON[b].map((e) => e.thai));
      return LEXICON[a].filter((e) => other.has(e.thai)).map((e) => `${a}/${b} ${e.thai}`);
    };
    assert.deepEqual(
      [
        ...overlap('adjectives', 'colours'),
        ...overlap('adjectives', 'degree'),
        ...overlap('questionWords', 'questionParticles'),
        ...overlap('frequency', 'degree'),
        ...overlap('particles', 'questionParticles'),
      ],
      [],
    );
  });
});

describe('the lexicon’s Thai', () => {
  it('is one word of Thai letters, well formed', () => {
    const problems = entries.flatMap((item) => {
      const { thai } = item.entry;
      // The range stops before the Thai digits, which begin at U+0E50, and holds no space, so a
      // phrase or a number in digits is refused before its marks are examined.
      if (!/^[\u0E01-\u0E4E]+$/u.test(thai)) return [`${where(item)}: not Thai letters alone`];
      return thaiProblems(thai).map((problem) => `${where(item)}: ${problem}`);
    });
    assert.deepEqual(problems, []);
  });
});

// The romanization of content/README.md: these letters only, hyphens between the syllables of a
// word and a space between words (as the notes write ทุกวัน thúk wan), one tone mark at most per
// syllable, on its first vowel letter.
const LETTERS = [
  ['consonants', [...'bcdfghjklmnprstwy']],
  ['vowels', [...'aeiouʉɛɔə']],
  ['tone marks (low, falling, high, rising)', ['\u0300', '\u0301', '\u0302', '\u030C']],
  ['syllable joiner', ['-']],
  ['word separator', [' ']],
];
/**
 * Only the letters are kept; the labels of LETTERS are dropped. Vowels and tone marks are separate
 * members, so a word must be decomposed before it is tested against this set.
 */
const ALLOWED = new Set(LETTERS.flatMap(([, letters]) => letters));
const INITIALS = [
  'k', 'kh', 'ng', 'j', 'ch', 's', 'y', 'd', 'dt', 'th', 'n', 'b', 'bp', 'ph', 'f', 'm', 'r', 'l',
  'w', 'h', 'kr', 'kl', 'kw', 'khr', 'khl', 'khw', 'bpr', 'bpl', 'dtr', 'phr', 'phl', 'fr',
]; // prettier-ignore
const VOWELS = [
  'a', 'aa', 'i', 'ii', 'ʉ', 'ʉʉ', 'u', 'uu', 'e', 'ee', 'ɛ', 'ɛɛ', 'o', 'oo', 'ɔ', 'ɔɔ', 'ə',
  'əə', 'ia', 'ʉa', 'ua',
]; // prettier-ignore
const GLIDES = [
  'ai', 'aai', 'ao', 'aao', 'iu', 'eo', 'eeo', 'ɛo', 'ɛɛo', 'iao', 'ui', 'ooi', 'ɔi', 'ɔɔi', 'əəi',
  'uai', 'ʉai',
]; // prettier-ignore
const alternatives = (list) => [...list].sort((a, b) => b.length - a.length).join('|');
/**
 * Matches one syllable with its tone mark removed: an optional initial, then either a vowel with
 * an optional final consonant or a glide, which takes no final. 'bpai' is bp + ai. 'tua' fails
 * because a bare t is a final but not an initial.
 */
const SYLLABLE = new RegExp(
  `^(?:${alternatives(INITIALS)})?(?:(?:${alternatives(VOWELS)})(?:ng|[ktpmn])?|(?:${alternatives(GLIDES)}))$`,
  'u',
);
/**
 * The global flag makes match() list every mark and replace() remove them all. Using test() or
 * exec() on this shared pattern would carry lastIndex over from one syllable to the next.
 */
const TONE = /[\u0300\u0301\u0302\u030C]/gu;

/** What is wrong with one romanized word; [] when it follows the scheme. */
function romanProblems(roman) {
  // This must come before decomposition, after which composed and decomposed spellings look the
  // same. Each check returns at once, so the later ones can rely on what the earlier ones
  // established.
  if (roman !== roman.normalize('NFC')) return ['not in NFC'];
  const letters = roman.normalize('NFD');
  const stray = [...letters].filter((c) => !ALLOWED.has(c));
  if (stray.length) return [`letters outside the scheme: ${JSON.stringify(stray.join(''))}`];
  // Without this check a double space or a trailing hyphen would split off an empty syllable and
  // be reported as a bad syllable instead.
  if (/^[- ]|[- ]$|[- ]{2}/u.test(letters)) return ['a hyphen or space out of place'];
  return letters.split(/[- ]/u).flatMap((syllable) => {
    const tones = syllable.match(TONE) ?? [];
    const bare = syllable.replace(TONE, '');
    if (!SYLLABLE.test(bare)) return [`"${syllable.normalize('NFC')}" is not a syllable`];
    if (tones.length > 1) return [`"${syllable.normalize('NFC')}" has two tone marks`];
    // The mark must directly follow the first vowel letter. In 'kaâo' the bare form 'kaao' has its
    // first vowel at index 1, so the mark belongs at index 2 of the decomposed syllable, but it
    // stands at 3.
    const firstVowel = bare.search(/[aeiouʉɛɔə]/u);
    if (tones.length && syllable.search(TONE) !== firstVowel + 1) {
      return [`"${syllable.normalize('NFC')}": the tone mark is not on the first vowel letter`];
    }
    return [];
  });
}

describe('the lexicon’s romanization', () => {
  const cases = [
    ['nǎng-sʉ̌ʉ', []],
    ['khrʉ̂ang', []],
    ['bprîao', []],
    ['kɛ̂ɛo', []],
    ['bpai', []],
    ['tua', ['"tua" is not a syllable']],
    ['thúk wan', []],
    ['naang_sʉʉ', ['letters outside the scheme: "_"']],
    ['mâi  khəəi', ['a hyphen or space out of place']],
    ['ná-', ['a hyphen or space out of place']],
    ['kʰon', ['letters outside the scheme: "ʰ"']],
    ['kaâo', ['"kaâo": the tone mark is not on the first vowel letter']],
    ['mâák', ['"mâák" has two tone marks']],
    ['ma\u0300ak', ['not in NFC']],
  ];
  for (const [roman, expected] of cases) {
    it(`${roman} → ${expected.length ? expected[0] : 'follows the scheme'}`, () =>
      assert.deepEqual(romanProblems(roman), expected));
  }

  it('follows the scheme in every entry', () => {
    const problems = entries.flatMap((item) =>
      romanProblems(item.entry.roman).map((problem) => `${where(item)}: ${problem}`),
    );
    assert.deepEqual(problems, []);
  });
});
