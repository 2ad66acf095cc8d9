// `npm test`: typecheck, lint, the Jest suites, then the web journeys against the local stack.
// Every step runs even when an earlier one failed, each printing its own runner's summary; the
// exit code is non-zero when any of them failed.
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
await record('lint', step('lint', 'npm', ['run', 'lint']));
await record(
  'unit and component tests',
  step('unit and component tests', 'npx', ['jest', '--ci'], { cwd: join(ROOT, 'mobile') }),
);

console.log('\n=== local stack ===');
let stack;
try {
  stack = await startStack();
} catch (error) {
  console.error(`The local stack did not start: ${error.message}`);
  results.push(['local stack', false]);
}
if (stack) {
  try {
    await record('web journeys', step('web journeys', 'npm', ['test', '-w', 'e2e']));
  } finally {
    await stack.stop();
  }
}

console.log('\n=== summary ===');
for (const [name, ok] of results) console.log(`${ok ? 'passed' : 'FAILED'}  ${name}`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
