import { Injectable, InjectionToken, inject } from '@angular/core';
import { KEPT_STORE, KeptEntry, KeptKind } from '../platform/kept-store';

const MB = 1024 * 1024;

/** How many bytes of each kind are kept; the oldest go first beyond that. */
export const KEPT_LIMITS = new InjectionToken<Readonly<Record<KeptKind, number>>>('KeptLimits', {
  factory: () => ({ answer: 20 * MB, image: 50 * MB }),
});

// The login the kept items belong to; sealed like the rest and never counted or evicted.
const OWNER = 'owner';

/** A kept item and when it was received. */
export interface Kept {
  text: string;
  at: number;
}

/** Where a request's answer is kept: its id, for the login that was current when it was asked. */
export interface KeptKey {
  readonly id: string;
  /** Empty when no login owned the store then. */
  readonly owner: string;
}

/**
 * The last answers of the read calls and the pictures shown, for the login that received them.
 * Everything that changes the store runs in order, so a clear is never undone by a write that
 * was under way.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly store = inject(KEPT_STORE);
  private readonly limits = inject(KEPT_LIMITS);
  private index?: Promise<Map<string, KeptEntry>>;
  private queue: Promise<unknown> = Promise.resolve();
  private owner?: string;
  // The owner is read from the store once, the first time it is needed.
  private ownerRead = false;

  /** Makes `login` the owner; what another login left is removed first. */
  signIn(login: string): Promise<void> {
    return this.run(async () => {
      if ((await this.currentOwner()) === login) return;
      await this.wipe();
      this.owner = login;
      await this.store.write({ id: OWNER, kind: 'answer', size: 0, at: Date.now() }, login);
    });
  }

  /** Removes everything, owner included. */
  clear(): Promise<void> {
    return this.run(() => this.wipe());
  }

  /**
   * The key of a request among the current login's items. It is taken in turn with the sign-ins
   * and clears asked before it, so a request made right after another login signed in is that
   * login's, and one made before belongs to the login it was made for.
   */
  async idOf(request: string): Promise<KeptKey> {
    let owner = '';
    await this.run(async () => {
      owner = (await this.currentOwner()) ?? '';
    });
    const bytes = new TextEncoder().encode(owner + '\n' + request);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return { id: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''), owner };
  }

  async get(key: KeptKey): Promise<Kept | undefined> {
    let mine = false;
    await this.run(async () => {
      mine = await this.owns(key);
    });
    if (!mine) return undefined;
    const entry = (await this.entries()).get(key.id);
    if (!entry) return undefined;
    const text = await this.store.read(key.id).catch(() => undefined);
    return text === undefined ? undefined : { text, at: entry.at };
  }

  /**
   * Keeps `text` under `key`; too big for its kind alone, it is not kept. An answer for a login
   * that is no longer the owner (another one signed in, or a logout) is dropped.
   */
  keep(key: KeptKey, kind: KeptKind, text: string, at = Date.now()): Promise<void> {
    const size = new TextEncoder().encode(text).length;
    if (size > this.limits[kind] || key.id === OWNER) return Promise.resolve();
    return this.run(async () => {
      if (!(await this.owns(key))) return;
      const index = await this.entries();
      const entry: KeptEntry = { id: key.id, kind, size, at };
      await this.store.write(entry, text);
      index.set(key.id, entry);
      await this.evict(index, kind);
    });
  }

  private async owns(key: KeptKey): Promise<boolean> {
    const owner = await this.currentOwner();
    return owner !== undefined && key.owner === owner;
  }

  // Runs only in turn (`run`), so a read of the store never overtakes a sign-in or a clear.
  private async currentOwner(): Promise<string | undefined> {
    if (!this.ownerRead) {
      this.owner = await this.store.read(OWNER).catch(() => undefined);
      this.ownerRead = true;
    }
    return this.owner;
  }

  private async evict(index: Map<string, KeptEntry>, kind: KeptKind): Promise<void> {
    const mine = [...index.values()]
      .filter((e) => e.kind === kind && e.id !== OWNER)
      .sort((a, b) => a.at - b.at);
    let total = mine.reduce((sum, e) => sum + e.size, 0);
    const gone: string[] = [];
    for (const e of mine) {
      if (total <= this.limits[kind]) break;
      total -= e.size;
      gone.push(e.id);
    }
    if (gone.length === 0) return;
    await this.store.remove(gone);
    for (const id of gone) index.delete(id);
  }

  private async wipe(): Promise<void> {
    this.owner = undefined;
    this.ownerRead = true;
    this.index = Promise.resolve(new Map());
    await this.store.clear();
  }

  private entries(): Promise<Map<string, KeptEntry>> {
    this.index ??= this.store
      .entries()
      .then((list) => new Map(list.map((e) => [e.id, e])))
      .catch(() => new Map());
    return this.index;
  }

  private run(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    // One failed step (a full disk) must not stop the ones after it.
    this.queue = next.catch(() => undefined);
    return next.catch(() => undefined);
  }
}
