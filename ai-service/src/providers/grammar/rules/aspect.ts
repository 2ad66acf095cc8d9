// Aspect and time: Thai verbs have no tense. แล้ว "already" closes the verb phrase, ยังไม่ "not
// yet" cannot take it, จะ/เคย/กำลัง go before the verb, and a plan for tomorrow is จะ, not
// กำลัง "in the middle of".
import { CLAUSE_WORDS, STRENGTH_NOUNS, STRENGTH_VERBS } from '../closed.ts';
import type { Rule } from '../engine.ts';
import { auxiliaryTopic, TOPICS } from '../topics.ts';

/** ยังไม่กินแล้ว: "not yet" with "already". */
const notYetAlready: Rule = {
  id: 'not-yet-already',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 3 < ed.words.length; i++) {
      if (ed.words[i].text !== 'ยัง' || ed.text(i + 1) !== 'ไม่' || ed.words[i + 1].soft) continue;
      const end = ed.clauseEnd(i);
      let k = i + 2;
      while (k < end && ed.words[k].text !== 'แล้ว') k++;
      if (k >= end || k === i + 2 || !ed.endsAfter(k)) continue;
      const phrase = ed.words.slice(i, k);
      if (phrase.slice(2).some((w) => CLAUSE_WORDS.has(w.text))) continue;
      ed.replace(i, k + 1, phrase, {
        rule: this.id,
        topic: TOPICS.stillAlready,
        explanation:
          `${g.th('ยังไม่')} "not yet" and ${g.th('แล้ว')} "already" contradict each other, so ` +
          `แล้ว is dropped: ${g.phrase(phrase)}.`,
      });
    }
  },
};

/** ฉันแล้วกินข้าว: แล้ว before the verb. */
const alreadyFirst: Rule = {
  id: 'already-first',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      const already = ed.words[i];
      const next = ed.words[i + 1];
      if (already.text !== 'แล้ว' || next.soft || !ed.subjectBefore(i)) continue;
      // แล้วก็ "and then", แล้วกัน "let's say so".
      if (
        next.text === 'ก็' ||
        next.text === 'กัน' ||
        g.isParticle(next) ||
        g.isQuestionParticle(next)
      ) {
        continue;
      }
      const tail = ed.tailStart(i);
      const rest = ed.words.slice(i + 1, tail);
      if (!rest.length || rest.some((w) => CLAUSE_WORDS.has(w.text))) continue;
      const fixed = [...rest, already];
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic: TOPICS.completed,
        explanation:
          `${g.th('แล้ว')} "already" marks a finished action and goes after the verb phrase: ` +
          `${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ฉันกำลังไปพรุ่งนี้: the progressive for a plan. */
const progressiveForPlan: Rule = {
  id: 'progressive-for-plan',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const progressive = ed.words[i];
      const next = ed.words[i + 1];
      if (progressive.text !== 'กำลัง' || next.soft) continue;
      // กำลังจะ "about to" is right with a time ahead; มีกำลัง, กำลังใจ are the noun "strength".
      if (
        next.text === 'จะ' ||
        STRENGTH_NOUNS.has(next.text) ||
        STRENGTH_VERBS.has(ed.text(i - 1) ?? '')
      ) {
        continue;
      }
      const start = ed.clauseStart(i);
      const end = ed.clauseEnd(i);
      // เดินต่อไป "walk on", เดี๋ยว "in a moment", คืนนี้ "tonight" may be now.
      const ahead = ed.words
        .slice(start, end)
        .find(
          (w) =>
            w.info.time?.when === 'future' && !['ต่อไป', 'เดี๋ยว', 'คืนนี้', 'ทีหลัง'].includes(w.text),
        );
      if (!ahead) continue;
      const will = g.word('จะ', progressive);
      ed.replace(i, i + 2, [will, next], {
        rule: this.id,
        topic: TOPICS.future,
        explanation:
          `${g.th('กำลัง')} means "in the middle of doing". For a plan, as with ${g.th(ahead)}, ` +
          `Thai uses ${g.th('จะ')} before the verb: ${g.phrase([will, next])}.`,
      });
    }
  },
};

/** ฉันไปจะพรุ่งนี้, ฉันไปเคยญี่ปุ่น, ฉันกินกำลังข้าว: the auxiliary after the verb. */
const auxiliaryAfterVerb: Rule = {
  id: 'auxiliary-after-verb',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      const verb = ed.words[i];
      const aux = ed.words[i + 1];
      if (!['จะ', 'เคย', 'กำลัง'].includes(aux.text) || aux.soft) continue;
      if (!g.isUnknown(verb) || !ed.subjectBefore(i)) continue;
      const next = ed.at(i + 2);
      if (aux.text === 'จะ') {
        // จะ before a verb after another verb is right (คิดจะไป "think of going"): only time
        // words, or nothing, may follow.
        const end = ed.clauseEnd(i);
        const after = ed.words.slice(i + 2, end);
        if (!after.every((w) => g.isTime(w) || g.isParticle(w))) continue;
      } else if (aux.text === 'เคย') {
        // ตามเคย, เหมือนเคย "as usual" end with เคย.
        if (!next || next.soft || g.isParticle(next) || ['ที่', 'มา', 'กับ'].includes(next.text))
          continue;
        if (['เหมือน', 'ตาม', 'อย่าง', 'กว่า'].includes(verb.text)) continue;
      } else {
        // The object must follow, and not make the noun กำลัง "strength" (ออกกำลังกาย).
        if (
          !g.isNoun(next) ||
          next.soft ||
          STRENGTH_NOUNS.has(next.text) ||
          STRENGTH_VERBS.has(verb.text)
        ) {
          continue;
        }
      }
      const fixed = [aux, verb];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: auxiliaryTopic(aux.info.auxiliary?.kind, aux.text),
        explanation: `${g.th(aux)} goes before the main verb, not after it: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ฉันกินแล้วข้าว: แล้ว between the verb and its object. */
const alreadyBeforeObject: Rule = {
  id: 'already-before-object',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      const already = ed.words[i];
      const object = ed.words[i + 1];
      if (already.text !== 'แล้ว' || already.soft || object.soft || !g.isUnknown(ed.words[i - 1]))
        continue;
      if (!g.isNoun(object) || !ed.endsAfter(i + 1) || !ed.subjectBefore(i - 1)) continue;
      const fixed = [object, already];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.completed,
        explanation: `${g.th('แล้ว')} closes the whole verb phrase, after the object: ${g.phrase([ed.words[i - 1], ...fixed])}.`,
      });
    }
  },
};

/** Past times that name one moment: with them an action happened once, and เคย "ever" does not fit. */
const ONE_MOMENT = new Set(['เมื่อวาน', 'เมื่อวานนี้', 'เมื่อวานซืน', 'เมื่อคืน', 'เมื่อเช้า', 'เมื่อกี้']);

/** เมื่อวานฉันเคยไปตลาด: เคย "have ever" with a moment in the past. */
const everWithMoment: Rule = {
  id: 'ever-with-moment',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const ever = ed.words[i];
      if (ever.text !== 'เคย' || ed.text(i - 1) === 'ไม่' || ed.words[i + 1].soft) continue;
      const start = ed.clauseStart(i);
      const moment = ed.words.slice(start, ed.clauseEnd(i)).find((w) => ONE_MOMENT.has(w.text));
      if (!moment || !g.isUnknown(ed.words[i + 1])) continue;
      ed.replace(i, i + 2, [ed.words[i + 1]], {
        rule: this.id,
        topic: TOPICS.experience,
        explanation:
          `${g.th('เคย')} "have ever" is for experience at some time; for something done at one ` +
          `moment, such as ${g.th(moment)}, the verb alone says it.`,
      });
    }
  },
};

export const ASPECT_RULES: Rule[] = [
  notYetAlready,
  alreadyFirst,
  alreadyBeforeObject,
  progressiveForPlan,
  auxiliaryAfterVerb,
  everWithMoment,
];
