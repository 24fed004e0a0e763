/*
 * Checks how far a run of checksummed frames can be relied on, over whole, cut and altered bytes.
 * Test frames come from a local builder, so an error in the checked code cannot cancel itself out.
 * The scan must stop at the first bad frame, even when good ones follow.
 */
import { describe, expect, it } from 'vitest';
import CRC32 from 'crc-32';
import { checkedFramesLength, frameEnd } from './checked_frames';

/** a frame around the body bytes, built independently of the code under test */
function frame(body: number[]): number[] {
  // The length counts itself and the checksum: a body of 3 bytes gives 4 + 3 + 4 = 11.
  const length = 4 + body.length + 4;
  const head = [...u32(length), ...body];
  return [...head, ...u32(CRC32.buf(Uint8Array.from(head)) >>> 0)];
}
function u32(v: number): number[] {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(v);
  return [...b];
}

const a = frame([1, 1, 97]);
const b = frame([1, 1, 98, 4, 2, 0, 0, 0, 123, 125]);
const c = frame([0, 7, 0, 0, 0]);

describe('checked frames', () => {
  it.each([
    ['no bytes', [], 0],
    ['whole frames', [...a, ...b, ...c], a.length + b.length + c.length],
    ['a cut last frame', [...a, ...b, ...c].slice(0, -3), a.length + b.length],
    ['a changed byte in the middle frame', [...a, ...b.map((x, i) => (i === 6 ? x ^ 1 : x)), ...c], a.length],
    ['a changed checksum', [...a.slice(0, -1), a[a.length - 1] ^ 0x80, ...b], 0],
    ['a length under the smallest frame', [...u32(7), 0, 0, 0, ...a], 0],
    ['fewer than four bytes after the frames', [...a, 1, 2, 3], a.length],
  ])('over %s: ends where the first failing frame starts', (_what, bytes, length) => {
    expect(checkedFramesLength(Uint8Array.from(bytes))).toBe(length);
  });

  it('tests only the length of a frame within what was checked already', () => {
    // The first frame's checksum has one flipped bit, so the result shows whether the checksum was
    // tested.
    const bytes = Uint8Array.from([...a.slice(0, -1), a[a.length - 1] ^ 0x80, ...b]);
    const view = new DataView(bytes.buffer);
    expect(frameEnd(bytes, view, 0)).toBe(-1);
    expect(frameEnd(bytes, view, 0, a.length)).toBe(a.length);
    // a frame reaching past what was checked is checked
    expect(frameEnd(bytes, view, 0, a.length - 1)).toBe(-1);
  });
});
