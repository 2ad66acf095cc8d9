// Recent complete answers, so that the app's second request for the same answer (to get its
// audio in another voice, or after sound was turned on) does not make the model write it again.
import { createHash } from 'node:crypto';

export class AnswerCache {
  // A Map keeps insertion order: the first key is the least recently used.
  private readonly entries = new Map<string, { text: string; expires: number }>();

  constructor(
    private readonly max: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private static key(uid: string, prompt: string) {
    return createHash('sha256').update(uid).update('\0').update(prompt).digest('hex');
  }

  get(uid: string, prompt: string): string | undefined {
    const key = AnswerCache.key(uid, prompt);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expires <= this.now()) return undefined;
    this.entries.set(key, entry);
    return entry.text;
  }

  set(uid: string, prompt: string, text: string) {
    const key = AnswerCache.key(uid, prompt);
    this.entries.delete(key);
    this.entries.set(key, { text, expires: this.now() + this.ttlMs });
    while (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
  }
}
