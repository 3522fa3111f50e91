import { Idioma } from '../../foundation/idioma';
import { Crianca, RespCrianca } from '../../foundation/records';
import { Quiz, QuizPergunta, QuizRespostas, TipoPergunta } from '../../api/quiz';
import { QuizRespostaInsert, Respostas } from '../../api/quiz-resposta-insert';

/** The two yes/no captions: fixed texts, sent as they read, whatever the language. */
export const SIM = Idioma.stringsPT.app.fixos.sim;
export const NAO = Idioma.stringsPT.app.fixos.nao;
export type SimNao = typeof SIM | typeof NAO;

/**
 * Gives every free-text question one more option, whose `resposta` holds the typed text.
 * The text field and the send both use the first option of the question.
 */
export function comTextoLivre(quiz: Quiz): Quiz {
  return {
    ...quiz,
    quizPerguntas: quiz.quizPerguntas.map((p) =>
      p.idTipoPergunta === TipoPergunta.texto
        ? {
            ...p,
            quizRespostas: [
              ...p.quizRespostas,
              { idQuizPergunta: p.id, checked: false, resposta: '' },
            ],
          }
        : p,
    ),
  };
}

/** The text a free-text question carries. */
export function textoLivre(p: QuizPergunta): string {
  const texto = p.quizRespostas[0]?.resposta;
  return typeof texto === 'string' ? texto : '';
}

/** Whether the question counts as answered; kinds we do not know never hold up a send. */
export function respondida(p: QuizPergunta): boolean {
  switch (p.idTipoPergunta) {
    case TipoPergunta.simNao:
      return p.indSimNao === SIM || p.indSimNao === NAO;
    case TipoPergunta.multipla:
    case TipoPergunta.unica:
      return p.quizRespostas.some((o) => o.checked);
    case TipoPergunta.texto:
      return textoLivre(p).trim() !== '';
    default:
      return true;
  }
}

/** The entries an answered question sends. */
export function entradas(p: QuizPergunta): Respostas[] {
  const entrada = (resposta: string): Respostas => ({
    IdPergunta: p.id,
    IdTipoPergunta: p.idTipoPergunta,
    Resposta: resposta,
  });
  switch (p.idTipoPergunta) {
    case TipoPergunta.simNao:
      return p.indSimNao ? [entrada(p.indSimNao)] : [];
    case TipoPergunta.multipla:
      return p.quizRespostas.filter((o) => o.checked).map((o) => entrada(String(o.id)));
    case TipoPergunta.unica: {
      const marcada = p.quizRespostas.find((o) => o.checked);
      return marcada ? [entrada(String(marcada.id))] : [];
    }
    case TipoPergunta.texto:
      // Sent as typed: only the check ignores surrounding blanks.
      return [entrada(textoLivre(p))];
    default:
      return [];
  }
}

/** The walk over the questions: either every entry, or where the first unanswered one is. */
export type Percurso =
  { completo: true; respostas: Respostas[] } | { completo: false; indice: number };

export function percorre(quiz: Quiz): Percurso {
  const respostas: Respostas[] = [];
  for (const [indice, p] of quiz.quizPerguntas.entries()) {
    if (!respondida(p)) return { completo: false, indice };
    respostas.push(...entradas(p));
  }
  return { completo: true, respostas };
}

export function montaInsert(
  crianca: Pick<Crianca, 'id' | 'idescola'>,
  link: Pick<RespCrianca, 'id' | 'tipousuario'>,
  quiz: Pick<Quiz, 'id'>,
  respostas: Respostas[],
): QuizRespostaInsert {
  return {
    IdAluno: crianca.id,
    IdEscola: crianca.idescola,
    IdQuiz: quiz.id,
    IdTipoUsuario: link.tipousuario,
    IdUsuarioTabelaOrigem: link.id,
    Respostas: respostas,
  };
}

// --- answering: each edit gives a new question, so the view sees the change ----------------

/** Ticking a yes/no box answers with its caption; unticking one changes nothing. */
export function marcaSimNao(p: QuizPergunta, caption: SimNao, checked: boolean): QuizPergunta {
  return checked ? { ...p, indSimNao: caption } : p;
}

/**
 * A tap on the option at `indice`. Multiple choice takes the box's new state; single choice
 * flips the option when the box disagrees with it, and ticking one unticks the rest.
 */
export function marcaOpcao(p: QuizPergunta, indice: number, checked: boolean): QuizPergunta {
  const alvo = p.quizRespostas[indice];
  if (!alvo) return p;
  const troca = (fn: (o: QuizRespostas, i: number) => boolean): QuizPergunta => ({
    ...p,
    quizRespostas: p.quizRespostas.map((o, i) => {
      const novo = fn(o, i);
      return novo === o.checked ? o : { ...o, checked: novo };
    }),
  });
  if (p.idTipoPergunta === TipoPergunta.multipla) {
    return troca((o, i) => (i === indice ? checked : o.checked));
  }
  if (checked === alvo.checked) return p;
  const marcou = !alvo.checked;
  return troca((o, i) => (i === indice ? marcou : marcou ? false : o.checked));
}

export function escreveTexto(p: QuizPergunta, texto: string): QuizPergunta {
  const [primeira, ...resto] = p.quizRespostas;
  const opcao: QuizRespostas = primeira
    ? { ...primeira, resposta: texto }
    : { idQuizPergunta: p.id, checked: false, resposta: texto };
  return { ...p, quizRespostas: [opcao, ...resto] };
}
