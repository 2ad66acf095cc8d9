// Proves that the phone builds can be generated from a fresh copy of the app: copies mobile/
// (without its installed, built or generated folders) next to the root node_modules, runs
// `expo prebuild` there for iOS and Android, and checks that the native projects carry the app's
// name, ids and permission texts from mobile/app.json. Prints any problems and a one-line result;
// exits non-zero on any fault. The copy lives in .prebuild-check/ and is removed afterwards.
//   node scripts/check-prebuild.mjs
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const MOBILE = join(ROOT, 'mobile');
// Inside the repository, so that Node's module resolution from the copy still finds the root
// node_modules (config plugins, the template inside the expo package).
const WORK = join(ROOT, '.prebuild-check');
const PREBUILD_TIMEOUT_MS = 180_000;

/** Top-level folders of mobile/ that are installed, built or generated, never sources. */
export const SKIPPED_FOLDERS = ['node_modules', 'dist', 'ios', 'android', '.expo', 'web-build'];

/** Whether `path` (inside `from`) is copied: everything but the skipped top-level folders. */
export function isCopied(from, path) {
  const first = relative(from, path).split(sep)[0];
  return !SKIPPED_FOLDERS.includes(first);
}

const MICROPHONE_SOURCES = [
  ['expo-audio', 'microphonePermission'],
  ['expo-speech-recognition', 'microphonePermission'],
];
const SPEECH_SOURCES = [['expo-speech-recognition', 'speechRecognitionPermission']];

/**
 * What the native projects must say, read from the app config (the `expo` object of app.json).
 * A text can be set in more than one place (two plugins ask for the microphone) and only one of
 * them reaches Info.plist, so differing copies are a fault rather than a coin toss.
 */
export function expectationsFrom(expo) {
  const problems = [];
  const plugins = new Map(
    (expo.plugins ?? []).map((entry) =>
      Array.isArray(entry) ? [entry[0], entry[1] ?? {}] : [entry, {}],
    ),
  );
  const infoPlist = expo.ios?.infoPlist ?? {};

  const text = (what, plistKey, sources) => {
    const found = sources
      .filter(([plugin, option]) => typeof plugins.get(plugin)?.[option] === 'string')
      .map(([plugin, option]) => [`${plugin} ${option}`, plugins.get(plugin)[option]]);
    if (typeof infoPlist[plistKey] === 'string') {
      found.push([`ios.infoPlist.${plistKey}`, infoPlist[plistKey]]);
    }
    if (found.length === 0) {
      problems.push(`app config: no ${what} text`);
      return undefined;
    }
    const differing = found.filter(([, value]) => value !== found[0][1]);
    if (differing.length > 0) {
      const places = [found[0], ...differing].map(([place]) => place).join(', ');
      problems.push(`app config: the ${what} text differs between ${places}`);
    }
    return found[0][1];
  };

  const required = (value, what) => {
    if (typeof value !== 'string' || value === '') problems.push(`app config: no ${what}`);
    return value;
  };

  return {
    problems,
    expected: {
      name: required(expo.name, 'name'),
      bundleIdentifier: required(expo.ios?.bundleIdentifier, 'ios.bundleIdentifier'),
      package: required(expo.android?.package, 'android.package'),
      blockedPermissions: expo.android?.blockedPermissions ?? [],
      microphoneText: text('microphone', 'NSMicrophoneUsageDescription', MICROPHONE_SOURCES),
      speechText: text('speech recognition', 'NSSpeechRecognitionUsageDescription', SPEECH_SOURCES),
    },
  };
}

function decodeXml(text) {
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, hex) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#([0-9]+);/g, (_, dec) => String.fromCodePoint(Number(dec)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The string values of an XML property list, by key. */
export function plistStrings(xml) {
  const strings = new Map();
  for (const [, key, value] of xml.matchAll(/<key>([^<]*)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    const name = decodeXml(key);
    if (!strings.has(name)) strings.set(name, decodeXml(value));
  }
  return strings;
}

/** The permissions an AndroidManifest.xml asks for, without those a `tools:node="remove"` drops. */
export function manifestPermissions(xml) {
  const asked = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) asked.add(name);
  }
  return asked;
}

/** Problems with the generated iOS project: its files' contents by role. */
export function checkIos({ infoPlist, pbxproj }, expected) {
  const problems = [];
  const strings = plistStrings(infoPlist);
  const same = (key, want) => {
    const got = strings.get(key);
    if (got !== want) {
      problems.push(
        `ios: Info.plist ${key} is ${got === undefined ? 'missing' : JSON.stringify(got)}, expected ${JSON.stringify(want)}`,
      );
    }
  };
  same('CFBundleDisplayName', expected.name);
  same('NSMicrophoneUsageDescription', expected.microphoneText);
  same('NSSpeechRecognitionUsageDescription', expected.speechText);

  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (ids.length === 0) problems.push('ios: the Xcode project sets no PRODUCT_BUNDLE_IDENTIFIER');
  for (const id of new Set(ids)) {
    if (id !== expected.bundleIdentifier) {
      problems.push(
        `ios: the Xcode project's bundle id is ${id}, expected ${expected.bundleIdentifier}`,
      );
    }
  }
  return problems;
}

/** Problems with the generated Android project: its files' contents by role. */
export function checkAndroid({ manifest, buildGradle, strings, mainActivity }, expected) {
  const problems = [];
  for (const setting of ['applicationId', 'namespace']) {
    const got = new RegExp(`^\\s*${setting}\\s+['"]([^'"]+)['"]`, 'm').exec(buildGradle)?.[1];
    if (got !== expected.package) {
      problems.push(
        `android: app/build.gradle ${setting} is ${got ?? 'missing'}, expected ${expected.package}`,
      );
    }
  }
  if (!mainActivity) {
    problems.push(`android: no MainActivity under the ${expected.package} source folder`);
  }

  const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (label === undefined || decodeXml(label) !== expected.name) {
    problems.push(
      `android: strings.xml app_name is ${label ?? 'missing'}, expected ${expected.name}`,
    );
  }

  const asked = manifestPermissions(manifest);
  if (!asked.has('android.permission.RECORD_AUDIO')) {
    problems.push('android: AndroidManifest.xml does not ask for RECORD_AUDIO');
  }
  for (const blocked of expected.blockedPermissions) {
    if (asked.has(blocked)) problems.push(`android: AndroidManifest.xml still asks for ${blocked}`);
  }
  // Without this query, Android 11 and later hide the speech recognition service from the app.
  if (!/<action android:name="android\.speech\.RecognitionService"\s*\/>/.test(manifest)) {
    problems.push('android: AndroidManifest.xml does not query the speech recognition service');
  }
  return problems;
}

// The colour codes prebuild prints around its warnings, each starting with an ESC.
// eslint-disable-next-line no-control-regex -- the ESC is what the pattern is for
const COLOUR_CODE = /\x1b\[[0-9;]*m/g;

/** The config warnings prebuild printed (lines starting with »), which mean a setting was lost. */
export function prebuildWarnings(output) {
  return output
    .split('\n')
    .map((line) => line.replace(COLOUR_CODE, '').trim())
    .filter((line) => line.startsWith('»'));
}

function readIos(project) {
  const ios = join(project, 'ios');
  const xcodeproj = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  if (!xcodeproj) throw new Error('ios: prebuild made no .xcodeproj');
  const target = xcodeproj.slice(0, -'.xcodeproj'.length);
  return {
    infoPlist: readFileSync(join(ios, target, 'Info.plist'), 'utf8'),
    pbxproj: readFileSync(join(ios, xcodeproj, 'project.pbxproj'), 'utf8'),
  };
}

function readAndroid(project, packageName) {
  const main = join(project, 'android', 'app', 'src', 'main');
  const sources = join(main, 'java', ...packageName.split('.'));
  return {
    manifest: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
    buildGradle: readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8'),
    strings: readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8'),
    mainActivity: ['MainActivity.kt', 'MainActivity.java'].some((file) =>
      existsSync(join(sources, file)),
    ),
  };
}

function prebuild(cwd) {
  return new Promise((resolve) => {
    // `--yes=false`: use the workspace's expo, never fetch one from the registry.
    const child = spawn(
      'npx',
      ['--yes=false', 'expo', 'prebuild', '--no-install', '--platform', 'all'],
      {
        cwd,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), PREBUILD_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve({ ok: false, output: `${output}\n${error.message}` });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ ok: code === 0, output: signal ? `${output}\nstopped by ${signal}` : output });
    });
  });
}

async function main() {
  const started = Date.now();
  mkdirSync(WORK, { recursive: true });
  const run = mkdtempSync(join(WORK, 'run-'));
  const cleanUp = () => {
    rmSync(run, { recursive: true, force: true });
    if (existsSync(WORK) && readdirSync(WORK).length === 0) rmSync(WORK, { recursive: true });
  };
  const stop = (signal) => {
    cleanUp();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const problems = [];
  let expected;
  try {
    const project = join(run, 'mobile');
    cpSync(MOBILE, project, { recursive: true, filter: (path) => isCopied(MOBILE, path) });

    const config = JSON.parse(readFileSync(join(project, 'app.json'), 'utf8')).expo;
    const expectations = expectationsFrom(config);
    expected = expectations.expected;
    problems.push(...expectations.problems);

    const { ok, output } = await prebuild(project);
    if (!ok) {
      console.error(output.trim());
      problems.push('expo prebuild failed');
    } else {
      problems.push(...prebuildWarnings(output).map((line) => `prebuild warned: ${line}`));
      for (const [platform, check] of [
        ['ios', () => checkIos(readIos(project), expected)],
        ['android', () => checkAndroid(readAndroid(project, expected.package), expected)],
      ]) {
        if (!existsSync(join(project, platform))) {
          problems.push(`${platform}: prebuild made no ${platform}/ folder`);
          continue;
        }
        try {
          problems.push(...check());
        } catch (error) {
          problems.push(`${platform}: ${error.message}`);
        }
      }
    }
  } catch (error) {
    problems.push(error.message);
  } finally {
    cleanUp();
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`  ${problem}`);
    console.log(`phone builds: FAILED, ${problems.length} problem(s) (${seconds} s)`);
    process.exit(1);
  }
  console.log(
    `phone builds: ok, ios ${expected.bundleIdentifier} and android ${expected.package} prebuilt with their permission texts (${seconds} s)`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
