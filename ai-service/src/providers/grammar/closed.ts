// The grammar's own words: the closed classes the rules are about (ไม่, เป็น, ของ, กว่า…), the
// compounds ICU's word breaker splits in a way that would mislead them, and the exceptions Thai
// makes to each rule. Open classes (nouns, adjectives, classifiers…) come from the lexicon.

const words = (list: string) => new Set(list.split(' ').filter(Boolean));

/**
 * Grammar words an ICU token may be glued from ("มากกว่า", "ไม่ใช่", "นะคะ"): such a token is
 * split back into them, so that the rules see each one. Only tokens made entirely of these are
 * split, so no content word is ever cut.
 */
export const ATOMS = words(
  'ไม่ ได้ ใช่ เป็น มาก น้อย กว่า หรือ ไหม มั้ย จะ คง อาจ แล้ว ยัง ครับ ค่ะ คะ นะ ต้อง ไหว ก็ ที่สุด มี ว่า',
);

/**
 * Compounds the word breaker cuts into pieces that look like grammar words (ผ้า|ไหม "silk",
 * พรุ่ง|นี้ "tomorrow", ออก|กำลัง|กาย "to exercise"): joined back before any rule looks.
 */
export const COMPOUNDS = words(
  'ผ้าไหม ไหมไทย ไหมพรม เส้นไหม พรุ่งนี้ เมื่อวาน เมื่อวานนี้ เมื่อกี้ เมื่อไหร่ เมื่อไร ' +
    'เท่าไหร่ เท่าไร ยังไง อย่างไร กำลังใจ กำลังกาย ออกกำลังกาย กำลังคน กำลังไฟ กำลังซื้อ ' +
    'กำลังสอง กำลังพล ปีที่แล้ว เดือนที่แล้ว อาทิตย์ที่แล้ว สัปดาห์ที่แล้ว ครั้งที่แล้ว ' +
    'คราวที่แล้ว เกินไป บ่อยครั้ง เสมอกัน เสมอภาค วันจันทร์ วันอังคาร วันพุธ วันพฤหัส ' +
    'วันพฤหัสบดี วันศุกร์ วันเสาร์ วันอาทิตย์ สี่แยก สามแยก ห้าแยก สองแถว สามล้อ สิบล้อ หกล้อ ' +
    'ทีเดียว นิดเดียว อย่างเดียว แห่งเดียว เดียวกัน ใจเดียว หนเดียว หนึ่งเดียว ด้วยกัน ' +
    'ดังนั้น จากนั้น หลังจากนั้น นอกจากนี้ อย่างนั้น อย่างนี้ แบบนี้ แบบนั้น เช่นนั้น ขณะนั้น ' +
    'ตอนนั้น ที่นั่น ที่นี่ ที่โน่น ตรงนี้ ตรงนั้น ทั้งนี้ ทั้งนั้น เท่านี้ เท่านั้น ยังงั้น ยังงี้ ' +
    'เที่ยวเดียว ทางเดียว สีเดียว แบบเดียว ประเภทเดียว คนละ',
);

/** Number words, for joining "ยี่สิบ|ห้า" into one number when the lexicon lacks some of them. */
export const NUMBER_WORDS = words(
  'ศูนย์ หนึ่ง สอง สาม สี่ ห้า หก เจ็ด แปด เก้า สิบ ยี่สิบ ยี่ เอ็ด ร้อย พัน หมื่น แสน ล้าน',
);
/** Number words that are also other words when they stand alone: หก "spill", พัน "wrap", ร้อย "thread", แสน "very". */
export const AMBIGUOUS_NUMBERS = words('หก พัน ร้อย แสน ศูนย์ ยี่');
/** Words that count like numbers: หลาย "many" and กี่ "how many". */
export const QUANTIFIERS = words('หลาย กี่');

export const DEMONSTRATIVES = words('นี้ นั้น โน้น');

/** Final particles other than the gendered ones the lexicon lists. */
export const FINAL_PARTICLES = words(
  'ครับ ค่ะ คะ ค่า คับ ฮะ จ้ะ จ้า จ๊ะ นะ น่ะ ล่ะ สิ ซิ เถอะ หรอก เลย แหละ นะคะ นะครับ ขา',
);
/** Particles that make a yes/no question. */
export const YES_NO_PARTICLES = words('ไหม มั้ย หรือเปล่า หรือไม่ หรือยัง ใช่ไหม ใช่มั้ย');
export const QUESTION_PARTICLES = words('ไหม มั้ย หรือเปล่า หรือไม่ หรือยัง ใช่ไหม ใช่มั้ย หรือ เหรอ หรอ ไหมคะ');

/**
 * Question words that also mean "anything, anyone, anywhere" and so go with ไหม: มีอะไรไหม "is
 * there anything?", จะไปไหนไหม "are you going anywhere?". Only the others never take ไหม.
 */
export const INDEFINITE_QUESTION_WORDS = words('อะไร ใคร ไหน ที่ไหน อันไหน บ้าง');

/** Words that end one clause and start another: a word is not moved across them. */
export const CLAUSE_WORDS = words(
  'แต่ และ เพราะ ถ้า ว่า ที่ ซึ่ง ก็ แล้วก็ หรือ จน จึง เลย เมื่อ ตอนที่ ถึง กับ ให้ แล้ว',
);

/**
 * Verbs whose object is counted or described: after them "สองหมา" or "ใหญ่บ้าน" is an object
 * in English order. Elsewhere a noun may be a label (ประตูสาม "gate three") or a compound.
 */
export const OBJECT_VERBS = words(
  'มี ซื้อ ขาย ขอ เอา สั่ง เลี้ยง ต้องการ เห็น จอง ยืม เจอ พบ หา เก็บ ส่ง รับ กิน ดื่ม อ่าน ' + 'เลือก ชอบ ได้ อยากได้',
);
/** Verbs before which a fronted adjective or colour is also in English order. */
export const DESCRIBING_VERBS = words('ใส่ ขับ เป็น คือ ทาสี ใน บน ใต้');

/** Verbs of a skill: "พูดได้ภาษาไทย" puts ได้ before the object in English order. */
export const SKILL_VERBS = words('พูด อ่าน เขียน ขับ เล่น ร้อง ใช้ สอน ซ่อม แปล');

/** After these, กำลัง is the noun "strength" (มีกำลัง, ให้กำลังใจ), not the progressive. */
export const STRENGTH_VERBS = words('มี ใช้ ให้ เพิ่ม ออก หมด ขาด เสีย ได้ เป็น ยก สร้าง รวม ส่ง');
/** Nouns that make a compound with กำลัง: กำลังใจ, กำลังคน. */
export const STRENGTH_NOUNS = words('ใจ กาย คน ไฟ ซื้อ สอง พล ทหาร ภายใน แรง ม้า');

/**
 * Adjectives that make set phrases with เป็น: เป็นห่วง "to worry", เป็นโสด "to be single",
 * เป็นจริง "to come true", เป็นบ้า "to go mad".
 */
export const BE_IDIOMS = words(
  'ห่วง ห่วงใย กังวล กันเอง ทางการ โสด บ้า ปกติ กลาง จริง ใหญ่ พิเศษ สุข มิตร ธรรม อิสระ ' +
    'ส่วนตัว ธรรมชาติ ประจำ พิษ หนุ่ม สาว ไข้ หวัด ลม ประโยชน์ เด็ก ห่วงหา ทุกข์ มงคล สากล',
);

/** Nouns that say which property is meant (ของฉันราคาถูก "mine is cheap"), not a possessed thing. */
export const ATTRIBUTE_NOUNS = words(
  'ราคา สี ขนาด รส รสชาติ กลิ่น น้ำหนัก รูปร่าง หน้าตา อายุ ชื่อ แบบ ยี่ห้อ ความสูง ความยาว',
);

/**
 * Counters that describe a thing rather than count it: บ้านสองชั้น "a two-storey house",
 * รถสี่ประตู "a four-door car", ห้องสองเตียง "a twin room". A noun followed by a number and
 * one of these is never a wrong classifier.
 */
export const ATTRIBUTE_COUNTS = words(
  'ชั้น แถว ล้อ ประตู ขา สี ภาษา ห้อง เตียง เลน ด้าน หน้า ทาง ฝั่ง ระดับ ขั้น แบบ ชนิด ' +
    'อย่าง ชิ้น คู่ ชุด ที่ แห่ง ครั้ง รอบ ประเภท ส่วน กลุ่ม ฝูง โหล แพ็ค กอง ห่อ มัด หวี',
);

/**
 * Which wrong classifier kinds are certain errors for a noun of a kind. People counters after
 * objects are left alone because they give a capacity (โต๊ะสี่คน "a table for four"), shape
 * counters because they may count parts (ขนมปังสองแผ่น "two slices of bread"), and ตัว after
 * machines because everyday Thai says it.
 */
export const WRONG_KINDS: Record<string, Set<string>> = {
  people: words('animals vehicles books clothes buildings machines general fruit round flat long'),
  animals: words('people vehicles books buildings general'),
  vehicles: words('animals books buildings general'),
  books: words('animals vehicles buildings general'),
  clothes: words('vehicles books buildings general'),
  buildings: words('animals vehicles books general'),
  machines: words('books buildings'),
};
/** Things made for a number of people: โต๊ะสี่คน "a table for four", โซฟาสามคน "a three-seater". */
export const CAPACITY_NOUNS = words('โต๊ะ เก้าอี้ โซฟา ม้านั่ง เตียง ห้อง เต็นท์ รถ เรือ ห้องพัก ที่นั่ง ลิฟต์ แพ');
/** Noun kinds for which Thai needs the classifier with นี้/นั้น (หมาตัวนี้, ครูคนนี้). */
export const DEMONSTRATIVE_NEEDS_CLASSIFIER = words('people animals');

/** คนละ-style pairs after a number and คน: สองคนพี่น้อง "the two siblings" is idiomatic. */
export const KIN_PAIRS = words('พี่น้อง พ่อลูก แม่ลูก ผัวเมีย สามีภรรยา ตายาย ปู่ย่า');

/** Degree words that follow what they modify (อร่อยมาก), never precede it. */
export const POST_DEGREE = words('มาก มากๆ จัง เกินไป นิดหน่อย เหลือเกิน');
/** Frequency words that follow the verb phrase (ไปบ่อย), never precede it. */
export const POST_FREQUENCY = words('บ่อย บ่อยๆ เสมอ เสมอๆ เป็นประจำ');
/** Words after a fronted degree or frequency word that show it is not one: เสมอกัน, มากน้อย. */
export const NOT_AFTER_DEGREE = words('กัน กับ ครั้ง น้อย พอ มาย กว่า เกิน เกินไป ขึ้น ที่สุด');

/** Female particles that are the form used in questions and after นะ. */
export const AFTER_NA = words('นะ');

/** Statements a woman ends with ค่ะ, never a question: ขอบคุณค่ะ, ขอโทษค่ะ. */
export const STATEMENT_FORMULAS = words('ขอบคุณ ขอบใจ ขอโทษ สวัสดี รู้จัก ไม่เป็นไร เป็นไร โชคดี ยินดี เข้าใจ');

/** First-person pronouns used by speakers of either sex, whatever the lexicon says. */
export const EITHER_GENDER = words('ฉัน หนู เรา ข้า เค้า');

/** Words after which a clause's subject starts: time words come from the lexicon. */
export const SUBJECT_OPENERS = words('ถ้า แต่ และ แล้ว เพราะ ว่า ตอนนี้ วันนี้ ก็');

/** Words that show a contrast in time: ฉันเคยไม่ชอบ แต่ตอนนี้ชอบ "I used to not like it". */
export const CONTRAST_WORDS = words('แต่ ตอนนี้ เดี๋ยวนี้ เมื่อก่อน สมัยก่อน แล้ว');

/** Parts of the day that follow a day: พรุ่งนี้เช้า "tomorrow morning". */
export const PARTS_OF_DAY = words('เช้า สาย บ่าย เย็น ค่ำ คืน กลางวัน กลางคืน ดึก เที่ยง ตอนเช้า ตอนเย็น');

/** Weather nouns: ฝนตก "it rains" has no dummy subject in Thai. */
export const WEATHER = words('ฝน หิมะ ลูกเห็บ');

export const WEEKDAYS = words(
  'วันจันทร์ วันอังคาร วันพุธ วันพฤหัส วันพฤหัสบดี วันศุกร์ วันเสาร์ วันอาทิตย์ จันทร์ อังคาร ' +
    'พุธ พฤหัส พฤหัสบดี ศุกร์ เสาร์ อาทิตย์',
);
export const CLOCK_UNITS = words('โมง ทุ่ม นาฬิกา');

/** Romanization of the grammar words the explanations name, when the lexicon gives none. */
export const ROMAN: Record<string, string> = {
  ไม่: 'mâi',
  ใช่: 'châi',
  ไม่ใช่: 'mâi châi',
  ไม่ได้: 'mâi dâai',
  เป็น: 'bpen',
  คือ: 'khʉʉ',
  อยู่: 'yùu',
  อายุ: 'aa-yú',
  ของ: 'khɔ̌ɔng',
  กว่า: 'kwàa',
  มาก: 'mâak',
  มากกว่า: 'mâak kwàa',
  แล้ว: 'lɛ́ɛo',
  ยัง: 'yang',
  ยังไม่: 'yang mâi',
  ได้: 'dâai',
  ไหว: 'wǎi',
  จะ: 'jà',
  คง: 'khong',
  อาจจะ: 'àat-jà',
  เคย: 'khəəi',
  กำลัง: 'kam-lang',
  ต้อง: 'dtɔ̂ng',
  อยาก: 'yàak',
  นี้: 'níi',
  นั้น: 'nán',
  โน้น: 'nóon',
  สี: 'sǐi',
  หลาย: 'lǎai',
  กี่: 'kìi',
  ที่สุด: 'thîi-sùt',
  ให้: 'hâi',
  ฝน: 'fǒn',
  ตก: 'dtòk',
  ตอน: 'dtɔɔn',
  ที่: 'thîi',
  บน: 'bon',
  ใน: 'nai',
  สำหรับ: 'sǎm-ràp',
  นะ: 'ná',
  คะ: 'khá',
  ค่ะ: 'khâ',
  นะคะ: 'ná khá',
  ครับ: 'khráp',
  ไหม: 'mǎi',
  หรือเปล่า: 'rʉ̌ʉ-bplàao',
  ใช่ไหม: 'châi mǎi',
  บ่อย: 'bɔ̀i',
  เสมอ: 'sà-mə̌ə',
  มัน: 'man',
  รอ: 'rɔɔ',
  พูด: 'phûut',
  หิมะ: 'hì-má',
  ภาษา: 'phaa-sǎa',
  ขอบคุณ: 'khɔ̀ɔp-khun',
  ขอโทษ: 'khɔ̌ɔ-thôot',
  สวัสดี: 'sà-wàt-dii',
  จริงๆ: 'jing-jing',
  เกินไป: 'kəən-bpai',
  จัง: 'jang',
  เป็นประจำ: 'bpen bprà-jam',
};

/** Demonstrative pronouns, "this/that" standing alone: นี่คืออะไร. */
export const DEMONSTRATIVE_PRONOUNS = words('นี่ นั่น โน่น');

/** ผม is also "hair": before these it is the hair, not a man's "I" (ผมยาว "long hair"). */
export const HAIR_WORDS = words(
  'ยาว สั้น ดำ ขาว หงอก ร่วง หยิก ตรง สวย บาง หนา นุ่ม ยุ่ง เปียก แห้ง หอม สกปรก สะอาด ' +
    'แข็ง เหม็น ทอง แดง น้ำตาล เทา หนวด เส้น ทรง',
);

/** Adjectives that are also verbs or markers before a noun: ถูกหมากัด "bitten by a dog", น้อยคน "few people". */
export const NOT_BEFORE_NOUN = words('ถูก ผิด จน เสีย เต็ม ครบ พร้อม น้อย เยอะ บาง');

/** Words of the grammar itself: never taken for an unknown verb. */
export const CLOSED = new Set([
  ...ATOMS,
  ...COMPOUNDS,
  ...CLAUSE_WORDS,
  ...FINAL_PARTICLES,
  ...QUESTION_PARTICLES,
  ...DEMONSTRATIVES,
  ...DEMONSTRATIVE_PRONOUNS,
  ...QUANTIFIERS,
  ...NUMBER_WORDS,
  ...words(
    'ไม่ ยัง ของ ใน บน ใต้ ข้าง จาก ถึง อยู่ คือ เป็น ได้ ต้อง เคย กำลัง จะ คง อาจ อยาก ควร ' +
      'ทุก บาง แต่ละ หลาย กี่ อย่า ห้าม ช่วย กรุณา โดย ด้วย สำหรับ เพื่อ ตอน ตั้งแต่ จนถึง ' +
      'ประมาณ เกือบ แค่ เท่านั้น เอง ด้วยกัน เดียว กัน ทั้ง ละ ครั้ง เท่า เหมือน ถูก โดน',
  ),
]);
