// Sessions of the stand-in: a random token in an HttpOnly cookie, issued by a
// successful login and looked up in memory on every other call. The app keeps
// sending the ids it always sent; the session is what says which ones it may name.
import { randomBytes } from 'node:crypto';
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

export class Sessions {
  private readonly byToken = new Map<string, Session>();
  private readonly idleMs: number;
  private readonly now: () => number;

  constructor(opts: { idleMs?: number; now?: () => number } = {}) {
    this.idleMs = opts.idleMs ?? DEFAULT_SESSION_IDLE_MS;
    this.now = opts.now ?? Date.now;
  }

  get size(): number {
    return this.byToken.size;
  }

  create(idusuario: number): string {
    const token = randomBytes(32).toString('base64url');
    this.byToken.set(token, { idusuario, lastSeen: this.now() });
    // the oldest sessions go first when memory would grow without bound
    while (this.byToken.size > MAX_SESSIONS) {
      const oldest = this.byToken.keys().next().value as string;
      this.byToken.delete(oldest);
    }
    return token;
  }

  /** The live session of a token; an idle one is dropped. Each use keeps it alive. */
  get(token: string | null): Session | null {
    if (token === null || !TOKEN_FORM.test(token)) return null;
    const s = this.byToken.get(token);
    if (!s) return null;
    const t = this.now();
    if (t - s.lastSeen > this.idleMs) {
      this.byToken.delete(token);
      return null;
    }
    s.lastSeen = t;
    // re-inserted so that the map stays ordered by last use
    this.byToken.delete(token);
    this.byToken.set(token, s);
    return s;
  }

  end(token: string | null): void {
    if (token !== null) this.byToken.delete(token);
  }

  /** Ends every session of the account but the one named (a password change). */
  endOthers(idusuario: number, keep: string | null): void {
    for (const [token, s] of this.byToken)
      if (s.idusuario === idusuario && token !== keep) this.byToken.delete(token);
  }

  clear(): void {
    this.byToken.clear();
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
