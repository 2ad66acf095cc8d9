// Spoken answers: what is read aloud (by the English voice, and by a voice that speaks Thai),
// how espeak-ng says the romanization, real espeak-ng + lame synthesis, the audio files served
// with ranges, and the app's repeat request for audio alone served from recent answers.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { speechText, thaiSpeechText } from '../src/audio/speech-text.ts';
import { missingPrograms } from '../src/audio/tts.ts';
import { loadContent } from '../src/content.ts';
import type { Provider } from '../src/providers/types.ts';
import { NEGATION_QUESTIONS } from './fixtures.ts';
import {
  ANSWER_OPENING,
  answerQuery,
  post,
  readSse,
  type Running,
  start,
  testSettings,
  textOf,
  json,
} from './helpers.ts';

describe('the text that is spoken', () => {
  it('has no marks, and Thai only as the romanization given beside it', () => {
    // Each case gives a name, the answer text and the exact spoken text. Thai with a known
    // romanization is replaced by it, Thai without one is dropped along with the extra blank, and
    // a line that lacks a final full stop gains one.
    const cases: [string, string, string][] = [
      ['marks', '### Rules\nUse **this** form.', 'Rules.\nUse this form.'],
      ['bracketed romanization', 'Put **ไม่** (mâi) before the verb.', 'Put mai before the verb.'],
      ['the same word later, alone', 'Say ไม่ (mâi). Then ไม่ again.', 'Say mai. Then mai again.'],
      [
        'an example block of Thai, romanization, English',
        '**ผมไม่กินเผ็ด**\nphǒm mâi kin phèt\nI don’t eat spicy food.',
        'pohm mai kin pet.\nI don’t eat spicy food.',
      ],
      ['Thai without romanization', 'The word ครับ is polite.', 'The word is polite.'],
      ['letters an English voice cannot read', 'sʉ̂a (shirt) and sɔ̌ɔng', 'sooa (shirt) and sawng.'],
      ['a text of Thai alone', 'ผมไม่กิน', ''],
    ];
    for (const [name, text, spoken] of cases) assert.equal(speechText(text), spoken, name);
  });

  it('spells romanization as the English voice should say it, and leaves English alone', () => {
    // The expected words are respellings for an English voice, not romanization: "khráp" becomes
    // "krup", with kh as plain k and the tone mark gone. As tones are lost, "khâ/khá" ends as "kuh
    // or kuh". An English gloss in the bracket is kept, and the bracket itself turns into commas
    // or disappears.
    const cases: [string, string, string][] = [
      ['ph and th are p and t, not f and the th of "thin"', 'ผม (phǒm) ที่ (thîi)', 'pohm tee.'],
      [
        'clusters and bp, dt are not spelled out',
        'ครับ (khráp) ไป (bpai) ต้อง (dtɔ̂ɔng)',
        'krup pai tawng.',
      ],
      [
        'long vowels are one sound',
        'ข้าว (khâao) ดื่ม (dʉ̀ʉm) แม่ (mɛ̂ɛ) เลย (ləəi)',
        'kao doom mare lurree.',
      ],
      [
        'hyphenated syllables stay one word',
        '**กาแฟ** (kaa-fɛɛ) **เวลา** (wee-laa)',
        'kah-fare way-lah.',
      ],
      ['a romanization without tone marks', 'กิน (kin) มา (maa) ทาน (thaan)', 'kin mah tahn.'],
      [
        'the romanized line of an example, every word of it',
        '**เขาชอบกาแฟไทย**\nkhǎo chɔ̂ɔp kaa-fɛɛ thai\nHe likes Thai coffee.',
        'kao chawp kah-fare tai.\nHe likes Thai coffee.',
      ],
      [
        'English that looks like romanization',
        'Thai has thin songs, then phones.',
        'Thai has thin songs, then phones.',
      ],
      [
        'an English gloss beside the romanization',
        'ครับ (khráp, polite) and ใน (nai, in)',
        'krup, polite and nai, in.',
      ],
      [
        'a gloss alone, after a word romanized before',
        'ครับ (khráp) ends it; ครับ (polite)',
        'krup ends it; krup (polite).',
      ],
      ['alternatives', 'ค่ะ/คะ (khâ/khá)', 'kuh or kuh.'],
      ['a quoted word', 'The word “ไม่” (mâi) negates.', 'The word “mai” negates.'],
    ];
    for (const [name, text, spoken] of cases) assert.equal(speechText(text), spoken, name);
  });
});

describe('the text a voice that speaks Thai reads', () => {
  it('is the Thai without the romanization beside it, in lines of the notes', () => {
    // Only the romanized part of a bracket goes: "(phrûng-níi, tomorrow)" becomes "(tomorrow)",
    // while "(khâ)" vanishes entirely. A bracket of plain English such as "(polite)" stays, and so
    // does "(ก็)", which is Thai. A line that is romanization throughout is dropped between its
    // Thai and English lines.
    const cases: [string, string][] = [
      ['### What it is', 'What it is.'],
      [
        '- The core order is **subject + verb + object**: **ฉันดื่มกาแฟ** (chǎn dʉ̀ʉm kaa-fɛɛ) "I drink coffee".',
        'The core order is subject + verb + object: ฉันดื่มกาแฟ "I drink coffee".',
      ],
      ['**ผมกินข้าว**\nphǒm kin khâao\nI eat rice.', 'ผมกินข้าว.\nI eat rice.'],
      [
        "**เคยครับ ผมเคยไปสองครั้ง**\nkhəəi khráp, phǒm khəəi bpai sɔ̌ɔng khráng\nYes, I have. I've been twice.",
        "เคยครับ ผมเคยไปสองครั้ง.\nYes, I have. I've been twice.",
      ],
      [
        'The everyday verb **กิน** (kin) "eat" becomes **ทาน** (thaan) in polite speech and **รับประทาน** (ráp-prà-thaan) in formal speech.',
        'The everyday verb กิน "eat" becomes ทาน in polite speech and รับประทาน in formal speech.',
      ],
      [
        'When a time word such as **พรุ่งนี้** (phrûng-níi, tomorrow) already makes the time clear, speakers often leave จะ out.',
        'When a time word such as พรุ่งนี้ (tomorrow) already makes the time clear, speakers often leave จะ out.',
      ],
      [
        'To name the group you are comparing within, add **ใน** (nai, in) and the group at the end.',
        'To name the group you are comparing within, add ใน (in) and the group at the end.',
      ],
      [
        'day name, **วันที่** (wan-thîi, "date number"), the number, the month and the year.',
        'day name, วันที่ ("date number"), the number, the month and the year.',
      ],
      [
        '- After **นะ** and **สิ** a woman uses **คะ** (khá, high tone), not **ค่ะ** (khâ): **เข้ามาสิคะ** (khâo maa sì khá) "Do come in."',
        'After นะ and สิ a woman uses คะ (high tone), not ค่ะ: เข้ามาสิคะ "Do come in."',
      ],
      [
        '**ครับ** (khráp) and **ค่ะ/คะ** (khâ/khá) are politeness particles.',
        'ครับ and ค่ะ/คะ are politeness particles.',
      ],
      ['- **Verb + แล้ว(ก็) + verb** means "and then".', 'Verb + แล้ว(ก็) + verb means "and then".'],
      ['The word “ไม่” (mâi) negates.', 'The word “ไม่” negates.'],
      [
        '- A **live** syllable ends in a long vowel, m, n, ng or a glide (ai, ao, iu).',
        'A live syllable ends in a long vowel, m, n, ng or a glide (ai, ao, iu).',
      ],
      [
        'Men end with ครับ (polite), as in ขอบคุณครับ (thank you).',
        'Men end with ครับ (polite), as in ขอบคุณครับ (thank you).',
      ],
    ];
    // These cases have no names, so the input text itself serves as the failure message.
    for (const [text, spoken] of cases) assert.equal(thaiSpeechText(text), spoken, text);
  });
});

/**
 * Worked out while the module loads, because the skip option needs its value when the test is
 * declared. It takes either a reason to print or false to run the test.
 */
const noEspeak = missingPrograms(['espeak-ng']).length ? 'no espeak-ng on PATH' : false;

describe('romanization as espeak-ng says it', () => {
  it(
    'is, for each tone-marked word of the notes, one word with no letter spelled out and no vowel doubled',
    { skip: noEspeak },
    () => {
      // A word counts as romanization when it carries a combining accent or one of the four
      // special vowel letters.
      const marked = /[\u0300-\u030cɔɛəʉ]/;
      const words = new Set<string>();
      for (const note of Object.values(loadContent().NOTES)) {
        // NFD separates each accent from its letter, without which the accent range in the pattern
        // would not match. The split keeps letters, accents and hyphens together, so "kaa-fɛɛ"
        // stays one word.
        for (const word of note.normalize('NFD').split(/[^\p{L}\p{M}-]+/u)) {
          // Letters Thai romanization does not use mark English words such as "café".
          const english = /c(?!h)|[qvxz]/.test(word);
          // The word is stored in composed form, and the set keeps a single copy however often the
          // notes repeat it. In "café" the c is not followed by h, so the word is taken for
          // English and left out.
          if (marked.test(word) && /^\p{L}/u.test(word) && !english)
            words.add(word.normalize('NFC'));
        }
      }
      const list = [...words];
      // Guards against an empty or tiny list, with which the checks below would pass while proving
      // almost nothing.
      assert.ok(list.length > 300, `${list.length} words`);
      // A word alone is treated as a whole line and gets a full stop, which is removed so that
      // only the respelling is compared.
      const spelled = list.map((word) => speechText(word).replace(/\.$/, ''));
      // Only plain letters and hyphens may remain. An accent or special vowel that slipped through
      // would be left to the English voice to guess at.
      for (const [index, word] of spelled.entries()) assert.match(word, /^[a-z-]+$/, list[index]);
      // The words go to one process in a single run, each ended by a full stop and a line break,
      // so that each comes back as its own line. The options silence the sound and print the
      // phonemes instead.
      const phonemes = execFileSync('espeak-ng', ['-q', '--ipa', '-v', 'en-us'], {
        input: spelled.map((word) => `${word}.\n`).join(''),
      })
        .toString()
        .trim()
        .split('\n')
        .map((line) => line.trim());
      // Words and phonemes are paired by position from here on, so a joined or split line would
      // shift the rest and blame the wrong words.
      assert.equal(phonemes.length, list.length);
      // A letter said by its name ("k aitch") or two vowels for one ("doo-ee") adds vowels; the
      // glides of ia, ua, ʉa and əəi may take a second one.
      const vowels = /[aɑæɐɛeəɚɜɪiɨᵻɔoɒʊuʌː]+/g;
      const faults = list.filter((word, index) => {
        const syllables = word.split('-');
        // The tone mark has to go before the match: in "sʉ̂a" it sits on the first vowel and would
        // hide the pair "ʉa".
        const glides = syllables.filter((syllable) => /ia|ua|ʉa|əə?i/.test(bare(syllable))).length;
        const said = phonemes[index];
        // A blank means that a part was said as a separate word. Otherwise runs of vowels are
        // counted, so a diphthong is one: "kaa-fɛɛ" may have two, and "sʉ̂a" may have two as well,
        // one for its syllable and one for its glide.
        return said.includes(' ') || (said.match(vowels) ?? []).length > syllables.length + glides;
      });
      // Comparing with an empty list makes a failure print each faulty word with its respelling
      // and its phonemes, not merely a count.
      assert.deepEqual(
        faults.map(
          (word) => `${word} → ${spelled[list.indexOf(word)]} → ${phonemes[list.indexOf(word)]}`,
        ),
        [],
      );
    },
  );
});

/** A word without its tone marks. */
const bare = (word: string) => word.normalize('NFD').replace(/[\u0300-\u030c]/g, '');

/** Counts the provider's calls; answers every question with the same short text. */
function countingProvider() {
  // An object and not a bare number, so that the caller sees the count go up after this function
  // has returned.
  const calls = { answer: 0 };
  const provider: Provider = {
    name: 'counting',
    // The body of a generator runs only when its first piece is asked for, so this counts answers
    // that were actually read and not just calls of the method.
    async *answer() {
      calls.answer += 1;
      yield '### Negation\n';
      yield 'Put **ไม่** (mâi) before the verb.';
    },
    async *chat() {
      yield 'chat';
    },
    followUps: async () => [],
    correct: async (phrase) => ({ correction: phrase, explanation: '' }),
  };
  return { provider, calls };
}

const missing = missingPrograms(['espeak-ng', 'lame']);
/**
 * The reason names just the programs that were not found, for example "no lame on PATH".
 */
const noSpeech = missing.length ? `no ${missing.join('/')} on PATH` : false;

describe('spoken answers with espeak-ng and lame', () => {
  let server: Running;
  let counting: ReturnType<typeof countingProvider>;
  // One server and one counter serve the whole block, so recent answers and counts carry over
  // between tests. Tests therefore use their own user names and compare counts with a value taken
  // beforehand.
  before(async () => {
    counting = countingProvider();
    server = await start(testSettings({ tts: 'espeak' }), { provider: counting.provider });
  });
  after(() => server.close());

  // The question is always the same one, so two calls for one user differ only in the audio key
  // and the voice.
  const ask = (uid: string, audio: boolean, gender = 'male') =>
    post(server.base, answerQuery(uid, { audio, gender }), {
      prompt: `${ANSWER_OPENING}${NEGATION_QUESTIONS[1]}`,
    }).then(readSse);

  it(
    'put the MP3 address on the last message, after the whole text',
    { skip: noSpeech },
    async () => {
      const result = await ask('speaker', true, 'female');
      const last = result.messages.at(-1)!;
      assert.equal(last.end, true);
      // Earlier messages must not carry the address, since the file is made from the whole text
      // and that is complete only at the end.
      assert.ok(result.messages.slice(0, -1).every((message) => message.audio === undefined));
      assert.match(last.audio!, new RegExp(`^${server.base}/audio/[0-9a-f]{64}\\.mp3$`));

      const file = await fetch(last.audio!);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), 'audio/mpeg');
      assert.equal(file.headers.get('accept-ranges'), 'bytes');
      const bytes = Buffer.from(await file.arrayBuffer());
      // The size rules out an empty or header-only file. In the check below, an MPEG frame starts
      // with eleven set bits: 0xff, then the top three bits of the next byte, which the mask 0xe0
      // picks out.
      assert.ok(bytes.length > 1000);
      // An MPEG audio frame (or an ID3 tag) at the start: lame's output, not espeak's WAV.
      assert.ok(
        bytes.subarray(0, 3).toString() === 'ID3' ||
          (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0),
      );
    },
  );

  it(
    'speak each voice into its own file, and one text and voice into the same file',
    { skip: noSpeech },
    async () => {
      const male = (await ask('voices', true, 'male')).messages.at(-1)!.audio;
      const female = (await ask('voices', true, 'female')).messages.at(-1)!.audio;
      // A different user asks here, so recent answers do not help and the provider writes the text
      // again. As the text and the voice are the same, the address must be the same too.
      const again = (await ask('voices2', true, 'male')).messages.at(-1)!.audio;
      assert.ok(male && female);
      assert.notEqual(male, female);
      assert.equal(again, male, 'the cache is keyed by voice and text, not by user');
    },
  );

  it(
    'answer the repeat request for audio alone from recent answers, without the provider',
    { skip: noSpeech },
    async () => {
      // Other tests of this block have already raised the count, so only the difference from here
      // on has a meaning.
      const before = counting.calls.answer;
      const first = await ask('repeat', false);
      assert.equal(first.messages.at(-1)!.audio, undefined, 'no audio key, no audio');
      // Asks again with the audio key. The text comes from the answer kept for this user, so the
      // count rises by one over both requests while the audio is made now.
      const repeat = await ask('repeat', true, 'female');
      assert.equal(counting.calls.answer, before + 1, 'the provider wrote the answer once');
      assert.equal(textOf(repeat), textOf(first));
      assert.match(repeat.messages.at(-1)!.audio ?? '', /\/audio\/[0-9a-f]{64}\.mp3$/);
      // Another user's identical question is not served from this user's answers.
      await ask('someone-else', false);
      assert.equal(counting.calls.answer, before + 2);
    },
  );

  it('send no audio for a chat, even with the audio key', async () => {
    // Without the gender parameter and with a language id in the body, the same query is handled
    // as a chat. The text "chat" from the provider confirms that. No skip is needed, as nothing is
    // synthesized.
    const search = answerQuery('chatter', { audio: true }).replace('&gender=male', '');
    const result = await readSse(
      await post(server.base, search, { prompt: 'hello there', lang_id: '49' }),
    );
    assert.equal(textOf(result), 'chat');
    assert.equal(result.messages.at(-1)!.audio, undefined);
  });
});

describe('answers without speech', () => {
  it('carry no audio member when speech is off', async () => {
    const server = await start(testSettings({ tts: 'off' }));
    try {
      const result = await readSse(
        await post(server.base, answerQuery('u1', { audio: true }), {
          prompt: `${ANSWER_OPENING}${NEGATION_QUESTIONS[0]}`,
        }),
      );
      assert.equal(result.messages.at(-1)!.end, true);
      // The member itself has to be absent: a null value would pass a looser check but would still
      // be sent to the app.
      assert.ok(result.messages.every((message) => !('audio' in message)));
    } finally {
      await server.close();
    }
  });

  it(
    'are announced in one line when espeak-ng or lame is not on PATH',
    { timeout: 20000 },
    async () => {
      // Runs the real entry point as a child process, since the line on standard output is what is
      // tested. The environment is replaced, not extended, so the speech programs cannot be found,
      // while node itself is started by its full path. Port 0 lets the system choose a free one.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { PATH: '/nonexistent', PORT: '0', AI_PROVIDER: 'openai', LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      // Registered at once, so that an early exit is not missed. The same promise serves the wait
      // below and the check of the exit code at the end.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      try {
        while (!/no espeak-ng/.test(out)) {
          // Waits for more output or for the end of the process, whichever comes first. Text may
          // arrive in parts, so the collected output is tested again each time.
          await Promise.race([
            new Promise((resolve) => child.stdout.once('data', resolve)),
            exited,
          ]);
          // Once the process has exited, the race would settle immediately on every pass and the
          // loop would never end. Leaving it lets the assertions below report what was printed.
          if (child.exitCode !== null) break;
        }
        const lines = out.trim().split('\n');
        assert.match(lines[0], /^ai-service listening on http:\/\/127\.0\.0\.1:\d+$/);
        // The comparison covers all that follows the first line, so a second notice or a stray log
        // line would fail as well.
        assert.deepEqual(lines.slice(1), [
          'ai-service: no espeak-ng/lame on PATH: answers carry no audio',
        ]);
        // The system chose the port, so the address is read from the part of the first line after
        // " on ". The service must still answer without speech.
        const health = await fetch(`${lines[0].split(' on ')[1]}/health`);
        assert.deepEqual(await json(health), { ok: true });
      } finally {
        child.kill('SIGTERM');
      }
      // A process that the signal kills outright has a null exit code, so 0 shows that it handled
      // SIGTERM and ended by itself.
      assert.equal(await exited, 0, 'stops cleanly on SIGTERM');
    },
  );
});

describe('the audio files', () => {
  let server: Running;
  let url: string;
  // The values count up and wrap at 256, so a slice taken from the wrong place has different
  // bytes: position 0 holds 0 and position 900 holds 132.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  before(async () => {
    const settings = testSettings();
    // A SHA-256 digest in hex is 64 lowercase characters, which is the form of name the service
    // gives its own audio files.
    const name = `${createHash('sha256').update('planted').digest('hex')}.mp3`;
    writeFileSync(join(settings.audioDir, name), bytes);
    // A real file in the same folder, so that a 404 for it comes from the rule on names and not
    // from the file being absent.
    writeFileSync(join(settings.audioDir, 'secret.txt'), 'not audio');
    server = await start(settings);
    url = `${server.base}/audio/${name}`;
  });
  after(() => server.close());

  it('honour byte ranges', async () => {
    // Each case is the Range header, the status, the Content-Range and the slice expected. The
    // header includes its last byte while subarray excludes its end, so 0-99 pairs with [0, 100].
    // An end past the file is cut to 999, and a range that starts at 1000, runs backwards or asks
    // for the last 0 bytes is refused with 416.
    const cases: [string | null, number, string | null, [number, number] | null][] = [
      [null, 200, null, [0, 1000]],
      ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
      ['bytes=900-', 206, 'bytes 900-999/1000', [900, 1000]],
      ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
      ['bytes=990-5000', 206, 'bytes 990-999/1000', [990, 1000]],
      ['bytes=1000-', 416, 'bytes */1000', null],
      ['bytes=50-10', 416, 'bytes */1000', null],
      ['bytes=-0', 416, 'bytes */1000', null],
    ];
    for (const [range, status, contentRange, slice] of cases) {
      const response = await fetch(url, { headers: range ? { Range: range } : {} });
      assert.equal(response.status, status, String(range));
      assert.equal(response.headers.get('content-range'), contentRange, String(range));
      assert.equal(response.headers.get('accept-ranges'), 'bytes');
      // The body is read for refused ranges too, which frees the connection. Only cases with a
      // slice compare its content.
      const body = Buffer.from(await response.arrayBuffer());
      if (slice) {
        assert.equal(response.headers.get('content-type'), 'audio/mpeg');
        assert.ok(body.equals(bytes.subarray(...slice)), String(range));
      }
    }
  });

  it('are the only thing served under /audio/', async () => {
    const hex = 'a'.repeat(64);
    // The names come close to a valid one: wrong extension, one character short, capital letters.
    // An encoded slash stays inside its path segment, so the client does not resolve the dots
    // before it and they reach the server.
    for (const path of [
      'secret.txt',
      `${hex}.wav`,
      `${'a'.repeat(63)}.mp3`,
      `${'A'.repeat(64)}.mp3`,
      `${hex}.mp3`, // well formed, but not made
      '..%2F..%2F..%2Fetc%2Fpasswd',
      `..%2F${hex}.mp3`,
      '%2e%2e/secret.txt',
    ]) {
      const response = await fetch(`${server.base}/audio/${path}`);
      assert.equal(response.status, 404, path);
      // A refusal must also be the service's own JSON reply, with success set to false, and not
      // just a bare 404.
      assert.equal((await json(response)).success, false, path);
    }
  });
});
