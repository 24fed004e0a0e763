/*
 * Reads, writes, copies and locks files on disk for callers that name them by a path relative to
 * one root folder. Each path passes through `resolve` before it reaches Node, and `open` wraps the
 * Node handle in a class that does positioned reads and writes. Writing, range copying and
 * truncating end with a `datasync`, so their promises resolve after the flush. Held locks sit in
 * one set for the whole module, so two instances over the same folder see each other's locks.
 */
import { constants, promises as fsp } from 'node:fs';
import type { FileHandle as NodeHandle } from 'node:fs/promises';
import path from 'node:path';
import { FileLockedError, type FileHandle, type FileLock, type FileRange, type FileSystem } from '../files';

// Locks held by this process, by absolute path. Node has no portable advisory file lock, and a lock
// file that merely exists would outlive a crashed process and block every later start.
const heldLocks = new Set<string>();

/** the most bytes a range copy holds at once */
const COPY_CHUNK = 256 * 1024;

class NodeFileHandle implements FileHandle {
  constructor(private readonly handle: NodeHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  /**
   * One Node read may return fewer bytes than asked, so the loop asks for the rest until the range
   * is full or a read gives 0 at the end of the file. 100 bytes asked at position 950 of a
   * 1000-byte file give an array of 50.
   */
  async read(position: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(out, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? out : out.subarray(0, filled);
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    await this.writeAll(position, bytes);
    await this.handle.datasync();
  }

  /**
   * Does not flush, so that `copyRanges` can write many chunks and flush once at its end.
   */
  private async writeAll(position: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
  }

  /**
   * Packs the ranges back to back from position 0 of this file: offsets 100 and 500 with lengths
   * 10 and 20 land at 0 to 9 and 10 to 29, and the result is 30.
   */
  async copyRanges(from: FileHandle, ranges: readonly FileRange[]): Promise<number> {
    let copied = 0;
    for (const { offset, length } of ranges) {
      let done = 0;
      while (done < length) {
        const bytes = await from.read(offset + done, Math.min(COPY_CHUNK, length - done));
        if (bytes.length === 0) break;
        await this.writeAll(copied, bytes);
        copied += bytes.length;
        done += bytes.length;
      }
      // The source ended inside this range. Going on would put the next range where the missing
      // bytes belong.
      if (done < length) break;
    }
    await this.handle.datasync();
    return copied;
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

/** Real files under a root folder: the documents directory in Node tools and tests. */
export class NodeFileSystem implements FileSystem {
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The absolute path of a relative one; a path that leaves the root is refused. */
  resolve(relative: string): string {
    const full = path.resolve(this.root, relative);
    // The separator matters: with root `/data/docs`, the path `../docs2/a` becomes
    // `/data/docs2/a`, which starts with the root's text yet lies outside it.
    if (full !== this.root && !full.startsWith(this.root + path.sep)) {
      throw new Error(`Path leaves the documents directory: ${relative}`);
    }
    return full;
  }

  async makeDirectory(p: string): Promise<void> {
    await fsp.mkdir(this.resolve(p), { recursive: true });
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fsp.stat(this.resolve(p));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async open(p: string, options?: { truncate?: boolean }): Promise<FileHandle> {
    // Creates a missing file but keeps the content of an existing one unless `truncate` is set.
    const flags = constants.O_RDWR | constants.O_CREAT | (options?.truncate ? constants.O_TRUNC : 0);
    return new NodeFileHandle(await fsp.open(this.resolve(p), flags, 0o644));
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(this.resolve(from), this.resolve(to));
  }

  async delete(p: string): Promise<void> {
    try {
      await fsp.unlink(this.resolve(p));
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async lock(p: string): Promise<FileLock> {
    const full = this.resolve(p);
    if (heldLocks.has(full)) throw new FileLockedError(p);
    // Taken before the first await, so a second call made while the file is still opening already
    // finds the path held.
    heldLocks.add(full);
    let handle: NodeHandle;
    try {
      handle = await fsp.open(full, 'w');
    } catch (e) {
      heldLocks.delete(full);
      throw e;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        // Set before any await: a repeated release must not unlink the file or drop the entry of a
        // later lock on the same path.
        released = true;
        try {
          await handle.close();
          await fsp.unlink(full).catch((e: unknown) => {
            if (!isMissing(e)) throw e;
          });
        } finally {
          // Freed last, since a new holder let in before the unlink would lose its file to it, and
          // in `finally`, so a failed close does not leave the path locked.
          heldLocks.delete(full);
        }
      },
    };
  }
}

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
