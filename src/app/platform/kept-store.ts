import { InjectionToken } from '@angular/core';
import { Sealed, done, openDb, request, seal, unseal } from './sealed-db';

export type KeptKind = 'answer' | 'image';

/** What is known of a kept item without opening it. */
export interface KeptEntry {
  id: string;
  kind: KeptKind;
  /** Bytes of the clear text. */
  size: number;
  /** When it was received, in milliseconds since the epoch. */
  at: number;
}

/** Items sealed at rest; only their sizes and times can be listed without the key. */
export interface KeptStore {
  entries(): Promise<KeptEntry[]>;
  read(id: string): Promise<string | undefined>;
  write(entry: KeptEntry, text: string): Promise<void>;
  remove(ids: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** Kept in memory only: unit tests, and a browser without IndexedDB or Web Crypto. */
export class MemoryKeptStore implements KeptStore {
  readonly items = new Map<string, { entry: KeptEntry; text: string }>();
  async entries(): Promise<KeptEntry[]> {
    return [...this.items.values()].map((i) => ({ ...i.entry }));
  }
  async read(id: string): Promise<string | undefined> {
    return this.items.get(id)?.text;
  }
  async write(entry: KeptEntry, text: string): Promise<void> {
    this.items.set(entry.id, { entry: { ...entry }, text });
  }
  async remove(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.items.delete(id);
  }
  async clear(): Promise<void> {
    this.items.clear();
  }
}

export const KEPT_STORE = new InjectionToken<KeptStore>('KeptStore', {
  factory: () => new MemoryKeptStore(),
});

const DB_NAME = 'quillo-kept';
const META = 'meta';
const DATA = 'data';

/**
 * IndexedDB, each item sealed with AES-GCM under a key the credential store provides: in a
 * browser its own non-extractable key, on a phone one held in the Keychain or Keystore.
 */
export class SealedKeptStore implements KeptStore {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly key: () => Promise<CryptoKey>) {}

  async entries(): Promise<KeptEntry[]> {
    const db = await this.open();
    return request<KeptEntry[]>(db.transaction(META).objectStore(META).getAll());
  }

  async read(id: string): Promise<string | undefined> {
    const db = await this.open();
    const item = await request<Sealed | undefined>(db.transaction(DATA).objectStore(DATA).get(id));
    // Sealed under a key that is gone (a logout in between): nothing to read.
    return item ? unseal(await this.key(), item) : undefined;
  }

  async write(entry: KeptEntry, text: string): Promise<void> {
    const sealed = await seal(await this.key(), text);
    const db = await this.open();
    const tx = db.transaction([META, DATA], 'readwrite');
    tx.objectStore(META).put(entry, entry.id);
    tx.objectStore(DATA).put(sealed, entry.id);
    await done(tx);
  }

  async remove(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.open();
    const tx = db.transaction([META, DATA], 'readwrite');
    for (const id of ids) {
      tx.objectStore(META).delete(id);
      tx.objectStore(DATA).delete(id);
    }
    await done(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([META, DATA], 'readwrite');
    tx.objectStore(META).clear();
    tx.objectStore(DATA).clear();
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openDb(DB_NAME, [META, DATA]);
    return this.db;
  }
}
