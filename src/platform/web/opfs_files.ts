import {
  FileLockedError,
  type FileHandle,
  type FileLock,
  type FileRange,
  type FileSystem,
  type FramedBytes,
} from '../files';

/** Requests to the file worker; handles are numbered by the worker. */
export type OpfsRequest = { id: number } & (
  | { op: 'makeDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'open'; path: string; truncate: boolean }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'readFramed'; handle: number }
  | { op: 'write'; handle: number; position: number; bytes: Uint8Array }
  | { op: 'copy'; handle: number; from: number; ranges: readonly FileRange[] }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'close'; handle: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; path: string }
);

export type OpfsResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; name: string; message: string };

// Distributes a request type over the union so each call is checked against its own fields.
type Without<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Call = Without<OpfsRequest, 'id'>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly files: OpfsFileSystem,
    private readonly handle: number,
  ) {}

  async size(): Promise<number> {
    return (await this.files.call({ op: 'size', handle: this.handle })) as number;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return (await this.files.call({ op: 'read', handle: this.handle, position, length })) as Uint8Array;
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  /** the worker reads the file and checks its frames: the page gets the bytes only */
  async readAllFramed(): Promise<FramedBytes> {
    return (await this.files.call({ op: 'readFramed', handle: this.handle })) as FramedBytes;
  }

  async write(position: number, bytes: Uint8Array, { handOver = false } = {}): Promise<Uint8Array | void> {
    // the buffer moves to the worker and back: a copy of the bytes, unless the caller left its buffer
    const back = await this.files.call({
      op: 'write',
      handle: this.handle,
      position,
      bytes: handOver ? bytes : bytes.slice(),
    });
    if (handOver) return new Uint8Array((back as Uint8Array).buffer);
  }

  /** the worker copies from file to file: no bytes come to the page */
  async copyRanges(from: FileHandle, ranges: readonly FileRange[]): Promise<number> {
    if (!(from instanceof OpfsFileHandle) || from.files !== this.files)
      throw new TypeError('Not a file of this file system');
    return (await this.files.call({ op: 'copy', handle: this.handle, from: from.handle, ranges })) as number;
  }

  async truncate(length: number): Promise<void> {
    await this.files.call({ op: 'truncate', handle: this.handle, length });
  }

  async close(): Promise<void> {
    await this.files.call({ op: 'close', handle: this.handle });
  }
}

/**
 * Files in the Origin Private File System, written through sync access handles in a dedicated worker;
 * locks through the Web Locks API, which frees them when the page goes away.
 */
export class OpfsFileSystem implements FileSystem {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** Sends one request to the worker, started at first use. */
  call(request: Call): Promise<unknown> {
    const worker = this.worker ?? this.startWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const transfer = request.op === 'write' ? [request.bytes.buffer] : [];
      worker.postMessage({ ...request, id } as OpfsRequest, transfer);
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) {
        p.resolve(res.result);
      } else {
        const err = new Error(res.message);
        err.name = res.name;
        p.reject(err);
      }
    };
    worker.onerror = (event) => {
      // a worker that fails to load or crashes answers nothing more: fail every waiting call
      const err = new Error(`File worker failed: ${event.message || 'unknown error'}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.call({ op: 'makeDirectory', path });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: 'exists', path })) as boolean;
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<FileHandle> {
    const handle = (await this.call({ op: 'open', path, truncate: options?.truncate ?? false })) as number;
    return new OpfsFileHandle(this, handle);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  lock(path: string): Promise<FileLock> {
    return new Promise<FileLock>((resolve, reject) => {
      navigator.locks
        .request(`files:${path}`, { ifAvailable: true }, (lock) => {
          if (!lock) {
            reject(new FileLockedError(path));
            return undefined;
          }
          // the lock is held until this promise settles
          return new Promise<void>((free) => {
            let released = false;
            resolve({
              release: async () => {
                if (released) return;
                released = true;
                free();
              },
            });
          });
        })
        .catch(reject);
    });
  }
}

/** True when this browser offers what the file system needs. */
export function isOpfsAvailable(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function'
  );
}

/** The documents directory of the app in the browser; hand it to the document box at start-up. */
export function createOpfsFileSystem(): FileSystem {
  if (!isOpfsAvailable()) throw new Error('This browser has no private file system with locks');
  return new OpfsFileSystem();
}
