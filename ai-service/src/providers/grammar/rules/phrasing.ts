// English carried over word for word: a dummy "it" for the weather, prepositions Thai does not
// use (wait for, speak in, on Monday, at seven), "want you to" without ให้, and ไม่ written
// without its tone mark.
import { CLOCK_UNITS, POST_DEGREE, WEATHER, WEEKDAYS } from '../closed.ts';
import type { Rule } from '../engine.ts';
import { TOPICS } from '../topics.ts';

/** มันกำลังฝนตก: "it" as the subject of the weather. */
const weatherIt: Rule = {
  id: 'weather-it',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'มัน' || !ed.isClauseStart(i)) continue;
      let k = i + 1;
      const aux = ['กำลัง', 'จะ', 'คง'].includes(ed.text(k) ?? '') ? ed.words[k++] : null;
      const weather = ed.at(k);
      const fall = ed.at(k + 1);
      if (!weather || !fall || !WEATHER.has(weather.text) || fall.text !== 'ตก') continue;
      if (ed.has(i + 1, k + 2, (w) => w.soft)) continue;
      const fixed = [weather, ...(aux ? [aux] : []), fall];
      ed.replace(i, k + 2, fixed, {
        rule: this.id,
        topic: TOPICS.dropping,
        explanation:
          `Thai has no "it" for the weather: ${g.th(weather)} is the subject and ${g.th('ตก')} ` +
          `"to fall" the verb${aux ? `, with ${g.th(aux)} between them` : ''}: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ฉันอยากคุณมา: "want someone to" without ให้. */
const wantSomeone: Rule = {
  id: 'want-someone',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'อยาก') continue;
      const person = ed.words[i + 1];
      const verb = ed.words[i + 2];
      if (!g.isPronoun(person) || person.soft || verb.soft) continue;
      if (
        g.isParticle(verb) ||
        g.isQuestionParticle(verb) ||
        POST_DEGREE.has(verb.text) ||
        verb.info.degree
      ) {
        continue;
      }
      const fixed = [ed.words[i], g.word('ให้'), person];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.wanting,
        explanation:
          `To want someone else to do something, Thai puts ${g.th('ให้')} after ${g.th('อยาก')}: ` +
          `${g.phrase([...fixed, verb])}.`,
      });
      i += 2;
    }
  },
};

/** ฉันรอสำหรับเพื่อน, ผมพูดในภาษาไทย: English "for" and "in" after verbs that take an object. */
const prepositionAfterVerb: Rule = {
  id: 'preposition-after-verb',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      const verb = ed.words[i];
      const preposition = ed.words[i + 1];
      const object = ed.words[i + 2];
      if (preposition.soft || object.soft || !ed.subjectBefore(i)) continue;
      const waitFor = verb.text === 'รอ' && preposition.text === 'สำหรับ';
      const speakIn =
        verb.text === 'พูด' && preposition.text === 'ใน' && object.text.startsWith('ภาษา');
      if (!waitFor && !speakIn) continue;
      const fixed = [verb, object];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.sentence,
        explanation: waitFor
          ? `${g.th('รอ')} means "wait for": it takes its object directly, with no ${g.th('สำหรับ')} "for": ${g.phrase(fixed)}.`
          : `A language is the object of ${g.th('พูด')} "speak", with no ${g.th('ใน')} "in": ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ทำงานบนวันจันทร์: "on" a day. */
const onDay: Rule = {
  id: 'preposition-day',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const day = ed.words[i + 1];
      if (ed.words[i].text !== 'บน' || !WEEKDAYS.has(day.text) || day.soft) continue;
      ed.replace(i, i + 2, [day], {
        rule: this.id,
        topic: TOPICS.days,
        explanation:
          `Days take no preposition in Thai; ${g.th('บน')} means "on top of" only: ` +
          `${g.phrase([...ed.words.slice(Math.max(0, i - 1), i), day])}.`,
      });
    }
  },
};

/** ตื่นที่เจ็ดโมง: "at" a clock time with ที่. */
const atClock: Rule = {
  id: 'preposition-clock',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      const at = ed.words[i];
      const number = ed.words[i + 1];
      const unit = ed.words[i + 2];
      if (at.text !== 'ที่' || !number.num || !CLOCK_UNITS.has(unit.text)) continue;
      // ครั้งที่เจ็ด "the seventh time": ที่ after a noun or classifier makes an ordinal.
      if (!g.isUnknown(ed.words[i - 1]) || number.soft || unit.soft) continue;
      const fixed = [g.word('ตอน', at), number, unit];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.clock,
        explanation:
          `"At" a clock time is ${g.th('ตอน')}, or nothing at all; ${g.th('ที่')} is "at" a place: ` +
          `${g.phrase([ed.words[i - 1], ...fixed])}.`,
      });
    }
  },
};

/** ไมชอบ: ไม่ without its tone mark. */
const maiSpelling: Rule = {
  id: 'spelling-mai',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const word = ed.words[i];
      const next = ed.words[i + 1];
      if (word.text !== 'ไม' || next.soft || next.kind !== 'thai') continue;
      const fixed = [g.word('ไม่', word), next];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.tones,
        explanation:
          `"Not" is spelled ${g.th('ไม่')} with the tone mark ไม้เอก (máai èek); ไม without it ` +
          `is not a word: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Time words that point from today and take no preposition: พรุ่งนี้, เมื่อวาน. */
const DEICTIC_TIME = new Set([
  'พรุ่งนี้',
  'มะรืนนี้',
  'เมื่อวาน',
  'เมื่อวานนี้',
  'เมื่อวานซืน',
  'เมื่อกี้',
  'เมื่อคืน',
  'เมื่อเช้า',
]);

/** ฉันจะไปในพรุ่งนี้: a preposition before พรุ่งนี้ or เมื่อวาน. */
const prepositionBeforeToday: Rule = {
  id: 'preposition-deictic-time',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const preposition = ed.words[i];
      const time = ed.words[i + 1];
      // Not ที่: คนที่เมื่อวานมาหา "the man who came yesterday" is the relative ที่.
      if (!['ใน', 'บน'].includes(preposition.text) || !DEICTIC_TIME.has(time.text) || time.soft) {
        continue;
      }
      ed.replace(i, i + 2, [time], {
        rule: this.id,
        topic: TOPICS.clock,
        explanation: `${g.th(time)} takes no preposition such as ${g.th(preposition)}; it stands on its own, at the start or the end.`,
      });
    }
  },
};

/** เขาถูกโดยหมากัด: English "by" in a passive. */
const passiveBy: Rule = {
  id: 'passive-by',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const marker = ed.words[i];
      if (!['ถูก', 'โดน'].includes(marker.text) || ed.text(i + 1) !== 'โดย' || ed.words[i + 1].soft)
        continue;
      const agent = ed.words[i + 2];
      if (agent.soft || !(g.isNoun(agent) || g.isPronoun(agent))) continue;
      const fixed = [marker, agent];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.passive,
        explanation: `The doer follows ${g.th(marker)} directly, with no โดย "by": ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Feelings a thing or event causes: เรื่องนี้ทำให้ฉันเศร้า. */
const FEELINGS = new Set([
  'ดีใจ',
  'เสียใจ',
  'เศร้า',
  'เหงา',
  'โกรธ',
  'กลัว',
  'ตกใจ',
  'ตื่นเต้น',
  'กังวล',
  'พอใจ',
  'ภูมิใจ',
  'อิจฉา',
  'อาย',
  'เบื่อ',
  'สนุก',
  'เหนื่อย',
  'ผิดหวัง',
  'ประหลาดใจ',
  'มีความสุข',
  'หิว',
  'ง่วง',
]);

/** เรื่องนี้ทำฉันเศร้า: "make someone sad" with ทำ alone. */
const makeFeel: Rule = {
  id: 'cause-feeling',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const person = ed.words[i + 1];
      const feeling = ed.words[i + 2];
      if (ed.words[i].text !== 'ทำ' || !g.isPronoun(person) || !FEELINGS.has(feeling.text))
        continue;
      if (person.soft || feeling.soft) continue;
      const fixed = [ed.words[i], g.word('ให้'), person, feeling];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.causing,
        explanation: `To cause a feeling, Thai says ${g.phrase(['ทำ', 'ให้'])} "make", not ทำ alone: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Verbs of thinking and feeling that take a clause with ว่า: คิดว่า, รู้สึกว่า. */
const THINKING = new Set(['คิด', 'รู้สึก']);
const SAYING = new Set(['บอก', 'คิด']);

/** ผมคิดเขาจะมา, เขาบอกที่เขาจะมา, เขาพูดฉันว่า: a clause after a verb of saying or thinking. */
const thatClause: Rule = {
  id: 'that-clause',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const verb = ed.words[i];
      const next = ed.words[i + 1];
      if (next.soft) continue;
      // คิดเขาจะมา: the clause's subject straight after the verb.
      if (
        THINKING.has(verb.text) &&
        g.isPronoun(next) &&
        !ed.words[i + 2].soft &&
        !g.isParticle(ed.words[i + 2])
      ) {
        const fixed = [verb, g.word('ว่า'), next];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: TOPICS.complement,
          explanation: `What someone thinks or feels follows ${g.th('ว่า')} "that": ${g.phrase([...fixed, ed.words[i + 2]])}.`,
        });
        continue;
      }
      // บอกที่เขาจะมา: English "that" as ที่. A clause follows (its subject and an auxiliary or
      // ไม่); เชื่อที่เขาพูด "believe what he said" is the relative ที่.
      const clauseAfter =
        g.isPronoun(ed.words[i + 2]) &&
        ['จะ', 'ไม่', 'ต้อง', 'กำลัง', 'ได้', 'อยาก', 'ยัง'].includes(ed.text(i + 3) ?? '');
      if (SAYING.has(verb.text) && next.text === 'ที่' && clauseAfter && !ed.words[i + 2].soft) {
        const fixed = [verb, g.word('ว่า', next)];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: TOPICS.reported,
          explanation: `What is said or thought is introduced with ${g.th('ว่า')}, not ${g.th('ที่')}: ${g.phrase(fixed)}.`,
        });
        continue;
      }
      // เขาพูดฉันว่า: พูด takes no person as its object; "tell someone" is บอก. ผมพูดเขาไม่ฟัง "I
      // spoke, he did not listen" is two clauses.
      if (
        verb.text === 'พูด' &&
        g.isPronoun(next) &&
        ed.subjectBefore(i) &&
        ed.text(i + 2) === 'ว่า'
      ) {
        const fixed = [g.word('บอก', verb), next];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: TOPICS.reported,
          explanation: `"Tell someone" is ${g.th('บอก')} + the person; พูด (phûut) "speak" takes พูดกับ for the person: ${g.phrase(fixed)}.`,
        });
      }
    }
  },
};

/** ฉันอยากรถใหม่: อยาก "want to" before a thing instead of a verb. */
const wantThing: Rule = {
  id: 'want-thing',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const thing = ed.words[i + 1];
      if (ed.words[i].text !== 'อยาก' || !g.isNoun(thing) || thing.soft || g.isPronoun(thing))
        continue;
      // อยากข้าว, อยากแฟน: food and people want a verb of their own (กิน, มี), which is not sure.
      const kind = g.kindOf(thing);
      if (!kind || ['people', 'animals', 'containers', 'measures', 'other'].includes(kind))
        continue;
      const fixed = [ed.words[i], g.word('ได้'), thing];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.wanting,
        explanation: `${g.th('อยาก')} "want to" goes before a verb; to want a thing, say ${g.phrase(['อยาก', 'ได้'])}: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Verbs that carry a thing somewhere: the thing goes between the verb and ไป/มา. */
const CARRYING = new Set(['เอา', 'ส่ง', 'ซื้อ', 'ยก', 'หยิบ', 'ถือ', 'นำ', 'ขน', 'โยน', 'พา']);

/** ช่วยเอามาน้ำ, ผมส่งไปจดหมาย: the object after ไป/มา. */
const objectAfterDirection: Rule = {
  id: 'object-after-direction',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const verb = ed.words[i];
      const direction = ed.words[i + 1];
      const object = ed.words[i + 2];
      if (!CARRYING.has(verb.text) || !['ไป', 'มา'].includes(direction.text)) continue;
      if (direction.soft || object.soft || !g.isNoun(object)) continue;
      // ไปตลาด "to the market": a place after ไป is where one goes.
      const kind = g.kindOf(object);
      if (!kind || ['buildings', 'other', 'measures', 'people'].includes(kind)) continue;
      const k = i + 3;
      const after = ed.at(k);
      if (
        after &&
        !after.soft &&
        !(after.text === 'แล้ว' || after.text === 'หน่อย' || g.isParticle(after))
      )
        continue;
      const fixed = [verb, object, direction];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.directional,
        explanation: `The thing carried goes between the verb and ${g.th(direction)}: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Verbs one does alone: ไปคนเดียว, อยู่คนเดียว. ตั๋วเที่ยวเดียว "a one-way ticket" is not one. */
const DONE_ALONE = new Set([
  'ไป',
  'มา',
  'อยู่',
  'กลับ',
  'เดิน',
  'นั่ง',
  'นอน',
  'กิน',
  'ทำ',
  'ทำงาน',
  'เรียน',
  'ดู',
  'ขับรถ',
  'ขี่',
]);

/** ผมไปเดียว: "alone" is คนเดียว. */
const alone: Rule = {
  id: 'alone',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i < ed.words.length; i++) {
      const word = ed.words[i];
      if (
        word.text !== 'เดียว' ||
        word.soft ||
        !DONE_ALONE.has(ed.words[i - 1].text) ||
        !ed.endsAfter(i)
      )
        continue;
      const fixed = [g.word('คน'), word];
      ed.replace(i, i + 1, fixed, {
        rule: this.id,
        topic: TOPICS.together,
        explanation: `"Alone" is ${g.phrase(fixed)}, "as one person"; เดียว needs its classifier before it.`,
      });
    }
  },
};

/** Connectives that follow the subject: ฉันเลยไม่ไป, เขาจึงลาออก. */
const AFTER_SUBJECT = new Set(['เลย', 'จึง']);
/** Conditions whose result takes ก็ after its subject: ถ้าฝนตก ฉันก็จะอยู่บ้าน. */
const CONDITIONS = new Set(['ถ้า', 'ถึง', 'แม้', 'ถึงแม้', 'ถึงแม้ว่า', 'หาก']);

/** เลยฉันไม่ไป, ถ้าฝนตก ก็ฉันจะอยู่บ้าน: the connective before the subject. */
const connectiveFirst: Rule = {
  id: 'connective-first',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const word = ed.words[i];
      const subject = ed.words[i + 1];
      if (!g.isPronoun(subject) || subject.soft || ed.words[i + 2].soft) continue;
      // ก็ฉันบอกแล้ว "well, I told you": ก็ first is right, except in the result of a condition.
      const result = word.text === 'ก็' && ed.has(0, i, (w) => CONDITIONS.has(w.text));
      if (!AFTER_SUBJECT.has(word.text) && !result) continue;
      if (!result && !(ed.isClauseStart(i) || ed.at(i - 1)?.text === 'ดังนั้น')) continue;
      const fixed = [subject, word];
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: result ? TOPICS.conditional : TOPICS.cause,
        explanation: `${g.th(word)} goes after the subject, before the verb: ${g.phrase([...fixed, ed.words[i + 2]])}.`,
      });
    }
  },
};

/** ห้องนี้ใหญ่เท่ากันห้องนั้น, เราอายุเท่าครับ: เท่ากับ before what is compared, เท่ากัน at the end. */
const equality: Rule = {
  id: 'equality',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i < ed.words.length; i++) {
      const word = ed.words[i];
      if (word.soft) continue;
      const next = ed.at(i + 1);
      if (
        word.text === 'กัน' &&
        ['เท่า', 'เหมือน'].includes(ed.text(i - 1) ?? '') &&
        next &&
        !next.soft
      ) {
        // เท่ากันคนละร้อย "the same, a hundred each".
        if (!(g.isNoun(next) || g.isPronoun(next)) || ed.text(i + 2) === 'ละ') continue;
        const fixed = [ed.words[i - 1], g.word('กับ', word)];
        ed.replace(i - 1, i + 1, fixed, {
          rule: this.id,
          topic: TOPICS.equality,
          explanation: `Before what is compared, "as … as" is ${g.phrase(fixed)}; ${g.phrase([ed.words[i - 1], 'กัน'])} ends the sentence.`,
        });
        continue;
      }
      if (word.text === 'เท่า' && ed.endsAfter(i)) {
        const before = ed.words[i - 1];
        if (!g.isAdjective(before) && before.text !== 'อายุ') continue;
        const fixed = [word, g.word('กัน')];
        ed.replace(i, i + 1, fixed, {
          rule: this.id,
          topic: TOPICS.equality,
          explanation: `"The same" at the end of a sentence is ${g.phrase(fixed)}: ${g.phrase([before, ...fixed])}.`,
        });
      }
    }
  },
};

/** Verbs done for someone: the person comes after ให้, not straight after the verb. */
const FOR_SOMEONE = new Set(['ซื้อ', 'ส่ง', 'ทำ', 'เขียน', 'เอา']);

/** ฉันซื้อแม่ดอกไม้: English "buy someone something". */
const doubleObject: Rule = {
  id: 'double-object',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (!FOR_SOMEONE.has(ed.words[i].text)) continue;
      const [verb, person, thing] = ed.words.slice(i, i + 3);
      if (person.soft || thing.soft) continue;
      const isPerson = g.isPronoun(person) || (g.isNoun(person) && g.kindOf(person) === 'people');
      if (!isPerson || !g.isNoun(thing) || !ed.endsAfter(i + 2)) continue;
      // ส่งแม่สนามบิน "take Mum to the airport": a place is where to, not what.
      if (['people', 'buildings', 'other', 'measures'].includes(g.kindOf(thing) ?? 'other'))
        continue;
      const fixed = [verb, thing, g.word('ให้'), person];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.giving,
        explanation: `The thing comes after the verb, then ${g.th('ให้')} and the person it is for: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** After บอก + person, these end the phrase rather than start an order: บอกเขาไปแล้ว "told him already". */
const NOT_AN_ORDER = new Set([
  'ไป',
  'มา',
  'แล้ว',
  'หน่อย',
  'ที',
  'ด้วย',
  'ว่า',
  'เลย',
  'ก่อน',
  'เอง',
  'ทีหลัง',
  'ให้',
]);

/** ครูบอกฉันทำการบ้าน, ฉันรู้เขา: "tell someone to", "know someone". */
const tellKnowPerson: Rule = {
  id: 'tell-know-person',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 1 < ed.words.length; i++) {
      const verb = ed.words[i];
      const person = ed.words[i + 1];
      if (
        person.soft ||
        !(g.isPronoun(person) || (g.isNoun(person) && g.kindOf(person) === 'people'))
      )
        continue;
      const next = ed.at(i + 2);
      if (
        verb.text === 'บอก' &&
        next &&
        !next.soft &&
        g.isUnknown(next) &&
        !NOT_AN_ORDER.has(next.text)
      ) {
        const fixed = [verb, g.word('ให้'), person];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: TOPICS.causative,
          explanation: `To tell someone to do something, Thai says ${g.phrase(['บอก', 'ให้'])} + the person + the verb: ${g.phrase([...fixed, next])}.`,
        });
      } else if (verb.text === 'รู้' && ed.subjectBefore(i) && ed.endsAfter(i + 1)) {
        const fixed = [g.word('รู้จัก', verb), person];
        ed.replace(i, i + 2, fixed, {
          rule: this.id,
          topic: TOPICS.complement,
          explanation: `To know a person is ${g.th('รู้จัก')}; รู้ (rúu) is to know a fact: ${g.phrase(fixed)}.`,
        });
      }
    }
  },
};

/** Results that follow the thing they happen to: ทำแก้วแตก "broke the glass". */
const RESULTS = new Set(['แตก', 'หาย', 'หก', 'พัง', 'เสีย', 'หล่น', 'ขาด', 'หัก', 'ตก', 'เปื้อน']);

/** ผมทำแตกแก้ว: the result before the thing. */
const resultBeforeObject: Rule = {
  id: 'result-before-object',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      if (ed.words[i].text !== 'ทำ') continue;
      const [make, result, thing] = ed.words.slice(i, i + 3);
      if (!RESULTS.has(result.text) || !g.isNoun(thing)) continue;
      if (result.soft || thing.soft || !ed.endsAfter(i + 2)) continue;
      const fixed = [make, thing, result];
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.resultative,
        explanation: `The thing comes between ${g.th('ทำ')} and what happened to it: ${g.phrase(fixed)}.`,
      });
    }
  },
};

export const SPELLING_RULES: Rule[] = [maiSpelling];
export const PHRASING_RULES: Rule[] = [
  weatherIt,
  wantSomeone,
  wantThing,
  prepositionAfterVerb,
  prepositionBeforeToday,
  onDay,
  atClock,
  passiveBy,
  makeFeel,
  thatClause,
  objectAfterDirection,
  alone,
  connectiveFirst,
  equality,
  doubleObject,
  tellKnowPerson,
  resultBeforeObject,
];
