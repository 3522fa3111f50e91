import { InjectionToken } from '@angular/core';
import { Sealed, done, openDb, request, seal, unseal } from './sealed-db';

/** The platform's credential store: holds the saved password and the key that seals kept data. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
  /** An AES-GCM key that script cannot read out; a new one after `clear`. */
  sealingKey(): Promise<CryptoKey>;
}

// Where the phone keeps the raw sealing key; the Keychain or Keystore protects it.
const SEALING_KEY = 'sealingkey';

export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore');

// The plugin loads on first use, keeping it out of the first screen's bundle.
const plugin = () => import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);

/** Keychain on iOS, Keystore-backed storage on Android. */
export class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | undefined> {
    const store = await plugin();
    try {
      const { value } = await store.get({ key });
      return value;
    } catch {
      // The plugin rejects for a missing key.
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await (await plugin()).set({ key, value });
  }

  async clear(): Promise<void> {
    await (await plugin()).clear();
    this.sealing = undefined;
  }

  private sealing?: Promise<CryptoKey>;

  sealingKey(): Promise<CryptoKey> {
    this.sealing ??= this.loadSealingKey().catch((err: unknown) => {
      this.sealing = undefined;
      throw err;
    });
    return this.sealing;
  }

  private async loadSealingKey(): Promise<CryptoKey> {
    let raw = await this.get(SEALING_KEY);
    if (raw === undefined) {
      raw = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(32))));
      await this.set(SEALING_KEY, raw);
    }
    const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
    return crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
  }
}

const DB_NAME = 'quillo-secure';
// Set while something is sealed here. Until then there is nothing to read, so the first screen
// does not wait for the database to be created; it holds no secret, only "1".
const IN_USE = 'quillo-secure.sealed';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const KEY_ID = 'aes';

/**
 * Browser form: values sealed with AES-GCM under a non-extractable key that lives in IndexedDB,
 * so the clear text is never written anywhere and the key cannot be read out by script.
 */
export class WebSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  // One key per store: concurrent first uses must not each create their own.
  private cryptoKey?: Promise<CryptoKey>;

  async get(key: string): Promise<string | undefined> {
    if (!(await inUse())) return undefined;
    const db = await this.open();
    const item = await request<Sealed | undefined>(
      db.transaction(ITEM_STORE).objectStore(ITEM_STORE).get(key),
    );
    return item ? unseal(await this.key(db), item) : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.open();
    const item = await seal(await this.key(db), value);
    await request(db.transaction(ITEM_STORE, 'readwrite').objectStore(ITEM_STORE).put(item, key));
    mark(true);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([ITEM_STORE, KEY_STORE], 'readwrite');
    tx.objectStore(ITEM_STORE).clear();
    tx.objectStore(KEY_STORE).clear();
    this.cryptoKey = undefined;
    await done(tx);
    mark(false);
  }

  /** The same key that seals the password; it never leaves the browser's crypto. */
  async sealingKey(): Promise<CryptoKey> {
    return this.key(await this.open());
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openDb(DB_NAME, [KEY_STORE, ITEM_STORE]);
    return this.db;
  }

  private key(db: IDBDatabase): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadKey(db);
    return this.cryptoKey;
  }

  private async loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(
      db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, KEY_ID),
    );
    return created;
  }
}

async function inUse(): Promise<boolean> {
  try {
    if (localStorage.getItem(IN_USE) !== null) return true;
    // Sealed before the mark existed: the database is there, and so is the mark from now on.
    if (typeof indexedDB.databases !== 'function') return true;
    const known = (await indexedDB.databases()).some((d) => d.name === DB_NAME);
    if (known) mark(true);
    return known;
  } catch {
    return true;
  }
}

function mark(sealed: boolean): void {
  try {
    if (sealed) localStorage.setItem(IN_USE, '1');
    else localStorage.removeItem(IN_USE);
  } catch {
    // Without the mark the next start simply opens the database.
  }
}
