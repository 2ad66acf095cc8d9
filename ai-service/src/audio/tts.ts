// Spoken answers as cached MP3 files. CachedSpeech is what every synthesizer shares: requests for
// the same file share one synthesis, which is stopped once all of them have gone away; a file is
// written aside and renamed into place only when it is complete; the folder is kept within
// bounds of size and age (see cache.ts). EspeakSpeech makes the files locally: espeak-ng writes
// WAV, lame turns it into MP3. Both run from an argument list without a shell, and the text goes
// in on stdin, so no answer text can become an option.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants, createWriteStream } from 'node:fs';
import { lstat, lutimes, mkdir, rename, unlink } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

import { AUDIO_FILE, AudioCache, type CacheBounds } from './cache.ts';
import type { SharedAudio } from './shared.ts';

export { AUDIO_FILE };

export type Gender = 'male' | 'female';

export const VOICES: Record<Gender, string> = { male: 'en-us+m3', female: 'en-us+f3' };

export interface Speech {
  readonly available: boolean;
  /** What of an answer this speech reads aloud; speechText (Thai as romanization) when absent. */
  spokenText?(answer: string): string;
  /**
   * The cache file's name (`<sha256>.mp3`) for the spoken text, made when not yet cached.
   * When `signal` fires, the promise rejects at once with its reason.
   */
  synthesize(text: string, gender: Gender, signal?: AbortSignal): Promise<string>;
  /** Stops the syntheses under way and any background work. */
  close(): Promise<void>;
}

/** The programs of `names` that are not on PATH. */
export function missingPrograms(names: string[], path = process.env.PATH ?? ''): string[] {
  const dirs = path.split(delimiter).filter(Boolean);
  return names.filter(
    (name) =>
      !dirs.some((dir) => {
        try {
          accessSync(join(dir, name), constants.X_OK);
          return true;
        } catch {
          return false;
        }
      }),
  );
}

/** A synthesis taking longer than this is killed; a `.part` file this old was left behind. */
export const SPEECH_TIMEOUT_MS = 60000;

/** The bounds of the cache folder when none are given: those of the settings' defaults. */
export const DEFAULT_CACHE_BOUNDS: CacheBounds = {
  maxBytes: 512 * 1024 * 1024,
  maxAgeMs: 168 * 60 * 60 * 1000,
};

export interface CachedSpeechOptions {
  /** Bounds of the cache folder, and how often it is pruned while no new file is made. */
  cache?: CacheBounds & { intervalMs?: number };
  /** Told when pruning the cache folder fails. */
  onCacheError?: (error: unknown) => void;
  /** The store every instance reads; a file is put there before its name is handed out. */
  shared?: SharedAudio | null;
}

export interface EspeakOptions extends CachedSpeechOptions {
  programs?: { espeak: string; lame: string };
}

/** One synthesis, shared by every caller asking for the same file. */
interface Job {
  promise: Promise<string>;
  controller: AbortController;
  /** Callers still waiting; the job is aborted when the last of them leaves. */
  waiting: number;
}

/** How one text is spoken: what tells its sound apart, and how its MP3 file is written. */
export interface Rendition {
  /** Everything that changes the sound (synthesizer, voice, text); the file is named by it. */
  key: string;
  /**
   * Writes the MP3 to `target`, a new file; settles only once nothing writes it any more.
   * Rejects when `signal` fires, and for any failure.
   */
  write(target: string, signal: AbortSignal): Promise<void>;
}

export abstract class CachedSpeech implements Speech {
  /** The jobs a new caller may join, by file name. */
  private readonly running = new Map<string, Job>();
  /** Every job not yet settled, aborted ones too: close() waits for them to clean up. */
  private readonly jobs = new Set<Job>();
  /** The `.part` files being written. */
  private readonly parts = new Set<string>();
  private closed = false;
  private readonly shared: SharedAudio | null;
  readonly cache: AudioCache;

  /** `partMaxAgeMs`: a `.part` file this old was left by a synthesis that died. */
  constructor(
    readonly dir: string,
    readonly available: boolean,
    options: CachedSpeechOptions & { partMaxAgeMs: number },
  ) {
    this.shared = options.shared ?? null;
    this.cache = new AudioCache(dir, {
      ...DEFAULT_CACHE_BOUNDS,
      ...options.cache,
      partMaxAgeMs: options.partMaxAgeMs,
      // A job's file stays while the job runs, and so does the file it writes.
      busy: { has: (name) => this.running.has(name) || this.parts.has(name) },
      onError: options.onCacheError,
    });
  }

  /** How the text is spoken in the voice for `gender`. */
  protected abstract render(text: string, gender: Gender): Rendition;

  synthesize(text: string, gender: Gender, signal?: AbortSignal): Promise<string> {
    if (!this.available) return Promise.reject(new Error('no speech synthesizer'));
    if (this.closed) return Promise.reject(new Error('speech is closed'));
    if (signal?.aborted) return Promise.reject(signal.reason);
    const rendition = this.render(text, gender);
    const name = `${createHash('sha256').update(rendition.key).digest('hex')}.mp3`;
    // Two requests for the same audio share one synthesis.
    const job = this.running.get(name) ?? this.start(name, rendition);
    job.waiting += 1;
    if (!signal) return job.promise;
    return new Promise((resolve, reject) => {
      const abort = () => {
        reject(signal.reason);
        this.leave(name, job, signal.reason);
      };
      signal.addEventListener('abort', abort, { once: true });
      job.promise.then(
        (value) => {
          signal.removeEventListener('abort', abort);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', abort);
          reject(error);
        },
      );
    });
  }

  /** Aborts the syntheses under way, waits for them to clean up, and stops pruning. */
  async close(): Promise<void> {
    this.closed = true;
    this.running.clear();
    const jobs = [...this.jobs];
    for (const job of jobs) job.controller.abort(new Error('speech is closed'));
    await Promise.allSettled(jobs.map((job) => job.promise));
    await this.cache.close();
  }

  private start(name: string, rendition: Rendition): Job {
    const controller = new AbortController();
    const job: Job = { controller, waiting: 0, promise: Promise.resolve(name) };
    job.promise = this.make(name, rendition, controller.signal).finally(() => {
      this.jobs.delete(job);
      if (this.running.get(name) === job) this.running.delete(name);
    });
    this.running.set(name, job);
    this.jobs.add(job);
    return job;
  }

  /** A caller gave up; the job stops when nobody else waits for it. */
  private leave(name: string, job: Job, reason: unknown) {
    job.waiting -= 1;
    if (job.waiting > 0) return;
    // A caller arriving from now on starts afresh instead of joining a job being torn down.
    if (this.running.get(name) === job) this.running.delete(name);
    job.controller.abort(reason);
  }

  private async make(name: string, rendition: Rendition, signal: AbortSignal) {
    const file = join(this.dir, name);
    if (await reuse(file)) {
      await this.shared?.keep(name);
      return name;
    }
    signal.throwIfAborted();
    // Made by another instance: its bytes rather than a synthesis of our own, so that every
    // instance serves the same file (an endpoint's voice differs from one reading to the next).
    if (this.shared && (await this.shared.restore(name))) {
      this.cache.schedule();
      return name;
    }
    signal.throwIfAborted();
    await mkdir(this.dir, { recursive: true });
    signal.throwIfAborted();
    // Written aside and renamed, so a half-written file is never served.
    const part = `.${name}.${randomBytes(6).toString('hex')}.part`;
    const partial = join(this.dir, part);
    this.parts.add(part);
    try {
      await rendition.write(partial, signal);
      signal.throwIfAborted();
      await rename(partial, file);
      // Before the name is handed out: the app may fetch it from any instance.
      await this.shared?.publish(name);
      this.cache.schedule();
      return name;
    } catch (error) {
      await unlink(partial).catch(() => {});
      throw error;
    } finally {
      this.parts.delete(part);
    }
  }
}

export class EspeakSpeech extends CachedSpeech {
  private readonly programs: { espeak: string; lame: string };

  constructor(dir: string, available: boolean, options: EspeakOptions = {}) {
    super(dir, available, { ...options, partMaxAgeMs: SPEECH_TIMEOUT_MS });
    this.programs = options.programs ?? { espeak: 'espeak-ng', lame: 'lame' };
  }

  protected render(text: string, gender: Gender): Rendition {
    const voice = VOICES[gender];
    return {
      key: `${voice}\n${text}`,
      write: (target, signal) => this.encode(voice, text, target, signal),
    };
  }

  /** Settles once the programs are done, or killed and the file closed. */
  private encode(voice: string, text: string, target: string, signal: AbortSignal) {
    return new Promise<void>((resolve, reject) => {
      const espeakArgs = ['-v', voice, '-b', '1', '--stdin', '--stdout'];
      const espeak = spawn(this.programs.espeak, espeakArgs, { shell: false, stdio: 'pipe' });
      const lame = spawn(this.programs.lame, ['--quiet', '-', '-'], {
        shell: false,
        stdio: 'pipe',
      });
      // 'wx': a new file, never one planted under that name.
      const out = createWriteStream(target, { flags: 'wx' });
      const errors: string[] = [];
      let pending = 3;
      let settled = false;
      const timer = setTimeout(
        () => fail(new Error(`speech took over ${SPEECH_TIMEOUT_MS} ms`)),
        SPEECH_TIMEOUT_MS,
      );
      const stop = () => {
        settled = true;
        clearTimeout(timer);
        signal.removeEventListener('abort', aborted);
      };
      const fail = (error: unknown) => {
        if (settled) return;
        stop();
        espeak.kill('SIGKILL');
        lame.kill('SIGKILL');
        // The caller removes the file next: only once it is closed can nothing write it again.
        if (out.closed) reject(error);
        else {
          out.once('close', () => reject(error));
          out.destroy();
        }
      };
      const aborted = () => fail(signal.reason);
      signal.addEventListener('abort', aborted, { once: true });
      const done = () => {
        if (--pending === 0 && !settled) {
          stop();
          resolve();
        }
      };
      const exited = (program: string) => (code: number | null, exitSignal: string | null) => {
        if (code === 0) return done();
        fail(
          new Error(
            `${program} exited with ${code ?? exitSignal}: ${errors.join(' ').slice(0, 300)}`,
          ),
        );
      };
      const children: [string, ChildProcessWithoutNullStreams][] = [
        ['espeak-ng', espeak],
        ['lame', lame],
      ];
      for (const [program, child] of children) {
        child.once('error', fail);
        child.once('exit', exited(program));
        child.stderr.on('data', (chunk) => errors.push(String(chunk)));
        child.stdin.on('error', () => {}); // EPIPE when the program quits early; 'exit' tells why.
      }
      out.once('error', fail);
      out.once('finish', done);
      espeak.stdout.pipe(lame.stdin);
      lame.stdout.pipe(out);
      espeak.stdin.end(text, 'utf8');
    });
  }
}

/**
 * Whether the file is already made; if so its mtime is set to now, so the cache sees it as just
 * used. A symlink under the name does not count: the file is made again in its place.
 */
async function reuse(file: string): Promise<boolean> {
  const info = await lstat(file).catch(() => null);
  if (!info?.isFile() || info.size === 0) return false;
  const now = new Date();
  // Pruned meanwhile: made again.
  return lutimes(file, now, now).then(
    () => true,
    () => false,
  );
}

/** Speech that is not there: answers then carry no audio. */
export const NO_SPEECH: Speech = {
  available: false,
  synthesize: () => Promise.reject(new Error('no speech synthesizer')),
  close: async () => {},
};
