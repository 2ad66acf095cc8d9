// This instance's MP3 folder in front of the store that every instance reads (Redis). A file
// made here is put in the store before its address is handed out; a file this instance lacks is
// fetched from the store into the folder (written aside, then renamed into place) and served
// from there like any other, ranges included. So whichever instance a load balancer picks plays
// the very bytes the first one made, and nothing is synthesized twice.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Log } from '../redis-state.ts';
import type { AudioStore } from '../state.ts';

export class SharedAudio {
  /** Fetches under way, by name: requests for the same missing file share one. */
  private readonly fetching = new Map<string, Promise<boolean>>();

  constructor(
    readonly dir: string,
    private readonly store: AudioStore,
    private readonly log: Log,
  ) {}

  /** Puts a file of the folder in the store; on failure only this instance can serve it. */
  async publish(name: string): Promise<void> {
    try {
      await this.store.put(name, await readFile(join(this.dir, name)));
    } catch (error) {
      this.log.warn({ err: (error as Error).message, name }, 'audio not shared');
    }
  }

  /** Renews a file reused from the folder in the store, or puts it back when the store lost it. */
  async keep(name: string): Promise<void> {
    try {
      if (await this.store.touch(name)) return;
    } catch {
      // Put again below.
    }
    await this.publish(name);
  }

  /** Brings the file from the store into the folder; false when the store does not have it. */
  restore(name: string): Promise<boolean> {
    let fetch = this.fetching.get(name);
    if (!fetch) {
      fetch = this.fetch(name).finally(() => this.fetching.delete(name));
      this.fetching.set(name, fetch);
    }
    return fetch;
  }

  private async fetch(name: string): Promise<boolean> {
    const bytes = await this.store.get(name).catch(() => null);
    if (!bytes?.length) return false;
    const part = join(this.dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
    try {
      await mkdir(this.dir, { recursive: true });
      // 'wx': a new file, never one planted under that name.
      await writeFile(part, bytes, { flag: 'wx' });
      await rename(part, join(this.dir, name));
      return true;
    } catch (error) {
      await unlink(part).catch(() => {});
      this.log.warn({ err: (error as Error).message, name }, 'audio from the store not written');
      return false;
    }
  }
}
