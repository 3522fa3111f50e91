// Sessions of the stand-in: a random token in an HttpOnly cookie, issued by a
// successful login and looked up in memory on every other call (and kept, hashed, in the
// data file, so that a restart keeps families logged in). The app keeps
// sending the ids it always sent; the session is what says which ones it may name.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'quillo_sessao';

export const DEFAULT_SESSION_IDLE_MS = 2 * 60 * 60 * 1000;
const MAX_SESSIONS = 50_000;
// 32 random bytes in base64url
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  readonly idusuario: number;
  lastSeen: number;
}

/** Where sessions outlive the process: a restart of the server logs no family out. */
export interface SessionRecords {
  all(): { hash: string; idusuario: number; lastSeen: number }[];
  put(hash: string, s: Session): void;
  remove(hash: string): void;
  clear(): void;
}

// A session's last use is written down at most this often: a read is no write.
const SEEN_WRITE_MS = 60_000;

/** Tokens are kept only as their hash, so the stored sessions give no cookie away. */
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class Sessions {
  private readonly byHash = new Map<string, Session>();
  private readonly written = new Map<string, number>();
  private readonly idleMs: number;
  private readonly now: () => number;
  private readonly records?: SessionRecords;

  constructor(opts: { idleMs?: number; now?: () => number; records?: SessionRecords } = {}) {
    this.idleMs = opts.idleMs ?? DEFAULT_SESSION_IDLE_MS;
    this.now = opts.now ?? Date.now;
    this.records = opts.records;
    const t = this.now();
    const live = (this.records?.all() ?? []).sort((a, b) => a.lastSeen - b.lastSeen);
    for (const r of live) {
      if (t - r.lastSeen > this.idleMs) this.records?.remove(r.hash);
      else this.remember(r.hash, { idusuario: r.idusuario, lastSeen: r.lastSeen });
    }
  }

  get size(): number {
    return this.byHash.size;
  }

  create(idusuario: number): string {
    const token = randomBytes(32).toString('base64url');
    const hash = hashOf(token);
    const s = { idusuario, lastSeen: this.now() };
    this.remember(hash, s);
    this.records?.put(hash, s);
    // the oldest sessions go first when memory would grow without bound
    while (this.byHash.size > MAX_SESSIONS) {
      this.forget(this.byHash.keys().next().value as string);
    }
    return token;
  }

  /** The live session of a token; an idle one is dropped. Each use keeps it alive. */
  get(token: string | null): Session | null {
    if (token === null || !TOKEN_FORM.test(token)) return null;
    const hash = hashOf(token);
    const s = this.byHash.get(hash);
    if (!s) return null;
    const t = this.now();
    if (t - s.lastSeen > this.idleMs) {
      this.forget(hash);
      return null;
    }
    s.lastSeen = t;
    // re-inserted so that the map stays ordered by last use
    this.byHash.delete(hash);
    this.byHash.set(hash, s);
    if (t - (this.written.get(hash) ?? 0) >= SEEN_WRITE_MS) {
      this.written.set(hash, t);
      this.records?.put(hash, s);
    }
    return s;
  }

  end(token: string | null): void {
    if (token !== null) this.forget(hashOf(token));
  }

  /** Ends every session of the account but the one named (a password change). */
  endOthers(idusuario: number, keep: string | null): void {
    const kept = keep === null ? null : hashOf(keep);
    for (const [hash, s] of [...this.byHash])
      if (s.idusuario === idusuario && hash !== kept) this.forget(hash);
  }

  clear(): void {
    this.byHash.clear();
    this.written.clear();
    this.records?.clear();
  }

  private remember(hash: string, s: Session): void {
    this.byHash.set(hash, s);
    this.written.set(hash, s.lastSeen);
  }

  private forget(hash: string): void {
    if (!this.byHash.delete(hash)) return;
    this.written.delete(hash);
    this.records?.remove(hash);
  }
}

/** The session token the request carries, if any. */
export function sessionToken(req: FastifyRequest): string | null {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return null;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i;

function cookieAttributes(req: FastifyRequest): string {
  // Secure everywhere but on this machine, where the stand-in speaks plain http
  const secure = req.protocol === 'https' || !LOOPBACK.test(req.host);
  return `Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('Set-Cookie', `${SESSION_COOKIE}=${token}; ${cookieAttributes(req)}`);
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.header('Set-Cookie', `${SESSION_COOKIE}=; Max-Age=0; ${cookieAttributes(req)}`);
}
