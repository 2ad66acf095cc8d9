// The Thai catalogue and notes of the `content` workspace, in the shape the offline tutor uses.
import { createRequire } from 'node:module';

import type { LearnerError, TopicRecord } from 'content';

import type { Lexicon } from './providers/grammar/lexicon.ts';

export type { LearnerError, Lexicon, TopicRecord };

/** What the offline provider reads; tests pass small fixtures of the same shape. */
export interface Content {
  FolianMenu: { option: TopicRecord[] };
  NOTES: Record<string, string>;
  LEARNER_ERRORS: LearnerError[];
  /** The grammar checker's word lists; without them its rules that need word classes stay silent. */
  LEXICON?: Lexicon;
}

/** Loads the content package at run time (its generated files may not exist at import time). */
export function loadContent(): Content {
  const require = createRequire(import.meta.url);
  return require('content') as Content;
}
