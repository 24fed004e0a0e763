import { describe, expect, it } from 'vitest';
import { SharePre, SHARE_LOGIN_STATE, SHARE_PASSWORD, SHARE_STORE_LOGIN_INFO } from './share_pre';
import { freshTestPlatform } from '@/platform/node/test_platform';

describe('preference store', () => {
  it('keeps credentials in the secure store only, other keys in the plain store', async () => {
    const p = await freshTestPlatform({ share_server_ip: '10.0.0.2:10080', share_password: 'stale-plain' }, { share_password: 'pw' });
    const pre = SharePre.instance();
    expect(pre.getValue(SHARE_PASSWORD)).toBe('pw');
    pre.setValue(SHARE_STORE_LOGIN_INFO, { loginDataModel: { accessToken: 'tok' } });
    pre.setValue(SHARE_LOGIN_STATE, '2');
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
    const pre = new (SharePre as unknown as { new (): SharePre })();
    expect(() => pre.getValue('x')).toThrow();
  });
});
