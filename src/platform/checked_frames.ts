import CRC32 from 'crc-32';

/**
 * Files of checksummed frames: u32 length | body | u32 CRC-32 of everything before it; little-endian. The length
 * counts the whole frame. The check lives here, below the document box, so that the file worker can run it on
 * the bytes it reads before handing them over.
 */

export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

/**
 * Where the frame at `offset` ends, or -1 when it fails the length test or the checksum test. A frame that ends
 * at or before `checkedTo` was checked already: only its length is tested.
 */
export function frameEnd(bytes: Uint8Array, view: DataView, offset: number, checkedTo = 0): number {
  const remaining = bytes.length - offset;
  if (remaining < 4) return -1;
  const length = view.getUint32(offset, true);
  if (length < 8 || length > remaining) return -1;
  const end = offset + length;
  if (end <= checkedTo) return end;
  return view.getUint32(end - 4, true) === crc32(bytes.subarray(offset, end - 4)) ? end : -1;
}

/** The length of the leading run of frames that pass the length and checksum tests. */
export function checkedFramesLength(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  for (let end = frameEnd(bytes, view, offset); end >= 0; end = frameEnd(bytes, view, offset)) offset = end;
  return offset;
}
