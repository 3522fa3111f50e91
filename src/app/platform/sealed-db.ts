// What the browser's sealed stores share: AES-GCM sealing of texts and IndexedDB in promises.

/** A text sealed with AES-GCM: the random 12-byte IV and the cipher text with its tag. */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export async function seal(key: CryptoKey, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const clear = new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, clear);
  return { iv, data };
}

/** The clear text, or undefined when it was sealed under another key. */
export async function unseal(key: CryptoKey, item: Sealed): Promise<string | undefined> {
  try {
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv }, key, item.data);
    return new TextDecoder().decode(clear);
  } catch {
    return undefined;
  }
}

/** Opens a database of the given object stores, creating them the first time. */
export function openDb(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      for (const store of stores) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}
