// Polite particles: men end with ครับ; women with ค่ะ in statements and คะ in questions and after
// นะ. The speaker's sex shows in ผม (a man's "I") and ดิฉัน (a woman's); ฉัน, หนู and เรา are
// said by either, so they say nothing about the particle.
import {
  AFTER_NA,
  DEMONSTRATIVES,
  EITHER_GENDER,
  HAIR_WORDS,
  STATEMENT_FORMULAS,
  SUBJECT_OPENERS,
} from '../closed.ts';
import type { Editor, Rule } from '../engine.ts';
import { TOPICS } from '../topics.ts';
import type { Word } from '../words.ts';

const BUILT_IN: Record<string, { gender: string; use: string }> = {
  ครับ: { gender: 'male', use: 'any' },
  คับ: { gender: 'male', use: 'any' },
  ค่ะ: { gender: 'female', use: 'statement' },
  ค่า: { gender: 'female', use: 'statement' },
  คะ: { gender: 'female', use: 'question' },
};

function particleOf(word: Word | undefined): { gender: string; use: string } | null {
  if (!word) return null;
  const entry = word.info.particle;
  if (entry?.gender === 'male' || entry?.gender === 'female') {
    return { gender: entry.gender, use: entry.use ?? 'any' };
  }
  return BUILT_IN[word.text] ?? null;
}

/** The particle a speaker of this sex uses here: the lexicon's, or the usual one. */
function particleFor(ed: Editor, gender: string, use: 'statement' | 'question'): string {
  const lexicon = ed.g.lexicon;
  for (const candidate of ['ครับ', 'ค่ะ', 'คะ']) {
    const entry = lexicon.info(candidate).particle;
    if (entry?.gender === gender && (entry.use === use || entry.use === 'any' || !entry.use)) {
      return candidate;
    }
  }
  if (gender === 'male') return 'ครับ';
  return use === 'question' ? 'คะ' : 'ค่ะ';
}

/**
 * Whether the particle at i closes a question: it follows a question particle, or a question
 * word that ends the clause and is not "any-" (ไม่มีอะไรค่ะ "it's nothing", อะไรก็ได้ค่ะ "anything
 * is fine", ไม่รู้ว่าชื่ออะไรค่ะ "I don't know what it's called").
 */
function closesQuestion(ed: Editor, i: number): boolean {
  const g = ed.g;
  let k = i - 1;
  while (k >= 0 && g.isParticle(ed.words[k]) && !AFTER_NA.has(ed.words[k].text)) k--;
  const before = ed.at(k);
  if (!before) return false;
  if (g.isQuestionParticle(before)) return true;
  if (!before.info.questionWord || before.rep) return false;
  const start = ed.clauseStart(k);
  return !ed.has(start, k, (w) => ['ไม่', 'ว่า', 'ก็', 'ที่', 'ทุก'].includes(w.text));
}

/** Whether the sentence asks anything at all: any question word or question particle. */
const asksAnything = (ed: Editor) =>
  ed.s.question ||
  ed.has(0, ed.words.length, (w) => !!w.info.questionWord || ed.g.isQuestionParticle(w));

/** นะค่ะ: after นะ the woman's particle is คะ. */
const naKha: Rule = {
  id: 'particle-after-na',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i < ed.words.length; i++) {
      const particle = particleOf(ed.words[i]);
      if (!particle || particle.gender !== 'female' || particle.use !== 'statement') continue;
      if (!AFTER_NA.has(ed.text(i - 1) ?? '') || ed.words[i].soft) continue;
      const fixed = [ed.words[i - 1], g.word(particleFor(ed, 'female', 'question'), ed.words[i])];
      ed.replace(i - 1, i + 1, fixed, {
        rule: this.id,
        topic: TOPICS.politeness,
        explanation: `After ${g.th('นะ')} a woman's particle is ${g.th('คะ')}, high tone: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Whether the pronoun at k is the speaker's "I", as the subject of its clause. */
function speakerAt(ed: Editor, k: number): string | null {
  const g = ed.g;
  const word = ed.words[k];
  const pronoun = word.info.pronoun;
  if (!pronoun || pronoun.person !== 1 || EITHER_GENDER.has(word.text)) return null;
  if (pronoun.gender !== 'male' && pronoun.gender !== 'female') return null;
  const start = ed.clauseStart(k);
  for (let j = start; j < k; j++) {
    if (!g.isTime(ed.words[j]) && !SUBJECT_OPENERS.has(ed.words[j].text)) return null;
  }
  const next = ed.at(k + 1);
  if (next && !next.soft) {
    // ผมของฉัน "my hair", หนูตัวนี้ "this mouse": a noun, not "I".
    if (
      next.text === 'ของ' ||
      g.isClassifier(next) ||
      DEMONSTRATIVES.has(next.text) ||
      next.info.colour
    ) {
      return null;
    }
    // ผมยาว "long hair", ผมฉัน "my hair": ผม is also the hair, and a pronoun that is also a
    // noun may be described by an adjective after it.
    if (word.text === 'ผม' && (HAIR_WORDS.has(next.text) || g.isPronoun(next))) return null;
    if (word.info.noun && (g.isAdjective(next) || next.text === 'สี')) return null;
  }
  return pronoun.gender;
}

/** ผม…ค่ะ, ดิฉัน…ครับ: the particle of the other sex. */
const particleGender: Rule = {
  id: 'particle-gender',
  run(ed) {
    const g = ed.g;
    const speakers = new Map<string, Word>();
    ed.words.forEach((_, k) => {
      const gender = speakerAt(ed, k);
      if (gender && !speakers.has(gender)) speakers.set(gender, ed.words[k]);
    });
    if (speakers.size !== 1) return;
    const [[gender, pronoun]] = [...speakers];
    const particles = ed.words
      .map((word, k) => ({ k, particle: particleOf(word) }))
      .filter((p) => p.particle);
    // A particle of the speaker's own sex as well: two voices, or a quotation.
    if (!particles.length || particles.some((p) => p.particle!.gender === gender)) return;
    for (const { k } of particles) {
      const old = ed.words[k];
      const use =
        AFTER_NA.has(ed.text(k - 1) ?? '') || closesQuestion(ed, k) ? 'question' : 'statement';
      const right = g.word(particleFor(ed, gender, use), old);
      const who = gender === 'male' ? "a man's" : "a woman's";
      const other = gender === 'male' ? "the woman's" : "the man's";
      ed.replace(k, k + 1, [right], {
        rule: this.id,
        topic: TOPICS.politeness,
        explanation:
          `${g.th(pronoun)} is ${who} word for "I", so the polite particle is ${g.th(right)}, ` +
          `not ${other} ${g.th(old)}.`,
      });
    }
  },
};

/** Particles with a form for statements and one for questions: ค่ะ/คะ, จ้ะ/จ๊ะ. */
const QUESTION_FORM: Record<string, string> = { ค่ะ: 'คะ', ค่า: 'คะ', จ้ะ: 'จ๊ะ', จ้า: 'จ๊ะ' };
const STATEMENT_FORM: Record<string, string> = { คะ: 'ค่ะ', จ๊ะ: 'จ้ะ' };

const pairTopic = (text: string) =>
  text.startsWith('จ') ? TOPICS.softParticles : TOPICS.politeness;

/** คุณชื่ออะไรค่ะ, ไปไหนจ้ะ: the statement particle in a question. */
const statementParticleInQuestion: Rule = {
  id: 'particle-question',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i < ed.words.length; i++) {
      const form = QUESTION_FORM[ed.words[i].text];
      if (!form || ed.words[i].soft || !closesQuestion(ed, i)) continue;
      const right = g.word(form, ed.words[i]);
      ed.replace(i, i + 1, [right], {
        rule: this.id,
        topic: pairTopic(form),
        explanation: `This is a question, which ends with ${g.th(right)}, high tone; ${g.th(ed.words[i])} is for statements.`,
      });
    }
  },
};

/** ขอบคุณคะ: the question particle on a statement. */
const questionParticleInStatement: Rule = {
  id: 'particle-statement',
  run(ed) {
    const g = ed.g;
    const i = ed.words.length - 1;
    const form = STATEMENT_FORM[ed.words[i]?.text ?? ''];
    if (i < 1 || !form) return;
    const before = ed.words[i - 1];
    if (ed.words[i].soft || AFTER_NA.has(before.text) || g.isParticle(before) || asksAnything(ed))
      return;
    // คุณแม่คะ "Mum?" calls someone: only a set statement, or a sentence about oneself, is sure.
    const aboutSelf = i >= 3 && ed.words[0].info.pronoun?.person === 1;
    if (!STATEMENT_FORMULAS.has(before.text) && !aboutSelf) return;
    const right = g.word(form, ed.words[i]);
    ed.replace(i - 1, i + 1, [before, right], {
      rule: this.id,
      topic: pairTopic(form),
      explanation:
        `This is a statement, so it ends with ${g.th(right)}, falling tone, written with ` +
        `ไม้เอก (máai èek); ${g.th(ed.words[i])} is for questions.`,
    });
  },
};

export const POLITENESS_RULES: Rule[] = [
  naKha,
  particleGender,
  statementParticleInQuestion,
  questionParticleInStatement,
];
