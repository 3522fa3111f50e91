/*
 * Runs WebSecureStore against two kinds of IndexedDB. The first group stubs a factory whose open
 * fails, and checks from the names asked for whether a read touches the database at all. The
 * second group gives every test a fresh in-memory factory and follows values through sealing,
 * opening, re-sealing and giving up a PIN. There a second store instance plays the next start: it
 * shares the database and localStorage with the first, but none of its keys in memory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { PinRecord } from './pin-seal';
import { Sealed, openDb, request, seal, unseal } from './sealed-db';
import { WebSecureStore } from './secure-store';

describe('WebSecureStore at start-up', () => {
  let opened: string[];
  let listed: number;

  function fakeDatabases(names: string[] | undefined): void {
    vi.stubGlobal('indexedDB', {
      databases:
        names === undefined
          ? undefined
          : async () => {
              listed++;
              return names.map((name) => ({ name, version: 1 }));
            },
      open: (name: string) => {
        opened.push(name);
        // A database that cannot be opened: enough to see that it was asked.
        const req = { error: new Error('closed') } as unknown as IDBOpenDBRequest;
        // openDb sets onerror after open has returned, so the failure has to come a microtask
        // later. Fired at once it would find no handler, and the promise would never settle.
        queueMicrotask(() => req.onerror?.(new Event('error')));
        return req;
      },
    });
  }

  beforeEach(() => {
    opened = [];
    listed = 0;
    localStorage.clear();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('with nothing ever sealed reads nothing and creates no database', async () => {
    fakeDatabases([]);
    await expect(new WebSecureStore().get('senha')).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    expect(localStorage.getItem('quillo-secure.sealed')).toBeNull();
  });

  // The last column is how often the databases are listed. With the mark set, inUse answers from
  // localStorage: 0. Without it the listing runs once, finds the name and sets the mark, which is
  // why the mark reads "1" in both rows although the open then fails.
  it.each([
    [
      'the mark is set',
      () => localStorage.setItem('quillo-secure.sealed', '1'),
      ['quillo-secure'],
      0,
    ],
    ['the database was sealed before the mark existed', () => undefined, ['quillo-secure'], 1],
  ])('opens the database when %s', async (_, setup, names, lists) => {
    setup();
    fakeDatabases(names);
    await expect(new WebSecureStore().get('senha')).rejects.toThrow('closed');
    expect(opened).toEqual(['quillo-secure']);
    expect(listed).toBe(lists);
    expect(localStorage.getItem('quillo-secure.sealed')).toBe('1');
  });

  it('opens the database when the browser cannot list them', async () => {
    fakeDatabases(undefined);
    await expect(new WebSecureStore().get('senha')).rejects.toThrow('closed');
    expect(opened).toEqual(['quillo-secure']);
  });
});

describe('WebSecureStore with the app PIN', () => {
  const PIN = '482913';

  // Each test is a browser profile of its own; a new store on it is the next start of the app.
  beforeEach(() => {
    localStorage.clear();
    vi.stubGlobal('indexedDB', new IDBFactory());
  });
  afterEach(() => vi.unstubAllGlobals());

  // The values are first stored under the device key, so sealWithPin has something to re-seal. The
  // returned store keeps the PIN's key in memory and stays open; a test that needs a shut one
  // makes a new instance.
  async function sealed(values: Record<string, string> = { senha: 'Ana@2026' }) {
    const store = new WebSecureStore();
    for (const [k, v] of Object.entries(values)) await store.set(k, v);
    await store.sealWithPin(PIN);
    return store;
  }

  /** Straight from the database, past the store: the device key and what is kept beside it. */
  async function raw(): Promise<{
    device: CryptoKey;
    items: Sealed[];
    keys: Record<string, unknown>;
  }> {
    const db = await openDb('quillo-secure', ['keys', 'items']);
    const keyStore = db.transaction('keys').objectStore('keys');
    // Both requests belong to one transaction and answer in the same key order, so index i pairs a
    // name with its value.
    const [names, values] = await Promise.all([
      request<string[]>(keyStore.getAllKeys()),
      request<unknown[]>(keyStore.getAll()),
    ]);
    const items = await request<Sealed[]>(db.transaction('items').objectStore('items').getAll());
    db.close();
    const keys = Object.fromEntries(names.map((n, i) => [n, values[i]]));
    return { device: keys['aes'] as CryptoKey, items, keys };
  }

  it('a wrong PIN cannot unseal, and the values sealed at rest open only with the right one', async () => {
    await sealed({ senha: 'Ana@2026', tokensescola: '{"7":"vrl-7"}' });
    const next = new WebSecureStore();
    expect(await next.pinSealed()).toBe(true);
    expect(await next.get('senha')).toBeUndefined();
    expect(await next.openWithPin('482914')).toEqual({ opened: false, left: 4 });
    expect(await next.get('senha')).toBeUndefined();
    // With a PIN record and no opened key, valuesKey gives undefined and set refuses. Writing
    // under the device key instead would leave a value that the PIN's key cannot read.
    await expect(next.set('senha', 'overwritten')).rejects.toThrow();

    // Past the store: the device key, which any script of the page may use, opens none of them,
    // and what is kept of the PIN holds no form of it.
    const { device, items, keys } = await raw();
    expect(items).toHaveLength(2);
    for (const item of items) expect(await unseal(device, item)).toBeUndefined();
    expect(Object.keys(keys['pin'] as object).sort()).toEqual(
      ['failures', 'iterations', 'iv', 'salt', 'wrapped'].sort(),
    );
    expect((keys['pin'] as PinRecord).iterations).toBeGreaterThanOrEqual(600_000);

    expect(await next.openWithPin(PIN)).toEqual({ opened: true });
    expect(await next.get('senha')).toBe('Ana@2026');
    expect(await next.get('tokensescola')).toBe('{"7":"vrl-7"}');
    next.closePin();
    expect(await next.get('senha')).toBeUndefined();
  });

  it.each([
    ['five letters', '48291'],
    ['seven digits', '4829130'],
    ['letters', 'abcdef'],
    ['blanks', ' 48291'],
  ])('a PIN of %s is never taken', async (_, pin) => {
    await expect(new WebSecureStore().sealWithPin(pin)).rejects.toThrow();
    const store = await sealed();
    // A malformed PIN comes back as a wrong one instead of throwing. It counts as one failure of
    // the five that would clear the values, so the read below still succeeds.
    expect((await new WebSecureStore().openWithPin(pin)).opened).toBe(false);
    expect(await store.get('senha')).toBe('Ana@2026');
  });

  it('five wrong PINs in a row give the values up, counted across starts', async () => {
    await sealed();
    const first = new WebSecureStore();
    expect(await first.openWithPin('000000')).toEqual({ opened: false, left: 4 });
    expect(await first.openWithPin('111111')).toEqual({ opened: false, left: 3 });
    // A reload does not start the count again.
    const second = new WebSecureStore();
    // The record already holds 2 failures from the first store: 2 + 1 = 3, and 5 - 3 leaves 2.
    expect(await second.openWithPin('222222')).toEqual({ opened: false, left: 2 });
    expect(await second.openWithPin('333333')).toEqual({ opened: false, left: 1 });
    expect(await second.openWithPin('444444')).toEqual({ opened: false, left: 0 });

    const after = new WebSecureStore();
    expect(await after.pinSealed()).toBe(false);
    // With the record gone there is nothing to open, so openWithPin reports success for whatever
    // PIN it gets; the read below shows that the value itself is lost.
    expect(await after.openWithPin(PIN)).toEqual({ opened: true });
    expect(await after.get('senha')).toBeUndefined();
    expect((await raw()).items).toEqual([]);
  });

  it('a right PIN starts the count again', async () => {
    await sealed();
    const store = new WebSecureStore();
    for (const wrong of ['000000', '111111', '222222', '333333']) await store.openWithPin(wrong);
    expect(await store.openWithPin(PIN)).toEqual({ opened: true });
    store.closePin();
    // The right PIN wrote 0 over the 4 failures, so this is failure 1 and 4 are left. Without that
    // reset it would be the fifth and clear the values.
    expect(await store.openWithPin('000000')).toEqual({ opened: false, left: 4 });
  });

  it('turning the lock off re-seals without the PIN', async () => {
    await sealed({ senha: 'Ana@2026', tokensescola: '{"7":"vrl-7"}' });
    const open = new WebSecureStore();
    // Still shut: it cannot be turned off without the PIN first.
    await expect(open.unsealPin()).rejects.toThrow();
    await open.openWithPin(PIN);
    await open.unsealPin();

    const next = new WebSecureStore();
    expect(await next.pinSealed()).toBe(false);
    expect(await next.get('senha')).toBe('Ana@2026');
    expect(await next.get('tokensescola')).toBe('{"7":"vrl-7"}');
    const { device, items, keys } = await raw();
    expect(keys['pin']).toBeUndefined();
    expect(await Promise.all(items.map((i) => unseal(device, i)))).toEqual(
      expect.arrayContaining(['Ana@2026', '{"7":"vrl-7"}']),
    );
  });

  it('a value saved while open is sealed under the PIN too; the kept answers keep their key', async () => {
    const store = new WebSecureStore();
    await store.set('senha', 'Ana@2026');
    // This is the device key, which sealWithPin leaves as it is. Re-sealing covers the store's own
    // values and not answers sealed elsewhere, so a changed key would make keptAnswer unreadable.
    const keptKey = await store.sealingKey();
    const keptAnswer = await seal(keptKey, 'feed');
    await store.sealWithPin(PIN);
    await store.set('senha', 'Nova@2027');

    const next = new WebSecureStore();
    expect(await next.get('senha')).toBeUndefined();
    await next.openWithPin(PIN);
    expect(await next.get('senha')).toBe('Nova@2027');
    expect(await unseal(await next.sealingKey(), keptAnswer)).toBe('feed');
  });

  it('forgetting the PIN removes what it sealed and nothing asks for it again', async () => {
    await sealed();
    const store = new WebSecureStore();
    await store.forgetPin();
    expect(await store.pinSealed()).toBe(false);
    expect(await store.get('senha')).toBeUndefined();
    // Without a PIN record valuesKey falls back to the device key, so the store takes values again
    // and a new instance reads them without a PIN.
    await store.set('senha', 'Outra@2026');
    expect(await new WebSecureStore().get('senha')).toBe('Outra@2026');
  });
});
