// One server under test, in its own process so that its CPU time can be read on its own:
// `service <delayMs> [redis URL]` runs the AI service (offline provider; its state in that Redis
// when given), `bare` a plain node:http server
// that streams the same pieces with no protocol work. Prints {"port": n} once listening; GET
// /__cpu answers with the process's CPU time in microseconds, and GET /__delay with the longest
// event-loop delay in milliseconds since the last time it was asked.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Speech } from '../src/audio/tts.ts';
import type { Verifier } from '../src/auth.ts';
import { OfflineProvider } from '../src/providers/offline.ts';
import { buildServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import { pieces } from '../src/text.ts';
import { benchContent, benchQuestion } from './common.ts';

const [mode, delay = '0', redisUrl] = process.argv.slice(2);
const content = benchContent();
const cpu = () => {
  const { user, system } = process.cpuUsage();
  return JSON.stringify({ user, system });
};

if (mode === 'bare') {
  const text = new OfflineProvider(content, { delayMs: 0 }).answerText(
    `In Thai grammar, ${benchQuestion(content)}`,
  );
  const parts = pieces(text);
  const server = createServer((req, res) => {
    if (req.url === '/__cpu') return res.end(cpu());
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      for (const part of parts) res.write(`data: ${JSON.stringify({ response: part })}\n\n`);
      res.end(`data: ${JSON.stringify({ end: true })}\n\n`);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
  });
} else {
  const settings = readSettings({ LOG_LEVEL: 'silent', AI_TTS: 'off' });
  settings.streamDelayMs = Number(delay);
  if (redisUrl) settings.redis = { ...settings.redis, url: redisUrl, prefix: 'bench:' };
  settings.limits = {
    ...settings.limits,
    requestsPerWindow: 1_000_000,
    streamsPerUser: 10_000,
    streamsTotal: 10_000,
  };
  // Token checks are the Admin SDK's cost, not this service's: the bench accepts any token.
  const verifier: Verifier = { verify: async (token) => ({ uid: token }) };
  // Speech that is there and instant: the spoken text of every answer is worked out, and the
  // synthesizer's own time (in its child processes) is left out.
  const speech: Speech = {
    available: true,
    synthesize: async () => `${'0'.repeat(64)}.mp3`,
    close: async () => {},
  };
  const app = buildServer(settings, { content, verifier, speech });
  app.get('/__cpu', async (_request, reply) => reply.type('application/json').send(cpu()));
  // A timer due every millisecond: how late it runs is how long the loop was held.
  let last = performance.now();
  let longest = 0;
  setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 1);
    last = now;
  }, 1).unref();
  app.get('/__delay', async (_request, reply) => {
    const max = Math.max(0, longest, performance.now() - last - 1);
    longest = 0;
    return reply.type('application/json').send(JSON.stringify({ max }));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }));
}

// A clean exit, so that `node --cpu-prof` can write its profile.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
