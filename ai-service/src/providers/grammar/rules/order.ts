// Word order: in Thai what describes a word follows it. Adjectives, colours and owners come after
// the noun (บ้านใหญ่, รถสีแดง, บ้านของฉัน); degree and frequency words after the verb phrase
// (อร่อยมาก, ไปตลาดบ่อย); comparison is adjective + กว่า.
import {
  ATTRIBUTE_NOUNS,
  BE_IDIOMS,
  NOT_BEFORE_NOUN,
  CLAUSE_WORDS,
  DESCRIBING_VERBS,
  NOT_AFTER_DEGREE,
  OBJECT_VERBS,
  POST_DEGREE,
  POST_FREQUENCY,
} from '../closed.ts';
import { type Editor, isKnown, type Rule } from '../engine.ts';
import { TOPICS } from '../topics.ts';
import { isDictionaryWord, type Word } from '../words.ts';

/**
 * After these a fronted adjective or colour is in English order. Elsewhere it may be a predicate
 * with its object (ฉันหิวน้ำ "I am thirsty"), or a compound (ปวดหัว "to have a headache").
 */
const describingPlace = (ed: Editor, i: number) => {
  const before = ed.text(i - 1) ?? '';
  return OBJECT_VERBS.has(before) || DESCRIBING_VERBS.has(before);
};

/**
 * Whether "มาก" before this word may be ICU's misreading of มา + a word that starts with ก:
 * เขามากอดฉัน is มา|กอด "came to hug", though ICU cuts มาก|อด.
 */
const doubtfulCut = (first: Word, next: Word | undefined) =>
  !!next &&
  first.text.endsWith('ก') &&
  // A word of the lexicon after มาก (มากอร่อย) was cut where it was written.
  !isKnown(next.info) &&
  isDictionaryWord(`ก${next.text}`);

const isDegree = (word: Word | undefined) => !!word && POST_DEGREE.has(word.text);
const isFrequency = (word: Word | undefined) => !!word && POST_FREQUENCY.has(word.text);

const adjectiveFirst: Rule = {
  id: 'order-adjective',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const adjective = ed.words[i];
      const noun = ed.words[i + 1];
      if (!g.isAdjective(adjective) || !g.isNoun(noun) || noun.soft) continue;
      if (NOT_BEFORE_NOUN.has(adjective.text)) continue;
      // เป็นใหญ่ "to be in charge" and the like are set phrases.
      if (ed.text(i - 1) === 'เป็น' && BE_IDIOMS.has(adjective.text)) continue;
      if (!describingPlace(ed, i)) continue;
      const fixed = [noun, adjective];
      const a = g.english(adjective);
      const n = g.english(noun);
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.nounOrder,
        explanation:
          `In Thai the adjective follows the noun: ${g.phrase(fixed)}` +
          `${a && n ? ` "${a} ${n}", literally "${n} ${a}"` : ''}.`,
      });
    }
  },
};

const colourFirst: Rule = {
  id: 'order-colour',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const colour = ed.words[i];
      const noun = ed.words[i + 1];
      if (!colour.info.colour || colour.info.noun || !g.isNoun(noun) || noun.soft) continue;
      if (!describingPlace(ed, i)) continue;
      const fixed = colour.text.startsWith('สี') ? [noun, colour] : [noun, g.word('สี'), colour];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.nounOrder,
        explanation: `Colours come after the noun, usually with ${g.th('สี')} "colour": ${g.phrase(fixed)}.`,
      });
    }
  },
};

const OBJECT_FORMS: Record<string, string> = {
  I: 'me',
  you: 'you',
  he: 'him',
  she: 'her',
  it: 'it',
  we: 'us',
  they: 'them',
};

/** ของฉันบ้าน: the owner before the thing owned. */
const ownerFirst: Rule = {
  id: 'order-possessive',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'ของ') continue;
      const owner = ed.words[i + 1];
      const thing = ed.words[i + 2];
      if (
        !(g.isPronoun(owner) || g.isNoun(owner)) ||
        !g.isNoun(thing) ||
        owner.soft ||
        thing.soft
      ) {
        continue;
      }
      // ของฉันราคาถูก "mine is cheap": the noun names a property of what is owned.
      if (ATTRIBUTE_NOUNS.has(thing.text)) continue;
      if (!ed.isClauseStart(i) && !OBJECT_VERBS.has(ed.text(i - 1) ?? '')) continue;
      const fixed = [thing, ed.words[i], owner];
      const t = g.english(thing);
      // "house of me": a pronoun in English takes its object form after "of".
      const o = g.isPronoun(owner) ? OBJECT_FORMS[g.english(owner) ?? ''] : g.english(owner);
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.possession,
        explanation:
          `The thing owned comes first, then ${g.th('ของ')} and the owner: ${g.phrase(fixed)}` +
          `${t && o ? `, literally "${t} of ${o}"` : ''}.`,
      });
    }
  },
};

/** สูงมากกว่า: มาก added to a comparison, as English "more". */
const moreInComparison: Rule = {
  id: 'comparison-extra-mak',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const adjective = ed.words[i];
      if (!g.isAdjective(adjective) || ed.text(i + 1) !== 'มาก' || ed.text(i + 2) !== 'กว่า')
        continue;
      // ถูกมากกว่า 30% "cheaper by more than 30%": มากกว่า is "more than" a quantity.
      const after = ed.at(i + 3);
      if (after?.num || ed.words[i + 1].soft || ed.words[i + 2].soft) continue;
      const fixed = [adjective, ed.words[i + 2]];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.comparison,
        explanation:
          `Thai compares an adjective with ${g.th('กว่า')} alone: ${g.phrase(fixed)}. ` +
          `${g.th('มาก')} is not added the way English adds "more"; มากกว่า on its own is "more" after a verb.`,
      });
    }
  },
};

/** มากดีกว่า: "much better" with มาก before the adjective. */
const muchBeforeComparison: Rule = {
  id: 'comparison-much-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const much = ed.words[i];
      const adjective = ed.words[i + 1];
      if (much.text !== 'มาก' || !g.isAdjective(adjective) || ed.text(i + 2) !== 'กว่า') continue;
      if (adjective.soft || ed.words[i + 2].soft || doubtfulCut(much, adjective)) continue;
      const tail = ed.tailStart(i);
      if (ed.has(i + 3, tail, (w) => CLAUSE_WORDS.has(w.text) || w.text === 'มาก')) continue;
      const fixed = [...ed.words.slice(i + 1, tail), much];
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic: TOPICS.comparison,
        explanation:
          `"Much more" puts ${g.th('มาก')} after the comparison, not before the adjective: ` +
          `${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ที่สุดสวย: "the most" before the adjective. */
const mostFirst: Rule = {
  id: 'superlative-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      let k = i;
      if (ed.text(k) === 'มาก' && ed.text(k + 1) === 'ที่สุด') k += 1;
      if (ed.text(k) !== 'ที่สุด') continue;
      const adjective = ed.at(k + 1);
      if (!g.isAdjective(adjective) || adjective.soft) continue;
      const fixed = [adjective, ed.words[k]];
      ed.replace(i, k + 2, fixed, {
        rule: this.id,
        topic: TOPICS.superlative,
        explanation: `${g.th('ที่สุด')} "the most" follows the adjective: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** มากอร่อย: a degree word before the adjective. */
const degreeFirst: Rule = {
  id: 'degree-before-adjective',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const degree = ed.words[i];
      const adjective = ed.words[i + 1];
      if (!isDegree(degree) || !g.isAdjective(adjective) || adjective.soft) continue;
      if (NOT_AFTER_DEGREE.has(adjective.text) || doubtfulCut(degree, adjective)) continue;
      if (ed.text(i + 2) === 'กว่า') continue;
      const fixed = [adjective, degree];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.intensifiers,
        explanation:
          `${g.th(degree)}${degree.info.degree?.english ? ` "${degree.info.degree.english}"` : ''} ` +
          `follows the adjective or verb it strengthens: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** What a moved degree or frequency word is, for its explanation and topic. */
function adverb(ed: Editor, unit: Word[]) {
  const g = ed.g;
  const word = unit[0];
  if (unit.length === 2) {
    return { topic: TOPICS.comparison, name: `${g.th('มากกว่า')} "more"` };
  }
  const english = (word.info.degree ?? word.info.frequency)?.english;
  const name = `${g.th(word)}${english ? ` "${english}"` : ''}`;
  return { topic: isFrequency(word) ? TOPICS.frequency : TOPICS.intensifiers, name };
}

/** ฉันมากชอบกาแฟ, ฉันบ่อยไปตลาด: the adverb between the subject and the verb, as in English. */
const adverbBeforeVerb: Rule = {
  id: 'adverb-before-verb',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      const word = ed.words[i];
      if (!isDegree(word) && !isFrequency(word)) continue;
      const unit =
        word.text === 'มาก' && ed.text(i + 1) === 'กว่า' ? [word, ed.words[i + 1]] : [word];
      const next = ed.at(i + unit.length);
      if (!next || next.soft || unit.some((w, k) => k > 0 && w.soft)) continue;
      if (!ed.subjectBefore(i)) continue;
      if (NOT_AFTER_DEGREE.has(next.text) || g.isParticle(next) || g.isQuestionParticle(next))
        continue;
      if (next.num || g.isClassifier(next) || doubtfulCut(word, next)) continue;
      const tail = ed.tailStart(i);
      const rest = ed.words.slice(i + unit.length, tail);
      if (
        !rest.length ||
        rest.some((w) => CLAUSE_WORDS.has(w.text) || isDegree(w) || isFrequency(w))
      ) {
        continue;
      }
      // มากไป, บ่อยไป "too much, too often" end with ไป.
      if (rest.length === 1 && rest[0].text === 'ไป') continue;
      const fixed = [...rest, ...unit];
      const { topic, name } = adverb(ed, unit);
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic,
        explanation: `${name} goes after the verb and its object, not before the verb: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ฉันชอบมากกาแฟ: the adverb between the verb and its object. */
const adverbBeforeObject: Rule = {
  id: 'adverb-before-object',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      const word = ed.words[i];
      // จริงๆ "really" may open a sentence, but never splits a verb from its object.
      if (!isDegree(word) && !isFrequency(word) && word.text !== 'จริงๆ') continue;
      const verb = ed.words[i - 1];
      const object = ed.words[i + 1];
      if (!g.isUnknown(verb) || word.soft) continue;
      if (!g.isNoun(object) || object.soft || !ed.endsAfter(i + 1) || doubtfulCut(word, object))
        continue;
      const fixed = [object, word];
      const { topic, name } = adverb(ed, [word]);
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic,
        explanation: `${name} goes after the object, at the end of the verb phrase: ${g.phrase([verb, ...fixed])}.`,
      });
    }
  },
};

export const ORDER_RULES: Rule[] = [
  adjectiveFirst,
  colourFirst,
  ownerFirst,
  moreInComparison,
  muchBeforeComparison,
  mostFirst,
  degreeFirst,
  adverbBeforeVerb,
  adverbBeforeObject,
];
