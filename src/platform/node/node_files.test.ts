/*
 * Runs the Node file system against a real temporary folder, made anew for each test and removed
 * afterwards. Handles are opened through the file system under test, and some results are checked
 * directly on disk, so a mistake shared by its reading and writing would still show. Covered are
 * positioned writes, range copies, renames, locks and the limits of the root folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FileLockedError } from '../files';
import { NodeFileSystem } from './node_files';

let dir: string;
let files: NodeFileSystem;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'node-files-'));
  files = new NodeFileSystem(dir);
});

afterEach(async () => {
  // Removes whatever a test left, also after a failure; force accepts a folder that is already
  // gone.
  await rm(dir, { recursive: true, force: true });
});

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('NodeFileSystem', () => {
  it('writes at positions, reads back, and truncates', async () => {
    await files.makeDirectory('a/b');
    const h = await files.open('a/b/f');
    await h.write(0, bytes(1, 2, 3));
    await h.write(3, bytes(4));
    // Overwrites one byte in the middle and must leave the rest: 1, 2, 3, 4 becomes 1, 9, 3, 4.
    await h.write(1, bytes(9));
    expect([...(await h.readAll())]).toEqual([1, 9, 3, 4]);
    expect([...(await h.read(2, 10))]).toEqual([3, 4]);
    await h.truncate(2);
    expect(await h.size()).toBe(2);
    await h.close();
    const again = await files.open('a/b/f', { truncate: true });
    expect(await again.size()).toBe(0);
    await again.close();
  });

  it.each([
    // ranges in any order, a range longer than one copy chunk among them
    {
      ranges: [
        [5, 3],
        [0, 2],
        [10, 300_000],
      ],
      from: 300_010,
      copied: 300_005,
    },
    // a range past the end copies what there is and stops there
    {
      ranges: [
        [0, 4],
        [300_008, 5],
        [0, 1],
      ],
      from: 300_010,
      copied: 6,
    },
  ])('copies ranges of another file to the start of a file: $ranges', async ({ ranges, from, copied }) => {
    // The pattern repeats only every 251 bytes, so bytes taken from a slightly wrong offset differ
    // from those expected.
    const source = Uint8Array.from({ length: from }, (_, i) => (i * 7) % 251);
    const a = await files.open('a');
    await a.write(0, source);
    const b = await files.open('b', { truncate: true });
    const list = ranges.map(([offset, length]) => ({ offset, length }));
    expect(await b.copyRanges!(a, list)).toBe(copied);
    // In the second case the ranges give 4 bytes, then 2 of the 5 asked for, then 1 more. The cut
    // to 6 drops that last byte, because copying ends at the short range.
    const expected = list
      .flatMap(({ offset, length }) => [...source.subarray(offset, offset + length)])
      .slice(0, copied);
    expect(Buffer.from(await b.readAll()).equals(Buffer.from(expected))).toBe(true);
    await a.close();
    await b.close();
  });

  it('renames over an existing file and deletes, a missing file being no error', async () => {
    for (const [name, b] of [
      ['x', 1],
      ['y', 2],
    ] as const) {
      const h = await files.open(name);
      await h.write(0, bytes(b));
      await h.close();
    }
    await files.rename('x', 'y');
    expect([...(await readFile(path.join(dir, 'y')))]).toEqual([1]);
    expect(await files.exists('x')).toBe(false);
    await files.delete('y');
    await files.delete('y');
    expect(await files.exists('y')).toBe(false);
  });

  it('holds a lock exclusively until it is released, then removes its file', async () => {
    const lock = await files.lock('box.lock');
    expect(existsSync(path.join(dir, 'box.lock'))).toBe(true);
    // A second object on the same folder must be refused too, so the lock cannot rest on one
    // instance's memory.
    await expect(new NodeFileSystem(dir).lock('box.lock')).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    await lock.release();
    expect(existsSync(path.join(dir, 'box.lock'))).toBe(false);
    // The name can be locked again, so the repeated release left nothing behind.
    const next = await files.lock('box.lock');
    await next.release();
  });

  // The second path starts inside the root and climbs out of it, so looking only at how a path
  // begins would miss it.
  it.each(['../out', 'a/../../out', '/etc/passwd'])('refuses the path %s outside its root', async (p) => {
    await expect(files.open(p)).rejects.toThrow('leaves the documents directory');
  });
});
