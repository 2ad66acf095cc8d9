// Servers of a journey's own, beside the shared stack: they are stopped with stopAll() from
// scripts/lib/processes.mjs.
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { start } from '../../scripts/lib/processes.mjs';

const AI_SERVICE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'ai-service');

/** A loopback port that nothing listens on now. */
export async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The AI service's stand-in for an OpenAI-compatible speech endpoint, answering with real MP3,
 * on a port of its own and asking for `key`. Resolves with its base address and the requests it
 * has had so far, each `{ model, voice, chars, thai }` as it logs them.
 */
export async function startSpeechStandIn(key) {
  const port = await freePort();
  const child = start(
    'fake-speech',
    process.execPath,
    ['--import', 'tsx', 'test/fake-speech.ts', '--port', String(port), '--key', key],
    { cwd: AI_SERVICE, quiet: true },
  );
  const requests = [];
  const ready = new Promise((resolve, reject) => {
    let rest = '';
    child.stdout.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop();
      for (const line of lines) {
        if (line.startsWith('ready fake-speech ')) resolve(line.slice('ready fake-speech '.length));
        if (line.startsWith('speech ')) {
          requests.push(
            Object.fromEntries(
              line
                .slice(7)
                .split(' ')
                .map((pair) => pair.split('=')),
            ),
          );
        }
      }
    });
    child.once('exit', (code) => reject(new Error(`the speech stand-in stopped (${code})`)));
  });
  return { baseUrl: await ready, requests };
}
