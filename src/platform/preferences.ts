/** Plain key/value preference store (strings). Reads are served from memory after `load`. */
export interface PreferencesStore {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}
