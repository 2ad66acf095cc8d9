// Serves the cached MP3 files. Only names of the form <sha256>.mp3 are looked up, so no request
// can reach any other file. Players seek with Range requests, so those are honoured. A file that
// another instance made is first fetched from the shared store into this instance's folder.
import { createReadStream } from 'node:fs';
import { lstat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { SharedAudio } from './shared.ts';
import { AUDIO_FILE } from './tts.ts';

/** The byte range asked for, 'all' without a usable Range, or null when it cannot be met. */
export function parseRange(header: string | undefined, size: number) {
  if (!header) return 'all' as const;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: send the whole file, as a server may.
  if (!match) return 'all' as const;
  const [, from, to] = match;
  if (from === '' && to === '') return 'all' as const;
  let start: number;
  let end: number;
  if (from === '') {
    // "bytes=-500": the last 500 bytes.
    const suffix = Number(to);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
    if (to !== '' && Number(to) < start) return null;
  }
  if (start >= size || size === 0) return null;
  return { start, end };
}

export function registerAudioRoute(
  app: FastifyInstance,
  dir: string,
  shared: SharedAudio | null = null,
) {
  const notFound = { success: false, message: 'No such audio file.' };
  app.get<{ Params: { file: string } }>('/audio/:file', async (request, reply) => {
    const { file } = request.params;
    if (!AUDIO_FILE.test(file)) return reply.code(404).send(notFound);
    const path = join(dir, file);
    // lstat: a link planted in the folder is not followed out of it.
    let info = await lstat(path).catch(() => null);
    if (!info && shared && (await shared.restore(file))) info = await lstat(path).catch(() => null);
    if (!info?.isFile()) return reply.code(404).send(notFound);

    const range = parseRange(request.headers.range, info.size);
    reply
      .header('Content-Type', 'audio/mpeg')
      .header('Accept-Ranges', 'bytes')
      // The name is the hash of the content: it never changes.
      .header('Cache-Control', 'public, max-age=31536000, immutable');
    if (range === null) {
      return reply.code(416).header('Content-Range', `bytes */${info.size}`).send();
    }
    if (range === 'all') {
      reply.header('Content-Length', info.size);
      return reply.send(createReadStream(path));
    }
    const { start, end } = range;
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${info.size}`)
      .header('Content-Length', end - start + 1)
      .send(createReadStream(path, { start, end }));
  });
}
