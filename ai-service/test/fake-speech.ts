// A local stand-in for an OpenAI-compatible POST /v1/audio/speech endpoint. By default it answers
// with real MP3 bytes (a short tone lame encodes from PCM made here, or frames of silence written
// by hand when lame is missing), so a browser can play what it sends. A script may make it fail,
// hang, or send something that is not MP3. It records every request and whether its client went
// away before the reply was complete.
//
// Also runs on its own, for trying the whole app against it:
//   node --import tsx ai-service/test/fake-speech.ts --port 8791 [--key KEY]
// prints "ready fake-speech http://127.0.0.1:8791/v1" and then one line per request. With --key,
// requests without "Authorization: Bearer KEY" get a 401.
import { spawnSync } from 'node:child_process';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

export interface SpeechScript {
  /** Answer with this status (and `body`) instead of audio. */
  status?: number;
  /** The reply's body; the MP3 when absent. */
  body?: string | Buffer;
  /** The reply's content type; audio/mpeg when absent. */
  contentType?: string;
  /** Send the headers (and a first piece of the MP3), then nothing more. */
  hang?: boolean;
}

export interface SpeechRequest {
  url: string;
  headers: IncomingMessage['headers'];
  body: { model?: string; voice?: string; input?: string; response_format?: string };
}

const SAMPLE_RATE = 16000;

/** Half a second of a 440 Hz tone as 16-bit mono PCM, fading in and out so it does not click. */
function tonePcm(): Buffer {
  const samples = SAMPLE_RATE / 2;
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    const value = Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 8000 * fade;
    pcm.writeInt16LE(Math.round(value), i * 2);
  }
  return pcm;
}

/**
 * Frames of MPEG-1 layer III silence: 128 kbit/s, 44.1 kHz, mono, each 417 bytes, all of whose
 * side information and data are zero, which decodes to silence.
 */
function silentMp3(frames = 20): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

let mp3: Buffer | null = null;

/** The MP3 the stand-in sends: lame's tone when lame runs, else hand-written silence. */
export function sampleMp3(): Buffer {
  if (mp3) return mp3;
  const args = ['--quiet', '-r', '-s', String(SAMPLE_RATE / 1000), '--bitwidth', '16', '-m', 'm'];
  const lame = spawnSync('lame', [...args, '-', '-'], { input: tonePcm(), maxBuffer: 1 << 24 });
  mp3 = lame.status === 0 && lame.stdout.length > 0 ? lame.stdout : silentMp3();
  return mp3;
}

export interface FakeSpeechOptions {
  port?: number;
  /** When set, only requests with this Bearer key get audio; others a 401. */
  key?: string;
  script?: (request: SpeechRequest) => SpeechScript;
  /** Told of every request, as it arrives. */
  onRequest?: (request: SpeechRequest) => void;
}

export async function startFakeSpeech(options: FakeSpeechOptions = {}) {
  const requests: SpeechRequest[] = [];
  let aborts = 0;
  const abortWaiters: (() => void)[] = [];
  const audio = sampleMp3();

  const server = createServer(async (req, res) => {
    let raw = '';
    for await (const chunk of req) raw += chunk;
    res.on('close', () => {
      if (!res.writableFinished) {
        aborts += 1;
        for (const wake of abortWaiters.splice(0)) wake();
      }
    });
    if (req.method !== 'POST' || req.url !== '/v1/audio/speech') {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { message: `no ${req.method} ${req.url}` } }));
      return;
    }
    let body: SpeechRequest['body'];
    try {
      body = JSON.parse(raw);
    } catch {
      res.writeHead(400, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'the body is not JSON' } }));
      return;
    }
    const request: SpeechRequest = { url: req.url, headers: req.headers, body };
    requests.push(request);
    options.onRequest?.(request);

    if (options.key !== undefined && req.headers.authorization !== `Bearer ${options.key}`) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'Incorrect API key provided.' } }));
      return;
    }
    const plan = options.script?.(request) ?? {};
    if (plan.status) {
      res.writeHead(plan.status, { 'Content-Type': plan.contentType ?? 'application/json' });
      res.end(plan.body ?? JSON.stringify({ error: { message: 'scripted failure' } }));
      return;
    }
    res.writeHead(200, { 'Content-Type': plan.contentType ?? 'audio/mpeg' });
    if (plan.hang) {
      res.write(audio.subarray(0, 417));
      return;
    }
    res.end(plan.body ?? audio);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    /** The MP3 it sends by default. */
    audio,
    get aborts() {
      return aborts;
    },
    /** Resolves when a client has gone away in the middle of a reply. */
    nextAbort: () => new Promise<void>((resolve) => abortWaiters.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(argument('--port') ?? 8791);
  const fake = await startFakeSpeech({
    port,
    key: argument('--key'),
    onRequest: ({ body }) =>
      console.log(
        `speech model=${body.model} voice=${body.voice} chars=${body.input?.length ?? 0} ` +
          `thai=${/[\u0E00-\u0E7F]/.test(body.input ?? '')}`,
      ),
  });
  console.log(`ready fake-speech ${fake.baseUrl}`);
  const stop = () => fake.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
