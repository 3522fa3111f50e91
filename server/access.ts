// Every API call but the login and the password recovery needs a session, and
// every id it names must belong to that session's account: its links, its
// schools, the children of its links and what those children see. Each route
// says, where it is registered, which keys name which kind of id (built with the
// helpers below); a route under /api registered without a rule is refused.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseId } from './body.ts';
import type { Db } from './db.ts';
import type { Ctx, CriancaRow } from './http.ts';
import { PUBLIC, sendJson, type Access } from './route.ts';
import { visibleThreads } from './routes/messages.ts';
import { sessionToken, type Session } from './session.ts';

export type Kind =
  | 'user'
  | 'link'
  /** a link whose messages tab is open (not a limited link) */
  | 'messagingLink'
  /** a child on such a link */
  | 'messagingChild'
  | 'school'
  | 'child'
  | 'class'
  | 'unit'
  | 'event'
  | 'quiz'
  | 'folder'
  | 'protocol'
  | 'clinaraCode'
  | 'evolution'
  | 'portalStudent'
  | 'portalToken';

export interface IdRule {
  readonly key: string;
  readonly kind: Kind;
}

/** A message thread, named by the child, the staff member and the class together. */
export interface ThreadRule {
  readonly thread: { readonly child: string; readonly staff: string; readonly classe: string };
}

export type Rule = IdRule | ThreadRule;

export interface RouteAccess {
  /** Where the ids are: the JSON body (every record of a list body), the path, or the upload's form (checked by its handler). */
  readonly from: 'body' | 'params' | 'form';
  readonly rules: readonly Rule[];
}

export const id = (key: string, kind: Kind): IdRule => ({ key, kind });
export const fromBody = (...rules: Rule[]): RouteAccess => ({ from: 'body', rules });
export const fromParams = (...rules: Rule[]): RouteAccess => ({ from: 'params', rules });
export const fromForm = (...rules: Rule[]): RouteAccess => ({ from: 'form', rules });
export const THREAD: ThreadRule = {
  thread: { child: 'IdCrianca', staff: 'IdFuncionario', classe: 'IdTurma' },
};
export const childAtSchool = fromBody(id('IdCrianca', 'child'), id('IdEscola', 'school'));
export const portalIds = fromBody(id('token', 'portalToken'), id('idalunoorigem', 'portalStudent'));
export const acceptanceIds = fromBody(id('IdEscola', 'school'), id('IdPerfil', 'link'));

// The children of the account whose id is the query's ? parameter.
const CHILDREN = `(SELECT pc.idcrianca FROM perfil_criancas pc JOIN perfis p ON p.id = pc.idperfil WHERE p.idusuario = ?)`;

const SETS = {
  link: 'SELECT id AS v FROM perfis WHERE idusuario = ?',
  messagingLink: 'SELECT id AS v FROM perfis WHERE idusuario = ? AND indlimitado = 0',
  messagingChild: `SELECT DISTINCT pc.idcrianca AS v FROM perfil_criancas pc JOIN perfis p ON p.id = pc.idperfil
    WHERE p.idusuario = ? AND p.indlimitado = 0`,
  school: 'SELECT DISTINCT idescola AS v FROM perfis WHERE idusuario = ?',
  child: `SELECT DISTINCT idcrianca AS v FROM ${CHILDREN}`,
  class: `SELECT DISTINCT idturma AS v FROM crianca_turmas WHERE idcrianca IN ${CHILDREN}`,
  unit: `SELECT DISTINCT idunidade AS v FROM crianca_unidades WHERE idcrianca IN ${CHILDREN}`,
  portalToken: `SELECT tokenvarlo AS v FROM escolas WHERE tokenvarlo <> '' AND id IN (SELECT idescola FROM perfis WHERE idusuario = ?)`,
} as const;

// Each asks whether the row of id ? is seen by a child of the account ?.
const SEEN = {
  event: `SELECT 1 AS ok FROM comunicados c WHERE c.id = ? AND EXISTS (SELECT 1 FROM criancas k WHERE k.id IN ${CHILDREN}
    AND k.idescola = c.idescola AND (c.idturma IS NULL OR c.idturma IN (SELECT idturma FROM crianca_turmas WHERE idcrianca = k.id)))`,
  quiz: `SELECT 1 AS ok FROM quizzes q WHERE q.id = ? AND EXISTS (SELECT 1 FROM criancas k WHERE k.id IN ${CHILDREN}
    AND k.idescola = q.idescola AND (q.idturma IS NULL OR q.idturma IN (SELECT idturma FROM crianca_turmas WHERE idcrianca = k.id)))`,
  folder: `SELECT 1 AS ok FROM folders f WHERE f.id = ? AND EXISTS (SELECT 1 FROM crianca_turmas ct WHERE ct.idturma = f.idturma
    AND ct.idcrianca IN ${CHILDREN} AND (f.idcrianca IS NULL OR f.idcrianca = ct.idcrianca))`,
  protocol: `SELECT 1 AS ok FROM protocolo_unidades pu WHERE pu.idprotocolo = ?
    AND pu.idunidade IN (SELECT idunidade FROM crianca_unidades WHERE idcrianca IN ${CHILDREN})`,
} as const;

function jsonValues(db: Db, column: string, idusuario: number): Set<string> {
  const out = new Set<string>();
  for (const r of db.all<{ j: string | null }>(
    `SELECT ${column} AS j FROM criancas WHERE id IN ${CHILDREN}`,
    idusuario,
  )) {
    if (r.j === null) continue;
    const v: unknown = JSON.parse(r.j);
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') out.add(String(v));
  }
  return out;
}

/** What one account may name, looked up as the checks need it (once per request). */
export class SessionScope {
  readonly idusuario: number;
  private readonly db: Db;
  private readonly sets = new Map<string, Set<string>>();

  constructor(db: Db, idusuario: number) {
    this.db = db;
    this.idusuario = idusuario;
  }

  private set(name: string, load: () => Set<string>): Set<string> {
    let s = this.sets.get(name);
    if (!s) {
      s = load();
      this.sets.set(name, s);
    }
    return s;
  }

  private listed(kind: keyof typeof SETS): Set<string> {
    return this.set(
      kind,
      () =>
        new Set(this.db.all<{ v: unknown }>(SETS[kind], this.idusuario).map((r) => String(r.v))),
    );
  }

  private clinaraCodes(): Set<string> {
    return this.set('clinaraCode', () =>
      jsonValues(this.db, 'codalunoclinara_json', this.idusuario),
    );
  }

  owns(kind: Kind, value: number | string): boolean {
    switch (kind) {
      case 'user':
        return String(value) === String(this.idusuario);
      case 'link':
      case 'messagingLink':
      case 'messagingChild':
      case 'school':
      case 'child':
      case 'class':
      case 'unit':
      case 'portalToken':
        return this.listed(kind).has(String(value));
      case 'event':
      case 'quiz':
      case 'folder':
      case 'protocol':
        return this.db.get(SEEN[kind], value, this.idusuario) !== undefined;
      case 'clinaraCode':
        return this.clinaraCodes().has(String(value));
      case 'evolution': {
        const e = this.db.get<{ codaluno: string }>(
          'SELECT codaluno FROM clinara_evolucoes WHERE id = ?',
          value,
        );
        return e !== undefined && this.clinaraCodes().has(e.codaluno);
      }
      case 'portalStudent':
        return this.set('portalStudent', () =>
          jsonValues(this.db, 'idalunoorigem_json', this.idusuario),
        ).has(String(value));
    }
  }

  ownsThread(idcrianca: number, idfuncionario: number, idturma: number): boolean {
    if (!this.owns('child', idcrianca)) return false;
    const c = this.db.get<CriancaRow>('SELECT * FROM criancas WHERE id = ?', idcrianca);
    return c !== undefined && visibleThreads(this.db, c, idfuncionario, idturma).length > 0;
  }
}

const MALFORMED = Symbol('malformed');

/**
 * The value a rule checks; null when the key is absent (the handler answers 400 for that);
 * MALFORMED when it holds something that is not an id, which is refused like a foreign one.
 */
function checkedValue(kind: Kind, v: unknown): number | string | null | typeof MALFORMED {
  if (v === undefined || v === null) return null;
  switch (kind) {
    case 'clinaraCode':
      return (typeof v === 'string' && v !== '') || typeof v === 'number' ? String(v) : null;
    case 'portalStudent':
      return String(v) === '' ? null : String(v);
    case 'portalToken':
      return typeof v === 'string' && v !== '' ? v : null;
    default:
      return parseId(v) ?? MALFORMED;
  }
}

/** The first key of the record that names something outside the session, or null. */
export function refusedKey(
  scope: SessionScope,
  rules: readonly Rule[],
  record: Record<string, unknown>,
): string | null {
  for (const rule of rules) {
    if ('thread' in rule) {
      const { child, staff, classe } = rule.thread;
      const [c, f, t] = [record[child], record[staff], record[classe]].map((v) =>
        checkedValue('child', v),
      );
      for (const [key, v] of [
        [child, c],
        [staff, f],
        [classe, t],
      ] as const)
        if (v === MALFORMED) return key;
      if (typeof c === 'number' && typeof f === 'number' && typeof t === 'number')
        if (!scope.ownsThread(c, f, t)) return staff;
      continue;
    }
    const v = checkedValue(rule.kind, record[rule.key]);
    if (v === MALFORMED) return rule.key;
    if (v !== null && !scope.owns(rule.kind, v)) return rule.key;
  }
  return null;
}

function records(body: unknown): Record<string, unknown>[] {
  const isRecord = (x: unknown): x is Record<string, unknown> =>
    x !== null && typeof x === 'object' && !Array.isArray(x);
  if (Array.isArray(body)) return body.filter(isRecord);
  return isRecord(body) ? [body] : [];
}

const scopes = new WeakMap<FastifyRequest, SessionScope>();

/** The session scope of a request that passed the session check. */
export function scopeOf(req: FastifyRequest): SessionScope {
  const s = scopes.get(req);
  if (!s) throw new Error('request has no session scope');
  return s;
}

export const refusal = (key: string) => `Acesso negado: "${key}" não pertence a esta sessão.`;

const sessions = new WeakMap<FastifyRequest, Session>();

function apiAccess(req: FastifyRequest): Access | undefined | null {
  const url = req.routeOptions.url;
  if (url === undefined || !url.startsWith('/api/')) return null;
  return req.routeOptions.config.access;
}

export function installAccessChecks(app: FastifyInstance, ctx: Ctx): void {
  // the session first, before a byte of the body is read: a stranger's body is never taken in
  app.addHook('onRequest', async (req, reply) => {
    const access = apiAccess(req);
    if (access === null || access === PUBLIC) return;
    const session = ctx.sessions.get(sessionToken(req));
    if (!session) {
      reply.code(401);
      return sendJson(reply, { mensagem: 'Sessão ausente ou expirada. Entre novamente.' });
    }
    sessions.set(req, session);
  });
  // then the ids, once the body is read (after the test faults, so an outage comes first)
  app.addHook('preHandler', async (req, reply) => {
    const access = apiAccess(req);
    if (access === null || access === PUBLIC) return;
    const session = sessions.get(req);
    if (!session) return reply.code(401).send();
    // a route registered without a rule is refused, so a new endpoint cannot slip past
    if (!access || !('rules' in access)) {
      reply.code(403);
      return sendJson(reply, { mensagem: 'Acesso negado.' });
    }
    const scope = new SessionScope(ctx.store.db, session.idusuario);
    scopes.set(req, scope);
    const checked =
      access.from === 'body'
        ? records(req.body)
        : access.from === 'params'
          ? records(req.params)
          : [];
    for (const record of checked) {
      const key = refusedKey(scope, access.rules, record);
      if (key !== null) {
        reply.code(403);
        return sendJson(reply, { mensagem: refusal(key) });
      }
    }
  });
}
