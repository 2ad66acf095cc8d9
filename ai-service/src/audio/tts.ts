// Spoken answers: espeak-ng writes WAV, lame turns it into MP3. Both run from an argument list
// without a shell, and the text goes in on stdin, so no answer text can become an option.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants, createWriteStream } from 'node:fs';
import { mkdir, rename, stat, unlink } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

export type Gender = 'male' | 'female';

export const VOICES: Record<Gender, string> = { male: 'en-us+m3', female: 'en-us+f3' };

export const AUDIO_FILE = /^[0-9a-f]{64}\.mp3$/;

export interface Speech {
  readonly available: boolean;
  /** The cache file's name (`<sha256>.mp3`) for the spoken text, made when not yet cached. */
  synthesize(text: string, gender: Gender): Promise<string>;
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

const TIMEOUT_MS = 60000;

export class EspeakSpeech implements Speech {
  private readonly running = new Map<string, Promise<string>>();

  constructor(
    readonly dir: string,
    readonly available: boolean,
    private readonly programs = { espeak: 'espeak-ng', lame: 'lame' },
  ) {}

  async synthesize(text: string, gender: Gender): Promise<string> {
    if (!this.available) throw new Error('no speech synthesizer');
    const voice = VOICES[gender];
    const name = `${createHash('sha256').update(`${voice}\n${text}`).digest('hex')}.mp3`;
    // Two requests for the same audio share one synthesis.
    let job = this.running.get(name);
    if (!job) {
      job = this.make(name, voice, text).finally(() => this.running.delete(name));
      this.running.set(name, job);
    }
    return job;
  }

  private async make(name: string, voice: string, text: string): Promise<string> {
    const file = join(this.dir, name);
    if (
      await stat(file).then(
        (s) => s.size > 0,
        () => false,
      )
    )
      return name;
    await mkdir(this.dir, { recursive: true });
    // Written aside and renamed, so a half-written file is never served.
    const partial = join(this.dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
    try {
      await this.encode(voice, text, partial);
      await rename(partial, file);
      return name;
    } catch (error) {
      await unlink(partial).catch(() => {});
      throw error;
    }
  }

  private encode(voice: string, text: string, target: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const espeakArgs = ['-v', voice, '-b', '1', '--stdin', '--stdout'];
      const espeak = spawn(this.programs.espeak, espeakArgs, { shell: false, stdio: 'pipe' });
      const lame = spawn(this.programs.lame, ['--quiet', '-', '-'], {
        shell: false,
        stdio: 'pipe',
      });
      const out = createWriteStream(target);
      const errors: string[] = [];
      let pending = 3;
      let failed = false;
      const timer = setTimeout(
        () => fail(new Error(`speech took over ${TIMEOUT_MS} ms`)),
        TIMEOUT_MS,
      );
      const fail = (error: Error) => {
        if (failed) return;
        failed = true;
        clearTimeout(timer);
        espeak.kill('SIGKILL');
        lame.kill('SIGKILL');
        out.destroy();
        reject(error);
      };
      const done = () => {
        if (--pending === 0 && !failed) {
          clearTimeout(timer);
          resolve();
        }
      };
      const exited = (program: string) => (code: number | null, signal: string | null) => {
        if (code === 0) return done();
        fail(
          new Error(`${program} exited with ${code ?? signal}: ${errors.join(' ').slice(0, 300)}`),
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

/** Speech that is not there: answers then carry no audio. */
export const NO_SPEECH: Speech = {
  available: false,
  synthesize: () => Promise.reject(new Error('no speech synthesizer')),
};
