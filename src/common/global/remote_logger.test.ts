/*
 * Exercises the remote log client against an in-memory platform: the fields of a record, the
 * dropping of records until the producer has given a token, and the order in which immediate and
 * deferred records leave. The log settings are put in place before each test, because the first
 * RemoteLogger.instance() call starts init, which reads them at once. What was sent is then read
 * back from the platform's list of records.
 */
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
    // The pattern matches both tokens planted above, tok and tok2, whichever field they might leak
    // into.
    expect(JSON.stringify(r)).not.toMatch(/tok/);
  });

  it('drops WTF records until the producer has answered, then sends them', async () => {
    GlobalLog.LogWTF('before');
    expect(p.remoteLog.records).toHaveLength(0);
    RemoteLogger.instance();
    // init has created its handle by now, but the token in it stays empty until setup answers.
    GlobalLog.LogWTF('during set-up');
    await vi.waitFor(() => expect(p.remoteLog.config?.project).toBe('zeph-pos'));
    GlobalLog.LogWTF('after');
    await vi.waitFor(() => expect(p.remoteLog.records.map((r) => r.content)).toEqual(['after']));
  });
});

describe('records written later', () => {
  const ready = async () => {
    const log = RemoteLogger.instance();
    await vi.waitFor(() => expect(p.remoteLog.config?.project).toBe('zeph-pos'));
    // A visible config only proves that setup was called. The token is stored after its awaited
    // answer, so one more timer turn is needed; without it saveLater could find no token and
    // discard its record.
    await new Promise((r) => setTimeout(r, 0));
    return log;
  };
  const contents = () => p.remoteLog.records.map((r) => r.content);

  it('go out in the order they were given, the records after them held back', async () => {
    const log = await ready();
    const written: string[] = [];
    log.saveLog('a');
    // The queue is empty for a, which goes straight out; b opens the queue, and c and d must wait
    // behind it.
    log.saveLater(() => {
      written.push('b');
      return 'b';
    });
    log.saveLog('c');
    // A null content sends nothing, so five records given make four received.
    log.saveLater(() => null);
    GlobalLog.LogWTF('d');
    expect(written).toEqual([]);
    await vi.waitFor(() => expect(contents()).toHaveLength(4));
    expect(contents().map((c) => String(c).slice(-1))).toEqual(['a', 'b', 'c', 'd']);
    expect(written).toEqual(['b']);
    // The record is built with an empty content first and filled in later, which keeps the key's
    // place.
    expect(Object.keys(p.remoteLog.records[1])[0]).toBe('content');
  });

  it('keep the fields of the time they were given', async () => {
    const log = await ready();
    const core = CoreDataManager.instance();
    core.updateCoreDataManager({ groupId: 'g1' });
    log.saveLater(() => 'x');
    // The fields of x were copied when saveLater was called, so g2 reaches only y.
    core.updateCoreDataManager({ groupId: 'g2' });
    log.saveLog('y');
    await vi.waitFor(() => expect(contents()).toEqual(['x', 'y']));
    expect(p.remoteLog.records.map((r) => r.groupId)).toEqual(['g1', 'g2']);
  });

  it('are sent at once when the app goes to the background', async () => {
    const log = await ready();
    log.saveLater(() => 'x');
    log.saveLog('y');
    // Flushes the queue synchronously, without waiting for idle time.
    p.lifecycle.emit('paused');
    await Promise.resolve();
    expect(contents()).toEqual(['x', 'y']);
    log.saveLog('z');
    await Promise.resolve();
    expect(contents()).toEqual(['x', 'y', 'z']);
  });

  it('are never written while records are dropped', async () => {
    let written = false;
    const log = RemoteLogger.instance();
    // With no token yet, saveLater returns before queueing anything, so the sendWaiting below has
    // no writer to run.
    log.saveLater(() => {
      written = true;
      return 'x';
    });
    log.sendWaiting();
    await vi.waitFor(() => expect(p.remoteLog.config?.project).toBe('zeph-pos'));
    await new Promise((r) => setTimeout(r, 0));
    log.saveLog('y');
    await vi.waitFor(() => expect(contents()).toEqual(['y']));
    expect(written).toBe(false);
  });
});
