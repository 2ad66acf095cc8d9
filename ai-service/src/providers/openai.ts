// Any OpenAI-compatible chat-completions endpoint (OpenAI, Ollama, llama.cpp server, vLLM),
// always streamed, so an answer's first words reach the app while the model is still writing.
import { createParser } from 'eventsource-parser';

import { type Correction, type Provider, ProviderError } from './types.ts';

export interface OpenAiOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  /** Give up when the endpoint sends nothing for this long. */
  idleTimeoutMs: number;
}

type Message = { role: 'system' | 'user'; content: string };

const STYLE =
  'You are a patient tutor of Thai grammar for English speakers. Write in English. Give Thai ' +
  'examples in Thai script, each followed by its romanization in parentheses and its English ' +
  'meaning. Structure answers with headings on their own line starting with "### " and mark key ' +
  'words as **bold**. Use no other markdown: no tables, no code, no links.';

export const PROMPTS = {
  answer: `${STYLE} The learner asks about Thai grammar; their message may hold earlier questions and answers, then the question to answer now, which comes last. Start with a "### " heading naming that question.`,
  chat: `${STYLE} This is a chat. You get the conversation so far, one message per line, oldest first, alternating between the learner and you; the last line is the learner's new message. Reply to it briefly, as the tutor.`,
  followUps: (n: number) =>
    `You suggest follow-up questions a learner of Thai grammar could ask next, given the conversation so far. Reply with exactly ${n} questions, one per line, each line starting with "- ", and nothing else. Do not repeat a question already asked.`,
  correct:
    'You correct Thai phrases written by learners. Reply only with one JSON object of the form {"correction": "...", "explanation": "..."}: the corrected Thai phrase (unchanged when it is already correct) and a short explanation in English. No other text, no code fences.',
};

export class OpenAiProvider implements Provider {
  readonly name = 'openai';

  constructor(private readonly options: OpenAiOptions) {}

  answer(prompt: string, signal: AbortSignal): AsyncIterable<string> {
    return this.complete([system(PROMPTS.answer), user(prompt)], signal);
  }

  chat(transcript: string, signal: AbortSignal): AsyncIterable<string> {
    return this.complete([system(PROMPTS.chat), user(transcript.trim())], signal);
  }

  async followUps(context: string, n: number, signal: AbortSignal): Promise<string[]> {
    const text = await collect(
      this.complete([system(PROMPTS.followUps(n)), user(context.trim())], signal),
    );
    const lines = text.split('\n').filter((line) => line.trim());
    const marked = /^\s*(?:[-*•]|\d+[.)])\s+/;
    // Some models say "Here are some questions:" first: when there are list lines, only they count.
    const items = lines.some((line) => marked.test(line))
      ? lines.filter((line) => marked.test(line))
      : lines;
    return items
      .map((line) => line.replace(marked, '').trim())
      .filter(Boolean)
      .slice(0, n);
  }

  async correct(phrase: string, signal: AbortSignal): Promise<Correction> {
    const text = await collect(this.complete([system(PROMPTS.correct), user(phrase)], signal));
    // Models wrap JSON in code fences or a sentence now and then: take the object inside.
    const from = text.indexOf('{');
    const to = text.lastIndexOf('}');
    const json = from !== -1 && to > from ? text.slice(from, to + 1) : null;
    try {
      const parsed: unknown = json ? JSON.parse(json) : null;
      if (parsed && typeof parsed === 'object') {
        const { correction, explanation } = parsed as Record<string, unknown>;
        if (typeof correction === 'string' && typeof explanation === 'string') {
          return { correction, explanation };
        }
      }
    } catch {
      // Falls through to the error below.
    }
    throw new ProviderError('the model did not reply with a correction in JSON');
  }

  /** Streams the text of one completion; throws ProviderError for any failure upstream. */
  private async *complete(messages: Message[], signal: AbortSignal): AsyncGenerator<string> {
    const idle = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const touch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => idle.abort(), this.options.idleTimeoutMs);
    };
    const both = AbortSignal.any([signal, idle.signal]);
    touch();
    try {
      let response: Response;
      try {
        response = await fetch(`${this.options.baseUrl}/chat/completions`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'text/event-stream',
            ...(this.options.apiKey ? { Authorization: `Bearer ${this.options.apiKey}` } : {}),
          },
          body: JSON.stringify({ model: this.options.model, stream: true, messages }),
          signal: both,
        });
      } catch (error) {
        throw this.failure(error, signal, idle.signal);
      }
      if (!response.ok || !response.body) {
        // Error bodies may echo the request, key included: they go to the log only, redacted.
        const body = (await response.text().catch(() => '')).slice(0, 500);
        throw new ProviderError(
          `the model endpoint answered ${response.status}`,
          response.status,
          this.redact(body),
        );
      }

      const queue: string[] = [];
      let done = false;
      let failure: ProviderError | null = null;
      const parser = createParser({
        onEvent: (event) => {
          if (event.data === '[DONE]') {
            done = true;
            return;
          }
          let chunk: {
            choices?: { delta?: { content?: string | null } }[];
            error?: { message?: string };
          };
          try {
            chunk = JSON.parse(event.data);
          } catch {
            failure ??= new ProviderError('the model endpoint sent an event that is not JSON');
            return;
          }
          if (chunk.error) {
            failure ??= new ProviderError(
              'the model endpoint reported an error',
              undefined,
              this.redact(String(chunk.error.message ?? '').slice(0, 500)),
            );
            return;
          }
          const content = chunk.choices?.[0]?.delta?.content;
          if (content) queue.push(content);
        },
      });

      const decoder = new TextDecoder();
      try {
        for await (const bytes of response.body) {
          touch();
          parser.feed(decoder.decode(bytes as Uint8Array, { stream: true }));
          while (queue.length) yield queue.shift()!;
          if (failure) throw failure;
          if (done) return;
        }
      } catch (error) {
        if (error instanceof ProviderError) throw error;
        throw this.failure(error, signal, idle.signal);
      }
      parser.feed(decoder.decode());
      while (queue.length) yield queue.shift()!;
      if (failure) throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  private failure(error: unknown, caller: AbortSignal, idle: AbortSignal): unknown {
    // The caller's own abort is not the endpoint's fault: pass it on as it is.
    if (caller.aborted) return caller.reason;
    if (idle.aborted) {
      return new ProviderError(
        `the model endpoint sent nothing for ${this.options.idleTimeoutMs} ms`,
      );
    }
    const reason = error instanceof Error ? ((error.cause as Error)?.message ?? error.message) : '';
    // The reason names the endpoint's address: the log's business, not the app's.
    return new ProviderError(
      'the model endpoint could not be reached or broke off',
      503,
      this.redact(reason),
    );
  }

  /** Text from or about the endpoint without the key or any credential it may echo. */
  private redact(text: string): string {
    return redactSecrets(text, this.options.apiKey);
  }
}

/**
 * Removes credentials from a text: the given key wherever it appears, bearer tokens, values of
 * authorization and api-key fields, and anything shaped like an OpenAI key.
 */
export function redactSecrets(text: string, key = ''): string {
  let out = key ? text.split(key).join('[redacted]') : text;
  out = out
    .replace(/\bBearer[ \t]+[^\s"',;]+/gi, 'Bearer [redacted]')
    .replace(
      /\b(authorization|x-api-key|api[-_]?key)(["']?[ \t]*[:=][ \t]*["']?)[^\s"',;&}]+/gi,
      '$1$2[redacted]',
    )
    .replace(/\bsk-[\w-]{6,}/g, '[redacted]');
  return out;
}

const system = (content: string): Message => ({ role: 'system', content });
const user = (content: string): Message => ({ role: 'user', content });

async function collect(stream: AsyncIterable<string>): Promise<string> {
  let text = '';
  for await (const piece of stream) text += piece;
  return text;
}
