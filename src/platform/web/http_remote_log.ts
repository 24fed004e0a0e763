/*
 * Collects log records and sends them in groups. A successful setup issues a random token, and
 * addLog ignores records that come without it. The first record of a batch starts a two-second
 * timer, later ones join it, and flush posts them together and tells the listener the result.
 */
import type { RemoteLogConfig, RemoteLogProducer } from '../remote_log';

/**
 * Remote log producer: records are batched and posted as JSON to the configured endpoint.
 * Without an endpoint the set-up fails and records are dropped.
 */
export class HttpRemoteLog implements RemoteLogProducer {
  private config: RemoteLogConfig | null = null;
  private token = '';
  private batch: Record<string, unknown>[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listener: ((r: string) => void) | null = null;

  async setup(config: RemoteLogConfig): Promise<{ result: string; token: string }> {
    // A rejected configuration leaves an earlier one and its token in force.
    if (!config.endpoint || !/^https?:\/\//.test(config.endpoint)) return { result: 'LogProducerInvalid', token: '' };
    this.config = config;
    this.token = crypto.randomUUID();
    return { result: 'LogProducerOK', token: this.token };
  }

  async addLog(token: string, record: Record<string, unknown>): Promise<void> {
    if (!this.config || !token || token !== this.token) return;
    this.batch.push(record);
    this.timer ??= setTimeout(() => void this.flush(), 2000);
  }

  onSendResult(listener: (result: string) => void): void {
    this.listener = listener;
  }

  private async flush(): Promise<void> {
    // Cleared first, so that a record added while the request is under way starts a timer for the
    // next batch.
    this.timer = null;
    const c = this.config;
    const logs = this.batch.splice(0);
    if (!c || logs.length === 0) return;
    try {
      // One trailing slash is dropped to avoid a double one, and a store named "a b" becomes
      // a%20b.
      const url = `${c.endpoint.replace(/\/$/, '')}/logstores/${encodeURIComponent(c.logStore)}`;
      const res = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-log-project': c.project,
          'x-acs-accesskey-id': c.accessKeyId,
        },
        body: JSON.stringify({ logs }),
      });
      this.listener?.(res.ok ? 'LogProducerOK' : 'LogProducerSendNetworkError');
    } catch {
      this.listener?.('LogProducerSendNetworkError');
    }
  }
}
