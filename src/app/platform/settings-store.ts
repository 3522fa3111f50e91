import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

export type SettingValue = string | boolean;

/** Key-value settings that survive a restart. */
export interface SettingsStore {
  load(): Promise<Map<string, SettingValue>>;
  set(key: string, value: SettingValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const SETTINGS_STORE = new InjectionToken<SettingsStore>('SettingsStore');

/**
 * Capacitor Preferences: SharedPreferences / UserDefaults on a phone, localStorage in a browser.
 * Values are kept as JSON so booleans come back as booleans.
 */
export class PreferencesSettingsStore implements SettingsStore {
  async load(): Promise<Map<string, SettingValue>> {
    const out = new Map<string, SettingValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const parsed = decode(value);
      if (parsed !== undefined) out.set(key, parsed);
    }
    return out;
  }

  async set(key: string, value: SettingValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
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
