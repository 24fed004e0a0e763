import type { SecureStore } from '../secure_store';
import { KV_STORE, openKeyValueDb, request, writeDurably } from './indexed_db';

const DB = 'pos-secure';
const KEY_ID = 'aes-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Credentials sealed with AES-GCM under a non-extractable key that only this origin's IndexedDB holds;
 * the sealed values live in the same database, so nothing is readable in clear from storage.
 */
export class CryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openKeyValueDb(DB);
    return this.db;
  }

  private async tx(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.database()).transaction(KV_STORE, mode).objectStore(KV_STORE);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request((await this.tx('readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await writeDurably(await this.database(), (store) => store.put(made, KEY_ID));
      return made;
    })();
    return this.key;
  }

  async loadAll(): Promise<Record<string, string>> {
    const key = await this.cryptoKey();
    const store = await this.tx('readonly');
    const keys = (await request(store.getAllKeys())) as string[];
    const out: Record<string, string> = {};
    for (const k of keys) {
      if (k === KEY_ID || !k.startsWith('v:')) continue;
      const sealed = (await request((await this.tx('readonly')).get(k))) as Sealed | undefined;
      if (!sealed) continue;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
        out[k.slice(2)] = new TextDecoder().decode(plain);
      } catch {
        // a value sealed under a lost key cannot be read; it is treated as absent
      }
    }
    return out;
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    // on disk before it counts as stored: a crash right after registering or signing in keeps it
    await writeDurably(await this.database(), (store) => store.put(sealed, `v:${name}`));
  }
}
