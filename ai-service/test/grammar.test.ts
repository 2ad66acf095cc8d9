// The offline grammar checker: one table per family of English speakers' mistakes, each with the
// correct sentences that look most like the mistake (where a checker goes wrong), on a small
// lexicon in the content package's schema; then the learner-error table and the notes' examples
// of the real content, through the real service; then long phrases.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { type Content, loadContent } from '../src/content.ts';
import {
  BLOCK,
  explanationLines,
  GrammarChecker,
  type Lexicon,
  MAX_LINES,
  TOPICS,
} from '../src/providers/grammar/index.ts';
import { MAX_THAI_RUN } from '../src/providers/grammar/words.ts';
import { NOTHING_TO_CORRECT } from '../src/providers/offline.ts';
import { fixtureContent } from './fixtures.ts';
import { CORRECTION_OPENING, correctionQuery, json, post, start, testSettings } from './helpers.ts';

/** Rows of "thai|roman|english|extra" as the lexicon's entries. */
const rows = (text: string) =>
  text
    .trim()
    .split('\n')
    .map((line) => line.trim().split('|'));
/**
 * Keeps the first three columns of a row and drops any further one, so lists whose fourth column
 * matters map rows() themselves. Among the nouns, ราคา ends with a bar: its classifier is an empty
 * string, and the entry is built without that key.
 */
const words = (text: string) =>
  rows(text).map(([thai, roman, english]) => ({ thai, roman, english }));

/** The content's conventions where they matter: ตัว counts furniture, clothes and gadgets as well as animals; some forms are in two lists. */
const LEXICON: Lexicon = {
  classifiers: rows(`
    คน|khon|people
    ท่าน|thân|people
    รูป|rûup|people
    ตัว|dtua|animals
    คัน|khan|vehicles
    เล่ม|lêm|books
    ฉบับ|chà-bàp|books
    ชุด|chút|clothes
    ลูก|lûuk|fruit
    ใบ|bai|flat
    แผ่น|phɛ̀n|flat
    บาน|baan|flat
    แท่ง|thɛ̂ng|long
    ฟอง|fɔɔng|round
    ดวง|duang|round
    ดอก|dɔ̀ɔk|plants
    หัว|hǔa|round
    ข้าง|khâang|other
    หลัง|lǎng|buildings
    แห่ง|hɛ̀ng|buildings
    ห้อง|hɔ̂ng|buildings
    ชั้น|chán|buildings
    ร้าน|ráan|buildings
    เครื่อง|khrʉ̂ang|machines
    แก้ว|kɛ̂ɛo|containers
    จาน|jaan|containers
    กิโล|kì-loo|measures
    บาท|bàat|measures
    ชั่วโมง|chûa-moong|measures
    วัน|wan|measures
    ปี|bpii|measures
    อัน|an|general
    ชิ้น|chín|general
    คู่|khûu|other
    ครั้ง|khráng|other
    ที่|thîi|other
  `).map(([thai, roman, kind]) => ({ thai, roman, for: kind })),
  nouns: rows(`
    หนังสือ|nǎng-sʉ̌ʉ|book|เล่ม
    จดหมาย|jòt-mǎai|letter|ฉบับ
    หมา|mǎa|dog|ตัว
    แมว|mɛɛo|cat|ตัว
    หนู|nǔu|mouse|ตัว
    เสื้อ|sʉ̂a|shirt|ตัว
    โต๊ะ|dtó|table|ตัว
    กล้อง|klɔ̂ng|camera|ตัว
    นักเรียน|nák-rian|student|คน
    ครู|khruu|teacher|คน
    หมอ|mɔ̌ɔ|doctor|คน
    เพื่อน|phʉ̂an|friend|คน
    เด็ก|dèk|child|คน
    คน|khon|person|คน
    แม่|mɛ̂ɛ|mother|คน
    พี่น้อง|phîi-nɔ́ɔng|brothers and sisters|คน
    ลูก|lûuk|child (son or daughter)|คน
    พระ|phrá|monk|รูป
    รถ|rót|car|คัน
    บ้าน|bâan|house|หลัง
    ตลาด|dtà-làat|market|แห่ง
    โรงเรียน|roong-rian|school|แห่ง
    สนามบิน|sà-nǎam-bin|airport|แห่ง
    ห้อง|hɔ̂ng|room|ห้อง
    ห้องน้ำ|hɔ̂ng-náam|bathroom|ห้อง
    ร้าน|ráan|shop|ร้าน
    น้ำ|náam|water|แก้ว
    กาแฟ|kaa-fɛɛ|coffee|แก้ว
    ชา|chaa|tea|แก้ว
    ข้าว|khâao|rice|จาน
    อาหาร|aa-hǎan|food|จาน
    ส้ม|sôm|orange|ลูก
    มะม่วง|má-mûang|mango|ลูก
    ทุเรียน|thú-rian|durian|ลูก
    แก้ว|kɛ̂ɛo|glass|ใบ
    กระเป๋า|krà-bpǎo|bag|ใบ
    ตั๋ว|dtǔa|ticket|ใบ
    ไข่|khài|egg|ฟอง
    ประตู|bprà-dtuu|door|บาน
    ดินสอ|din-sɔ̌ɔ|pencil|แท่ง
    ขนมปัง|khà-nǒm-bpang|bread|แผ่น
    ดอกไม้|dɔ̀ɔk-máai|flower|ดอก
    ใจ|jai|heart|ดวง
    หัว|hǔa|head|หัว
    ขา|khǎa|leg|ข้าง
    โทรศัพท์มือถือ|thoo-rá-sàp mʉʉ-thʉ̌ʉ|mobile phone|เครื่อง
    เงิน|ngən|money|บาท
    ราคา|raa-khaa|price|
    ภาษา|phaa-sǎa|language|ภาษา
    วัน|wan|day|วัน
    ปี|bpii|year|ปี
    ชั้น|chán|floor|ชั้น
    ชั่วโมง|chûa-moong|hour|ชั่วโมง
  `).map(([thai, roman, english, classifier]) => ({
    thai,
    roman,
    english,
    ...(classifier ? { classifier } : {}),
  })),
  adjectives: words(`
    ใหญ่|yài|big
    เล็ก|lék|small
    สวย|sǔai|beautiful
    ดี|dii|good
    หิว|hǐu|hungry
    อิ่ม|ìm|full
    เผ็ด|phèt|spicy
    เค็ม|khem|salty
    อร่อย|à-rɔ̀i|delicious
    สูง|sǔung|tall
    น่ารัก|nâa-rák|cute
    ใหม่|mài|new
    ยาว|yaao|long
    แพง|phɛɛng|expensive
    ถูก|thùuk|cheap
    เหนื่อย|nʉ̀ai|tired
    เศร้า|sâo|sad
    กังวล|kang-won|worried
    โสด|sòot|single
    จริง|jing|true
    บ้า|bâa|crazy
    เก่ง|kèng|clever
    ขี้เกียจ|khîi-kìat|lazy
    ใจดี|jai-dii|kind
    สำคัญ|sǎm-khan|important
    น้อย|nɔ́ɔi|little, few
    เร็ว|reo|fast
    สบาย|sà-baai|comfortable, well
    ปวด|bpùat|aching
    บาง|baang|thin
  `),
  colours: words(`
    แดง|dɛɛng|red
    ดำ|dam|black
    เงิน|ngən|silver
  `),
  pronouns: [
    { thai: 'ผม', roman: 'phǒm', english: 'I', person: 1, gender: 'male', register: 'polite' },
    {
      thai: 'ดิฉัน',
      roman: 'dì-chǎn',
      english: 'I',
      person: 1,
      gender: 'female',
      register: 'formal',
    },
    { thai: 'ฉัน', roman: 'chǎn', english: 'I', person: 1, gender: 'any', register: 'casual' },
    { thai: 'หนู', roman: 'nǔu', english: 'I', person: 1, gender: 'female', register: 'intimate' },
    { thai: 'เรา', roman: 'rao', english: 'we', person: 1, gender: 'any', register: 'polite' },
    { thai: 'คุณ', roman: 'khun', english: 'you', person: 2, gender: 'any', register: 'polite' },
    { thai: 'เธอ', roman: 'thəə', english: 'you', person: 2, gender: 'any', register: 'intimate' },
    { thai: 'เธอ', roman: 'thəə', english: 'she', person: 3, gender: 'female', register: 'polite' },
    {
      thai: 'เขา',
      roman: 'khǎo',
      english: 'he, she',
      person: 3,
      gender: 'any',
      register: 'polite',
    },
    { thai: 'มัน', roman: 'man', english: 'it', person: 3, gender: 'any', register: 'casual' },
  ],
  particles: [
    { thai: 'ครับ', roman: 'khráp', gender: 'male', use: 'any' },
    { thai: 'ครับผม', roman: 'khráp phǒm', gender: 'male', use: 'statement' },
    { thai: 'ค่ะ', roman: 'khâ', gender: 'female', use: 'statement' },
    { thai: 'คะ', roman: 'khá', gender: 'female', use: 'question' },
    { thai: 'นะคะ', roman: 'ná khá', gender: 'female', use: 'any' },
    { thai: 'นะครับ', roman: 'ná khráp', gender: 'male', use: 'any' },
    { thai: 'ขา', roman: 'khǎa', gender: 'female', use: 'any' },
    { thai: 'จ้ะ', roman: 'jâ', gender: 'any', use: 'statement' },
    { thai: 'จ๊ะ', roman: 'já', gender: 'any', use: 'question' },
    { thai: 'นะ', roman: 'ná', gender: 'any', use: 'any' },
    { thai: 'เถอะ', roman: 'thə̀', gender: 'any', use: 'statement' },
  ],
  questionWords: words(`
    อะไร|à-rai|what
    ใคร|khrai|who
    ของใคร|khɔ̌ɔng khrai|whose
    ที่ไหน|thîi-nǎi|where
    ไหน|nǎi|which; where
    ทำไม|tham-mai|why
    เมื่อไร|mʉ̂a-rai|when
    อย่างไร|yàang-rai|how
    ยังไง|yang-ngai|how
    เท่าไหร่|thâo-rài|how much
    กี่|kìi|how many
  `),
  questionParticles: words(`
    ไหม|mǎi|yes/no question
    มั้ย|mái|yes/no question
    หรือ|rʉ̌ʉ|or?
    หรือเปล่า|rʉ̌ʉ-bplàao|or not?
    หรือยัง|rʉ̌ʉ-yang|yet?
    ใช่ไหม|châi mǎi|right?
    เหรอ|rə̌ə|really?
    ล่ะ|lâ|and what about…?
  `),
  frequency: words(`
    บ่อย|bɔ̀i|often
    เสมอ|sà-mə̌ə|always
    ทุกวัน|thúk wan|every day
    บางครั้ง|baang-khráng|sometimes
    มักจะ|mák jà|usually
    ไม่ค่อย|mâi khɔ̂i|not often
  `),
  degree: words(`
    มาก|mâak|very, a lot
    จัง|jang|so
    เลย|ləəi|really
    เกินไป|kəən-bpai|too
    ที่สุด|thîi-sùt|the most
    กว่า|kwàa|more than
    มากกว่า|mâak kwàa|more than
    ค่อนข้าง|khɔ̂n-khâang|rather
    นิดหน่อย|nít-nɔ̀i|a little
    หน่อย|nɔ̀i|a bit
  `),
  time: rows(`
    เมื่อวาน|mʉ̂a-waan|yesterday|past
    เมื่อก่อน|mʉ̂a-kɔ̀ɔn|in the past|past
    ปีที่แล้ว|bpii thîi lɛ́ɛo|last year|past
    วันนี้|wan-níi|today|present
    ตอนนี้|dtɔɔn-níi|now|present
    พรุ่งนี้|phrûng-níi|tomorrow|future
    ปีหน้า|bpii nâa|next year|future
    คืนนี้|khʉʉn-níi|tonight|future
    ต่อไป|dtɔ̀ɔ-bpai|from now on|future
  `).map(([thai, roman, english, when]) => ({ thai, roman, english, when })),
  auxiliaries: rows(`
    จะ|jà|will|future|after
    คง|khong|probably|possibility|after
    อาจ|àat|may|possibility|both
    อาจจะ|àat-jà|might|possibility|after
    ต้อง|dtɔ̂ng|must|necessity|both
    ควร|khuan|should|advice|before
    เคย|khəəi|have ever|experience|before
    กำลัง|kam-lang|be …ing|progressive|before
    แล้ว|lɛ́ɛo|already|perfect|both
    ยัง|yang|still|continuation|after
    อยาก|yàak|want to|desire|before
    ได้|dâai|can|ability|after-verb
    เป็น|bpen|know how to|ability|after-verb
    ไหว|wǎi|can manage|ability|after-verb
    ออก|ɔ̀ɔk|manage to|ability|after-verb
  `).map(([thai, roman, english, kind, negation]) => ({ thai, roman, english, kind, negation })),
  numbers: rows(`
    หนึ่ง|nʉ̀ng|1
    สอง|sɔ̌ɔng|2
    สาม|sǎam|3
    สี่|sìi|4
    ห้า|hâa|5
    หก|hòk|6
    เจ็ด|jèt|7
    แปด|bpɛ̀ɛt|8
    สิบ|sìp|10
    เอ็ด|èt|1
    ยี่|yîi|2
    ยี่สิบ|yîi-sìp|20
    ร้อย|rɔ́ɔi|100
    พัน|phan|1000
    หมื่น|mʉ̀ʉn|10000
  `).map(([thai, roman, value]) => ({ thai, roman, value: Number(value) })),
};

/**
 * Built from the lexicon alone, so no correction here can come from a learner-error table; the
 * test that needs one makes its own checker. Forms in two lists are there for the ambiguity: หนู
 * is a mouse and a pronoun, ขา a leg and a particle, เงิน money and silver. Dropping one of a pair
 * would make the sentences that use it easier than they should be.
 */
const checker = new GrammarChecker(LEXICON);

/** Each wrong phrase must come back as its correction, with a line for each mistake in it. */
function assertCorrects(cases: [string, string][]) {
  // Failures are collected rather than asserted row by row, so one run shows each failing phrase
  // with what came back and what was expected.
  const wrong: string[] = [];
  for (const [phrase, expected] of cases) {
    const { correction, mistakes } = checker.check(phrase);
    // A right correction with an empty mistake list fails too, since the learner would see a
    // change with no reason for it. One mistake is enough here; how many there are and which rules
    // they name is checked in the test of a phrase with several mistakes.
    if (correction !== expected || !mistakes.length)
      wrong.push(`${phrase} → ${correction} (not ${expected})`);
  }
  assert.deepEqual(wrong, []);
}

/** Each correct sentence must come back exactly as written, with nothing to say. */
function assertLeavesAlone(phrases: string[]) {
  const touched: string[] = [];
  for (const phrase of phrases) {
    const { correction, mistakes } = checker.check(phrase);
    // Both halves are needed: a rule could report a mistake and still give back the same text.
    if (correction !== phrase || mistakes.length) {
      // The rule names show which rule fired on a correct sentence, which is where to start
      // looking.
      touched.push(`${phrase} → ${correction}: ${mistakes.map((m) => m.rule).join(', ')}`);
    }
  }
  assert.deepEqual(touched, []);
}

describe('classifiers', () => {
  it('puts the noun first and adds its classifier', () => {
    // In สองหมา the number is สอง, the noun หมา, and the noun's entry names ตัว, giving หมา + สอง
    // + ตัว. หลาย, กี่ and ทุก stand where a number would. Where a container is already there, as
    // in สองจานข้าว, it is kept and the noun moves in front; the ของ of "a glass of water" goes.
    assertCorrects([
      ['สองหนังสือ', 'หนังสือสองเล่ม'],
      ['ฉันมีสองหมา', 'ฉันมีหมาสองตัว'],
      ['ฉันซื้อสามส้ม', 'ฉันซื้อส้มสามลูก'],
      ['ฉันมีหลายเพื่อน', 'ฉันมีเพื่อนหลายคน'],
      ['คุณมีกี่พี่น้อง', 'คุณมีพี่น้องกี่คน'],
      ['ในห้องมีสามคนนักเรียน', 'ในห้องมีนักเรียนสามคน'],
      ['ขอหนึ่งแก้วของน้ำ', 'ขอน้ำหนึ่งแก้ว'],
      ['ขอสองจานข้าว', 'ขอข้าวสองจาน'],
      ['ฉันมีสองโทรศัพท์มือถือ', 'ฉันมีโทรศัพท์มือถือสองเครื่อง'],
      ['ทุกนักเรียนชอบครู', 'นักเรียนทุกคนชอบครู'],
    ]);
  });

  it('adds a missing classifier, and replaces the noun repeated in its place', () => {
    // The added classifier follows the spacing of the phrase: กาแฟ 2 becomes กาแฟ 2 แก้ว, with a
    // blank. A repeated noun counts as a mistake when its classifier is another word, as with
    // หนังสือ and เล่ม; ห้องสองห้อง, in the test of correct counting below, is right because ห้อง
    // counts itself.
    assertCorrects([
      ['หนังสือสอง', 'หนังสือสองเล่ม'],
      ['ฉันมีหมาสาม', 'ฉันมีหมาสามตัว'],
      ['ขอกาแฟ 2', 'ขอกาแฟ 2 แก้ว'],
      ['ฉันมีหนังสือสองหนังสือ', 'ฉันมีหนังสือสองเล่ม'],
      ['เขามีรถสามรถ', 'เขามีรถสามคัน'],
    ]);
  });

  it('replaces the classifier of another kind of thing', () => {
    // The replacement comes from the noun's own entry, so a monk takes รูป although he is a
    // person, and books do not keep the general อัน. In หมาดำสองคน a colour stands between noun
    // and number, so looking at neighbouring words is not enough.
    assertCorrects([
      ['แมวสองคน', 'แมวสองตัว'],
      ['ครูสามตัว', 'ครูสามคน'],
      ['เขามีรถสองตัว', 'เขามีรถสองคัน'],
      ['ฉันซื้อหนังสือสามอัน', 'ฉันซื้อหนังสือสามเล่ม'],
      ['หมาดำสองคน', 'หมาดำสองตัว'],
      ['วัดนี้มีพระสามคน', 'วัดนี้มีพระสามรูป'],
    ]);
  });

  it('puts นี้/นั้น after the noun with its classifier, and drops a plural ๆ', () => {
    // Where there is a number, นี้ goes after the classifier: หมานี้สองตัว becomes หมาสองตัวนี้. A
    // plural ๆ is simply dropped when a number already says how many, but without one its meaning
    // has to be kept, so หนังสือๆ becomes หนังสือหลายเล่ม.
    assertCorrects([
      ['นี้หมาน่ารัก', 'หมาตัวนี้น่ารัก'],
      ['ฉันชอบหมานี้', 'ฉันชอบหมาตัวนี้'],
      ['ครูนี้ใจดี', 'ครูคนนี้ใจดี'],
      ['ฉันชอบหมานี้สองตัว', 'ฉันชอบหมาสองตัวนี้'],
      ['ฉันชอบตัวนี้เสื้อ', 'ฉันชอบเสื้อตัวนี้'],
      ['ฉันมีแมวๆสองตัว', 'ฉันมีแมวสองตัว'],
      ['ฉันซื้อหนังสือๆ', 'ฉันซื้อหนังสือหลายเล่ม'],
    ]);
  });

  it('leaves right counting alone, and what only looks like a mistake', () => {
    // Several of these have the very shape of a mistake above. โต๊ะสี่คน is noun, number, คน, just
    // like แมวสองคน, but means a table for four; comparing the classifier with the noun's entry
    // alone would turn it into four tables. Likewise อาหารนี้ stays although อาหาร has a
    // classifier in the lexicon, while หมานี้ is corrected.
    assertLeavesAlone([
      'หมาสองตัว',
      'ฉันมีนักเรียนห้าคน',
      // Nouns that are their own classifiers, repeated or not.
      'ฉันจองห้องสองห้อง',
      'มีคนสามคน',
      'ฉันอยู่ที่นี่สองปี',
      'วันหนึ่งฉันไปตลาด',
      'หนังสือเล่มหนึ่ง',
      // A number and a counter that describe: storeys, a table for four, two slices.
      'บ้านสองชั้น',
      'ขอโต๊ะสี่คนค่ะ',
      'ขนมปังสองแผ่น',
      // ตัว also counts gadgets, which take เครื่อง as well.
      'ฉันมีกล้องสองเครื่อง',
      // Labels and other numbers: gate three, two or three days, six "spilled".
      'ไปประตูสาม',
      'สองสามวัน',
      'ฉันทำน้ำหก',
      // The classifier written apart, and a set phrase.
      'ฉันมีหนังสือสอง เล่ม',
      'สองคนพี่น้องไปตลาด',
      // ๆ with people and as a modifier; นี้ with a noun that needs no classifier.
      'เด็กๆสองคนเล่นกัน',
      'ฉันรักเพื่อนๆ',
      'ฉันชอบอาหารบ้านๆ',
      'อาหารนี้อร่อย',
      'วันนี้ฉันไปตลาด',
      'ทุกคนชอบครู',
      'ทุกวันฉันไปตลาด',
    ]);
  });
});

describe('word order in the noun phrase and the verb phrase', () => {
  it('puts adjectives, colours and owners after the noun', () => {
    // A colour gains สี when it moves, แดงรถ to รถสีแดง, where a size word moves bare. In
    // ของฉันบ้านใหญ่ just the noun and its owner change places: ใหญ่ stays last, as the predicate
    // of "my house is big".
    assertCorrects([
      ['เขามีใหญ่บ้าน', 'เขามีบ้านใหญ่'],
      ['ฉันอยู่ในเล็กห้อง', 'ฉันอยู่ในห้องเล็ก'],
      ['เขาเป็นขี้เกียจคน', 'เขาเป็นคนขี้เกียจ'],
      ['ฉันชอบแดงรถ', 'ฉันชอบรถสีแดง'],
      ['ของฉันบ้านใหญ่', 'บ้านของฉันใหญ่'],
      ['นี่คือผมบ้าน', 'นี่คือบ้านผม'],
    ]);
  });

  it('puts degree, frequency and manner words after what they modify', () => {
    // With a verb the modifier goes past the object, not just past the verb: ฉันมากชอบกาแฟ ends in
    // กาแฟมาก. It still stops before a question particle, so บ่อย lands between ตลาด and ไหม.
    assertCorrects([
      ['อาหารนี้มากอร่อย', 'อาหารนี้อร่อยมาก'],
      ['ฉันมากชอบกาแฟ', 'ฉันชอบกาแฟมาก'],
      ['ฉันชอบมากกาแฟ', 'ฉันชอบกาแฟมาก'],
      ['ฉันชอบจริงๆกาแฟ', 'ฉันชอบกาแฟจริงๆ'],
      ['ฉันบ่อยไปตลาด', 'ฉันไปตลาดบ่อย'],
      ['คุณบ่อยไปตลาดไหม', 'คุณไปตลาดบ่อยไหม'],
      ['แม่เสมอทำอาหาร', 'แม่ทำอาหารเสมอ'],
      ['ฉันนิดหน่อยเหนื่อย', 'ฉันเหนื่อยนิดหน่อย'],
      ['อันนี้ที่สุดสวย', 'อันนี้สวยที่สุด'],
      ['อร่อยเลยมาก', 'อร่อยมากเลย'],
      ['เขาเร็ววิ่ง', 'เขาวิ่งเร็ว'],
      ['ด้วยกันเราไป', 'เราไปด้วยกัน'],
      // And the ones that go before: ค่อนข้าง "rather", เกือบ "almost".
      ['ห้องนี้เล็กค่อนข้าง', 'ห้องนี้ค่อนข้างเล็ก'],
      ['ฉันลืมเกือบ', 'ฉันเกือบลืม'],
    ]);
  });

  it('leaves predicates, set phrases and words that only look fronted', () => {
    // หิวน้ำ is an adjective before a noun, like ใหญ่บ้าน, yet it means "thirsty". ถูก is "cheap"
    // in the lexicon but marks the passive in ถูกหมากัด, and เสมอ is "always" there but "to draw"
    // in สองทีมเสมอกัน. มีสี่ขา has the shape of มีสองหมา, though four legs need no classifier
    // when they describe a table.
    assertLeavesAlone([
      'ฉันหิวน้ำ',
      'ฉันหิวข้าว',
      'ปวดหัว',
      'โต๊ะตัวนี้มีสี่ขา',
      'บางคนชอบ บางคนไม่ชอบ',
      'เขาเก่งภาษา',
      'มีน้อยคนที่รู้',
      'ฉันถูกหมากัด',
      'ของฉันราคาถูก',
      'ของฉันหาย',
      'บ้านของฉันใหญ่',
      // มา + a word starting with ก that ICU cuts as มาก|…: "came to hug".
      'เขามากอดฉัน',
      'เขามากับแม่',
      'ฉันชอบชามากกว่า',
      'จริงๆ ฉันไม่รู้',
      'ห้องนี้ค่อนข้างเล็ก',
      'เขาวิ่งเร็วมาก',
      'สองทีมเสมอกัน',
    ]);
  });
});

describe('เป็น, คือ and ใช่', () => {
  it('drops เป็น before an adjective, and uses อายุ, อยู่ and ไม่ใช่ where English says "be"', () => {
    // What follows เป็น decides the change. An adjective drops it, but a colour keeps it and gains
    // สี; a number of years turns it into อายุ, and a place into อยู่. Under negation a noun takes
    // ไม่ใช่ and an adjective plain ไม่, so ไม่เป็นครู and ไม่ใช่เผ็ด are corrected in opposite
    // directions.
    assertCorrects([
      ['ฉันเป็นหิว', 'ฉันหิว'],
      ['เขาเป็นสูงมาก', 'เขาสูงมาก'],
      ['อันนี้เป็นดีที่สุด', 'อันนี้ดีที่สุด'],
      ['ร้านนี้ไม่เป็นแพง', 'ร้านนี้ไม่แพง'],
      ['รถคันนี้เป็นแดง', 'รถคันนี้เป็นสีแดง'],
      ['ฉันเป็นยี่สิบปี', 'ฉันอายุยี่สิบปี'],
      ['เขาเป็นที่บ้าน', 'เขาอยู่ที่บ้าน'],
      ['ห้องน้ำเป็นที่ไหน', 'ห้องน้ำอยู่ที่ไหน'],
      ['อาหารนี้ไม่ใช่เผ็ด', 'อาหารนี้ไม่เผ็ด'],
      ['เขาไม่เป็นครู', 'เขาไม่ใช่ครู'],
      ['เขาไม่ครู', 'เขาไม่ใช่ครู'],
      ['นี่ไม่ของผม', 'นี่ไม่ใช่ของผม'],
      ['ผมเป็นกำลังกิน', 'ผมกำลังกิน'],
      ['ผมชื่อคุณจอห์น', 'ผมชื่อจอห์น'],
    ]);
  });

  it('leaves the set phrases with เป็น and the right uses of ใช่', () => {
    // โสด, กังวล, จริง and บ้า are adjectives in the lexicon, so dropping เป็น before any
    // adjective would break these four. ไม่ใช่เผ็ด is a mistake in the test above but right here,
    // because แต่เค็ม makes it a contrast. เป็นสิบปี is "for tens of years", not an age, though it
    // differs from เป็นยี่สิบปี by one word.
    assertLeavesAlone([
      'ฉันเป็นห่วงแม่',
      'ฉันเป็นกังวล',
      'เขาเป็นกันเอง',
      'ฉันเป็นโสด',
      'ความฝันเป็นจริง',
      'เขาเป็นบ้า',
      'เขาเป็นครู',
      'เขาเป็นคนดี',
      'ทำเป็นเก่ง',
      'ไม่เป็นไรค่ะ',
      'ฉันว่ายน้ำไม่เป็น',
      'เขาไม่ใช่ครู',
      'มันไม่ใช่เผ็ด แต่เค็ม',
      'รอมาเป็นสิบปี',
      'เขาเป็นที่รู้จัก',
      'เขาเป็นที่หนึ่ง',
      'เขาเป็นกำลังใจให้ฉัน',
      'เขาเป็นกำลังสำคัญ',
    ]);
  });
});

describe('negation and auxiliaries', () => {
  it('puts ไม่ where each auxiliary wants it', () => {
    // The negation column of the auxiliaries says on which side ไม่ belongs. จะ is marked "after",
    // so ไม่จะไป becomes จะไม่ไป; เคย is marked "before", so เคยไม่กิน becomes ไม่เคยกิน. กำลัง is
    // a case apart: its row says "before", yet the expected sentence drops it and uses ไม่ได้.
    assertCorrects([
      ['ไม่จะไป', 'จะไม่ไป'],
      ['ฉันไม่คงไป', 'ฉันคงไม่ไป'],
      ['เขาไม่อาจจะมา', 'เขาอาจจะไม่มา'],
      ['ฉันไม่ยังกินข้าว', 'ฉันยังไม่กินข้าว'],
      ['ฉันเคยไม่กินทุเรียน', 'ฉันไม่เคยกินทุเรียน'],
      ['ผมชอบไม่กาแฟ', 'ผมไม่ชอบกาแฟ'],
      ['ฉันไม่กำลังทำงาน', 'ฉันไม่ได้ทำงาน'],
    ]);
  });

  it('puts ไม่ between the verb phrase and ได้, เป็น or ไหว for what cannot be done', () => {
    // These are the auxiliaries marked "after-verb". ไม่ moves with them past the object as well
    // as the verb: ไม่ว่ายน้ำได้ becomes ว่ายน้ำไม่ได้. The last row has no negation and tests the
    // object's place alone.
    assertCorrects([
      ['ฉันไม่ว่ายน้ำได้', 'ฉันว่ายน้ำไม่ได้'],
      ['ฉันไม่เดินไหว', 'ฉันเดินไม่ไหว'],
      ['ผมไม่เป็นว่ายน้ำ', 'ผมว่ายน้ำไม่เป็น'],
      ['ฉันขับรถได้ไม่', 'ฉันขับรถไม่ได้'],
      ['ฉันพูดได้ภาษาไทย', 'ฉันพูดภาษาไทยได้'],
    ]);
  });

  it('leaves ไม่ได้ "did not", ต้องไม่ and ไม่ต้อง, and negation that only looks misplaced', () => {
    // ต้อง and อาจ are marked "both", so either order must survive. ไม่ไปได้ไหม asks leave not to
    // go, so moving ไม่ would change the question. ไม่คงที่ contains ไม่คง, a mistake in ไม่คงไป,
    // but คงที่ is one word meaning "constant". เคยไม่ชอบ stands because the clause after แต่ sets
    // the past against the present.
    assertLeavesAlone([
      'ฉันไม่ได้ไป',
      'ฉันไม่ได้กินข้าว',
      'คุณต้องไม่ไป',
      'คุณไม่ต้องไป',
      'ฉันไม่อาจบอกได้',
      'ฉันไม่ไปได้ไหม',
      'ไม่ไปก็ได้',
      'ไม่มีใครทำได้',
      'ฉันไม่แน่ใจว่าจะไปได้',
      'ฉันไม่เคยทำได้',
      'ฉันเคยไม่ชอบทุเรียน แต่ตอนนี้ชอบ',
      'ฉันกำลังไม่สบาย',
      'คุณชอบไม่ชอบ',
      'ฉันไปไม่ได้',
      'ราคาไม่คงที่',
    ]);
  });
});

describe('questions', () => {
  it('drops ไหม where a question word asks already, or a second particle', () => {
    // A question word and ไหม would ask twice, and it is the particle that goes. Of two particles
    // in a row the first one stays.
    assertCorrects([
      ['คุณไปทำไมไหม', 'คุณไปทำไม'],
      ['ทำไมคุณเรียนภาษาไทยไหม', 'ทำไมคุณเรียนภาษาไทย'],
      ['ราคาเท่าไหร่ไหม', 'ราคาเท่าไหร่'],
      ['คุณชอบกาแฟไหมหรือเปล่า', 'คุณชอบกาแฟไหม'],
    ]);
  });

  it('moves particles and question words to where Thai puts them', () => {
    // A fronted อะไร or ใคร goes back to the object's place, after the verb. ได้ไหม and ดีไหม move
    // as one piece: splitting ได้ไหม would leave ได้ in the wrong place. ทำไม is not among these,
    // since it may open a question, as the test above expects.
    assertCorrects([
      ['ไหมคุณชอบกาแฟ', 'คุณชอบกาแฟไหม'],
      ['ใช่ไหมคุณเป็นครู', 'คุณเป็นครูใช่ไหม'],
      ['อะไรคุณชื่อ', 'คุณชื่ออะไร'],
      ['ใครคุณชอบ', 'คุณชอบใคร'],
      ['ของใครกระเป๋านี้', 'กระเป๋านี้ของใคร'],
      ['ฉันได้ไหมเข้าไป', 'ฉันเข้าไปได้ไหม'],
      ['ได้ไหมผมนั่งตรงนี้', 'ผมนั่งตรงนี้ได้ไหม'],
      ['ฉันขอได้ไหมน้ำ', 'ฉันขอน้ำได้ไหม'],
      ['ดีไหมไปทะเล', 'ไปทะเลดีไหม'],
    ]);
  });

  it('uses the particle each kind of question takes', () => {
    // The words before the particle choose it: แล้ว calls for หรือยัง, and a sentence with no
    // verb, such as นี่ของคุณ, for ใช่ไหม. ค่ะ and จ้ะ are listed for statements, คะ and จ๊ะ for
    // questions, so after อะไร, ไหม or ไหน the question form is due. ใหม is ไหม misspelt with the
    // other vowel sign.
    assertCorrects([
      ['คุณกินข้าวแล้วไหม', 'คุณกินข้าวแล้วหรือยัง'],
      ['นี่ของคุณไหม', 'นี่ของคุณใช่ไหม'],
      ['คุณหิวใหมคะ', 'คุณหิวไหมคะ'],
      ['คุณชื่ออะไรค่ะ', 'คุณชื่ออะไรคะ'],
      ['คุณหิวไหมค่ะ', 'คุณหิวไหมคะ'],
      ['ไปไหนจ้ะ', 'ไปไหนจ๊ะ'],
    ]);
  });

  it('leaves question words used for "any-", questions inside statements, and negative questions', () => {
    // ไปไหนไหม keeps its ไหม while ไปทำไมไหม loses it, because ไหน can mean "anywhere" but ทำไม
    // has no such use. The same reading makes ไม่มีอะไรค่ะ a statement, so ค่ะ is right there.
    // With ก็, a fronted อะไร means "whatever" and stays in front. ผ้าไหม is silk, not a question.
    assertLeavesAlone([
      // อะไร, ใคร and ไหน also mean "anything, anyone, anywhere", which go with ไหม.
      'คุณไปไหนไหม',
      'มีอะไรไหม',
      'มีใครอยู่ไหม',
      'อยากกินอะไรไหม',
      'คุณรู้ไหมว่าทำไม',
      'คุณรู้ว่าทำไมเขาไม่มาไหม',
      'ทำไมคุณไม่มา',
      'ใครเขาจะรู้',
      'อะไรคุณก็ชอบ',
      'ไม่มีอะไรค่ะ',
      'อะไรก็ได้ค่ะ',
      'ฉันไม่รู้ว่าเขาชื่ออะไรค่ะ',
      'ไปไหมล่ะ',
      'ได้ไหมคะ',
      'ผ้าไหมสวยมาก',
      'คุณบอกได้ไหมว่าเขาไปไหน',
      // The tongue twister: ไม่ … ไหม is heard, so it is not treated as a mistake.
      'ไม้ใหม่ไม่ไหม้ไหม',
    ]);
  });
});

describe('polite particles', () => {
  it('gives the particle of the speaker’s sex, and the question or statement form', () => {
    // Two choices combine here. The pronoun gives the sex, since ผม is listed as male and ดิฉัน as
    // female; then the sentence gives the form. So ดิฉันไปได้ไหมครับ ends in คะ, because ไหม asks,
    // while ดิฉันเป็นครูครับ ends in ค่ะ. After นะ the form is คะ even in a statement.
    assertCorrects([
      ['ผมชื่อจอห์นค่ะ', 'ผมชื่อจอห์นครับ'],
      ['ผมหิวค่ะ', 'ผมหิวครับ'],
      ['ผมไปก่อนนะคะ', 'ผมไปก่อนนะครับ'],
      ['ดิฉันเป็นครูครับ', 'ดิฉันเป็นครูค่ะ'],
      ['ดิฉันไปได้ไหมครับ', 'ดิฉันไปได้ไหมคะ'],
      ['ขอบคุณคะ', 'ขอบคุณค่ะ'],
      ['ขอโทษคะ', 'ขอโทษค่ะ'],
      ['ฉันชอบกาแฟคะ', 'ฉันชอบกาแฟค่ะ'],
      ['ไปก่อนนะค่ะ', 'ไปก่อนนะคะ'],
      ['รอก่อนครับนะ', 'รอก่อนนะครับ'],
      ['ผมครับกินข้าว', 'ผมกินข้าวครับ'],
    ]);
  });

  it('leaves ผม "hair", pronouns of either sex, and calls', () => {
    // ผมยาวค่ะ and ผมหิวค่ะ have the same shape, but being long is said of hair and being hungry
    // of a person, so just the second shows a male speaker. หนู is listed as female and must still
    // not overrule ครับ. คุณแม่คะ calls someone, which takes คะ without being a question.
    assertLeavesAlone([
      'ผมยาวค่ะ',
      'ผมของฉันยาวค่ะ',
      'ฉันตัดผมค่ะ',
      'ฉันชื่อแอนครับ',
      'หนูหิวครับ',
      'ครับผม',
      'คุณแม่คะ',
      'ขอบคุณนะคะ',
      'คุณชอบกาแฟไหมคะ',
    ]);
  });
});

describe('comparison, aspect and time', () => {
  it('corrects มาก in a comparison and the comparison’s order', () => {
    // An adjective takes plain กว่า, so มาก is dropped from สูงมากกว่า; a verb such as ชอบ keeps
    // มากกว่า, which moves behind its object. When มาก means "much", it goes after กว่า:
    // ดีกว่ามาก.
    assertCorrects([
      ['เขาสูงมากกว่าฉัน', 'เขาสูงกว่าฉัน'],
      ['ใหญ่มากกว่า', 'ใหญ่กว่า'],
      ['อันนี้มากดีกว่า', 'อันนี้ดีกว่ามาก'],
      ['ฉันมากกว่าชอบชา', 'ฉันชอบชามากกว่า'],
      ['ผมกว่าเขาสูง', 'ผมสูงกว่าเขา'],
    ]);
  });

  it('corrects แล้ว, ยังไม่ and the tense words English adds or misplaces', () => {
    // The time words carry a tense in the lexicon. พรุ่งนี้ is future, so กำลัง gives way to จะ;
    // เมื่อวาน is past, which makes เคย superfluous. A time word that splits a verb from its
    // object goes to the front of the sentence. In มันกำลังฝนตก the empty "it" goes and ฝน becomes
    // the subject.
    assertCorrects([
      ['ยังไม่กินแล้ว', 'ยังไม่กิน'],
      ['ฉันยังไม่ได้กินข้าวแล้ว', 'ฉันยังไม่ได้กินข้าว'],
      ['ฉันแล้วกินข้าว', 'ฉันกินข้าวแล้ว'],
      ['ฉันกินแล้วข้าว', 'ฉันกินข้าวแล้ว'],
      ['ฉันกำลังไปพรุ่งนี้', 'ฉันจะไปพรุ่งนี้'],
      ['ฉันไปจะพรุ่งนี้', 'ฉันจะไปพรุ่งนี้'],
      ['ฉันไปเคยญี่ปุ่น', 'ฉันเคยไปญี่ปุ่น'],
      ['ฉันกินกำลังข้าว', 'ฉันกำลังกินข้าว'],
      ['เมื่อวานฉันเคยไปตลาด', 'เมื่อวานฉันไปตลาด'],
      ['ผมกินเมื่อวานข้าว', 'เมื่อวานผมกินข้าว'],
      ['ผมจะพรุ่งนี้ไป', 'พรุ่งนี้ผมจะไป'],
      ['ผมกลับบ้านต้อง', 'ผมต้องกลับบ้าน'],
      ['มันกำลังฝนตก', 'ฝนกำลังตก'],
    ]);
  });

  it('leaves มากกว่า "more than", แล้ว "no longer", กำลังจะ and the noun กำลัง', () => {
    // The tense column is not enough by itself. เมื่อก่อน is marked past just like เมื่อวาน, yet
    // เคย stays with it, because it names a period and not one occasion. ต่อไป is listed as
    // future, but in เดินต่อไป it means to keep walking. แล้ว after ไม่ is "no longer"; the ยัง in
    // ยังไม่กินแล้ว is what makes that one wrong.
    assertLeavesAlone([
      'ชอบชามากกว่ากาแฟ',
      'เขามีเงินมากกว่าฉัน',
      'ถูกมากกว่า 30 เปอร์เซ็นต์',
      'อันนี้ดีกว่ามาก',
      'ฉันไม่สูบบุหรี่แล้ว',
      'ยังไม่กิน แล้วจะไปไหน',
      'พรุ่งนี้ฉันกำลังจะไป',
      'ฉันกำลังเดินต่อไป',
      'ฉันออกกำลังกาย',
      'ฉันให้กำลังใจเขา',
      'ฉันคิดจะไป',
      'เขาทำงานเหมือนเคย',
      'เมื่อก่อนฉันเคยสูบบุหรี่',
      'เมื่อวานฉันจะไป แต่ฝนตก',
      'ผมจะไปพรุ่งนี้เช้า',
      'ฉันเจอเขาเมื่อวานที่ตลาด',
      'ผมไปวันนี้ไม่ได้',
    ]);
  });
});

describe('numbers and quantities', () => {
  it('builds number words and places กว่า, ประมาณ, แค่, เท่านั้น and ordinals', () => {
    // The values have to be worked out: 2 × 10 is ยี่สิบ, not สองสิบ, and 50 × 1,000 is 50,000,
    // said as five หมื่น. แปดทุ่ม is eight in the evening, which Thai counts as the second ทุ่ม,
    // so it becomes สองทุ่ม. กว่า goes before the classifier after a round number such as ร้อย,
    // but after the unit with สอง.
    assertCorrects([
      ['ฉันมีสองสิบบาท', 'ฉันมียี่สิบบาท'],
      ['เขาอายุสิบหนึ่งปี', 'เขาอายุสิบเอ็ดปี'],
      ['ราคาห้าสิบพันบาท', 'ราคาห้าหมื่นบาท'],
      ['ในงานมีร้อยคนกว่า', 'ในงานมีร้อยกว่าคน'],
      ['ฉันรอสองกว่าชั่วโมง', 'ฉันรอสองชั่วโมงกว่า'],
      ['เขามาสามโมงประมาณ', 'เขามาประมาณสามโมง'],
      ['ราคาร้อยบาทแค่', 'ราคาแค่ร้อยบาท'],
      ['ฉันมีเท่านั้นร้อยบาท', 'ฉันมีร้อยบาทเท่านั้น'],
      ['ฉันอยู่บ้านที่สามหลัง', 'ฉันอยู่บ้านหลังที่สาม'],
      ['นี่เป็นครั้งที่แรก', 'นี่เป็นครั้งแรก'],
      ['ฉันกินข้าวแปดทุ่ม', 'ฉันกินข้าวสองทุ่ม'],
      ['ฉันเรียนภาษาไทยสำหรับสองปี', 'ฉันเรียนภาษาไทยสองปี'],
      ['ฉันอยู่ที่นี่ตั้งแต่สองปี', 'ฉันอยู่ที่นี่มาสองปีแล้ว'],
      ['ฉันกินยาหนึ่งครั้งหนึ่งวัน', 'ฉันกินยาวันละครั้ง'],
      ['มะม่วงห้าสิบบาทกิโล', 'มะม่วงกิโลละห้าสิบบาท'],
    ]);
  });

  it('leaves well-formed numbers and quantities', () => {
    // สามสี่ is "three or four", so two number words side by side are not always a number to
    // rebuild, as สองสิบ is. With ก่อน, ตั้งแต่สองปี names a starting point and stays.
    // สำหรับสองวัน says what a ticket is good for, not how long something was done.
    assertLeavesAlone([
      'ยี่สิบเอ็ดคน',
      'สามสี่คน',
      'ในงานมีร้อยกว่าคน',
      'ฉันรอสองชั่วโมงกว่า',
      'ตั๋วสำหรับสองวัน',
      'ฉันอยู่ที่นี่ตั้งแต่สองปีก่อน',
      'ฉันกินยาวันละครั้ง',
      'ที่แรกที่ฉันไปคือตลาด',
      'หกโมงเย็น',
      // "Just after ten", "a little over ten years": กว่า after a time is right.
      'สิบโมงกว่าแล้ว',
      'อยู่มาสิบปีกว่า',
    ]);
  });
});

describe('phrasing carried over from English', () => {
  it('corrects prepositions, ให้ and ว่า, and the places of objects and particles', () => {
    // The lexicon has no list of verbs, so what the checker knows of อยาก, คิด, บอก or ส่ง does
    // not come from its rows. The word after the verb often decides: อยาก takes ให้ before a
    // person who is to act, but ได้ before a thing. ที่ becomes ตอน before a clock time, and ว่า
    // when it opens a reported clause.
    assertCorrects([
      ['ฉันอยากคุณมา', 'ฉันอยากให้คุณมา'],
      ['ฉันอยากรถใหม่', 'ฉันอยากได้รถใหม่'],
      ['ฉันรอสำหรับเพื่อน', 'ฉันรอเพื่อน'],
      ['ผมพูดในภาษาไทย', 'ผมพูดภาษาไทย'],
      ['ฉันทำงานบนวันจันทร์', 'ฉันทำงานวันจันทร์'],
      ['ฉันตื่นที่เจ็ดโมง', 'ฉันตื่นตอนเจ็ดโมง'],
      ['ฉันจะไปในพรุ่งนี้', 'ฉันจะไปพรุ่งนี้'],
      ['เขาถูกโดยหมากัด', 'เขาถูกหมากัด'],
      ['เรื่องนี้ทำฉันเศร้า', 'เรื่องนี้ทำให้ฉันเศร้า'],
      ['ผมคิดเขาจะมา', 'ผมคิดว่าเขาจะมา'],
      ['เขาบอกที่เขาจะมา', 'เขาบอกว่าเขาจะมา'],
      ['เขาพูดฉันว่าเขาเหนื่อย', 'เขาบอกฉันว่าเขาเหนื่อย'],
      ['ครูบอกฉันทำการบ้าน', 'ครูบอกให้ฉันทำการบ้าน'],
      ['ฉันรู้เขา', 'ฉันรู้จักเขา'],
      ['ช่วยเอามาน้ำหน่อย', 'ช่วยเอาน้ำมาหน่อย'],
      ['ผมส่งไปจดหมายแล้ว', 'ผมส่งจดหมายไปแล้ว'],
      ['ฉันซื้อแม่ดอกไม้', 'ฉันซื้อดอกไม้ให้แม่'],
      ['ผมทำแตกแก้ว', 'ผมทำแก้วแตก'],
      ['ผมไปเดียว', 'ผมไปคนเดียว'],
      ['เลยฉันไม่ไป', 'ฉันเลยไม่ไป'],
      ['ถ้าฝนตก ก็ฉันจะอยู่บ้าน', 'ถ้าฝนตก ฉันก็จะอยู่บ้าน'],
      ['ห้องนี้ใหญ่เท่ากันห้องนั้น', 'ห้องนี้ใหญ่เท่ากับห้องนั้น'],
      ['เราอายุเท่าครับ', 'เราอายุเท่ากันครับ'],
      ['ใครๆรู้เรื่องนี้', 'ใครๆก็รู้เรื่องนี้'],
      ['ใครๆไม่มา', 'ไม่มีใครมา'],
      ['ฉันไมชอบกาแฟ', 'ฉันไม่ชอบกาแฟ'],
      ['นี้อะไรครับ', 'นี่อะไรครับ'],
      ['ผมชอบก็', 'ผมก็ชอบ'],
      ['กินเถอะข้าว', 'กินข้าวเถอะ'],
      ['ขอหน่อยน้ำ', 'ขอน้ำหน่อย'],
      ['กันเถอะไปทะเล', 'ไปทะเลกันเถอะ'],
      ['เขาขึ้นดีแล้ว', 'เขาดีขึ้นแล้ว'],
      ['พูดช้าๆ จะได้เขาเข้าใจ', 'พูดช้าๆ เขาจะได้เข้าใจ'],
    ]);
  });

  it('leaves the right forms, and those that look like the mistakes', () => {
    assertLeavesAlone([
      'ฉันอยากให้คุณมา',
      'ฉันอยากเจอคุณ',
      'ฉันอยากมีแฟน',
      'ในภาษาไทยมีคำนี้',
      'ครั้งที่เจ็ด',
      'ฉันคิดถึงเขา',
      'ฉันบอกเขาไปแล้ว',
      'ฉันรู้ว่าเขามา',
      'ฉันเอาไปโรงเรียน',
      'ฉันให้แม่ดอกไม้',
      'บ้านเขาไกลทีเดียว',
      'กินได้นิดเดียว',
      'ก็ฉันบอกแล้ว',
      'เราสูงเท่ากัน',
      'ราคาสองเท่า',
      'ใครๆก็รู้',
      'ดังนั้นเขาจึงลาออก',
      'ไมค์ของฉันเสีย',
      // คุณ as a title is part of the noun, not "you".
      'ฉันคือคุณแม่ของเขา',
      'เขาเป็นคุณครู',
      // The relative ที่, two clauses, a place after ส่ง, a compound with เดียว, "each".
      'เชื่อที่เขาพูด',
      'คนที่เมื่อวานมาหา',
      'ผมพูดเขาไม่ฟัง',
      'ส่งแม่สนามบิน',
      'ตั๋วเที่ยวเดียว',
      'บอกเขาแบบนี้',
      'เราได้เงินเท่ากันคนละร้อยบาท',
    ]);
  });
});

describe('words, not strings', () => {
  it('reads learners’ spacing, ๆ apart, digits of both scripts and decomposed vowels', () => {
    // The escapes spell น้ำ with its last vowel as two characters, U+0E4D and U+0E32; written
    // plainly it would look the same as the usual spelling, which is what must come back. Digits
    // keep their script: ๒ stays ๒ while the classifier after it changes from คน to ตัว.
    assertCorrects([
      // Written word by word, as some learners write: the blanks are kept.
      ['ฉัน มี หนังสือ สอง หนังสือ', 'ฉัน มี หนังสือ สอง เล่ม'],
      ['ฉันมีแมว ๆ สองตัว', 'ฉันมีแมวสองตัว'],
      ['ฉันมีหมา ๒ คน', 'ฉันมีหมา ๒ ตัว'],
      ['ขอหนึ่งแก้วของน\u0e49\u0e4d\u0e32', 'ขอน้ำหนึ่งแก้ว'],
      // A zero-width space between words stays where it was.
      ['ฉันมี\u200bสองหมา', 'ฉันมี\u200bหมาสองตัว'],
      // A blank between clauses stays, each clause corrected in place.
      ['ผมกินข้าวแล้ว มีสองหมา', 'ผมกินข้าวแล้ว มีหมาสองตัว'],
    ]);
  });

  it('corrects an exact mistake of the table where the rules find none, only where it ends a clause', () => {
    // A row's topic is an id, and the topics map turns it into the title a mistake shows. Both
    // phrases lie outside what the rules are expected to catch in these sentences, so a correction
    // here points to the table.
    const withTable = new GrammarChecker(LEXICON, {
      errors: [
        { wrong: 'ขอนำเย็น', corrected: 'ขอน้ำเย็น', explanation: 'Water is น้ำ.', topic: '1' },
        { wrong: 'ฉันรู้เขา', corrected: 'ฉันรู้จักเขา', explanation: 'A person is รู้จัก.', topic: '1' },
      ],
      topics: new Map([['1', TOPICS.tones]]),
    });
    // ครับ follows the row's words, and the row must still count as ending its clause: a polite
    // particle does not get in the way and is kept.
    const { correction, mistakes } = withTable.check('ขอนำเย็นครับ');
    assert.equal(correction, 'ขอน้ำเย็นครับ');
    // The mistake quotes the row's own words without ครับ, and its topic is the title found
    // through the map, not the id '1'.
    assert.deepEqual(
      mistakes.map((m) => [m.wrong, m.right, m.topic]),
      [['ขอนำเย็น', 'ขอน้ำเย็น', TOPICS.tones]],
    );
    // "I know he doesn't like it": the row's words, but not its mistake.
    assert.equal(withTable.check('ฉันรู้เขาไม่ชอบ').correction, 'ฉันรู้เขาไม่ชอบ');
  });

  it('corrects every mistake of a phrase in one correction, one line each', () => {
    const { correction, mistakes } = checker.check('ผมมีสองหมาค่ะ แล้วผมไม่จะไปตลาด');
    assert.equal(correction, 'ผมมีหมาสองตัวครับ แล้วผมจะไม่ไปตลาด');
    // The order is compared too, and it is not the order of the text: ค่ะ stands before ไม่จะ in
    // the phrase, but the particle's mistake comes last.
    assert.deepEqual(
      mistakes.map((m) => m.rule),
      ['classifier-number-first', 'negation-before-auxiliary', 'particle-gender'],
    );
  });

  it('explains each mistake: what it was, the rule, the Thai romanized, the topic', () => {
    // Read from the topic list in the content package's sources, so this check does not depend on
    // the generated content and is never skipped for lack of it. The path starts from this test's
    // own folder, which makes the working directory irrelevant.
    const titles = new Set(
      (
        JSON.parse(
          readFileSync(join(import.meta.dirname, '../../content/src/topic-list.json'), 'utf8'),
        ) as {
          title: string;
        }[]
      ).map((topic) => topic.title),
    );
    // Every topic a rule sends the learner to is one of the catalogue's.
    assert.deepEqual(
      Object.values(TOPICS).filter((title) => !titles.has(title)),
      [],
    );
    const [mistake] = checker.check('ฉันมีสองหมา').mistakes;
    // Just the words that change are quoted: ฉันมี is in the phrase but not in the mistake.
    assert.equal(mistake.wrong, 'สองหมา');
    assert.equal(mistake.right, 'หมาสองตัว');
    assert.equal(mistake.topic, TOPICS.classifiers);
    assert.match(mistake.explanation, /ตัว \(dtua\)/);
    // The romanization must be that of the corrected phrase, word by word in its new order: mǎa,
    // sɔ̌ɔng and dtua are the roman columns of the three entries.
    assert.match(mistake.explanation, /หมาสองตัว \(mǎa sɔ̌ɔng dtua\)/);
    // One mistake has to stay on one line, because explanations are joined by line breaks and the
    // long-phrase test counts mistakes by splitting on them.
    assert.doesNotMatch(mistake.explanation, /\n/);
  });
});

/**
 * Loaded while the file itself loads, because the skip option has to be known when the tests are
 * registered. A load that throws leaves null, so the tests on the small lexicon still run.
 */
let real: Content | null = null;
try {
  real = loadContent();
} catch {
  real = null;
}
/**
 * Content that loads but has no lexicon skips these tests as well. This is what entitles their
 * bodies to write real! without a check of their own.
 */
const skip = real?.LEXICON ? false : 'content/generated is not built (npm run build -w content)';

describe('the learner-error table and the notes, on the real content', () => {
  it(
    'corrects every wrong phrase of the table through the service, and leaves every correction',
    { skip },
    async () => {
      // Each row costs two requests, all sent to one server in quick succession, so the limit is
      // raised far enough that it cannot cut the run short.
      const server = await start(testSettings({ limits: { requestsPerWindow: 100000 } }), {
        content: real!,
      });
      const ask = async (phrase: string) => {
        const reply = await json(
          await post(server.base, correctionQuery('table'), {
            prompt: CORRECTION_OPENING + phrase,
          }),
        );
        assert.equal(reply.success, true);
        // The response field is JSON held as a string inside the JSON reply, so it is parsed a
        // second time. Checking success first makes a refused request fail there rather than as a
        // parse error here.
        return JSON.parse(reply.data.response) as { correction: string; explanation: string };
      };
      const wrong: string[] = [];
      try {
        for (const row of real!.LEARNER_ERRORS) {
          const fixed = await ask(row.wrong);
          // The explanation is checked as well, so a right correction that comes with "nothing to
          // correct" still fails.
          if (fixed.correction !== row.corrected || fixed.explanation === NOTHING_TO_CORRECT) {
            wrong.push(`${row.wrong} → ${fixed.correction} (table: ${row.corrected})`);
          }
          const kept = await ask(row.corrected);
          // The reverse check: a correction fed back in must be left as it is, with exactly the
          // text for nothing to correct. Otherwise a learner who follows the advice would be
          // corrected again.
          if (kept.correction !== row.corrected || kept.explanation !== NOTHING_TO_CORRECT) {
            wrong.push(`${row.corrected} changed to ${kept.correction}`);
          }
        }
      } finally {
        // Runs even when a request or an assertion in ask() throws, so that no open server
        // outlives the test.
        await server.close();
      }
      assert.deepEqual(wrong, []);
    },
  );

  it('reports which rows of the table the rules alone do not reproduce', { skip }, (t) => {
    const rules = new GrammarChecker(real!.LEXICON);
    // No errors are passed to this checker, so these are the rows that its rules do not turn into
    // the table's wording. A miss is no failure: it is printed as a diagnostic, and the test fails
    // only on a correct phrase that the rules report as a mistake.
    const missed = real!.LEARNER_ERRORS.filter(
      (row) => rules.check(row.wrong).correction !== row.corrected,
    );
    for (const row of missed) {
      t.diagnostic(
        `not by the rules: ${row.wrong} → ${rules.check(row.wrong).correction} (table: ${row.corrected})`,
      );
    }
    // The rules never touch a correct phrase of the table, whatever they make of the wrong ones.
    const touched = real!.LEARNER_ERRORS.filter(
      (row) => rules.check(row.corrected).mistakes.length,
    );
    assert.deepEqual(
      touched.map((row) => row.corrected),
      [],
    );
  });

  it('leaves every example sentence of the notes as it is', { skip }, () => {
    const rules = new GrammarChecker(real!.LEXICON);
    const touched: string[] = [];
    for (const [id, note] of Object.entries(real!.NOTES)) {
      // Splitting at the headings keeps other sections out, since a note may quote wrong Thai in
      // bold under its common mistakes. A note without examples gives an empty string and so adds
      // nothing to check.
      const examples = note.split('### ').find((section) => section.startsWith('Examples')) ?? '';
      // Takes what stands between double asterisks on one line, which in the notes' layout is the
      // Thai; the romanization and the English below it are not bold.
      for (const [, thai] of examples.matchAll(/\*\*([^*\n]+)\*\*/g)) {
        const { correction } = rules.check(thai);
        if (correction !== thai) touched.push(`${id}: ${thai} → ${correction}`);
      }
    }
    assert.deepEqual(touched, []);
  });
});

describe('long phrases', () => {
  const withLexicon: Content = { ...fixtureContent, LEXICON };
  const correct = 'ผมไม่กินเผ็ดครับ ';

  it('corrects a mistake at the end of a phrase of the longest length the app sends', async () => {
    const server = await start(testSettings(), { content: withLexicon });
    try {
      // The sentence is 17 UTF-16 units long, so it fits 7,464 times into 126,900, which makes
      // 126,888. The faulty sentence adds 11 for 126,899, one under that figure, not counting the
      // opening. The mistake comes last, so a check that gave up early would miss it.
      const filler = correct.repeat(Math.floor(126900 / correct.length));
      const reply = await json(
        await post(server.base, correctionQuery('long'), {
          prompt: `${CORRECTION_OPENING}${filler}ฉันมีสองหมา`,
        }),
      );
      const { correction, explanation } = JSON.parse(reply.data.response);
      assert.equal(correction, `${filler}ฉันมีหมาสองตัว`);
      // One line means one mistake: the thousands of correct sentences before it must not add any.
      assert.equal(explanation.split('\n').length, 1);
    } finally {
      await server.close();
    }
  });

  it('lets other work run between the blocks of a long phrase, and stops when aborted', async () => {
    // Rounded up, so the text fills at least five blocks and there are boundaries at which to give
    // way.
    const text = correct.repeat(Math.ceil((BLOCK * 5) / correct.length));
    let ran = false;
    const checking = checker.checkInSteps(text);
    // Queued after the check has started. Such a callback waits for the event loop to turn, which
    // awaiting resolved promises does not bring about, so ran is true at the end only if the check
    // really gave way on its way through.
    setImmediate(() => (ran = true));
    assert.equal((await checking).correction, text);
    assert.ok(ran, 'the event loop ran while the phrase was checked');
    const controller = new AbortController();
    const stopped = checker.checkInSteps(text, controller.signal);
    // Aborted in the same turn as the call, before the check can have gone past its first pause.
    // The promise must then reject, not resolve with a text checked in part.
    controller.abort();
    await assert.rejects(stopped);
  });

  it('trusts no word at a place where the text had to be cut', () => {
    // A long phrase is read in blocks, cut at a blank: here the one between a number and its
    // classifier, written apart.
    const tail = 'ฉันมีหนังสือสอง';
    // Adds sentences while another 17 units would still leave the tail's end more than 20 short of
    // BLOCK. The number therefore ends between 21 and 37 units before the block does.
    let head = '';
    while (head.length + correct.length + tail.length < BLOCK - 20) head += correct;
    // The blank after the number is the last one the block can hold: เล่มครับ and four sentences
    // run together put the next blank 57 units further on, past the limit. A cut there separates
    // สอง from เล่ม, and reading the first part alone would add a second เล่ม.
    const atBlock = `${head}${tail} เล่มครับ${'ผมไม่กินเผ็ด'.repeat(4)} ${correct}`;
    assert.equal(checker.check(atBlock).correction, atBlock);
    // One Thai run longer than ICU is given at once, cut right before the classifier.
    const run = `${'ก'.repeat(MAX_THAI_RUN - tail.length)}${tail}เล่มครับ`;
    // Here there is no blank to cut at. The ก's fill the run so that สอง ends exactly at
    // MAX_THAI_RUN and เล่ม begins the next piece, yet the number must not be taken for one
    // without a classifier.
    assert.equal(checker.check(run).correction, run);
  });

  it('gives one line per mistake up to a limit, and counts the rest', () => {
    const nouns = ['หมา', 'แมว', 'หนังสือ', 'รถ', 'บ้าน', 'ครู', 'ส้ม', 'เสื้อ'];
    const numbers = ['สอง', 'สาม', 'สี่', 'ห้า', 'เจ็ด', 'แปด'];
    // Eight nouns by six numbers give 48 different phrases with one mistake each. The line breaks
    // keep them apart as separate clauses.
    const phrase = nouns.flatMap((noun) => numbers.map((n) => `ฉันมี${n}${noun}`)).join('\n');
    const { mistakes } = checker.check(`${phrase}\n${phrase}`);
    // The text is checked twice over, and each occurrence counts as a mistake: 2 × 48 = 96.
    assert.equal(mistakes.length, 2 * nouns.length * numbers.length);
    const lines = explanationLines(mistakes);
    // The extra line is the one that counts the rest. It says 48 − MAX_LINES and not 96 −
    // MAX_LINES, so a mistake that occurs again with the same explanation is counted once. The
    // test needs MAX_LINES to stay below 48.
    assert.equal(lines.length, MAX_LINES + 1);
    assert.equal(
      lines.at(-1),
      `…and ${nouns.length * numbers.length - MAX_LINES} more mistakes of these kinds.`,
    );
  });
});
