/** A text with its attributes, as the catalogue maps XML onto objects. */
export type ExampleEntry = { _: string; $: { preamble: string } };

export type TopicRecord = {
  id: string;
  example_id: string;
  example: string;
  description: string;
  placeholder_search: string;
  preambles: { preamble: { _: string; $: { id: string } } };
  examples: { example: ExampleEntry[] };
  category_id: string;
  category_name: string;
};

/** The catalogue of grammar topics, in display order. */
export declare const FolianMenu: { option: TopicRecord[] };

/** The offline tutor's grammar note for each topic id ("### " headings, "**bold**" runs). */
export declare const NOTES: Record<string, string>;

export type LearnerError = { wrong: string; corrected: string; explanation: string; topic: string };

/** Typical learner errors with their corrections, for the offline phrase corrector. */
export declare const LEARNER_ERRORS: LearnerError[];

/** What a classifier counts. */
export type ClassifierKind =
  | 'people'
  | 'animals'
  | 'vehicles'
  | 'books'
  | 'clothes'
  | 'fruit'
  | 'flat'
  | 'long'
  | 'round'
  | 'plants'
  | 'buildings'
  | 'machines'
  | 'containers'
  | 'measures'
  | 'general'
  | 'other';

/** The speaker's gender for a first-person pronoun or a particle; the referent's otherwise. */
export type Gender = 'male' | 'female' | 'any';

export type Register = 'polite' | 'casual' | 'formal' | 'intimate';

export type AuxiliaryKind =
  | 'future'
  | 'possibility'
  | 'necessity'
  | 'advice'
  | 'ability'
  | 'progressive'
  | 'perfect'
  | 'experience'
  | 'continuation'
  | 'desire';

/**
 * Where ไม่ goes: after the auxiliary (จะไม่), before it (ไม่เคย), either with its own meaning
 * (ต้องไม่, ไม่ต้อง), or between the verb and the auxiliary that follows it (ไปไม่ได้).
 */
export type NegationPlacement = 'after' | 'before' | 'both' | 'after-verb';

/** A word with its romanization and its English. */
export type LexiconWord = { thai: string; roman: string; english: string };

export type Classifier = { thai: string; roman: string; for: ClassifierKind };
/** A noun and the classifier (the `thai` of a `Classifier`) it is counted with. */
export type Noun = LexiconWord & { classifier: string };
export type Adjective = LexiconWord;
/** A colour word as it follows สี (รถสีแดง). */
export type Colour = LexiconWord;
export type Pronoun = LexiconWord & { person: 1 | 2 | 3; gender: Gender; register: Register };
export type Particle = {
  thai: string;
  roman: string;
  gender: Gender;
  use: 'statement' | 'question' | 'any';
};
export type QuestionWord = LexiconWord;
export type QuestionParticle = LexiconWord;
export type FrequencyWord = LexiconWord;
export type DegreeWord = LexiconWord;
export type TimeWord = LexiconWord & { when: 'past' | 'present' | 'future' };
export type Auxiliary = LexiconWord & { kind: AuxiliaryKind; negation: NegationPlacement };
export type NumberWord = { thai: string; roman: string; value: number };

export type Lexicon = {
  classifiers: Classifier[];
  nouns: Noun[];
  adjectives: Adjective[];
  colours: Colour[];
  /** One entry per person a pronoun is used in (เธอ "you" and "she"). */
  pronouns: Pronoun[];
  particles: Particle[];
  questionWords: QuestionWord[];
  questionParticles: QuestionParticle[];
  frequency: FrequencyWord[];
  degree: DegreeWord[];
  time: TimeWord[];
  auxiliaries: Auxiliary[];
  numbers: NumberWord[];
};

/** The rule-based grammar checker's lexicon: Thai words by part of speech. */
export declare const LEXICON: Lexicon;
