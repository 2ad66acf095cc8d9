// Keeps the MP3 folder within its bounds: files unused for longer than the age bound go, then
// the least recently used ones until the total fits the size bound. Only regular files named as
// the cache names its own files are ever removed; anything else in the folder is left alone, and
// no symlink is followed and no subfolder entered.
import { lstat, readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';

export const AUDIO_FILE = /^[0-9a-f]{64}\.mp3$/;
/** A file being written: `.<audio file>.<12 hex>.part`. */
export const PART_FILE = /^\.[0-9a-f]{64}\.mp3\.[0-9a-f]{12}\.part$/;

export interface CacheBounds {
  /** Total bytes of the MP3 files. */
  maxBytes: number;
  /** How long a file may go unused (its mtime is its last use). */
  maxAgeMs: number;
}

/** Tells whether a name in the folder is in use; a Set will do. */
export type Busy = { has(name: string): boolean };

export interface PruneOptions extends CacheBounds {
  /** A `.part` file not written to for this long was left by a synthesis that died. */
  partMaxAgeMs: number;
  /**
   * Names in the folder that must stay: the files running jobs write or are about to hand out.
   * Looked up at each removal, so a live set also covers jobs started during the prune.
   */
  busy?: Busy;
  now?: number;
}

export interface PruneResult {
  removed: string[];
  /** Files that could not be removed; the rest of the prune went on without them. */
  failed: { name: string; error: unknown }[];
  /** Bytes of the MP3 files that stay. */
  bytes: number;
}

const NONE_BUSY: Busy = { has: () => false };

type Entry = { name: string; size: number; mtimeMs: number };

export async function pruneAudioFolder(dir: string, options: PruneOptions): Promise<PruneResult> {
  const { maxBytes, maxAgeMs, partMaxAgeMs, busy = NONE_BUSY, now = Date.now() } = options;
  const entries = await readdir(dir, { withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  const audio: Entry[] = [];
  const parts: Entry[] = [];
  for (const entry of entries) {
    // The type comes from the directory itself: a symlink is a symlink here, never its target.
    if (!entry.isFile() || busy.has(entry.name)) continue;
    const list = AUDIO_FILE.test(entry.name) ? audio : PART_FILE.test(entry.name) ? parts : null;
    if (!list) continue;
    const info = await lstat(join(dir, entry.name)).catch(() => null);
    if (!info?.isFile()) continue;
    list.push({ name: entry.name, size: info.size, mtimeMs: info.mtimeMs });
  }

  const removed: string[] = [];
  const failed: PruneResult['failed'] = [];
  const remove = async ({ name, mtimeMs }: Entry) => {
    // Looked at again just before: a job may have taken the name or reused the file meanwhile.
    const info = await lstat(join(dir, name)).catch(() => null);
    if (busy.has(name) || !info?.isFile() || info.mtimeMs !== mtimeMs) return false;
    try {
      await unlink(join(dir, name));
      removed.push(name);
    } catch (error) {
      // Gone already (another instance sharing the folder pruned it): the goal is met.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
      failed.push({ name, error });
      return false;
    }
    return true;
  };

  for (const part of parts) {
    if (now - part.mtimeMs > partMaxAgeMs) await remove(part);
  }

  // Oldest last use first; the name breaks ties so the order is the same on every run.
  audio.sort((a, b) => a.mtimeMs - b.mtimeMs || (a.name < b.name ? -1 : 1));
  const young: Entry[] = [];
  for (const file of audio) {
    if (now - file.mtimeMs > maxAgeMs && (await remove(file))) continue;
    young.push(file);
  }
  let bytes = young.reduce((sum, file) => sum + file.size, 0);
  // The newest file always stays, even when it alone is over the size bound: it was just made or
  // just reused, and its address is on its way to a client. It goes once a newer file takes its
  // place. (Files of running jobs are in `busy`, so they are not even counted.)
  for (const file of young.slice(0, -1)) {
    if (bytes <= maxBytes) break;
    if (await remove(file)) bytes -= file.size;
  }
  return { removed, failed, bytes };
}

export interface AudioCacheOptions extends CacheBounds {
  partMaxAgeMs: number;
  /** How often to prune without new files; files also age out while nothing is written. */
  intervalMs?: number;
  /** The names in the folder that must not be removed; kept up to date by its owner. */
  busy?: Busy;
  /** Told when a prune fails; the next one tries again. */
  onError?: (error: unknown) => void;
}

/**
 * Prunes the folder on request and on an interval. Requests are coalesced: a burst of new files
 * while a prune is scheduled or running leads to one more prune, not one per file.
 */
export class AudioCache {
  private readonly interval: NodeJS.Timeout;
  private scheduled: NodeJS.Immediate | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;

  constructor(
    readonly dir: string,
    private readonly options: AudioCacheOptions,
  ) {
    // The interval alone never keeps the process alive.
    this.interval = setInterval(() => this.schedule(), options.intervalMs ?? 60 * 60 * 1000);
    this.interval.unref();
    // A folder left over the bounds by an earlier run is pruned at once.
    this.schedule();
  }

  /** Asks for a prune soon, without waiting for it. */
  schedule(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.scheduled) return;
    this.scheduled = setImmediate(() => {
      this.scheduled = null;
      this.running = this.run().finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.schedule();
        }
      });
    });
  }

  /** Resolves once no prune is scheduled or running. */
  async idle(): Promise<void> {
    while (this.scheduled || this.running) {
      if (this.running) await this.running;
      else await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Stops pruning; waits for a prune under way. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.interval);
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = null;
    this.again = false;
    await this.running;
  }

  private async run(): Promise<void> {
    const { maxBytes, maxAgeMs, partMaxAgeMs, busy, onError } = this.options;
    try {
      const { failed } = await pruneAudioFolder(this.dir, {
        maxBytes,
        maxAgeMs,
        partMaxAgeMs,
        busy,
      });
      for (const { error } of failed) onError?.(error);
    } catch (error) {
      onError?.(error);
    }
  }
}
