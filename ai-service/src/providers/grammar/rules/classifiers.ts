// Counting: Thai says noun + number + classifier (หมาสองตัว "two dogs"). English speakers put
// the number first, leave the classifier out, repeat the noun as its own classifier, or pick the
// classifier of another kind of thing.
import {
  ATTRIBUTE_COUNTS,
  CAPACITY_NOUNS,
  DEMONSTRATIVE_NEEDS_CLASSIFIER,
  DEMONSTRATIVES,
  KIN_PAIRS,
  OBJECT_VERBS,
  QUANTIFIERS,
  WRONG_KINDS,
} from '../closed.ts';
import type { Editor, Grammar, Rule } from '../engine.ts';
import { TOPICS } from '../topics.ts';
import type { Word } from '../words.ts';

/** A number that counts: digits, number words (not a lone หก "spill"), หลาย or กี่. */
const counts = (word: Word | undefined) =>
  !!word && !word.rep && ((word.num && !word.lone) || QUANTIFIERS.has(word.text));

/** Classifiers of the parts of the body, which a number may precede: สองมือ, สี่ขา. */
const BODY_CLASSIFIERS = new Set(['ข้าง']);

/** Where a counted noun phrase may stand in English order: after a verb of having or getting, or first. */
const countingPlace = (ed: Editor, i: number) =>
  ed.isClauseStart(i) || OBJECT_VERBS.has(ed.text(i - 1) ?? '');

const meaning = (g: Grammar, word: Word) => {
  const english = g.english(word);
  return english ? ` "${english}"` : '';
};

const KIND_NAMES: Record<string, string> = {
  people: 'people',
  animals: 'animals',
  vehicles: 'vehicles',
  books: 'books',
  clothes: 'clothes',
  buildings: 'buildings',
  machines: 'machines',
  fruit: 'fruit',
  flat: 'flat things',
  long: 'long things',
  round: 'round things',
};

/** How a number word such as หลาย or กี่ is named in an explanation. */
function numberNote(g: Grammar, number: Word): string {
  if (number.text === 'หลาย') return `${g.th('หลาย')} "many" works like a number: `;
  if (number.text === 'กี่') return `${g.th('กี่')} "how many" works like a number: `;
  return '';
}

const numberFirst: Rule = {
  id: 'classifier-number-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const number = ed.words[i];
      const noun = ed.words[i + 1];
      if (!counts(number) || !g.isNoun(noun) || noun.rep || noun.soft) continue;
      if (g.isClassifier(noun) || !countingPlace(ed, i)) continue;
      const own = g.classifierOf(noun);
      // สองหมาตัว already has a classifier, in a place of its own: too unlike any pattern to fix.
      if (!own || g.isClassifier(ed.at(i + 2))) continue;
      // มีสี่ขา "has four legs", สองมือ "two hands": parts of the body are counted this way.
      if (BODY_CLASSIFIERS.has(own)) continue;
      const classifier = g.word(own);
      const fixed = [noun, number, classifier];
      const note = numberNote(g, number);
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: number.text === 'หลาย' ? TOPICS.quantifiers : TOPICS.classifiers,
        explanation:
          `${note ? note : 'The number comes before the noun, as in English. '}` +
          `Thai counts with noun + number + classifier, and ${g.th(noun)}${meaning(g, noun)} ` +
          `takes the classifier ${g.th(classifier)}: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** สามคนนักเรียน, หนึ่งแก้วของน้ำ: number and classifier (or container) before the noun. */
const countFirst: Rule = {
  id: 'classifier-count-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const number = ed.words[i];
      const classifier = ed.words[i + 1];
      if (!counts(number) || !classifier.info.classifier || classifier.soft) continue;
      let k = i + 2;
      const of = ed.text(k) === 'ของ';
      if (of) k += 1;
      const noun = ed.at(k);
      if (!g.isNoun(noun) || noun.rep || noun.soft || g.isClassifier(noun)) continue;
      if (KIN_PAIRS.has(noun.text) || !countingPlace(ed, i)) continue;
      const kind = classifier.info.classifier.for;
      const container = kind === 'containers' || kind === 'measures';
      if (classifier.text !== g.classifierOf(noun) && !container) continue;
      const fixed = [noun, number, classifier];
      ed.replace(i, k + 1, fixed, {
        rule: this.id,
        topic: TOPICS.classifiers,
        explanation: of
          ? `Thai has no "a ${g.english(classifier) ?? 'glass'} of": the container counts the noun ` +
            `like a classifier, after it: ${g.phrase(fixed)}.`
          : `The noun comes first, then the number and the classifier: ${g.phrase(fixed)}.`,
      });
      i = i + fixed.length - 1;
    }
  },
};

/** หนังสือสองหนังสือ: the noun repeated where its classifier belongs. */
const nounAsClassifier: Rule = {
  id: 'classifier-noun-repeated',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const noun = ed.words[i];
      const number = ed.words[i + 1];
      const again = ed.words[i + 2];
      if (!g.isNoun(noun) || noun.rep || !counts(number) || again.text !== noun.text) continue;
      // ห้องสองห้อง, คนสามคน: these nouns are their own classifiers.
      const own = g.classifierOf(noun);
      if (!own || g.countsItself(noun) || number.soft || again.soft) continue;
      const fixed = [noun, number, g.word(own, again)];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.classifiers,
        explanation:
          `${g.th(noun)}${meaning(g, noun)} is not its own classifier, so it is not repeated ` +
          `after the number: it is counted with ${g.th(own)}: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** แมวสองคน: a classifier for another kind of thing. */
const wrongClassifier: Rule = {
  id: 'classifier-wrong-kind',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const noun = ed.words[i];
      if (!g.isNoun(noun) || noun.rep) continue;
      const own = g.classifierOf(noun);
      const kind = g.kindOf(noun);
      if (!own || !kind || !WRONG_KINDS[kind]) continue;
      // One adjective or colour may stand between: แมวดำสองคน.
      let j = i + 1;
      if (g.isAdjective(ed.words[j]) || ed.words[j].info.colour) j += 1;
      const number = ed.at(j);
      const used = ed.at(j + 1);
      if (!counts(number) || !used || number!.soft || used.soft) continue;
      const usedKind = used.info.classifier?.for;
      if (!usedKind || used.text === own) continue;
      // พระสามคน: monks and holy images have classifiers of their own among the people ones.
      const reverent = kind === 'people' && ['รูป', 'องค์'].includes(own) && used.text === 'คน';
      if (usedKind === 'people' && CAPACITY_NOUNS.has(noun.text)) continue;
      // บ้านสองชั้น "a two-storey house" describes, it does not count.
      if (ATTRIBUTE_COUNTS.has(used.text)) continue;
      // Of the general classifiers only อัน, the fallback for small things, is ever wrong.
      if (usedKind === 'general' && used.text !== 'อัน') continue;
      if (!WRONG_KINDS[kind].has(usedKind) && !reverent) continue;
      const right = g.word(own, used);
      const fixed = [...ed.words.slice(i, j + 1), right];
      const counted = reverent
        ? `${g.th(used)} counts lay people`
        : used.text === 'อัน'
          ? `${g.th(used)} is only the fallback for small things with no classifier of their own`
          : `${g.th(used)} counts ${KIND_NAMES[usedKind] ?? usedKind}`;
      ed.replace(i, j + 2, fixed, {
        rule: this.id,
        topic: reverent ? TOPICS.monks : TOPICS.commonClassifiers,
        explanation:
          `${counted}, but ${g.th(noun)}${meaning(g, noun)} is counted with ${g.th(own)}: ` +
          `${g.phrase(fixed)}.`,
      });
      i = j + 1;
    }
  },
};

/** หนังสือสอง: a number with no classifier after it. */
const missingClassifier: Rule = {
  id: 'classifier-missing',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const noun = ed.words[i];
      const number = ed.words[i + 1];
      if (!g.isNoun(noun) || noun.rep || g.isClassifier(noun) || number.soft) continue;
      if (!number.num || number.lone || number.rep) continue;
      const own = g.classifierOf(noun);
      if (!own || !ed.endsAfter(i + 1)) continue;
      // หนังสือสอง เล่ม: the classifier is only written apart.
      if (g.isClassifier(ed.at(ed.clauseEnd(i + 1)))) continue;
      // After a verb of having or getting it is a count; alone (หนังสือสอง) too, but a digit
      // there is more likely a label: ประตู 3 "gate 3".
      const alone = ed.isClauseStart(i) && !number.digits;
      if (!alone && !OBJECT_VERBS.has(ed.text(i - 1) ?? '')) continue;
      const fixed = [noun, number, g.word(own)];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.classifiers,
        explanation:
          `A number needs a classifier after it. ${g.th(noun)}${meaning(g, noun)} is counted ` +
          `with ${g.th(own)}: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** แมวๆสองตัว: the noun doubled as a plural next to a number. */
const doubledWithNumber: Rule = {
  id: 'plural-doubled-with-number',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const noun = ed.words[i];
      if (!noun.rep || !noun.info.noun || !counts(ed.words[i + 1]) || ed.words[i + 1].soft)
        continue;
      // เด็กๆ, เพื่อนๆ: words for people do take ๆ.
      if (g.kindOf(noun) === 'people') continue;
      const single = g.word(noun.base, noun);
      // The number follows the noun directly once ๆ (and the blanks set around it) is gone.
      const fixed = [single, { ...ed.words[i + 1], id: -1, gap: '' }];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.reduplication,
        explanation:
          `Thai nouns have no plural form and the number already says how many, so ` +
          `${g.th(single)} is not doubled with ๆ (máai yá-mók): ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ฉันซื้อหนังสือๆ: a thing doubled as a plural. */
const doubledPlural: Rule = {
  id: 'plural-doubled',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i < ed.words.length; i++) {
      const noun = ed.words[i];
      if (!noun.rep || !noun.info.noun || noun.soft || !OBJECT_VERBS.has(ed.text(i - 1) ?? '')) {
        continue;
      }
      const single = g.word(noun.base, noun);
      const own = g.classifierOf(single);
      if (!own || g.countsItself(single) || g.kindOf(single) === 'people' || !ed.endsAfter(i)) {
        continue;
      }
      const fixed = [single, g.word('หลาย'), g.word(own)];
      ed.replace(i, i + 1, fixed, {
        rule: this.id,
        topic: TOPICS.reduplication,
        explanation:
          `Doubling with ๆ is not a plural for things; only some words for people, such as ` +
          `เด็กๆ (dèk-dèk), take it. Say "many" with ${g.th('หลาย')} and the classifier: ` +
          `${g.phrase(fixed)}.`,
      });
    }
  },
};

const DEMONSTRATIVE_MEANING: Record<string, string> = {
  นี้: 'this',
  นั้น: 'that',
  โน้น: 'that over there',
};

/** นี้หมา: the demonstrative first, as English "this dog". */
const demonstrativeFirst: Rule = {
  id: 'demonstrative-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const dem = ed.words[i];
      const noun = ed.words[i + 1];
      if (!DEMONSTRATIVES.has(dem.text) || !ed.isClauseStart(i)) continue;
      if (!g.isNoun(noun) || noun.rep || noun.soft) continue;
      const own = g.classifierOf(noun);
      const fixed = own && !g.countsItself(noun) ? [noun, g.word(own), dem] : [noun, dem];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.demonstrativeClassifiers,
        explanation:
          `${g.th(dem)} "${DEMONSTRATIVE_MEANING[dem.text]}" comes after the noun` +
          `${fixed.length === 3 ? ', with the noun’s classifier before it' : ''}: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** หมานี้: a person or animal with นี้/นั้น and no classifier. */
const demonstrativeClassifier: Rule = {
  id: 'demonstrative-classifier',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const noun = ed.words[i];
      const dem = ed.words[i + 1];
      if (!DEMONSTRATIVES.has(dem.text) || dem.soft) continue;
      if (!g.isNoun(noun) || noun.rep || g.isClassifier(noun)) continue;
      // หมานี้สองตัว has its classifier after the number: another rule puts นี้ in its place.
      if (counts(ed.at(i + 2))) continue;
      if (!DEMONSTRATIVE_NEEDS_CLASSIFIER.has(g.kindOf(noun) ?? '')) continue;
      // อาหารหมานี้ "this dog food": after another noun, this one may only be its modifier.
      if (!countingPlace(ed, i)) continue;
      const own = g.classifierOf(noun)!;
      const fixed = [noun, g.word(own), dem];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.demonstrativeClassifiers,
        explanation:
          `With ${g.th(dem)}, a noun for a person or an animal takes its classifier: ` +
          `${g.phrase(fixed)}.`,
      });
      i += 2;
    }
  },
};

/** หมานี้สองตัว: the demonstrative before the number, as English "these two dogs". */
const demonstrativeBeforeNumber: Rule = {
  id: 'demonstrative-before-number',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 3 < ed.words.length; i++) {
      const noun = ed.words[i];
      if (!g.isNoun(noun) || noun.rep || !DEMONSTRATIVES.has(ed.words[i + 1].text)) continue;
      const [dem, number, classifier] = ed.words.slice(i + 1, i + 4);
      if (!counts(number)) continue;
      if (!g.isClassifier(classifier) || [dem, number, classifier].some((w) => w.soft)) continue;
      const fixed = [noun, number, classifier, dem];
      ed.replace(i, i + 4, fixed, {
        rule: this.id,
        topic: TOPICS.demonstrativeClassifiers,
        explanation:
          `${g.th(dem)} comes last in the noun phrase, after the number and its classifier: ` +
          `${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ตัวนี้เสื้อ: the classifier and demonstrative before their noun. */
const classifierPhraseFirst: Rule = {
  id: 'classifier-phrase-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (!ed.words[i].info.classifier || !DEMONSTRATIVES.has(ed.words[i + 1].text)) continue;
      const [classifier, dem, noun] = ed.words.slice(i, i + 3);
      if (!g.isNoun(noun)) continue;
      if (noun.rep || dem.soft || noun.soft || g.classifierOf(noun) !== classifier.text) continue;
      // คนนี้คนดี "this one is a good person": a noun that counts itself starts a predicate.
      if (g.countsItself(noun)) continue;
      if (!countingPlace(ed, i)) continue;
      const fixed = [noun, classifier, dem];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.demonstrativeClassifiers,
        explanation: `The noun comes first, then its classifier and ${g.th(dem)}: ${g.phrase(fixed)}.`,
      });
    }
  },
};

const PEOPLE_QUANTIFIERS: Record<string, string> = {
  ทุก: 'every',
  แต่ละ: 'each',
  บาง: 'some',
};

/** ทุกนักเรียน: ทุก, แต่ละ or บาง before a noun for people, as English "every student". */
const quantifierFirst: Rule = {
  id: 'quantifier-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const quantifier = ed.words[i];
      const noun = ed.words[i + 1];
      if (!PEOPLE_QUANTIFIERS[quantifier.text] || !g.isNoun(noun) || noun.rep || noun.soft)
        continue;
      // ทุกบ้าน, บางวัน: other nouns may follow these directly.
      if (g.kindOf(noun) !== 'people' || g.countsItself(noun)) continue;
      const fixed = [noun, quantifier, g.word(g.classifierOf(noun)!)];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.quantifiers,
        explanation:
          `${g.th(quantifier)} "${PEOPLE_QUANTIFIERS[quantifier.text]}" goes after the noun, with its ` +
          `classifier: ${g.phrase(fixed)}.`,
      });
    }
  },
};

export const CLASSIFIER_RULES: Rule[] = [
  countFirst,
  numberFirst,
  nounAsClassifier,
  wrongClassifier,
  doubledWithNumber,
  missingClassifier,
  doubledPlural,
  demonstrativeFirst,
  demonstrativeBeforeNumber,
  demonstrativeClassifier,
  classifierPhraseFirst,
  quantifierFirst,
];
