// The diary of a child: unread counters, the feed and the notes, announcements and events
// with their replies, social media links and the attendance calendar.
import { asObject, bool, dateTime, DATE_PREFIX, HttpError, int, paging, text } from '../body.ts';
import { fromBody, id, childAtSchool } from '../access.ts';
import { benchPhotoFeed, benchSetting } from '../bench-photos.ts';
import type { Router } from '../route.ts';
import {
  brDateTime,
  hourMinute,
  isoLocal,
  monthAbbrev,
  parseIsoLocal,
  SERVER_FORM,
} from '../dates.ts';
import type { Db } from '../db.ts';
import {
  absolute,
  findCrianca,
  findPerfil,
  notFound,
  requireLinked,
  type Ctx,
  type CriancaRow,
} from '../http.ts';
import {
  FEED_VISIVEL,
  COM_VISIVEL,
  CAB_VISIVEL,
  MSG_VISIVEL,
  feedParams,
  comParams,
  cabParams,
} from './visibility.ts';
import type { SQLInputValue } from 'node:sqlite';

interface FeedRow {
  id: number;
  idturma: number;
  icone: string;
  nome: string;
  nometurma: string;
  nomefuncionario: string;
  nomeultimofuncionario: string;
  dataatividade: string;
  atividade: string;
}

/**
 * Reads one page of a child's posts of a single kind, newest first. The id breaks ties between
 * posts with the same dataatividade, so consecutive pages neither repeat nor skip one of them.
 * SQLite takes a negative LIMIT as no limit, which the bench routes use by passing -1 and 0 to get
 * every post.
 */
function feedPage(
  db: Db,
  c: CriancaRow,
  tipo: 'F' | 'N',
  desde: string,
  limit: number,
  offset: number,
): Record<string, unknown>[] {
  // The values are bound by position: tipo, then whatever feedParams gives for the placeholders
  // inside FEED_VISIVEL, then desde, limit and offset. A condition added to the SQL needs its
  // value at the same place in this list.
  const rows = db.all<FeedRow>(
    `SELECT f.id, f.idturma, f.icone, f.nome, t.nome AS nometurma, fu.nome AS nomefuncionario, fu.nomeultimo AS nomeultimofuncionario,
            f.dataatividade, f.atividade
     FROM feed f JOIN turmas t ON t.id = f.idturma JOIN funcionarios fu ON fu.id = f.idfuncionario
     WHERE f.tipo = ? AND ${FEED_VISIVEL} AND f.dataatividade >= ?
     ORDER BY f.dataatividade DESC, f.id DESC LIMIT ? OFFSET ?`,
    tipo,
    ...feedParams(c),
    desde,
    limit,
    offset,
  );
  // Each post runs its own query for its photos, so the cost grows with the page size. A post
  // without photos gets an empty array.
  return rows.map((r) => ({
    id: r.id,
    idturma: r.idturma,
    icone: r.icone,
    nome: r.nome,
    nometurma: r.nometurma,
    nomefuncionario: r.nomefuncionario,
    nomeultimofuncionario: r.nomeultimofuncionario,
    dataatividade: r.dataatividade,
    dataatividadeformatada: brDateTime(parseIsoLocal(r.dataatividade)),
    fotoatividade: db.all('SELECT image FROM feed_fotos WHERE idfeed = ? ORDER BY ordem', r.id),
    atividade: r.atividade,
  }));
}

/** One page of a feed of `total` posts made by repeating `posts`, each copy with its own id and title. */
export function repeatedFeed(
  posts: readonly Record<string, unknown>[],
  total: number,
  limit: number,
  offset: number,
): Record<string, unknown>[] {
  const page: Record<string, unknown>[] = [];
  if (posts.length === 0) return page;
  // With 3 posts, total 10, limit 4 and offset 8, the end is min(10, 12) = 10, so i runs over 8
  // and 9. These take posts[2] and posts[0] and go out with ids 9 and 10 and titles ending in #9
  // and #10. An offset at or past the total gives an empty page.
  for (let i = offset; i < Math.min(total, offset + limit); i++) {
    const p = posts[i % posts.length];
    page.push({ ...p, id: i + 1, nome: `${String(p.nome)} #${i + 1}` });
  }
  return page;
}

interface ComRow {
  id: number;
  tipo: 'EV' | 'CO';
  titulo: string;
  descricao: string;
  urlimagem: string;
  eventotipo: string;
  pede_confirmacao: number;
  cancelado: number;
  inicio: string;
  fim: string;
  publicado: string;
  nomefuncionario: string;
  nomeultimofuncionario: string;
}

/**
 * The order of the tests matters: an announcement has no status at all, and a cancelled event
 * stays Cancelado even after its end. An event whose end equals now is still Ativo; one
 * millisecond later it is Expirado. ConfirmacaoEvento uses the same function, so the status shown
 * and the right to reply follow one rule.
 */
export function eventStatus(
  r: { tipo: string; cancelado: number; fim: string },
  now: Date,
): string {
  if (r.tipo !== 'EV') return '';
  if (r.cancelado === 1) return 'Cancelado';
  return parseIsoLocal(r.fim).getTime() < now.getTime() ? 'Expirado' : 'Ativo';
}

/**
 * Turns a row into the answer for one profile. The reply is looked up by event, profile and user
 * type together, so two guardians of the same child each see their own answer. The start date goes
 * out both split into parts for display and as stored.
 */
function comunicadoDTO(
  db: Db,
  r: ComRow,
  idperfil: number,
  tipousuario: string,
  now: Date,
): Record<string, unknown> {
  const inicio = parseIsoLocal(r.inicio);
  const fim = parseIsoLocal(r.fim);
  const dto: Record<string, unknown> = {
    id: r.id,
    tipo: r.tipo,
    titulo: r.titulo,
    descricao: r.descricao,
    urlimagem: r.urlimagem,
    eventostatus: eventStatus(r, now),
    eventotipo: r.eventotipo,
  };
  // For an event that asks for a reply, null means this profile has not answered yet, while true
  // and false are the stored answers 1 and 0. An announcement carries null as well.
  if (r.tipo === 'CO') dto.eventoconfirmado = null;
  else if (r.pede_confirmacao === 1) {
    const resp = db.get<{ resposta: number }>(
      'SELECT resposta FROM evento_respostas WHERE idevento = ? AND idperfil = ? AND tipousuario = ?',
      r.id,
      idperfil,
      tipousuario,
    );
    dto.eventoconfirmado = resp ? resp.resposta === 1 : null;
  }
  // events that ask for no reply leave eventoconfirmado out altogether
  Object.assign(dto, {
    mes: monthAbbrev(inicio),
    dia: String(inicio.getDate()).padStart(2, '0'),
    ano: String(inicio.getFullYear()),
    hora: hourMinute(inicio),
    datainicioevento: brDateTime(inicio),
    datafimevento: brDateTime(fim),
    datainicioeventobanco: r.inicio,
    datafimeventobanco: r.fim,
    datapublicacao: r.publicado,
    nomefuncionario: r.nomefuncionario,
    nomeultimofuncionario: r.nomeultimofuncionario,
  });
  return dto;
}

export function registerDiary(routes: Router, ctx: Ctx): void {
  // A function rather than a value, so each call reads the database that ctx.store holds at that
  // moment instead of keeping the one present at registration.
  const db = () => ctx.store.db;

  routes.post(
    'api/v1.0/Quillo/ContadorNotificacoes',
    fromBody(id('IdUsuarioLogado', 'link'), id('IdCrianca', 'child')),
    (body) => {
      const b = asObject(body);
      const tipo = text(b, 'TipoUsuarioLogado');
      const perfil = findPerfil(db(), int(b, 'IdUsuarioLogado'), tipo);
      const c = findCrianca(db(), int(b, 'IdCrianca'));
      // findPerfil and findCrianca look up each id alone; this checks the two as a pair before
      // anything is counted.
      requireLinked(db(), perfil, c.id);
      // Each counter has its own last-access time, so opening one screen need not reset the
      // others. The comparisons below are strict: an item stamped exactly at the access time
      // counts as already seen.
      const dFeed = dateTime(b, 'DataAcessoFeed', SERVER_FORM);
      const dCom = dateTime(b, 'DataAcessoComunicadoEvento', SERVER_FORM);
      const dMsg = dateTime(b, 'DataAcessoMensagem', SERVER_FORM);
      // count(*) without GROUP BY returns one row even when nothing matches, which is why the
      // result can be read without a check for undefined.
      const count = (sql: string, ...p: SQLInputValue[]) => db().get<{ n: number }>(sql, ...p)!.n;
      return {
        feed: count(
          `SELECT count(*) AS n FROM feed f WHERE f.tipo = 'F' AND ${FEED_VISIVEL} AND f.publicado > ?`,
          ...feedParams(c),
          dFeed,
        ),
        eventocomunicado: count(
          `SELECT count(*) AS n FROM comunicados c WHERE ${COM_VISIVEL} AND c.publicado > ?`,
          ...comParams(c),
          dCom,
        ),
        // a limited link has no messages to open, so none to count
        mensagens: perfil.indlimitado
          ? 0
          : count(
              `SELECT count(*) AS n FROM mensagens m JOIN cabecalhos cb ON cb.id = m.idcabecalho
         WHERE ${CAB_VISIVEL} AND ${MSG_VISIVEL} AND m.enviadopor = 'F' AND m.data > ?`,
              ...cabParams(c),
              c.id,
              dMsg,
            ),
      };
    },
  );

  // BENCH_FEED_ITEMS=n (benchmark only): every child's feed holds n posts, its own repeated.

  const benchFeedItems = benchSetting('BENCH_FEED_ITEMS');
  // BENCH_FEED_PHOTOS=n (benchmark only): every child's feed shows n photos of a phone's size;
  // see bench-photos.ts (files.ts serves them).
  const benchFeedPhotos = benchSetting('BENCH_FEED_PHOTOS');
  // the notes are the feed's other kind of post, read the same way
  const feedRoute = (path: string, tipo: 'F' | 'N') =>
    routes.post(path, childAtSchool, (body) => {
      const b = asObject(body);
      const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
      const desde = dateTime(b, 'DataUltimaAtividade', DATE_PREFIX);
      const { limit, offset } = paging(b);
      // The photo setting is tested first, so it wins when both bench settings are on. Both bench
      // branches load all of the child's posts from desde onwards and apply limit and offset
      // afterwards, since the paging runs over the enlarged feed and not over the stored rows.
      // Notes skip both branches.
      if (tipo === 'F' && benchFeedPhotos > 0)
        return benchPhotoFeed(
          feedPage(db(), c, tipo, desde, -1, 0),
          c.id,
          benchFeedPhotos,
          limit,
          offset,
        );
      if (tipo === 'F' && benchFeedItems > 0)
        return repeatedFeed(feedPage(db(), c, tipo, desde, -1, 0), benchFeedItems, limit, offset);
      return feedPage(db(), c, tipo, desde, limit, offset);
    });
  feedRoute('api/v1.0/Quillo/FeedByIdCrianca', 'F');
  feedRoute('api/v1.0/Quillo/NotasAcademicByIdCrianca', 'N');

  routes.post(
    'api/v1.0/Quillo/EventoComunicadoByIdCrianca',
    fromBody(id('IdCrianca', 'child'), id('IdUsuarioTabelaOrigem', 'link')),
    (body) => {
      const b = asObject(body);
      const c = findCrianca(db(), int(b, 'IdCrianca'));
      const { limit, offset } = paging(b);
      const tipo = text(b, 'IdTipoUsuario');
      const perfil = findPerfil(db(), int(b, 'IdUsuarioTabelaOrigem'), tipo);
      requireLinked(db(), perfil, c.id);
      // One instant serves the whole page, so two events with the same end cannot get different
      // statuses within one answer.
      const now = new Date();
      return db()
        .all<ComRow>(
          `SELECT c.*, fu.nome AS nomefuncionario, fu.nomeultimo AS nomeultimofuncionario
         FROM comunicados c JOIN funcionarios fu ON fu.id = c.idfuncionario
         WHERE ${COM_VISIVEL} ORDER BY c.publicado DESC, c.id DESC LIMIT ? OFFSET ?`,
          ...comParams(c),
          limit,
          offset,
        )
        .map((r) => comunicadoDTO(db(), r, perfil.id, tipo, now));
    },
  );

  routes.post(
    'api/Quillo/ConfirmacaoEvento',
    fromBody(id('IdUsuario', 'user'), id('EventoId', 'event'), id('IdUsuarioTabelaOrigem', 'link')),
    (body) => {
      const b = asObject(body);
      const idusuario = int(b, 'IdUsuario');
      const idevento = int(b, 'EventoId');
      const tipo = text(b, 'IdTipoUsuario');
      const perfil = findPerfil(db(), int(b, 'IdUsuarioTabelaOrigem'), tipo);
      const sim = bool(b, 'IndResposta');
      // The user id and the profile id arrive as separate fields, and both are written to the
      // reply row. This keeps a reply from being stored under a user who does not hold the
      // profile.
      if (perfil.idusuario !== idusuario)
        throw new HttpError(400, 'O usuário não corresponde ao perfil.');
      const ev = db().get<ComRow>('SELECT * FROM comunicados WHERE id = ?', idevento);
      if (!ev) throw notFound('Evento');
      // Tested before the status, because eventStatus returns an empty text for an announcement,
      // and that would otherwise be answered with 409 as a closed event instead of 400.
      if (ev.tipo !== 'EV' || ev.pede_confirmacao !== 1)
        throw new HttpError(400, 'Este item não aceita confirmação.');
      // Judged by the server's clock when the reply arrives, so an event that was open when the
      // app listed it can still be refused here.
      if (eventStatus(ev, new Date()) !== 'Ativo')
        throw new HttpError(409, 'Este evento não está mais aberto para respostas.');
      // One row is kept per event, profile and user type. Answering yes and later no leaves a
      // single row with resposta 0 and the later date, and the event list then reports
      // eventoconfirmado as false.
      db().run(
        `INSERT INTO evento_respostas (idevento, idperfil, tipousuario, idusuario, resposta, data) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (idevento, idperfil, tipousuario) DO UPDATE SET resposta = excluded.resposta, data = excluded.data, idusuario = excluded.idusuario`,
        idevento,
        perfil.id,
        tipo,
        idusuario,
        sim ? 1 : 0,
        isoLocal(new Date()),
      );
      return { indResposta: sim, idEvento: idevento, status: 1 };
    },
  );

  routes.post(
    'api/v1.0/MidiasSociais/MidiasSociaisByEscola',
    fromBody(id('IdEscola', 'school')),
    (body, req) => {
      const b = asObject(body);
      const idescola = int(b, 'IdEscola');
      // An unknown school gets 404, so an empty list means a school that exists but has no links.
      if (!db().get('SELECT 1 AS ok FROM escolas WHERE id = ?', idescola)) throw notFound('Escola');
      return db()
        .all<{ nome: string; url: string }>(
          'SELECT nome, url FROM midias_sociais WHERE idescola = ? ORDER BY ordem, id',
          idescola,
        )
        .map((m) => ({ nomeMidiaSocial: m.nome, urlMidiaSocial: absolute(req, m.url) }));
    },
  );

  routes.post(
    'api/v1.0/Quillo/ListaPresencaoAluno',
    fromBody(
      id('IdCrianca', 'child'),
      id('IdTurma', 'class'),
      id('IdUnidade', 'unit'),
      id('IdEscola', 'school'),
    ),
    (body) => {
      const b = asObject(body);
      const c = findCrianca(db(), int(b, 'IdCrianca'));
      const idturma = int(b, 'IdTurma');
      const idunidade = int(b, 'IdUnidade');
      // Called only for its check of the child against the school sent; the row it returns is
      // dropped.
      findCrianca(db(), c.id, int(b, 'IdEscola'));
      // The join through crianca_turmas finds the class only when the child is enrolled in it, so
      // an existing class of other children gives the same 404 as one that does not exist. The
      // unit is compared afterwards, against the class's own row.
      const t = db().get<{ idunidade: number }>(
        'SELECT t.idunidade FROM crianca_turmas ct JOIN turmas t ON t.id = ct.idturma WHERE ct.idcrianca = ? AND ct.idturma = ?',
        c.id,
        idturma,
      );
      if (!t) throw new HttpError(404, 'Turma não encontrada para este aluno.');
      if (t.idunidade !== idunidade) throw new HttpError(400, 'A unidade não corresponde à turma.');
      // "end" is quoted because END is an SQL keyword. The aliases become the property names of
      // the answer, so renaming one changes what the app receives.
      return db().all(
        'SELECT titulo AS title, inicio AS start, fim AS "end", cor AS color FROM presencas WHERE idcrianca = ? AND idturma = ? ORDER BY inicio, id',
        c.id,
        idturma,
      );
    },
  );
}
