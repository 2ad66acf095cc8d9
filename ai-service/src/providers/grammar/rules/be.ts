// "To be": Thai adjectives are verbs (ฉันหิว "I am hungry"), age takes อายุ, place takes อยู่,
// and a noun is denied with ไม่ใช่. English speakers put เป็น everywhere English has "is".
import { BE_IDIOMS } from '../closed.ts';
import type { Editor, Rule } from '../engine.ts';
import { TOPICS } from '../topics.ts';
import type { Word } from '../words.ts';

/** What may follow the adjective of a predicate: not a noun, which would make it a noun phrase. */
const predicateEnds = (ed: Editor, k: number) => {
  const after = ed.at(k);
  if (!after || after.soft) return true;
  return !(ed.g.isNoun(after) || ed.g.isPronoun(after) || ed.g.isClassifier(after) || after.num);
};

/** The subject and the corrected predicate, for the explanation's example. */
const example = (ed: Editor, from: number, words: Word[]) =>
  ed.g.phrase([...ed.words.slice(ed.clauseStart(from), from), ...words]);

const beBeforeAdjective: Rule = {
  id: 'be-adjective',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      const be = ed.words[i];
      const word = ed.words[i + 1];
      if ((be.text !== 'เป็น' && be.text !== 'คือ') || word.soft) continue;
      // ร้านนี้ไม่เป็นแพง, อย่าเป็นสาย: also after ไม่ and อย่า.
      const negated = be.text === 'เป็น' && ['ไม่', 'อย่า'].includes(ed.text(i - 1) ?? '');
      if (!(negated ? ed.text(i - 1) === 'อย่า' || ed.subjectBefore(i - 1) : ed.subjectBefore(i)))
        continue;
      const colour = !!word.info.colour && !word.info.noun;
      if (!g.isAdjective(word) && !colour) continue;
      // เป็นห่วง "to worry", เป็นโสด "to be single": set phrases.
      if (be.text === 'เป็น' && BE_IDIOMS.has(word.text)) continue;
      if (!predicateEnds(ed, i + 2)) continue;
      if (colour) {
        const fixed = be.text === 'เป็น' ? [be, g.word('สี'), word] : [g.word('สี', be), word];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: TOPICS.toBe,
          explanation: `A colour is named with ${g.th('สี')} "colour" after the noun: ${example(ed, i, fixed)}.`,
        });
        continue;
      }
      const fixed = [word];
      const explanation =
        be.text === 'เป็น'
          ? `Thai adjectives are verbs on their own, so they take no ${g.th('เป็น')} "to be": ${example(ed, i, fixed)}.`
          : `${g.th('คือ')} links a noun to what it is; before an adjective no linking verb is used: ${example(ed, i, fixed)}.`;
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: be.text === 'เป็น' ? TOPICS.stative : TOPICS.toBe,
        explanation,
      });
    }
  },
};

/** ผมเป็นกำลังกิน: เป็น for English "am" before กำลัง. */
const beBeforeProgressive: Rule = {
  id: 'be-progressive',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'เป็น' || ed.text(i + 1) !== 'กำลัง' || !ed.subjectBefore(i)) continue;
      // เป็นกำลังใจ "be an encouragement", เป็นกำลังสำคัญ "be a key force": the noun กำลัง.
      const verb = ed.words[i + 2];
      if (!g.isUnknown(verb) || verb.soft || ed.words[i + 1].soft) continue;
      const fixed = [ed.words[i + 1], verb];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.progressive,
        explanation: `${g.th('กำลัง')} alone says "am …ing"; there is no ${g.th('เป็น')} before it: ${example(ed, i, fixed)}.`,
      });
    }
  },
};

/** ผมชื่อคุณจอห์น: คุณ before one's own name. */
const titleForOneself: Rule = {
  id: 'title-own-name',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      const name = ed.words[i + 2];
      if (ed.words[i].text !== 'ชื่อ' || ed.text(i + 1) !== 'คุณ' || ed.words[i + 1].soft || name.soft)
        continue;
      if (ed.words[i - 1].info.pronoun?.person !== 1 || !ed.subjectBefore(i)) continue;
      if (!g.isUnknown(name) && name.kind !== 'latin') continue;
      const fixed = [ed.words[i], name];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.addressing,
        explanation: `${g.th('คุณ')} is a title for other people; nobody puts it before their own name: ${example(ed, i, fixed)}.`,
      });
    }
  },
};

/** ฉันเป็นยี่สิบปี: age with เป็น. */
const beForAge: Rule = {
  id: 'be-age',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'เป็น' || !ed.subjectBefore(i)) continue;
      const number = ed.words[i + 1];
      const unit = ed.words[i + 2];
      if (!number.num || number.lone || (unit.text !== 'ปี' && unit.text !== 'ขวบ')) continue;
      if (number.soft || unit.soft || !ed.endsAfter(i + 2)) continue;
      const fixed = [g.word('อายุ', ed.words[i]), number, unit];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.toBe,
        explanation: `Age is told with ${g.th('อายุ')} "to be aged", not ${g.th('เป็น')}: ${example(ed, i, fixed)}.`,
      });
    }
  },
};

const PLACE_WORDS = new Set(['ที่', 'ใน', 'บน', 'ใต้']);

/** เขาเป็นที่บ้าน: place with เป็น. */
const beForPlace: Rule = {
  id: 'be-place',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      if (ed.words[i].text !== 'เป็น' || !ed.subjectBefore(i)) continue;
      const at = ed.words[i + 1];
      const place = ed.words[i + 2];
      // ธนาคารเป็นที่ไหน: where something is, asked with เป็น.
      if (at.text === 'ที่ไหน' && !at.soft) {
        const fixed = [g.word('อยู่', ed.words[i]), at];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: TOPICS.toBe,
          explanation: `Where something is is asked with ${g.th('อยู่')}, not ${g.th('เป็น')}: ${example(ed, i, fixed)}.`,
        });
        continue;
      }
      // เป็นที่รู้จัก "to be well known", เป็นที่หนึ่ง "to come first" go on with a verb or a number.
      if (!PLACE_WORDS.has(at.text) || !g.isNoun(place) || at.soft || place.soft) continue;
      const fixed = [g.word('อยู่', ed.words[i]), at, place];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.toBe,
        explanation: `For where someone or something is, "to be" is ${g.th('อยู่')}, not ${g.th('เป็น')}: ${example(ed, i, fixed)}.`,
      });
    }
  },
};

/** อาหารนี้ไม่ใช่เผ็ด: an adjective denied with ไม่ใช่. */
const notSoBeforeAdjective: Rule = {
  id: 'not-so-adjective',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'ไม่' || ed.text(i + 1) !== 'ใช่') continue;
      const word = ed.words[i + 2];
      const colour = !!word.info.colour && !word.info.noun;
      if ((!g.isAdjective(word) && !colour) || word.soft || ed.words[i + 1].soft) continue;
      if (!predicateEnds(ed, i + 3)) continue;
      // ไม่ใช่ขี้เกียจ แต่เหนื่อย "not lazy but tired": a contrast may deny any word.
      if (ed.has(i + 3, ed.words.length, (w) => w.text === 'แต่')) continue;
      if (colour) {
        const fixed = [ed.words[i], ed.words[i + 1], g.word('สี'), word];
        ed.replace(i, i + 3, fixed, {
          rule: this.id,
          topic: TOPICS.identity,
          explanation: `A colour is named with ${g.th('สี')} "colour" after ไม่ใช่: ${example(ed, i, fixed)}.`,
        });
        continue;
      }
      const fixed = [ed.words[i], word];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.negation,
        explanation:
          `Thai adjectives are negated like verbs, with plain ${g.th('ไม่')}: ${example(ed, i, fixed)}. ` +
          `${g.th('ไม่ใช่')} is for nouns and for denying a statement.`,
      });
    }
  },
};

/** A noun for a person's role or kind: ครู, หมอ, นักเรียน (but not คน itself). */
const isRole = (ed: Editor, word: Word | undefined): word is Word =>
  !!word &&
  ed.g.isNoun(word) &&
  !word.rep &&
  ed.g.kindOf(word) === 'people' &&
  !ed.g.countsItself(word);

/** เขาไม่เป็นครู, เขาไม่ครู: a role denied with ไม่เป็น or plain ไม่. */
const notNoun: Rule = {
  id: 'not-noun',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      if (ed.words[i].text !== 'ไม่' || !ed.subjectBefore(i)) continue;
      // นี่ไม่ของผม: a possession denied with plain ไม่.
      const owner = ed.at(i + 2);
      if (
        ed.text(i + 1) === 'ของ' &&
        (g.isPronoun(owner) || g.isNoun(owner)) &&
        !owner.soft &&
        ed.endsAfter(i + 2)
      ) {
        const fixed = [ed.words[i], g.word('ใช่'), ed.words[i + 1], owner];
        ed.replace(i, i + 3, fixed, {
          rule: this.id,
          topic: TOPICS.identity,
          explanation: `${g.th('ไม่')} cannot negate a noun phrase such as ${g.phrase([ed.words[i + 1], owner])}; use ${g.th('ไม่ใช่')}: ${example(ed, i, fixed)}.`,
        });
        continue;
      }
      const withBe = ed.text(i + 1) === 'เป็น';
      const k = withBe ? i + 2 : i + 1;
      const noun = ed.at(k);
      if (!isRole(ed, noun) || noun.soft || ed.words[i + 1].soft || !ed.endsAfter(k)) continue;
      const fixed = [ed.words[i], g.word('ใช่'), noun];
      ed.replace(i, k + 1, fixed, {
        rule: this.id,
        topic: TOPICS.identity,
        explanation: withBe
          ? `To say someone is not something, Thai uses ${g.th('ไม่ใช่')} or ไม่ได้เป็น (mâi dâai bpen): ` +
            `${example(ed, i, fixed)}. ไม่เป็น means "cannot" after a verb, and "not be" only in set phrases such as ไม่เป็นไร.`
          : `${g.th('ไม่')} cannot negate a noun. To say someone is not something, use ${g.th('ไม่ใช่')} ` +
            `before the noun: ${example(ed, i, fixed)}.`,
      });
    }
  },
};

export const BE_RULES: Rule[] = [
  beBeforeAdjective,
  beBeforeProgressive,
  titleForOneself,
  beForAge,
  beForPlace,
  notSoBeforeAdjective,
  notNoun,
];
