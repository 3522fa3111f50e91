// Message threads of a child and their messages: listing, reading and sending. A limited
// link has no messages tab, and the server holds that gate too: its children and the link
// itself are refused here.
import { asObject, dateTime, DATE_PREFIX, HttpError, int, paging, text } from '../body.ts';
import { fromBody, id, THREAD } from '../access.ts';
import type { Router } from '../route.ts';
import { brDateTime, isoLocal, parseIsoLocal, relativeDayTime } from '../dates.ts';
import type { Db } from '../db.ts';
import {
  findCrianca,
  findPerfil,
  notFound,
  requireLinked,
  type Ctx,
  type CriancaRow,
} from '../http.ts';
import { CAB_VISIVEL, MSG_VISIVEL, cabParams } from './visibility.ts';

/**
 * A row of cabecalhos, the head of one conversation. indrecebemensagem is a number, and only the
 * value 1 lets a family write to the thread.
 */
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
  // The school in the request must be the child's own. Without this test a wrong IdEscola would go
  // unnoticed, because the query behind it never looks at that value.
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
  // 'S' threads sort first, then 'C', then the rest, with id settling ties. Sending writes to the
  // first row, so this order also decides where a new message lands. The values of cabParams come
  // first because the placeholders of CAB_VISIVEL stand before the other two.
  return db.all<CabRow>(
    `SELECT cb.* FROM cabecalhos cb WHERE ${CAB_VISIVEL} AND cb.idfuncionario = ? AND cb.idturma = ?
     ORDER BY CASE cb.tipomensagem WHEN 'S' THEN 0 WHEN 'C' THEN 1 ELSE 2 END, cb.id`,
    ...cabParams(c),
    idfuncionario,
    idturma,
  );
}

/**
 * The ampersand must be replaced first. Done later, it would escape the entities made by the other
 * steps and turn "&lt;" into "&amp;lt;".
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
  // Escaping comes before the line breaks are turned into tags, or the br tags would be escaped as
  // well. The text "oi", a line break and "a<b" becomes "<p>oi<br>a&lt;b</p>".
  return `<p>${escapeHtml(text).replace(/\r?\n/g, '<br>')}</p>`;
}

export function registerMessages(routes: Router, ctx: Ctx): void {
  const db = () => ctx.store.db;

  routes.post(
    'api/Quillo/CabecalhoMensagemByIdCrianca',
    fromBody(id('IdCrianca', 'messagingChild')),
    (body) => {
      const b = asObject(body);
      const c = findCrianca(db(), int(b, 'IdCrianca'));
      const now = new Date();
      // The child id is passed before cabParams because the subquery with MSG_VISIVEL stands in
      // the select list, ahead of the WHERE clause. The LEFT JOIN keeps threads that have no
      // matching class; those show the unit's name in nometurma instead.
      const rows = db().all<
        CabRow & {
          nome: string;
          nomeultimo: string;
          cargo: string;
          foto: string;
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
      // A thread with no message visible to this child is left out of the list. That filter is
      // also what makes the non-null assertions on ultima below hold.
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
    },
  );

  routes.post(
    'api/v1.0/Quillo/MensagensByCriancaResponsavel',
    fromBody(
      id('IdResponsavel', 'messagingLink'),
      id('IdCrianca', 'messagingChild'),
      id('IdEscola', 'school'),
      THREAD,
    ),
    (body) => {
      const b = asObject(body);
      const idfuncionario = int(b, 'IdFuncionario');
      const perfil = findPerfil(db(), int(b, 'IdResponsavel'));
      const c = findCrianca(db(), int(b, 'IdCrianca'));
      const idturma = int(b, 'IdTurma');
      const idescola = int(b, 'IdEscola');
      const tipo = text(b, 'UsuarioLogado');
      // The profile is looked up here by id alone, so a type that does not match it is answered
      // with a 400 of its own.
      if (perfil.tipousuario !== tipo)
        throw new HttpError(400, 'O tipo de usuário não corresponde ao perfil.');
      // Must stay ahead of the UPDATE further down, so that nobody without a link to the child can
      // mark its messages as read.
      requireLinked(db(), perfil, c.id);
      const desde = dateTime(b, 'DataUltimaMensagem', DATE_PREFIX);
      const { limit, offset } = paging(b);
      const threads = threadsFor(db(), c, idfuncionario, idturma, idescola);
      // Leaving here on an empty list also guarantees that the IN (...) clauses below hold at
      // least one placeholder.
      if (threads.length === 0) throw notFound('Conversa');
      const ids = threads.map((t) => t.id);
      // One question mark per thread, so three threads give "?, ?, ?". Only the marks go into the
      // SQL text; the ids themselves are bound as values.
      const marks = ids.map(() => '?').join(', ');
      // opening a thread shows the school that the family has read its messages
      db().run(
        `UPDATE mensagens SET visualizacao = 1 WHERE idcabecalho IN (${marks}) AND enviadopor = 'F' AND idcrianca = ?`,
        ...ids,
        c.id,
      );
      // Read after the update, so the staff messages just marked already come back with
      // visualizacao true. The update covers all of the child's messages in these threads, not
      // just the page returned. Sorting by id after data keeps messages of the same instant in a
      // fixed order, which LIMIT and OFFSET need to page without repeats or gaps.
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
        // Ownership goes by profile, not by child: a message from another guardian of the same
        // child appears on the left, like those of the school. A null idperfil is never mine.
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
    },
  );

  routes.post(
    'api/Quillo/EnviaMensagemByAlunoResponsavel',
    fromBody(
      id('IdResponsavel', 'messagingLink'),
      id('IdCrianca', 'messagingChild'),
      id('IdEscola', 'school'),
      id('IdUnidade', 'unit'),
      THREAD,
    ),
    (body) => {
      const b = asObject(body);
      const tipo = text(b, 'UsuarioLogado');
      const perfil = findPerfil(db(), int(b, 'IdResponsavel'), tipo);
      const c = findCrianca(db(), int(b, 'IdCrianca'));
      const idfuncionario = int(b, 'IdFuncionario');
      const idturma = int(b, 'IdTurma');
      const idunidade = int(b, 'IdUnidade');
      const idescola = int(b, 'IdEscola');
      const descricao = text(b, 'Descricao', { allowEmpty: true });
      requireLinked(db(), perfil, c.id);
      // A class or unit thread is used only when the child has no thread of its own with this
      // staff member and class. An empty list gives undefined, which the next line answers.
      const thread = threadsFor(db(), c, idfuncionario, idturma, idescola)[0];
      if (!thread) return { status: false, mensagem: 'Conversa não encontrada.' };
      if (thread.idunidade !== idunidade)
        throw new HttpError(400, 'A unidade não corresponde à conversa.');
      // This and the other refusals with status false are ordinary answers the client can show,
      // while a unit that does not fit the thread is an HTTP error.
      if (thread.indrecebemensagem !== 1)
        return { status: false, mensagem: 'Este contato não recebe mensagens.' };
      // text() is told to accept an empty string so that it reaches this line and gets a readable
      // reply.
      if (descricao === '') return { status: false, mensagem: 'Digite uma mensagem.' };
      const now = new Date();
      // The type 'R' is stored as it is and any other type as 'C'. The body is escaped and wrapped
      // before it is stored, because descricao is kept as HTML. A new message starts unread, with
      // visualizacao 0.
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
    },
    { bodyLimit: 32 * 1024 },
  );
}
