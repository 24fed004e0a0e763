/** Plain key/value preference store (strings). Reads are served from memory after `load`. */
export interface PreferencesStore {
  load(): Promise<Record<string, string>>;
  /** Stores the values in one write; resolves once they are on storage and survive a crash. */
  setAll(values: Record<string, string>): Promise<void>;
}
