// The catalogue topics the explanations send the learner to, by their titles in the topic list.
export const TOPICS = {
  sentence: 'Basic Sentence Structure: Subject, Verb, Object',
  nounOrder: 'Word Order in Thai Noun Phrases',
  dropping: 'Dropping Pronouns: When Thai Leaves the Subject Out',
  politeness: 'Politeness Particles: ครับ and ค่ะ/คะ',
  classifiers: 'Classifiers: Counting Nouns in Thai',
  commonClassifiers: 'Common Classifiers for People, Animals and Objects',
  demonstrativeClassifiers: 'Classifiers with Demonstratives and Adjectives',
  negation: 'Negation with ไม่',
  identity: 'Negating Nouns and Identity: ไม่ใช่',
  yesNo: 'Yes/No Questions with ไหม',
  questionParticles: 'Question Particles: หรือ, หรือเปล่า and ใช่ไหม',
  questionWords: 'Question Words: ใคร, อะไร, ที่ไหน, เมื่อไร, ทำไม and อย่างไร',
  toBe: 'The Verb "To Be": เป็น, คือ and อยู่',
  stative: 'Adjectives as Verbs: Stative Verbs',
  completed: 'Aspect: Completed Actions with แล้ว',
  progressive: 'Progressive Aspect with กำลัง and อยู่',
  future: 'Future Time with จะ',
  experience: 'Past Experience with เคย',
  clock: 'Time Expressions and Telling Time',
  days: 'Days, Months and Dates',
  ability: 'Modality: Ability with ได้, เป็น and ไหว',
  obligation: 'Modality: Obligation with ต้อง and ควร',
  possibility: 'Modality: Possibility with อาจจะ and คง',
  wanting: 'Wanting and Wishing: อยาก and ต้องการ',
  comparison: 'Comparison with กว่า',
  superlative: 'Superlatives with ที่สุด',
  possession: 'Possession with ของ',
  quantifiers: 'Quantifiers: ทุก, บาง, หลาย and แต่ละ',
  reduplication: 'Reduplication for Emphasis and Plurality',
  intensifiers: 'Intensifiers: มาก, จัง, จริงๆ and เกินไป',
  frequency: 'Frequency Adverbs: เสมอ, บ่อย and บางครั้ง',
  stillAlready: 'Still and Already: ยัง and แล้ว',
  tones: 'Tone Rules: Consonant Classes and Tone Marks',
  permission: 'Asking Permission: ได้ไหม and ขอ',
  cardinal: 'Cardinal Numbers',
  ordinal: 'Ordinal Numbers with ที่',
  approximation: 'Approximation: ประมาณ, เกือบ and กว่า',
  only: 'Only and Just: แค่, เท่านั้น and เพิ่ง',
  equality: 'Equality and Similarity: เท่า, เหมือน and เท่ากัน',
  indefinite: 'Indefinite Pronouns: ใครๆ, อะไรๆ and ที่ไหนก็ได้',
  negativeQuestions: 'Negative Questions and How to Answer Them',
  cause: 'Cause and Effect: เพราะ and เลย',
  conditional: 'Conditional Sentences with ถ้า...ก็',
  reported: 'Reported Speech with ว่า',
  complement: 'Complement Clauses after Verbs of Thinking and Knowing',
  passive: 'Passive Voice with ถูก and โดน',
  causing: 'Causing Results with ทำให้',
  addressing: 'Addressing People: Titles and Nicknames',
  finalParticles: 'Sentence-Final Particles: นะ, สิ and เถอะ',
  softParticles: 'Sentence-Final Particles: จ้ะ, ล่ะ and หรอก',
  requests: 'Imperatives and Requests: ช่วย, กรุณา and หน่อย',
  together: 'Together and Alone: ด้วยกัน and คนเดียว',
  directional: 'Directional Verbs: ไป and มา after Verbs',
  manner: 'Adverbs of Manner: อย่าง and โดย',
  demonstratives: 'Demonstratives: นี้, นั้น and โน้น',
  duration: 'Duration: มา...แล้ว and เป็นเวลา',
  money: 'Money, Prices and Bargaining Language',
  giving: 'Verbs of Giving and Receiving',
  resultative: 'Resultative Verb Compounds',
  changeOfState: 'Change of State: ขึ้น and ลง after Adjectives',
  particleKo: 'The Particle ก็ and Its Functions',
  suggestions: 'Making Suggestions: กันเถอะ and ดีไหม',
  purpose: 'Purpose Clauses with เพื่อ and จะได้',
  causative: 'Causative Constructions with ให้',
  monks: 'Speaking to and about Monks',
} as const;

/** The topic of an auxiliary, by the kind the lexicon gives it. */
export function auxiliaryTopic(kind: string | undefined, text: string): string {
  // The kind decides first and a match returns at once, so the text counts only when the kind is
  // undefined or not listed here. With kind 'future' the result is the จะ topic whatever the text
  // says. The labels are compared exactly, and because the parameter is a plain string, the type
  // checker does not report a kind that has no case.
  switch (kind) {
    case 'future':
      return TOPICS.future;
    case 'possibility':
      return TOPICS.possibility;
    // These three labels share one return because a single topic title covers both ต้อง and ควร. A
    // label that needs its own topic has to leave this group and get its own return.
    case 'obligation':
    case 'necessity':
    case 'advice':
      return TOPICS.obligation;
    // Kept apart from 'continuation' below, although both topic titles name แล้ว: this one is
    // about completed actions, the other sets ยัง against แล้ว.
    case 'perfect':
      return TOPICS.completed;
    case 'continuation':
      return TOPICS.stillAlready;
    case 'ability':
      return TOPICS.ability;
    case 'experience':
      return TOPICS.experience;
    case 'progressive':
      return TOPICS.progressive;
    // Two labels for the same topic, whose title names both อยาก and ต้องการ.
    case 'desire':
    case 'wanting':
      return TOPICS.wanting;
  }
  // Reached only when the kind settled nothing. These three words lead to the same topics as the
  // kinds 'future', 'experience' and 'progressive', so a change there belongs here too. The whole
  // string must match: undefined with เคย gives the experience topic, while a longer form
  // containing เคย passes on to the last return.
  if (text === 'จะ') return TOPICS.future;
  if (text === 'เคย') return TOPICS.experience;
  if (text === 'กำลัง') return TOPICS.progressive;
  // Every input therefore yields a title, never undefined. An unlisted kind with any other text,
  // such as undefined with ต้อง, also ends here, so the caller cannot tell from the result that
  // nothing matched.
  return TOPICS.negation;
}
