/*
 * Plays the quiz screen as a user would, from the list of pending quizzes through the questions to
 * the send, and checks the requests, dialogs and navigation that come out. Each test opens the
 * screen first, which fills the shared handles, then answers the requests in the order the screen
 * makes them: the pending list, then the questions of one quiz. Small builders make question JSON
 * by kind, and helpers imitate the Ionic inputs by firing their events. After each test the HTTP
 * backend is checked for requests that no step claimed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Config } from '../../foundation/config';
import { Util } from '../../foundation/util';
import { listState, tapRetry } from '../../testing/list-screen';
import { QuestionarioScreen, linkBia, openQuestionario } from '../../testing/questionario-screen';
import { QuizComponent } from './quiz.component';

interface PerguntaJson {
  id: number;
  idTipoPergunta: number;
  descricaoPergunta?: string;
  urlFoto?: string;
  quizRespostas?: { id: number; resposta: string; urlFoto?: string }[];
}

/**
 * Builds the answer to a questions request. In each question the defaults come first so the test's
 * own fields win, while `quizRespostas` comes after the spread so the completed options replace
 * the short ones. A free-text question gets an empty option list here, so the option that
 * `comTextoLivre` appends becomes the first one, where the text is read from.
 */
function quizJson(id: number, perguntas: PerguntaJson[]) {
  return {
    id,
    nomeQuiz: 'Quiz ' + id,
    descricaoQuiz: 'Sobre ' + id,
    quizPerguntas: perguntas.map((p) => ({
      descricaoPergunta: 'Pergunta ' + p.id,
      urlFoto: '',
      indSimNao: null,
      ...p,
      quizRespostas: (p.quizRespostas ?? []).map((o) => ({
        idQuizPergunta: p.id,
        checked: false,
        urlFoto: '',
        ...o,
      })),
    })),
  };
}

/**
 * Kinds as these tests use them: 1 is yes/no, 2 multiple choice, 3 single choice and 4 free text.
 * Kind 5 appears below as one the screen does not know.
 */
const simNao = (id: number): PerguntaJson => ({ id, idTipoPergunta: 1 });
const escolha = (id: number, tipo: 2 | 3, opcoes: number[]): PerguntaJson => ({
  id,
  idTipoPergunta: tipo,
  quizRespostas: opcoes.map((o) => ({ id: o, resposta: 'Opção ' + o })),
});
const texto = (id: number): PerguntaJson => ({ id, idTipoPergunta: 4 });

describe('QuizComponent', () => {
  let s: QuestionarioScreen<QuizComponent>;
  let http: HttpTestingController;
  let dialogs: string[][];

  // Must run before the other helpers, which read the `s`, `http` and `dialogs` it sets. `dialogs`
  // refers to the array the fake fills, so later dialogs show up in it.
  async function open(id = '701'): Promise<Util> {
    s = await openQuestionario(QuizComponent, linkBia(), id);
    http = s.http;
    dialogs = s.dialogs.shown;
    return s.util;
  }

  /** What the list modal was last opened with. */
  const modalProps = () => s.modals.create.mock.lastCall?.[0]?.componentProps;

  // Answers the pending list with one bare record per id, in the given order. The request body is
  // compared as text, so its key order counts.
  async function pendentes(ids: number[]): Promise<void> {
    const req = http.expectOne(Config.url('QuizByEscolaSemResposta'));
    expect(req.request.body).toBe(
      JSON.stringify({
        IdAluno: 701,
        IdUsuarioTabelaOrigem: 1001,
        IdTipoUsuario: 'R',
        IdEscola: 7,
      }),
    );
    req.flush(ids.map((id) => ({ id, nomeQuiz: 'Quiz ' + id, descricaoQuiz: 'Sobre ' + id })));
    await s.render();
  }

  // `expectOne` fails unless exactly one such request is there, so this also proves that the
  // screen asked for quiz `id` just once.
  async function perguntas(id: number, list: PerguntaJson[]): Promise<void> {
    const req = http.expectOne(Config.url('QuizById'));
    expect(req.request.body).toBe(JSON.stringify({ idQuiz: id }));
    req.flush(quizJson(id, list));
    await s.render();
  }

  // Sets the box's own `checked` before the event, as a real tap would, so the element can
  // disagree with the question until the screen draws again. A missing box throws, so a wrong
  // index stops the test here.
  async function tick(box: HTMLElement | undefined, checked = true): Promise<void> {
    if (!box) throw new Error('no box');
    (box as HTMLElement & { checked: boolean }).checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    await s.render();
  }

  async function type(value: string): Promise<void> {
    s.q('quiz-texto')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await s.render();
  }

  function sent(): unknown {
    const req = http.expectOne(Config.url('QuizResposta'));
    return req.request.body;
  }

  // Fails a test that leaves a request unclaimed; those matched by `expectOne` count as claimed
  // even when they get no answer.
  afterEach(() => http.verify());

  describe('pages', () => {
    const progress = () => (s.q('quiz-progresso') as HTMLElement & { value: number }).value;

    it('counts the questions, fills the bar, and leads from the last question to the end page', async () => {
      await open();
      expect(listState(s.el)).toBe('carregando');
      expect(s.q('quiz-vazio')).toBeNull();
      await pendentes([301]);
      // Until the first quiz's questions arrive, still loading.
      expect(listState(s.el)).toBe('carregando');
      await perguntas(301, [simNao(1), simNao(2), simNao(3), simNao(4), simNao(5)]);

      expect(s.text('quiz-nome')).toBe('Quiz 301');
      expect(s.text('quiz-contador')).toBe('PERGUNTAS 1/5');
      expect(progress()).toBe(0);
      expect(s.q('quiz-anterior')).toBeNull();
      for (let i = 0; i < 4; i++) await s.tap('quiz-proximo');
      expect(s.text('quiz-contador')).toBe('PERGUNTAS 5/5');
      // The bar shows the questions already passed: 4 of 5 on the last question gives 0.8, and
      // `toBeCloseTo` allows for floating point.
      expect(progress()).toBeCloseTo(0.8);

      await s.tap('quiz-proximo');
      expect(s.q('quiz-contador')).toBeNull();
      expect(s.text('quiz-final')).toBe('Fim do Quiz! Clique em ENVIAR para finalizar.');
      expect(s.q('quiz-proximo')).toBeNull();
      expect(s.q('quiz-enviar')).not.toBeNull();

      await s.tap('quiz-anterior');
      expect(s.text('quiz-contador')).toBe('PERGUNTAS 5/5');
    });

    it('shows the input of each kind, and a kind it does not know with text and picture only', async () => {
      await open();
      await pendentes([301]);
      await perguntas(301, [
        simNao(1),
        escolha(2, 2, [7, 9]),
        escolha(3, 3, [20, 21]),
        texto(4),
        { id: 5, idTipoPergunta: 5, urlFoto: 'https://blob.example/f.png' },
      ]);
      // One row per question: kind, yes/no boxes, options, text fields and pictures.
      const shown: string[][] = [];
      for (let i = 0; i < 5; i++) {
        const p = s.q('quiz-pergunta')!;
        shown.push([
          p.getAttribute('data-tipo')!,
          String(s.all('quiz-sim').length + s.all('quiz-nao').length),
          String(s.all('quiz-opcao').length),
          String(s.all('quiz-texto').length),
          String(s.all('quiz-foto').length),
        ]);
        await s.tap('quiz-proximo');
      }
      expect(shown).toEqual([
        ['1', '2', '0', '0', '0'],
        ['2', '0', '2', '0', '0'],
        ['3', '0', '2', '0', '0'],
        ['4', '0', '0', '1', '0'],
        ['5', '0', '0', '0', '1'],
      ]);
    });
  });

  describe('answering', () => {
    it('keeps SIM and NÃO exclusive, and a box unticked by the guardian stays as answered', async () => {
      const util = await open();
      // English is set so that the captions prove to be fixed texts, which are also what gets
      // sent.
      await util.setLangEN();
      await pendentes([301]);
      await perguntas(301, [simNao(1)]);
      const [sim, nao] = [s.q('quiz-sim')!, s.q('quiz-nao')!];
      expect(sim.textContent?.trim()).toBe('SIM');
      expect(nao.textContent?.trim()).toBe('NÃO');

      await tick(sim);
      await tick(nao);
      expect((sim as HTMLElement & { checked: boolean }).checked).toBe(false);
      // `marcaSimNao` returns the same question when a box is unticked, so the answer stays NÃO;
      // `tick` has set the element itself to unticked, and the screen has to put it back.
      await tick(nao, false);
      expect((nao as HTMLElement & { checked: boolean }).checked).toBe(true);

      await s.tap('quiz-proximo');
      await s.tap('quiz-enviar');
      expect(JSON.parse(sent() as string).Respostas).toEqual([
        { IdPergunta: 1, IdTipoPergunta: 1, Resposta: 'NÃO' },
      ]);
    });

    it('single choice unticks the others; the ticked one tapped again leaves it unanswered', async () => {
      await open();
      await pendentes([301]);
      await perguntas(301, [escolha(3, 3, [20, 21, 22])]);
      const boxes = () => s.all('quiz-opcao') as (HTMLElement & { checked: boolean })[];
      await tick(boxes()[0]);
      await tick(boxes()[2]);
      expect(boxes().map((b) => b.checked)).toEqual([false, false, true]);
      // Ticking index 2 cleared index 0 through `marcaOpcao`. Now the box says false while the
      // option is ticked, so the option flips off and the rest keep their false: nothing is
      // chosen.
      await tick(boxes()[2], false);
      expect(boxes().map((b) => b.checked)).toEqual([false, false, false]);

      await s.tap('quiz-proximo');
      await s.tap('quiz-enviar');
      expect(dialogs).toEqual([
        ['alert', 'Atenção', 'Responda todas as perguntas antes de enviar o Quiz.', 'OK'],
      ]);
      expect(s.text('quiz-contador')).toBe('PERGUNTAS 1/1');
    });
  });

  describe('sending', () => {
    // One question of each kind, with ids apart from the option ids, so a mix-up of the two would
    // show in the sent body.
    const quizTodo = [
      simNao(31),
      escolha(32, 2, [7, 9, 12]),
      escolha(33, 3, [20, 21]),
      texto(34),
      { id: 35, idTipoPergunta: 5 },
    ];

    // Expects to start on the first question of `quizTodo`. It ticks SIM, all three options of 32
    // and the second option of 33 (id 21), then types a text with blanks around it. The last two
    // taps leave 34 and then 35, which needs no answer because `respondida` accepts unknown kinds.
    async function answerAll(): Promise<void> {
      await tick(s.q('quiz-sim')!);
      await s.tap('quiz-proximo');
      for (const box of s.all('quiz-opcao')) await tick(box);
      await s.tap('quiz-proximo');
      await tick(s.all('quiz-opcao')[1]);
      await s.tap('quiz-proximo');
      await type('  Mais passeios ');
      await s.tap('quiz-proximo');
      await s.tap('quiz-proximo');
    }

    it('sends every answer in one request, keys in order, then thanks and goes back', async () => {
      await open();
      await pendentes([301]);
      await perguntas(301, quizTodo);
      await answerAll();
      await s.tap('quiz-enviar');
      const req = http.expectOne(Config.url('QuizResposta'));
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // Question 32 gives three entries, one per ticked option in list order, and option ids
      // travel as strings. The typed blanks are kept, and 35 adds no entry since `entradas`
      // returns an empty list for it.
      expect(req.request.body).toBe(
        JSON.stringify({
          IdAluno: 701,
          IdEscola: 7,
          IdQuiz: 301,
          IdTipoUsuario: 'R',
          IdUsuarioTabelaOrigem: 1001,
          Respostas: [
            { IdPergunta: 31, IdTipoPergunta: 1, Resposta: 'SIM' },
            { IdPergunta: 32, IdTipoPergunta: 2, Resposta: '7' },
            { IdPergunta: 32, IdTipoPergunta: 2, Resposta: '9' },
            { IdPergunta: 32, IdTipoPergunta: 2, Resposta: '12' },
            { IdPergunta: 33, IdTipoPergunta: 3, Resposta: '21' },
            { IdPergunta: 34, IdTipoPergunta: 4, Resposta: '  Mais passeios ' },
          ],
        }),
      );
      req.flush({ status: true });
      await s.render();
      expect(dialogs).toEqual([['alert', 'Tudo certo', 'Obrigado!', 'OK']]);
      expect(s.nav.back).toHaveBeenCalledTimes(1);
    });

    it('with questions 2 and 4 unanswered, alerts once and lands on question 2', async () => {
      await open();
      await pendentes([301]);
      await perguntas(301, [simNao(1), simNao(2), simNao(3), texto(4)]);
      await tick(s.q('quiz-sim')!);
      await s.tap('quiz-proximo');
      await s.tap('quiz-proximo');
      await tick(s.q('quiz-nao')!);
      await s.tap('quiz-proximo');
      // Blanks alone count as no answer, as `respondida` trims the text. Questions 2 and 4 are
      // then open, but `percorre` returns at the first, index 1, which the counter shows as 2/4.
      await type('   ');
      await s.tap('quiz-proximo');
      await s.tap('quiz-enviar');
      expect(dialogs.length).toBe(1);
      expect(s.text('quiz-contador')).toBe('PERGUNTAS 2/4');
      http.expectNone(Config.url('QuizResposta'));
    });

    it('sends an empty list for a quiz without questions', async () => {
      await open();
      await pendentes([301]);
      // No questions means no unanswered one: `percorre` completes with an empty list, and the
      // send button is there at once without the end text.
      await perguntas(301, []);
      expect(s.text('quiz-nome')).toBe('Quiz 301');
      expect(s.q('quiz-final')).toBeNull();
      await s.tap('quiz-enviar');
      expect(JSON.parse(sent() as string).Respostas).toEqual([]);
    });

    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['refused', (r) => r.flush({ status: false })],
      ['failed', (r) => r.flush('', { status: 500, statusText: 'x' })],
    ])('stays on the end page with no message when the send is %s', async (_n, answer) => {
      await open();
      await pendentes([301]);
      await perguntas(301, [simNao(1)]);
      await tick(s.q('quiz-sim')!);
      await s.tap('quiz-proximo');
      await s.tap('quiz-enviar');
      expect(s.q('quiz-enviando')).not.toBeNull();
      answer(http.expectOne(Config.url('QuizResposta')));
      await s.render();
      expect(dialogs).toEqual([]);
      expect(s.nav.back).not.toHaveBeenCalled();
      expect(s.q('quiz-enviar')).not.toBeNull();
      // Sending again with the answer still in place proves that the failure ended the sending
      // state and lost nothing.
      await s.tap('quiz-enviar');
      http.expectOne(Config.url('QuizResposta')).flush({ status: true });
      await s.render();
      expect(dialogs.map((d) => d[2])).toEqual(['Obrigado!']);
    });

    it('offers the next pending quiz and loads the first one left on OK', async () => {
      await open();
      await pendentes([301, 302, 303]);
      await perguntas(301, [simNao(1)]);
      // Set before the tap, as the fake modal closes with this record; picking 302 loads its
      // questions in place of those of 301.
      s.modals.closeWith = { id: 302, nomeQuiz: 'Quiz 302', descricaoQuiz: '' };
      await s.tap('quiz-lista');
      expect((modalProps()?.['arQuiz'] as { id: number }[]).map((x) => x.id)).toEqual([
        301, 302, 303,
      ]);
      await perguntas(302, [simNao(2)]);
      expect(s.text('quiz-nome')).toBe('Quiz 302');

      await tick(s.q('quiz-nao')!);
      await s.tap('quiz-proximo');
      await s.tap('quiz-enviar');
      http.expectOne(Config.url('QuizResposta')).flush({ status: true });
      await s.render();
      expect(dialogs).toEqual([
        [
          'confirm',
          'Tudo certo',
          'Você gostaria de responder o próximo Quiz agora?',
          'Sim, vamos lá!',
          'Cancelar',
        ],
      ]);
      // With 302 sent, 301 and 303 are left; the first in list order is loaded, and its questions
      // are asked for again.
      await perguntas(301, [simNao(1)]);
      expect(s.text('quiz-contador')).toBe('PERGUNTAS 1/1');
      expect(s.text('quiz-nome')).toBe('Quiz 301');
      expect(s.nav.back).not.toHaveBeenCalled();
    });

    it('goes back when the offer of the next quiz is cancelled', async () => {
      await open();
      await pendentes([301, 302]);
      await perguntas(301, []);
      s.dialogs.confirma = false;
      await s.tap('quiz-enviar');
      http.expectOne(Config.url('QuizResposta')).flush({ status: true });
      await s.render();
      expect(dialogs[0][0]).toBe('confirm');
      expect(s.nav.back).toHaveBeenCalledTimes(1);
      http.expectNone(Config.url('QuizById'));
    });
  });

  describe('without a loaded quiz', () => {
    it('shows the empty state and offers nothing to send when the list is empty', async () => {
      await open();
      http.expectOne(Config.url('QuizByEscolaSemResposta')).flush([]);
      await s.render();
      expect(listState(s.el)).toBe('nenhum');
      expect(s.text('quiz-vazio')).toBe('< - sem registros - >');
      expect(s.q('quiz-enviar')).toBeNull();
      expect(s.q('quiz-ocupado')).toBeNull();
      // There is no send button to tap, so the handler is called directly: it must itself refuse
      // to send without a quiz.
      await s.fixture.componentInstance.onTapPerguntaFim();
      http.expectNone(Config.url('QuizResposta'));
      await s.tap('quiz-lista');
      expect(modalProps()?.['arQuiz']).toEqual([]);
    });

    // Each row makes the loading fail at another point. The same steps then check that a failure
    // does not pass for an empty list, which would tell the guardian that nothing is pending.
    it.each<[string, (h: HttpTestingController) => void]>([
      [
        'the list call failed',
        (h) => h.expectOne(Config.url('QuizByEscolaSemResposta')).error(new ProgressEvent('error')),
      ],
      [
        'the list is not a list',
        (h) => h.expectOne(Config.url('QuizByEscolaSemResposta')).flush({ id: 301 }),
      ],
      [
        'the first quiz failed to load',
        (h) => {
          h.expectOne(Config.url('QuizByEscolaSemResposta')).flush([{ id: 301, nomeQuiz: 'Q' }]);
          h.expectOne(Config.url('QuizById')).flush('', { status: 500, statusText: 'x' });
        },
      ],
    ])(
      'shows the failure line, never the empty text, when %s; its retry loads',
      async (_n, fail) => {
        await open();
        fail(http);
        await s.render();
        await s.render();
        expect(listState(s.el)).toBe('falhou');
        expect(s.q('quiz-vazio')).toBeNull();
        expect(s.q('quiz-enviar')).toBeNull();
        expect(s.q('quiz-ocupado')).toBeNull();
        expect(dialogs).toEqual([]);
        await s.fixture.componentInstance.onTapPerguntaFim();
        http.expectNone(Config.url('QuizResposta'));
        await tapRetry(s);
        // The retry starts from the pending list, even when it was the questions that failed.
        await pendentes([301]);
        await perguntas(301, [simNao(1)]);
        expect(s.text('quiz-nome')).toBe('Quiz 301');
        // `nenhum` here goes with a loaded quiz; the empty list above gives the same value, so the
        // quiz name is what proves the load.
        expect(listState(s.el)).toBe('nenhum');
      },
    );

    it('leaves nothing to send when a picked quiz fails to load', async () => {
      await open();
      await pendentes([301, 302]);
      await perguntas(301, [simNao(1)]);
      // Quiz 301 was loaded and on screen; once 302 fails, it must not stay behind as something to
      // send.
      s.modals.closeWith = { id: 302 };
      await s.tap('quiz-lista');
      http.expectOne(Config.url('QuizById')).flush('', { status: 500, statusText: 'x' });
      await s.render();
      expect(listState(s.el)).toBe('falhou');
      expect(s.q('quiz-vazio')).toBeNull();
      expect(s.q('quiz-enviar')).toBeNull();
    });

    // Unlike the empty `quizPerguntas` of an earlier test, which can be sent, a null or absent
    // list gives no questions to walk, so it must count as a failure.
    it.each<[string, unknown]>([
      [
        'a null question list',
        { id: 301, nomeQuiz: null, descricaoQuiz: null, quizPerguntas: null },
      ],
      ['no question list', { id: 301, nomeQuiz: 'Quiz 301' }],
    ])('treats a quiz answer with %s as a failed load: nothing to send', async (_n, answer) => {
      await open();
      await pendentes([301]);
      http.expectOne(Config.url('QuizById')).flush(answer as object);
      await s.render();
      expect(listState(s.el)).toBe('falhou');
      expect(s.q('quiz-vazio')).toBeNull();
      expect(s.q('quiz-enviar')).toBeNull();
      await s.fixture.componentInstance.onTapPerguntaFim();
      http.expectNone(Config.url('QuizResposta'));
    });

    it('changes nothing when the list modal is closed without a pick', async () => {
      await open();
      await pendentes([301, 302]);
      await perguntas(301, [simNao(1), simNao(2)]);
      // Moves to question 2 first, so a reset to the first question would show in the counter.
      await s.tap('quiz-proximo');
      await s.tap('quiz-lista');
      expect(s.text('quiz-contador')).toBe('PERGUNTAS 2/2');
      http.expectNone(Config.url('QuizById'));
    });
  });
});
