/*
 * Keeps preferences as prefixed localStorage items, so that load can tell them from whatever else
 * the origin stores there.
 */
import type { PreferencesStore } from '../preferences';

const PREFIX = 'pos.pref.';

/** Preferences in localStorage, one item per key. */
export class LocalPreferences implements PreferencesStore {
  async load(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // The prefix has 9 characters, so pos.pref.lang is returned as lang.
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
}
