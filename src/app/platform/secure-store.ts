import { InjectionToken } from '@angular/core';
import { PIN_TRIES, PinRecord, newPinKey, openPinKey } from './pin-seal';
import { Sealed, done, openDb, request, seal, unseal } from './sealed-db';

/** The platform's credential store: holds the saved password and the key that seals kept data. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** An AES-GCM key that script cannot read out, for the kept answers; a new one after `clear`. */
  sealingKey(): Promise<CryptoKey>;
}

/** What a PIN does to the store's values, where the store seals them itself (a browser). */
export type PinAttempt = { opened: true } | { opened: false; left: number };

export interface PinSealedStore {
  /** Whether the values are sealed under a PIN. */
  pinSealed(): Promise<boolean>;
  /** Seals every value under a key only `pin` opens; the store stays open for this run. */
  sealWithPin(pin: string): Promise<void>;
  /** Opens the values with `pin`. The last of the wrong PINs in a row gives them up. */
  openWithPin(pin: string): Promise<PinAttempt>;
  /** Seals every value again without a PIN; the store must be open. */
  unsealPin(): Promise<void>;
  /** Forgets the opened key: the values need the PIN again. */
  closePin(): void;
  /** Gives up the PIN and the values it sealed. */
  forgetPin(): Promise<void>;
}

export function isPinSealedStore(store: SecureStore): store is SecureStore & PinSealedStore {
  return typeof (store as Partial<PinSealedStore>).sealWithPin === 'function';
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

  async remove(key: string): Promise<void> {
    try {
      await (await plugin()).remove({ key });
    } catch {
      // The plugin rejects for a missing key: nothing to remove.
    }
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
// The device's own key: the kept answers', and the values' while no PIN seals them.
const KEY_ID = 'aes';
const PIN_ID = 'pin';

/**
 * Browser form: values sealed with AES-GCM under a non-extractable key that lives in IndexedDB,
 * so the clear text is never written anywhere and the key cannot be read out by script. With
 * the app lock on, the values' key exists at rest only wrapped under the PIN's key.
 */
export class WebSecureStore implements SecureStore, PinSealedStore {
  private db?: Promise<IDBDatabase>;
  // One key per store: concurrent first uses must not each create their own.
  private deviceKey?: Promise<CryptoKey>;
  // The values' key once the PIN opened it, for this run.
  private pinKey?: CryptoKey;
  // Changes run one after another: a value written during a re-seal is sealed under the new key.
  private queue: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<string | undefined> {
    return this.run(async () => {
      if (!(await inUse())) return undefined;
      const db = await this.open();
      const sealing = await this.valuesKey(db);
      if (!sealing) return undefined;
      const item = await request<Sealed | undefined>(
        db.transaction(ITEM_STORE).objectStore(ITEM_STORE).get(key),
      );
      return item ? unseal(sealing, item) : undefined;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.run(async () => {
      const db = await this.open();
      const sealing = await this.valuesKey(db);
      if (!sealing) throw new Error('sealed under the PIN');
      const item = await seal(sealing, value);
      await request(db.transaction(ITEM_STORE, 'readwrite').objectStore(ITEM_STORE).put(item, key));
      mark(true);
    });
  }

  remove(key: string): Promise<void> {
    return this.run(async () => {
      if (!(await inUse())) return;
      const db = await this.open();
      await request(db.transaction(ITEM_STORE, 'readwrite').objectStore(ITEM_STORE).delete(key));
    });
  }

  clear(): Promise<void> {
    return this.run(async () => {
      const db = await this.open();
      const tx = db.transaction([ITEM_STORE, KEY_STORE], 'readwrite');
      tx.objectStore(ITEM_STORE).clear();
      tx.objectStore(KEY_STORE).clear();
      this.deviceKey = undefined;
      this.pinKey = undefined;
      await done(tx);
      mark(false);
    });
  }

  /** The device's key; it never leaves the browser's crypto. */
  async sealingKey(): Promise<CryptoKey> {
    return this.key(await this.open());
  }

  pinSealed(): Promise<boolean> {
    return this.run(
      async () => (await inUse()) && (await this.pinRecord(await this.open())) !== undefined,
    );
  }

  sealWithPin(pin: string): Promise<void> {
    return this.run(async () => {
      const db = await this.open();
      const current = await this.valuesKey(db);
      if (!current) throw new Error('sealed under another PIN');
      const { key, record } = await newPinKey(pin);
      await this.reseal(db, current, key, (keys) => keys.put(record, PIN_ID));
      this.pinKey = key;
      mark(true);
    });
  }

  openWithPin(pin: string): Promise<PinAttempt> {
    return this.run(async () => {
      const db = await this.open();
      const record = await this.pinRecord(db);
      if (!record) return { opened: true } as const;
      const key = await openPinKey(pin, record);
      if (key) {
        this.pinKey = key;
        if (record.failures > 0) await this.putRecord(db, { ...record, failures: 0 });
        return { opened: true } as const;
      }
      // Counted where the values are, before the answer: a reload does not start the count again.
      const failures = record.failures + 1;
      if (failures >= PIN_TRIES) await this.dropPin(db);
      else await this.putRecord(db, { ...record, failures });
      return { opened: false, left: Math.max(0, PIN_TRIES - failures) } as const;
    });
  }

  unsealPin(): Promise<void> {
    return this.run(async () => {
      const db = await this.open();
      if (!(await this.pinRecord(db))) return;
      if (!this.pinKey) throw new Error('sealed under the PIN');
      await this.reseal(db, this.pinKey, await this.key(db), (keys) => keys.delete(PIN_ID));
      this.pinKey = undefined;
    });
  }

  closePin(): void {
    this.pinKey = undefined;
  }

  forgetPin(): Promise<void> {
    return this.run(async () => {
      if (!(await inUse())) return;
      const db = await this.open();
      if (await this.pinRecord(db)) await this.dropPin(db);
    });
  }

  /** The key the values are sealed under now; undefined while a PIN seals them shut. */
  private async valuesKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    if (this.pinKey) return this.pinKey;
    if (await this.pinRecord(db)) return undefined;
    return this.key(db);
  }

  /** Every value sealed again under `to`, written at once with the change to the key store. */
  private async reseal(
    db: IDBDatabase,
    from: CryptoKey,
    to: CryptoKey,
    keys: (store: IDBObjectStore) => void,
  ): Promise<void> {
    const read = db.transaction(ITEM_STORE);
    const [names, items] = await Promise.all([
      request<IDBValidKey[]>(read.objectStore(ITEM_STORE).getAllKeys()),
      request<Sealed[]>(read.objectStore(ITEM_STORE).getAll()),
    ]);
    const resealed: Sealed[] = [];
    for (const item of items) {
      const clear = await unseal(from, item);
      if (clear === undefined) throw new Error('a value does not open');
      resealed.push(await seal(to, clear));
    }
    const tx = db.transaction([ITEM_STORE, KEY_STORE], 'readwrite');
    resealed.forEach((item, i) => tx.objectStore(ITEM_STORE).put(item, names[i]));
    keys(tx.objectStore(KEY_STORE));
    await done(tx);
  }

  /** The PIN and every value it sealed go; the device key stays for the kept answers. */
  private async dropPin(db: IDBDatabase): Promise<void> {
    const tx = db.transaction([ITEM_STORE, KEY_STORE], 'readwrite');
    tx.objectStore(ITEM_STORE).clear();
    tx.objectStore(KEY_STORE).delete(PIN_ID);
    this.pinKey = undefined;
    await done(tx);
  }

  private pinRecord(db: IDBDatabase): Promise<PinRecord | undefined> {
    return request<PinRecord | undefined>(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(PIN_ID),
    );
  }

  private putRecord(db: IDBDatabase, record: PinRecord): Promise<unknown> {
    return request(
      db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(record, PIN_ID),
    );
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openDb(DB_NAME, [KEY_STORE, ITEM_STORE]);
    return this.db;
  }

  private key(db: IDBDatabase): Promise<CryptoKey> {
    this.deviceKey ??= this.loadKey(db);
    return this.deviceKey;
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
