// Questions: ไหม and the other particles end a yes/no question; question words stay where the
// answer goes. อะไร, ใคร and ไหน also mean "anything, anyone, anywhere", so มีอะไรไหม "is there
// anything?" and จะไปไหนไหม "are you going anywhere?" are right and are left alone.
import { INDEFINITE_QUESTION_WORDS, YES_NO_PARTICLES } from '../closed.ts';
import type { Rule } from '../engine.ts';
import { TOPICS } from '../topics.ts';

/**
 * ทำไมคุณเรียนภาษาไทยไหม: a yes/no particle in a question that a question word already asks,
 * one that never means "any-". Not after ว่า: คุณรู้ไหมว่าทำไม…, รู้ว่าทำไมเขาไม่มาไหม
 * "do you know why he didn't come?" ask yes or no about the question inside.
 */
const yesNoAfterQuestionWord: Rule = {
  id: 'question-word-with-mai',
  run(ed) {
    const g = ed.g;
    for (let j = 1; j < ed.words.length; j++) {
      const particle = ed.words[j];
      if (
        !YES_NO_PARTICLES.has(particle.text) ||
        particle.soft ||
        !ed.endsAfter(j, { questions: false })
      ) {
        continue;
      }
      const start = ed.clauseStart(j);
      if (ed.has(start, j, (w) => w.text === 'ว่า' || w.text === 'ที่')) continue;
      let i = j - 1;
      while (i >= start && !(ed.words[i].info.questionWord && !ed.words[i].rep)) i--;
      if (i < start) continue;
      const word = ed.words[i];
      if (INDEFINITE_QUESTION_WORDS.has(word.text)) continue;
      const fixed = ed.words.slice(i, j);
      ed.replace(i, j + 1, fixed, {
        rule: this.id,
        topic: TOPICS.questionWords,
        explanation:
          `${g.th(word)}${word.info.questionWord?.english ? ` "${word.info.questionWord.english}"` : ''} ` +
          `already makes this a question, so ${g.th(particle)} is not added: ${g.phrase(fixed)}. ` +
          `ไหม is for yes/no questions.`,
      });
    }
  },
};

/** ไหมหรือเปล่า: two question particles for one question. */
const twoParticles: Rule = {
  id: 'question-two-particles',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const first = ed.words[i];
      const second = ed.words[i + 1];
      // ไปไหมล่ะ "so, are you going?": ล่ะ and the like may follow; two yes/no particles may not.
      if (!YES_NO_PARTICLES.has(first.text) || !YES_NO_PARTICLES.has(second.text) || second.soft)
        continue;
      if (!ed.endsAfter(i + 1, { questions: false })) continue;
      ed.replace(i, i + 2, [first], {
        rule: this.id,
        topic: TOPICS.questionParticles,
        explanation:
          `One question particle is enough: ${g.th(first)} already asks the question, so ` +
          `${g.th(second)} is dropped.`,
      });
    }
  },
};

/** ไหมคุณชอบกาแฟ: the particle first, as English "Do you…". */
const particleFirst: Rule = {
  id: 'question-particle-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (!ed.isClauseStart(i)) continue;
      // ใช่ไหม may come as one word (from the lexicon) or as ใช่ + ไหม; ได้ไหม and ดีไหม ask
      // "may I?" and "shall we?" about what follows.
      const paired = ['ใช่', 'ได้', 'ดี'].includes(ed.text(i) ?? '');
      const unit =
        paired && YES_NO_PARTICLES.has(ed.text(i + 1) ?? '') && !ed.words[i + 1].soft
          ? ed.words.slice(i, i + 2)
          : YES_NO_PARTICLES.has(ed.words[i].text)
            ? [ed.words[i]]
            : null;
      if (!unit) continue;
      const subject = ed.at(i + unit.length);
      const asksAbout = unit.length === 2 && unit[0].text !== 'ใช่';
      if (
        !subject ||
        subject.soft ||
        !(g.isPronoun(subject) || (asksAbout && g.isUnknown(subject)))
      )
        continue;
      const tail = ed.tailStart(i, { questions: false });
      const rest = ed.words.slice(i + unit.length, tail);
      if (rest.length < 2 || rest.some((w) => g.isQuestionParticle(w) || w.info.questionWord))
        continue;
      if (rest.some((w) => w.text === 'ว่า')) continue;
      const fixed = [...rest, ...unit];
      const tag = !asksAbout && (unit.length === 2 || unit[0].text.startsWith('ใช่'));
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic:
          asksAbout && unit[0].text === 'ได้'
            ? TOPICS.permission
            : tag
              ? TOPICS.questionParticles
              : TOPICS.yesNo,
        explanation: asksAbout
          ? `${g.phrase(unit)} asks about the whole request and goes at its end: ${g.phrase(fixed)}.`
          : tag
            ? `The tag ${g.th('ใช่ไหม')} "right?" comes after the statement, at the end: ${g.phrase(fixed)}.`
            : `${g.th(unit[0])} turns a statement into a yes/no question and goes at its end: ${g.phrase(fixed)}.`,
      });
    }
  },
};

const FRONTED = new Set(['อะไร', 'ใคร', 'ที่ไหน', 'ของใคร']);

/** อะไรคุณชื่อ: the question word fronted, as in English. */
const questionWordFirst: Rule = {
  id: 'question-word-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const word = ed.words[i];
      if (!FRONTED.has(word.text) || word.rep || !ed.isClauseStart(i)) continue;
      const subject = ed.words[i + 1];
      // ของใครกระเป๋านี้ "whose bag is this": ของใคร before the noun it asks about.
      const whose = word.text === 'ของใคร' && g.isNoun(subject);
      if (!(g.isPronoun(subject) || whose) || subject.soft) continue;
      // ใครเขาจะรู้ "who would know?" is a rhetorical question with the generic เขา.
      if (word.text === 'ใคร' && subject.text === 'เขา') continue;
      const tail = ed.tailStart(i);
      const rest = ed.words.slice(i + 1, tail);
      // อะไรคุณก็ชอบ "you like anything": ก็ makes it indefinite; ว่า starts another clause.
      if (
        rest.length < (whose ? 1 : 2) ||
        rest.some((w) => ['ก็', 'ว่า'].includes(w.text) || w.info.questionWord)
      ) {
        continue;
      }
      const fixed = [...rest, word];
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic: TOPICS.questionWords,
        explanation: `Thai question words stay where the answer would go, here at the end: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ฉันได้ไหมเข้าไป, ฉันขอได้ไหมน้ำ: ได้ไหม before the rest of the request. */
const mayIInside: Rule = {
  id: 'permission-inside',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'ได้' || !YES_NO_PARTICLES.has(ed.text(i + 1) ?? '')) continue;
      if (ed.words[i].soft || ed.words[i + 1].soft || ed.words[i + 2].soft) continue;
      const afterSubject = ed.subjectBefore(i);
      const afterVerb = g.isUnknown(ed.words[i - 1]) && ed.subjectBefore(i - 1);
      if (!afterSubject && !afterVerb) continue;
      const tail = ed.tailStart(i, { questions: false });
      const rest = ed.words.slice(i + 2, tail);
      if (
        !rest.length ||
        rest.some((w) => w.text === 'ว่า' || g.isQuestionParticle(w) || w.info.questionWord)
      )
        continue;
      // After the verb only its object may follow: ขอได้ไหมน้ำ.
      if (afterVerb && !afterSubject && !(rest.length === 1 && g.isNoun(rest[0]))) continue;
      const unit = ed.words.slice(i, i + 2);
      const fixed = [...rest, ...unit];
      ed.replace(i, tail, fixed, {
        rule: this.id,
        topic: TOPICS.permission,
        explanation: `${g.phrase(unit)} "may I?" goes after the whole verb phrase, at the end: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** คุณกินข้าวแล้วไหม: "yet?" is หรือยัง after แล้ว. */
const alreadyQuestion: Rule = {
  id: 'already-question',
  run(ed) {
    const g = ed.g;
    for (let j = 1; j < ed.words.length; j++) {
      const particle = ed.words[j];
      if (!['ไหม', 'มั้ย'].includes(particle.text) || ed.text(j - 1) !== 'แล้ว' || particle.soft)
        continue;
      if (!ed.endsAfter(j, { questions: false })) continue;
      const right = g.word('หรือยัง', particle);
      ed.replace(j - 1, j + 1, [ed.words[j - 1], right], {
        rule: this.id,
        topic: TOPICS.questionParticles,
        explanation: `To ask whether something has happened yet, Thai ends with ${g.th('หรือยัง')} "or not yet?", not ไหม: ${g.phrase([ed.words[j - 1], right])}.`,
      });
    }
  },
};

/** คุณหิวใหมคะ: ไหม written as ใหม (which is not a word; ใหม่ is "new"). */
const maiQuestionSpelling: Rule = {
  id: 'spelling-mai-question',
  run(ed) {
    const g = ed.g;
    for (let j = 1; j < ed.words.length; j++) {
      const word = ed.words[j];
      if (word.text !== 'ใหม' || word.soft || !ed.endsAfter(j)) continue;
      const right = g.word('ไหม', word);
      ed.replace(j, j + 1, [right], {
        rule: this.id,
        topic: TOPICS.yesNo,
        explanation: `The question particle is spelled ${g.th('ไหม')}, with ไ; ใหม is not a word, and ใหม่ (mài) means "new".`,
      });
    }
  },
};

/** นี่ของคุณไหม: ไหม after a noun phrase, where "right?" is ใช่ไหม. */
const nounQuestion: Rule = {
  id: 'noun-question',
  run(ed) {
    const g = ed.g;
    for (let j = 2; j < ed.words.length; j++) {
      const particle = ed.words[j];
      if (
        !['ไหม', 'มั้ย'].includes(particle.text) ||
        particle.soft ||
        !ed.endsAfter(j, { questions: false })
      )
        continue;
      const start = ed.clauseStart(j);
      const subject = ed.words[start];
      if (!['นี่', 'นั่น', 'โน่น'].includes(subject.text)) continue;
      // นี่ + ของคุณ, นี่ + หนังสือ: a noun phrase is all there is between.
      const phrase = ed.words.slice(start + 1, j);
      const owned =
        phrase.length === 2 &&
        phrase[0].text === 'ของ' &&
        (g.isPronoun(phrase[1]) || g.isNoun(phrase[1]));
      const noun = phrase.length === 1 && g.isNoun(phrase[0]);
      if (!owned && !noun) continue;
      const right = [g.word('ใช่', particle), g.word(particle.text)];
      ed.replace(j, j + 1, right, {
        rule: this.id,
        topic: TOPICS.questionParticles,
        explanation:
          `${g.th('ไหม')} asks about a verb or an adjective; to check that something is so, Thai ` +
          `asks with ${g.th('ใช่ไหม')} "right?": ${g.phrase([...ed.words.slice(start, j), ...right])}.`,
      });
    }
  },
};

export const QUESTION_RULES: Rule[] = [
  nounQuestion,
  maiQuestionSpelling,
  alreadyQuestion,
  mayIInside,
  yesNoAfterQuestionWord,
  twoParticles,
  particleFirst,
  questionWordFirst,
];
