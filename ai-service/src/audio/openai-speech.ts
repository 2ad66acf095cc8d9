// Spoken answers from any OpenAI-compatible speech endpoint (POST {base}/audio/speech), whose
// voices can read Thai: the answer is read with its Thai as written. The reply is checked
// (status, MP3, size) as it is written to the `.part` file, which becomes the cached file only
// when the whole reply was good; the request is bounded in time and stops with its last caller.
import { open } from 'node:fs/promises';

import { redactSecrets } from '../providers/openai.ts';
import { ProviderError } from '../providers/types.ts';
import { thaiSpeechText } from './speech-text.ts';
import { CachedSpeech, type CachedSpeechOptions, type Gender, type Rendition } from './tts.ts';

export interface OpenAiSpeechOptions extends CachedSpeechOptions {
  /** Base of the endpoint, such as https://api.openai.com/v1 (no slash at the end). */
  baseUrl: string;
  /** Sent as a Bearer token when not empty. */
  apiKey: string;
  model: string;
  voices: Record<Gender, string>;
  /** The whole request, reply included, must be done within this. */
  timeoutMs: number;
  /** The longest input the endpoint takes; longer texts are cut at a boundary before it. */
  maxInputChars: number;
  /** A longer reply is refused. */
  maxBytes?: number;
}

/** Minutes of speech at the bitrates such endpoints use fit well within this. */
export const MAX_AUDIO_BYTES = 20 * 1024 * 1024;

const MP3_TYPES = new Set([
  'audio/mpeg',
  'audio/mp3',
  'audio/mpeg3',
  'audio/x-mpeg',
  'audio/x-mp3',
  'audio/x-mpeg-3',
]);

/** Whether bytes begin as an MP3 file does: an ID3 tag, or an MPEG audio layer III frame. */
export function looksLikeMp3(head: Uint8Array): boolean {
  if (head.length >= 3 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) return true;
  // Frame sync (11 bits), a version other than the reserved one, and layer III.
  return (
    head.length >= 2 &&
    head[0] === 0xff &&
    (head[1] & 0xe0) === 0xe0 &&
    (head[1] & 0x18) !== 0x08 &&
    (head[1] & 0x06) === 0x02
  );
}

/**
 * The text cut to at most `max` UTF-16 code units, at the last paragraph or line break, or else
 * the last end of a sentence, or else the last blank, in the second half of what fits; only a
 * text without any of them is cut inside a word (never inside a surrogate pair).
 */
export function cutSpeechInput(text: string, max: number): string {
  if (text.length <= max) return text;
  const fits = text.slice(0, max + 1);
  const half = Math.floor(max / 2);
  const atBreak = fits.lastIndexOf('\n');
  if (atBreak >= half) return text.slice(0, atBreak).trimEnd();
  let sentence = -1;
  for (const stop of ['. ', '! ', '? ', '; '])
    sentence = Math.max(sentence, fits.lastIndexOf(stop));
  if (sentence >= half) return text.slice(0, sentence + 1);
  const blank = fits.lastIndexOf(' ');
  if (blank >= half) return text.slice(0, blank).trimEnd();
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** The first `chars` characters of a reply's body, read no further; '' when it breaks off. */
async function startOf(response: Response, chars: number): Promise<string> {
  if (!response.body) return '';
  const decoder = new TextDecoder();
  let text = '';
  try {
    for await (const chunk of response.body) {
      text += decoder.decode(chunk as Uint8Array, { stream: true });
      // Leaving the loop early cancels the rest of the body.
      if (text.length >= chars) break;
    }
  } catch {
    // What arrived is enough for the log.
  }
  return text.slice(0, chars);
}

export class OpenAiSpeech extends CachedSpeech {
  private readonly maxBytes: number;

  constructor(
    dir: string,
    private readonly options: OpenAiSpeechOptions,
  ) {
    // A `.part` file older than a request may take was left by one that died.
    super(dir, true, { ...options, partMaxAgeMs: options.timeoutMs });
    this.maxBytes = options.maxBytes ?? MAX_AUDIO_BYTES;
  }

  spokenText(answer: string): string {
    return thaiSpeechText(answer);
  }

  protected render(text: string, gender: Gender): Rendition {
    const { baseUrl, model, voices, maxInputChars } = this.options;
    const input = cutSpeechInput(text, maxInputChars);
    const voice = voices[gender];
    return {
      // The endpoint, model and voice change the sound as much as the text does; the key not.
      key: ['openai', baseUrl, model, voice, input].join('\n'),
      write: (target, signal) => this.fetchInto(input, voice, target, signal),
    };
  }

  private async fetchInto(input: string, voice: string, target: string, signal: AbortSignal) {
    const { baseUrl, apiKey, model, timeoutMs } = this.options;
    const timer = new AbortController();
    const timeout = setTimeout(() => timer.abort(), timeoutMs);
    const both = AbortSignal.any([signal, timer.signal]);
    try {
      let response: Response;
      try {
        response = await fetch(`${baseUrl}/audio/speech`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'audio/mpeg',
            ...(apiKey ? { Authorization: `Bearer ${apiKey}` } : {}),
          },
          body: JSON.stringify({ model, voice, input, response_format: 'mp3' }),
          signal: both,
        });
      } catch (error) {
        throw this.failure(error, signal, timer.signal);
      }
      if (response.status !== 200) {
        // Error bodies may echo the request, key included: they go to the log only, redacted.
        const body = await startOf(response, 500);
        throw new ProviderError(
          `the speech endpoint answered ${response.status}`,
          response.status,
          redactSecrets(body, apiKey),
        );
      }
      const length = Number(response.headers.get('content-length') ?? NaN);
      if (length > this.maxBytes) {
        await response.body?.cancel().catch(() => {});
        throw new ProviderError(`the speech endpoint sent over ${this.maxBytes} bytes`);
      }
      const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      await this.save(response, MP3_TYPES.has(type) ? null : type, target, signal, timer.signal);
    } finally {
      clearTimeout(timeout);
    }
  }

  /**
   * Writes the reply's body to `target`, refusing it past the size bound, when it is empty, and
   * when neither its content type (`otherType` is null for an MP3 one) nor its first bytes say MP3.
   */
  private async save(
    response: Response,
    otherType: string | null,
    target: string,
    caller: AbortSignal,
    timer: AbortSignal,
  ) {
    // 'wx': a new file, never one planted under that name.
    const file = await open(target, 'wx');
    try {
      let size = 0;
      let head = Buffer.alloc(0);
      const notMp3 = () =>
        new ProviderError(`the speech endpoint sent ${otherType || 'no content type'}, not MP3`);
      try {
        for await (const chunk of response.body ?? []) {
          const bytes = chunk as Uint8Array;
          size += bytes.length;
          if (size > this.maxBytes) {
            throw new ProviderError(`the speech endpoint sent over ${this.maxBytes} bytes`);
          }
          if (otherType !== null && head.length < 4) {
            head = Buffer.concat([head, bytes]).subarray(0, 4);
            if (head.length >= 4 && !looksLikeMp3(head)) throw notMp3();
          }
          await file.write(bytes);
        }
      } catch (error) {
        if (error instanceof ProviderError) throw error;
        throw this.failure(error, caller, timer);
      }
      if (size === 0) throw new ProviderError('the speech endpoint sent no audio');
      if (otherType !== null && !looksLikeMp3(head)) throw notMp3();
    } finally {
      await file.close();
    }
  }

  private failure(error: unknown, caller: AbortSignal, timer: AbortSignal): unknown {
    // The caller's own abort is not the endpoint's fault: pass it on as it is.
    if (caller.aborted) return caller.reason;
    if (timer.aborted) {
      return new ProviderError(`the speech endpoint took over ${this.options.timeoutMs} ms`);
    }
    const reason = error instanceof Error ? ((error.cause as Error)?.message ?? error.message) : '';
    // The reason may name the endpoint's address: the log's business, redacted.
    return new ProviderError(
      'the speech endpoint could not be reached or broke off',
      503,
      redactSecrets(reason, this.options.apiKey),
    );
  }
}
