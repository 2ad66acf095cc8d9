// The local stack: builds what it needs and starts every service of Syntellica on 127.0.0.1,
// printing `ready <name> <address>` for each and then `open <address>`. Ctrl-C or SIGTERM stops
// everything it started. `npm start` runs it; the test runner uses startStack() itself.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run, stopAll } from './lib/processes.mjs';
import { serveStatic } from './lib/static-server.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
export const PORTS = { web: 8081 };
export const WEB_URL = `http://${HOST}:${PORTS.web}`;

const MOBILE = join(ROOT, 'mobile');
const WEB_DIST = join(MOBILE, 'dist');

/** Exports the app for the web into mobile/dist. */
export async function buildWeb() {
  await run('web', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: MOBILE,
    env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/**
 * Starts the services in order and resolves once all are ready. With `build: false` the web
 * app already exported in mobile/dist is served as it is.
 */
export async function startStack({ build = true, log = console.log } = {}) {
  const closers = [];
  const stop = async () => {
    for (const close of closers.reverse()) await close();
    await stopAll();
  };
  try {
    if (build || !existsSync(join(WEB_DIST, 'index.html'))) await buildWeb();
    const server = await serveStatic(WEB_DIST, { host: HOST, port: PORTS.web });
    closers.push(
      () =>
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );
    log(`ready web ${WEB_URL}`);
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop, urls: { web: WEB_URL } };
}

async function main() {
  const { stop } = await startStack({ build: !process.argv.includes('--no-build') });
  console.log(`open ${WEB_URL}`);
  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    await stop();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch(async (error) => {
    console.error(error.message);
    await stopAll();
    process.exit(1);
  });
}
