/*
 * Checks what the app shows and logs when the AI service fails partway through a stream. The
 * service's own server code runs in a child Node process with a provider that yields one piece and
 * then throws, and it prints its port for the parent to read. Only then is the stream module
 * loaded, pointed at that port. The same checks run for `getAnswer` and `chatAnswer`: the first
 * piece stays, busy ends false, one toast appears, and the sign-in token is in neither the toast
 * nor the log.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';

import { showToast } from '@/platform/toast';

import { sleep, until } from '../../test/sseServer';
import { answerBody, answerQuery } from './aiRequests';
import type * as Streams from './answerStreams';

jest.mock('@/platform/toast');

// The real AI service, in a child process of its own, whose answer source writes one piece and
// then fails: the service then sends `event: error` in the middle of the stream.
const SERVICE = `
const { pathToFileURL } = await import('node:url');
const load = (file) => import(pathToFileURL(process.env.AI_SRC + '/' + file).href);
const { buildServer } = await load('server.ts');
const { readSettings } = await load('settings.ts');
const { AuthError } = await load('auth.ts');
const { ProviderError } = await load('providers/types.ts');

async function* pieceThenFailure() {
  yield 'The first piece ';
  await new Promise((resolve) => setTimeout(resolve, 30));
  throw new ProviderError('upstream down', 503);
}
const refuse = async () => { throw new ProviderError('upstream down', 503); };
const provider = { name: 'failing', answer: pieceThenFailure, chat: pieceThenFailure, followUps: refuse, correct: refuse };
const verifier = {
  async verify(token) {
    if (token !== process.env.ID_TOKEN) throw new AuthError('The sign-in token is not valid.', 401);
    return { uid: process.env.UID };
  },
};
const settings = readSettings({ AI_TTS: 'off', LOG_LEVEL: 'silent', AI_AUDIO_DIR: process.env.AUDIO_DIR });
const app = buildServer(settings, { provider, verifier });
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('listening ' + app.server.address().port);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
`;

/**
 * The token is part of each request's address, so a failure text that quoted the address would
 * reveal it. A distinctive value makes the search for it below reliable.
 */
const ID_TOKEN = 'id-token-of-U1-that-no-one-may-see';
const UID = 'U1';
const SID = 'S'.repeat(26);

let service: ChildProcess;
let base: string;
let streams: typeof Streams;

beforeAll(async () => {
  const aiService = path.resolve(__dirname, '../../../ai-service');
  // `--input-type=module` lets the `-e` text use top-level `await`, and `tsx` lets it import the
  // service's TypeScript sources. The working directory is the service's own, so `tsx` is looked
  // up from there.
  service = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVICE], {
    cwd: aiService,
    env: {
      ...process.env,
      AI_SRC: path.join(aiService, 'src'),
      AUDIO_DIR: mkdtempSync(path.join(tmpdir(), 'syntellica-failing-service-')),
      ID_TOKEN,
      UID,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child listens on port 0, which makes the system pick a free port, so the number is known
  // only from its output.
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    service.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening (\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // If the child dies during start-up, setup fails with its exit code instead of waiting for the
    // time limit. Once the port is known, this rejection has no effect.
    service.once('exit', (code) => reject(new Error(`the AI service stopped (${code})`)));
  });
  base = `http://127.0.0.1:${port}/api/Syntellica/`;
  process.env.EXPO_PUBLIC_AI_HOST = base;
  jest.isolateModules(() => {
    streams = require('./answerStreams');
  });
}, 20_000);

afterAll(async () => {
  // A child that has already exited sends no second `exit` event, so waiting for one would hang.
  if (service.exitCode !== null) return;
  // The listener is in place before the signal is sent, so the exit can't be missed.
  const exited = new Promise((resolve) => service.once('exit', resolve));
  service.kill('SIGTERM');
  await exited;
});

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

type Seen = { text: string[]; busy: boolean[] };

/**
 * Each case holds the name, the start of the toast title and a function that opens the stream. The
 * functions matter: this table is built before `beforeAll` has set `base` and `streams`, which are
 * read only when a case runs.
 */
const CASES: [string, string, (seen: Seen) => void][] = [
  [
    'an answer',
    'Error in getAnswer API::',
    (seen) =>
      streams.getAnswer(
        `${base}${answerQuery({ token: ID_TOKEN, uid: UID, sid: SID }, false, false)}`,
        answerBody('How do I say "not"?'),
        SID,
        (message) => seen.text.push(streams.messageText(message)),
        () => {},
        (flag) => seen.busy.push(flag),
        false,
      ),
  ],
  [
    'a chat reply',
    'Error in chatAnswer API::',
    (seen) =>
      streams.chatAnswer(
        'hello',
        ID_TOKEN,
        UID,
        SID,
        (flag) => seen.busy.push(flag),
        (text) => seen.text.push(text),
        () => {},
      ),
  ],
];

describe('a failure of the AI service in the middle of a stream', () => {
  it.each(CASES)(
    'keeps the text of %s, and shows and logs the failure without the sign-in token',
    async (_name, title, open) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const seen: Seen = { text: [], busy: [] };
      open(seen);
      await until(() => jest.mocked(showToast).mock.calls.length > 0, 10_000);
      // Gives a second toast or a late piece time to arrive before the exact comparisons.
      await sleep(100);

      expect(seen.text).toEqual(['The first piece ']);
      expect(seen.busy.at(-1)).toBe(false);
      expect(showToast).toHaveBeenCalledTimes(1);
      const toast = jest.mocked(showToast).mock.calls[0][0];
      expect(toast).toMatchObject({ kind: 'error', position: 'bottom', duration: 'long' });
      // The title is the case's prefix, a space and then the failure as text starting with a
      // brace.
      expect(toast.title.startsWith(`${title} {`)).toBe(true);
      expect(toast.title).toContain('The AI provider failed: upstream down.');
      expect(toast.title).not.toContain(ID_TOKEN);
      // By default `inspect` stops after two nested levels, and a token deeper in a logged event
      // would go unnoticed.
      const logged = inspect(log.mock.calls, { depth: 10 });
      // The log line ends in one colon where the toast title has two, so `Error in getAnswer
      // API::` is looked for as `Error in getAnswer API:`.
      expect(logged).toContain(title.slice(0, -1));
      expect(logged).not.toContain(ID_TOKEN);
    },
  );
});
