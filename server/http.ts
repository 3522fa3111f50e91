/*
 * Gives request handlers their common ground: the context of shared services, absolute addresses,
 * and row lookups that throw an HttpError instead of returning nothing. A lookup's result can
 * therefore be used without a null check, and a profile loaded by findPerfil is what requireLinked
 * needs to test its link to a child.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError } from './body.ts';
import type { Db } from './db.ts';
import type { LoginLimiter } from './rate-limit.ts';
import type { Sessions } from './session.ts';
import type { Store } from './store.ts';

export interface Ctx {
  readonly store: Store;
  /** App versions below this one must update; null: no minimum. */
  readonly minAppVersion: string | null;
  readonly sessions: Sessions;
  readonly limiter: LoginLimiter;
  readonly recovery: LoginLimiter;
}

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** Addresses the app opens in the system browser must be absolute. */
export function absolute(req: FastifyRequest, url: string): string {
  // Only a leading slash gets the request's protocol and host put in front; other addresses pass
  // unchanged.
  return url.startsWith('/') ? origin(req) + url : url;
}

/**
 * Builds the error without throwing it, so callers must write throw themselves.
 */
export const notFound = (what: string) => new HttpError(404, `${what} não encontrado(a).`);

/**
 * The fields mirror column names, since rows come from SELECT * without mapping. The _json columns
 * arrive as unparsed text or null.
 */
export interface CriancaRow {
  id: number;
  idescola: number;
  nome: string;
  fotocrianca: string;
  idalunoorigem_json: string | null;
  codalunoclinara_json: string | null;
  datanascimento: string;
  matricula: string;
}

export interface PerfilRow {
  id: number;
  idusuario: number;
  idescola: number;
  tipousuario: string;
  nome: string;
  indlimitado: number;
  ordem: number;
}

export function findCrianca(db: Db, id: number, idescola?: number): CriancaRow {
  const c = db.get<CriancaRow>('SELECT * FROM criancas WHERE id = ?', id);
  if (!c) throw notFound('Aluno');
  // Comparing with undefined means a school id of 0 is still checked.
  if (idescola !== undefined && c.idescola !== idescola)
    throw new HttpError(404, 'Aluno não encontrado nesta escola.');
  return c;
}

export function findPerfil(db: Db, id: number, tipousuario?: string): PerfilRow {
  const p = db.get<PerfilRow>('SELECT * FROM perfis WHERE id = ?', id);
  if (!p) throw notFound('Perfil');
  // A wrong type is answered with 400, unlike the 404 for a missing profile.
  if (tipousuario !== undefined && p.tipousuario !== tipousuario)
    throw new HttpError(400, 'O tipo de usuário não corresponde ao perfil.');
  return p;
}

/**
 * Success is silent; a missing link throws.
 */
export function requireLinked(db: Db, perfil: PerfilRow, idcrianca: number): void {
  const link = db.get(
    'SELECT 1 AS ok FROM perfil_criancas WHERE idperfil = ? AND idcrianca = ?',
    perfil.id,
    idcrianca,
  );
  if (!link) throw new HttpError(404, 'Aluno não vinculado a este perfil.');
}

/** SQL that lists the ids of the classes of child ? */
export const TURMAS_DA_CRIANCA = 'SELECT idturma FROM crianca_turmas WHERE idcrianca = ?';
export const UNIDADES_DA_CRIANCA = 'SELECT idunidade FROM crianca_unidades WHERE idcrianca = ?';
