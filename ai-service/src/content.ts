// The Thai catalogue and notes of the `content` workspace, in the shape the offline tutor uses.
import { createRequire } from 'node:module';

import type { LearnerError, TopicRecord } from 'content';

export type { LearnerError, TopicRecord };

/** What the offline provider reads; tests pass small fixtures of the same shape. */
export interface Content {
  FolianMenu: { option: TopicRecord[] };
  NOTES: Record<string, string>;
  LEARNER_ERRORS: LearnerError[];
}

/** Loads the content package at run time (its generated files may not exist at import time). */
export function loadContent(): Content {
  const require = createRequire(import.meta.url);
  return require('content') as Content;
}
