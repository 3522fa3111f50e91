/*
 * Checks the quiz rules as plain functions, with no component involved. The small builders make
 * options, questions and quizzes, and the tests take them through the same path as a send: prepare
 * the free-text questions, edit answers, walk the questions and build the payload. The later
 * groups cover single edits to a question and how toQuiz repairs incomplete records.
 */
import { Quiz, QuizPergunta, QuizRespostas, toQuiz } from '../../api/quiz';
import {
  NAO,
  SIM,
  comTextoLivre,
  entradas,
  escreveTexto,
  marcaOpcao,
  marcaSimNao,
  montaInsert,
  percorre,
  respondida,
} from './quiz-rules';

/**
 * The default text 'op' + id differs from the id, so a payload that carried the text in place of
 * the id would be noticed.
 */
function opcao(id: number, checked = false, resposta = 'op' + id): QuizRespostas {
  return { id, idQuizPergunta: 0, resposta, checked, urlFoto: '' };
}

/**
 * `over` is spread last, so a test names just the fields that matter to it.
 */
function pergunta(id: number, tipo: number, over: Partial<QuizPergunta> = {}): QuizPergunta {
  return {
    id,
    idTipoPergunta: tipo,
    descricaoPergunta: 'P' + id,
    urlFoto: '',
    indSimNao: null,
    quizRespostas: [],
    ...over,
  };
}

/**
 * Free-text questions leave here with their extra empty option already added, as the rules for
 * typing and sending expect.
 */
function quiz(perguntas: QuizPergunta[]): Quiz {
  return comTextoLivre({ id: 301, nomeQuiz: 'Q', descricaoQuiz: 'D', quizPerguntas: perguntas });
}

/**
 * quiz() has already added one empty option and comTextoLivre adds a second; that does no harm,
 * since typing and reading both use the first.
 */
const texto = (id: number, t: string) =>
  escreveTexto(comTextoLivre(quiz([pergunta(id, 4)])).quizPerguntas[0], t);

describe('quiz answers', () => {
  describe('answered when', () => {
    it.each<[string, QuizPergunta, boolean]>([
      ['yes/no unanswered', pergunta(1, 1), false],
      ['yes/no SIM', pergunta(1, 1, { indSimNao: SIM }), true],
      ['yes/no NÃO', pergunta(1, 1, { indSimNao: NAO }), true],
      ['multiple, none ticked', pergunta(2, 2, { quizRespostas: [opcao(7), opcao(9)] }), false],
      ['multiple, one ticked', pergunta(2, 2, { quizRespostas: [opcao(7), opcao(9, true)] }), true],
      ['single, none ticked', pergunta(3, 3, { quizRespostas: [opcao(7), opcao(9)] }), false],
      ['single, one ticked', pergunta(3, 3, { quizRespostas: [opcao(7, true), opcao(9)] }), true],
      ['free text, nothing typed', texto(4, ''), false],
      ['free text, blanks only', texto(4, ' \n\t '), false],
      ['free text, typed', texto(4, ' ok '), true],
      ['kind 5, never holds up the send', pergunta(5, 5), true],
      ['kind 0, never holds up the send', pergunta(6, 0), true],
    ])('%s', (_name, p, expected) => {
      // Kinds 2 and 3 need a ticked option, kind 4 needs something other than whitespace, and the
      // kinds without a rule count as answered so they cannot block the quiz.
      expect(respondida(p)).toBe(expected);
    });
  });

  it('sends a free-text answer as typed, blanks around it included', () => {
    // Trimming decides whether the question is answered but must not alter the text that goes out.
    expect(entradas(texto(4, '  com espaços \n'))).toEqual([
      { IdPergunta: 4, IdTipoPergunta: 4, Resposta: '  com espaços \n' },
    ]);
  });

  it('gives every free-text question, and only those, one empty option to type into', () => {
    const q = comTextoLivre({
      id: 1,
      nomeQuiz: '',
      descricaoQuiz: '',
      quizPerguntas: [pergunta(10, 4), pergunta(11, 2, { quizRespostas: [opcao(3)] })],
    });
    // The added option has no id, and it carries the question's own id, 10, so it can be traced
    // back to it.
    expect(q.quizPerguntas[0].quizRespostas).toEqual([
      { idQuizPergunta: 10, checked: false, resposta: '' },
    ]);
    expect(q.quizPerguntas[1].quizRespostas).toEqual([opcao(3)]);
  });

  it('types into the first option when the server sent options for a text question', () => {
    const p = comTextoLivre(quiz([pergunta(4, 4, { quizRespostas: [opcao(50, false, '')] })]))
      .quizPerguntas[0];
    const typed = escreveTexto(p, 'x');
    // Three options: the server's own, then one added by quiz() and one by the outer
    // comTextoLivre. The text goes into the first, which is also the one the send reads.
    expect(typed.quizRespostas.map((o) => o.resposta)).toEqual(['x', '', '']);
    expect(entradas(typed)[0].Resposta).toBe('x');
  });

  it('builds the payload of a quiz with every kind, keys in order', () => {
    const q = quiz([
      pergunta(31, 1, { indSimNao: NAO }),
      pergunta(32, 2, {
        quizRespostas: [opcao(7, true), opcao(8), opcao(9, true), opcao(12, true)],
      }),
      pergunta(33, 3, { quizRespostas: [opcao(20), opcao(21, true)] }),
      pergunta(34, 4),
      pergunta(35, 5, { quizRespostas: [opcao(40, true)] }),
    ]);
    // Index 3 is question 34, the free-text one; the edit returns a new question, so it has to be
    // put back into the list.
    q.quizPerguntas[3] = escreveTexto(q.quizPerguntas[3], ' livre ');
    const walk = percorre(q);
    // Besides failing the test early, this narrows the type so that `respostas` can be read below.
    if (!walk.completo) throw new Error('the walk stopped');
    const payload = montaInsert(
      { id: 701, idescola: 7 },
      { id: 1001, tipousuario: 'R' },
      q,
      walk.respostas,
    );
    // Comparing the JSON strings also fixes the order of the keys, which toEqual would ignore.
    // Question 32 gives one entry for each ticked option, with ids 7, 9 and 12 as strings, and
    // question 35 sends nothing although its option is ticked, because kind 5 has no entries.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        IdAluno: 701,
        IdEscola: 7,
        IdQuiz: 301,
        IdTipoUsuario: 'R',
        IdUsuarioTabelaOrigem: 1001,
        Respostas: [
          { IdPergunta: 31, IdTipoPergunta: 1, Resposta: 'NÃO' },
          { IdPergunta: 32, IdTipoPergunta: 2, Resposta: '7' },
          { IdPergunta: 32, IdTipoPergunta: 2, Resposta: '9' },
          { IdPergunta: 32, IdTipoPergunta: 2, Resposta: '12' },
          { IdPergunta: 33, IdTipoPergunta: 3, Resposta: '21' },
          { IdPergunta: 34, IdTipoPergunta: 4, Resposta: ' livre ' },
        ],
      }),
    );
  });

  it('stops the walk at the first unanswered question and looks no further', () => {
    const q = quiz([
      pergunta(1, 1, { indSimNao: SIM }),
      pergunta(2, 3, { quizRespostas: [opcao(1), opcao(2)] }),
      pergunta(3, 5),
      pergunta(4, 1),
    ]);
    // The index is a position, not an id: question 2 sits at 1. Question 4 is unanswered too but
    // is never reached.
    expect(percorre(q)).toEqual({ completo: false, indice: 1 });
  });

  it('walks a quiz with no questions to an empty list of entries', () => {
    expect(percorre(quiz([]))).toEqual({ completo: true, respostas: [] });
  });
});

describe('quiz inputs', () => {
  const ids = (p: QuizPergunta) => p.quizRespostas.filter((o) => o.checked).map((o) => o.id);
  // These two are shared by the table rows below, which works because marcaOpcao returns a new
  // question and leaves its argument as it was.
  const unica = pergunta(3, 3, { quizRespostas: [opcao(1), opcao(2, true), opcao(3)] });
  const multipla = pergunta(2, 2, { quizRespostas: [opcao(1), opcao(2, true), opcao(3)] });

  it.each<[string, QuizPergunta, number, boolean, number[]]>([
    ['single: ticking one unticks the others', unica, 0, true, [1]],
    ['single: unticking the ticked one leaves it unanswered', unica, 1, false, []],
    ['single: a box already in line changes nothing', unica, 1, true, [2]],
    ['multiple: ticking adds', multipla, 2, true, [2, 3]],
    ['multiple: unticking removes only that one', multipla, 1, false, []],
  ])('%s', (_name, p, indice, checked, expected) => {
    // Ticking index 0 of the single question sets option 1 and clears option 2, giving [1]; the
    // same kind of tap at index 2 of the multiple one leaves option 2 ticked, giving [2, 3].
    expect(ids(marcaOpcao(p, indice, checked))).toEqual(expected);
  });

  it.each<[string, string | null, 'SIM' | 'NÃO', boolean, string | null]>([
    ['ticking SIM answers SIM', null, SIM, true, SIM],
    ['ticking NÃO over SIM answers NÃO', SIM, NAO, true, NAO],
    ['unticking SIM keeps SIM', SIM, SIM, false, SIM],
    ['unticking NÃO while SIM keeps SIM', SIM, NAO, false, SIM],
  ])('yes/no: %s', (_name, before, caption, checked, after) => {
    // Unticking returns the question unchanged, so once answered it can switch between the
    // captions but not go back to null.
    expect(marcaSimNao(pergunta(1, 1, { indSimNao: before }), caption, checked).indSimNao).toBe(
      after,
    );
  });
});

describe('quiz record', () => {
  it('keeps the keys and makes the lists and flags sound', () => {
    const q = toQuiz({
      id: 9,
      nomeQuiz: 'N',
      extra: 'kept',
      quizPerguntas: [{ id: 1, idTipoPergunta: 2, quizRespostas: [{ id: 4, checked: 1 }] }, {}],
    });
    expect(q['extra']).toBe('kept');
    // A flag of 1 is not taken as ticked: a truthy number does not become true.
    expect(q.quizPerguntas[0].quizRespostas[0].checked).toBe(false);
    expect(q.quizPerguntas[0].indSimNao).toBeNull();
    // The second question was an empty object, yet it still gets a list that can be walked.
    expect(q.quizPerguntas[1].quizRespostas).toEqual([]);
    expect(toQuiz({ id: 2 }).quizPerguntas).toEqual([]);
  });
});
