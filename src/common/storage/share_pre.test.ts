import { describe, expect, it, vi } from 'vitest';
import {
  CATEGORY_TYPE,
  SharePre,
  SHARE_LOGIN_STATE,
  SHARE_PASSWORD,
  SHARE_SERVER_IP,
  SHARE_STORE_LOGIN_INFO,
} from './share_pre';
import { freshTestPlatform } from '../../../test/support/test_platform';
import { GlobalLog } from '@/common/global/global_log';

/** lets every pending promise callback run */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('preference store', () => {
  it('keeps credentials in the secure store only, other keys in the plain store', async () => {
    const p = await freshTestPlatform(
      { share_server_ip: '10.0.0.2:10080', share_password: 'stale-plain' },
      { share_password: 'pw' },
    );
    const pre = SharePre.instance();
    // The plain store also holds this key, but loading skips secure keys found there, so
    // 'stale-plain' never reaches memory.
    expect(pre.getValue(SHARE_PASSWORD)).toBe('pw');
    pre.setValue(SHARE_STORE_LOGIN_INFO, { loginDataModel: { accessToken: 'tok' } });
    pre.setValue(SHARE_LOGIN_STATE, '2');
    // Null is ignored rather than erasing the key, so '2' stays both in memory and on storage.
    pre.setValue(SHARE_LOGIN_STATE, null);
    expect(pre.getValue(SHARE_STORE_LOGIN_INFO)).toBe('{"loginDataModel":{"accessToken":"tok"}}');
    expect(pre.getValue(SHARE_LOGIN_STATE)).toBe('2');
    await pre.flush();
    expect(p.secureStore.values[SHARE_STORE_LOGIN_INFO]).toContain('tok');
    expect(Object.values(p.preferences.values).join()).not.toContain('tok');
    expect(p.preferences.values[SHARE_LOGIN_STATE]).toBe('2');
  });

  it('fails when used before it has loaded', () => {
    SharePre.reset();
    // Built directly, so `init()` never starts and there is no loaded map to read from.
    const pre = new (SharePre as unknown as { new (): SharePre })();
    expect(() => pre.getValue('x')).toThrow();
  });

  it('writes the values set together in one durable write, and a later one only after it', async () => {
    const p = await freshTestPlatform();
    const batches: Record<string, string>[] = [];
    const finish: (() => void)[] = [];
    // a store whose writes reach the disk when the test says so
    p.preferences.setAll = (values) => {
      batches.push({ ...values });
      return new Promise((resolve) => finish.push(resolve));
    };
    const pre = SharePre.instance();
    pre.setValue(SHARE_SERVER_IP, '10.0.0.2:10080');
    pre.setValue(SHARE_LOGIN_STATE, '1');
    pre.setValue(SHARE_STORE_LOGIN_INFO, { loginDataModel: null });
    // The three synchronous sets queue a single `writeOut`, which runs here and then stays open,
    // because the promise from `setAll` is unresolved.
    await settle();
    expect(batches).toEqual([{ [SHARE_SERVER_IP]: '10.0.0.2:10080', [SHARE_LOGIN_STATE]: '1' }]);
    expect(p.secureStore.values[SHARE_STORE_LOGIN_INFO]).toBe('{"loginDataModel":null}');

    pre.setValue(CATEGORY_TYPE, '二级分类');
    // Replaces the first value while both wait behind the open write, so only the later one is
    // written.
    pre.setValue(CATEGORY_TYPE, '末级分类');
    let flushed = false;
    // Awaiting this flush would hang the test, since the writes it waits for are finished further
    // down.
    void pre.flush().then(() => (flushed = true));
    await settle();
    expect(batches).toHaveLength(1);
    finish[0]();
    await settle();
    expect(batches[1]).toEqual({ [CATEGORY_TYPE]: '末级分类' });
    // Finishing the first write only starts the second, and the flush covers both.
    expect(flushed).toBe(false);
    finish[1]();
    await settle();
    expect(flushed).toBe(true);
    expect(pre.getValue(CATEGORY_TYPE)).toBe('末级分类');
  });

  it('logs a write that failed and goes on with the next', async () => {
    const p = await freshTestPlatform();
    const logged = vi.spyOn(GlobalLog, 'LogE').mockImplementation(() => {});
    // Bound before the replacement below, so the second write still reaches the real store.
    const setAll = p.preferences.setAll.bind(p.preferences);
    p.preferences.setAll = vi.fn().mockRejectedValueOnce(new Error('quota exceeded')).mockImplementation(setAll);
    const pre = SharePre.instance();
    pre.setValue(CATEGORY_TYPE, '二级分类');
    // Resolves despite the rejection, because the store logs failed writes instead of passing them
    // on.
    await pre.flush();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('quota exceeded'));
    pre.setValue(SHARE_LOGIN_STATE, '2');
    await pre.flush();
    // The failed value is not retried: it left the unwritten set before the write began, yet
    // memory still returns it.
    expect(p.preferences.values).toEqual({ [SHARE_LOGIN_STATE]: '2' });
    expect(pre.getValue(CATEGORY_TYPE)).toBe('二级分类');
    logged.mockRestore();
  });
});
