import { platform } from '@/platform';
import { toCompactJson } from '@/common/net/record_codec';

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
 * the background, in order.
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
    const p = platform();
    const write = SECURE_KEYS.has(key) ? () => p.secureStore.set(key, text) : () => p.preferences.set(key, text);
    this.pending = this.pending.then(write).catch(() => undefined);
  }

  getValue(key: string): string | undefined {
    return this.store().get(key);
  }

  /** resolves when every write so far has reached storage */
  flush(): Promise<void> {
    return this.pending;
  }
}

export const sharePre = (): SharePre => SharePre.instance();
