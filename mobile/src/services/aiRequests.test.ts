/*
 * Pins down the exact strings the request builders produce: query strings, JSON prompts, cut
 * lengths and line-break clean-up. No request is sent; each builder is a plain call whose result
 * is compared with a literal.
 */
import {
  answerBody,
  answerQuery,
  chatBody,
  chatQuery,
  chatTranscript,
  correctionBody,
  correctionQuery,
  followUpQuery,
  normaliseLineBreaks,
  preparePhrase,
} from './aiRequests';

const caller = { token: 'TKN', uid: 'U1', sid: 'S'.repeat(26) };
const nobody = { token: '', uid: '', sid: 'S'.repeat(26) };
/**
 * Drops the leading "?" and lists the keys in the order they appear.
 */
const keys = (query: string) => [...new URLSearchParams(query.slice(1)).keys()];

describe('queries', () => {
  // Whole strings are compared, so key order counts: a chat has `stream` before `sID`, an answer
  // after it. With nobody signed in the keys stay, with empty values.
  it.each([
    [
      'answer with sound, female voice',
      answerQuery(caller, true, true),
      `?_a=getData&params_id=1&token=TKN&fuid=U1&sID=${caller.sid}&audio=true&stream=true&gender=female&lang_id=49`,
    ],
    [
      'answer without sound: no audio key, the rest in order',
      answerQuery(caller, false, false),
      `?_a=getData&params_id=1&token=TKN&fuid=U1&sID=${caller.sid}&stream=true&gender=male&lang_id=49`,
    ],
    [
      'answer with nobody signed in',
      answerQuery(nobody, false, false),
      `?_a=getData&params_id=1&token=&fuid=&sID=${caller.sid}&stream=true&gender=male&lang_id=49`,
    ],
    [
      'chat',
      chatQuery(caller),
      `?_a=getData&params_id=1&token=TKN&fuid=U1&stream=true&sID=${caller.sid}`,
    ],
    [
      'chat with nobody signed in',
      chatQuery(nobody),
      `?_a=getData&params_id=1&token=&fuid=&stream=true&sID=${caller.sid}`,
    ],
    [
      'correction',
      correctionQuery(caller),
      `?_a=getData&params_id=1&token=TKN&fuid=U1&sID=${caller.sid}`,
    ],
    [
      'follow-ups carry the token as fuid',
      followUpQuery(10, 'TKN', caller.sid),
      `?_a=getUpQuestions&n=10&stream=false&fuid=TKN&sID=${caller.sid}`,
    ],
    [
      'follow-ups with nobody signed in',
      followUpQuery(10, '', caller.sid),
      `?_a=getUpQuestions&n=10&stream=false&fuid=&sID=${caller.sid}`,
    ],
  ])('%s', (_label, query, expected) => {
    expect(query).toBe(expected);
  });

  it('keeps the answer keys in order whether or not sound is on', () => {
    const withSound = keys(answerQuery(caller, true, false));
    expect(keys(answerQuery(caller, false, false))).toEqual(withSound.filter((k) => k !== 'audio'));
  });
});

describe('prompts', () => {
  it('opens the answer prompt with the language', () => {
    expect(JSON.parse(answerBody('What is ไม่?'))).toEqual({
      prompt: 'In Thai grammar, What is ไม่?',
    });
  });

  it('turns a chat of two messages with inner line feeds into one line each', () => {
    // In a chat each mark and line feed becomes one space: " **" before "bold" turns into three
    // spaces, and " #" before "1" into two.
    const transcript = chatTranscript(['hello\nthere', 'a **bold**\nreply #1']);
    expect(transcript).toBe('hello there\na   bold   reply  1');
  });

  it('pads a one-character transcript to four code units', () => {
    // Three spaces go in front of "x" to make four code units; "hello", at five, is left as it is.
    expect(JSON.parse(chatBody(chatTranscript(['x'])))).toEqual({ prompt: '   x', lang_id: '49' });
    expect(JSON.parse(chatBody('hello')).prompt).toBe('hello');
  });

  it('removes marks and line feeds from a phrase, keeping the words joined', () => {
    // Unlike in a chat, marks and line feeds leave no space behind.
    expect(preparePhrase('ผม*ไป*\nตลาด#')).toBe('ผมไปตลาด');
    expect(JSON.parse(correctionBody('ฉันเป็นหิว'))).toEqual({
      prompt:
        'Correct this message grammatically in Thai and give an english explanation in the following format {"correction": "", "explanation": ""}: ฉันเป็นหิว',
      lang_id: '49',
    });
  });
});

describe('length limits', () => {
  // Head and tail add 5 and 3 code units, 127008 in all, so the cut has to drop 8: enough to
  // remove one marker completely while the other stays whole.
  const long = (head: string, tail: string) => head + 'x'.repeat(127000) + tail;

  it.each([
    ['a phrase keeps its first 127000', preparePhrase(long('START', 'END')), 'START', 'END'],
    ['a chat keeps its last 127000', chatTranscript([long('START', 'END')]), 'END', 'START'],
  ])('%s', (_label, text, kept, dropped) => {
    expect(text).toHaveLength(127000);
    expect(text.includes(kept)).toBe(true);
    expect(text.includes(dropped)).toBe(false);
  });
});

describe('line-break normalisation', () => {
  // These rows fix which pattern wins when several could match. A tab directly after a single CR
  // or LF is swallowed with it, but after a CR LF, LF CR or LF LF run the run alone becomes one
  // line feed and the tab stays.
  it.each([
    ['a run of CR LF pairs', 'a\r\n\r\nb', 'a\nb'],
    ['two or more LFs', 'a\n\n\nb', 'a\nb'],
    ['a single LF stays', 'a\nb', 'a\nb'],
    ['a run of LF CR pairs', 'a\n\r\n\rb', 'a\nb'],
    ['CR LF TAB: the CR LF run matches first', 'a\r\n\tb', 'a\n\tb'],
    ['LF CR TAB: the LF CR run matches first', 'a\n\r\tb', 'a\n\tb'],
    ['LF LF TAB: the LF run matches first', 'a\n\n\tb', 'a\n\tb'],
    ['CR TAB', 'a\r\tb', 'a\nb'],
    ['LF TAB', 'a\n\tb', 'a\nb'],
    ['a lone CR stays', 'a\rb', 'a\rb'],
  ])('%s', (_label, input, expected) => {
    expect(normaliseLineBreaks(input)).toBe(expected);
  });
});
