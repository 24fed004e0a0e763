/** Credential store: values are never kept in clear on disk. */
export interface SecureStore {
  /** decrypts and returns every stored value */
  loadAll(): Promise<Record<string, string>>;
  /** resolves once the sealed value is on storage and survives a crash */
  set(key: string, value: string): Promise<void>;
}
