// Numbers and quantities: how number words are built (ยี่สิบ, สิบเอ็ด, ห้าหมื่น), where กว่า
// "more than" goes in an approximate number, where ประมาณ, แค่ and เท่านั้น go around a
// quantity, ordinals (บ้านหลังที่สาม), and the evening hours with ทุ่ม.
import type { Editor, Rule } from '../engine.ts';
import { TOPICS } from '../topics.ts';
import type { Word } from '../words.ts';

const DIGITS: Record<string, number> = {
  ศูนย์: 0,
  หนึ่ง: 1,
  เอ็ด: 1,
  สอง: 2,
  ยี่: 2,
  สาม: 3,
  สี่: 4,
  ห้า: 5,
  หก: 6,
  เจ็ด: 7,
  แปด: 8,
  เก้า: 9,
};
const UNITS: Record<string, number> = {
  สิบ: 10,
  ร้อย: 100,
  พัน: 1000,
  หมื่น: 10000,
  แสน: 100000,
  ล้าน: 1000000,
};
const UNIT_BY_VALUE = new Map(Object.entries(UNITS).map(([thai, value]) => [value, thai]));
const MORPHEMES = [...Object.keys(DIGITS), ...Object.keys(UNITS)].sort(
  (a, b) => b.length - a.length,
);

/** A number word cut into its morphemes (ยี่สิบเอ็ด → ยี่ สิบ เอ็ด), or null if it is not only those. */
export function morphemes(text: string): string[] | null {
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    const next = MORPHEMES.find((m) => text.startsWith(m, at));
    if (!next) return null;
    out.push(next);
    at += next.length;
  }
  return out;
}

/** The value of well-formed number morphemes. */
export function valueOf(parts: string[]): number {
  let total = 0;
  let group = 0;
  let digit: number | null = null;
  for (const part of parts) {
    if (part in DIGITS) {
      digit = DIGITS[part];
    } else if (part === 'ล้าน') {
      total = (total + group + (digit ?? (group ? 0 : 1))) * 1000000;
      group = 0;
      digit = null;
    } else {
      group += (digit ?? 1) * UNITS[part];
      digit = null;
    }
  }
  return total + group + (digit ?? 0);
}

/**
 * The number as Thai builds it, with the reason for each change: ยี่สิบ for 20, เอ็ด for a one
 * after ten, and one word for ten thousand, a hundred thousand and a million.
 */
function wellFormed(parts: string[]): { parts: string[]; reasons: string[] } {
  const out = [...parts];
  const reasons: string[] = [];
  for (let k = 0; k + 1 < out.length; k++) {
    const a = UNITS[out[k]];
    const b = UNITS[out[k + 1]];
    // ห้าสิบพัน: a unit times a larger unit is another unit word, up to ล้าน.
    if (a && b && a < b && a * b <= 1000000 && UNIT_BY_VALUE.has(a * b)) {
      const unit = UNIT_BY_VALUE.get(a * b)!;
      out.splice(k, 2, unit);
      reasons.push(`${(a * b).toLocaleString('en')} is one word, ${unit}`);
      k = -1;
    }
  }
  for (let k = 0; k + 1 < out.length; k++) {
    if (out[k] === 'สอง' && out[k + 1] === 'สิบ') {
      out[k] = 'ยี่';
      reasons.push('twenty is ยี่สิบ, not สองสิบ');
    } else if (out[k] === 'หนึ่ง' && out[k + 1] === 'สิบ' && (k === 0 || UNITS[out[k - 1]])) {
      out.splice(k, 1);
      reasons.push('ten is plain สิบ');
      k -= 1;
    }
  }
  const last = out.length - 1;
  if (last > 0 && out[last] === 'หนึ่ง' && out[last - 1] === 'สิบ') {
    out[last] = 'เอ็ด';
    reasons.push('a one after สิบ is เอ็ด');
  }
  return { parts: out, reasons };
}

/** สองสิบ, สิบหนึ่ง, ห้าสิบพัน: number words put together as in English. */
const numberWords: Rule = {
  id: 'number-words',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i < ed.words.length; i++) {
      const number = ed.words[i];
      if (!number.num || number.digits || number.parts.length < 2) continue;
      const parts = morphemes(number.text);
      if (!parts) continue;
      const { parts: right, reasons } = wellFormed(parts);
      if (!reasons.length) continue;
      const text = right.join('');
      const fixed = g.word(text, number);
      fixed.num = true;
      fixed.parts = right;
      const value = valueOf(right).toLocaleString('en');
      ed.replace(i, i + 1, [fixed], {
        rule: this.id,
        topic: TOPICS.cardinal,
        explanation: `${value} is ${g.th(fixed)}: ${reasons.join(', and ')}.`,
      });
    }
  },
};

const ROUND = new Set(['สิบ', 'ร้อย', 'พัน', 'หมื่น', 'แสน', 'ล้าน']);

/** Whether a number ends in a round unit (ร้อย, 20, 300): กว่า then comes before the classifier. */
function isRound(number: Word): boolean | null {
  if (number.digits) {
    const last = number.text.at(-1);
    return last === '0' || last === '๐';
  }
  const parts = morphemes(number.text);
  return parts ? ROUND.has(parts[parts.length - 1]) : null;
}

/** ร้อยคนกว่า, สองกว่าชั่วโมง: กว่า on the wrong side of the classifier. */
const approximateMore: Rule = {
  id: 'approximation-kwaa',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const number = ed.words[i];
      if (!number.num || ed.words[i + 1].soft || ed.words[i + 2].soft) continue;
      const round = isRound(number);
      if (round === null) continue;
      const [second, third] = [ed.words[i + 1], ed.words[i + 2]];
      let fixed: Word[] | null = null;
      // สิบโมงกว่า "just after ten o'clock", สิบปีกว่า "a little over ten years" are right: only
      // things counted one by one (ร้อยกว่าคน) put กว่า before the classifier.
      const measured = ['containers', 'measures', 'other'].includes(
        second.info.classifier?.for ?? 'measures',
      );
      if (
        round &&
        g.isClassifier(second) &&
        !measured &&
        third.text === 'กว่า' &&
        ed.endsAfter(i + 2)
      ) {
        fixed = [number, third, second];
      } else if (!round && !number.lone && second.text === 'กว่า' && g.isCounter(third)) {
        fixed = [number, third, second];
      }
      if (!fixed) continue;
      ed.replace(i, i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.approximation,
        explanation: round
          ? `After a round number, ${g.th('กว่า')} "more than" comes before the classifier: ${g.phrase(fixed)}.`
          : `After a number with ones, ${g.th('กว่า')} "a bit more than" comes after the classifier: ${g.phrase(fixed)}.`,
      });
    }
  },
};

const BEFORE_QUANTITY: Record<string, { english: string; topic: string }> = {
  ประมาณ: { english: 'about', topic: TOPICS.approximation },
  แค่: { english: 'only', topic: TOPICS.only },
};

/** A quantity (number and classifier) that starts at i, as [start, end) or null. */
function quantityAt(ed: Editor, i: number): number | null {
  const number = ed.at(i);
  // ร้อยบาท: a lone ร้อย (also "to thread") is the number before a counter.
  if (!number?.num) return null;
  const unit = ed.at(i + 1);
  return unit && !unit.soft && ed.g.isCounter(unit) ? i + 2 : null;
}

/** สามโมงประมาณ, ร้อยบาทแค่, เท่านั้นร้อยบาท: a word of quantity on the wrong side of it. */
const quantityWords: Rule = {
  id: 'quantity-word-order',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const end = quantityAt(ed, i);
      if (end === null) continue;
      const after = ed.at(end);
      const before = ed.at(i - 1);
      if (after && !after.soft && BEFORE_QUANTITY[after.text] && ed.endsAfter(end)) {
        const fixed = [after, ...ed.words.slice(i, end)];
        const { english, topic } = BEFORE_QUANTITY[after.text];
        ed.replace(i, end + 1, fixed, {
          rule: this.id,
          topic,
          explanation: `${g.th(after)} "${english}" goes before the number: ${g.phrase(fixed)}.`,
        });
      } else if (before?.text === 'เท่านั้น' && !ed.words[i].soft) {
        const fixed = [...ed.words.slice(i, end), before];
        ed.replace(i - 1, end, fixed, {
          rule: this.id,
          topic: TOPICS.only,
          explanation: `${g.th('เท่านั้น')} "only" goes after the amount: ${g.phrase(fixed)}.`,
        });
      }
    }
  },
};

/** บ้านที่สามหลัง, ครั้งที่แรก: ordinals. */
const ordinals: Rule = {
  id: 'ordinal-order',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const head = ed.words[i];
      if (ed.words[i + 1].text !== 'ที่' || ed.words[i + 1].soft || ed.words[i + 2].soft) continue;
      // ครั้งที่แรก: แรก "first" takes no ที่ (ที่แรก alone is "the first place").
      if (ed.words[i + 2].text === 'แรก' && (g.isClassifier(head) || g.isNoun(head))) {
        const fixed = [head, ed.words[i + 2]];
        ed.replace(i, i + 3, fixed, {
          rule: this.id,
          topic: TOPICS.ordinal,
          explanation: `${g.th('แรก')} "first" follows the classifier directly, without ${g.th('ที่')}: ${g.phrase(fixed)}.`,
        });
        continue;
      }
      const number = ed.words[i + 2];
      const classifier = ed.at(i + 3);
      if (!g.isNoun(head) || !number.num || number.lone || !classifier || classifier.soft) continue;
      if (classifier.text !== g.classifierOf(head) || !ed.endsAfter(i + 3)) continue;
      const fixed = [head, classifier, ed.words[i + 1], number];
      ed.replace(i, i + 4, fixed, {
        rule: this.id,
        topic: TOPICS.ordinal,
        explanation: `An ordinal is noun + classifier + ${g.th('ที่')} + number: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** แปดทุ่ม: ทุ่ม counts the hours of the evening from one (7 p.m.), not from the clock. */
const eveningHours: Rule = {
  id: 'clock-thum',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 1 < ed.words.length; i++) {
      const number = ed.words[i];
      if (!number.num || ed.text(i + 1) !== 'ทุ่ม' || ed.words[i + 1].soft) continue;
      const parts = number.digits ? null : morphemes(number.text);
      const value = number.digits ? Number(g.roman(number)) : parts ? valueOf(parts) : NaN;
      if (!(value >= 7 && value <= 11)) continue;
      const hour = value - 6;
      const text = number.digits ? String(hour) : ['หนึ่ง', 'สอง', 'สาม', 'สี่', 'ห้า'][hour - 1];
      const fixed = [g.word(text, number), ed.words[i + 1]];
      fixed[0].num = true;
      ed.replace(i, i + 2, fixed, {
        rule: this.id,
        topic: TOPICS.clock,
        explanation:
          `${g.th('ทุ่ม')} counts the evening hours from 7 p.m. as one, so ${value} p.m. is ` +
          `${g.phrase(fixed)}.`,
      });
    }
  },
};

/** Lengths of time: how long something lasts. */
const DURATION_UNITS = new Set(['วินาที', 'นาที', 'ชั่วโมง', 'วัน', 'คืน', 'สัปดาห์', 'อาทิตย์', 'เดือน', 'ปี']);

/** ฉันเรียนภาษาไทยสำหรับสองปี, ฉันอยู่ที่นี่ตั้งแต่สองปี: English "for" and "since" with a length of time. */
const duration: Rule = {
  id: 'duration',
  run(ed) {
    const g = ed.g;
    for (let i = 1; i + 2 < ed.words.length; i++) {
      const word = ed.words[i];
      if (!['สำหรับ', 'ตั้งแต่'].includes(word.text)) continue;
      const number = ed.words[i + 1];
      const unit = ed.words[i + 2];
      if (!number.num || !DURATION_UNITS.has(unit.text) || number.soft || unit.soft) continue;
      // ตั๋วสำหรับสองวัน "a two-day ticket": after a noun it says what the thing is for.
      const before = ed.words[i - 1];
      if (g.isNoun(before) || before.num || before.kind !== 'thai') continue;
      if (word.text === 'สำหรับ') {
        const fixed = [number, unit];
        ed.replace(i, i + 3, fixed, {
          rule: this.id,
          topic: TOPICS.duration,
          explanation:
            `How long something lasts follows the verb phrase directly, with no ${g.th('สำหรับ')} "for": ` +
            `${g.phrase(fixed)}.`,
        });
        continue;
      }
      // ตั้งแต่สองปีก่อน "since two years ago" names a moment and is right.
      const after = ed.at(i + 3);
      const done = after?.text === 'แล้ว' && !after.soft;
      if (!done && !ed.endsAfter(i + 2)) continue;
      const fixed = [g.word('มา', word), number, unit, done ? after! : g.word('แล้ว')];
      ed.replace(i, done ? i + 4 : i + 3, fixed, {
        rule: this.id,
        topic: TOPICS.duration,
        explanation:
          `${g.th('ตั้งแต่')} "since" goes with a moment; for a length of time up to now Thai says ` +
          `${g.th('มา')} + the time + ${g.th('แล้ว')}: ${g.phrase(fixed)}.`,
      });
    }
  },
};

/** ฉันกินยาหนึ่งครั้งหนึ่งวัน, มะม่วงห้าสิบบาทกิโล: "per" is the unit + ละ, first. */
const perUnit: Rule = {
  id: 'per-unit',
  run(ed) {
    const g = ed.g;
    for (let i = 0; i + 2 < ed.words.length; i++) {
      const end = quantityAt(ed, i);
      if (end === null) continue;
      // หนึ่งครั้งหนึ่งวัน: "once a day"; ห้าสิบบาทกิโล: "fifty baht a kilo".
      let k = end;
      if (ed.text(k) === 'หนึ่ง' && !ed.words[k].soft) k += 1;
      const unit = ed.at(k);
      if (!unit || unit.soft || !g.isCounter(unit) || !ed.endsAfter(k)) continue;
      const perDay = k > end;
      const money = ed.words[i + 1].text === 'บาท';
      if (!perDay && !(money && unit.info.classifier?.for === 'measures')) continue;
      const amount = ed.words.slice(i, end);
      const once = perDay && amount[0].text === 'หนึ่ง' ? amount.slice(1) : amount;
      const fixed = [unit, g.word('ละ'), ...once];
      ed.replace(i, k + 1, fixed, {
        rule: this.id,
        topic: money ? TOPICS.money : TOPICS.frequency,
        explanation: `"Per" is the unit + ${g.th('ละ')} before the amount: ${g.phrase(fixed)}.`,
      });
    }
  },
};

export const NUMBER_RULES: Rule[] = [
  numberWords,
  approximateMore,
  quantityWords,
  ordinals,
  eveningHours,
  duration,
  perUnit,
];
