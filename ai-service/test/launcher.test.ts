// The local stack's launcher for this service (scripts/lib/ai-service.mjs): it starts the real
// service as a child, waits for it, passes its notice on, and stopAll() stops it.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { loadContent } from '../src/content.ts';
import { ANSWER_OPENING, readSse } from './helpers.ts';

/**
 * Resolved from this test's own directory, so the path holds whatever directory the tests are run
 * from.
 */
const scripts = join(import.meta.dirname, '..', '..', 'scripts', 'lib');
/**
 * The launcher is a plain .mjs module imported by a computed path, so its type is asserted by
 * hand. Only the options and the result used here are described, and the compiler cannot check
 * them against the module.
 */
type Launcher = {
  startAiService(options: { log?: (line: string) => void; env?: Record<string, string> }): Promise<{
    url: string;
  }>;
};
type Processes = { stopAll(graceMs?: number): Promise<void> };

let contentBuilt = true;
try {
  loadContent();
} catch {
  contentBuilt = false;
}

/**
 * Port 0 lets the system pick an unused port. The probe server must be fully closed before the
 * number is returned, or the child could not listen on it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it(
  'starts the offline service, forwards its no-audio notice, and is stopped by stopAll()',
  { skip: contentBuilt ? false : 'content/generated is not built', timeout: 60000 },
  async () => {
    // Imported inside the test, so a skipped run never loads the scripts; import() needs a file
    // URL because an absolute Windows path is not a valid specifier.
    const { startAiService } = (await import(
      pathToFileURL(join(scripts, 'ai-service.mjs')).href
    )) as Launcher;
    const { stopAll } = (await import(
      pathToFileURL(join(scripts, 'processes.mjs')).href
    )) as Processes;
    const port = await freePort();
    const lines: string[] = [];
    try {
      const { url } = await startAiService({
        // With PATH pointing nowhere, no audio tools can be found, which brings on the notice
        // expected below even on a machine that has them.
        log: (line) => lines.push(line),
        env: { PORT: String(port), PATH: '/nonexistent', AI_ALLOW_ANONYMOUS: '1' },
      });
      assert.equal(url, `http://127.0.0.1:${port}/api/Syntellica/`);
      const response = await fetch(
        `${url}?_a=getData&params_id=1&token=&fuid=&stream=true&gender=male&lang_id=49`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prompt: `${ANSWER_OPENING}Where does ไม่ go in a Thai sentence?` }),
        },
      );
      const result = await readSse(response);
      assert.equal(result.messages.at(-1)?.end, true);
      assert.match(result.messages[0].response ?? '', /^###/);
      // The notice arrives on its own line right after the service starts listening.
      for (let i = 0; i < 50 && !lines.length; i++) await new Promise((r) => setTimeout(r, 20));
      // Comparing the whole array also proves that nothing else was logged. The loop above waits
      // up to 50 × 20 ms, about one second, for the line.
      assert.deepEqual(lines, ['ai-service: no espeak-ng/lame on PATH: answers carry no audio']);
    } finally {
      // Runs even when an assertion fails, so the child does not outlive the test.
      await stopAll();
    }
    await assert.rejects(fetch(`http://127.0.0.1:${port}/health`), 'stopped with its group');
  },
);
