// Files: the blob storage. A file is served when its row says so: public school
// artwork to anyone, the rest to a session of a family of that school or child.
// It goes out as the type it was stored as, never one guessed from its bytes.
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { SessionScope } from '../access.ts';
import { benchPhoto, benchSetting } from '../bench-photos.ts';
import type { BlobRow } from '../blob.ts';
import type { Ctx } from '../http.ts';
import { FILE_OWNER, sendJson, type Router } from '../route.ts';
import { sessionToken } from '../session.ts';

// a stored page may show its own pictures and styles, nothing may run in it, and only the
// app itself may frame it (the tips screen does)
const STORED_PAGE_POLICY =
  "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";

function mayFetch(ctx: Ctx, row: BlobRow, req: FastifyRequest): boolean {
  if (row.publico === 1) return true;
  const session = ctx.sessions.get(sessionToken(req));
  if (!session) return false;
  if (row.qualquersessao === 1) return true;
  const scope = new SessionScope(ctx.store.db, session.idusuario);
  if (row.idcrianca !== null) return scope.owns('child', row.idcrianca);
  return row.idescola !== null && scope.owns('school', row.idescola);
}

/** The bench feed's photos (BENCH_FEED_PHOTOS), served to the child's own family alone. */
function registerBenchPhotos(routes: Router, ctx: Ctx, total: number): void {
  routes.raw('GET', 'blob/bench/:idcrianca/:foto', FILE_OWNER, async (req, reply) => {
    const params = req.params as { idcrianca: string; foto: string };
    const n = Number(/^(\d+)\.jpg$/.exec(params.foto)?.[1] ?? 0);
    const session = ctx.sessions.get(sessionToken(req));
    const mine =
      session != null &&
      /^\d+$/.test(params.idcrianca) &&
      new SessionScope(ctx.store.db, session.idusuario).owns('child', Number(params.idcrianca));
    if (!mine || n < 1 || n > total)
      return sendJson(reply.code(404), { mensagem: 'Arquivo não encontrado.' });
    const photo = benchPhoto(n);
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Length', String(photo.length))
      .send(photo);
  });
}

export function registerFiles(routes: Router, ctx: Ctx): void {
  const benchPhotos = benchSetting('BENCH_FEED_PHOTOS');
  if (benchPhotos > 0) registerBenchPhotos(routes, ctx, benchPhotos);
  routes.raw('GET', 'blob/*', FILE_OWNER, async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const row = ctx.store.db.get<BlobRow>('SELECT * FROM blobs WHERE nome = ?', name);
    // a file outside the session is not told apart from one that does not exist
    if (!row || !mayFetch(ctx, row, req))
      return sendJson(reply.code(404), { mensagem: 'Arquivo não encontrado.' });
    if (row.tipo.startsWith('text/html'))
      reply.header('Content-Security-Policy', STORED_PAGE_POLICY);
    return reply
      .type(row.tipo)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Length', String(row.tamanho))
      .send(createReadStream(join(ctx.store.blobDir, row.nome)));
  });
}
