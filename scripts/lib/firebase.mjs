// The Firebase emulators of the local stack. Firestore runs from the machine's own emulator jar
// (firebase-tools 15 refuses Java 17 for it); Auth and Functions run from firebase-tools. Every
// child is started with start()/run() from processes.mjs, so the launcher's stopAll() stops it
// with its whole process group, firebase-tools' functions runtimes included.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run, start } from './processes.mjs';
import { waitForHttp } from './wait.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const FIREBASE_DIR = join(ROOT, 'firebase');
const FUNCTIONS_DIR = join(FIREBASE_DIR, 'functions');
const SEED_DIR = join(FIREBASE_DIR, 'emulator-seed');
const RULES = join(FIREBASE_DIR, 'firestore.rules');
const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export const EMULATORS = {
  projectId: 'demo-syntellica',
  host: '127.0.0.1',
  ports: { firestore: 8080, auth: 9099, functions: 5001 },
};

const { projectId, host, ports } = EMULATORS;
const FIRESTORE_URL = `http://${host}:${ports.firestore}`;
const AUTH_URL = `http://${host}:${ports.auth}`;
const FUNCTIONS_URL = `http://${host}:${ports.functions}`;
const CLEAR_DATA_URL = `${FUNCTIONS_URL}/${projectId}/us-central1/clearData`;

const START_TIMEOUT_MS = 90000;
const TAIL_LINES = 30;

/**
 * The Firestore emulator jar: FIRESTORE_EMULATOR_JAR when set (null if that file is missing),
 * else the one the google-cloud-cli-firestore-emulator package installed, else null.
 */
export function findFirestoreJar() {
  const override = process.env.FIRESTORE_EMULATOR_JAR;
  if (override) return existsSync(override) ? override : null;
  if (existsSync(DEFAULT_JAR)) return DEFAULT_JAR;
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return files.split('\n').find((file) => file.endsWith('.jar') && existsSync(file)) ?? null;
  } catch {
    return null;
  }
}

// Checked up front: a spawn that fails with ENOENT never emits 'exit', so the launcher could
// not account for it.
function hasJava() {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the Firestore emulator with the project's rules and resolves once it answers, or with
 * null (after one line through `log`) when the machine has no emulator jar.
 */
export async function startFirestore({ log = console.log } = {}) {
  const jar = findFirestoreJar();
  if (!jar) {
    const hint = process.env.FIRESTORE_EMULATOR_JAR
      ? `FIRESTORE_EMULATOR_JAR=${process.env.FIRESTORE_EMULATOR_JAR} does not exist`
      : 'install google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR';
    log(`skipped firestore: no emulator jar (${hint})`);
    return null;
  }
  if (!hasJava()) {
    log('skipped firestore: no java on PATH (the emulator jar needs Java 11 or later)');
    return null;
  }
  await assertPortsFree([ports.firestore]);
  // Without --rules the jar allows every read and write, so the rules are always passed.
  const args = [
    ...['-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start'],
    ...['--host', host, '--port', String(ports.firestore), '--project_id', projectId],
    ...['--single_project_mode', 'true', '--rules', RULES],
  ];
  await startAndWait('firestore', 'java', args, { cwd: FIREBASE_DIR }, () =>
    waitForHttp(FIRESTORE_URL, { timeoutMs: START_TIMEOUT_MS }),
  );
  return { address: FIRESTORE_URL };
}

/** Compiles the clearData function into firebase/functions/lib, which the emulator loads. */
export async function buildFunctions() {
  const tsc = createRequire(join(FUNCTIONS_DIR, 'package.json')).resolve('typescript/bin/tsc');
  await run('functions-build', process.execPath, [tsc, '-p', FUNCTIONS_DIR], {
    cwd: FUNCTIONS_DIR,
  });
}

/**
 * Starts the Auth and Functions emulators of firebase-tools with the seed imported, pointed at
 * the Firestore emulator when `firestore` is given. Resolves once the seed's Auth settings are
 * in place and clearData is loaded. Build the functions first. Nothing is printed: a failed start
 * rejects the promise.
 */
export async function startAuthAndFunctions({ firestore = null } = {}) {
  if (!existsSync(join(FUNCTIONS_DIR, 'lib', 'index.js'))) {
    throw new Error('firebase: functions are not built (run buildFunctions() first)');
  }
  await assertPortsFree([ports.auth, ports.functions]);
  const cli = createRequire(join(FIREBASE_DIR, 'package.json')).resolve(
    'firebase-tools/lib/bin/firebase.js',
  );
  const args = [
    ...[cli, 'emulators:start', '--only', 'auth,functions'],
    ...['--project', projectId, '--import', SEED_DIR],
  ];
  const env = {
    GCLOUD_PROJECT: projectId,
    // Set (or cleared) before firebase-tools starts: its functions runtime inherits it, and
    // that is the only way the admin SDK in clearData finds a Firestore it did not start.
    FIRESTORE_EMULATOR_HOST: firestore ? `${host}:${ports.firestore}` : undefined,
    // No update check against the registry when the CLI exits.
    NO_UPDATE_NOTIFIER: '1',
  };
  await startAndWait(
    'firebase',
    process.execPath,
    args,
    { cwd: FIREBASE_DIR, env },
    async (signal) => {
      // In this order: the first call to clearData starts the functions runtime, which takes the
      // emulator addresses it knows at that moment and keeps them. Auth must be registered by then.
      await waitForAuthSeed(signal);
      await waitForFunction(CLEAR_DATA_URL, signal);
    },
  );
  return { auth: AUTH_URL, functions: FUNCTIONS_URL };
}

// Auth listens before firebase-tools has imported the seed, so being up is not enough: wait
// until its config shows the seed's e-mail privacy setting (which gives auth/invalid-credential).
async function waitForAuthSeed(signal) {
  await waitForHttp(AUTH_URL, { timeoutMs: START_TIMEOUT_MS });
  await poll('the Auth emulator seed', signal, async () => {
    const response = await fetch(`${AUTH_URL}/emulator/v1/projects/${projectId}/config`, {
      headers: { Authorization: 'Bearer owner' },
      signal: AbortSignal.timeout(2000),
    });
    const config = await response.json();
    return config?.emailPrivacyConfig?.enableImprovedEmailPrivacy === true;
  });
}

// firebase-tools loads functions after it starts listening; until then it answers 404. A loaded
// callable answers an unsigned call with a JSON error (401), which is what we wait for.
async function waitForFunction(url, signal) {
  await poll(url, signal, async () => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: {} }),
      signal: AbortSignal.timeout(5000),
    });
    const body = await response.text();
    if (response.status === 404) return false;
    try {
      const json = JSON.parse(body);
      return 'error' in json || 'result' in json;
    } catch {
      return false;
    }
  });
}

// Like waitForHttp, for answers that must also say the right thing; stops when `signal` aborts
// (the child died), so a failed start leaves no polling behind.
async function poll(what, signal, check, { timeoutMs = START_TIMEOUT_MS, intervalMs = 250 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let lastError;
  while (Date.now() < deadline && !signal.aborted) {
    try {
      if (await check()) return;
    } catch (error) {
      lastError = error;
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  throw new Error(
    `${what} was not ready within ${timeoutMs} ms${lastError ? `: ${lastError.message}` : ''}`,
  );
}

/**
 * Starts a quiet child and waits for `ready()`. If the child exits or `ready()` fails first, the
 * child's group is stopped and the promise rejects with the last lines the child printed.
 */
async function startAndWait(name, command, args, options, ready) {
  const child = start(name, command, args, { ...options, quiet: true });
  const tail = [];
  const keep = (chunk) => {
    for (const line of String(chunk).split('\n')) {
      if (line.trim()) tail.push(line);
    }
    tail.splice(0, Math.max(0, tail.length - TAIL_LINES));
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const failure = (message) =>
    new Error(`${name}: ${message}${tail.length ? `\n${tail.join('\n')}` : ''}`);

  let onExit;
  const exited = new Promise((_, reject) => {
    onExit = (code, signal) => reject(failure(`exited with ${code ?? signal} before it was ready`));
    child.once('exit', onExit);
    child.once('error', (error) => reject(failure(error.message)));
  });
  const abort = new AbortController();
  try {
    await Promise.race([ready(abort.signal), exited]);
  } catch (error) {
    abort.abort();
    stopGroup(child);
    throw error.message.startsWith(`${name}:`) ? error : failure(error.message);
  } finally {
    child.off('exit', onExit);
    exited.catch(() => {});
  }
  // From here on the output is only wanted if the emulator dies under the running stack. A stop
  // by stopAll() is SIGTERM, then SIGKILL; the JVM turns SIGTERM into exit code 143.
  child.once('exit', (code, signal) => {
    const stopped = signal || code === 0 || code === 130 || code === 143;
    if (!stopped) console.error(failure(`stopped unexpectedly (exit code ${code})`).message);
  });
  return child;
}

function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

// A port already taken would let the readiness checks succeed against somebody else's server.
async function assertPortsFree(list) {
  for (const port of list) {
    const taken = await new Promise((resolve) => {
      const socket = connect({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (taken) throw new Error(`firebase: port ${port} on ${host} is already in use`);
  }
}
