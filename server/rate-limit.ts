// Failed password checks are counted per account and per client address over a
// sliding window. Past the limit the login is refused before any password is
// checked, so guessing cannot go on at full speed against one account, nor
// spread thinly over many accounts from one client.

export interface LimiterOptions {
  /** Failures of one account within the window before it is held. */
  perAccount?: number;
  /** Failures from one client address within the window before it is held. */
  perClient?: number;
  windowMs?: number;
  now?: () => number;
}

export const LOGIN_LIMITS = { perAccount: 5, perClient: 30, windowMs: 15 * 60 * 1000 } as const;

// bounds the memory that a flood of made-up logins can take
const MAX_KEYS = 20_000;

class Window {
  private readonly hits = new Map<string, number[]>();
  private readonly limit: number;
  private readonly windowMs: number;

  constructor(limit: number, windowMs: number) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const kept = this.recent(key, now);
    if (kept.length < this.limit) return 0;
    return kept[kept.length - this.limit] + this.windowMs - now;
  }

  add(key: string, now: number): void {
    const kept = this.recent(key, now);
    kept.push(now);
    this.hits.delete(key);
    this.hits.set(key, kept);
    while (this.hits.size > MAX_KEYS) this.hits.delete(this.hits.keys().next().value as string);
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  clear(): void {
    this.hits.clear();
  }
}

export class LoginLimiter {
  private readonly accounts: Window;
  private readonly clients: Window;
  private readonly now: () => number;

  constructor(opts: LimiterOptions = {}) {
    const windowMs = opts.windowMs ?? LOGIN_LIMITS.windowMs;
    this.accounts = new Window(opts.perAccount ?? LOGIN_LIMITS.perAccount, windowMs);
    this.clients = new Window(opts.perClient ?? LOGIN_LIMITS.perClient, windowMs);
    this.now = opts.now ?? Date.now;
  }

  private static account(login: string): string {
    return login.trim().toLowerCase();
  }

  /** Milliseconds this account or client must still wait; 0 when it may try. */
  waitMs(login: string, client: string): number {
    const t = this.now();
    return Math.max(
      this.accounts.waitMs(LoginLimiter.account(login), t),
      this.clients.waitMs(client, t),
    );
  }

  failed(login: string, client: string): void {
    const t = this.now();
    this.accounts.add(LoginLimiter.account(login), t);
    this.clients.add(client, t);
  }

  /** A right password clears the account's count (not the client's). */
  succeeded(login: string): void {
    this.accounts.forget(LoginLimiter.account(login));
  }

  clear(): void {
    this.accounts.clear();
    this.clients.clear();
  }
}

export function tooManyMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return `Muitas tentativas de acesso. Tente novamente em ${minutes} minuto${minutes > 1 ? 's' : ''}.`;
}
