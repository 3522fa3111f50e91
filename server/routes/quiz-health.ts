// Quizzes (pending list, questions, answers) and the health protocol (the day's
// declarations of a child, the questions of a unit, a new declaration).
import { asObject, dateTime, HttpError, int, text } from '../body.ts';
import { fromBody, id } from '../access.ts';
import type { Router } from '../route.ts';
import { isoLocal, SERVER_FORM } from '../dates.ts';
import type { Db } from '../db.ts';
import {
  findCrianca,
  findPerfil,
  notFound,
  requireLinked,
  TURMAS_DA_CRIANCA,
  UNIDADES_DA_CRIANCA,
  type Ctx,
} from '../http.ts';

/**
 * Seconds may have one digit, so "2024-05-03 07:41:5" passes. The fixed width of the date part
 * matters: the day of a declaration is later cut out as the first ten characters.
 */
const DISPLAY_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{1,2}$/;
/**
 * Group 1 holds the answer and group 2 the question id, so "NAO/12" gives NAO and 12. The word is
 * written without a tilde here, unlike in the quiz answers.
 */
const RESPOSTA = /^(SIM|NAO)\/(\d+)$/;

/**
 * resposta is text for every type of question. For the choice types it carries the id of an
 * option, otherwise the answer itself.
 */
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
  // The first pass goes over the answers sent and refuses what does not belong: a question of
  // another quiz, a type that differs from the stored one, or a question outside types 1 to 4,
  // which takes no answer.
  for (const r of respostas) {
    const p = byId.get(r.idpergunta);
    if (!p) return `A pergunta ${r.idpergunta} não pertence a este quiz.`;
    if (p.idtipo !== r.idtipo) return `O tipo da pergunta ${p.id} não confere.`;
    if (p.idtipo < 1 || p.idtipo > 4) return `A pergunta ${p.id} não recebe resposta.`;
  }
  // The second pass goes over the questions, since the first cannot notice one that was left out.
  // Types outside 1 to 4 are skipped, or a quiz containing one could never be completed.
  for (const p of perguntas) {
    if (p.idtipo < 1 || p.idtipo > 4) continue;
    const mine = respostas.filter((r) => r.idpergunta === p.id);
    if (mine.length === 0) return 'Responda todas as perguntas antes de enviar o quiz.';
    // A yes or no question takes exactly one answer, spelled 'SIM' or 'NÃO' with the tilde.
    if (p.idtipo === 1 && (mine.length !== 1 || !['SIM', 'NÃO'].includes(mine[0].resposta)))
      return `Resposta inválida para a pergunta ${p.id}.`;
    // A free text question takes exactly one answer, and one made only of spaces counts as blank.
    if (p.idtipo === 4 && (mine.length !== 1 || mine[0].resposta.trim() === ''))
      return `Resposta inválida para a pergunta ${p.id}.`;
    // Both choice types share the option check below. Type 3 allows a single choice, while type 2
    // may come as several answers with the same idpergunta.
    if (p.idtipo === 2 || p.idtipo === 3) {
      if (p.idtipo === 3 && mine.length !== 1)
        return `Escolha uma única opção na pergunta ${p.id}.`;
      // The ids are turned into strings because resposta is text. The comparison is exact, so "07"
      // does not match option 7.
      const opcoes = new Set(
        db
          .all<{ id: number }>('SELECT id FROM quiz_opcoes WHERE idpergunta = ?', p.id)
          .map((o) => String(o.id)),
      );
      const seen = new Set<string>();
      for (const r of mine) {
        // With options 5 and 6, the answers "5" and "6" pass. "5" sent twice fails at the second
        // one, because seen already holds it.
        if (!opcoes.has(r.resposta) || seen.has(r.resposta))
          return `Opção inválida na pergunta ${p.id}.`;
        seen.add(r.resposta);
      }
    }
  }
  return null;
}

export function registerQuizHealth(routes: Router, ctx: Ctx): void {
  registerQuizzes(routes, ctx);
  registerHealthDeclaration(routes, ctx);
}

/** The quizzes: which are open for a child, one quiz's questions, and the answers sent. */
function registerQuizzes(routes: Router, ctx: Ctx): void {
  const db = () => ctx.store.db;

  routes.post(
    'api/v1.0/QuilloQuiz/QuizByEscolaSemResposta',
    fromBody(id('IdAluno', 'child'), id('IdUsuarioTabelaOrigem', 'link'), id('IdEscola', 'school')),
    (body) => {
      const b = asObject(body);
      const c = findCrianca(db(), int(b, 'IdAluno'));
      const tipo = text(b, 'IdTipoUsuario');
      const perfil = findPerfil(db(), int(b, 'IdUsuarioTabelaOrigem'), tipo);
      findCrianca(db(), c.id, int(b, 'IdEscola'));
      requireLinked(db(), perfil, c.id);
      // A quiz with a null idturma is meant for the whole school. The child id is bound twice,
      // first for the class subquery and then for idaluno. Submissions are matched by profile and
      // type too, so a quiz answered by one guardian stays open for the other.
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
    },
  );

  routes.post('api/v1.0/QuilloQuiz/QuizById', fromBody(id('idQuiz', 'quiz')), (body) => {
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
    // Each question brings its own options, read with one query per question. indSimNao and
    // checked start out unanswered; answers already sent are not looked up here.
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

  routes.post(
    'api/v1.0/QuilloQuiz/EnqueteRespostaInsert',
    fromBody(
      id('IdAluno', 'child'),
      id('IdEscola', 'school'),
      id('IdQuiz', 'quiz'),
      id('IdUsuarioTabelaOrigem', 'link'),
    ),
    (body) => {
      const b = asObject(body);
      const c = findCrianca(db(), int(b, 'IdAluno'), int(b, 'IdEscola'));
      const idquiz = int(b, 'IdQuiz');
      const tipo = text(b, 'IdTipoUsuario');
      const perfil = findPerfil(db(), int(b, 'IdUsuarioTabelaOrigem'), tipo);
      requireLinked(db(), perfil, c.id);
      // Checked before map is called, since anything but an array would fail there with an
      // unrelated error.
      if (!Array.isArray(b.Respostas))
        throw new HttpError(400, 'Campo "Respostas" deve ser uma lista.');
      // Only the shape of each answer is tested here. An empty resposta passes, so that
      // checkQuizAnswers can reply with the message that fits the question.
      const respostas = b.Respostas.map((r: unknown) => {
        const o = asObject(r);
        return {
          idpergunta: int(o, 'IdPergunta'),
          idtipo: int(o, 'IdTipoPergunta'),
          resposta: text(o, 'Resposta', { allowEmpty: true, max: 2000 }),
        };
      });
      const q = db().get<{ id: number; idescola: number }>(
        'SELECT * FROM quizzes WHERE id = ?',
        idquiz,
      );
      // A quiz of another school gets the same answer as one that does not exist.
      if (!q || q.idescola !== c.idescola) throw notFound('Quiz');
      // One submission is allowed per quiz, child, profile and type. Nothing is awaited from here
      // to the insert, so two requests handled by the same process cannot both get past this test.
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
      // The submission and its answers are written together or not at all. A submission row left
      // without its answers would hide the quiz from the pending list and block a second attempt.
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
        // ordem is the position in the list as sent, starting at 0, and not the order of the
        // questions in the quiz.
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
    },
    { bodyLimit: 64 * 1024 },
  );

  routes.post(
    'api/v1.0/Quillo/ListaProtocolosAluno',
    fromBody(id('IdAluno', 'child'), id('IdEscola', 'school')),
    (body) => {
      const b = asObject(body);
      const c = findCrianca(db(), int(b, 'IdAluno'), int(b, 'IdEscola'));
      // Only the day is kept, as the first ten characters. It is compared with dia, which a new
      // declaration fills by the same kind of cut.
      const dia = dateTime(b, 'Data', SERVER_FORM).slice(0, 10);
      // A protocol linked to two units of the same child would appear twice without DISTINCT.
      const protocolos = db().all<{ id: number; nome: string }>(
        `SELECT DISTINCT p.id, p.nome FROM protocolos p JOIN protocolo_unidades pu ON pu.idprotocolo = p.id
       WHERE pu.idunidade IN (${UNIDADES_DA_CRIANCA}) ORDER BY p.id`,
        c.id,
      );
      // Status 0 means that no protocol applies to the child's units, which is different from a
      // protocol that has not been answered yet.
      if (protocolos.length === 0) return { status: 0, protSaudeAluno: [] };
      return {
        status: 1,
        protSaudeAluno: protocolos.map((p) => {
          // A child may have several declarations for one protocol on the same day. The highest id
          // wins, so a later declaration replaces an earlier one in this list without deleting it.
          const d = db().get<{ acesso: number; data_resposta: string }>(
            'SELECT acesso, data_resposta FROM declaracoes WHERE idprotocolo = ? AND idaluno = ? AND dia = ? ORDER BY id DESC LIMIT 1',
            p.id,
            c.id,
            dia,
          );
          // acessoLiberado is 0 both when access was denied and when nothing was declared;
          // respondeu tells the two apart.
          return {
            idProtocolo: p.id,
            nomeProtocolo: p.nome,
            respondeu: d ? 1 : 0,
            acessoLiberado: d?.acesso === 1 ? 1 : 0,
            dataResposta: d?.data_resposta ?? '',
          };
        }),
      };
    },
  );
}

/** The health protocol of a unit and the day's declarations. */
function registerHealthDeclaration(routes: Router, ctx: Ctx): void {
  const db = () => ctx.store.db;

  routes.post('api/quillo/ProtocoloSaudeByUnidade', fromBody(id('IdUnidade', 'unit')), (body) => {
    const b = asObject(body);
    const idunidade = int(b, 'IdUnidade');
    // An unknown unit is a 404, while a known unit without a protocol gets the empty record below.
    // Without this test both would look the same.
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
    // ordemPergunta is counted anew from 1 after sorting, so stored ordem values of 10, 20 and 30
    // go out as 1, 2 and 3.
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

  routes.post(
    'api/quillo/ProtSaudeRespostaInsert',
    fromBody(
      id('idProtocolo', 'protocol'),
      id('idAluno', 'child'),
      id('idEscola', 'school'),
      id('idUnidade', 'unit'),
      id('idPerfilRespondeu', 'link'),
    ),
    (body) => {
      const b = asObject(body);
      const idprotocolo = int(b, 'idProtocolo');
      const c = findCrianca(db(), int(b, 'idAluno'), int(b, 'idEscola'));
      const idunidade = int(b, 'idUnidade');
      const tipo = text(b, 'tipoPerfilRespondeu');
      const perfil = findPerfil(db(), int(b, 'idPerfilRespondeu'), tipo);
      const dataResposta = text(b, 'dataResposta');
      if (!DISPLAY_FORM.test(dataResposta))
        throw new HttpError(400, 'Campo "dataResposta" não está no formato de data esperado.');
      // Every element must be a string, which is what makes the cast to string[] further down
      // hold.
      if (!Array.isArray(b.respostaArray) || b.respostaArray.some((r) => typeof r !== 'string')) {
        throw new HttpError(400, 'Campo "respostaArray" deve ser uma lista de textos.');
      }
      const p = db().get<{ id: number; idescola: number }>(
        'SELECT * FROM protocolos WHERE id = ?',
        idprotocolo,
      );
      // The protocol must belong to the child's school. One from elsewhere is answered as if it
      // did not exist.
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
      // An answer of the wrong form becomes null here and NaN in ids, so both lists stay as long
      // as the input and the test below can refuse them in one place.
      const answers = (b.respostaArray as string[]).map((r) => RESPOSTA.exec(r));
      const ids = answers.map((m) => (m ? Number(m[2]) : NaN));
      // Equal length and every question id present together mean that each question is answered
      // exactly once, in whatever order. For questions 4 and 5, "NAO/4" sent twice has the right
      // length but lacks 5 and is refused.
      if (
        answers.some((m) => m === null) ||
        ids.length !== perguntas.length ||
        perguntas.some((q) => !ids.includes(q.id))
      ) {
        throw new HttpError(400, 'Responda todas as perguntas do protocolo (SIM/id ou NAO/id).');
      }
      // One SIM is enough to deny access: "NAO/4" with "NAO/5" gives true, "NAO/4" with "SIM/5"
      // gives false. The assertion on m holds because null matches were refused above.
      const acesso = answers.every((m) => m![1] === 'NAO');
      // The declaration and its answers share one transaction, so a result in acesso is never
      // stored without the answers it was worked out from.
      const iddeclaracao = db().tx(() => {
        // dia comes from the time the client gave and decides which day's list shows the
        // declaration. recebido is the server's own clock at the moment of storing.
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
        // Each answer is split into question id and SIM or NAO, and ordem keeps the position in
        // which it was sent, starting at 0.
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
    },
  );
}
