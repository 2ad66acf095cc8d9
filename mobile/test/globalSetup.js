// Finds out which local servers are up before any test file loads. Tests that cross a process
// (the Firebase emulators, the AI service, the partner stand-in) run only against real servers:
// when one is down its tests report themselves skipped — unless the full test run, which
// starts the stack itself, asks for them (SYNTELLICA_STACK=1): then a missing server fails.
const SERVERS = {
  auth: 'http://127.0.0.1:9099/',
  functions: 'http://127.0.0.1:5001/',
  firestore: 'http://127.0.0.1:8080/',
  orvalis: 'http://127.0.0.1:8790/auth.php',
  ai: 'http://127.0.0.1:8787/health',
};

// Firestore may be missing on a machine without its emulator jar; the stack then runs without it.
const OPTIONAL = new Set(['firestore']);

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1500) });
    return true;
  } catch {
    return false;
  }
}

module.exports = async function globalSetup() {
  const down = [];
  for (const [name, url] of Object.entries(SERVERS)) {
    const up = await answers(url);
    process.env[`SYNTELLICA_UP_${name.toUpperCase()}`] = up ? '1' : '';
    if (!up) down.push(name);
  }
  const required = down.filter((name) => !OPTIONAL.has(name));
  if (process.env.SYNTELLICA_STACK === '1' && required.length > 0) {
    throw new Error(`The local stack is not answering: ${required.join(', ')}`);
  }
  if (down.length > 0) {
    console.log(
      `\nNot running: ${down.join(', ')}. Their tests are skipped; \`npm test\` starts them.`,
    );
  }
};
