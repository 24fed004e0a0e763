/** The one object store of our key/value databases. */
export const KV_STORE = 'kv';

export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Opens (creating at first use) a database that holds one key/value store. */
export function openKeyValueDb(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, 1);
  r.onupgradeneeded = () => r.result.createObjectStore(KV_STORE);
  return request(r);
}

/**
 * Runs `fill` in one read-write transaction and resolves once it has committed with strict durability, i.e. once
 * the browser has flushed it to disk: what it wrote survives a crash of the browser or of the device.
 */
export function writeDurably(db: IDBDatabase, fill: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KV_STORE, 'readwrite', { durability: 'strict' });
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The write was aborted', 'AbortError'));
    fill(tx.objectStore(KV_STORE));
    // nothing more comes: commit now rather than when the task ends
    tx.commit();
  });
}
