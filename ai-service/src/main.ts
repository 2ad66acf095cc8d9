// Starts the AI service with the settings of the environment; stops on SIGINT or SIGTERM.
import type { AddressInfo } from 'node:net';

import { missingPrograms } from './audio/tts.ts';
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';

async function main() {
  const settings = readSettings();
  // Stays empty for any other synthesizer, so the PATH warning below concerns espeak alone.
  const missing = settings.tts === 'espeak' ? missingPrograms(['espeak-ng', 'lame']) : [];
  const app = buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  // Read from the bound socket, since a configured port of 0 lets the system pick one.
  const { port } = app.server.address() as AddressInfo;
  console.log(`ai-service listening on http://${settings.host}:${port}`);
  if (missing.length) {
    console.log(`ai-service: no ${missing.join('/')} on PATH: answers carry no audio`);
  } else if (settings.tts === 'off') {
    console.log('ai-service: AI_TTS=off: answers carry no audio');
  }

  // Shared by both signals: a SIGTERM arriving while SIGINT is still closing the server returns at
  // once.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a port already in use, ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(`ai-service: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
