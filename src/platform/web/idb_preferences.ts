import type { PreferencesStore } from '../preferences';
import { KV_STORE, openKeyValueDb, request, writeDurably } from './indexed_db';

const DB = 'pos-preferences';
/** where earlier versions kept the preferences: localStorage, one item per key */
const LEGACY_PREFIX = 'pos.pref.';

export type LegacyStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

/**
 * Preferences in IndexedDB; every write is flushed to disk before it resolves (localStorage reaches the disk
 * only some seconds later, so a crash lost what was just set). Values kept in localStorage by an earlier version
 * move here at the first start.
 */
export class IdbPreferences implements PreferencesStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly legacy: LegacyStorage | null = globalThis.localStorage ?? null) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openKeyValueDb(DB);
    return this.db;
  }

  async load(): Promise<Record<string, string>> {
    const db = await this.database();
    const store = db.transaction(KV_STORE, 'readonly').objectStore(KV_STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out: Record<string, string> = {};
    keys.forEach((k, i) => {
      if (typeof k === 'string' && typeof values[i] === 'string') out[k] = values[i];
    });
    this.moveLegacy(out);
    return out;
  }

  async setAll(values: Record<string, string>): Promise<void> {
    await writeDurably(await this.database(), (store) => {
      for (const [k, v] of Object.entries(values)) store.put(v, k);
    });
  }

  /**
   * Takes the legacy items that the database does not hold yet into `out` and writes them durably; the items are
   * removed only once written, so a crash in between moves them again at the next start. Start-up does not wait.
   */
  private moveLegacy(out: Record<string, string>): void {
    const legacy = this.legacy;
    if (!legacy) return;
    const items: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const k = legacy.key(i);
      if (k?.startsWith(LEGACY_PREFIX)) items.push(k);
    }
    if (items.length === 0) return;
    const moved: Record<string, string> = {};
    for (const item of items) {
      const key = item.slice(LEGACY_PREFIX.length);
      if (Object.hasOwn(out, key)) continue; // written since: the database holds the newer value
      moved[key] = legacy.getItem(item) ?? '';
      out[key] = moved[key];
    }
    void this.setAll(moved)
      .then(() => items.forEach((item) => legacy.removeItem(item)))
      // kept in localStorage: the next start tries again
      .catch(() => undefined);
  }
}
