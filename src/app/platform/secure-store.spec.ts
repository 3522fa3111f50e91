/*
 * Pins down when `get` may skip IndexedDB: only when the mark is absent and the browser's list
 * lacks the database. The tests replace `indexedDB` with a fake that records what is listed and
 * opened and fails each open, so a `get` rejected with 'closed' shows that the database was asked.
 */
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
        // Deferred because `openDb` sets `onerror` only after `open` has returned; called
        // directly, it would find no handler and the promise would stay pending.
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
    // The mark is looked at first, so the list is asked 0 times when it is set and once when it is
    // missing.
    expect(listed).toBe(lists);
    expect(localStorage.getItem('quillo-secure.sealed')).toBe('1');
  });

  it('opens the database when the browser cannot list them', async () => {
    fakeDatabases(undefined);
    await expect(new WebSecureStore().get('senha')).rejects.toThrow('closed');
    expect(opened).toEqual(['quillo-secure']);
  });
});
