// Student services: payment slips, insurance, the student ID card, the partner health
// service's evolutions, tips and the security reports.
import { asObject, HttpError, int, paging, parseId, text } from '../body.ts';
import { fromBody, fromParams, id, childAtSchool } from '../access.ts';
import type { Router } from '../route.ts';
import { brDate, hourMinute, isoLocal, parseIsoLocal } from '../dates.ts';
import type { Db } from '../db.ts';
import { absolute, findCrianca, findPerfil, notFound, type Ctx } from '../http.ts';

/**
 * Rows come from EVOLUCAO_SELECT: the columns of clinara_evolucoes plus anexos and orientacoes,
 * which are counts made by its subqueries. Any query mapped through evolucaoDTO must start from
 * that select, or both counts are undefined and both flags turn false.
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
 * The single local timestamp is parsed once and split into a day text and a time text. The counts
 * shrink to flags: 0 attachments gives false, 2 gives true.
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
 * Stops right after the FROM clause so that each caller appends its own WHERE on the alias e.
 * Counting in subqueries keeps an evolution that has no attachments and stops the two tables from
 * multiplying each other: 2 attachments and 3 orientations joined directly would make 6 rows.
 */
const EVOLUCAO_SELECT = `SELECT e.*, (SELECT count(*) FROM clinara_anexos a WHERE a.idevolucao = e.id) AS anexos,
  (SELECT count(*) FROM clinara_orientacoes o WHERE o.idevolucao = e.id) AS orientacoes FROM clinara_evolucoes e`;

/**
 * Nothing of the card is stored as such: it is put together at each request from the child, the
 * school and the first class. The later queries use the ids of the record that findCrianca
 * returns, not the numbers from the request.
 */
function carteirinha(db: Db, idcrianca: number, idescola: number): Record<string, unknown> {
  const c = findCrianca(db, idcrianca, idescola);
  // The non-null assertion relies on every child's idescola having a row in escolas. Without one,
  // reading nomefantasia below would throw.
  const escola = db.get<{ nomefantasia: string; fotoescola: string }>(
    'SELECT nomefantasia, fotoescola FROM escolas WHERE id = ?',
    c.idescola,
  )!;
  // A child may be in several classes, and the one with the lowest ordem goes on the card. With no
  // class the query finds no row, and turma and unidade become empty texts.
  const turma = db.get<{ nome: string; unidade: string }>(
    `SELECT t.nome, u.nome AS unidade FROM crianca_turmas ct JOIN turmas t ON t.id = ct.idturma JOIN unidades u ON u.id = t.idunidade
     WHERE ct.idcrianca = ? ORDER BY ct.ordem LIMIT 1`,
    c.id,
  );
  // Taken from the server's local clock, so a card requested in 2025 says "2025" and is valid to
  // 31/12/2025, and the same request in January gives the next year.
  const year = new Date().getFullYear();
  // The barcode text is the school id followed by the registration, filled with zeros on the left
  // to 16 characters: school 12 and registration 3456 give 0000000000123456. A longer text is not
  // cut.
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

export function registerServices(routes: Router, ctx: Ctx): void {
  // A function rather than a constant, so handlers registered once still use whatever database the
  // store holds when a request arrives.
  const db = () => ctx.store.db;

  routes.post('api/quillo/FinanceiroByAluno', childAtSchool, (body, req) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
    const { limit, offset } = paging(b);
    // The id breaks ties between slips due on the same day. Without it their order could change
    // between two pages, and a slip could be repeated or missed.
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
    // The amount is kept as JSON text and parsed here, so it goes out with the type it was stored
    // with: 150.5 as a number, "150,50" in quotes as a text.
    return rows.map((r) => {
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

  routes.post('api/quillo/CarteirinhaSeguro', childAtSchool, (body) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
    // A child without insurance gets an empty list, not an error. The name is not in the selected
    // columns, so it is added to each policy from the child's record.
    return db()
      .all<Record<string, unknown>>(
        `SELECT id, idcrianca, fotocorretor, nomecorretor, nomeseguradora, numeroapolice, plano, vigenciainicio, vigenciafim,
                telefone, coberturas FROM seguros WHERE idcrianca = ? ORDER BY id`,
        c.id,
      )
      .map((s) => ({ ...s, nomealuno: c.nome }));
  });

  routes.post('api/v1.0/Quillo/CarteirinhaEstudantilByAluno', childAtSchool, (body) => {
    const b = asObject(body);
    return carteirinha(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
  });

  routes.post('api/quillo/ClinaraEvolucoes', fromBody(id('idusuario', 'clinaraCode')), (body) => {
    const b = asObject(body);
    // Tells a missing key from an empty one: {} is refused with 400, while {"idusuario": null}
    // passes and gets an empty list below.
    if (!Object.prototype.hasOwnProperty.call(b, 'idusuario'))
      throw new HttpError(400, 'Campo "idusuario" ausente.');
    const cod = b.idusuario;
    if (cod === null || cod === '') return [];
    if (typeof cod !== 'string' && typeof cod !== 'number')
      throw new HttpError(400, 'Campo "idusuario" inválido.');
    // The code is bound as text, so 123 and "123" search for the same value. Evolutions with the
    // same date come newest id first.
    return db()
      .all<EvolucaoRow>(
        `${EVOLUCAO_SELECT} WHERE e.codaluno = ? ORDER BY e.data DESC, e.id DESC`,
        String(cod),
      )
      .map(evolucaoDTO);
  });

  routes.get('api/quillo/ClinaraEvolucao/:id', fromParams(id('id', 'evolution')), (_body, req) => {
    // An id that cannot be parsed skips the query and ends in the same not-found answer as an id
    // without a row.
    const idevolucao = parseId((req.params as { id: string }).id);
    const e =
      idevolucao === null
        ? undefined
        : db().get<EvolucaoRow>(`${EVOLUCAO_SELECT} WHERE e.id = ?`, idevolucao);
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

  routes.post('api/v1.0/Quillo/DicasByEscola', childAtSchool, (body, req) => {
    const b = asObject(body);
    const c = findCrianca(db(), int(b, 'IdCrianca'), int(b, 'IdEscola'));
    return db()
      .all<{ nome: string; url: string }>(
        'SELECT nome, url FROM dicas WHERE idescola = ? ORDER BY ordem, id',
        c.idescola,
      )
      .map((d) => ({ nomeDica: d.nome, urlDica: absolute(req, d.url) }));
  });

  routes.get('api/v1.0/Quillo/TopicosSeguranca', fromBody(), () =>
    db().all(
      'SELECT id, descricao, descricao_eng AS descricao_ENG FROM topicos_seguranca ORDER BY ordem, id',
    ),
  );

  routes.post(
    'api/v1.0/Quillo/EnviarOcorrencia',
    fromBody(id('IdEscola', 'school'), id('IdUsuario', 'link')),
    (body) => {
      const b = asObject(body);
      const idescola = int(b, 'IdEscola');
      const idtopico = int(b, 'IdTopicoSeguranca');
      const idperfil = int(b, 'IdUsuario');
      const tipo = text(b, 'TipoUsuario');
      const descricao = text(b, 'Descricao', { allowEmpty: true });
      const p = findPerfil(db(), idperfil, tipo);
      // The profile must belong to the school named in the request, since the row below is filed
      // under that school.
      if (p.idescola !== idescola) throw new HttpError(400, 'A escola não corresponde ao perfil.');
      // An unknown topic is an ordinary answer with status false, unlike the school mismatch
      // above, which is an HTTP error. A caller has to look at status as well as the HTTP code.
      if (!db().get('SELECT 1 AS ok FROM topicos_seguranca WHERE id = ?', idtopico))
        return { status: false, mensagem: 'Tópico de segurança inválido.' };
      // One clock reading serves both the stored date and the year in the protocol, so the two
      // agree even at the turn of the year.
      const now = new Date();
      const r = db().run(
        'INSERT INTO ocorrencias (idescola, idtopico, idperfil, tipousuario, descricao, data) VALUES (?, ?, ?, ?, ?, ?)',
        idescola,
        idtopico,
        idperfil,
        tipo,
        descricao,
        isoLocal(now),
      );
      // The protocol carries the row id with at least five digits: id 42 in 2025 gives
      // OC-2025-00042. The number comes from the table's ids and does not restart with the year.
      return {
        status: true,
        id: r.lastId,
        protocolo: `OC-${now.getFullYear()}-${String(r.lastId).padStart(5, '0')}`,
      };
    },
    { bodyLimit: 32 * 1024 },
  );
}
