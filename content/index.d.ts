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
