import { assignFields } from '../foundation/record-fields';

/** An answer option of a question; a free-text question keeps the typed text in `resposta`. */
export interface QuizRespostas {
  id?: number;
  idQuizPergunta: number;
  resposta: string;
  checked: boolean;
  urlFoto?: string;
  [key: string]: unknown;
}

/** One question of a quiz, with its kind in `idTipoPergunta` (1 yes/no … 4 free text). */
export interface QuizPergunta {
  id: number;
  idTipoPergunta: number;
  descricaoPergunta: string;
  urlFoto: string;
  /** "SIM" or "NÃO" once answered. */
  indSimNao: string | null;
  quizRespostas: QuizRespostas[];
  [key: string]: unknown;
}

/** A quiz: the pending list gives only its summary, `QuizById` gives its questions too. */
export interface Quiz {
  id: number;
  nomeQuiz: string;
  descricaoQuiz: string;
  quizPerguntas: QuizPergunta[];
  [key: string]: unknown;
}

export const TipoPergunta = { simNao: 1, multipla: 2, unica: 3, texto: 4 } as const;

function objectOr(json: unknown): Record<string, unknown> {
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : {};
}

function toOpcao(json: unknown): QuizRespostas {
  const opcao = {} as QuizRespostas;
  assignFields(opcao, objectOr(json));
  opcao.checked = opcao.checked === true;
  return opcao;
}

function toPergunta(json: unknown): QuizPergunta {
  const pergunta = {} as QuizPergunta;
  assignFields(pergunta, objectOr(json));
  pergunta.indSimNao = typeof pergunta.indSimNao === 'string' ? pergunta.indSimNao : null;
  pergunta.quizRespostas = Array.isArray(pergunta.quizRespostas)
    ? pergunta.quizRespostas.map(toOpcao)
    : [];
  return pergunta;
}

/** A quiz from one JSON object, keys kept; the lists are always lists. */
export function toQuiz(json: unknown): Quiz {
  const quiz = {} as Quiz;
  assignFields(quiz, objectOr(json));
  quiz.quizPerguntas = Array.isArray(quiz.quizPerguntas) ? quiz.quizPerguntas.map(toPergunta) : [];
  return quiz;
}

/** The quiz before one is loaded. */
export function emptyQuiz(): Quiz {
  return { id: 0, nomeQuiz: '', descricaoQuiz: '', quizPerguntas: [] };
}

/**
 * The answer of `QuizById`, which must be one JSON object holding its question list; anything
 * else fails, so that nothing can be sent for a quiz that never arrived.
 */
export function quizRecord(answer: unknown): Quiz {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new Error('the answer is not a quiz');
  }
  if (!Array.isArray((answer as Record<string, unknown>)['quizPerguntas'])) {
    throw new Error('the quiz has no question list');
  }
  return toQuiz(answer);
}
