/*
 * Runs the box store against real files in a fresh temporary directory, and checks both what it
 * gives back and the exact bytes it leaves. Expected bytes come from small frame builders kept
 * apart from the code under test, so a mistake in the writer cannot hide in the expectation.
 * Wrapped file systems further down take over writes, count reads or offer extra file operations,
 * to bring about torn writes, moved buffers and failed compactions. Most tests follow one path:
 * open, put or delete, close, then open again, since only a closed box can be read afresh from its
 * file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import CRC32 from 'crc-32';
import { NodeFileSystem } from '@/platform/node/node_files';
import type { FileHandle, FileSystem } from '@/platform/files';
import { checkedFramesLength } from '@/platform/checked_frames';
import { GlobalLog } from '@/common/global/global_log';
import {
  BoxLockedError,
  BoxOpenError,
  DocumentBox,
  encodeFrames,
  HiveError,
  HiveJsonStorage,
  joinParts,
  LaidFrame,
  layFrame,
  TextPiece,
} from './hive_json_storage';

const DATA = 'json_storage.hive';
const COMPACTION = 'json_storage.hivec';
const LOCK = 'json_storage.lock';

let dir: string;
let files: NodeFileSystem;
/**
 * Boxes that afterEach still has to close. A box a test has closed itself may stay in the list, so
 * closing twice must do no harm.
 */
const opened: DocumentBox[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'hive-box-'));
  files = new NodeFileSystem(dir);
});

// Boxes are closed before the directory is removed, because an open box still holds its data file
// and lock. splice(0) empties the shared list while the loop walks the removed items, so nothing
// is carried into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const box of opened.splice(0)) await box.close();
  await rm(dir, { recursive: true, force: true });
});

async function openBox(fs: FileSystem = files, directory = ''): Promise<DocumentBox> {
  const box = await DocumentBox.open(fs, directory, 'json_storage');
  opened.push(box);
  return box;
}

/**
 * Opens through the JSON layer. With the default argument, every call in a test uses the same file
 * system object, which is what lets two storages share one open box.
 */
async function storage(fs: FileSystem = files): Promise<HiveJsonStorage> {
  const s = new HiveJsonStorage();
  await s.init(fs);
  if (s.box) opened.push(s.box);
  return s;
}

const dataFile = () => readFile(path.join(dir, DATA));
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** A checked frame from raw key and value bytes, built independently of the writer. */
function frame(key: number[], value: number[] = []): number[] {
  // The length counts itself and the trailing checksum. Key '12' takes 4 bytes and value '{}'
  // takes 7, so the frame is 4 + 4 + 7 + 4 = 19 bytes. With no value the frame is a deletion: 4 +
  // 4 + 0 + 4 = 12.
  const length = 4 + key.length + value.length + 4;
  const body = [...u32(length), ...key, ...value];
  // The checksum covers the length field too. crc-32 returns a signed number, and writeUInt32LE
  // refuses negatives, so >>> 0 makes it unsigned first.
  return [...body, ...u32(CRC32.buf(Uint8Array.from(body)) >>> 0)];
}
function u32(v: number): number[] {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(v);
  return [...b];
}
/**
 * Numbers lie in the file as 8-byte little-endian doubles, integers and dates included.
 */
function f64(v: number): number[] {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(v);
  return [...b];
}
/**
 * Kind 1, one length byte, then the UTF-8 bytes. The single length byte is what limits a text key
 * to 255 bytes.
 */
function textKey(k: string): number[] {
  const b = [...Buffer.from(k, 'utf8')];
  return [1, b.length, ...b];
}
/**
 * Kind 4, then a four-byte length that counts UTF-8 bytes, not characters: '桌' has length 3.
 */
function textValue(v: string): number[] {
  const b = [...Buffer.from(v, 'utf8')];
  return [4, ...u32(b.length), ...b];
}
const writeData = (bytes: number[]) => writeFile(path.join(dir, DATA), Uint8Array.from(bytes));

/**
 * Counts only the recovery message, so other warnings logged through the same spy do not disturb
 * the number.
 */
function recoveryLogs(spy: ReturnType<typeof vi.spyOn>): number {
  return spy.mock.calls.filter((c: unknown[]) => c[0] === 'Recovering corrupted box.').length;
}

describe('file format', () => {
  it('writes the example frames byte for byte', async () => {
    const s = await storage();
    await s.put('12', {});
    // 0x13 = 19 is the frame length, 01 02 31 32 the key '12', 04 02000000 7b7d the text '{}', and
    // the last four bytes the checksum. Literal hex also guards the builders above, which a shared
    // mistake could otherwise carry along.
    expect(hex(await dataFile())).toBe('13000000' + '01023132' + '04020000007b7d' + '1951ede2');
    await s.delete('12');
    // The deletion is appended after the 19 bytes of the first frame, which stays in the file. It
    // holds only the key, hence the length 0x0c = 12.
    expect(hex((await dataFile()).subarray(19))).toBe('0c000000' + '01023132' + '1f2f3f87');
  });

  it('reads every value type code', async () => {
    // Each row gives a key, the raw value bytes and the value expected from them. Integers are cut
    // toward zero (-7.9 gives -7, 2.7 gives 2), a bool byte of 2 counts as true, and the bigint is
    // stored as the ASCII digits of '-42'.
    const values: [string, number[], unknown][] = [
      ['null', [0], null],
      ['int', [1, ...f64(-7.9)], -7],
      ['double', [2, ...f64(1.5)], 1.5],
      ['bool', [3, 2], true],
      ['text', textValue('桌'), '桌'],
      ['bytes', [5, ...u32(2), 9, 8], Uint8Array.from([9, 8])],
      ['ints', [6, ...u32(2), ...f64(1), ...f64(2.7)], [1, 2]],
      ['doubles', [7, ...u32(1), ...f64(0.25)], [0.25]],
      ['bools', [8, ...u32(2), 0, 1], [false, true]],
      ['texts', [9, ...u32(2), ...u32(1), 0x61, ...u32(0)], ['a', '']],
      ['mixed', [10, ...u32(2), 0, 3, 1], [null, true]],
      ['map', [11, ...u32(1), ...textValue('k'), 2, ...f64(3)], new Map([['k', 3]])],
      ['refs', [12, ...u32(2), 1, 0x62, 0, ...u32(5), ...textKey('x')], { boxName: 'b', keys: [5, 'x'] }],
      ['date', [16, ...f64(86400000)], new Date(86400000)],
      ['bigint', [17, 3, 0x2d, 0x34, 0x32], -42n],
      ['utc date', [18, ...f64(1000), 1], new Date(1000)],
    ];
    // All values go into one file, so a reader that takes a byte too many or too few for one type
    // cannot pass unnoticed.
    await writeData(values.flatMap(([k, v]) => frame(textKey(k), v)));
    const box = await openBox();
    for (const [k, , expected] of values) expect(box.get(k), k).toEqual(expected);
  });

  it('keeps integer and text keys apart', async () => {
    // Integer keys have kind 0 and a four-byte number. Number 12 and text '12' are therefore two
    // entries, and the box must not fold them together as a plain object's property names would.
    await writeData([...frame([0, ...u32(12)], textValue('{"a":1}')), ...frame(textKey('12'), textValue('{}'))]);
    const box = await openBox();
    expect([box.get(12), box.get('12'), box.length]).toEqual(['{"a":1}', '{}', 2]);
  });

  // Every bad frame here carries a correct checksum, so it is not taken for a damaged tail and cut
  // off. The failure comes from decoding the contents, and then the file must stay untouched.
  it.each([
    ['an invalid key type', frame([2, 0x31], textValue('{}'))],
    ['an unknown type code', frame(textKey('a'), [13, 0])],
    ['invalid UTF-8 text', frame(textKey('a'), [4, ...u32(1), 0xff])],
    ['a payload running past the frame', frame(textKey('a'), [4, ...u32(9), 0x7b])],
  ])('fails to open on %s and leaves the data file as it is', async (_name, bad) => {
    // A good frame comes first, to show that one undecodable entry fails the whole open instead of
    // giving a partly filled box.
    const bytes = [...frame(textKey('ok'), textValue('{}')), ...bad];
    await writeData(bytes);
    await expect(DocumentBox.open(files, '', 'json_storage')).rejects.toBeInstanceOf(BoxOpenError);
    expect([...(await dataFile())]).toEqual(bytes);
    // the lock was given back: the same failure again, not a lock failure
    await expect(new HiveJsonStorage().init(files)).rejects.not.toBeInstanceOf(BoxLockedError);
  });

  it.each([
    ['a later value', frame(textKey('a'), textValue('{"n":2}')), '{"n":2}', 1],
    ['a deletion', frame(textKey('a')), undefined, 0],
  ])('opens when a replaced frame cannot be decoded and %s follows it', async (_name, later, value, length) => {
    // only a key's last frame is read: the ones before it are never decoded
    const bytes = [...frame(textKey('a'), [4, ...u32(1), 0xff]), ...frame(textKey('b'), textValue('{}')), ...later];
    await writeData(bytes);
    const box = await openBox();
    // The expected length is that of key 'a' plus one for 'b'. In both cases one frame is dead: a
    // replaced value counts once, and so does a deleted entry together with its deletion.
    expect([box.get('a'), box.get('b'), box.length, box.deadFrames]).toEqual([value, '{}', length + 1, 1]);
    expect([...(await dataFile())]).toEqual(bytes);
  });

  it('reopens to the last value of every key after a random run of puts and deletions', async () => {
    // The seed is fixed, so all runs take the same 300 steps and a failure can be repeated.
    let seed = 7;
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const s = await storage();
    const model = new Map<string, Record<string, unknown>>();
    for (let i = 0; i < 300; i++) {
      const key = `k${random(12)}`;
      // About one step in four deletes, often a key that is not there, which both the model and
      // the storage must take as no change.
      if (random(4) === 0) {
        model.delete(key);
        await s.delete(key);
      } else {
        // The repeated character takes three bytes in UTF-8, so a writer that counted characters
        // instead of bytes would produce wrong lengths here. A repeat of 0 covers the empty text.
        const value = { i, text: '中'.repeat(random(5)) };
        model.set(key, value);
        await s.put(key, value);
      }
    }
    await s.box!.close();
    const again = await storage();
    // Keys that ended up deleted are compared too: both sides then give undefined.
    for (let k = 0; k < 12; k++) expect(again.get(`k${k}`), `k${k}`).toEqual(model.get(`k${k}`));
    expect(again.box!.length).toBe(model.size);
  });

  it('refuses a text key longer than 255 UTF-8 bytes and writes nothing', async () => {
    const s = await storage();
    await s.put('x'.repeat(255), {});
    const size = (await dataFile()).length;
    // 86 characters look short, but at three bytes each they make 258 bytes, over the limit of
    // 255. The refusal must come before memory or file is changed, as the two checks after it
    // show.
    await expect(s.put('中'.repeat(86), {})).rejects.toBeInstanceOf(HiveError);
    expect(s.get('中'.repeat(86))).toBeUndefined();
    expect((await dataFile()).length).toBe(size);
  });
});

describe('opening and replay', () => {
  // The path is given with a slash at its end and two missing levels; data file and lock must both
  // land directly in docs/a.
  it('creates the directory and an empty data file, dropping a trailing slash', async () => {
    const s = new HiveJsonStorage();
    await s.init(files, 'docs/a/');
    opened.push(s.box!);
    expect((await stat(path.join(dir, 'docs/a', DATA))).size).toBe(0);
    expect(existsSync(path.join(dir, 'docs/a', LOCK))).toBe(true);
  });

  it('opens an empty data file as an empty box', async () => {
    await writeData([]);
    const box = await openBox();
    expect(box.length).toBe(0);
  });

  it.each([
    ['two puts give the second value', ['put a 1', 'put a 2'], { a: { v: 2 } }],
    ['a put then a delete gives no entry', ['put a 1', 'del a'], {}],
    ['a delete of a missing key writes nothing', ['del a', 'put b 1'], { b: { v: 1 } }],
  ])('after reopening, %s', async (_name, steps, expected) => {
    const s = await storage();
    // A step reads 'put key number' or 'del key'. For a deletion the third part is absent and is
    // not used.
    for (const step of steps) {
      const [op, key, v] = step.split(' ') as [string, string, string];
      if (op === 'put') await s.put(key, { v: Number(v) });
      else await s.delete(key);
    }
    await s.box!.close();
    const again = await storage();
    const got = Object.fromEntries(['a', 'b'].flatMap((k) => (again.get(k) ? [[k, again.get(k)]] : [])));
    expect(got).toEqual(expected);
    // Had the deletion of the missing key been written, the file would be longer than the single
    // frame of 'b'.
    if (steps[0] === 'del a') expect((await dataFile()).length).toBe(frame(textKey('b'), textValue('{"v":1}')).length);
  });

  it('keeps the order of writes that were not awaited', async () => {
    const s = await storage();
    // The five puts start without waiting for one another. The last one called must win, in the
    // file as well as in memory, so the box has to keep the order of the calls.
    await Promise.all([1, 2, 3, 4, 5].map((n) => s.put('t', { n })));
    await s.box!.close();
    expect((await storage()).get('t')).toEqual({ n: 5 });
  });

  it('loses exactly a cut last frame and says so once', async () => {
    const s = await storage();
    for (const k of ['a', 'b', 'c']) await s.put(k, { k });
    await s.box!.close();
    const full = (await dataFile()).length;
    // Three bytes less cuts into the checksum of the last frame; its key and value are still
    // complete, yet the frame must not be accepted.
    const cut = full - 3;
    await truncate(path.join(dir, DATA), cut);
    const log = vi.spyOn(GlobalLog, 'LogW');
    const again = await storage();
    expect(recoveryLogs(log)).toBe(1);
    expect([again.get('a'), again.get('b'), again.get('c')]).toEqual([{ k: 'a' }, { k: 'b' }, undefined]);
    // The three entries have equally long keys and values, so their frames are equal in size: 25
    // bytes each, 75 in all. After the cut to 72, opening shortens the file to the 50 bytes of the
    // two whole frames.
    const frameLength = full / 3;
    expect((await dataFile()).length).toBe(2 * frameLength);
    // writing goes on at the cut
    await again.put('d', { k: 'd' });
    await again.box!.close();
    const third = await storage();
    expect(third.get('d')).toEqual({ k: 'd' });
    // Still one message in total: the first reopening removed the torn tail, and the new frame was
    // appended at a clean boundary.
    expect(recoveryLogs(log)).toBe(1);
  });

  it('loses a frame with a changed byte and every frame after it', async () => {
    const s = await storage();
    for (const k of ['a', 'b', 'c']) await s.put(k, { k });
    await s.box!.close();
    const bytes = await dataFile();
    const frameLength = bytes.length / 3;
    // Offset 9 within the second frame lies in the length field of its value (4 bytes frame
    // length, 3 bytes key, 1 byte kind come before). The frame's own length stays right, so only
    // the checksum can reveal the change.
    bytes[frameLength + 9] ^= 0x01;
    await writeFile(path.join(dir, DATA), bytes);
    const log = vi.spyOn(GlobalLog, 'LogW');
    const again = await storage();
    expect(recoveryLogs(log)).toBe(1);
    // The entry 'c' is intact on disk but lies behind the damage. Replay stops at the first bad
    // frame and cuts the file there.
    expect([again.get('a'), again.get('b'), again.get('c')]).toEqual([{ k: 'a' }, undefined, undefined]);
    expect((await dataFile()).length).toBe(frameLength);
  });

  it.each([
    ['cut', (bytes: Buffer) => bytes.subarray(0, bytes.length - 3)],
    ['changed', (bytes: Buffer) => bytes.map((x, i) => (i === bytes.length / 3 + 9 ? x ^ 1 : x))],
    ['whole', (bytes: Buffer) => bytes],
  ])('opens a %s file the same when the file system checks the frames as it reads them', async (_what, damage) => {
    const s = await storage();
    for (const k of ['a', 'b', 'c']) await s.put(k, { k });
    await s.box!.close();
    const damaged = damage(await dataFile());
    // What each file system gave: the three entries as read, and the file's length after opening,
    // which shows where the tail was cut.
    const seen: [unknown[], number][] = [];
    for (const fs of [files, new FramingFiles(dir)]) {
      // Opening may shorten the file, so the damaged bytes are written again for each pass;
      // otherwise the second pass would see an already repaired file.
      await writeFile(path.join(dir, DATA), damaged);
      const again = await storage(fs);
      seen.push([[again.get('a'), again.get('b'), again.get('c')], (await dataFile()).length]);
      // Closed inside the loop, as the next pass has to take the lock and replay the file itself.
      await again.box!.close();
    }
    expect(seen[1]).toEqual(seen[0]);
  });

  // With both files present the data file wins, whatever the compaction file holds: the different
  // values of x show which one was read.
  it('deletes the remnant of an interrupted compaction when the data file exists', async () => {
    await writeData(frame(textKey('a'), textValue('{"x":1}')));
    await writeFile(path.join(dir, COMPACTION), Uint8Array.from(frame(textKey('a'), textValue('{"x":2}'))));
    const s = await storage();
    expect(s.get('a')).toEqual({ x: 1 });
    expect(existsSync(path.join(dir, COMPACTION))).toBe(false);
  });

  // With only the compaction file left, it holds the sole copy of the entries, so it becomes the
  // data file with its bytes unchanged.
  it('restores the compaction file when the data file is missing', async () => {
    const bytes = frame(textKey('a'), textValue('{"x":2}'));
    await writeFile(path.join(dir, COMPACTION), Uint8Array.from(bytes));
    const log = vi.spyOn(GlobalLog, 'LogW');
    const s = await storage();
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
    expect(s.get('a')).toEqual({ x: 2 });
    expect([...(await dataFile())]).toEqual(bytes);
    expect(existsSync(path.join(dir, COMPACTION))).toBe(false);
  });
});

describe('lock', () => {
  it('makes a second open of the same box fail without touching its files', async () => {
    const s = await storage();
    await s.put('a', {});
    const before = await dataFile();
    const second = new HiveJsonStorage();
    // The second open uses a file system object of its own and so meets the lock. Through the same
    // object it would be given the box already open, as the last test of this group shows.
    await expect(second.init(new NodeFileSystem(dir))).rejects.toBeInstanceOf(BoxLockedError);
    expect(second.box).toBeUndefined();
    expect(await dataFile()).toEqual(before);
  });

  it('is given back and its file deleted when the box is closed', async () => {
    const box = await openBox();
    await box.close();
    expect(existsSync(path.join(dir, LOCK))).toBe(false);
    // Another file system object can open the box now, which it could not while the lock was held.
    await expect(openBox(new NodeFileSystem(dir))).resolves.toBeInstanceOf(DocumentBox);
  });

  it('lets a second init in the same process take the open box', async () => {
    const a = await storage();
    const b = await storage();
    expect(b.box).toBe(a.box);
  });
});

describe('compaction', () => {
  it('compacts after 61 overwrites to one frame', async () => {
    const s = await storage();
    await s.put('t', { n: 0 });
    // The first put and these 60 make 61 frames, 60 of them dead. That is still allowed; the next
    // overwrite makes 61 dead frames and starts the compaction.
    for (let n = 1; n <= 60; n++) await s.put('t', { n });
    const frames = Array.from({ length: 61 }, (_, n) => frame(textKey('t'), textValue(`{"n":${n}}`)));
    expect([...(await dataFile())]).toEqual(frames.flat());
    expect(s.box!.deadFrames).toBe(60);
    await s.put('t', { n: 61 });
    expect(s.box!.deadFrames).toBe(0);
    // The write that crosses the limit is itself kept: the one frame left is the newest value.
    expect(hex(await dataFile())).toBe(hex(Uint8Array.from(frame(textKey('t'), textValue('{"n":61}')))));
    // the box goes on writing after the compacted frame
    await s.put('u', { n: 1 });
    await s.box!.close();
    const again = await storage();
    expect([again.get('t'), again.get('u')]).toEqual([{ n: 61 }, { n: 1 }]);
  });

  it('compacts a large entry rewritten a few times, long before 61 overwrites', async () => {
    const s = await storage();
    await s.put('small', { v: 1 });
    const big = (n: number) => ({ n, text: 'x'.repeat(300_000) });
    await s.put('cart', big(0));
    // Counts the puts of 'cart', the one above included. Four dead copies are past 1 MiB as well,
    // but with the small entry the live bytes are a little more than one copy, so four copies do
    // not exceed four times that. The fifth does, at the sixth put.
    let writes = 1;
    do {
      await s.put('cart', big(writes++));
    } while (s.box!.deadFrames > 0 && writes < 20);
    // five dead copies are past 1 MiB and past four times the live bytes
    expect(writes).toBe(6);
    expect((await dataFile()).length).toBeLessThan(310_000);
    await s.box!.close();
    const again = await storage();
    expect([again.get('small'), (again.get('cart') as { n: number }).n]).toEqual([{ v: 1 }, 5]);
  });

  // Both ways of copying must leave the same bytes: copyRanges moves them between the files, while
  // without it the box reads and writes them itself.
  it.each([
    ['file to file', true],
    ['through the page', false],
  ])('copies live frames as they lie, in file order, and drops deletions, %s', async (_, ranges) => {
    const s = await storage(new HookedFiles(dir, ranges));
    await s.put('b', { v: 'b' });
    await s.put('a', { v: 'a' });
    await s.put('gone', {});
    await s.delete('gone');
    // These 60 puts leave 59 dead frames, and the put and deletion of 'gone' add one more, giving
    // 60. One further overwrite passes the limit.
    for (let n = 0; n < 60; n++) await s.put('c', { n });
    expect(s.box!.deadFrames).toBe(60);
    await s.put('c', { n: 'last' });
    expect(s.box!.deadFrames).toBe(0);
    // The order is that of the live frames in the old file, 'b' before 'a', not the order of the
    // keys. Nothing is left of 'gone', not even its deletion.
    const expected = [
      ...frame(textKey('b'), textValue('{"v":"b"}')),
      ...frame(textKey('a'), textValue('{"v":"a"}')),
      ...frame(textKey('c'), textValue('{"n":"last"}')),
    ];
    expect([...(await dataFile())]).toEqual(expected);
  });

  it('copies through write buffers the file moves away and gives back in their place', async () => {
    const fs = new HookedFiles(dir);
    let handedOver = 0;
    // Counts the writes that offer their buffer, then really takes that buffer away, so code that
    // went on using the old one would fail or write wrong bytes.
    fs.hook = (inner, at, b, o) => {
      if (o?.handOver) handedOver++;
      return movingWrite(inner, at, b, o);
    };
    const s = await storage(fs);
    await s.put('small', { v: 1 });
    // the live entry spans several copy buffers
    const big = (n: number) => ({ n, text: 'y'.repeat(600_000) });
    for (let n = 0; n < 12; n++) await s.put('cart', big(n));
    // one for each of the 13 entries written, the rest the compaction's
    expect(handedOver).toBeGreaterThan(13 + 2);
    const expected = [
      ...frame(textKey('small'), textValue('{"v":1}')),
      ...frame(textKey('cart'), textValue(JSON.stringify(big(11)))),
    ];
    // Eleven overwrites without any compaction would leave eleven dead frames, so a lower number
    // shows that it ran on the way. The explicit call then clears what has gathered since, which
    // makes the file comparable as a whole.
    expect(s.box!.deadFrames).toBeLessThan(11);
    await s.box!.compact();
    expect(hex(await dataFile())).toBe(hex(Uint8Array.from(expected)));
    await s.box!.close();
    const again = await storage();
    expect([again.get('small'), (again.get('cart') as { n: number }).n]).toEqual([{ v: 1 }, 11]);
  });

  it('copies file to file where the files offer it, reading no bytes into the page', async () => {
    const fs = new HookedFiles(dir, true);
    const s = await storage(fs);
    await s.put('small', { v: 1 });
    const big = (n: number) => ({ n, text: 'z'.repeat(600_000) });
    // Set to zero after the opening and the first put, so that only reads made during the big puts
    // and their compaction count.
    fs.reads = 0;
    // The sixth put leaves five dead copies and so triggers the compaction, as in the test with
    // the large entry above.
    for (let n = 0; n < 6; n++) await s.put('cart', big(n));
    expect(s.box!.deadFrames).toBe(0);
    expect(fs.reads).toBe(0);
    const expected = [
      ...frame(textKey('small'), textValue('{"v":1}')),
      ...frame(textKey('cart'), textValue(JSON.stringify(big(5)))),
    ];
    expect(hex(await dataFile())).toBe(hex(Uint8Array.from(expected)));
  });

  it.each([
    ['through the page', false],
    ['file to file', true],
  ])('fails on an unexpected end of file %s, keeping the write and the data file in use', async (_, ranges) => {
    const fs = new HookedFiles(dir, ranges);
    const s = await storage(fs);
    await s.put('a', { v: 1 });
    for (let n = 0; n < 61; n++) await s.put('b', { n });
    expect(s.box!.deadFrames).toBe(60);
    // the file loses its end after the write that starts the compaction
    fs.hook = async (inner, at, bytes) => {
      await inner.write(at, bytes);
      await inner.truncate(at + bytes.length - 1);
      fs.hook = null;
    };
    // The put rejects because of the compaction, although its own write was done. Its value
    // therefore stays readable, and the dead count goes to 61 instead of back to 0, since the old
    // file is still in use.
    await expect(s.put('b', { n: 'x' })).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(s.get('b')).toEqual({ n: 'x' });
    expect(s.box!.deadFrames).toBe(61);
    // The half-made file is left behind; the next opening deletes it, because the data file
    // exists.
    expect(existsSync(path.join(dir, COMPACTION))).toBe(true);
    await s.put('c', {});
    expect(s.get('c')).toEqual({});
  });
});

/**
 * Stands in for one write of a handle. It may resolve to a buffer for the caller to use from then
 * on, which matters when the write was handed over and the caller's own buffer is gone.
 */
type WriteHook = (
  inner: FileHandle,
  position: number,
  bytes: Uint8Array,
  options?: { handOver?: boolean },
) => Promise<Uint8Array | void>;

/** Real files that check the frames as they are read, as the file worker does. */
class FramingFiles extends NodeFileSystem {
  override async open(p: string, options?: { truncate?: boolean }): Promise<FileHandle> {
    const inner = await super.open(p, options);
    // The extra method is added to the real handle itself, so all other calls work as usual. It
    // returns the bytes together with the length that passed the frame check.
    return Object.assign(inner, {
      readAllFramed: async () => {
        const bytes = await inner.readAll();
        return { bytes, framedLength: checkedFramesLength(bytes) };
      },
    });
  }
}

/** Real files whose writes a test can take over; with `ranges`, they copy ranges file to file. */
class HookedFiles extends NodeFileSystem {
  /**
   * Looked up at each write, so a test can set or clear it while a box is open, and it applies to
   * every file opened through this object.
   */
  hook: WriteHook | null = null;
  /** the reads asked of the files' handles */
  reads = 0;
  constructor(
    root: string,
    private readonly ranges = false,
  ) {
    super(root);
  }
  override async open(p: string, options?: { truncate?: boolean }): Promise<FileHandle> {
    const inner = await super.open(p, options);
    // Carries the real handle along, because copyRanges receives another wrapped handle as its
    // source and has to reach the real file behind it.
    const handle: FileHandle & { inner: FileHandle } = {
      inner,
      size: () => inner.size(),
      read: (at, n) => {
        // Only ranged reads are counted; readAll, which reads a file whole, is not.
        this.reads++;
        return inner.read(at, n);
      },
      readAll: () => inner.readAll(),
      // Without a hook the options are dropped, so the real handle never learns that the buffer
      // was offered to it.
      write: (at, b, o) => (this.hook ? this.hook(inner, at, b, o) : inner.write(at, b)),
      truncate: (n) => inner.truncate(n),
      close: () => inner.close(),
    };
    // The method is left off entirely when ranges is false, since its presence is what tells the
    // box that it can copy file to file.
    if (this.ranges)
      handle.copyRanges = (from, list) => inner.copyRanges!((from as FileHandle & { inner: FileHandle }).inner, list);
    return handle;
  }
}

/** A handed-over write moves the caller's buffer away, as to a worker, and gives it back in a new view. */
const movingWrite: WriteHook = async (inner, at, bytes, options) => {
  // A buffer that was not offered still belongs to the caller and must not be moved.
  if (!options?.handOver) return inner.write(at, bytes);
  // The transfer detaches the caller's buffer: every view of it has length 0 from here on, as
  // after posting it to a worker.
  const moved = structuredClone(bytes, { transfer: [bytes.buffer] });
  await inner.write(at, moved);
  // The view spans the whole buffer, not just the part written, so the caller gets back its full
  // room for the next frame.
  return new Uint8Array(moved.buffer);
};

/** A torn write: part of the bytes land, then the disk fails. */
const tornWrite: WriteHook = async (inner, at, bytes) => {
  // Five bytes are enough for the frame length and one byte of the key. The box must remove them
  // again, or the next append would land behind garbage.
  await inner.write(at, bytes.subarray(0, 5));
  throw new Error('disk full');
};

describe('failed writes', () => {
  it('leave memory and file as before and report the error', async () => {
    const fs = new HookedFiles(dir);
    const s = await storage(fs);
    await s.put('a', { v: 1 });
    const before = await dataFile();
    fs.hook = tornWrite;
    // Neither put is awaited here, so both are under way when the disk fails, and each caller must
    // receive the error.
    const failing = s.put('a', { v: 2 });
    const alsoFailing = s.put('new', {});
    expect(s.get('a')).toEqual({ v: 2 }); // applied to memory while it is written
    await expect(failing).rejects.toThrow('disk full');
    await expect(alsoFailing).rejects.toThrow('disk full');
    // The changed key returns to its old value, and the new key disappears instead of staying with
    // an empty value.
    expect([s.get('a'), s.get('new')]).toEqual([{ v: 1 }, undefined]);
    expect(await dataFile()).toEqual(before);
    fs.hook = null;
    // Shows that the box is usable after the failure, and that the next frame is appended where
    // the last good one ended.
    await s.put('b', { v: 3 });
    await s.box!.close();
    const again = await storage();
    expect([again.get('a'), again.get('b')]).toEqual([{ v: 1 }, { v: 3 }]);
  });

  it('undo a failed batch under a later one that touches the same key', async () => {
    const fs = new HookedFiles(dir);
    const s = await storage(fs);
    await s.put('a', { v: 1 });
    fs.hook = tornWrite;
    // The second put replaces a value that is itself not yet written. If each failure simply put
    // back what it had found, undoing the first before the second would leave v = 2; both undone
    // must give v = 1.
    const first = s.put('a', { v: 2 });
    const second = s.put('a', { v: 3 });
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(s.get('a')).toEqual({ v: 1 });
  });
});

describe('HiveJsonStorage', () => {
  // Before init, put and delete resolve without effect and get gives undefined, so callers need
  // not check whether the box is open.
  it('does nothing while the box is not open', async () => {
    const s = new HiveJsonStorage();
    await s.put('a', {});
    await s.delete('a');
    expect(s.get('a')).toBeUndefined();
  });

  it.each([
    ['a non-text value gives nothing', [3, 1], undefined],
    ['an object gives the object', textValue('{"orderNo":null,"cartData":"[]"}'), { orderNo: null, cartData: '[]' }],
  ])('get: %s', async (_name, value, expected) => {
    await writeData(frame(textKey('t1'), value));
    expect((await storage()).get('t1')).toEqual(expected);
  });

  // The first three are valid JSON but not objects, the last is not JSON at all. Opening succeeds,
  // because the box only sees a text; the error comes from get, and it is thrown directly, not
  // through a promise.
  it.each([['[1]'], ['null'], ['"x"'], ['{']])('get fails on the stored text %s', async (text) => {
    await writeData(frame(textKey('t1'), textValue(text)));
    const s = await storage();
    expect(() => s.get('t1')).toThrow();
  });

  it('put fails on a map that cannot be encoded, storing nothing', async () => {
    const s = await storage();
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself cannot become JSON. The encoding has to fail before memory or
    // file is touched, so the entry is absent and the file still empty.
    cyclic.self = cyclic;
    await expect(s.put('a', cyclic)).rejects.toThrow();
    expect(s.get('a')).toBeUndefined();
    expect((await dataFile()).length).toBe(0);
  });

  it('gives one instance per process', () => {
    expect(HiveJsonStorage.instance()).toBe(HiveJsonStorage.instance());
  });
});

describe('a frame as written', () => {
  // length, key (text: kind, length, bytes), value (kind, length, UTF-8 bytes), then the CRC-32 of all before it
  function expected(key: string, value: string): Uint8Array {
    const k = new TextEncoder().encode(key);
    const v = new TextEncoder().encode(value);
    // The typed array gives the number's four bytes in the machine's own order, which is
    // little-endian on the usual platforms, as the format needs.
    const body = [...[1, k.length], ...k, 4, ...new Uint8Array(new Uint32Array([v.length]).buffer), ...v];
    // For key 'k' and an empty text the body is 3 + 5 = 8 bytes, and the frame 16.
    const length = 4 + body.length + 4;
    const head = [...new Uint8Array(new Uint32Array([length]).buffer), ...body];
    const crc = CRC32.buf(Uint8Array.from(head)) >>> 0;
    return Uint8Array.from([...head, ...new Uint8Array(new Uint32Array([crc]).buffer)]);
  }

  // These texts differ in how UTF-16 units map to bytes: '桌' is one unit and three bytes, the
  // noodle bowl two units and four bytes. A lone surrogate has no UTF-8 form, so it is written as
  // the three bytes EF BF BD.
  it.each([
    ['plain text', 'T101', '{"a":1}'],
    ['Chinese text', '桌台', '{"goodsName":"鱼香肉丝"}'],
    ['a character beyond the basic plane', 'k', '🍜 面'],
    ['a lone surrogate, written as the replacement character', 'k', 'x\uD800y'],
    ['an empty text', 'k', ''],
  ])('%s', (_name, key, value) => {
    expect(encodeFrames([{ key, value }]).bytes).toEqual(expected(key, value));
  });

  // How a text is divided must leave no trace in the file: length and checksum are those of the
  // joined text, and empty pieces or an empty list add nothing.
  it.each([
    ['plain pieces', ['{"a":', new TextPiece('[1,2]'), ',"b":', new TextPiece('"x"'), '}']],
    ['Chinese pieces and empty ones', [new TextPiece(''), '{"名":', new TextPiece('"鱼香肉丝🍜"'), '', '}']],
    ['one piece', [new TextPiece('{"a":1}')]],
    ['no pieces', []],
  ])('from %s, as from the joined text', (_name, parts) => {
    const text = joinParts(parts);
    expect(encodeFrames([{ key: 'k', value: parts }]).bytes).toEqual(expected('k', text));
  });

  it('from long random pieces, kept and written again, as from the joined text', () => {
    const alphabet = 'abc"\\{}[],:0123456789.鱼香肉丝面🍜';
    // Spreading splits by code point, so the emoji stays one character and is never cut into two
    // surrogates at the edge of a piece.
    const chars = [...alphabet];
    const randomText = (n: number) => Array.from({ length: n }, () => chars[Math.floor(Math.random() * chars.length)]);
    const pieces = Array.from(
      { length: 40 },
      () => new TextPiece(randomText(Math.floor(Math.random() * 3000)).join('')),
    );
    for (let round = 0; round < 5; round++) {
      // One piece is replaced per round and the other objects are used again, so anything kept
      // with a piece from an earlier encoding must still be right.
      pieces[Math.floor(Math.random() * pieces.length)] = new TextPiece(randomText(500).join(''));
      const parts = pieces.flatMap((p, i) => (i === 0 ? [p] : [',', p]));
      const text = joinParts(parts);
      expect(hex(encodeFrames([{ key: 'T1', value: parts }]).bytes)).toBe(hex(expected('T1', text)));
    }
  });
});

describe('a frame of pieces laid over the last one', () => {
  const chars = [...'abc"\\{}[],:0123456789.鱼香肉丝面🍜'];
  const randomText = (n: number) =>
    Array.from({ length: n }, () => chars[Math.floor(Math.random() * chars.length)]).join('');
  const randomPiece = () => new TextPiece(randomText(Math.floor(Math.random() * 2000)));

  it('is byte for byte the frame encoded whole, over random rounds of added, changed and dropped pieces', () => {
    const pieces = Array.from({ length: 30 }, randomPiece);
    // Undefined in the first round, where there is nothing to lay the frame over; afterwards it is
    // the result of the round before.
    let laid: LaidFrame | undefined;
    for (let round = 0; round < 60; round++) {
      const at = Math.floor(Math.random() * (pieces.length + 1));
      // 40% of rounds insert a piece, half of these at the very front, where everything behind it
      // shifts; 30% replace one, 15% drop one unless it is the last, and the rest change no piece.
      const change = Math.random();
      if (change < 0.4) pieces.splice(Math.random() < 0.5 ? 0 : at, 0, randomPiece());
      else if (change < 0.7) {
        // half the time a text of the same length, which only its bytes tell apart
        const i = Math.min(at, pieces.length - 1);
        pieces[i] = Math.random() < 0.5 ? randomPiece() : new TextPiece(randomText([...pieces[i].text].length));
      } else if (change < 0.85 && pieces.length > 1) pieces.splice(Math.min(at, pieces.length - 1), 1);
      // equal texts in pieces of their own, and plain strings, are shared as well
      const parts = [`{"n":${round % 3},"list":"[`, ...pieces.flatMap((p) => [p, ',']), ']"}'];
      // Every seventh round, from round 0 on, uses the other key, so the frame below may also hold
      // a different key of the same length.
      const key = round % 7 === 0 ? 'T2' : 'T1';
      const whole = encodeFrames([{ key, value: parts }]).bytes;
      const next = layFrame(key, parts, laid);
      // Compared before the buffer is moved, as the transfer empties every view of it.
      expect(hex(next.bytes)).toBe(hex(whole));
      // as a write moves the buffer away and gives it back
      const moved = structuredClone(next.laid.buffer, { transfer: [next.laid.buffer.buffer] });
      // The old buffer is detached now, so the layout is tied to the returned one; the next round
      // needs its bytes to build on.
      laid = next.laid.in(moved);
    }
  });

  it('is written into a new buffer when the last one is too short, and over a buffer that held none', () => {
    const short = layFrame('k', ['{"a":"', new TextPiece('x'), '"}']);
    const long = ['{"a":"', new TextPiece('鱼'.repeat(3000)), '"}'];
    // The long text alone takes 3000 × 3 = 9000 bytes, far more than the short frame's buffer can
    // hold.
    const grown = layFrame('k', long, short.laid);
    expect(grown.laid.buffer).not.toBe(short.laid.buffer);
    expect(hex(grown.bytes)).toBe(hex(encodeFrames([{ key: 'k', value: long }]).bytes));
    // Filled with 7 and never described by an earlier layout, so any byte wrongly assumed to be in
    // place already would show up in the comparison.
    const scribbled = new Uint8Array(20000).fill(7);
    const over = layFrame('k', long, new LaidFrame(scribbled));
    expect(over.laid.buffer).toBe(scribbled);
    expect(hex(over.bytes)).toBe(hex(encodeFrames([{ key: 'k', value: long }]).bytes));
  });

  it('laid ahead in the box, is what the next put writes through, and the file is as from the whole text', async () => {
    const buffers: ArrayBufferLike[] = [];
    const hooked = new HookedFiles(dir);
    hooked.hook = (inner, at, bytes, options) => {
      // The buffer object is noted before movingWrite detaches it; its identity can still be
      // compared afterwards.
      buffers.push(bytes.buffer);
      return movingWrite(inner, at, bytes, options);
    };
    const box = await openBox(hooked);
    const pieces = Array.from({ length: 8 }, randomPiece);
    // Prepares the frame in memory only: the count of writes below stays at 1 with the put
    // included.
    box.layAhead('T1', ['{"l":"', ...pieces, '"}']);
    // the box's own write buffer, to see the put go through it
    const laidBuffer = (box as unknown as { spare: Uint8Array }).spare.buffer;
    // short enough to fit in the buffer's room
    pieces.unshift(new TextPiece('鱼面'));
    await box.put('T1', ['{"l":"', ...pieces, '"}']);
    expect(buffers.length).toBe(1);
    expect(buffers[0]).toBe(laidBuffer);
    // A second box in its own directory stores the same text as one plain string, which gives the
    // reference file.
    const plain = await openBox(files, 'plain');
    await plain.put('T1', `{"l":"${joinParts(pieces)}"}`);
    const [laidFile, plainFile] = await Promise.all([dataFile(), readFile(path.join(dir, 'plain', DATA))]);
    expect(hex(laidFile)).toBe(hex(plainFile));
  });

  it('reads back from the box after puts through a write that moves its buffer, as the joined texts', async () => {
    const hooked = new HookedFiles(dir);
    hooked.hook = movingWrite;
    const box = await openBox(hooked);
    const pieces = Array.from({ length: 10 }, randomPiece);
    for (let round = 0; round < 12; round++) {
      // Even rounds insert a piece and odd rounds replace one, at the front in every third round
      // and at index 4 otherwise, so the list grows from 10 pieces to 16.
      pieces.splice(round % 3 === 0 ? 0 : 4, round % 2, randomPiece());
      await box.put('T1', ['{"l":"', ...pieces, '"}']);
      // After rounds 4 and 9 a short frame of another key passes through, so the next put of 'T1'
      // cannot rely on the last write having been its own.
      if (round % 5 === 4) await box.put('T9', ['{"o":1}']);
    }
    const expected = `{"l":"${joinParts(pieces)}"}`;
    expect(box.get('T1')).toBe(expected);
    await box.close();
    // Already closed, so it is taken off the clean-up list before the file is opened again.
    opened.splice(opened.indexOf(box), 1);
    expect((await openBox()).get('T1')).toBe(expected);
  });
});

describe('a text stored from pieces', () => {
  it('is written through the buffer the last write left, with nothing of the longer text before it', async () => {
    const buffers: ArrayBufferLike[] = [];
    // Spreading a class instance copies only its own fields, not the methods of its class, so each
    // method the box calls is passed on by hand.
    const spied: FileSystem = {
      ...files,
      makeDirectory: (p) => files.makeDirectory(p),
      exists: (p) => files.exists(p),
      rename: (a, b) => files.rename(a, b),
      delete: (p) => files.delete(p),
      lock: (p) => files.lock(p),
      open: async (p, o) => {
        const handle = await files.open(p, o);
        // Bound before the property is replaced; otherwise the new function would call itself.
        const write = handle.write.bind(handle);
        handle.write = (at, bytes, options) => {
          buffers.push(bytes.buffer);
          return write(at, bytes, options);
        };
        return handle;
      },
    };
    const box = await openBox(spied);
    const long = new TextPiece('鱼'.repeat(5000));
    await box.put('A', ['{"a":"', long, '"}']);
    await box.put('B', ['{"b":1}']);
    await box.put('A', ['{"a":"', long, long, '"}']);
    // The short frame of 'B' goes through the buffer that held some 15,000 bytes of 'A'. Only its
    // own bytes may reach the file, which the exact texts after reopening confirm.
    expect(buffers[1]).toBe(buffers[0]);
    await box.close();
    opened.splice(opened.indexOf(box), 1);
    const again = await openBox();
    expect([again.get('A'), again.get('B')]).toEqual([`{"a":"${long.text}${long.text}"}`, '{"b":1}']);
  });

  it('reads as the joined text, before and after the box is opened again', async () => {
    const box = await openBox();
    await box.put('T1', ['{"a":', new TextPiece('"鱼"'), '}']);
    // Read while the box is still open: get gives one string, though the value was put as a list
    // of pieces.
    expect(box.get('T1')).toBe('{"a":"鱼"}');
    await box.close();
    opened.splice(opened.indexOf(box), 1);
    expect((await openBox()).get('T1')).toBe('{"a":"鱼"}');
  });
});
