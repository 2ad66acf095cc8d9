// Where ไม่ goes with auxiliaries: after จะ, คง, อาจจะ (จะไม่ไป), before เคย (ไม่เคยไป), and for
// ability between the verb phrase and ได้/เป็น/ไหว (ว่ายน้ำไม่เป็น). ไม่ได้ + verb is "did not",
// correct Thai, and ต้องไม่ / ไม่ต้อง are both right with different meanings: neither is touched.
import {
  CLAUSE_WORDS,
  CONTRAST_WORDS,
  POST_DEGREE,
  SKILL_VERBS,
  STRENGTH_NOUNS,
} from '../closed.ts';
import type { Editor, Rule } from '../engine.ts';
import { auxiliaryTopic, TOPICS } from '../topics.ts';
import type { Word } from '../words.ts';

/** After คง these make another word: คงอยู่ "to last", คงที่ "constant". */
const AFTER_KHONG = new Set(['อยู่', 'ที่', 'ทน', 'ไว้', 'เดิม', 'ตัว', 'สภาพ', 'กระพัน']);

const negation = (word: Word | undefined) => word?.info.auxiliary?.negation;
/** An auxiliary's first English gloss: "still" of "still; (with ไม่) not yet". */
const meaning = (word: Word) => {
  const gloss = word.info.auxiliary?.english?.split(';')[0].trim();
  return gloss ? ` "${gloss}"` : '';
};

/** ไม่จะไป: ไม่ before an auxiliary that it follows. */
const notBeforeAuxiliary: Rule = {
  id: 'negation-before-auxiliary',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const aux = ed.words[i + 1];
      if (ed.words[i].text !== 'ไม่' || negation(aux) !== 'after' || aux.soft) continue;
      // ไม่อาจ (without จะ) is the formal "cannot", a word of its own.
      if (aux.text === 'อาจ') continue;
      const verb = ed.words[i + 2];
      if (verb.soft || g.isParticle(verb) || (aux.text === 'คง' && AFTER_KHONG.has(verb.text)))
        continue;
      const fixed = [aux, ed.words[i]];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: auxiliaryTopic(aux.info.auxiliary?.kind, aux.text),
        explanation:
          `${g.th('ไม่')} goes after ${g.th(aux)}${meaning(aux)}, right before the verb: ` +
          `${g.phrase([...fixed, verb])}.`,
      });
      i += 1;
    }
  },
};

/** Auxiliaries that go before ไม่ as often as after: กำลังไม่สบาย, ต้องการไม่ให้ใครรู้. */
const NOT_MOVED_BEFORE = new Set(['กำลัง', 'ต้องการ', 'จำเป็นต้อง']);

/** เคยไม่กิน: ไม่ after an auxiliary that it precedes. */
const notAfterAuxiliary: Rule = {
  id: 'negation-after-auxiliary',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const aux = ed.words[i];
      if (negation(aux) !== 'before' || ed.text(i + 1) !== 'ไม่') continue;
      // กำลังไม่สบาย "is unwell just now", ต้องการไม่ให้ "wants nobody to" are right.
      if (NOT_MOVED_BEFORE.has(aux.text)) continue;
      const verb = ed.words[i + 2];
      if (ed.words[i + 1].soft || verb.soft || g.isParticle(verb)) continue;
      if (verb.info.auxiliary || verb.text === 'ได้' || verb.text === 'ค่อย') continue;
      // ฉันเคยไม่ชอบ แต่ตอนนี้ชอบ "I used to not like it, but now I do" is right as it is.
      if (ed.has(0, ed.words.length, (w) => CONTRAST_WORDS.has(w.text))) continue;
      const fixed = [ed.words[i + 1], aux];
      const never = aux.text === 'เคย' ? ` "Never" is ไม่เคย (mâi khəəi).` : '';
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: auxiliaryTopic(aux.info.auxiliary?.kind, aux.text),
        explanation:
          `${g.th('ไม่')} goes before ${g.th(aux)}${meaning(aux)}, not after it: ` +
          `${g.phrase([...fixed, verb])}.${never}`,
      });
      i += 1;
    }
  },
};

/** Words that start a phrase after ไม่ where ability ได้ at the end is not its negation. */
const NOT_ABILITY_AFTER_MAI = new Set([
  'มี',
  'ว่า',
  'ค่อย',
  'ใช่',
  'ได้',
  'เป็น',
  'ให้',
  'ต้อง',
  'ยอม',
  'เคย',
  'จะ',
  'ควร',
  'อยาก',
  'แน่',
  'รู้',
]);

/** ฉันไม่ว่ายน้ำได้: ไม่ before the verb phrase of a negated ability. */
const negatedAbility: Rule = {
  id: 'negation-ability',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'ไม่') continue;
      const first = ed.words[i + 1];
      if (first.soft || NOT_ABILITY_AFTER_MAI.has(first.text) || first.info.auxiliary) continue;
      // The ability word ends the clause; a question particle after it (ไม่ไปได้ไหม "may I not
      // go?") asks permission, and ก็ before it (ไม่ไปก็ได้ "no need to go") allows.
      let k = i + 2;
      while (
        k < ed.words.length &&
        k <= i + 6 &&
        !ed.words[k].soft &&
        negation(ed.words[k]) !== 'after-verb'
      ) {
        k++;
      }
      const ability = ed.at(k);
      if (!ability || ability.soft || negation(ability) !== 'after-verb') continue;
      if (!ed.endsAfter(k, { questions: false })) continue;
      const phrase = ed.words.slice(i + 1, k);
      if (phrase.some((w) => CLAUSE_WORDS.has(w.text) || w.text === 'ไม่' || w.text === 'ก็'))
        continue;
      const fixed = [...phrase, ed.words[i], ability];
      ed.replace(i, k + 1, fixed, {
        rule: this.id,
        topic: TOPICS.ability,
        explanation:
          `To say something cannot be done, ${g.th('ไม่')} goes right before ${g.th(ability)}, ` +
          `after the verb phrase: ${g.phrase(fixed)}.` +
          `${ability.text === 'ได้' ? ' ไม่ได้ before a verb means "did not".' : ''}`,
      });
      i = i + fixed.length - 1;
    }
  },
};

const isObjectWord = (ed: Editor, word: Word) =>
  !word.soft &&
  (ed.g.isNoun(word) || ed.g.isUnknown(word)) &&
  !ed.g.isParticle(word) &&
  !ed.g.isQuestionParticle(word);

/** ฉันพูดได้ภาษาไทย: ability ได้ before the object. */
const abilityBeforeObject: Rule = {
  id: 'ability-before-object',
  run(ed: Editor) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      const verb = ed.words[i];
      if (!SKILL_VERBS.has(verb.text) || !ed.subjectBefore(i)) continue;
      let j = i + 1;
      const not = ed.text(j) === 'ไม่' ? ed.words[j++] : null;
      const can = ed.at(j);
      if (!can || can.text !== 'ได้' || can.soft) continue;
      const first = ed.at(j + 1);
      if (!first || !g.isNoun(first) || first.soft) continue;
      let end = j + 2;
      while (end < ed.words.length && isObjectWord(ed, ed.words[end])) end++;
      // After the object only how well: พูดภาษาไทยได้ดีมาก.
      const tail = ed.tailStart(i);
      if (end > tail) continue;
      const manner = ed.words.slice(end, tail);
      if (manner.some((w) => !(g.isAdjective(w) || POST_DEGREE.has(w.text) || w.info.degree)))
        continue;
      const fixed = [verb, ...ed.words.slice(j + 1, end), ...(not ? [not] : []), can, ...manner];
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic: TOPICS.ability,
        explanation: `${g.th('ได้')} "can" comes after the whole verb phrase, object included: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ผมชอบไม่กาแฟ, ฉันขับรถได้ไม่: ไม่ after the word it negates, as English "like not". */
const notAfterVerb: Rule = {
  id: 'negation-after-verb',
  run(ed) {
    const g = ed.g;
    for (let i = 2; i < ed.words.length; i++) {
      if (ed.words[i].text !== 'ไม่' || ed.words[i].soft) continue;
      const before = ed.words[i - 1];
      // ฉันขับรถได้ไม่: an ability word left before ไม่ at the end.
      if (negation(before) === 'after-verb' && ed.endsAfter(i) && !before.soft) {
        const fixed = [ed.words[i], before];
        ed.replace(i - 1, i + 1, fixed, {
          rule: this.id,
          topic: TOPICS.ability,
          explanation: `The negation of ${g.th(before)} is ${g.phrase(fixed)}, with ${g.th('ไม่')} first: ${g.phrase([...ed.words.slice(ed.clauseStart(i), i - 1), ...fixed])}.`,
        });
        continue;
      }
      // ผมชอบไม่กาแฟ, ผมกินไม่: the verb then ไม่, then only its object. ชอบไม่ชอบ "like it or
      // not", ไปไม่ได้ "cannot go" go on with another verb.
      if (!g.isUnknown(before) || before.soft || !ed.subjectBefore(i - 1)) continue;
      const object = ed.at(i + 1);
      const end = object && !object.soft && g.isNoun(object) ? i + 1 : i;
      if (!ed.endsAfter(end)) continue;
      const fixed = [ed.words[i], before, ...ed.words.slice(i + 1, end + 1)];
      ed.replace(i - 1, end + 1, fixed, {
        rule: this.id,
        topic: TOPICS.negation,
        explanation: `${g.th('ไม่')} goes right before the verb it negates: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Verbs of a skill learnt, after which เป็น is "know how to". */
const SKILLS = new Set([
  ...SKILL_VERBS,
  'ว่าย',
  'ว่ายน้ำ',
  'ขี่',
  'เต้น',
  'ทำอาหาร',
  'ทำกับข้าว',
  'เย็บ',
  'ถัก',
  'ตัด',
]);

/** ผมไม่เป็นว่ายน้ำ: "cannot (know how to)" with ไม่เป็น before the verb. */
const notKnowHowFirst: Rule = {
  id: 'negation-know-how',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'ไม่' || ed.text(i + 1) !== 'เป็น') continue;
      const verb = ed.words[i + 2];
      if (!SKILLS.has(verb.text) || verb.soft || ed.words[i + 1].soft) continue;
      const tail = ed.tailStart(i);
      const phrase = ed.words.slice(i + 2, tail);
      if (phrase.some((w) => w.soft || CLAUSE_WORDS.has(w.text))) continue;
      const fixed = [...phrase, ed.words[i], ed.words[i + 1]];
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic: TOPICS.ability,
        explanation: `${g.th('เป็น')} "know how to" follows the verb phrase, with ${g.th('ไม่')} before it: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ใครๆรู้, ใครๆไม่มา: ใครๆ "everyone" needs ก็, and "nobody" is ไม่มีใคร. */
const everyone: Rule = {
  id: 'indefinite-everyone',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const word = ed.words[i];
      const next = ed.words[i + 1];
      if (!word.rep || !['ใคร', 'อะไร'].includes(word.base) || next.soft || !ed.isClauseStart(i))
        continue;
      if (next.text === 'ก็') continue;
      if (next.text === 'ไม่' && word.base === 'ใคร') {
        const fixed = [next, g.word('มี'), g.word('ใคร')];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: TOPICS.indefinite,
          explanation: `"Nobody" is ${g.phrase(fixed)}, "there is nobody who"; ใครๆ is "everybody", with ก็.`,
        });
      } else if (g.isUnknown(next)) {
        const fixed = [word, g.word('ก็')];
        ed.replace(i, i + 1, fixed, {
          rule: this.id,
          topic: TOPICS.indefinite,
          explanation: `${g.th(word)} "everyone, everything" is followed by ${g.th('ก็')} before the verb: ${g.phrase([...fixed, next])}.`,
        });
      }
    }
  },
};

/** ฉันไม่กำลังทำอะไร: กำลัง negated with plain ไม่. */
const notProgressive: Rule = {
  id: 'negation-progressive',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'ไม่' || ed.text(i + 1) !== 'กำลัง') continue;
      const verb = ed.words[i + 2];
      // ไม่มีกำลังใจ and the like are the noun "strength".
      if (!g.isUnknown(verb) || verb.soft || ed.words[i + 1].soft || STRENGTH_NOUNS.has(verb.text))
        continue;
      const fixed = [ed.words[i], g.word('ได้', ed.words[i + 1]), verb];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.progressive,
        explanation:
          `${g.th('กำลัง')} is not negated with ไม่ before it; "not doing" is ${g.th('ไม่ได้')} ` +
          `+ the verb: ${g.phrase(fixed)}.`,
      });
    }
  },
};

export const NEGATION_RULES: Rule[] = [
  notProgressive,
  notAfterVerb,
  notKnowHowFirst,
  everyone,
  notBeforeAuxiliary,
  notAfterAuxiliary,
  negatedAbility,
  abilityBeforeObject,
];
