/*
 * Tests the device-id file with real files in a fresh temporary folder for each test, and a plain
 * object in place of localStorage. The tests follow an id from an old storage entry into the file,
 * and check after each step which of the two places holds it. Together they hold the rule that the
 * old entry goes only once the file has the id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeFileSystem } from '../node/node_files';
import type { FileHandle } from '../files';
import { BrowserDevice, DEVICE_ID_FILE, type LegacyIdStorage } from './browser_device';

/**
 * Must equal the key that `BrowserDevice` looks up, which is not exported; otherwise the old id
 * would not be found.
 */
const LEGACY_KEY = 'pos.device_id.qzr';
const ID = '9b2f3c1e-5d4a-4e6b-8c7d-0a1b2c3d4e5f';

let dir: string;
let files: NodeFileSystem;

/** localStorage as an earlier version left it */
function legacyStorage(items: Record<string, string>): LegacyIdStorage & { items: Record<string, string> } {
  // Works on the very object passed in, so `items` shows what is left after a removal.
  return {
    items,
    getItem: (k) => items[k] ?? null,
    removeItem: (k) => void delete items[k],
  };
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'browser-device-'));
  files = new NodeFileSystem(dir);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the browser device-id file', () => {
  it('is created empty when missing, and keeps what was written, exactly, for the next start', async () => {
    const device = new BrowserDevice(files, legacyStorage({}));
    expect(await device.readDeviceIdFile()).toBe('');
    expect(existsSync(path.join(dir, DEVICE_ID_FILE))).toBe(true);
    await device.writeDeviceIdFile(`${ID}\n`);
    expect(await readFile(path.join(dir, DEVICE_ID_FILE), 'utf8')).toBe(`${ID}\n`);
    // A new instance, because the first one answers from memory after its write and would not
    // prove that the file was read.
    expect(await new BrowserDevice(files, legacyStorage({})).readDeviceIdFile()).toBe(`${ID}\n`);
  });

  it('takes over the id an earlier version kept in localStorage, into the file first', async () => {
    const legacy = legacyStorage({ [LEGACY_KEY]: ID });
    expect(await new BrowserDevice(files, legacy).readDeviceIdFile()).toBe(ID);
    expect(await readFile(path.join(dir, DEVICE_ID_FILE), 'utf8')).toBe(ID);
    expect(legacy.items).toEqual({});
  });

  it('leaves a file that holds an id alone, whatever localStorage still holds', async () => {
    await writeFile(path.join(dir, DEVICE_ID_FILE), 'kept');
    const legacy = legacyStorage({ [LEGACY_KEY]: ID });
    expect(await new BrowserDevice(files, legacy).readDeviceIdFile()).toBe('kept');
    // The file had text, so the old entry was neither read nor removed.
    expect(legacy.items).toEqual({ [LEGACY_KEY]: ID });
  });

  it('keeps the old id in localStorage when it could not be written to the file', async () => {
    const failing = new (class extends NodeFileSystem {
      override async open(p: string, options?: { truncate?: boolean }): Promise<FileHandle> {
        const h = await super.open(p, options);
        // Replaces `write` on this one handle: opening and reading still work, and the failure
        // comes just when the old id is being moved.
        h.write = () => Promise.reject(new Error('disk full'));
        return h;
      }
    })(dir);
    const legacy = legacyStorage({ [LEGACY_KEY]: ID });
    await expect(new BrowserDevice(failing, legacy).readDeviceIdFile()).rejects.toThrow('disk full');
    // The write rejected before the removal was reached, so the id is still there for the next
    // start to try again.
    expect(legacy.items).toEqual({ [LEGACY_KEY]: ID });
  });
});
