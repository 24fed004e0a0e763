import { platform } from '@/platform';
import { HostConfig } from '@/common/config/host_config';
import { logTimeText } from '@/common/util/date_util';
import { GlobalDeviceInfo } from './global_device_info';
import { debugPrint, GlobalLog } from './global_log';
import { sessionPort, terminalState } from './terminal_state';

interface Handle {
  token: string;
}

/** Client of the remote log service: one record per call, no queue. */
export class RemoteLogger {
  private static single: RemoteLogger | null = null;

  static instance(): RemoteLogger {
    if (!RemoteLogger.single) {
      RemoteLogger.single = new RemoteLogger();
      GlobalLog.setRemoteSink((content) => RemoteLogger.single?.saveLog(content));
      void RemoteLogger.single.init();
    }
    return RemoteLogger.single;
  }

  static reset(): void {
    RemoteLogger.single = null;
    GlobalLog.setRemoteSink(null);
  }

  private readonly core = terminalState();
  private handle: Handle | null = null;

  async init(): Promise<void> {
    if (this.handle) {
      debugPrint('RemoteLogger has already init... return');
      return;
    }
    debugPrint('RemoteLogger init...');
    try {
      const producer = platform().remoteLog;
      const config = {
        endpoint: HostConfig.getSlsEndPoint(),
        project: HostConfig.getSLsProject(),
        logStore: HostConfig.getSlsLogStore(),
        accessKeyId: HostConfig.getSlsAccessKeyId(),
        accessKeySecret: HostConfig.getSlsAccessSecret(),
      };
      this.handle = { token: '' };
      const answer = await producer.setup(config);
      this.handle.token = answer.token;
      debugPrint(`RemoteLogger init producer = ${answer.result}`);
      producer.onSendResult((r) => debugPrint(`RemoteLogger send result = ${r}`));
    } catch (e) {
      debugPrint(`RemoteLogger, init error = ${e}`);
    }
  }

  /** the record's fields, in order; the access token is never among them */
  buildRecord(content: string, now = new Date()): Record<string, unknown> {
    const c = this.core;
    const info = GlobalDeviceInfo.instance();
    return {
      content,
      accountId: sessionPort().accountId(c),
      groupId: c.groupId,
      groupName: c.groupName,
      orgId: c.orgId,
      orgName: c.orgName,
      deviceName: info.getDeviceName(),
      deviceId: c.deviceId,
      versionName: info.getVersion(),
      time: logTimeText(now),
      ipAddress: c.ipAddress,
      serverIp: c.serverUrl.value,
      source: c.platformType === '4' ? 'iOS' : 'Android',
      appRefactor: true,
    };
  }

  saveLog(content: string): void {
    const h = this.handle;
    if (!h) return;
    try {
      const record = this.buildRecord(content);
      void platform()
        .remoteLog.addLog(h.token, record)
        .catch(() => undefined);
    } catch (e) {
      debugPrint(`saveLog error = ${e}`);
    }
  }
}
