// Spoken answers from an OpenAI-compatible speech endpoint: the real service against a stand-in
// endpoint on a loopback port (fake-speech.ts), which records what it was sent.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  cutSpeechInput,
  OpenAiSpeech,
  type OpenAiSpeechOptions,
} from '../src/audio/openai-speech.ts';
import type { Provider } from '../src/providers/types.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import { startFakeSpeech, type SpeechScript } from './fake-speech.ts';
import {
  ANSWER_OPENING,
  answerQuery,
  post,
  readSse,
  start,
  testSettings,
  textOf,
} from './helpers.ts';

/**
 * The same value serves as the endpoint's key in the settings, as the expected bearer token and as
 * the text the log is searched for, so a leaked key shows up verbatim.
 */
const KEY = 'sk-speech-test-0123456789';

/** An answer as the notes write one: a heading, romanization in brackets, an example block. */
const ANSWER = [
  '### Negation with ไม่',
  'Put **ไม่** (mâi) "not" before the verb; **ครับ** (khráp, polite) ends the sentence.',
  '**ผมไม่กินเผ็ด**',
  'phǒm mâi kin phèt',
  'I don’t eat spicy food.',
].join('\n');
/**
 * What the endpoint must receive for ANSWER: heading and bold marks go, "(mâi)" goes whole,
 * "(khráp, polite)" keeps only "(polite)", and the romanized line disappears. The heading and the
 * Thai example, which had no end mark, each gain a full stop.
 */
const SPOKEN = [
  'Negation with ไม่.',
  'Put ไม่ "not" before the verb; ครับ (polite) ends the sentence.',
  'ผมไม่กินเผ็ด.',
  'I don’t eat spicy food.',
].join('\n');

/** Answers every question with `answer()`; counts nothing, the stand-in does the counting. */
function fixedProvider(answer: () => string): Provider {
  return {
    name: 'fixed',
    // The call in the body reaches the parameter, not this method, because a shorthand method puts
    // no name of its own in scope. The whole text comes out as one chunk.
    async *answer() {
      yield answer();
    },
    async *chat() {
      yield 'chat';
    },
    followUps: async () => [],
    correct: async (phrase) => ({ correction: phrase, explanation: '' }),
  };
}

const temps: string[] = [];
/**
 * Each call makes a new folder and notes it in `temps`, so sounds cached under one set of settings
 * cannot answer for another, and the hook below can remove them all.
 */
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'ai-service-tts-'));
  temps.push(dir);
  return dir;
};
after(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

/**
 * Layers matter here: the defaults from an empty environment come first, then the test values,
 * then `extra`. `overrides` is spread last at the top level, so an `openaiTts` given there would
 * replace the merged block whole instead of adding to it. Each call also gets its own audio folder
 * unless `overrides` names one.
 */
function speechSettings(
  baseUrl: string,
  extra: Partial<Settings['openaiTts']> = {},
  overrides: Partial<Settings> = {},
): Settings {
  return {
    ...testSettings({ tts: 'openai', audioDir: tempDir() }),
    openaiTts: {
      ...readSettings({}).openaiTts,
      baseUrl,
      apiKey: KEY,
      model: 'tts-test',
      timeoutMs: 5000,
      ...extra,
    },
    ...overrides,
  };
}

/**
 * Asks for an answer with audio and resolves with what readSse collected from the stream; the
 * tests then look for the audio address in the last message. The question is the same for every
 * caller, so only the user and the gender vary.
 */
const ask = (base: string, uid: string, gender: 'male' | 'female') =>
  post(base, answerQuery(uid, { audio: true, gender }), {
    prompt: `${ANSWER_OPENING}Where does ไม่ go?`,
  }).then(readSse);

describe('answers spoken by an OpenAI-compatible endpoint', () => {
  // One endpoint, one service and one audio folder serve all tests of this suite. Requests and
  // cached files therefore pile up from test to test, which is why the tests look at the latest
  // request or compare counts instead of expecting fixed totals.
  let fake: Awaited<ReturnType<typeof startFakeSpeech>>;
  let server: Awaited<ReturnType<typeof start>>;
  let settings: Settings;
  before(async () => {
    // The endpoint has to be up first, since its port is part of the base URL that the settings
    // carry.
    fake = await startFakeSpeech();
    settings = speechSettings(fake.baseUrl);
    server = await start(settings, { provider: fixedProvider(() => ANSWER) });
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  it('send the Thai as written, without the romanization beside it, in the voice of the gender', async () => {
    const female = await ask(server.base, 'reader', 'female');
    // The reader still gets the answer with its markup and romanization; only the text sent to be
    // spoken is reduced.
    assert.equal(textOf(female), ANSWER);
    const sent = fake.requests.at(-1)!;
    assert.equal(sent.url, '/v1/audio/speech');
    assert.equal(sent.headers.authorization, `Bearer ${KEY}`);
    // The comparison is strict, so a field added to the request body fails here as well as a
    // missing or changed one.
    assert.deepEqual(sent.body, {
      model: 'tts-test',
      voice: 'nova',
      input: SPOKEN,
      response_format: 'mp3',
    });

    const address = female.messages.at(-1)!.audio!;
    assert.match(address, new RegExp(`^${server.base}/audio/[0-9a-f]{64}\\.mp3$`));
    const file = await fetch(address);
    assert.equal(file.headers.get('content-type'), 'audio/mpeg');
    assert.ok(Buffer.from(await file.arrayBuffer()).equals(fake.audio), 'the endpoint’s MP3');
    // A byte range includes both ends, so 0-9 means ten bytes, while `subarray(0, 10)` leaves out
    // its end index: the same ten.
    const range = await fetch(address, { headers: { Range: 'bytes=0-9' } });
    assert.equal(range.status, 206);
    assert.ok(Buffer.from(await range.arrayBuffer()).equals(fake.audio.subarray(0, 10)));

    // The text is unchanged and only the voice differs, so a different address shows that the
    // voice takes part in naming the file. Otherwise one gender would hear the other's cached
    // sound.
    const male = await ask(server.base, 'reader', 'male');
    assert.equal(fake.requests.at(-1)!.body.voice, 'onyx');
    assert.notEqual(male.messages.at(-1)!.audio, address);
  });

  it('make each sound once: the same voice and text from the cache, another model anew', async () => {
    const first = (await ask(server.base, 'cached-1', 'female')).messages.at(-1)!.audio;
    // Counted after the first answer, because that one may itself come from the cache: the test
    // before this one has already had the same text spoken in the same voice.
    const count = fake.requests.length;
    const again = (await ask(server.base, 'cached-2', 'female')).messages.at(-1)!.audio;
    assert.equal(again, first, 'another user, same file');
    assert.equal(fake.requests.length, count, 'served from the cache');

    // Same folder, another model: the file is made anew under its own name. Without a key no
    // Authorization header goes out.
    const options: OpenAiSpeechOptions = { ...settings.openaiTts, model: 'tts-other', apiKey: '' };
    const other = new OpenAiSpeech(settings.audioDir, options);
    try {
      // Both calls start before either can finish, so no finished file is there for the second to
      // find. It has to share the request already under way, which the count of one more checks.
      const [one, two] = await Promise.all([
        other.synthesize(SPOKEN, 'female'),
        other.synthesize(SPOKEN, 'female'),
      ]);
      assert.equal(one, two);
      assert.equal(fake.requests.length, count + 1, 'two callers, one request');
      assert.equal(fake.requests.at(-1)!.body.model, 'tts-other');
      assert.equal(fake.requests.at(-1)!.headers.authorization, undefined);
      // `synthesize` resolves to the bare file name, so the address is put together here to
      // compare it with the one the service gave out.
      assert.notEqual(`${server.base}/audio/${one}`, first);
    } finally {
      await other.close();
    }
  });

  it('send at most the endpoint’s limit, cut at the end of a line', async () => {
    const line = 'ผมไม่กินเผ็ด (phǒm mâi kin phèt) means I don’t eat spicy food.';
    // Without the romanization each line is 42 characters plus its number and a space. With the
    // line breaks, 200 of them come to 9,289 characters, more than twice the limit, so a cut is
    // certain even after the text is reduced.
    const long = Array.from({ length: 200 }, (_, i) => `${i} ${line}`).join('\n');
    const longServer = await start(speechSettings(fake.baseUrl, { maxInputChars: 4096 }), {
      provider: fixedProvider(() => long),
    });
    try {
      const result = await ask(longServer.base, 'long', 'male');
      assert.ok(result.messages.at(-1)!.audio);
      const { input } = fake.requests.at(-1)!.body;
      // The lower bound matters too: a cut that threw away far more than the last partial line
      // would still respect the limit.
      assert.ok(input!.length <= 4096 && input!.length > 3000, `${input!.length} characters`);
      assert.match(input!, /^0 ผมไม่กินเผ็ด means I don’t eat spicy food\.\n1 /);
      // Without the `m` flag `$` matches only at the very end of the input, so the last line sent
      // must be complete.
      assert.match(input!, /\n\d+ ผมไม่กินเผ็ด means I don’t eat spicy food\.$/, 'whole lines');
    } finally {
      await longServer.close();
    }
  });
});

describe('a speech endpoint that fails', () => {
  /** A loopback port that nothing listens on. */
  async function closedPort() {
    // Port 0 lets the system pick a free port. It has to be read while the server listens, as a
    // closed server has no address, and the close is awaited so that a later connection is
    // refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  // What the warning in the log must say: the failure, and what the endpoint said, redacted.
  const cases: [string, SpeechScript | 'refused', RegExp][] = [
    ['answers 500', { status: 500 }, /answered 500/],
    [
      'answers 401 with the key in its message',
      {
        status: 401,
        body: JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }),
      },
      /answered 401.*Incorrect API key provided: \[redacted\]/,
    ],
    ['sends no bytes', { body: '' }, /sent no audio/],
    [
      'sends JSON with status 200',
      { contentType: 'application/json', body: '{"ok":false}' },
      /sent application\/json, not MP3/,
    ],
    [
      'sends WAV bytes as octet-stream',
      { contentType: 'application/octet-stream', body: Buffer.from('RIFF\x24\0\0\0WAVEfmt ') },
      /not MP3/,
    ],
    ['stops sending past the timeout', { hang: true }, /took over 300 ms/],
    ['refuses the connection', 'refused', /could not be reached.*ECONNREFUSED/],
  ];

  for (const [name, plan, logged] of cases) {
    // A bound on the test itself: a failure must never leave the answer hanging.
    const title = `${name}: the answer ends without audio, no file is kept, the key is not logged`;
    it(title, { timeout: 10000 }, async () => {
      // The endpoint is started for the refused case as well, with an empty script, so that setup
      // and closing stay the same; the service is then pointed at the closed port instead.
      const fake = await startFakeSpeech({ script: () => (plan === 'refused' ? {} : plan) });
      const baseUrl =
        plan === 'refused' ? `http://127.0.0.1:${await closedPort()}/v1` : fake.baseUrl;
      const logs: string[] = [];
      // The short timeout keeps the hanging case quick, and its 300 is the figure that case
      // expects to read in the warning.
      const settings = speechSettings(baseUrl, { timeoutMs: 300 }, { logLevel: 'warn' });
      const server = await start(settings, {
        provider: fixedProvider(() => ANSWER),
        logStream: { write: (line) => logs.push(line) },
      });
      try {
        const result = await ask(server.base, 'failing', 'female');
        // Failed speech must cost the reader nothing but the sound: the stream ends properly, the
        // text is complete, and the last message holds the end mark and no audio field.
        assert.equal(result.broken, null);
        assert.equal(textOf(result), ANSWER);
        assert.deepEqual(result.messages.at(-1), { end: true });
        assert.deepEqual(readdirSync(settings.audioDir), [], 'no MP3 and no .part file');
        const warned = logs.filter((line) => line.includes('speech failed'));
        // Exactly one warning per failure; the whole log is given as the message so that a wrong
        // count can be understood.
        assert.equal(warned.length, 1, logs.join(''));
        assert.match(warned[0], logged);
        // Searches everything logged, not just the warning, since the key could slip out in
        // another line.
        assert.ok(!logs.join('').includes(KEY), 'the key stays out of the log');
        // A single request means that a failed call is not tried again. In the refused case
        // nothing can reach this endpoint, so there is nothing to count.
        if (plan !== 'refused') assert.equal(fake.requests.length, 1);
      } finally {
        await server.close();
        await fake.close();
      }
    });
  }

  it('refuses a reply past the size bound', async () => {
    const fake = await startFakeSpeech();
    const dir = tempDir();
    // The bound is one byte less than the endpoint's sound, the smallest excess that must be
    // refused.
    const speech = new OpenAiSpeech(dir, {
      ...speechSettings(fake.baseUrl).openaiTts,
      maxBytes: fake.audio.length - 1,
    });
    try {
      await assert.rejects(speech.synthesize('สวัสดี', 'male'), /over \d+ bytes/);
      assert.deepEqual(readdirSync(dir), []);
    } finally {
      await speech.close();
      await fake.close();
    }
  });
});

describe('an answer whose client leaves while the endpoint speaks', () => {
  it('aborts the request to the endpoint and leaves no file', { timeout: 10000 }, async () => {
    const fake = await startFakeSpeech({ script: () => ({ hang: true }) });
    // The endpoint hangs and this timeout lies far beyond the test's own ten seconds, so only the
    // client's leaving can end the request in time.
    const settings = speechSettings(fake.baseUrl, { timeoutMs: 60000 });
    const server = await start(settings, { provider: fixedProvider(() => ANSWER) });
    try {
      const controller = new AbortController();
      const response = await post(
        server.base,
        answerQuery('leaver', { audio: true }),
        { prompt: `${ANSWER_OPENING}x` },
        { signal: controller.signal },
      );
      const reader = response.body!.getReader();
      await reader.read(); // the text; the end mark waits for the audio
      // Leaving before the request has arrived would give the endpoint no abort to see, so the
      // test waits until it is recorded.
      while (fake.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      // Taken before the client leaves, so that the abort cannot happen before anyone is waiting
      // for it.
      const aborted = fake.nextAbort();
      controller.abort();
      await aborted;
      // The endpoint may notice the abort before the service has removed its partial file, so the
      // folder is polled for up to five seconds before the check.
      const deadline = Date.now() + 5000;
      while (readdirSync(settings.audioDir).length && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.deepEqual(readdirSync(settings.audioDir), [], 'the .part file is removed');
    } finally {
      await server.close();
      await fake.close();
    }
  });
});

describe('the input cut to the endpoint’s limit', () => {
  it('ends at the last line break, sentence or blank that keeps most of it', () => {
    // Each row is name, text, limit and expected cut. With limit 20, a break at index 12 is used,
    // but one at index 2 would keep too little, so the blank at index 11 wins. In the last row the
    // emoji takes two code units, at 9 and 10; a cut at 10 would split it, so 9 characters remain.
    const cases: [string, string, number, string][] = [
      ['short enough', 'one. two', 20, 'one. two'],
      ['at a line break', `${'a'.repeat(12)}\n${'b'.repeat(12)}`, 20, 'a'.repeat(12)],
      [
        'at a sentence end, before a later blank',
        'First one. Second one goes on',
        14,
        'First one.',
      ],
      ['at a blank between Thai phrases', 'ผมไม่กิน เผ็ดมากครับ นะ', 21, 'ผมไม่กิน เผ็ดมากครับ'],
      [
        'a line break too early is passed over',
        `ab\n${'c'.repeat(8)} ${'d'.repeat(12)}`,
        20,
        `ab\n${'c'.repeat(8)}`,
      ],
      ['inside a word, never inside a surrogate pair', `${'x'.repeat(9)}😀yyy`, 10, 'x'.repeat(9)],
    ];
    for (const [name, text, max, cut] of cases) {
      const result = cutSpeechInput(text, max);
      assert.equal(result, cut, name);
      assert.ok(result.length <= max, name);
    }
  });
});

describe('the settings of speech from an endpoint', () => {
  it('default to the text provider’s endpoint and key, and take their own', () => {
    // Each row is name, environment and the fields expected from it. Speech variables win over the
    // text provider's, and trailing slashes are dropped from a base URL, whether one or two.
    const cases: [string, Record<string, string>, Partial<Settings['openaiTts']>][] = [
      [
        'nothing set',
        {},
        {
          baseUrl: 'https://api.openai.com/v1',
          apiKey: '',
          model: 'gpt-4o-mini-tts',
          voices: { male: 'onyx', female: 'nova' },
          maxInputChars: 4096,
        },
      ],
      [
        'the text provider’s endpoint',
        { OPENAI_BASE_URL: 'http://127.0.0.1:8000/v1/', OPENAI_API_KEY: 'sk-text' },
        { baseUrl: 'http://127.0.0.1:8000/v1', apiKey: 'sk-text' },
      ],
      [
        'its own',
        {
          OPENAI_BASE_URL: 'http://127.0.0.1:8000/v1',
          OPENAI_API_KEY: 'sk-text',
          AI_TTS_BASE_URL: 'http://127.0.0.1:8791/v1//',
          AI_TTS_API_KEY: 'sk-speech',
          AI_TTS_MODEL: 'tts-1',
          AI_TTS_VOICE_MALE: 'echo',
          AI_TTS_VOICE_FEMALE: 'shimmer',
        },
        {
          baseUrl: 'http://127.0.0.1:8791/v1',
          apiKey: 'sk-speech',
          model: 'tts-1',
          voices: { male: 'echo', female: 'shimmer' },
        },
      ],
    ];
    for (const [name, env, expected] of cases) {
      const { openaiTts } = readSettings({ AI_TTS: 'openai', ...env });
      // Only the fields a row lists are compared, so a row can leave out defaults it is not about.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(openaiTts[key as keyof typeof openaiTts], value, `${name}: ${key}`);
      }
    }
    assert.equal(readSettings({}).tts, 'espeak');
    // An unknown engine is refused while the settings are read, with the allowed values in the
    // message, and not put off until an answer is to be spoken.
    assert.throws(
      () => readSettings({ AI_TTS: 'polly' }),
      /AI_TTS=polly: expected one of espeak, openai, off/,
    );
  });
});
