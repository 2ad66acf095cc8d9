// The AI service of the local stack: the offline provider, tokens checked against the Auth
// emulator. Started with start() from processes.mjs, so the launcher's stopAll() stops it.
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { start } from './processes.mjs';
import { waitForHttp } from './wait.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SERVICE_DIR = join(ROOT, 'ai-service');
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60000;
const TAIL_LINES = 30;

/**
 * Starts the service and resolves with its API address and process id once /health answers; the
 * process leads its own group, so `process.kill(-pid)` also stops what it started. `env` is added
 * to (and overrides) the stack's settings. The service's one-line notices ("ai-service: …", such
 * as running without audio) go through `log`; its JSON log lines of level warn and above, and
 * anything else it prints to stderr, go to stderr.
 */
export async function startAiService({ log = console.log, env = {} } = {}) {
  const settings = {
    PORT: '8787',
    AI_PROVIDER: 'offline',
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:9099`,
    GCLOUD_PROJECT: 'demo-syntellica',
    ...env,
  };
  const port = Number(settings.PORT);
  const base = `http://${HOST}:${port}`;
  // Another server on the port would pass the health check in its place.
  if (await portTaken(port))
    throw new Error(`ai-service: port ${port} on ${HOST} is already in use`);

  const child = start('ai-service', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: settings,
    quiet: true,
  });
  const tail = [];
  const lines = (stream, onLine) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop();
      for (const line of parts) onLine(line);
    });
  };
  lines(child.stdout, (line) => {
    if (line.startsWith('ai-service: ')) return log(line);
    if (!line.startsWith('{')) return;
    try {
      const entry = JSON.parse(line);
      if (entry.level >= 40) process.stderr.write(`[ai-service] ${line}\n`);
    } catch {
      // Not a log line.
    }
  });
  lines(child.stderr, (line) => {
    tail.push(line);
    if (tail.length > TAIL_LINES) tail.shift();
    process.stderr.write(`[ai-service] ${line}\n`);
  });

  const exited = new Promise((_, reject) => {
    child.once('exit', (code, signal) =>
      reject(
        new Error(
          `ai-service exited with ${code ?? signal} before it was ready\n${tail.join('\n')}`,
        ),
      ),
    );
  });
  exited.catch(() => {});
  await Promise.race([waitForHttp(`${base}/health`, { timeoutMs: START_TIMEOUT_MS }), exited]);
  return { url: `${base}/api/Syntellica/`, pid: child.pid };
}

function portTaken(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
