// The local stack: builds what it needs and starts every service of Syntellica on 127.0.0.1,
// printing `ready <name> <address>` for each and then `open <address>`. Ctrl-C or SIGTERM stops
// everything it started. `npm start` runs it; the test runner uses startStack() itself.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startAiService } from './lib/ai-service.mjs';
import { buildFunctions, startAuthAndFunctions, startFirestore } from './lib/firebase.mjs';
import { run, stopAll } from './lib/processes.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { startOrvalisStandin } from './orvalis-standin/server.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
export const PORTS = {
  firestore: 8080,
  auth: 9099,
  functions: 5001,
  orvalis: 8790,
  ai: 8787,
  web: 8081,
};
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
 * Starts the services and resolves once all are ready: Firestore, then Auth and Functions (which
 * reach Firestore through FIRESTORE_EMULATOR_HOST), the AI service (which checks its callers'
 * tokens against the Auth emulator), the Orvalis stand-in, and the web app. With
 * `build: false` the web app already exported in mobile/dist is served as it is.
 */
export async function startStack({ build = true, log = console.log } = {}) {
  const closers = [];
  const stop = async () => {
    for (const close of closers.reverse()) await close();
    await stopAll();
  };
  const urls = {};
  const ready = (name, url) => {
    urls[name] = url;
    log(`ready ${name} ${url}`);
  };
  try {
    // The JVM takes a while to start: let it while the functions and the web app build.
    const needsWeb = build || !existsSync(join(WEB_DIST, 'index.html'));
    const [firestore] = await Promise.all([
      startFirestore({ log }),
      buildFunctions(),
      needsWeb ? buildWeb() : null,
    ]);
    if (firestore) ready('firestore', firestore.address);

    const firebase = await startAuthAndFunctions({ firestore });
    ready('auth', firebase.auth);
    ready('functions', firebase.functions);

    // The offline tutor unless the environment names another provider (see the README).
    const provider = process.env.AI_PROVIDER ? { AI_PROVIDER: process.env.AI_PROVIDER } : {};
    const ai = await startAiService({ log, env: provider });
    ready('ai', ai.url);

    const orvalis = await startOrvalisStandin({ host: HOST, port: PORTS.orvalis, log });
    closers.push(() => orvalis.close());
    ready('orvalis', orvalis.url);

    const server = await serveStatic(WEB_DIST, { host: HOST, port: PORTS.web });
    closers.push(
      () =>
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );
    ready('web', WEB_URL);
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop, urls };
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
