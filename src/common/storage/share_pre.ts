import { platform } from '@/platform';
import { toCompactJson } from '@/common/net/record_codec';
import { GlobalLog } from '@/common/global/global_log';

export const SHARE_SERVER_IP = 'share_server_ip';
export const SHARE_LOGIN_STATE = 'share_login_state';
export const SHARE_USERNAME = 'share_username';
export const SHARE_PASSWORD = 'share_password';
export const SHARE_STORE_LOGIN_INFO = 'SHARE_STORE_LOGIN_INFO';
export const SHARE_PRINT_STATE = 'share_print_state';
export const CATEGORY_TYPE = 'CATEGORY_TYPE';
export const TABLE_BOTTOM_INFO_TYPE = 'TABLE_BOTTOM_INFO_TYPE';
export const TABLE_TOP_TIME_TYPE = 'TABLE_TOP_TIME_TYPE';

/** credentials live in the secure store under the same keys */
const SECURE_KEYS = new Set([SHARE_PASSWORD, SHARE_STORE_LOGIN_INFO]);

/**
 * The terminal's durable settings as text. Values are read from memory; writes reach the device's storage in
 * the background, in order; values set together (in one run of code, or while the write before is under way)
 * go in one durable write.
 */
export class SharePre {
  private static single: SharePre | null = null;

  static instance(): SharePre {
    if (!SharePre.single) {
      SharePre.single = new SharePre();
      void SharePre.single.init();
    }
    return SharePre.single;
  }

  static reset(): void {
    SharePre.single = null;
  }

  private values: Map<string, string> | null = null;
  private loading: Promise<void> | null = null;
  private pending: Promise<void> = Promise.resolve();
  /** set but not yet handed to storage */
  private readonly unwritten = new Map<string, string>();
  private writeQueued = false;

  init(): Promise<void> {
    this.loading ??= (async () => {
      const p = platform();
      const [plain, secure] = await Promise.all([p.preferences.load(), p.secureStore.loadAll()]);
      const m = new Map<string, string>();
      for (const [k, v] of Object.entries(plain)) if (!SECURE_KEYS.has(k)) m.set(k, v);
      for (const [k, v] of Object.entries(secure)) if (SECURE_KEYS.has(k)) m.set(k, v);
      this.values = m;
    })();
    return this.loading;
  }

  private store(): Map<string, string> {
    if (!this.values) throw new Error('preference store used before it was loaded');
    return this.values;
  }

  /** text is stored as is, anything else as its JSON text; an absent value changes nothing */
  setValue(key: string, value: unknown): void {
    if (value === null || value === undefined) return;
    const text = typeof value === 'string' ? value : toCompactJson(value);
    this.store().set(key, text);
    this.unwritten.set(key, text);
    if (this.writeQueued) return;
    this.writeQueued = true;
    // runs once the caller's code has set its other values, and after the write before it
    this.pending = this.pending.then(() => this.writeOut());
  }

  private async writeOut(): Promise<void> {
    this.writeQueued = false;
    const plain: Record<string, string> = {};
    const secure: [string, string][] = [];
    for (const [k, v] of this.unwritten) {
      if (SECURE_KEYS.has(k)) secure.push([k, v]);
      else plain[k] = v;
    }
    this.unwritten.clear();
    const p = platform();
    const writes = secure.map(([k, v]) => p.secureStore.set(k, v));
    if (Object.keys(plain).length > 0) writes.push(p.preferences.setAll(plain));
    const failed = (await Promise.allSettled(writes)).filter((r) => r.status === 'rejected');
    for (const r of failed) GlobalLog.LogE(`preferences not stored: ${(r as PromiseRejectedResult).reason}`);
  }

  getValue(key: string): string | undefined {
    return this.store().get(key);
  }

  /** resolves when every value set so far is on storage (or its write has failed) */
  flush(): Promise<void> {
    return this.pending;
  }
}

export const sharePre = (): SharePre => SharePre.instance();
