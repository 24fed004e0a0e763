/*
 * Exercises the terminal state facade together with the device information it is used beside:
 * version comparison, partial updates, console text, version text, device id and device name. Both
 * subjects are shared instances, so every test starts on a fresh in-memory platform. Tests that
 * need other device data change that platform first, then reset and load the device information
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreDataManager } from './core_data_manager';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';
import { freshTestPlatform } from '../../../test/support/test_platform';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { StoreLoginInfoModel } from '@/model/account/store_login_info_model';
import { BrowserDevice } from '@/platform/web/browser_device';

let p: MemoryPlatform;
// The tests share no state through the store: the unknown-version test relies on this, as the
// cases before it set a server version.
beforeEach(async () => {
  p = await freshTestPlatform();
});

describe('server version test', () => {
  // Parts are compared left to right with 1.1.165. "1.2" wins at its second part, before the
  // missing third matters, while "1.1" runs out of parts and fails. "1.1.x" counts x as 0, below
  // 165; "0-rc" counts as 0; a fourth part is never looked at.
  it.each([
    ['1.1.165', true],
    ['1.1.166', true],
    ['1.2', true],
    ['1.2.0.7', true],
    ['2', true],
    ['01.1.165', true],
    ['1.1.165.9', true],
    ['1.2.0-rc', true],
    ['1.1.164', false],
    ['1.0.999', false],
    ['1.1', false],
    ['1', false],
    ['1.1.x', false],
  ])('%s → %s', (v, want) => {
    const c = CoreDataManager.instance();
    // Only has to be non-empty: the check compares the argument, not this value, with the required
    // version.
    c.serverVersion = '1.0';
    expect(c.isVersionBGreater(v)).toBe(want);
  });

  it('is false while the server version is unknown', () => {
    expect(CoreDataManager.instance().isVersionBGreater('9.9.9')).toBe(false);
  });
});

describe('terminal state updates', () => {
  it('skips absent values and restores a stored record without a login record', () => {
    const c = CoreDataManager.instance();
    c.updateCoreDataManager({ groupId: 'g1', orgName: '一号店' });
    // An empty update must leave both values set above.
    c.updateCoreDataManager({});
    // Without a login record the organisation fields are undefined and therefore skipped, so the
    // group and shop name survive.
    c.updateCoreDataManagerFromStoreLoginInfoModel(
      StoreLoginInfoModel.read({
        commonReq: { groupId: 'g1', actionBy: '' },
        dateShiftDataModel: { businessDate: '20261221' },
      }),
    );
    // The stored record gives no `platform`; the 1 is the default filled in when it is read.
    expect([c.groupId, c.orgName, c.commonReq, c.dateShiftDataModel?.platform]).toEqual([
      'g1',
      '一号店',
      { groupId: 'g1', actionBy: '' },
      1,
    ]);
  });

  it('never prints the password or the token', () => {
    const c = CoreDataManager.instance();
    c.password.value = 'secret-pw';
    c.loginDataModel = { ...StoreLoginInfoModel.empty(), accessToken: 'tok-123' } as never;
    expect(String(c)).not.toMatch(/secret-pw|tok-123/);
  });
});

describe('device information', () => {
  // The package values are set before the reset and the new load, because the device information
  // keeps what it loaded.
  async function loadPackage(pkg: { versionName: string; buildNumber: string }) {
    p.device.pkg = pkg;
    GlobalDeviceInfo.reset();
    await GlobalDeviceInfo.instance().init();
  }

  it('writes the version text with the build time in local time', async () => {
    await loadPackage({ versionName: '1.2.3', buildNumber: '0' });
    // Build number 0 stands for the epoch. The expected text uses local getters too, so the test
    // holds in any time zone; in UTC it is "1.2.3 (19700101 000000)".
    const d = new Date(0);
    const two = (n: number) => String(n).padStart(2, '0');
    const want = `1.2.3 (${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())} ${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())})`;
    expect(GlobalDeviceInfo.instance().getVersion()).toBe(want);
    expect(GlobalDeviceInfo.instance().getDeviceName()).toBe('Test-T1-tdev');
  });

  it('fails on a build number that is not an integer', async () => {
    await loadPackage({ versionName: '1', buildNumber: 'abc' });
    expect(() => GlobalDeviceInfo.instance().getVersion()).toThrow();
  });

  it.each([
    ['', 'new'],
    ['not-a-uuid', 'kept'],
    [' 9b2f3c1e-5d4a-4e6b-8c7d-0a1b2c3d4e5f\n', 'kept'],
  ])('device id file %j: %s', async (content, kind) => {
    p.device.deviceIdFile = content;
    // Two calls at once must agree on one id, even when the file is empty and an id has to be
    // made.
    const [a, b] = await Promise.all([
      GlobalDeviceInfo.instance().getDeviceId(),
      GlobalDeviceInfo.instance().getDeviceId(),
    ]);
    expect(a).toBe(b);
    if (kind === 'kept') {
      // returned as read: no trimming, no check of its form, nothing written
      expect(a).toBe(content);
      expect(p.device.deviceIdFile).toBe(content);
    } else {
      // The form of a random UUID: version digit 4, then 8, 9, a or b opening the fourth group.
      // The new id must also be written to the file.
      expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(p.device.deviceIdFile).toBe(a);
    }
    expect(await GlobalDeviceInfo.instance().getDeviceId()).toBe(a);
  });
});

describe('device name of a browser terminal', () => {
  const LINUX = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0', platform: 'Linux x86_64' };

  async function browserTerminal(deviceId: string): Promise<string> {
    // The fake navigator is needed only while the device details are read; `finally` removes it
    // even if that fails.
    vi.stubGlobal('navigator', LINUX);
    try {
      p.device.info = await new BrowserDevice(p.files, null).deviceInfo();
    } finally {
      vi.unstubAllGlobals();
    }
    p.device.deviceIdFile = deviceId;
    GlobalDeviceInfo.reset();
    await GlobalDeviceInfo.instance().init();
    // The id is awaited first because the name, which is read synchronously, takes its mark from
    // it.
    await GlobalDeviceInfo.instance().getDeviceId();
    return GlobalDeviceInfo.instance().getDeviceName();
  }

  it('two browsers on the same kind of machine are told apart by a mark of their device ids', async () => {
    const a = await browserTerminal('3f9a1c2e-5d4a-4e6b-8c7d-0a1b2c3d4e5f');
    const b = await browserTerminal('b07e44d1-0c3a-4f5e-9d8c-7b6a5f4e3d2c');
    // The mark is the first four characters of the id in capitals: 3f9a1c2e… gives 3F9A.
    expect([a, b]).toEqual(['浏览器-3F9A', '浏览器-B07E']);
    expect(await browserTerminal('3f9a1c2e-5d4a-4e6b-8c7d-0a1b2c3d4e5f')).toBe(a);
  });

  it('a device keeps its own brand, model and device name', async () => {
    p.device.deviceIdFile = '3f9a1c2e-5d4a-4e6b-8c7d-0a1b2c3d4e5f';
    await GlobalDeviceInfo.instance().getDeviceId();
    // A known id adds no mark to the name here.
    expect(GlobalDeviceInfo.instance().getDeviceName()).toBe('Test-T1-tdev');
  });
});
