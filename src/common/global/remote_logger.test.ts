import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteLogger } from './remote_logger';
import { GlobalLog } from './global_log';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { setHostSettings } from '@/common/config/host_config';
import { freshTestPlatform } from '../../../test/support/test_platform';
import type { MemoryPlatform } from '@/platform/node/memory_platform';
import { LoginDataModel } from '@/model/account/login_data_model';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await freshTestPlatform();
  setHostSettings({
    slsEndPoint: 'https://log.example.test',
    slsProject: 'zeph-pos',
    slsLogStore: 'pos-servaplat-client',
    slsAccessKeyId: 'id',
    slsAccessSecret: 's',
  });
});

describe('remote log', () => {
  it('builds the record in key order, with the time format and no token', () => {
    const core = CoreDataManager.instance();
    core.updateCoreDataManager({
      groupId: 'g',
      orgId: 'o',
      loginDataModel: LoginDataModel.read({ accessToken: 'tok', userInfo: { accessToken: 'tok2' } }),
    });
    const r = RemoteLogger.instance().buildRecord('hello', new Date(2025, 0, 2, 14, 3, 9, 5));
    expect(Object.keys(r)).toEqual([
      'content',
      'accountId',
      'groupId',
      'groupName',
      'orgId',
      'orgName',
      'deviceName',
      'deviceId',
      'versionName',
      'time',
      'ipAddress',
      'serverIp',
      'source',
      'appRefactor',
    ]);
    expect(r).toMatchObject({
      content: 'hello',
      accountId: null,
      groupId: 'g',
      groupName: '',
      time: '2025-01-02 14:03:09:005',
      source: 'Android',
      appRefactor: true,
    });
    expect(JSON.stringify(r)).not.toMatch(/tok/);
  });

  it('drops WTF records until the producer has answered, then sends them', async () => {
    GlobalLog.LogWTF('before');
    expect(p.remoteLog.records).toHaveLength(0);
    RemoteLogger.instance();
    GlobalLog.LogWTF('during set-up');
    await vi.waitFor(() => expect(p.remoteLog.config?.project).toBe('zeph-pos'));
    GlobalLog.LogWTF('after');
    await vi.waitFor(() => expect(p.remoteLog.records.map((r) => r.content)).toEqual(['after']));
  });
});
