// Password checks are counted before any hash work, in the same synchronous step that
// decides whether the attempt may go on, so attempts sent in parallel cannot all slip
// through before the first one is counted. Past a few free attempts each key waits a
// delay that doubles with every further failure: a held login frees itself, and a
// stranger cannot hold it for long. Counts are kept per login at one address (the
// guesser), per login from anywhere (guessing spread over addresses) and per address
// (guessing spread over logins); a login that is already held does not count against
// its address, so one login's failures never hold the others.

export interface LimiterOptions {
  /** Free attempts of one login from one address. */
  perAccount?: number;
  /** Free attempts of one login from all addresses together. */
  perLogin?: number;
  /** Free attempts from one address over all logins. */
  perClient?: number;
  /** Counts are forgotten this long after a key's last failure. */
  windowMs?: number;
  /** The first delay past the free attempts; each further failure doubles it. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  now?: () => number;
}

export const LOGIN_LIMITS = {
  perAccount: 5,
  perLogin: 20,
  perClient: 30,
  windowMs: 15 * 60 * 1000,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
} as const;

/** Password recovery: every request counts, a success does not clear it. */
export const RECOVERY_LIMITS = {
  perAccount: 3,
  perLogin: 5,
  perClient: 10,
  windowMs: 15 * 60 * 1000,
  baseDelayMs: 60 * 1000,
  maxDelayMs: 60 * 60 * 1000,
} as const;

// bounds the memory that a flood of made-up logins can take
const MAX_KEYS = 20_000;

interface Count {
  failures: number;
  last: number;
}

class Throttle {
  private readonly counts = new Map<string, Count>();
  private readonly free: number;
  private readonly o: Required<Omit<LimiterOptions, 'now'>>;

  constructor(free: number, o: Required<Omit<LimiterOptions, 'now'>>) {
    this.free = free;
    this.o = o;
  }

  private current(key: string, now: number): Count | undefined {
    const c = this.counts.get(key);
    if (c && now - c.last >= this.o.windowMs) {
      this.counts.delete(key);
      return undefined;
    }
    return c;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const c = this.current(key, now);
    if (!c || c.failures < this.free) return 0;
    const delay = Math.min(this.o.maxDelayMs, this.o.baseDelayMs * 2 ** (c.failures - this.free));
    return Math.max(0, c.last + delay - now);
  }

  add(key: string, now: number): void {
    const c = this.current(key, now) ?? { failures: 0, last: now };
    c.failures++;
    c.last = now;
    this.counts.delete(key);
    this.counts.set(key, c);
    while (this.counts.size > MAX_KEYS)
      this.counts.delete(this.counts.keys().next().value as string);
  }

  /** Takes back one counted attempt (it turned out right). */
  remove(key: string): void {
    const c = this.counts.get(key);
    if (c && --c.failures <= 0) this.counts.delete(key);
  }

  forget(key: string): void {
    this.counts.delete(key);
  }

  clear(): void {
    this.counts.clear();
  }
}

/** An attempt already counted as a failure; a right password takes it back. */
export interface Attempt {
  /** 0 when the attempt may go on; otherwise how long to wait (and nothing was counted). */
  readonly waitMs: number;
  succeeded(): void;
}

export class LoginLimiter {
  private readonly pairs: Throttle;
  private readonly logins: Throttle;
  private readonly clients: Throttle;
  private readonly now: () => number;

  constructor(
    opts: LimiterOptions = {},
    defaults: typeof LOGIN_LIMITS | typeof RECOVERY_LIMITS = LOGIN_LIMITS,
  ) {
    const o = { ...defaults, ...withoutUndefined(opts) };
    this.pairs = new Throttle(o.perAccount, o);
    this.logins = new Throttle(o.perLogin, o);
    this.clients = new Throttle(o.perClient, o);
    this.now = opts.now ?? Date.now;
  }

  private static login(login: string): string {
    return login.trim().toLowerCase();
  }

  /** Milliseconds this login or client must still wait; 0 when it may try. */
  waitMs(login: string, client: string): number {
    const t = this.now();
    const l = LoginLimiter.login(login);
    return Math.max(
      this.pairs.waitMs(`${l}\n${client}`, t),
      this.logins.waitMs(l, t),
      this.clients.waitMs(client, t),
    );
  }

  /**
   * Decides and counts in one step: either the wait, with nothing counted, or an attempt
   * already counted as failed against the login, the pair and the address.
   */
  begin(login: string, client: string): Attempt {
    const wait = this.waitMs(login, client);
    if (wait > 0) return { waitMs: wait, succeeded: () => undefined };
    const t = this.now();
    const l = LoginLimiter.login(login);
    const pair = `${l}\n${client}`;
    this.pairs.add(pair, t);
    this.logins.add(l, t);
    this.clients.add(client, t);
    return {
      waitMs: 0,
      succeeded: () => {
        this.pairs.forget(pair);
        this.logins.forget(l);
        this.clients.remove(client);
      },
    };
  }

  clear(): void {
    this.pairs.clear();
    this.logins.clear();
    this.clients.clear();
  }
}

function withoutUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export function tooManyMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return `Muitas tentativas de acesso. Tente novamente em ${minutes} minuto${minutes > 1 ? 's' : ''}.`;
}

export function tooManyRecoveries(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return `Muitas solicitações de nova senha. Tente novamente em ${minutes} minuto${minutes > 1 ? 's' : ''}.`;
}
