/**
 * File access inside one root folder, the app's documents directory.
 * Paths are relative to that root and separated by "/"; "" is the root itself.
 */
export interface FileSystem {
  /** Creates the directory and its parents; an existing directory is no error. */
  makeDirectory(path: string): Promise<void>;
  /** True when a file or directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it when missing; `truncate` empties it. */
  open(path: string, options?: { truncate?: boolean }): Promise<FileHandle>;
  /** Renames a closed file, replacing a file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a closed file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /**
   * Takes an exclusive lock named by the path, creating a lock file there where the platform needs one.
   * Fails at once with `FileLockedError` when another holder has it.
   */
  lock(path: string): Promise<FileLock>;
}

/** A file's bytes, the first `framedLength` of them whole checksummed frames. */
export interface FramedBytes {
  bytes: Uint8Array;
  framedLength: number;
}

/** A run of a file's bytes. */
export interface FileRange {
  offset: number;
  length: number;
}

/** An open file; one holder at a time. */
export interface FileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  readAll(): Promise<Uint8Array>;
  /**
   * The whole file, and the length of its leading run of checksummed frames that pass their tests (see
   * `checked_frames`), worked out away from the page where the platform can; absent where it cannot.
   */
  readAllFramed?(): Promise<FramedBytes>;
  /**
   * Writes all bytes at `position` (the file grows as needed) and flushes them to storage before resolving.
   * `handOver`: the caller leaves its buffer to the write, which may move it elsewhere rather than copy the
   * bytes; it resolves with a buffer the caller may fill again (its own, or one given back in its place holding
   * the bytes as written: the document box lays its next frame over them).
   */
  write(position: number, bytes: Uint8Array, options?: { handOver?: boolean }): Promise<Uint8Array | void>;
  /**
   * Copies the ranges of `from`, one after the other, to this file from its start and flushes; resolves with
   * the bytes copied, fewer where a range runs past the end of `from`. Offered where the bytes can go from file
   * to file away from the page; `from` is a file of the same file system.
   */
  copyRanges?(from: FileHandle, ranges: readonly FileRange[]): Promise<number>;
  /** Cuts or extends the file to `length` bytes and flushes. */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Releases the lock and removes its lock file; a second call does nothing. */
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`File is locked by another holder: ${path}`);
    this.name = 'FileLockedError';
  }
}

/** Joins relative path parts, dropping empty ones. */
export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((p) => p.split('/'))
    .filter((p) => p !== '')
    .join('/');
}
