/*
 * Runs the app's own request functions against a running sign-in service and AI service. A guest
 * signs in once before the tests, and the token and user id it yields are kept in `caller`, which
 * the tests share. The tests then go through the answer stream, the phrase correction and the
 * follow-up questions, and end with a request whose user id doesn't belong to the token.
 */
import { signOut } from 'firebase/auth';
import { FolianMenu } from 'content';

import { until } from '../../test/sseServer';
import { describeWith } from '../../test/servers';
import { getFirebaseIdToken, guestLogin } from './accounts';
import { correctPhrase, getDiveDeeper, isFailure } from './aiClient';
import { answerBody, answerQuery, followUpBody } from './aiRequests';
import { getAnswer, messageText, type StreamMessage } from './answerStreams';
import { auth } from './firebase';
import { HOST } from '@/lib/settings';

jest.mock('@/platform/toast');

const SID = 'T'.repeat(26);

describeWith('auth', 'ai')('the app against the local AI service', () => {
  let caller: { token: string; uid: string; sid: string };

  beforeAll(async () => {
    const result = await guestLogin();
    if (!('_user' in result) || !result._user) throw new Error('no guest');
    // An absent token becomes an empty string, since `Caller` holds plain strings.
    caller = { token: (await getFirebaseIdToken()) ?? '', uid: result._user.uid, sid: SID };
  });

  afterAll(() => signOut(auth));

  // The stream code logs each message it parses, so the log is silenced during a test.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('streams the answer to a catalogue question in order, to its end mark', async () => {
    const question = FolianMenu.option[9].examples.example[1]._;
    const messages: StreamMessage[] = [];
    const busy: boolean[] = [];
    getAnswer(
      `${HOST}${answerQuery(caller, false, false)}`,
      answerBody(question),
      SID,
      (message) => messages.push(message),
      () => {},
      (flag) => busy.push(flag),
      false,
    );
    // The end mark reaches `messages` only after `onEndMark` has cleared busy, so the checks below
    // need no further wait.
    await until(() => messages.some((message) => message.end === true), 15000);
    const text = messages.map(messageText).join('');
    expect(text.startsWith('### ')).toBe(true);
    expect(text.length).toBeGreaterThan(200);
    expect(messages.filter((message) => message.end).length).toBe(1);
    expect(messages.at(-1)?.end).toBe(true);
    // `answerQuery` got `false` for sound and so left out `&audio=true`.
    expect(messages.some((message) => message.audio)).toBe(false);
    expect(busy.at(-1)).toBe(false);
  });

  it('answers the phrase corrector with the JSON text of a correction', async () => {
    const reply = (await correctPhrase('ฉันเป็นหิว', caller.token, caller.uid, SID)) as {
      success: boolean;
      data: { response: string };
    };
    expect(reply.success).toBe(true);
    // The correction is JSON inside a string field of the reply, hence the second parse.
    const parsed = JSON.parse(reply.data.response);
    expect(typeof parsed.correction).toBe('string');
    expect(typeof parsed.explanation).toBe('string');
  });

  it('proposes ten follow-up questions as list lines', async () => {
    const question = FolianMenu.option[0].examples.example[1]._;
    // `followUpBody` adds no lead-in, so the prompt taken back out of it is the bare question.
    const reply = (await getDiveDeeper(
      10,
      JSON.parse(followUpBody(question)).prompt,
      SID,
      caller.token,
    )) as {
      success: boolean;
      data: { questions: string[] };
    };
    expect(reply.success).toBe(true);
    expect(reply.data.questions).toHaveLength(10);
    for (const line of reply.data.questions) expect(line.startsWith('- ')).toBe(true);
  });

  it('refuses a request whose user id is not the token holder, with the service message', async () => {
    // The refusal has to come back as a value: a rejected promise would fail the test here.
    const reply = await correctPhrase('ผมไป', caller.token, 'someone-else', SID);
    expect(isFailure(reply)).toBe(true);
    expect((reply as { message: string }).message.length).toBeGreaterThan(0);
  });
});
