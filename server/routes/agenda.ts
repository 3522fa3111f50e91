// The diary of a child: counters, feed, notes, announcements and events with
// their replies, message threads and messages, social media, attendance,
// payment slips and quizzes.
import type { FastifyInstance } from 'fastify';
import type { SQLInputValue } from 'node:sqlite';
import { asObject, bool, HttpError, int, paging, text, type Body } from '../body.ts';
import {
  brDate,
  brDateTime,
  hourMinute,
  isoLocal,
  monthAbbrev,
  parseIsoLocal,
  relativeDayTime,
  SERVER_FORM,
} from '../dates.ts';
import type { Db } from '../db.ts';
import {
  absolute,
  findCrianca,
  findPerfil,
  notFound,
  postJson,
  requireLinked,
  TURMAS_DA_CRIANCA,
  UNIDADES_DA_CRIANCA,
  type Ctx,
  type CriancaRow,
} from '../http.ts';

/**
 * Only the start is checked, so a bare date and a date with a time both pass. A bare 2026-03-05
 * sorts before 2026-03-05T08:00 as text, which makes an at-least comparison include that whole
 * day.
 */
const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

/**
 * Returns the text unchanged for use as a bound value; nothing is parsed, so the form is all that
 * stands between a malformed date and a comparison that gives wrong rows without an error. A
 * mismatch answers 400 with the field name.
 */
function dateParam(b: Body, key: string, form: RegExp): string {
  const v = text(b, key);
  if (!form.test(v))
    throw new HttpError(400, `Campo "${key}" não está no formato de data esperado.`);
  return v;
}

// Which rows a child sees: posts of its classes or addressed to it, school-wide
// or class announcements, and threads of its own, of its classes or units.
const FEED_VISIVEL = `f.idescola = ? AND (f.idcrianca = ? OR (f.idcrianca IS NULL AND f.idturma IN (${TURMAS_DA_CRIANCA})))`;
const COM_VISIVEL = `c.idescola = ? AND (c.idturma IS NULL OR c.idturma IN (${TURMAS_DA_CRIANCA}))`;
/**
 * A thread's tipomensagem decides which column is compared: S the child, C the class, U the unit.
 * The outer parentheses keep the school test in force for all three; without them the OR branches
 * would reach other schools.
 */
const CAB_VISIVEL = `cb.idescola = ? AND ((cb.tipomensagem = 'S' AND cb.idcrianca = ?)
  OR (cb.tipomensagem = 'C' AND cb.idturma IN (${TURMAS_DA_CRIANCA}))
  OR (cb.tipomensagem = 'U' AND cb.idunidade IN (${UNIDADES_DA_CRIANCA})))`;
/**
 * A message with a child id is private to that child even inside a class or unit thread, so a
 * query that reads message rows for a child needs this next to the thread test.
 */
const MSG_VISIVEL = '(m.idcrianca IS NULL OR m.idcrianca = ?)';

/**
 * These three builders mirror the question marks of the fragments in order. For child 701 of
 * school 7 the feed gets 7, 701, 701 and the threads 7, 701, 701, 701; a placeholder added to a
 * fragment has to be added here, or the values after it shift.
 */
const feedParams = (c: CriancaRow): SQLInputValue[] => [c.idescola, c.id, c.id];
const comParams = (c: CriancaRow): SQLInputValue[] => [c.idescola, c.id];
const cabParams = (c: CriancaRow): SQLInputValue[] => [c.idescola, c.id, c.id, c.id];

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

function feedPage(
  db: Db,
  c: CriancaRow,
  tipo: 'F' | 'N',
  desde: string,
  limit: number,
  offset: number,
): Record<string, unknown>[] {
  // The id breaks ties between posts of the same moment, so paging over unchanged data does not
  // repeat or skip rows. The inner joins drop a post whose class or staff member has no row.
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
  // With no posts the remainder below would be NaN and p undefined, hence the early return.
  if (posts.length === 0) return page;
  // With 3 posts, total 10, offset 4 and limit 2, i runs over 4 and 5, takes the posts at index 1
  // and 2 and gives ids 5 and 6. With total 5 it stops after id 5.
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
  /**
   * 1 when the event asks for a reply; ConfirmacaoEvento refuses the others.
   */
  pede_confirmacao: number;
  cancelado: number;
  inicio: string;
  fim: string;
  publicado: string;
  nomefuncionario: string;
  nomeultimofuncionario: string;
}

/**
 * Announcements have no status and get an empty string. Cancelled wins over expired, and an event
 * whose end equals now is still Ativo. ConfirmacaoEvento accepts replies on the basis of this same
 * answer, so a change here also moves the deadline for replies.
 */
export function eventStatus(
  r: { tipo: string; cancelado: number; fim: string },
  now: Date,
): string {
  if (r.tipo !== 'EV') return '';
  if (r.cancelado === 1) return 'Cancelado';
  return parseIsoLocal(r.fim).getTime() < now.getTime() ? 'Expirado' : 'Ativo';
}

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
  // eventoconfirmado has four states: null for an announcement or an event not yet answered, true
  // or false for a stored reply, and no key at all when no reply is asked for.
  if (r.tipo === 'CO') dto.eventoconfirmado = null;
  else if (r.pede_confirmacao === 1) {
    // The reply is looked up for the profile and its type, so two guardians of one child each see
    // their own.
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

export interface CabRow {
  id: number;
  tipomensagem: string;
  idescola: number;
  idfuncionario: number;
  idturma: number;
  idunidade: number;
  indrecebemensagem: number;
}

/** The threads a message call talks about: a child's own thread first, then its class and unit ones. */
function threadsFor(
  db: Db,
  c: CriancaRow,
  idfuncionario: number,
  idturma: number,
  idescola: number,
): CabRow[] {
  if (idescola !== c.idescola) throw new HttpError(404, 'Aluno não encontrado nesta escola.');
  return visibleThreads(db, c, idfuncionario, idturma);
}

/** The threads of a staff member and class that the child sees, its own thread first. */
export function visibleThreads(
  db: Db,
  c: CriancaRow,
  idfuncionario: number,
  idturma: number,
): CabRow[] {
  // The CASE ranks S before C before U and the id settles ties. EnviaMensagemByAlunoResponsavel
  // writes to the first row, so this order decides where a new message lands.
  return db.all<CabRow>(
    `SELECT cb.* FROM cabecalhos cb WHERE ${CAB_VISIVEL} AND cb.idfuncionario = ? AND cb.idturma = ?
     ORDER BY CASE cb.tipomensagem WHEN 'S' THEN 0 WHEN 'C' THEN 1 ELSE 2 END, cb.id`,
    ...cabParams(c),
    idfuncionario,
    idturma,
  );
}

/**
 * The ampersand goes first; replaced later, it would escape the entities the other steps have just
 * put in.
 */
const escapeHtml = (s: string) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** A typed message becomes the HTML body the thread shows. */
export function messageHtml(text: string): string {
  // Escaping comes before the line breaks are turned into tags, otherwise those tags would be
  // escaped too.
  return `<p>${escapeHtml(text).replace(/\r?\n/g, '<br>')}</p>`;
}

export function registerAgenda(app: FastifyInstance, ctx: Ctx): void {
  const db = () => ctx.store.db;

  postJson(app, 'api/v1.0/Quillo/ContadorNotificacoes', (body) => {
    const b = asObject(body);
    const tipo = text(b, 'TipoUsuarioLogado');
    const perfil = findPerfil(db(), int(b, 'IdUsuarioLogado'), tipo);
    const c = findCrianca(db(), int(b, 'IdCrianca'));
    requireLinked(db(), perfil, c.id);
    // Each counter has its own last visit, so opening the feed does not clear the message count.
    const dFeed = dateParam(b, 'DataAcessoFeed', SERVER_FORM);
    const dCom = dateParam(b, 'DataAcessoComunicadoEvento', SERVER_FORM);
    const dMsg = dateParam(b, 'DataAcessoMensagem', SERVER_FORM);
    // A count gives one row even when nothing matches, which is why the non-null assertion holds.
    // The comparisons below are strict: an item stamped exactly at the last visit is not counted
    // again.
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
      mensagens: count(
        `SELECT count(*) AS n FROM mensagens m JOIN cabecalhos cb ON cb.id = m.idcabecalho
         WHERE ${CAB_VISIVEL} AND ${MSG_VISIVEL} AND m.enviadopor = 'F' AND m.data > ?`,
        ...cabParams(c),
        c.id,
        dMsg,
      ),
    };
  });

  // BENCH_FEED_ITEMS=n (benchmark only): every child's feed holds n posts, its own repeated.
  const benchFeedItems = Math.max(0, Math.trunc(Number(process.env.BENCH_FEED_ITEMS ?? 0)) || 0);
  // Feed and academic notes share one table and one handler; tipo tells them apart. The school id
  // is passed to findCrianca together with the child.
  const feedRoute = (path: string, tipo: 'F' | 'N') =>
    postJson(app, path, (body) => {
      const b = asObject(body);
      const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
      const desde = dateParam(b, 'DataUltimaAtividade', DATE_PREFIX);
      const { limit, offset } = paging(b);
      // The child's whole feed is read here, since a limit of -1 means no limit in SQLite, and
      // repeatedFeed does the paging. Paging in the query as well would apply the offset twice.
      // Notes are not repeated.
      if (tipo === 'F' && benchFeedItems > 0)
        return repeatedFeed(feedPage(db(), c, tipo, desde, -1, 0), benchFeedItems, limit, offset);
      return feedPage(db(), c, tipo, desde, limit, offset);
    });
  feedRoute('api/v1.0/Quillo/FeedByIdCrianca', 'F');
  feedRoute('api/v1.0/Quillo/NotasAcademicByIdCrianca', 'N');

  postJson(app, 'api/v1.0/Quillo/EventoComunicadoByIdCrianca', (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'));
    const { limit, offset } = paging(b);
    const tipo = text(b, 'IdTipoUsuario');
    const perfil = findPerfil(db(), int(b, 'IdUsuarioTabelaOrigem'), tipo);
    requireLinked(db(), perfil, c.id);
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
  });

  postJson(app, 'api/Quillo/ConfirmacaoEvento', (body) => {
    const b = asObject(body);
    const idusuario = int(b, 'IdUsuario');
    const idevento = int(b, 'EventoId');
    const tipo = text(b, 'IdTipoUsuario');
    const perfil = findPerfil(db(), int(b, 'IdUsuarioTabelaOrigem'), tipo);
    const sim = bool(b, 'IndResposta');
    // IdUsuario is the account and IdUsuarioTabelaOrigem finds the profile; both arrive from the
    // caller, so the reply is stored only if the profile belongs to the account named.
    if (perfil.idusuario !== idusuario)
      throw new HttpError(400, 'O usuário não corresponde ao perfil.');
    const ev = db().get<ComRow>('SELECT * FROM comunicados WHERE id = ?', idevento);
    if (!ev) throw notFound('Evento');
    if (ev.tipo !== 'EV' || ev.pede_confirmacao !== 1)
      throw new HttpError(400, 'Este item não aceita confirmação.');
    if (eventStatus(ev, new Date()) !== 'Ativo')
      throw new HttpError(409, 'Este evento não está mais aberto para respostas.');
    // One row per event, profile and type: a changed mind overwrites the earlier reply and its
    // date, so sending the same answer twice leaves no duplicate.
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
  });

  postJson(app, 'api/Quillo/CabecalhoMensagemByIdCrianca', (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'));
    const now = new Date();
    const rows = db().all<
      CabRow & {
        nome: string;
        nomeultimo: string;
        cargo: string;
        foto: string;
        /**
         * Null when the thread's class has no row, because turmas is joined with LEFT JOIN; the
         * unit name then stands in.
         */
        nometurma: string | null;
        nomeunidade: string;
        ultima: string | null;
      }
    >(
      `SELECT cb.*, fu.nome, fu.nomeultimo, fu.cargo, fu.foto, t.nome AS nometurma, u.nome AS nomeunidade,
              (SELECT max(m.data) FROM mensagens m WHERE m.idcabecalho = cb.id AND ${MSG_VISIVEL}) AS ultima
       FROM cabecalhos cb JOIN funcionarios fu ON fu.id = cb.idfuncionario
       LEFT JOIN turmas t ON t.id = cb.idturma JOIN unidades u ON u.id = cb.idunidade
       WHERE ${CAB_VISIVEL} ORDER BY cb.id`,
      c.id,
      ...cabParams(c),
    );
    // Threads with no message this child may see are left out. The filter also backs the non-null
    // assertions on ultima below, which would otherwise pass null to parseIsoLocal.
    return rows
      .filter((r) => r.ultima !== null)
      .map((r) => ({
        id: r.id,
        tipomensagem: r.tipomensagem,
        idfuncionario: r.idfuncionario,
        idturma: r.idturma,
        idunidade: r.idunidade,
        idescola: r.idescola,
        nome: r.nome,
        nomeultimo: r.nomeultimo,
        cargo: r.cargo,
        nometurma: r.nometurma ?? r.nomeunidade,
        fotocontato: r.foto,
        dataultimamsg: r.ultima!,
        dataultimamsginfo: relativeDayTime(parseIsoLocal(r.ultima!), now),
        indrecebemensagem: r.indrecebemensagem === 1,
      }));
  });

  postJson(app, 'api/v1.0/Quillo/MensagensByCriancaResponsavel', (body) => {
    const b = asObject(body);
    const idfuncionario = int(b, 'IdFuncionario');
    const perfil = findPerfil(db(), int(b, 'IdResponsavel'));
    const c = findCrianca(db(), int(b, 'IdCrianca'));
    const idturma = int(b, 'IdTurma');
    const idescola = int(b, 'IdEscola');
    const tipo = text(b, 'UsuarioLogado');
    if (perfil.tipousuario !== tipo)
      throw new HttpError(400, 'O tipo de usuário não corresponde ao perfil.');
    requireLinked(db(), perfil, c.id);
    const desde = dateParam(b, 'DataUltimaMensagem', DATE_PREFIX);
    const { limit, offset } = paging(b);
    const threads = threadsFor(db(), c, idfuncionario, idturma, idescola);
    // Reading treats a missing thread as an error, whereas sending answers with status false.
    if (threads.length === 0) throw notFound('Conversa');
    const ids = threads.map((t) => t.id);
    const marks = ids.map(() => '?').join(', ');
    // opening a thread shows the school that the family has read its messages
    db().run(
      `UPDATE mensagens SET visualizacao = 1 WHERE idcabecalho IN (${marks}) AND enviadopor = 'F' AND idcrianca = ?`,
      ...ids,
      c.id,
    );
    // The update has run by now, so staff messages addressed to this child come back with
    // visualizacao true on this very call. It covers the threads whole, not just the page asked
    // for. Messages to a whole class, with a null idcrianca, keep their flag, as it is one flag
    // shared by many families.
    const rows = db().all<{
      id: number;
      idperfil: number | null;
      enviadopor: string;
      nome: string;
      descricao: string;
      tipoconversa: string;
      data: string;
      visualizacao: number;
    }>(
      `SELECT m.* FROM mensagens m WHERE m.idcabecalho IN (${marks}) AND ${MSG_VISIVEL} AND m.data >= ?
       ORDER BY m.data DESC, m.id DESC LIMIT ? OFFSET ?`,
      ...ids,
      c.id,
      desde,
      limit,
      offset,
    );
    return rows.map((m) => {
      // Mine means written by this very profile: a message by another guardian goes to the left
      // with those of the school.
      const mine = m.idperfil === perfil.id;
      return {
        idmensagem: m.id,
        descricao: m.descricao,
        nome: m.nome,
        datamensagem: brDateTime(parseIsoLocal(m.data)),
        tipoconversa: m.tipoconversa,
        enviadopor: m.enviadopor,
        visualizacao: m.visualizacao === 1,
        coluna: mine ? 1 : 0,
        align: mine ? 'right' : 'left',
        margin: mine ? '4px 8px 4px 48px' : '4px 48px 4px 8px',
      };
    });
  });

  postJson(app, 'api/Quillo/EnviaMensagemByAlunoResponsavel', (body) => {
    const b = asObject(body);
    const tipo = text(b, 'UsuarioLogado');
    const perfil = findPerfil(db(), int(b, 'IdResponsavel'), tipo);
    const c = findCrianca(db(), int(b, 'IdCrianca'));
    const idfuncionario = int(b, 'IdFuncionario');
    const idturma = int(b, 'IdTurma');
    const idunidade = int(b, 'IdUnidade');
    const idescola = int(b, 'IdEscola');
    // Empty text is let through here so that the check further down can answer it with a status
    // and a message.
    const descricao = text(b, 'Descricao', { allowEmpty: true });
    requireLinked(db(), perfil, c.id);
    // Sending uses one thread only, the first in the order of visibleThreads: the child's own if
    // there is one, otherwise the class thread, then the unit's.
    const thread = threadsFor(db(), c, idfuncionario, idturma, idescola)[0];
    if (!thread) return { status: false, mensagem: 'Conversa não encontrada.' };
    if (thread.idunidade !== idunidade)
      throw new HttpError(400, 'A unidade não corresponde à conversa.');
    if (thread.indrecebemensagem !== 1)
      return { status: false, mensagem: 'Este contato não recebe mensagens.' };
    if (descricao === '') return { status: false, mensagem: 'Digite uma mensagem.' };
    // 4000 characters pass and 4001 do not. The typed text is measured, before escaping: 4000
    // double quotes are stored as 24007 characters with the paragraph tags.
    if (descricao.length > 4000) return { status: false, mensagem: 'Mensagem longa demais.' };
    const now = new Date();
    // c.id is stored even in a class or unit thread, which keeps the message visible to this child
    // alone among the children. The sender mark is R or C, not F, so the message does not raise
    // the unread counter.
    const r = db().run(
      'INSERT INTO mensagens (idcabecalho, idcrianca, idperfil, enviadopor, nome, descricao, tipoconversa, data, visualizacao) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
      thread.id,
      c.id,
      perfil.id,
      tipo === 'R' ? 'R' : 'C',
      perfil.nome,
      messageHtml(descricao),
      'S',
      isoLocal(now),
    );
    return { status: true, idmensagem: r.lastId, datamensagem: brDateTime(now) };
  });

  postJson(app, 'api/v1.0/MidiasSociais/MidiasSociaisByEscola', (body, req) => {
    const b = asObject(body);
    const idescola = int(b, 'IdEscola');
    // Without this test an unknown school would look like one that has no social media, since both
    // give an empty list.
    if (!db().get('SELECT 1 AS ok FROM escolas WHERE id = ?', idescola)) throw notFound('Escola');
    return db()
      .all<{ nome: string; url: string }>(
        'SELECT nome, url FROM midias_sociais WHERE idescola = ? ORDER BY ordem, id',
        idescola,
      )
      .map((m) => ({ nomeMidiaSocial: m.nome, urlMidiaSocial: absolute(req, m.url) }));
  });

  postJson(app, 'api/v1.0/Quillo/ListaPresencaoAluno', (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'));
    const idturma = int(b, 'IdTurma');
    const idunidade = int(b, 'IdUnidade');
    findCrianca(db(), c.id, int(b, 'IdEscola'));
    // Finds the class only through the child's enrolment and brings its unit along, so one query
    // serves both checks below.
    const t = db().get<{ idunidade: number }>(
      'SELECT t.idunidade FROM crianca_turmas ct JOIN turmas t ON t.id = ct.idturma WHERE ct.idcrianca = ? AND ct.idturma = ?',
      c.id,
      idturma,
    );
    if (!t) throw new HttpError(404, 'Turma não encontrada para este aluno.');
    if (t.idunidade !== idunidade) throw new HttpError(400, 'A unidade não corresponde à turma.');
    return db().all(
      'SELECT titulo AS title, inicio AS start, fim AS "end", cor AS color FROM presencas WHERE idcrianca = ? AND idturma = ? ORDER BY inicio, id',
      c.id,
      idturma,
    );
  });

  postJson(app, 'api/quillo/FinanceiroByAluno', (body, req) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
    const { limit, offset } = paging(b);
    const rows = db().all<{
      id: number;
      descricao: string;
      vencimento: string;
      situacao: string;
      valor_json: string;
      linhadigitavel: string | null;
      linkboleto: string | null;
    }>(
      'SELECT * FROM financeiro WHERE idcrianca = ? ORDER BY vencimento DESC, id DESC LIMIT ? OFFSET ?',
      c.id,
      limit,
      offset,
    );
    return rows.map((r) => {
      // valor is kept as JSON text in the row and parsed here, so a number goes out as a number
      // and a string as a string.
      const dto: Record<string, unknown> = {
        id: r.id,
        descricao: r.descricao,
        datavencimento: brDate(parseIsoLocal(r.vencimento)),
        situacao: r.situacao,
        valor: JSON.parse(r.valor_json),
      };
      // a slip without a barcode line or document leaves the key out
      if (r.linhadigitavel !== null) dto.linhadigitavel = r.linhadigitavel;
      if (r.linkboleto !== null) dto.linkboleto = absolute(req, r.linkboleto);
      return dto;
    });
  });

  postJson(app, 'api/v1.0/QuilloQuiz/QuizByEscolaSemResposta', (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdAluno'));
    const tipo = text(b, 'IdTipoUsuario');
    const perfil = findPerfil(db(), int(b, 'IdUsuarioTabelaOrigem'), tipo);
    findCrianca(db(), c.id, int(b, 'IdEscola'));
    requireLinked(db(), perfil, c.id);
    // A quiz counts as answered per child, profile and type, so it stays on the list for the other
    // guardian. The child id is bound twice, once for the class subquery and once for the
    // submission test.
    return db().all(
      `SELECT q.id, q.nome AS nomeQuiz, q.descricao AS descricaoQuiz FROM quizzes q
       WHERE q.idescola = ? AND (q.idturma IS NULL OR q.idturma IN (${TURMAS_DA_CRIANCA}))
         AND NOT EXISTS (SELECT 1 FROM quiz_envios e WHERE e.idquiz = q.id AND e.idaluno = ? AND e.idperfil = ? AND e.tipousuario = ?)
       ORDER BY q.ordem, q.id`,
      c.idescola,
      c.id,
      c.id,
      perfil.id,
      tipo,
    );
  });

  postJson(app, 'api/v1.0/QuilloQuiz/QuizById', (body) => {
    const b = asObject(body);
    const q = db().get<{ id: number; nome: string; descricao: string }>(
      'SELECT * FROM quizzes WHERE id = ?',
      int(b, 'idQuiz'),
    );
    if (!q) throw notFound('Quiz');
    const perguntas = db().all<{ id: number; idtipo: number; descricao: string; urlfoto: string }>(
      'SELECT * FROM quiz_perguntas WHERE idquiz = ? ORDER BY ordem, id',
      q.id,
    );
    // The option ids sent here are what EnqueteRespostaInsert expects back as Resposta for types 2
    // and 3.
    return {
      id: q.id,
      nomeQuiz: q.nome,
      descricaoQuiz: q.descricao,
      quizPerguntas: perguntas.map((p) => ({
        id: p.id,
        idTipoPergunta: p.idtipo,
        descricaoPergunta: p.descricao,
        urlFoto: p.urlfoto,
        indSimNao: null,
        quizRespostas: db()
          .all<{ id: number; resposta: string; urlfoto: string }>(
            'SELECT * FROM quiz_opcoes WHERE idpergunta = ? ORDER BY ordem, id',
            p.id,
          )
          .map((o) => ({
            id: o.id,
            idQuizPergunta: p.id,
            resposta: o.resposta,
            checked: false,
            urlFoto: o.urlfoto,
          })),
      })),
    };
  });

  postJson(app, 'api/v1.0/QuilloQuiz/EnqueteRespostaInsert', (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdAluno'), int(b, 'IdEscola'));
    const idquiz = int(b, 'IdQuiz');
    const tipo = text(b, 'IdTipoUsuario');
    const perfil = findPerfil(db(), int(b, 'IdUsuarioTabelaOrigem'), tipo);
    requireLinked(db(), perfil, c.id);
    if (!Array.isArray(b.Respostas))
      throw new HttpError(400, 'Campo "Respostas" deve ser uma lista.');
    const respostas = b.Respostas.map((r: unknown) => {
      const o = asObject(r);
      return {
        idpergunta: int(o, 'IdPergunta'),
        idtipo: int(o, 'IdTipoPergunta'),
        resposta: text(o, 'Resposta', { allowEmpty: true }),
      };
    });
    const q = db().get<{ id: number; idescola: number }>(
      'SELECT * FROM quizzes WHERE id = ?',
      idquiz,
    );
    if (!q || q.idescola !== c.idescola) throw notFound('Quiz');
    if (
      db().get(
        'SELECT 1 AS ok FROM quiz_envios WHERE idquiz = ? AND idaluno = ? AND idperfil = ? AND tipousuario = ?',
        idquiz,
        c.id,
        perfil.id,
        tipo,
      )
    ) {
      return { status: false, mensagem: 'Este quiz já foi respondido.' };
    }
    const problem = checkQuizAnswers(db(), idquiz, respostas);
    if (problem) return { status: false, mensagem: problem };
    const now = isoLocal(new Date());
    // Submission and answers go in together. A submission left without its answers would make the
    // test above refuse a second try as already answered.
    const idenvio = db().tx(() => {
      const e = db().run(
        'INSERT INTO quiz_envios (idquiz, idaluno, idescola, idperfil, tipousuario, data) VALUES (?, ?, ?, ?, ?, ?)',
        idquiz,
        c.id,
        c.idescola,
        perfil.id,
        tipo,
        now,
      );
      respostas.forEach((r, i) =>
        db().run(
          'INSERT INTO quiz_respostas (idenvio, ordem, idpergunta, idtipo, resposta) VALUES (?, ?, ?, ?, ?)',
          e.lastId,
          i,
          r.idpergunta,
          r.idtipo,
          r.resposta,
        ),
      );
      return e.lastId;
    });
    return { status: true, idenvio };
  });

  postJson(app, 'api/v1.0/Quillo/ListaProtocolosAluno', (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdAluno'), int(b, 'IdEscola'));
    // Declarations are kept by day, so the time is cut off: the first ten characters are year,
    // month and day.
    const dia = dateParam(b, 'Data', SERVER_FORM).slice(0, 10);
    // DISTINCT matters for a child in two units that share a protocol; it would be listed twice.
    const protocolos = db().all<{ id: number; nome: string }>(
      `SELECT DISTINCT p.id, p.nome FROM protocolos p JOIN protocolo_unidades pu ON pu.idprotocolo = p.id
       WHERE pu.idunidade IN (${UNIDADES_DA_CRIANCA}) ORDER BY p.id`,
      c.id,
    );
    if (protocolos.length === 0) return { status: 0, protSaudeAluno: [] };
    return {
      status: 1,
      protSaudeAluno: protocolos.map((p) => {
        // Several declarations on one day are possible; the highest id, the latest one, decides.
        // No declaration and refused access both give acessoLiberado 0, and respondeu tells them
        // apart.
        const d = db().get<{ acesso: number; data_resposta: string }>(
          'SELECT acesso, data_resposta FROM declaracoes WHERE idprotocolo = ? AND idaluno = ? AND dia = ? ORDER BY id DESC LIMIT 1',
          p.id,
          c.id,
          dia,
        );
        return {
          idProtocolo: p.id,
          nomeProtocolo: p.nome,
          respondeu: d ? 1 : 0,
          acessoLiberado: d?.acesso === 1 ? 1 : 0,
          dataResposta: d?.data_resposta ?? '',
        };
      }),
    };
  });
}

interface Answer {
  idpergunta: number;
  idtipo: number;
  resposta: string;
}

/** The reason the answers cannot be accepted, or null when they can. */
export function checkQuizAnswers(
  db: Db,
  idquiz: number,
  respostas: readonly Answer[],
): string | null {
  const perguntas = db.all<{ id: number; idtipo: number }>(
    'SELECT id, idtipo FROM quiz_perguntas WHERE idquiz = ? ORDER BY ordem',
    idquiz,
  );
  const byId = new Map(perguntas.map((p) => [p.id, p]));
  // First pass, over the answers: each must name a question of this quiz, with the type stored for
  // it, and that type must be one that takes an answer, 1 to 4.
  for (const r of respostas) {
    const p = byId.get(r.idpergunta);
    if (!p) return `A pergunta ${r.idpergunta} não pertence a este quiz.`;
    if (p.idtipo !== r.idtipo) return `O tipo da pergunta ${p.id} não confere.`;
    if (p.idtipo < 1 || p.idtipo > 4) return `A pergunta ${p.id} não recebe resposta.`;
  }
  // Second pass, over the questions, to find those left unanswered. Type 1 wants a single SIM or
  // NÃO, type 4 a single text that is not blank, type 3 one option and type 2 one or more.
  for (const p of perguntas) {
    if (p.idtipo < 1 || p.idtipo > 4) continue;
    const mine = respostas.filter((r) => r.idpergunta === p.id);
    if (mine.length === 0) return 'Responda todas as perguntas antes de enviar o quiz.';
    if (p.idtipo === 1 && (mine.length !== 1 || !['SIM', 'NÃO'].includes(mine[0].resposta)))
      return `Resposta inválida para a pergunta ${p.id}.`;
    if (p.idtipo === 4 && (mine.length !== 1 || mine[0].resposta.trim() === ''))
      return `Resposta inválida para a pergunta ${p.id}.`;
    if (p.idtipo === 2 || p.idtipo === 3) {
      if (p.idtipo === 3 && mine.length !== 1)
        return `Escolha uma única opção na pergunta ${p.id}.`;
      // Answers arrive as text, so option ids are compared as strings: for option 12 the answer 12
      // fits and 012 does not.
      const opcoes = new Set(
        db
          .all<{ id: number }>('SELECT id FROM quiz_opcoes WHERE idpergunta = ?', p.id)
          .map((o) => String(o.id)),
      );
      // With options 11, 12 and 13 on a type 2 question, 11 and 13 pass, while 11 sent twice fails
      // on the second.
      const seen = new Set<string>();
      for (const r of mine) {
        if (!opcoes.has(r.resposta) || seen.has(r.resposta))
          return `Opção inválida na pergunta ${p.id}.`;
        seen.add(r.resposta);
      }
    }
  }
  return null;
}
