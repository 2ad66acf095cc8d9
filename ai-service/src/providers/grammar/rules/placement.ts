// Where words go in the clause: time words before the subject or at the end (never inside the
// verb phrase), auxiliaries before the verb, ค่อนข้าง and เกือบ before what they modify, manner
// words and ด้วยกัน after the verb phrase, the comparison as adjective + กว่า + standard, the
// owner after the thing owned, and final particles at the end in the order นะ + ครับ/ค่ะ.
import { CLAUSE_WORDS, PARTS_OF_DAY } from '../closed.ts';
import type { Editor, Rule } from '../engine.ts';
import { auxiliaryTopic, TOPICS } from '../topics.ts';
import type { Word } from '../words.ts';

/** Time words that are also directions or discourse words: เดินต่อไป "walk on", เดี๋ยวนะ "wait". */
const NOT_MOVABLE_TIME = new Set(['ต่อไป', 'เดี๋ยว', 'ทีหลัง', 'ปัจจุบัน']);

/** A subject, with the time words and openers before it, is never longer than this. */
const SUBJECT_WORDS = 8;

/** The index after the clause's subject, if the clause starts with one (after time words). */
function subjectEnd(ed: Editor, i: number, limit: number): number | null {
  const start = ed.clauseStart(i);
  for (let k = start + 1; k <= Math.min(limit, start + SUBJECT_WORDS); k++) {
    if (ed.subjectBefore(k)) return k;
  }
  return null;
}

const plain = (ed: Editor, words: Word[]) =>
  words.every(
    (w) => !CLAUSE_WORDS.has(w.text) && !ed.g.isParticle(w) && !ed.g.isQuestionParticle(w),
  );

/** ผมกินเมื่อวานข้าว, ผมจะพรุ่งนี้ไป: a time word inside the verb phrase. */
const timeInsideVerbPhrase: Rule = {
  id: 'time-inside-verb-phrase',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      const before = ed.words[i];
      const time = ed.words[i + 1];
      const after = ed.words[i + 2];
      if (!time.info.time || NOT_MOVABLE_TIME.has(time.text) || time.soft || after.soft) continue;
      const verbLike =
        g.isUnknown(before) || ['จะ', 'ต้อง', 'อยาก', 'ควร', 'เคย', 'กำลัง'].includes(before.text);
      if (!verbLike || !ed.subjectBefore(i)) continue;
      // Only a verb or an object may follow: กินตอนนี้เลย "eat right now" ends the phrase, and
      // พรุ่งนี้เช้า "tomorrow morning" is one time.
      if (PARTS_OF_DAY.has(after.text)) continue;
      // After a verb only its object may follow, after an auxiliary only the verb.
      const afterVerb = g.isUnknown(before);
      if (afterVerb ? !g.isNoun(after) : !g.isUnknown(after)) continue;
      const start = ed.clauseStart(i);
      const fixed = [time, ...ed.words.slice(start, i + 1)];
      ed.replace(start, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.clock,
        explanation:
          `A time word such as ${g.th(time)} goes at the start of the sentence (or at its end), ` +
          `never inside the verb phrase: ${g.phrase([...fixed, after])}.`,
      });
    }
  },
};

/** Auxiliaries that go before the verb and are never left at the end of a clause. */
const PRE_VERBAL = new Set(['ต้อง', 'จะ', 'อยาก', 'ควร', 'คง', 'อาจจะ', 'เคย']);

/** ผมกลับบ้านต้อง: the auxiliary after the whole verb phrase. */
const auxiliaryAtEnd: Rule = {
  id: 'auxiliary-at-end',
  run(ed) {
    const g = ed.g;
    for (let k = 2; k < ed.words.length; k++) {
      const aux = ed.words[k];
      if (!PRE_VERBAL.has(aux.text) || aux.soft || !ed.endsAfter(k)) continue;
      const start = subjectEnd(ed, k, k - 1);
      if (start === null) continue;
      const phrase = ed.words.slice(start, k);
      // ตามเคย, เหมือนเคย "as usual" end with เคย.
      if (!phrase.length || phrase.length > 4 || !plain(ed, phrase) || !g.isUnknown(phrase[0]))
        continue;
      if (['ตาม', 'เหมือน', 'อย่าง'].includes(phrase[phrase.length - 1].text)) continue;
      const fixed = [aux, ...phrase];
      ed.replace(start, k + 1, fixed, {
        rule: this.id,
        topic: auxiliaryTopic(aux.info.auxiliary?.kind, aux.text),
        explanation: `${g.th(aux)} goes before the verb, not at the end of the sentence: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ห้องนี้เล็กค่อนข้าง, ฉันลืมเกือบ: words that go before what they modify, left at the end. */
const BEFORE_HEAD: Record<string, { english: string; topic: string }> = {
  ค่อนข้าง: { english: 'rather', topic: TOPICS.intensifiers },
  เกือบ: { english: 'almost', topic: TOPICS.approximation },
};

const modifierAtEnd: Rule = {
  id: 'modifier-at-end',
  run(ed) {
    const g = ed.g;
    for (let k = 1; k < ed.words.length; k++) {
      const word = ed.words[k];
      const info = BEFORE_HEAD[word.text];
      if (!info || word.soft || !ed.endsAfter(k)) continue;
      const head = ed.words[k - 1];
      // ค่อนข้าง modifies the adjective before it; เกือบ the verb.
      const fits = word.text === 'ค่อนข้าง' ? g.isAdjective(head) : g.isUnknown(head);
      if (!fits || !ed.subjectBefore(k - 1)) continue;
      const fixed = [word, head];
      ed.replace(k - 1, k + 1, fixed, {
        rule: this.id,
        topic: info.topic,
        explanation: `${g.th(word)} "${info.english}" goes before the word it modifies: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Adjectives that say how a verb is done, and follow it: วิ่งเร็ว "run fast". */
const MANNER = new Set(['เร็ว', 'ช้า', 'ดัง']);

/** เขาเร็ววิ่ง: the manner word before the verb. */
const mannerFirst: Rule = {
  id: 'manner-first',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      const manner = ed.words[i];
      if (!MANNER.has(manner.text) || !ed.subjectBefore(i) || !g.isUnknown(ed.words[i + 1]))
        continue;
      const tail = ed.tailStart(i);
      const phrase = ed.words.slice(i + 1, tail);
      if (!phrase.length || phrase.some((w) => w.soft) || !plain(ed, phrase)) continue;
      if (!phrase.every((w) => g.isUnknown(w) || g.isNoun(w))) continue;
      const fixed = [...phrase, manner];
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic: TOPICS.manner,
        explanation: `A word of manner such as ${g.th(manner)} follows the verb phrase: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ผมกว่าเขาสูง: the comparison in English-like order. */
const comparisonOrder: Rule = {
  id: 'comparison-order',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'กว่า' || !ed.subjectBefore(i)) continue;
      const standard = ed.words[i + 1];
      const adjective = ed.words[i + 2];
      if (!(g.isPronoun(standard) || g.isNoun(standard)) || !g.isAdjective(adjective)) continue;
      if (standard.soft || adjective.soft || !ed.endsAfter(i + 2)) continue;
      const fixed = [adjective, ed.words[i], standard];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.comparison,
        explanation: `A comparison is adjective + ${g.th('กว่า')} + what it is compared with: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** นี่คือผมบ้าน: the owner before the noun, as English "my house". */
const ownerBeforeNoun: Rule = {
  id: 'owner-before-noun',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      if (!['คือ', 'เป็น'].includes(ed.words[i].text)) continue;
      const owner = ed.words[i + 1];
      const thing = ed.words[i + 2];
      if (
        !g.isPronoun(owner) ||
        !g.isNoun(thing) ||
        owner.soft ||
        thing.soft ||
        !ed.endsAfter(i + 2)
      )
        continue;
      const fixed = [thing, owner];
      ed.replace(i + 1, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.possession,
        explanation: `The owner comes after the thing owned: ${g.phrase(fixed)}, or with ${g.th('ของ')} between them.`,
      });
    }
  },
};

/** ด้วยกันเราไป: "together" first, as English. */
const togetherFirst: Rule = {
  id: 'together-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const together = ed.words[i];
      if (together.text !== 'ด้วยกัน' || !ed.isClauseStart(i) || !g.isPronoun(ed.words[i + 1]))
        continue;
      const tail = ed.tailStart(i);
      const rest = ed.words.slice(i + 1, tail);
      if (rest.length < 2 || rest.some((w) => w.soft) || !plain(ed, rest)) continue;
      const fixed = [...rest, together];
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic: TOPICS.together,
        explanation: `${g.th('ด้วยกัน')} "together" goes after the verb phrase: ${g.phrase(fixed)}.`,
      });
    }
  },
};

const isPolite = (word: Word | undefined) =>
  !!word &&
  (word.info.particle?.gender === 'male' ||
    word.info.particle?.gender === 'female' ||
    ['ครับ', 'ค่ะ', 'คะ'].includes(word.text));

/** ผมครับกินข้าว, รอก่อนครับนะ, กินเถอะข้าว: final particles out of place. */
const particlePlace: Rule = {
  id: 'particle-place',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i < ed.words.length; i++) {
      const particle = ed.words[i];
      if (particle.soft) continue;
      const next = ed.at(i + 1);
      // ครับนะ, ค่ะนะ: นะ comes first, and a woman's particle after นะ is คะ.
      if (isPolite(particle) && next?.text === 'นะ' && !next.soft && ed.endsAfter(i + 1)) {
        const polite = particle.text === 'ค่ะ' ? g.word('คะ', particle) : particle;
        const fixed = [next, polite];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: TOPICS.finalParticles,
          explanation: `${g.th('นะ')} comes before the polite particle: ${g.phrase(fixed)}.`,
        });
        continue;
      }
      // ผมครับกินข้าว: the polite particle after the subject "I" ends the sentence instead.
      if (isPolite(particle) && ed.words[i - 1].info.pronoun?.person === 1 && ed.subjectBefore(i)) {
        const end = ed.clauseEnd(i);
        const rest = ed.words.slice(i + 1, end);
        if (!rest.length || rest.some((w) => isPolite(w)) || ed.words[end - 1]?.edge) continue;
        const fixed = [...rest, particle];
        ed.replace(i, end, fixed, {
          rule: this.id,
          topic: TOPICS.politeness,
          explanation: `${g.th(particle)} ends the sentence; it does not follow the subject: ${g.phrase(fixed)}.`,
        });
        continue;
      }
      // กินเถอะข้าว, ขอหน่อยน้ำ: เถอะ and หน่อย close the request, after its object.
      if ((particle.text === 'เถอะ' || particle.text === 'หน่อย') && g.isUnknown(ed.words[i - 1])) {
        const object = ed.at(i + 1);
        if (!g.isNoun(object) || object.soft || !ed.endsAfter(i + 1)) continue;
        const fixed = [object, particle];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: particle.text === 'หน่อย' ? TOPICS.requests : TOPICS.finalParticles,
          explanation: `${g.th(particle)} closes the request, after its object: ${g.phrase([ed.words[i - 1], ...fixed])}.`,
        });
      }
    }
  },
};

/** อร่อยเลยมาก: เลย after มาก, not before. */
const reallyVery: Rule = {
  id: 'degree-lei-order',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      if (ed.words[i].text !== 'เลย' || ed.text(i + 1) !== 'มาก' || ed.words[i + 1].soft) continue;
      if (!g.isAdjective(ed.words[i - 1]) && !g.isUnknown(ed.words[i - 1])) continue;
      if (!ed.endsAfter(i + 1)) continue;
      const fixed = [ed.words[i + 1], ed.words[i]];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.intensifiers,
        explanation: `${g.th('มาก')} comes right after the word it strengthens, and ${g.th('เลย')} after it: ${g.phrase(fixed)}.`,
      });
    }
  },
};

const PRONOUN_FORM: Record<string, string> = { นี้: 'นี่', นั้น: 'นั่น', โน้น: 'โน่น' };

/** นี้อะไรครับ: the determiner นี้ standing alone, where Thai says the pronoun นี่. */
const demonstrativeAlone: Rule = {
  id: 'demonstrative-alone',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i < ed.words.length; i++) {
      const word = ed.words[i];
      const pronoun = PRONOUN_FORM[word.text];
      if (!pronoun || !ed.isClauseStart(i)) continue;
      const next = ed.at(i + 1);
      // นี้หมา is a noun phrase in English order, corrected elsewhere.
      if (next && !next.soft && (g.isNoun(next) || g.isClassifier(next) || next.num || next.rep))
        continue;
      const right = g.word(pronoun, word);
      ed.replace(i, i + 1, [right], {
        rule: this.id,
        topic: TOPICS.demonstratives,
        explanation:
          `${g.th(word)} only follows a noun or classifier (คนนี้ "this person"); standing alone, ` +
          `"this" is ${g.th(right)}.`,
      });
    }
  },
};

/** พูดช้าๆ จะได้เขาเข้าใจ: the subject after จะได้ "so that". */
const soThatSubject: Rule = {
  id: 'so-that-subject',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 3 < ed.words.length; i++) {
      if (ed.words[i].text !== 'จะ' || ed.text(i + 1) !== 'ได้' || !ed.isClauseStart(i)) continue;
      const subject = ed.words[i + 2];
      if (!g.isPronoun(subject) || subject.soft || ed.words[i + 1].soft || ed.words[i + 3].soft)
        continue;
      const fixed = [subject, ed.words[i], ed.words[i + 1]];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.purpose,
        explanation: `${g.phrase(['จะ', 'ได้'])} "so that" goes after the subject of its clause: ${g.phrase([...fixed, ed.words[i + 3]])}.`,
      });
    }
  },
};

/** ผมชอบก็: ก็ "also" after the verb, at the end. */
const alsoAtEnd: Rule = {
  id: 'also-at-end',
  run(ed) {
    const g = ed.g;
    for (let k = 2; k < ed.words.length; k++) {
      const also = ed.words[k];
      if (also.text !== 'ก็' || also.soft || !ed.endsAfter(k)) continue;
      const start = subjectEnd(ed, k, k - 1);
      if (start === null) continue;
      const phrase = ed.words.slice(start, k);
      if (!phrase.length || phrase.length > 3 || !plain(ed, phrase) || !g.isUnknown(phrase[0]))
        continue;
      const fixed = [also, ...phrase];
      ed.replace(start, k + 1, fixed, {
        rule: this.id,
        topic: TOPICS.particleKo,
        explanation: `${g.th('ก็')} "also, too" goes after the subject, before the verb: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** กันเถอะไปทะเล, ดีไหมไปทะเล: the suggestion's ending first. */
const suggestionFirst: Rule = {
  id: 'suggestion-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'กัน' || ed.text(i + 1) !== 'เถอะ' || !ed.isClauseStart(i)) continue;
      if (ed.words[i + 1].soft || !g.isUnknown(ed.words[i + 2]) || ed.words[i + 2].soft) continue;
      const tail = ed.tailStart(i + 1);
      const rest = ed.words.slice(i + 2, tail);
      if (!rest.length || rest.some((w) => w.soft) || !plain(ed, rest)) continue;
      const fixed = [...rest, ed.words[i], ed.words[i + 1]];
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic: TOPICS.suggestions,
        explanation: `${g.phrase(['กัน', 'เถอะ'])} "let's" ends the suggestion: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Adjectives that also go with ขึ้น/ลง as directions: ขึ้นสูง "go up high". */
const WITH_DIRECTION = new Set(['สูง', 'ต่ำ', 'เร็ว', 'ช้า', 'ไกล', 'ใกล้']);

/** เขาขึ้นดีแล้ว: "get better" with ขึ้น before the adjective. */
const changeOfState: Rule = {
  id: 'change-of-state',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      const direction = ed.words[i];
      const adjective = ed.words[i + 1];
      if (!['ขึ้น', 'ลง'].includes(direction.text) || !g.isAdjective(adjective) || adjective.soft)
        continue;
      if (WITH_DIRECTION.has(adjective.text) || !ed.subjectBefore(i)) continue;
      const next = ed.at(i + 2);
      const closes = !next || next.soft || next.text === 'แล้ว' || g.isParticle(next);
      if (
        !closes ||
        (next?.text === 'แล้ว' && !ed.endsAfter(i + 2)) ||
        (next && next.text !== 'แล้ว' && !ed.endsAfter(i + 1))
      ) {
        continue;
      }
      const fixed = [adjective, direction];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.changeOfState,
        explanation: `${g.th(direction)} follows the adjective to say it is becoming so: ${g.phrase(fixed)}.`,
      });
    }
  },
};

export const PLACEMENT_RULES: Rule[] = [
  demonstrativeAlone,
  soThatSubject,
  alsoAtEnd,
  suggestionFirst,
  changeOfState,
  timeInsideVerbPhrase,
  auxiliaryAtEnd,
  modifierAtEnd,
  mannerFirst,
  comparisonOrder,
  ownerBeforeNoun,
  togetherFirst,
  particlePlace,
  reallyVery,
];
