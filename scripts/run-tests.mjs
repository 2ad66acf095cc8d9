// `npm test`: typecheck, the content checks and lint, then the local stack, then every suite
// against it — Jest (unit, component, and the app's services against the emulators, the AI service
// and the stand-in), the back end's tests, the AI service's tests, the scripts' own tests, and the
// web journeys. Every step runs even when an earlier one failed,
// each printing its own runner's summary; the exit code is non-zero when any of them failed.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT, startStack } from './stack.mjs';

function step(name, command, args, options = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${name} ===`);
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.once('exit', (code, signal) => resolve(code === 0 && !signal));
    child.once('error', (error) => {
      console.error(error.message);
      resolve(false);
    });
  });
}

const results = [];
const record = async (name, promise) => results.push([name, await promise]);

await record('typecheck', step('typecheck', 'npm', ['run', 'typecheck']));
await record('content', step('content', 'npm', ['test', '-w', 'content']));
await record('lint', step('lint', 'npm', ['run', 'lint']));
// The iOS and Android projects that `expo prebuild` makes from a fresh copy of the app.
await record(
  'phone builds',
  step('phone builds', process.execPath, [join('scripts', 'check-prebuild.mjs')]),
);
// The JavaScript bundles of the phone apps, which neither the web build nor Jest makes.
await record(
  'phone bundles',
  step('phone bundles', process.execPath, [join('scripts', 'check-bundles.mjs')]),
);

console.log('\n=== local stack ===');
let stack;
try {
  stack = await startStack();
} catch (error) {
  console.error(`The local stack did not start: ${error.message}`);
  results.push(['local stack', false]);
}

// With the stack up, Jest treats a server that does not answer as a failure, not a skip.
const withStack = { env: { ...process.env, SYNTELLICA_STACK: stack ? '1' : '' } };
try {
  await record(
    'app tests (Jest)',
    step('app tests (Jest)', 'npx', ['jest', '--ci'], { cwd: join(ROOT, 'mobile'), ...withStack }),
  );
  await record('back end', step('back end', 'npm', ['test', '-w', 'backend'], withStack));
  await record('AI service', step('AI service', 'npm', ['test', '-w', 'ai-service'], withStack));
  await record(
    'scripts',
    step('scripts', process.execPath, ['--test', '--test-concurrency=1', 'scripts/'], withStack),
  );
  if (stack) await record('web journeys', step('web journeys', 'npm', ['test', '-w', 'e2e']));
  // Figures only, no thresholds: the step fails when it cannot measure, never on a slow run.
  if (stack) {
    await record(
      'performance figures',
      step('performance figures', process.execPath, [join('scripts', 'perf', 'measure.mjs')]),
    );
  }
} finally {
  await stack?.stop();
}

console.log('\n=== summary ===');
for (const [name, ok] of results) console.log(`${ok ? 'passed' : 'FAILED'}  ${name}`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
