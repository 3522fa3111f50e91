// Student services: insurance, student ID card, the partner health service,
// the health protocol declaration and the arrival notice.
import type { FastifyInstance } from 'fastify';
import { asObject, HttpError, int, parseId, text } from '../body.ts';
import { brDate, hourMinute, isoLocal, parseIsoLocal } from '../dates.ts';
import type { Db } from '../db.ts';
import {
  absolute,
  findCrianca,
  findPerfil,
  getJson,
  notFound,
  postJson,
  type Ctx,
} from '../http.ts';

/**
 * Checks the shape of the text, digits and separators, not the range of each number. The seconds
 * may have a single digit, so "2025-03-07 08:05:9" passes as well as "2025-03-07 08:05:09".
 */
const DISPLAY_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{1,2}$/;
/**
 * One answer to one question: group 1 is the answer and group 2 the question id, so "SIM/12" gives
 * "SIM" and "12". Case matters, and "sim/12" does not match.
 */
const RESPOSTA = /^(SIM|NAO)\/(\d+)$/;

/**
 * The last two fields are subquery counts from EVOLUCAO_SELECT, so a plain select on the table is
 * not enough to fill this shape.
 */
interface EvolucaoRow {
  id: number;
  nomeprofissional: string;
  fotoprofissional: string;
  especialidade: string;
  data: string;
  descricao: string;
  anexos: number;
  orientacoes: number;
}

/**
 * Shared by the list and the single evolution, which keeps their common keys the same. A key added
 * here shows up in both answers.
 */
function evolucaoDTO(r: EvolucaoRow): Record<string, unknown> {
  const d = parseIsoLocal(r.data);
  return {
    id: r.id,
    fotoProfissional: r.fotoprofissional,
    nomeProfissional: r.nomeprofissional,
    especialidade: r.especialidade,
    dataFormat: brDate(d),
    horaFormat: hourMinute(d),
    descricao: r.descricao,
    hasAnexo: r.anexos > 0,
    hasOrientacao: r.orientacoes > 0,
  };
}

/**
 * Open-ended on purpose of reuse: one caller adds a filter by codaluno with an order, the other a
 * filter by id. An evolution with no attachments still comes back, with a count of 0.
 */
const EVOLUCAO_SELECT = `SELECT e.*, (SELECT count(*) FROM clinara_anexos a WHERE a.idevolucao = e.id) AS anexos,
  (SELECT count(*) FROM clinara_orientacoes o WHERE o.idevolucao = e.id) AS orientacoes FROM clinara_evolucoes e`;

function carteirinha(db: Db, idcrianca: number, idescola: number): Record<string, unknown> {
  const c = findCrianca(db, idcrianca, idescola);
  // Assumes the child's school exists in escolas; the assertion only quiets the type checker and
  // would not stop a failure on a missing row.
  const escola = db.get<{ nomefantasia: string; fotoescola: string }>(
    'SELECT nomefantasia, fotoescola FROM escolas WHERE id = ?',
    c.idescola,
  )!;
  // The lowest ordem decides which class is printed when there are several. The inner joins also
  // need the class and its unit to exist; otherwise no row comes back and the card shows empty
  // texts.
  const turma = db.get<{ nome: string; unidade: string }>(
    `SELECT t.nome, u.nome AS unidade FROM crianca_turmas ct JOIN turmas t ON t.id = ct.idturma JOIN unidades u ON u.id = t.idunidade
     WHERE ct.idcrianca = ? ORDER BY ct.ordem LIMIT 1`,
    c.id,
  );
  const year = new Date().getFullYear();
  // The year read above feeds both anoletivo and validade, so they cannot differ. In codigobarras,
  // school 7 and registration 123 become 0000000000007123, 16 characters in all.
  return {
    idcrianca: c.id,
    nome: c.nome,
    fotocrianca: c.fotocrianca,
    matricula: c.matricula,
    datanascimento: brDate(parseIsoLocal(c.datanascimento)),
    idescola: c.idescola,
    nomeescola: escola.nomefantasia,
    fotoescola: escola.fotoescola,
    turma: turma?.nome ?? '',
    unidade: turma?.unidade ?? '',
    anoletivo: String(year),
    validade: `31/12/${year}`,
    codigobarras: `${c.idescola}${c.matricula}`.padStart(16, '0'),
    emitidaem: brDate(new Date()),
  };
}

export function registerServicos(app: FastifyInstance, ctx: Ctx): void {
  const db = () => ctx.store.db;

  postJson(app, 'api/quillo/CarteirinhaSeguro', (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
    // One entry per policy in id order, each with the child's name added to its columns; no
    // policies means an empty list.
    return db()
      .all<Record<string, unknown>>(
        `SELECT id, idcrianca, fotocorretor, nomecorretor, nomeseguradora, numeroapolice, plano, vigenciainicio, vigenciafim,
                telefone, coberturas FROM seguros WHERE idcrianca = ? ORDER BY id`,
        c.id,
      )
      .map((s) => ({ ...s, nomealuno: c.nome }));
  });

  postJson(app, 'api/v1.0/Quillo/CarteirinhaEstudantilByAluno', (body) => {
    const b = asObject(body);
    return carteirinha(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
  });

  postJson(app, 'api/quillo/ClinaraEvolucoes', (body) => {
    const b = asObject(body);
    // Only an absent key is an error. A null or empty code means a child without evolutions to
    // look up, and is answered with an empty list before any query.
    if (!Object.prototype.hasOwnProperty.call(b, 'idusuario'))
      throw new HttpError(400, 'Campo "idusuario" ausente.');
    const cod = b.idusuario;
    if (cod === null || cod === '') return [];
    if (typeof cod !== 'string' && typeof cod !== 'number')
      throw new HttpError(400, 'Campo "idusuario" inválido.');
    return db()
      .all<EvolucaoRow>(
        `${EVOLUCAO_SELECT} WHERE e.codaluno = ? ORDER BY e.data DESC, e.id DESC`,
        String(cod),
      )
      .map(evolucaoDTO);
  });

  getJson(app, 'api/quillo/ClinaraEvolucao/:id', (_body, req) => {
    const id = parseId((req.params as { id: string }).id);
    // A malformed id is treated like an unknown one: both leave e undefined and reach the
    // not-found error.
    const e =
      id === null ? undefined : db().get<EvolucaoRow>(`${EVOLUCAO_SELECT} WHERE e.id = ?`, id);
    if (!e) throw notFound('Evolução');
    return {
      ...evolucaoDTO(e),
      // videos open in the system browser, so they need the whole address
      anexos: db()
        .all<{ anexo: string }>(
          'SELECT anexo FROM clinara_anexos WHERE idevolucao = ? ORDER BY ordem',
          e.id,
        )
        .map((a) => ({ anexo: /\.mp4$/i.test(a.anexo) ? absolute(req, a.anexo) : a.anexo })),
      orientacoes: db().all(
        'SELECT imagem, nome, link FROM clinara_orientacoes WHERE idevolucao = ? ORDER BY ordem',
        e.id,
      ),
    };
  });

  postJson(app, 'api/v1.0/EstouChegando/EnviaGeolocationApp', (body) => {
    const b = asObject(body);
    // The whole body is kept as JSON text and no single field is checked, so any object is
    // accepted. The tipo column tells these rows from the stop notices in the same table.
    db().run(
      'INSERT INTO geolocalizacoes (tipo, corpo, data) VALUES (?, ?, ?)',
      'envio',
      JSON.stringify(b),
      isoLocal(new Date()),
    );
    return { status: 1 };
  });

  postJson(app, 'api/v1.0/EstouChegando/StopGeolocationApp', (body) => {
    // A stop may arrive without a body, so asObject is not called here. JSON.stringify(undefined)
    // returns undefined instead of a text, hence the explicit null for that case.
    db().run(
      'INSERT INTO geolocalizacoes (tipo, corpo, data) VALUES (?, ?, ?)',
      'parada',
      body === undefined ? null : JSON.stringify(body),
      isoLocal(new Date()),
    );
    return { status: 1 };
  });

  postJson(app, 'api/quillo/ProtocoloSaudeByUnidade', (body) => {
    const b = asObject(body);
    const idunidade = int(b, 'IdUnidade');
    // The unit is checked on its own first, so that an unknown unit gives an error while a known
    // unit without a protocol gives the empty record.
    if (!db().get('SELECT 1 AS ok FROM unidades WHERE id = ?', idunidade))
      throw notFound('Unidade');
    const p = db().get<{
      id: number;
      idescola: number;
      nome: string;
      descricao: string;
      resultado_certo: string;
      resultado_errado: string;
    }>(
      'SELECT p.* FROM protocolos p JOIN protocolo_unidades pu ON pu.idprotocolo = p.id WHERE pu.idunidade = ?',
      idunidade,
    );
    // a unit without a protocol answers an empty record
    if (!p) return {};
    // Questions are numbered by their position after sorting, not by the stored value: ordem 10,
    // 20 and 30 go out as 1, 2 and 3. The answer field starts as null for each of them.
    return {
      id: p.id,
      escolaId: p.idescola,
      nomeProtocolo: p.nome,
      descricaoProtocolo: p.descricao,
      descricaoResultadoCerto: p.resultado_certo,
      descricaoResultadoErrado: p.resultado_errado,
      protPergunta: db()
        .all<{ id: number; descricao: string; ordem: number }>(
          'SELECT * FROM protocolo_perguntas WHERE idprotocolo = ? ORDER BY ordem',
          p.id,
        )
        .map((q, i) => ({
          id: q.id,
          descricaoPergunta: q.descricao,
          ordemPergunta: i + 1,
          indValorRespondido: null,
        })),
    };
  });

  postJson(app, 'api/quillo/ProtSaudeRespostaInsert', (body) => {
    const b = asObject(body);
    const idprotocolo = int(b, 'idProtocolo');
    const c = findCrianca(db(), int(b, 'idAluno'), int(b, 'idEscola'));
    const idunidade = int(b, 'idUnidade');
    const tipo = text(b, 'tipoPerfilRespondeu');
    const perfil = findPerfil(db(), int(b, 'idPerfilRespondeu'), tipo);
    const dataResposta = text(b, 'dataResposta');
    if (!DISPLAY_FORM.test(dataResposta))
      throw new HttpError(400, 'Campo "dataResposta" não está no formato de data esperado.');
    // Every item must be a text before the pattern runs, because exec would turn other values into
    // text, and the cast further down depends on this check.
    if (!Array.isArray(b.respostaArray) || b.respostaArray.some((r) => typeof r !== 'string')) {
      throw new HttpError(400, 'Campo "respostaArray" deve ser uma lista de textos.');
    }
    const p = db().get<{ id: number; idescola: number }>(
      'SELECT * FROM protocolos WHERE id = ?',
      idprotocolo,
    );
    // A protocol of another school gets the same answer as one that does not exist.
    if (!p || p.idescola !== c.idescola) throw notFound('Protocolo');
    if (
      !db().get(
        'SELECT 1 AS ok FROM crianca_unidades WHERE idcrianca = ? AND idunidade = ?',
        c.id,
        idunidade,
      )
    ) {
      throw new HttpError(404, 'Unidade não encontrada para este aluno.');
    }
    const perguntas = db().all<{ id: number }>(
      'SELECT id FROM protocolo_perguntas WHERE idprotocolo = ? ORDER BY ordem',
      p.id,
    );
    const answers = (b.respostaArray as string[]).map((r) => RESPOSTA.exec(r));
    // A malformed answer becomes NaN, which keeps this list the same length as answers and matches
    // no question id.
    const ids = answers.map((m) => (m ? Number(m[2]) : NaN));
    // Equal counts plus every question found means each question is answered exactly once. For
    // questions 4, 5 and 6, the answers SIM/4, NAO/4 and NAO/5 have the right count but lack 6, so
    // they are refused; an id from another protocol fails the same way.
    if (
      answers.some((m) => m === null) ||
      ids.length !== perguntas.length ||
      perguntas.some((q) => !ids.includes(q.id))
    ) {
      throw new HttpError(400, 'Responda todas as perguntas do protocolo (SIM/id ou NAO/id).');
    }
    // Access needs NAO to every question; a single SIM turns it off. A protocol without questions,
    // answered with an empty list, gives access, since every() is true on an empty list. The
    // assertion on m holds because null matches were refused above.
    const acesso = answers.every((m) => m![1] === 'NAO');
    // The declaration and its answers are written in one transaction, so a failing answer does not
    // leave a declaration with only part of them.
    const iddeclaracao = db().tx(() => {
      // data_resposta is the time given by the sender and recebido the server's own. dia is the
      // first ten characters of the former: "2025-03-07 08:05:9" gives "2025-03-07".
      const r = db().run(
        'INSERT INTO declaracoes (idprotocolo, idaluno, idescola, idunidade, tipoperfil, idperfil, data_resposta, dia, acesso, recebido) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        p.id,
        c.id,
        c.idescola,
        idunidade,
        tipo,
        perfil.id,
        dataResposta,
        dataResposta.slice(0, 10),
        acesso ? 1 : 0,
        isoLocal(new Date()),
      );
      // ordem here is the position in the request, counted from 0, not the question's own ordem.
      answers.forEach((m, i) =>
        db().run(
          'INSERT INTO declaracao_respostas (iddeclaracao, ordem, idpergunta, valor) VALUES (?, ?, ?, ?)',
          r.lastId,
          i,
          Number(m![2]),
          m![1],
        ),
      );
      return r.lastId;
    });
    return { acesso, status: 1, iddeclaracao };
  });
}
