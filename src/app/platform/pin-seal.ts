// The browser's app lock: a key derived from the family's PIN wraps the key that seals the
// secure store's values. The PIN itself is never stored; only the salt, the count and the
// wrapped key are, and without the PIN they open nothing.

/** PBKDF2-HMAC-SHA-256 rounds for a new PIN: a guess costs this many, in the app or out of it. */
export const PIN_ITERATIONS = 600_000;

/** Wrong PINs in a row after which the sealed values are given up. */
export const PIN_TRIES = 5;

/** Six digits, nothing else. */
export const PIN_FORM = /^\d{6}$/;

/** What is kept of a PIN: enough to check it, nothing to read it back from. */
export interface PinRecord {
  salt: Uint8Array<ArrayBuffer>;
  iterations: number;
  iv: Uint8Array<ArrayBuffer>;
  /** The values' key, wrapped with AES-GCM under the PIN's key. */
  wrapped: ArrayBuffer;
  /** Wrong PINs since the last right one. */
  failures: number;
}

const VALUES_KEY: AesKeyGenParams = { name: 'AES-GCM', length: 256 };

async function pinKey(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(pin),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', salt, iterations, hash: 'SHA-256' },
    material,
    VALUES_KEY,
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

/**
 * A new key for the values, and its record under `pin`. The key handed back cannot be read out:
 * the readable one exists only for the moment it takes to wrap it.
 */
export async function newPinKey(
  pin: string,
  iterations = PIN_ITERATIONS,
): Promise<{ key: CryptoKey; record: PinRecord }> {
  if (!PIN_FORM.test(pin)) throw new Error('a PIN is six digits');
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const wrapping = await pinKey(pin, salt, iterations);
  const readable = await crypto.subtle.generateKey(VALUES_KEY, true, ['encrypt', 'decrypt']);
  const wrapped = await crypto.subtle.wrapKey('raw', readable, wrapping, { name: 'AES-GCM', iv });
  const record: PinRecord = { salt, iterations, iv, wrapped, failures: 0 };
  const key = await unwrap(wrapping, record);
  if (!key) throw new Error('the new PIN key does not open');
  return { key, record };
}

/** The values' key when `pin` is the right one, else undefined (the tag does not match). */
export async function openPinKey(pin: string, record: PinRecord): Promise<CryptoKey | undefined> {
  if (!PIN_FORM.test(pin)) return undefined;
  return unwrap(await pinKey(pin, record.salt, record.iterations), record);
}

async function unwrap(wrapping: CryptoKey, record: PinRecord): Promise<CryptoKey | undefined> {
  try {
    return await crypto.subtle.unwrapKey(
      'raw',
      record.wrapped,
      wrapping,
      { name: 'AES-GCM', iv: record.iv },
      VALUES_KEY,
      false,
      ['encrypt', 'decrypt'],
    );
  } catch {
    return undefined;
  }
}
