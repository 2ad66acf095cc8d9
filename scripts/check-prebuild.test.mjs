/*
 * Tests the checks of the prebuild script on sample strings and objects, without running `expo
 * prebuild`. `CONFIG` goes through `expectationsFrom` to give `EXPECTED`, and the iOS and Android
 * checks compare that with sample native files. The samples must pass as they stand, because the
 * fault tables alter them and expect exactly one problem from each change. Importing the script
 * does not start a prebuild, since its `main` runs only when the script is the entry file.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import {
  checkAndroid,
  checkIos,
  expectationsFrom,
  isCopied,
  manifestPermissions,
  prebuildWarnings,
} from './check-prebuild.mjs';

const MIC = 'Syntellica listens while you speak.';
const SPEECH = 'Syntellica turns speech into text.';

/**
 * Both plugins carry the same microphone text, as differing copies would be a problem. `expo-font`
 * is a bare string, the form of a plugin without options. Keep the order of the plugins: the fault
 * cases pick them by index, `plugins[1]` for expo-audio and `plugins[2]` for
 * expo-speech-recognition.
 */
const CONFIG = {
  name: 'Syntellica',
  ios: { bundleIdentifier: 'com.syntellica.thai' },
  android: {
    package: 'com.syntellica.thai',
    blockedPermissions: ['android.permission.READ_EXTERNAL_STORAGE'],
  },
  plugins: [
    'expo-font',
    ['expo-audio', { microphonePermission: MIC, enableBackgroundPlayback: false }],
    ['expo-speech-recognition', { microphonePermission: MIC, speechRecognitionPermission: SPEECH }],
  ],
};

/**
 * Only the expected values are kept here; that `CONFIG` raises no problems is asserted in the
 * first test below.
 */
const EXPECTED = expectationsFrom(CONFIG).expected;

/** Exactly one problem, matching `pattern`. */
function assertOneProblem(problems, pattern) {
  // The count comes first, so that a change which sets off a second problem fails even if the
  // first one matches. The message lists the problems found, which a bare count would hide.
  assert.equal(problems.length, 1, `expected one problem, got:\n${problems.join('\n')}`);
  assert.match(problems[0], pattern);
}

describe('expectationsFrom', () => {
  test('reads the name, ids and texts of a consistent config', () => {
    const { problems, expected } = expectationsFrom(CONFIG);
    assert.deepEqual(problems, []);
    assert.deepEqual(expected, {
      name: 'Syntellica',
      bundleIdentifier: 'com.syntellica.thai',
      package: 'com.syntellica.thai',
      blockedPermissions: ['android.permission.READ_EXTERNAL_STORAGE'],
      microphoneText: MIC,
      speechText: SPEECH,
    });
  });

  // Bare plugin names give empty options, so the `infoPlist` copies are the only texts found.
  test('takes a text set only in ios.infoPlist', () => {
    const { problems, expected } = expectationsFrom({
      ...CONFIG,
      ios: {
        ...CONFIG.ios,
        infoPlist: {
          NSMicrophoneUsageDescription: MIC,
          NSSpeechRecognitionUsageDescription: SPEECH,
        },
      },
      plugins: ['expo-audio', 'expo-speech-recognition'],
    });
    assert.deepEqual(problems, []);
    assert.equal(expected.microphoneText, MIC);
    assert.equal(expected.speechText, SPEECH);
  });

  // Each config breaks one expectation and keeps the rest whole. The case without plugin options
  // still sets the speech text, so only the microphone text is missing; the case without a speech
  // text keeps expo-audio, whose microphone text is enough by itself. An empty `android` object
  // also drops the blocked permissions, but that list is optional and adds no problem.
  const faults = [
    {
      name: 'the two plugins ask for the microphone in different words',
      config: {
        ...CONFIG,
        plugins: [['expo-audio', { microphonePermission: 'Other words.' }], CONFIG.plugins[2]],
      },
      problem:
        /microphone text differs between expo-audio microphonePermission, expo-speech-recognition microphonePermission/,
    },
    {
      name: 'Info.plist text disagrees with a plugin',
      config: {
        ...CONFIG,
        ios: { ...CONFIG.ios, infoPlist: { NSSpeechRecognitionUsageDescription: 'Other.' } },
      },
      problem:
        /speech recognition text differs .*ios\.infoPlist\.NSSpeechRecognitionUsageDescription/,
    },
    {
      name: 'plugins listed without options',
      config: {
        ...CONFIG,
        plugins: [
          'expo-audio',
          ['expo-speech-recognition', { speechRecognitionPermission: SPEECH }],
        ],
      },
      problem: /no microphone text/,
    },
    {
      name: 'no speech recognition text anywhere',
      config: { ...CONFIG, plugins: [CONFIG.plugins[1]] },
      problem: /no speech recognition text/,
    },
    {
      name: 'no Android package',
      config: { ...CONFIG, android: {} },
      problem: /no android\.package/,
    },
  ];
  for (const { name, config, problem } of faults) {
    test(`reports ${name}`, () => assertOneProblem(expectationsFrom(config).problems, problem));
  }
});

/**
 * `plistStrings` pairs a key with a `<string>` right after it, so the keys followed by `<dict>` or
 * `<true/>` are passed over. The bundle id here is an unexpanded variable, which is why `checkIos`
 * takes the id from the Xcode project instead. Keep the indentation of the speech entry: a fault
 * case below removes that entry by its exact text, and would change nothing if the spaces
 * differed.
 */
const INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
  <dict>
    <key>CFBundleDisplayName</key>
    <string>Syntellica</string>
    <key>CFBundleIdentifier</key>
    <string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>
    <key>NSAppTransportSecurity</key>
    <dict>
      <key>NSAllowsLocalNetworking</key>
      <true/>
    </dict>
    <key>NSMicrophoneUsageDescription</key>
    <string>${MIC}</string>
    <key>NSSpeechRecognitionUsageDescription</key>
    <string>${SPEECH}</string>
  </dict>
</plist>`;

/**
 * Two configurations set the id, as a wrong one in either must be noticed. `checkIos` reports each
 * distinct wrong id once, however often it occurs.
 */
const PBXPROJ = `
    13B07F941A680F5B00A75B9A /* Debug */ = {
      buildSettings = {
        PRODUCT_BUNDLE_IDENTIFIER = com.syntellica.thai;
        PRODUCT_NAME = Syntellica;
      };
    };
    13B07F951A680F5B00A75B9A /* Release */ = {
      buildSettings = {
        PRODUCT_BUNDLE_IDENTIFIER = com.syntellica.thai;
        PRODUCT_NAME = Syntellica;
      };
    };`;

const IOS = { infoPlist: INFO_PLIST, pbxproj: PBXPROJ };

describe('checkIos', () => {
  test('passes the project prebuild makes from the config', () => {
    assert.deepEqual(checkIos(IOS, EXPECTED), []);
  });

  test('decodes XML escapes before comparing texts', () => {
    // The sample mixes named escapes with a decimal one: `&#38;` must come back as `&` for the
    // texts to be equal.
    const expected = { ...EXPECTED, speechText: `Syntellica's "voice" <input> & more` };
    const infoPlist = INFO_PLIST.replace(
      SPEECH,
      'Syntellica&apos;s &quot;voice&quot; &lt;input&gt; &#38; more',
    );
    assert.deepEqual(checkIos({ ...IOS, infoPlist }, expected), []);
  });

  // `files` names only the parts that differ from `IOS`. `$(` has no special meaning in a
  // replacement string, so `$(PRODUCT_NAME)` lands in the plist literally. In the Release case,
  // `$1` puts back the text from the Release comment up to the id; Debug keeps the right id, so
  // the set holds two ids and one is reported.
  const faults = [
    {
      name: "a plugin's default text (its options were lost)",
      files: { infoPlist: INFO_PLIST.replace(MIC, 'Allow $(PRODUCT_NAME) to use the microphone.') },
      problem:
        /NSMicrophoneUsageDescription is "Allow \$\(PRODUCT_NAME\) to use the microphone\.", expected/,
    },
    {
      name: 'no speech recognition text',
      files: {
        infoPlist: INFO_PLIST.replace(
          `<key>NSSpeechRecognitionUsageDescription</key>\n    <string>${SPEECH}</string>`,
          '',
        ),
      },
      problem: /NSSpeechRecognitionUsageDescription is missing/,
    },
    {
      name: 'another display name',
      files: {
        infoPlist: INFO_PLIST.replace('<string>Syntellica</string>', '<string>mobile</string>'),
      },
      problem: /CFBundleDisplayName is "mobile"/,
    },
    {
      name: 'another bundle id in the Release configuration only',
      files: {
        pbxproj: PBXPROJ.replace(
          /(\/\* Release \*\/[\s\S]*?)com\.syntellica\.thai;/,
          '$1org.name.mobile;',
        ),
      },
      problem: /bundle id is org\.name\.mobile, expected com\.syntellica\.thai/,
    },
    {
      name: 'no bundle id at all',
      files: { pbxproj: PBXPROJ.replaceAll(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, '') },
      problem: /sets no PRODUCT_BUNDLE_IDENTIFIER/,
    },
  ];
  for (const { name, files, problem } of faults) {
    test(`reports ${name}`, () =>
      assertOneProblem(checkIos({ ...IOS, ...files }, EXPECTED), problem));
  }
});

/**
 * The blocked READ_EXTERNAL_STORAGE is present but marked for removal, so `manifestPermissions`
 * leaves it out and the check passes. RECORD_AUDIO and the RecognitionService action are both
 * required. The fault cases replace exact pieces of this text, so a change of wording or attribute
 * order here has to be repeated there.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
  <queries>
    <package android:name="com.google.android.googlequicksearchbox"/>
    <intent>
      <action android:name="android.speech.RecognitionService"/>
    </intent>
  </queries>
  <application android:label="@string/app_name"/>
</manifest>`;

/**
 * `checkAndroid` looks for each setting at the start of a line, after optional spaces, with its
 * value in quotes.
 */
const BUILD_GRADLE = `android {
    ndkVersion rootProject.ext.ndkVersion
    namespace 'com.syntellica.thai'
    defaultConfig {
        applicationId 'com.syntellica.thai'
        versionCode 1
    }
}`;

const STRINGS = `<resources>
  <string name="app_name">Syntellica</string>
</resources>`;

/**
 * `mainActivity` is a plain flag because the search for the file in the package's folder happens
 * earlier, in `readAndroid`.
 */
const ANDROID = {
  manifest: MANIFEST,
  buildGradle: BUILD_GRADLE,
  strings: STRINGS,
  mainActivity: true,
};

describe('checkAndroid', () => {
  test('passes the project prebuild makes from the config', () => {
    assert.deepEqual(checkAndroid(ANDROID, EXPECTED), []);
  });

  // In the blocked permission case the tag still has a `tools:` attribute, but `tools:replace` is
  // not `tools:node="remove"`, so the permission counts as asked for. Replacing only the
  // application id leaves the namespace right, which keeps the result at one problem.
  const faults = [
    {
      name: 'the microphone permission removed by a merge rule',
      files: {
        manifest: MANIFEST.replace(
          'android.permission.RECORD_AUDIO"/>',
          'android.permission.RECORD_AUDIO" tools:node="remove"/>',
        ),
      },
      problem: /does not ask for RECORD_AUDIO/,
    },
    {
      name: 'a blocked permission still asked for (as the template writes it)',
      files: {
        manifest: MANIFEST.replace(
          'android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>',
          'android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>',
        ),
      },
      problem: /still asks for android\.permission\.READ_EXTERNAL_STORAGE/,
    },
    {
      name: 'no query for the speech recognition service',
      files: { manifest: MANIFEST.replace(/<intent>[\s\S]*<\/intent>/, '') },
      problem: /does not query the speech recognition service/,
    },
    {
      name: 'the template application id',
      files: {
        buildGradle: BUILD_GRADLE.replace(
          "applicationId 'com.syntellica.thai'",
          "applicationId 'com.helloworld'",
        ),
      },
      problem: /applicationId is com\.helloworld, expected com\.syntellica\.thai/,
    },
    {
      name: 'no namespace',
      files: { buildGradle: BUILD_GRADLE.replace("namespace 'com.syntellica.thai'", '') },
      problem: /namespace is missing/,
    },
    {
      name: 'sources left under the template package',
      files: { mainActivity: false },
      problem: /no MainActivity under the com\.syntellica\.thai source folder/,
    },
    {
      name: 'another app label',
      files: { strings: STRINGS.replace('>Syntellica<', '>HelloWorld<') },
      problem: /app_name is HelloWorld, expected Syntellica/,
    },
  ];
  for (const { name, files, problem } of faults) {
    test(`reports ${name}`, () =>
      assertOneProblem(checkAndroid({ ...ANDROID, ...files }, EXPECTED), problem));
  }

  test('reads permissions whatever the attribute order', () => {
    // VIBRATE has its removal mark before the name, and the second tag runs over several lines;
    // both must be read as whole tags, so only WRITE_EXTERNAL_STORAGE remains.
    const manifest = `<manifest>
      <uses-permission tools:node="remove" android:name="android.permission.VIBRATE"/>
      <uses-permission
          android:maxSdkVersion="32"
          android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>
    </manifest>`;
    assert.deepEqual(
      [...manifestPermissions(manifest)],
      ['android.permission.WRITE_EXTERNAL_STORAGE'],
    );
  });
});

describe('prebuildWarnings', () => {
  test('keeps the config warnings and nothing else, coloured or not', () => {
    // The `›` line looks much like a warning but starts with another character, so it is dropped.
    // The android warning starts with a colour code, and would be missed if the codes were not
    // stripped before the test for `»`.
    const output = [
      '- Creating native directories (./ios and ./android)',
      '✔ Created native directories',
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      '» ios: userInterfaceStyle: Install expo-system-ui to enable this feature',
      '\x1b[33m» android: userInterfaceStyle: Install expo-system-ui to enable this feature\x1b[39m',
      '✔ Finished prebuild',
    ].join('\n');
    assert.deepEqual(prebuildWarnings(output), [
      '» ios: userInterfaceStyle: Install expo-system-ui to enable this feature',
      '» android: userInterfaceStyle: Install expo-system-ui to enable this feature',
    ]);
  });
});

describe('isCopied', () => {
  // A native folder left by a local prebuild must not reach the copy, or prebuild would reuse it.
  const from = join('/repo', 'mobile');
  // Only the first folder below `from` decides, compared as a whole name:
  // `assets/android/icon.png` is judged by `assets` and copied, `android/app/build.gradle` by
  // `android` and skipped, and `iosx` is not `ios`.
  const cases = [
    ['app.json', true],
    [join('src', 'platform', 'speech.ts'), true],
    [join('assets', 'android', 'icon.png'), true],
    ['iosx', true],
    ['ios', false],
    [join('android', 'app', 'build.gradle'), false],
    [join('node_modules', 'expo', 'package.json'), false],
    [join('dist', 'index.html'), false],
    [join('.expo', 'devices.json'), false],
  ];
  for (const [path, copied] of cases) {
    test(`${copied ? 'copies' : 'skips'} ${path}`, () => {
      assert.equal(isCopied(from, join(from, path)), copied);
    });
  }
  // `cpSync` asks its filter about the top folder too, and a refusal there would leave nothing
  // copied.
  test('copies the folder itself', () => assert.equal(isCopied(from, from), true));
});
