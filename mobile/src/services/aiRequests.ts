// The four requests of the AI service: their queries (keys in this order, values unescaped),
// bodies and the preparation of their prompt texts.
import { FLAVOR } from '@/lib/flavor';
import { maxUrlLength } from '@/utils/text';

export type Caller = { token: string; uid: string; sid: string };

/** Keeps the first `maxUrlLength` code units. */
export const keepStart = (text: string) =>
  text.length > maxUrlLength ? text.slice(0, maxUrlLength) : text;

/** Keeps the last `maxUrlLength` code units. */
export const keepEnd = (text: string) =>
  text.length > maxUrlLength ? text.slice(text.length - maxUrlLength) : text;

// Alternatives in order: at each position the first that matches wins.
const LINE_BREAKS = /(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\n\t|\n\r\t|\n\n\t|\r\t|\n\t/g;

/** Folds runs of line breaks (and a break followed by a tab) into one line feed. */
export const normaliseLineBreaks = (text: string) => text.replace(LINE_BREAKS, '\n');

// 1. The answer stream.
export function answerQuery({ token, uid, sid }: Caller, sound: boolean, female: boolean): string {
  return (
    `?_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=${sid}` +
    (sound ? '&audio=true' : '') +
    `&stream=true&gender=${female ? 'female' : 'male'}&lang_id=${FLAVOR.flavorId}`
  );
}

export const answerPrompt = (context: string) => `In ${FLAVOR.appName} grammar, ${context}`;

export const answerBody = (context: string) => JSON.stringify({ prompt: answerPrompt(context) });

// 2. The chat stream.
export function chatTranscript(messagesOldestFirst: string[]): string {
  const joined = messagesOldestFirst.map((message) => message.replace(/[#*\n]/g, ' ')).join('\n\n');
  return keepEnd(normaliseLineBreaks(joined));
}

export const chatQuery = ({ token, uid, sid }: Caller) =>
  `?_a=getData&params_id=1&token=${token}&fuid=${uid}&stream=true&sID=${sid}`;

export const chatBody = (prompt: string) =>
  JSON.stringify({ prompt: prompt.padStart(4, ' '), lang_id: FLAVOR.flavorId });

// 3. The correction.
export const preparePhrase = (phrase: string) =>
  keepStart(normaliseLineBreaks(phrase.replace(/[#*\n]/g, '')));

export const correctionQuery = ({ token, uid, sid }: Caller) =>
  `?_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=${sid}`;

export const correctionBody = (phrase: string) =>
  JSON.stringify({
    prompt:
      `Correct this message grammatically in ${FLAVOR.appName} and give an english explanation ` +
      `in the following format {"correction": "", "explanation": ""}: ${phrase}`,
    lang_id: FLAVOR.flavorId,
  });

// 4. The follow-up questions: here `fuid` carries the identity token.
export const followUpQuery = (n: number, token: string, sid: string) =>
  `?_a=getUpQuestions&n=${n}&stream=false&fuid=${token}&sID=${sid}`;

export const followUpBody = (context: string) => JSON.stringify({ prompt: context });
