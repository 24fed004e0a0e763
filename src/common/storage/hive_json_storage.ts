import { FileLockedError, joinPath, type FileHandle, type FileLock, type FileSystem } from '@/platform/files';
import { GlobalLog } from '@/common/global/global_log';
import { crc32, frameEnd } from '@/platform/checked_frames';

/**
 * The app's local document box: an append-only file of checksummed frames, replayed into memory
 * when opened, cut back at a damaged tail, and compacted when enough of it is dead.
 */

export const BOX_NAME = 'json_storage';
const DATA_EXTENSION = '.hive';
const LOCK_EXTENSION = '.lock';
const COMPACTION_SUFFIX = 'c';

const COMPACT_MIN_DEAD = 60;
const COMPACT_DEAD_RATIO = 0.15;
/** a large entry rewritten often (a long cart) leaves few dead frames but many dead bytes, all read at opening */
const COMPACT_MIN_DEAD_BYTES = 1 << 20;
const COMPACT_DEAD_BYTES_RATIO = 4;
/** compaction's read and write size: each one is a round trip to the file worker on the main thread */
const COPY_BUFFER_SIZE = 256 * 1024;
const COMPACT_EOF = 'Could not compact box: Unexpected EOF.';
const INITIAL_WRITE_BUFFER = 4096;
const MAX_KEY_BYTES = 255;

export type HiveKey = string | number;

/** A list of references to entries of a named box. */
export interface HiveReferences {
  boxName: string;
  keys: HiveKey[];
}

export type HiveValue =
  | null
  | number
  | boolean
  | string
  | bigint
  | Date
  | Uint8Array
  | HiveValue[]
  | Map<HiveValue, HiveValue>
  | HiveReferences;

export class HiveError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HiveError';
  }
}

/** The box could not be opened; its files were left as they were (but for the documented repairs). */
export class BoxOpenError extends HiveError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxOpenError';
  }
}

/** Another holder has the box open. */
export class BoxLockedError extends BoxOpenError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxLockedError';
  }
}

// ---------------------------------------------------------------------------------------------
// Frame format: u32 length | key | [value] | u32 CRC-32 of everything before it; little-endian.

const KEY_INT = 0;
const KEY_TEXT = 1;

const enum TypeCode {
  Null = 0,
  Int = 1,
  Double = 2,
  Bool = 3,
  Text = 4,
  Bytes = 5,
  IntList = 6,
  DoubleList = 7,
  BoolList = 8,
  TextList = 9,
  List = 10,
  Map = 11,
  References = 12,
  DateTime = 16,
  BigInt = 17,
  DateTimeWithZone = 18,
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// ---------------------------------------------------------------------------------------------
// Texts written from pieces: a long text that changes in a few places is written from pieces whose bytes and
// checksums are kept, and the frame's checksum is combined from theirs, so only the changed pieces are encoded.

const CRC_POLY = 0xedb88320;

/** the product of two polynomials modulo the CRC-32 polynomial (bit-reflected, as the checksum holds them) */
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ CRC_POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, k = 0 … 31 */
const X2N: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k++) X2N.push(k === 0 ? p : (p = multModP(p, p)));

/** the operator that carries a checksum past `length` more bytes: x^(8 × length) modulo the polynomial */
function crcShift(length: number): number {
  let p = 0x80000000;
  for (let n = length, k = 3; n > 0; n = Math.floor(n / 2), k++) if (n % 2) p = multModP(X2N[k & 31], p);
  return p;
}

/** the CRC-32 of A followed by B, from their checksums and the shift over B's length */
export function crc32Combine(crcA: number, crcB: number, shiftB: number): number {
  return (multModP(shiftB, crcA) ^ crcB) >>> 0;
}

/** A piece of a text value: its UTF-8 bytes and checksum are worked out once, however often it is written. */
export class TextPiece {
  private encoded: { bytes: Uint8Array; crc: number; shift: number } | undefined;

  constructor(readonly text: string) {}

  get bytes(): Uint8Array {
    return this.encode().bytes;
  }

  get crc(): number {
    return this.encode().crc;
  }

  get shift(): number {
    return this.encode().shift;
  }

  private encode() {
    if (!this.encoded) {
      const bytes = utf8.encode(this.text);
      this.encoded = { bytes, crc: crc32(bytes), shift: crcShift(bytes.length) };
    }
    return this.encoded;
  }
}

/** a text value given as the pieces it is joined from (no piece ends inside a surrogate pair) */
export type TextParts = readonly (string | TextPiece)[];

/** the text the pieces join to */
export function joinParts(parts: TextParts): string {
  return parts.map((p) => (typeof p === 'string' ? p : p.text)).join('');
}

/** a text value held in memory as its pieces until it is read */
class JoinedText {
  private joined: string | undefined;

  constructor(private readonly parts: TextParts) {}

  get text(): string {
    return (this.joined ??= joinParts(this.parts));
  }
}

/** A frame to write: a value frame, or a deletion frame when `value` is undefined. */
interface FrameOut {
  key: HiveKey;
  value?: string | TextParts;
}

/** Growable little-endian byte buffer for encoding frames. */
class ByteWriter {
  private view: DataView;
  length = 0;

  /** into `buf` (a buffer used before is written over), or a new one */
  constructor(private buf: Uint8Array = new Uint8Array(INITIAL_WRITE_BUFFER)) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  reserve(n: number): void {
    if (this.length + n <= this.buf.length) return;
    // doubled, or what a large need asks for and an eighth more (a long text reserves its length at once, and
    // the buffer, used again for the next write, then holds a text grown a little too)
    const need = this.length + n;
    const size = Math.max(this.buf.length * 2, need + (need >> 3));
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(v: number): void {
    this.reserve(1);
    this.buf[this.length++] = v;
  }

  uint32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  setUint32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  bytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  /** a text's UTF-8 length and bytes, encoded in place (a UTF-16 unit takes at most 3 bytes) */
  text(value: string): void {
    this.reserve(4 + value.length * 3);
    const { written } = utf8.encodeInto(value, this.buf.subarray(this.length + 4));
    this.view.setUint32(this.length, written, true);
    this.length += 4 + written;
  }

  slice(from: number, to: number): Uint8Array {
    return this.buf.subarray(from, to);
  }

  /** the bytes written, in the writer's buffer; the writer is not used after */
  result(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }
}

function writeKey(w: ByteWriter, key: HiveKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new HiveError(`Integer keys need to be in the range 0 - 0xFFFFFFFF: ${key}`);
    }
    w.byte(KEY_INT);
    w.uint32(key);
    return;
  }
  const b = utf8.encode(key);
  if (b.length > MAX_KEY_BYTES) throw new HiveError('String keys need to be at most 255 bytes long in UTF-8.');
  w.byte(KEY_TEXT);
  w.byte(b.length);
  w.bytes(b);
}

/**
 * Encodes frames one after the other into one buffer (`into` where it is given, growing it where needed);
 * gives the bytes and each frame's length.
 */
export function encodeFrames(frames: readonly FrameOut[], into?: Uint8Array): { bytes: Uint8Array; lengths: number[] } {
  const w = new ByteWriter(into);
  const lengths: number[] = [];
  for (const frame of frames) {
    const start = w.length;
    w.uint32(0); // filled in below
    writeKey(w, frame.key);
    if (typeof frame.value === 'object') {
      lengths.push(writeParts(w, start, frame.value));
      continue;
    }
    if (frame.value !== undefined) {
      w.byte(TypeCode.Text);
      w.text(frame.value);
    }
    const length = w.length - start + 4;
    w.setUint32(start, length);
    w.uint32(crc32(w.slice(start, w.length)));
    lengths.push(length);
  }
  return { bytes: w.result(), lengths };
}

/** the rest of a text frame from its pieces, its key written; its checksum combined from the pieces' ones */
function writeParts(w: ByteWriter, start: number, parts: TextParts): number {
  const pieces = parts.map(asPiece);
  let textLength = 0;
  for (const p of pieces) textLength += p.bytes.length;
  w.byte(TypeCode.Text);
  w.uint32(textLength);
  const length = w.length - start + textLength + 4;
  w.setUint32(start, length);
  let crc = crc32(w.slice(start, w.length));
  w.reserve(textLength + 4);
  for (const p of pieces) {
    w.bytes(p.bytes);
    crc = crc32Combine(crc, p.crc, p.shift);
  }
  w.uint32(crc);
  return length;
}

/**
 * A text frame of pieces laid at the end of its buffer: the next frame of pieces laid there leaves in place the
 * pieces at the end that it shares with this one, and writes only those before.
 */
export class LaidFrame {
  /** the buffer's length, kept: a write that moves the buffer away leaves it empty here */
  private readonly size: number;

  constructor(
    readonly buffer: Uint8Array,
    readonly pieces: readonly TextPiece[] = [],
    /** per piece, the checksum of it and the pieces after it, so that a next frame sharing them combines once */
    readonly tails: readonly Tail[] = [],
  ) {
    this.size = buffer.length;
  }

  /** the same frame in a buffer that holds the same bytes (moved away and given back); none when it is not */
  in(buffer: Uint8Array): LaidFrame | undefined {
    return buffer.length === this.size ? new LaidFrame(buffer, this.pieces, this.tails) : undefined;
  }
}

/** the CRC-32 of a run of pieces, the shift over its length, and that length in bytes */
interface Tail {
  crc: number;
  shift: number;
  length: number;
}

/** the run of no bytes: no checksum, and the shift that moves nothing */
const NO_TAIL: Tail = { crc: 0, shift: 0x80000000, length: 0 };

/**
 * Each piece's tail from the last one back, those from `kept` on taken from `over` (the same pieces at the end of
 * its frame) as one copy, so that only the pieces before them are combined.
 */
function tailsOf(pieces: readonly TextPiece[], kept: number, over: LaidFrame | undefined): Tail[] {
  const shared = over ? pieces.length - kept : 0;
  const fresh = new Array<Tail>(kept);
  let next = shared > 0 ? over!.tails[over!.tails.length - shared] : NO_TAIL;
  for (let i = kept - 1; i >= 0; i--) {
    const p = pieces[i];
    next = fresh[i] = {
      crc: crc32Combine(p.crc, next.crc, next.shift),
      shift: multModP(p.shift, next.shift),
      length: p.bytes.length + next.length,
    };
  }
  return shared > 0 ? fresh.concat(over!.tails.slice(over!.tails.length - shared)) : fresh;
}

function samePiece(a: TextPiece, b: TextPiece): boolean {
  return a === b || a.text === b.text;
}

/** how many pieces at the end are those at the end of `over`'s frame (none where its tails are not all known) */
function sharedAtEnd(pieces: readonly TextPiece[], over: LaidFrame | undefined): number {
  if (!over || over.tails.length !== over.pieces.length) return 0;
  let n = 0;
  for (let i = pieces.length - 1, j = over.pieces.length - 1; i >= 0 && j >= 0; i--, j--) {
    // the same piece object, as a kept line's is, needs no look at its text
    if (pieces[i] !== over.pieces[j] && !samePiece(pieces[i], over.pieces[j])) break;
    n++;
  }
  return n;
}

/**
 * Encodes one text frame from pieces, as `encodeFrames` does, at the end of `over`'s buffer where it fits (of a new
 * one otherwise), writing there only the pieces before the ones at the end that it shares with `over`'s frame;
 * the shared pieces are neither measured nor checksummed again, so the work is that of the pieces before them.
 */
export function layFrame(key: HiveKey, parts: TextParts, over?: LaidFrame): { bytes: Uint8Array; laid: LaidFrame } {
  const head = new ByteWriter(new Uint8Array(16));
  head.uint32(0); // filled in below
  writeKey(head, key);
  const pieces = parts.map(asPiece);
  // pieces before `kept` are new to the frame; those from it on end `over`'s frame too, and its tails know them
  const shared = sharedAtEnd(pieces, over);
  const kept = pieces.length - shared;
  let textLength = over && shared > 0 ? over.tails[over.tails.length - shared].length : 0;
  for (let i = 0; i < kept; i++) textLength += pieces[i].bytes.length;
  head.byte(TypeCode.Text);
  head.uint32(textLength);
  const length = head.length + textLength + 4;
  head.setUint32(0, length);
  const fits = over !== undefined && over.buffer.length >= length;
  const buf = fits ? over.buffer : new Uint8Array(Math.max(INITIAL_WRITE_BUFFER, length + (length >> 3)));
  const start = buf.length - length;
  const textEnd = buf.length - 4;
  // the shared pieces at the end lie where this frame wants them: both texts end 4 bytes before the buffer's end
  const written = fits ? kept : pieces.length;
  let at = start + head.length;
  for (let i = 0; i < written; i++) {
    const b = pieces[i].bytes;
    buf.set(b, at);
    at += b.length;
  }
  buf.set(head.result(), start);
  const tails = tailsOf(pieces, kept, over);
  const all = tails[0] ?? NO_TAIL;
  const crc = crc32Combine(crc32(head.result()), all.crc, all.shift);
  new DataView(buf.buffer, buf.byteOffset, buf.byteLength).setUint32(textEnd, crc, true);
  return { bytes: buf.subarray(start), laid: new LaidFrame(buf, pieces, tails) };
}

function asPiece(part: string | TextPiece): TextPiece {
  return typeof part === 'string' ? new TextPiece(part) : part;
}

/** Reads the key and value of one frame's body; any failure is a `HiveError`. */
class FrameReader {
  private pos: number;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
    private readonly end: number,
  ) {
    this.pos = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (n > this.remaining) throw new HiveError('Not enough bytes available.');
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  uint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  double(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  take(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  text(n: number): string {
    const b = this.take(n);
    try {
      return strictUtf8.decode(b);
    } catch (e) {
      throw new HiveError('Invalid UTF-8 text.', { cause: e });
    }
  }

  count(): number {
    return this.uint32();
  }

  key(): HiveKey {
    const kind = this.byte();
    if (kind === KEY_INT) return this.uint32();
    if (kind === KEY_TEXT) return this.text(this.byte());
    throw new HiveError(`Unsupported key type. Frame might be corrupted: ${kind}`);
  }

  value(): HiveValue {
    const code = this.byte();
    switch (code) {
      case TypeCode.Null:
        return null;
      case TypeCode.Int:
        return Math.trunc(this.double());
      case TypeCode.Double:
        return this.double();
      case TypeCode.Bool:
        return this.byte() !== 0;
      case TypeCode.Text:
        return this.text(this.uint32());
      case TypeCode.Bytes:
        return this.take(this.count());
      case TypeCode.IntList:
        return this.list(() => Math.trunc(this.double()));
      case TypeCode.DoubleList:
        return this.list(() => this.double());
      case TypeCode.BoolList:
        return this.list(() => this.byte() !== 0);
      case TypeCode.TextList:
        return this.list(() => this.text(this.uint32()));
      case TypeCode.List:
        return this.list(() => this.value());
      case TypeCode.Map: {
        const n = this.count();
        const map = new Map<HiveValue, HiveValue>();
        for (let i = 0; i < n; i++) {
          const k = this.value();
          map.set(k, this.value());
        }
        return map;
      }
      case TypeCode.References: {
        const n = this.count();
        const nameLength = this.byte();
        const boxName = String.fromCharCode(...this.take(nameLength));
        const keys: HiveKey[] = [];
        for (let i = 0; i < n; i++) keys.push(this.key());
        return { boxName, keys };
      }
      case TypeCode.DateTime:
        return new Date(this.double());
      case TypeCode.BigInt: {
        const digits = String.fromCharCode(...this.take(this.byte()));
        if (!/^[-+]?\d+$/.test(digits)) throw new HiveError(`Invalid big integer: ${digits}`);
        return BigInt(digits);
      }
      case TypeCode.DateTimeWithZone: {
        const ms = this.double();
        this.byte(); // the zone flag: a Date is an instant either way
        return new Date(ms);
      }
      default:
        throw new HiveError(`Cannot read, unknown typeId: ${code}`);
    }
  }

  private list<T extends HiveValue>(item: () => T): T[] {
    const n = this.count();
    const out: T[] = [];
    for (let i = 0; i < n; i++) out.push(item());
    return out;
  }
}

interface FrameIn {
  key: HiveKey;
  /** absent for a deletion frame */
  value?: HiveValue;
  offset: number;
  length: number;
}

/**
 * Reads frames from offset 0 up to the first one that fails the length or checksum test; the frames that end
 * within `checkedTo` passed the checksum test already (the file system checked them as it read them).
 * A key's last frame that passes the test but cannot be decoded throws. The value of a frame that a later
 * frame of its key replaces is not decoded (it reads as null): nothing reads it, and compaction drops it.
 */
export function readFrames(bytes: Uint8Array, checkedTo = 0): { frames: FrameIn[]; validLength: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: FrameIn[] = [];
  // value frames, each with its reader standing at the value; and each key's last frame
  const values: [number, FrameReader][] = [];
  const last = new Map<string, number>();
  let offset = 0;
  for (let end = frameEnd(bytes, view, offset, checkedTo); end >= 0; end = frameEnd(bytes, view, offset, checkedTo)) {
    const length = end - offset;
    const r = new FrameReader(bytes, offset + 4, end - 4);
    let key: HiveKey;
    try {
      key = r.key();
    } catch (e) {
      throw frameError(offset, e);
    }
    if (r.remaining > 0) values.push([frames.length, r]);
    last.set(keyId(key), frames.length);
    frames.push({ key, offset, length });
    offset = end;
  }
  for (const [i, r] of values) {
    const frame = frames[i];
    if (last.get(keyId(frame.key)) !== i) {
      frame.value = null;
      continue;
    }
    try {
      frame.value = r.value();
    } catch (e) {
      throw frameError(frame.offset, e);
    }
  }
  return { frames, validLength: offset };
}

function frameError(offset: number, e: unknown): HiveError {
  return new HiveError(`Could not read the frame at offset ${offset}: ${errorText(e)}`, { cause: e });
}

// ---------------------------------------------------------------------------------------------
// The box

/** Position of an entry's frame in the data file. */
interface DiskEntry {
  offset: number;
  length: number;
}

interface MemEntry {
  key: HiveKey;
  value: HiveValue | JoinedText;
}

/** One key's part of a pending batch: the entry before it and the one it set (undefined: none). */
interface Change {
  id: string;
  previous: MemEntry | undefined;
  next: MemEntry | undefined;
}

function keyId(key: HiveKey): string {
  return typeof key === 'number' ? `i${key}` : `s${key}`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs file tasks one at a time in call order. */
class Sequencer {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** An open document box. Reads come from memory; writes append frames to the data file. */
export class DocumentBox {
  private readonly mem = new Map<string, MemEntry>();
  private readonly disk = new Map<string, DiskEntry>();
  private readonly pending: Change[][] = [];
  private readonly sequencer = new Sequencer();
  private dead = 0;
  /** the buffer the last write gave back, filled again by the next one */
  private spare: Uint8Array | undefined;
  /** the frame of pieces the spare buffer holds, when the last write was one */
  private laid: LaidFrame | undefined;
  private compacting = false;
  private closed = false;

  private constructor(
    private readonly files: FileSystem,
    readonly name: string,
    private readonly dataPath: string,
    private readonly compactionPath: string,
    private data: FileHandle | null,
    private readonly lockHandle: FileLock,
    private writePosition: number,
  ) {}

  /** Opens the box `name` in `directory`; fails with `BoxOpenError` and leaves the data file as it is. */
  static async open(files: FileSystem, directory: string, name: string): Promise<DocumentBox> {
    const dir = directory.endsWith('/') ? directory.slice(0, -1) : directory;
    const dataPath = joinPath(dir, name + DATA_EXTENSION);
    const compactionPath = dataPath + COMPACTION_SUFFIX;
    let lock: FileLock | null = null;
    let data: FileHandle | null = null;
    try {
      await files.makeDirectory(dir);
      // taken before any file is touched, so a second opener changes nothing
      try {
        lock = await files.lock(joinPath(dir, name + LOCK_EXTENSION));
      } catch (e) {
        if (e instanceof FileLockedError) {
          throw new BoxLockedError(`Box "${name}" is already open elsewhere.`, { cause: e });
        }
        throw e;
      }
      if (await files.exists(dataPath)) {
        // the remnant of an interrupted compaction; the data file is still the valid one
        if (await files.exists(compactionPath)) await files.delete(compactionPath);
      } else if (await files.exists(compactionPath)) {
        GlobalLog.LogW('Restoring compacted file.');
        await files.rename(compactionPath, dataPath);
      }
      data = await files.open(dataPath);
      // where the file system checks the frames as it reads them, only what it left unchecked is checked here
      const { bytes, framedLength } = data.readAllFramed
        ? await data.readAllFramed()
        : { bytes: await data.readAll(), framedLength: 0 };
      const { frames, validLength } = readFrames(bytes, framedLength);
      const box = new DocumentBox(files, name, dataPath, compactionPath, data, lock, validLength);
      for (const f of frames) box.replay(f);
      if (validLength < bytes.length) {
        GlobalLog.LogW('Recovering corrupted box.');
        await data.truncate(validLength);
      }
      return box;
    } catch (e) {
      await data?.close().catch(() => undefined);
      await lock?.release().catch(() => undefined);
      if (e instanceof BoxOpenError) throw e;
      throw new BoxOpenError(`Could not open box "${name}": ${errorText(e)}`, { cause: e });
    }
  }

  private replay(f: FrameIn): void {
    const id = keyId(f.key);
    const replaced = this.disk.has(id);
    if (f.value === undefined) {
      this.mem.delete(id);
      this.disk.delete(id);
    } else {
      this.mem.set(id, { key: f.key, value: f.value });
      this.disk.set(id, { offset: f.offset, length: f.length });
    }
    if (replaced) this.dead++;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Number of live entries. */
  get length(): number {
    return this.mem.size;
  }

  /** Frames in the data file that later frames replaced or deleted. */
  get deadFrames(): number {
    return this.dead;
  }

  containsKey(key: HiveKey): boolean {
    return this.mem.has(keyId(key));
  }

  get(key: HiveKey): HiveValue | undefined {
    const value = this.mem.get(keyId(key))?.value;
    return value instanceof JoinedText ? value.text : value;
  }

  /**
   * Stores a text value, given whole or as the pieces it is joined from; resolves once its frame is written
   * (and any compaction it started has run).
   */
  put(key: HiveKey, value: string | TextParts): Promise<void> {
    return this.writeBatch([{ key, value }]);
  }

  /**
   * Lays the frame a put of these pieces would write in the write buffer, writing nothing, so that the next put of
   * the key, changed near its start, copies little. Nothing while a write is under way.
   */
  layAhead(key: HiveKey, value: TextParts): void {
    if (this.closed || this.pending.length > 0) return;
    const { laid } = layFrame(key, value, this.laid ?? (this.spare && new LaidFrame(this.spare)));
    this.spare = laid.buffer;
    this.laid = laid;
  }

  /** Removes the key's entry; a key without one writes nothing. */
  delete(key: HiveKey): Promise<void> {
    if (!this.mem.has(keyId(key))) return this.closed ? Promise.reject(closedError()) : Promise.resolve();
    return this.writeBatch([{ key }]);
  }

  private async writeBatch(frames: FrameOut[]): Promise<void> {
    if (this.closed) throw closedError();
    // encoded first, so that an unstorable key changes nothing
    const { bytes, lengths, laid } = this.encode(frames);
    this.spare = undefined;
    this.laid = undefined;
    const changes = this.apply(frames);
    this.pending.push(changes);
    await this.sequencer.run(async () => {
      const start = this.writePosition;
      try {
        const file = this.openFile();
        try {
          const back = (await file.write(start, bytes, { handOver: true })) ?? bytes;
          if (back.buffer.byteLength >= (this.spare?.byteLength ?? 0)) {
            this.spare = new Uint8Array(back.buffer);
            this.laid = laid?.in(this.spare);
          }
        } catch (e) {
          // drop a partly written tail now rather than leaving it for recovery at the next opening
          await file.truncate(start).catch(() => undefined);
          throw e;
        }
      } catch (e) {
        // undone before the next batch runs, so later batches see the entries as they are on disk
        this.writePosition = start;
        this.undo(changes);
        throw e;
      }
      let offset = start;
      frames.forEach((frame, i) => {
        const id = keyId(frame.key);
        if (this.disk.has(id)) this.dead++;
        if (frame.value === undefined) this.disk.delete(id);
        else this.disk.set(id, { offset, length: lengths[i] });
        offset += lengths[i];
      });
      this.writePosition = offset;
      this.pending.splice(this.pending.indexOf(changes), 1);
    });
    if (this.shouldCompact()) await this.compact();
  }

  /**
   * One frame of pieces is laid over the last one where the spare buffer holds it, so that a long text that
   * changed near its start copies little; other batches are encoded from the buffer's start.
   */
  private encode(frames: FrameOut[]): { bytes: Uint8Array; lengths: number[]; laid?: LaidFrame } {
    const [only] = frames;
    if (frames.length !== 1 || typeof only.value !== 'object') return encodeFrames(frames, this.spare);
    const over = this.laid ?? (this.spare && new LaidFrame(this.spare));
    const { bytes, laid } = layFrame(only.key, only.value, over);
    return { bytes, lengths: [bytes.length], laid };
  }

  /** Applies frames to memory at once, so reads see them while they are written. */
  private apply(frames: FrameOut[]): Change[] {
    return frames.map((frame) => {
      const id = keyId(frame.key);
      const previous = this.mem.get(id);
      const value = typeof frame.value === 'object' ? new JoinedText(frame.value) : frame.value;
      const next = value === undefined ? undefined : { key: frame.key, value };
      if (next) this.mem.set(id, next);
      else this.mem.delete(id);
      return { id, previous, next };
    });
  }

  /** Takes a failed batch back out of memory, also when later batches touched the same keys. */
  private undo(changes: Change[]): void {
    const index = this.pending.indexOf(changes);
    const later = this.pending.slice(index + 1);
    this.pending.splice(index, 1);
    for (const c of changes) {
      const successor = later.flat().find((l) => l.id === c.id);
      if (successor) {
        successor.previous = c.previous;
      } else if (c.previous) {
        this.mem.set(c.id, c.previous);
      } else {
        this.mem.delete(c.id);
      }
    }
  }

  private shouldCompact(): boolean {
    const live = this.disk.size;
    if (this.dead > COMPACT_MIN_DEAD && (live === 0 || this.dead / live > COMPACT_DEAD_RATIO)) return true;
    if (this.dead === 0) return false;
    let liveBytes = 0;
    for (const entry of this.disk.values()) liveBytes += entry.length;
    const deadBytes = this.writePosition - liveBytes;
    return deadBytes > COMPACT_MIN_DEAD_BYTES && deadBytes > COMPACT_DEAD_BYTES_RATIO * liveBytes;
  }

  /** Rewrites the data file with only the live frames; runs alone among the box's file tasks. */
  async compact(): Promise<void> {
    if (this.closed || this.dead === 0 || this.compacting) return;
    this.compacting = true;
    try {
      await this.sequencer.run(() => this.compactNow());
    } finally {
      this.compacting = false;
    }
  }

  private async compactNow(): Promise<void> {
    if (this.closed || this.dead === 0) return;
    const data = this.openFile();
    const entries = [...this.disk.values()].sort((a, b) => a.offset - b.offset);
    const out = await this.files.open(this.compactionPath, { truncate: true });
    try {
      if (out.copyRanges) {
        // file to file where the platform can, so that no bytes pass through the page
        const length = entries.reduce((n, e) => n + e.length, 0);
        if ((await out.copyRanges(data, entries)) !== length) throw new HiveError(COMPACT_EOF);
      } else await copyFrames(data, out, entries);
    } finally {
      await out.close();
    }
    await data.close();
    this.data = null;
    try {
      await this.files.rename(this.compactionPath, this.dataPath);
    } catch (e) {
      this.data = await this.files.open(this.dataPath);
      throw e;
    }
    let offset = 0;
    for (const entry of entries) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.writePosition = offset;
    this.dead = 0;
    this.data = await this.files.open(this.dataPath);
  }

  private openFile(): FileHandle {
    if (!this.data) throw new HiveError(`The data file of box "${this.name}" is not open.`);
    return this.data;
  }

  /** Closes the files and releases the lock; pending writes finish first. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.sequencer.run(async () => {
      try {
        await this.data?.close();
        this.data = null;
      } finally {
        await this.lockHandle.release();
      }
    });
  }
}

function closedError(): HiveError {
  return new HiveError('Box has already been closed.');
}

/** Copies frames byte for byte, through a read buffer and a write buffer of the same size. */
async function copyFrames(from: FileHandle, to: FileHandle, entries: DiskEntry[]): Promise<void> {
  let readBuf: Uint8Array = new Uint8Array(0);
  let readStart = 0;
  let writeBuf: Uint8Array = new Uint8Array(COPY_BUFFER_SIZE);
  let writeFill = 0;
  let written = 0;
  const flush = async () => {
    if (writeFill === 0) return;
    // handed over rather than copied: the write gives a buffer back to fill again (none: its own stays usable)
    const back = await to.write(written, writeBuf.subarray(0, writeFill), { handOver: true });
    if (back) writeBuf = back.length >= COPY_BUFFER_SIZE ? back : new Uint8Array(COPY_BUFFER_SIZE);
    written += writeFill;
    writeFill = 0;
  };
  for (const entry of entries) {
    let pos = entry.offset;
    const end = entry.offset + entry.length;
    while (pos < end) {
      if (pos < readStart || pos >= readStart + readBuf.length) {
        readStart = pos;
        readBuf = await from.read(pos, COPY_BUFFER_SIZE);
        if (readBuf.length === 0) throw new HiveError(COMPACT_EOF);
      }
      const n = Math.min(end - pos, readStart + readBuf.length - pos, COPY_BUFFER_SIZE - writeFill);
      writeBuf.set(readBuf.subarray(pos - readStart, pos - readStart + n), writeFill);
      writeFill += n;
      pos += n;
      if (writeFill === COPY_BUFFER_SIZE) await flush();
    }
  }
  await flush();
}

// ---------------------------------------------------------------------------------------------
// The app's JSON documents: one box "json_storage", text keys, JSON object values.

// boxes open in this process, by file system and directory, so that a second init takes the open one
const openBoxes = new WeakMap<FileSystem, Map<string, Promise<DocumentBox>>>();

async function openShared(files: FileSystem, directory: string): Promise<DocumentBox> {
  let byDir = openBoxes.get(files);
  if (!byDir) {
    byDir = new Map();
    openBoxes.set(files, byDir);
  }
  const known = byDir.get(directory);
  if (known) {
    const box = await known.catch(() => null);
    if (box?.isOpen) return box;
  }
  const opening = DocumentBox.open(files, directory, BOX_NAME);
  byDir.set(directory, opening);
  try {
    return await opening;
  } catch (e) {
    if (byDir.get(directory) === opening) byDir.delete(directory);
    throw e;
  }
}

export class HiveJsonStorage {
  private static shared: HiveJsonStorage | undefined;

  /** The process's single instance, created at first use. */
  static instance(): HiveJsonStorage {
    return (HiveJsonStorage.shared ??= new HiveJsonStorage());
  }

  /** The opened box; absent until `init` has finished. */
  box: DocumentBox | undefined;

  /**
   * Opens the box in `directory` of the documents directory that `files` covers ("" is that directory
   * itself), or takes it when it is already open. Fails with `BoxOpenError`; the data file is left as it is.
   */
  async init(files: FileSystem, directory = ''): Promise<void> {
    if (this.box?.isOpen) return;
    this.box = await openShared(files, directory);
  }

  private get openBox(): DocumentBox | undefined {
    return this.box?.isOpen ? this.box : undefined;
  }

  /** The text stored under the key, unparsed; absent when there is none or it is not text. */
  getText(key: string): string | undefined {
    const value = this.openBox?.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The JSON object stored under the key; absent when there is none or it is not text. */
  get(key: string): Record<string, unknown> | undefined {
    const value = this.getText(key);
    if (value === undefined) return undefined;
    const decoded: unknown = JSON.parse(value);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`The entry "${key}" is not a JSON object.`);
    }
    return decoded as Record<string, unknown>;
  }

  /** Stores the map as JSON text; resolves once it is written. */
  async put(key: string, value: Record<string, unknown>): Promise<void> {
    const box = this.openBox;
    if (!box) return;
    const text: unknown = JSON.stringify(value);
    if (typeof text !== 'string') throw new TypeError(`The value for "${key}" cannot be encoded as JSON.`);
    await box.put(key, text);
  }

  /**
   * Stores a JSON object's text as it is (the caller wrote it), whole or as the pieces it is joined from;
   * resolves once it is written.
   */
  async putText(key: string, text: string | TextParts): Promise<void> {
    await this.openBox?.put(key, text);
  }

  /** Lays the pieces' frame in the box's write buffer ahead of a put (see `DocumentBox.layAhead`). */
  layAhead(key: string, text: TextParts): void {
    this.openBox?.layAhead(key, text);
  }

  /** Removes the key's entry; resolves once the deletion is written. */
  async delete(key: string): Promise<void> {
    await this.openBox?.delete(key);
  }
}
