import { platform } from '@/platform';
import { HostConfig } from '@/common/config/host_config';
import { logTimeText } from '@/common/util/date_util';
import { whenIdle } from '@/common/util/time_slices';
import { GlobalDeviceInfo } from './global_device_info';
import { debugPrint, GlobalLog } from './global_log';
import { sessionPort, terminalState } from './terminal_state';

interface Handle {
  token: string;
}

/** a record given before its content was written: it is sent in its turn */
interface Waiting {
  token: string;
  record: Record<string, unknown>;
  content: (() => string | null) | null;
}

/** the longest a record waits for idle time to write its content */
export const LATER_CONTENT_MS = 1000;

/**
 * Client of the remote log service: one record per call. A record whose content is written later holds back
 * the records given after it, so that they all go out in the order they were given.
 */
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

  private readonly waiting: Waiting[] = [];
  private watching = false;
  private sendSoon = false;

  saveLog(content: string): void {
    this.add(content, null);
  }

  /**
   * A record whose fields are taken now and whose content is written in idle time (null: nothing is sent);
   * nothing is written when the record would be dropped (no producer token yet). The app going to the
   * background sends it at once.
   */
  saveLater(content: () => string | null): void {
    if (this.handle?.token) this.add('', content);
  }

  private add(text: string, content: (() => string | null) | null): void {
    const h = this.handle;
    if (!h) return;
    try {
      const record = this.buildRecord(text);
      if (content === null && this.waiting.length === 0) this.send(h.token, record);
      else this.hold({ token: h.token, record, content });
    } catch (e) {
      debugPrint(`saveLog error = ${e}`);
    }
  }

  private hold(w: Waiting): void {
    this.waiting.push(w);
    if (!this.watching) {
      this.watching = true;
      platform().lifecycle.subscribe((s) => {
        if (s === 'inactive' || s === 'paused') this.sendWaiting();
      });
    }
    if (this.sendSoon) return;
    this.sendSoon = true;
    whenIdle(() => this.sendWaiting(), LATER_CONTENT_MS);
  }

  /** sends every waiting record, in order, writing the content of those that still need it */
  sendWaiting(): void {
    this.sendSoon = false;
    for (const w of this.waiting.splice(0)) {
      try {
        if (w.content) {
          const text = w.content();
          if (text === null) continue;
          w.record.content = text;
        }
        this.send(w.token, w.record);
      } catch (e) {
        debugPrint(`saveLog error = ${e}`);
      }
    }
  }

  private send(token: string, record: Record<string, unknown>): void {
    void platform()
      .remoteLog.addLog(token, record)
      .catch(() => undefined);
  }
}
