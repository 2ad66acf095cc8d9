// The longest requests the app itself can build must all be accepted by the AI service: the
// app cuts the learner's text to its maximum and then adds its own opening, and a service limit
// on the whole prompt would refuse a long Dive Deeper conversation or a long phrase.
import { signOut } from 'firebase/auth';

import { describeWith } from '../../test/servers';
import { getFirebaseIdToken, guestLogin } from './accounts';
import {
  answerBody,
  answerQuery,
  chatBody,
  chatQuery,
  chatTranscript,
  correctionBody,
  correctionQuery,
  followUpBody,
  followUpQuery,
  keepEnd,
  preparePhrase,
} from './aiRequests';
import { auth } from './firebase';
import { HOST } from '@/lib/settings';

const SID = 'L'.repeat(26);
const huge = (unit: string) => unit.repeat(Math.ceil(200000 / unit.length));

describeWith('auth', 'ai')('the longest requests the app builds', () => {
  let caller: { token: string; uid: string; sid: string };

  beforeAll(async () => {
    const result = await guestLogin();
    if (!('_user' in result) || !result._user) throw new Error('no guest');
    caller = { token: (await getFirebaseIdToken()) ?? '', uid: result._user.uid, sid: SID };
  });

  afterAll(() => signOut(auth));

  // Thai takes 3 bytes of UTF-8 per code unit; a control character 6 bytes of JSON.
  const texts: [string, string][] = [
    ['Thai', huge('ผมไม่กินเผ็ด')],
    ['control characters', huge('\u0001')],
  ];

  const requests: [string, (text: string) => [string, string]][] = [
    // The Answer screen's context after many follow-ups: its last 127000 code units.
    ['an answer', (text) => [answerQuery(caller, true, true), answerBody(keepEnd(text))]],
    ['a chat', (text) => [chatQuery(caller), chatBody(chatTranscript([text, text]))]],
    ['a correction', (text) => [correctionQuery(caller), correctionBody(preparePhrase(text))]],
    ['follow-ups', (text) => [followUpQuery(10, caller.token, SID), followUpBody(keepEnd(text))]],
  ];

  it.each(
    requests.flatMap(([name, build]) =>
      texts.map(([kind, text]) => [name, kind, build, text] as const),
    ),
  )('accepts %s of %s at the longest', async (_name, _kind, build, text) => {
    const [query, body] = build(text);
    const response = await fetch(`${HOST}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(200);
    await response.body?.cancel();
  });
});
