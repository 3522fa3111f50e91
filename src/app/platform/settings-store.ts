import { InjectionToken } from '@angular/core';
import { isNativeShell } from './native-shell';

export type SettingValue = string | boolean;

/** Key-value settings that survive a restart. */
export interface SettingsStore {
  load(): Promise<Map<string, SettingValue>>;
  set(key: string, value: SettingValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const SETTINGS_STORE = new InjectionToken<SettingsStore>('SettingsStore');

/** The store's calls, as Capacitor Preferences offers them. */
interface KeyValues {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

// Where Preferences keeps its values in a browser; read directly there, so the first screen
// waits for no plugin code.
const PREFIX = 'CapacitorStorage.';

const browserStorage: KeyValues = {
  async keys() {
    const keys = Object.keys(localStorage)
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
    return { keys };
  },
  async get({ key }) {
    return { value: localStorage.getItem(PREFIX + key) };
  },
  async set({ key, value }) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove({ key }) {
    localStorage.removeItem(PREFIX + key);
  },
  async clear() {
    for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k);
  },
};

/**
 * Capacitor Preferences: SharedPreferences / UserDefaults on a phone (the plugin loaded on first
 * use), its localStorage keys in a browser. Values are kept as JSON so booleans come back as
 * booleans.
 */
export class PreferencesSettingsStore implements SettingsStore {
  private store?: Promise<KeyValues>;

  constructor(private readonly native = isNativeShell()) {}

  async load(): Promise<Map<string, SettingValue>> {
    const store = await this.kv();
    const out = new Map<string, SettingValue>();
    const { keys } = await store.keys();
    for (const key of keys) {
      const { value } = await store.get({ key });
      const parsed = decode(value);
      if (parsed !== undefined) out.set(key, parsed);
    }
    return out;
  }

  async set(key: string, value: SettingValue): Promise<void> {
    await (await this.kv()).set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await (await this.kv()).remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.kv()).clear();
  }

  private kv(): Promise<KeyValues> {
    this.store ??= this.native
      ? import('@capacitor/preferences').then((m) => m.Preferences)
      : Promise.resolve(browserStorage);
    return this.store;
  }
}

function decode(text: string | null): SettingValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    // Not written by us: ignore it rather than fail the start.
    return undefined;
  }
}
