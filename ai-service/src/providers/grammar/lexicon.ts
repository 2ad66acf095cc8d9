// The word lists the grammar checker reads, in the content package's lexicon schema, and the
// index it looks words up in. The lexicon is data written by hand: every field is read
// defensively, and an entry without Thai script is ignored.

export interface ClassifierEntry {
  thai: string;
  roman?: string;
  /** The kind of thing counted: people, animals, vehicles, books, clothes, fruit, flat, long, round, buildings, machines, containers, measures, general. */
  for?: string;
}
export interface NounEntry {
  thai: string;
  roman?: string;
  english?: string;
  /** The noun's classifier; equal to the noun itself for nouns that count themselves (ห้อง, คน, ปี). */
  classifier?: string;
}
export interface WordEntry {
  thai: string;
  roman?: string;
  english?: string;
}
export interface PronounEntry extends WordEntry {
  person?: number;
  gender?: string;
  register?: string;
}
export interface ParticleEntry {
  thai: string;
  roman?: string;
  gender?: string;
  /** statement, question or any. */
  use?: string;
}
export interface TimeEntry extends WordEntry {
  /** past, present or future. */
  when?: string;
}
export interface AuxiliaryEntry extends WordEntry {
  kind?: string;
  /** Where ไม่ goes: after (จะไม่), before (ไม่เคย), both (ต้องไม่ / ไม่ต้อง) or after-verb (ไปไม่ได้). */
  negation?: string;
}
export interface NumberEntry {
  thai: string;
  roman?: string;
  value?: number;
}

export interface Lexicon {
  classifiers?: ClassifierEntry[];
  nouns?: NounEntry[];
  adjectives?: WordEntry[];
  colours?: WordEntry[];
  pronouns?: PronounEntry[];
  particles?: ParticleEntry[];
  questionWords?: WordEntry[];
  questionParticles?: WordEntry[];
  frequency?: WordEntry[];
  degree?: WordEntry[];
  time?: TimeEntry[];
  auxiliaries?: AuxiliaryEntry[];
  numbers?: NumberEntry[];
}

/** Everything the lexicon says about one written form. */
export interface Info {
  classifier?: ClassifierEntry;
  noun?: NounEntry;
  adjective?: WordEntry;
  colour?: WordEntry;
  pronoun?: PronounEntry;
  particle?: ParticleEntry;
  questionWord?: WordEntry;
  questionParticle?: WordEntry;
  frequency?: WordEntry;
  degree?: WordEntry;
  time?: TimeEntry;
  auxiliary?: AuxiliaryEntry;
  number?: NumberEntry;
}

const CATEGORIES = [
  ['classifiers', 'classifier'],
  ['nouns', 'noun'],
  ['adjectives', 'adjective'],
  ['colours', 'colour'],
  ['pronouns', 'pronoun'],
  ['particles', 'particle'],
  ['questionWords', 'questionWord'],
  ['questionParticles', 'questionParticle'],
  ['frequency', 'frequency'],
  ['degree', 'degree'],
  ['time', 'time'],
  ['auxiliaries', 'auxiliary'],
  ['numbers', 'number'],
] as const;

const EMPTY: Info = Object.freeze({});

/** Thai text as the checker compares it: NFC, with the two-character sara am made one. */
export function canonical(text: string): string {
  return text.normalize('NFC').replaceAll('\u0E4D\u0E32', '\u0E33').trim();
}

export class LexiconIndex {
  private readonly byThai = new Map<string, Info>();
  /** The longest entry, in characters: how far a multi-word lookup has to reach. */
  readonly longest: number;

  constructor(lexicon: Lexicon = {}) {
    let longest = 0;
    for (const [list, key] of CATEGORIES) {
      const entries = (lexicon as Record<string, unknown>)[list];
      if (!Array.isArray(entries)) continue;
      for (const entry of entries as { thai?: unknown }[]) {
        if (!entry || typeof entry.thai !== 'string') continue;
        const thai = canonical(entry.thai);
        if (!thai) continue;
        const info = (this.byThai.get(thai) ?? {}) as Record<string, unknown>;
        // The first entry of a form in a list wins; a later duplicate is a slip of the data.
        if (!info[key]) info[key] = { ...entry, thai };
        this.byThai.set(thai, info as Info);
        longest = Math.max(longest, thai.length);
      }
    }
    this.longest = longest;
  }

  info(thai: string): Info {
    return this.byThai.get(thai) ?? EMPTY;
  }

  has(thai: string): boolean {
    return this.byThai.has(thai);
  }

  /** The romanization of a form, from whichever list gives one. */
  roman(thai: string): string | undefined {
    const info = this.byThai.get(thai);
    if (!info) return undefined;
    for (const entry of Object.values(info) as { roman?: unknown }[]) {
      if (typeof entry?.roman === 'string' && entry.roman) return entry.roman;
    }
    return undefined;
  }

  get size(): number {
    return this.byThai.size;
  }
}
