/*
 * Exercises the settings store on real localStorage; `false` in the constructor picks the browser
 * path, so no plugin is imported. Writes are checked as raw text under the prefixed key and reads
 * go through load(), which pins both halves of the JSON round trip.
 */
import { PreferencesSettingsStore } from './settings-store';

describe('PreferencesSettingsStore in a browser', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values as JSON under the Preferences prefix and reads them back typed', async () => {
    const store = new PreferencesSettingsStore(false);
    await store.set('lang', 'EN');
    await store.set('manterconectado', true);
    expect(localStorage.getItem('CapacitorStorage.lang')).toBe('"EN"');
    expect(localStorage.getItem('CapacitorStorage.manterconectado')).toBe('true');
    // A second instance does the reading, so the values must come from localStorage and not from
    // state kept in the first.
    const loaded = await new PreferencesSettingsStore(false).load();
    expect([...loaded]).toEqual([
      ['lang', 'EN'],
      ['manterconectado', true],
    ]);
  });

  it('skips values it did not write and keys of others', async () => {
    localStorage.setItem('CapacitorStorage.quebrado', '{nao json');
    // 42 parses as JSON but is neither string nor boolean, so it is dropped like the unparsable
    // text above.
    localStorage.setItem('CapacitorStorage.numero', '42');
    localStorage.setItem('outro.app', '"x"');
    localStorage.setItem('CapacitorStorage.ok', '"sim"');
    expect([...(await new PreferencesSettingsStore(false).load())]).toEqual([['ok', 'sim']]);
  });

  it('remove and clear touch only its own keys', async () => {
    const store = new PreferencesSettingsStore(false);
    localStorage.setItem('outro.app', '"x"');
    await store.set('a', 'A');
    await store.set('b', 'B');
    await store.remove('a');
    expect(localStorage.getItem('CapacitorStorage.a')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.b')).toBe('"B"');
    await store.clear();
    expect(Object.keys(localStorage)).toEqual(['outro.app']);
  });
});
