// Recent complete answers, so that the app's second request for the same answer (to get its
// audio in another voice, or after sound was turned on) does not make the model write it again.
// This is the one-machine version; redis-state.ts keeps the same entries in Redis for many.
import { createHash } from 'node:crypto';

import type { AnswerStore } from './state.ts';

/** The key of an answer: one user's prompt, the same on every instance. */
export function answerKey(uid: string, prompt: string): string {
  return createHash('sha256').update(uid).update('\0').update(prompt).digest('hex');
}

export class AnswerCache implements AnswerStore {
  // A Map keeps insertion order: the first key is the least recently used.
  private readonly entries = new Map<string, { text: string; expires: number }>();

  constructor(
    private readonly max: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async get(uid: string, prompt: string): Promise<string | undefined> {
    const key = answerKey(uid, prompt);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expires <= this.now()) return undefined;
    this.entries.set(key, entry);
    return entry.text;
  }

  async set(uid: string, prompt: string, text: string): Promise<void> {
    const key = answerKey(uid, prompt);
    this.entries.delete(key);
    this.entries.set(key, { text, expires: this.now() + this.ttlMs });
    while (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
  }
}
