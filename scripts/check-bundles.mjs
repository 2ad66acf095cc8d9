// Proves that the JavaScript of the phone apps builds: `expo export` for iOS and Android, offline,
// into a temporary folder. The web build and the tests never bundle the native side, so an import
// that only a native bundle follows (a platform module's `.ts` twin of a `.web.ts`) fails here
// first. Fails on a failed export and on any warning or error that names the app's own code.
//   node scripts/check-bundles.mjs
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const MOBILE = join(ROOT, 'mobile');
const EXPORT_TIMEOUT_MS = 300_000;

// The app's own files as the bundler names them in its messages.
const OWN_CODE = /(?:^|[\s(/'"])(?:mobile\/)?(?:src\/|index\.ts\b|app\.json\b)/;
const TROUBLE = /\b(?:warn(?:ing)?|error|unable to resolve)\b/i;

/** The lines of an export's output that report trouble in the app's own code. */
export function problemsIn(output) {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => TROUBLE.test(line) && OWN_CODE.test(line));
}

function exportFor(platform, outputDir) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
      {
        cwd: MOBILE,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ ok: code === 0 && !signal, output });
    });
  });
}

/** The bundle files an export wrote for `platform`. */
function bundles(outputDir, platform) {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  return existsSync(dir) ? readdirSync(dir).filter((name) => /\.(?:hbc|js)$/.test(name)) : [];
}

async function main() {
  let failed = false;
  for (const platform of ['ios', 'android']) {
    const outputDir = mkdtempSync(join(tmpdir(), `syntellica-${platform}-`));
    try {
      const started = Date.now();
      const { ok, output } = await exportFor(platform, outputDir);
      const problems = problemsIn(output);
      const written = bundles(outputDir, platform);
      if (!ok || problems.length || !written.length) {
        failed = true;
        console.log(output.trimEnd());
        for (const line of problems) console.log(`problem: ${line}`);
        console.log(`${platform}: the export failed`);
      } else {
        console.log(`${platform}: bundled ${written.join(', ')} in ${Date.now() - started} ms`);
      }
    } finally {
      rmSync(outputDir, { recursive: true, force: true });
    }
  }
  console.log(
    failed ? 'phone bundles: FAILED' : 'phone bundles: both built with no problem in our code',
  );
  process.exit(failed ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await main();
