/** Credential store: values are never kept in clear on disk. */
export interface SecureStore {
  /** decrypts and returns every stored value */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}
