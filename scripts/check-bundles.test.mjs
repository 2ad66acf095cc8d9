/*
 * Checks that `problemsIn` reports a line only when it both speaks of trouble and names the app's
 * own code.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { problemsIn } from './check-bundles.mjs';

test('the lines that report trouble in the app’s own code', () => {
  const cases = [
    ['Android Bundled 36206ms mobile/index.ts (1607 modules)', false],
    ['Using src/app as the root directory for Expo Router.', false],
    ['WARN  Require cycle: src/services/a.ts -> src/services/b.ts -> src/services/a.ts', true],
    ['Unable to resolve module ./speech.native from /work/mobile/src/platform/speech.ts', true],
    ['Error: mobile/src/app/App.tsx: Unexpected token (3:4)', true],
    ['WARN  [expo-av]: deprecated, in ../node_modules/expo-av/build/index.js', false],
    ['assets/fonts/Nunito-Regular.ttf (132KB)', false],
  ];
  // The expo-av warning has the trouble word but no own path, and the `mobile/index.ts` line the
  // reverse, so neither is reported.
  for (const [line, reported] of cases) {
    assert.equal(problemsIn(`header\n${line}\nfooter`).length === 1, reported, line);
  }
});
