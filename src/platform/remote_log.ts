/**
 * Declares a log producer: `setup` takes the config and resolves to a result and a token, and
 * `addLog` takes a token with each record.
 */
export interface RemoteLogConfig {
  endpoint: string;
  project: string;
  logStore: string;
  accessKeyId: string;
  accessKeySecret: string;
}

export interface RemoteLogProducer {
  setup(config: RemoteLogConfig): Promise<{ result: string; token: string }>;
  addLog(token: string, record: Record<string, unknown>): Promise<void>;
  onSendResult(listener: (result: string) => void): void;
}
