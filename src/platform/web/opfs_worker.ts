// Dedicated worker that owns the Origin Private File System handles: sync access handles exist only
// in dedicated workers, and an append plus flush through them costs the same whatever the file's size.
import type { OpfsRequest, OpfsResponse } from './opfs_files';
import type { FileRange, FramedBytes } from '../files';
import { checkedFramesLength } from '../checked_frames';

// The DOM library in use lacks the worker-only parts of the file system API.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
let nextHandle = 1;

function parts(path: string): string[] {
  const list = path.split('/').filter((p) => p !== '');
  if (list.some((p) => p === '.' || p === '..')) throw new TypeError(`Invalid path: ${path}`);
  return list;
}

async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The parent directory and the last name of a file path. */
async function locate(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const list = parts(path);
  const name = list.pop();
  if (name === undefined) throw new TypeError('A file path is needed');
  return [await directory(list, create), name];
}

function isAbsent(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function handleOf(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error('File is not open');
  return h;
}

async function exists(path: string): Promise<boolean> {
  const list = parts(path);
  const name = list.pop();
  if (name === undefined) return true;
  try {
    const dir = await directory(list, false);
    try {
      await dir.getFileHandle(name);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'TypeMismatchError')) throw e;
      await dir.getDirectoryHandle(name);
    }
    return true;
  } catch (e) {
    if (isAbsent(e)) return false;
    throw e;
  }
}

/** up to `length` bytes from `position`, fewer at the end of the file */
function readAt(h: SyncAccessHandle, position: number, length: number): Uint8Array {
  const buf = new Uint8Array(length);
  const n = h.read(buf, { at: position });
  return n === length ? buf : buf.slice(0, n);
}

/** the most bytes a range copy holds at once */
const COPY_CHUNK = 256 * 1024;

/** the ranges of `from` one after the other into `to` from its start, flushed; the bytes copied */
function copyRanges(from: SyncAccessHandle, to: SyncAccessHandle, ranges: readonly FileRange[]): number {
  const buf = new Uint8Array(COPY_CHUNK);
  let copied = 0;
  for (const { offset, length } of ranges) {
    let done = 0;
    while (done < length) {
      const n = from.read(buf.subarray(0, Math.min(COPY_CHUNK, length - done)), { at: offset + done });
      if (n <= 0) break;
      writeAt(to, buf.subarray(0, n), copied);
      copied += n;
      done += n;
    }
    if (done < length) break;
  }
  to.flush();
  return copied;
}

function writeAt(h: SyncAccessHandle, bytes: Uint8Array, position: number): void {
  let done = 0;
  while (done < bytes.length) {
    const n = h.write(bytes.subarray(done), { at: position + done });
    if (n <= 0) throw new Error('Could not write to file');
    done += n;
  }
}

async function run(req: OpfsRequest): Promise<[unknown, Transferable[]]> {
  switch (req.op) {
    case 'makeDirectory':
      await directory(parts(req.path), true);
      return [null, []];
    case 'exists':
      return [await exists(req.path), []];
    case 'open': {
      const [dir, name] = await locate(req.path, false);
      const file = (await dir.getFileHandle(name, { create: true })) as WorkerFileHandle;
      const h = await file.createSyncAccessHandle();
      if (req.truncate) {
        h.truncate(0);
        h.flush();
      }
      const id = nextHandle++;
      handles.set(id, h);
      return [id, []];
    }
    case 'size':
      return [handleOf(req.handle).getSize(), []];
    case 'read': {
      const out = readAt(handleOf(req.handle), req.position, req.length);
      return [out, [out.buffer]];
    }
    case 'readFramed': {
      const h = handleOf(req.handle);
      const bytes = readAt(h, 0, h.getSize());
      const framed: FramedBytes = { bytes, framedLength: checkedFramesLength(bytes) };
      return [framed, [bytes.buffer]];
    }
    case 'write': {
      const h = handleOf(req.handle);
      writeAt(h, req.bytes, req.position);
      h.flush();
      // the buffer goes back, so that the page can fill it again instead of making a new one
      return [req.bytes, [req.bytes.buffer]];
    }
    case 'copy':
      return [copyRanges(handleOf(req.from), handleOf(req.handle), req.ranges), []];
    case 'truncate': {
      const h = handleOf(req.handle);
      h.truncate(req.length);
      h.flush();
      return [null, []];
    }
    case 'close':
      handles.get(req.handle)?.close();
      handles.delete(req.handle);
      return [null, []];
    case 'rename': {
      const [fromDir, fromName] = await locate(req.from, false);
      const [toDir, toName] = await locate(req.to, false);
      const file = (await fromDir.getFileHandle(fromName)) as WorkerFileHandle;
      // removing first keeps the result the same whether or not move replaces an existing file
      try {
        await toDir.removeEntry(toName);
      } catch (e) {
        if (!isAbsent(e)) throw e;
      }
      await file.move(toDir, toName);
      return [null, []];
    }
    case 'delete': {
      try {
        const [dir, name] = await locate(req.path, false);
        await dir.removeEntry(name);
      } catch (e) {
        if (!isAbsent(e)) throw e;
      }
      return [null, []];
    }
  }
}

// one request at a time, in arrival order
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const req = event.data;
  queue = queue.then(async () => {
    try {
      const [result, transfer] = await run(req);
      scope.postMessage({ id: req.id, ok: true, result }, transfer);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      scope.postMessage({ id: req.id, ok: false, name: err.name, message: err.message });
    }
  });
};
