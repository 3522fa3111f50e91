/*
 * Drives Home with fake platform, navigation, dialogs, clipboard and calendar, and answers its
 * HTTP calls by hand. open() stores a link, builds the component, enters the view and sets aside
 * the health checks that Home sends for its "For you" list; each test then taps tiles or answers
 * requests and reads the recorded alerts, navigation and stored settings. Entering matters as much
 * as building: Home asks a frame after ionViewWillEnter, and tests of return visits leave and
 * enter again. The "For you" tests answer through answerAll, which flushes requests in rounds
 * because Home limits how many it sends at once.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KEPT_NOTE } from '../../api/api-client';
import { SeguroService } from '../../api/seguro.service';
import { Config, EndpointKey } from '../../foundation/config';
import { Crianca, Escola, RespCrianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import {
  DiaryFakes,
  FakeClipboard,
  FakePlatform,
  afterFrame,
  diaryFakes,
  fakePlatform,
  provideDiaryFakes,
  provideFakeClipboard,
  settle,
} from '../../testing/fake-platform';
import { Dialogs } from '../../ui/dialogs.service';
import { slide } from '../../ui/slide-transition';
import { HomeComponent } from './home.component';
import { screenProviders } from '../../testing/screen';
import { eventoJson } from '../../testing/diary-testing';

/**
 * The filled idalunoorigem matters: with null or an empty string the three portal tiles disappear.
 * Fields in over are spread last, so they replace these defaults.
 */
function crianca(id: number, nome: string, over: Partial<Crianca> = {}): Crianca {
  return {
    id,
    idescola: 7,
    nome,
    fotocrianca: '',
    turmas: [],
    unidades: [],
    idalunoorigem: 'VRL-' + id,
    codAlunoClinara: null,
    ...over,
  };
}

/**
 * Turns on the flags that the tile rules read. A guardian whose child has a student id then gets
 * 15 tiles from the 16 rules, since the two security rules exclude each other by user type.
 */
const ALL_ON: Partial<Escola> = {
  indprotocolosaude: 1,
  indseguro: 1,
  indcarteirinha: 1,
  indfinanceiro: 1,
  indcalendario: 1,
  indconteudo: 1,
  indclassroom: 1,
  indquillodocs: 1,
  indnotas: 1,
  indvarlo: 1,
  indseguranca: 1,
  indsegurancaaluno: 1,
  tokenvarlo: 'tok-7',
};

/**
 * Given flags replace ALL_ON instead of adding to it: link({ indcarteirinha: 1 }) is a school with
 * the student ID tile on and the health, finance and portal flags off.
 */
function link(flags: Partial<Escola> = ALL_ON, children?: Crianca[]): RespCrianca {
  return {
    id: 1001,
    tipousuario: 'R',
    escola: { id: 7, app: 'QVR', nomefantasia: 'Colégio', fotoescola: '', ...flags },
    crianca: children ?? [crianca(701, 'Ana'), crianca(702, 'Bruno'), crianca(703, 'Caio')],
  };
}

/**
 * One entry is enough to prompt, because Home only asks whether an answer holds a quiz.
 */
const QUIZ = [{ id: 301, nomeQuiz: 'Q', descricaoQuiz: 'D' }];

describe('HomeComponent', () => {
  let p: FakePlatform;
  let d: DiaryFakes;
  let clipboard: FakeClipboard;
  let http: HttpTestingController;
  let fixture: ComponentFixture<HomeComponent>;
  let cmp: HomeComponent;
  let el: HTMLElement;
  let nav: Record<'navigateForward' | 'navigateRoot' | 'back', ReturnType<typeof vi.fn>>;
  let alerts: [string, string, string][];
  let confirms: [string, string, string, string][];
  // Read at the moment a confirm dialog is asked for. open() sets it back to false, so a test that
  // wants a yes must assign it after opening.
  let confirmAnswer: boolean;
  // Holds the health checks sent on entering. Matching takes them out of the backend's queue, so a
  // later expectOne for the same address finds only the check of a tapped tile; answerAll still
  // answers these.
  let paraVoceSaude: TestRequest[];

  // A null link stands for an app without a selected school. The stored entries are written after
  // the default ones and can therefore override them, and everything is in place before Util
  // loads.
  async function open(
    l: RespCrianca | null = link(),
    dataPush?: string,
    stored: Record<string, string> = {},
  ): Promise<void> {
    p = fakePlatform();
    d = diaryFakes();
    clipboard = new FakeClipboard();
    if (l) {
      p.settings.data.set('respcrianca', JSON.stringify(l));
      // The login id (55) differs from the link id (1001), so a request body shows which of the
      // two was used for each field.
      p.settings.data.set(
        'loginquillodto',
        JSON.stringify({ idusuario: 55, indtrocasenha: false, respcrianca: [l] }),
      );
    }
    for (const [key, value] of Object.entries(stored)) p.settings.data.set(key, value);
    nav = {
      navigateForward: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
      back: vi.fn(async () => true),
    };
    alerts = [];
    confirms = [];
    confirmAnswer = false;
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p, { nav }),
        provideDiaryFakes(d),
        provideFakeClipboard(clipboard),
        {
          provide: Dialogs,
          useValue: {
            alert: async (...a: [string, string, string]) => void alerts.push(a),
            confirm: async (...a: [string, string, string, string]) => {
              confirms.push(a);
              return confirmAnswer;
            },
          },
        },
      ],
    });
    await TestBed.inject(Util).load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HomeComponent);
    // Set before the first change detection, so the push payload is already there when the view is
    // entered; left alone when absent, to keep the input's own default.
    if (dataPush !== undefined) fixture.componentRef.setInput('dataPush', dataPush);
    fixture.autoDetectChanges();
    cmp = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // No router outlet runs in this test, so Ionic's view events have to be called by hand.
    await enter();
    await fixture.whenStable();
    // Home's own health checks for the "For you" list; the tiles' checks come after them.
    paraVoceSaude = http.match(Config.url('VerificaRespostaProtSaudeAluno'));
  }

  // Each call returns only the checks sent since the last one, because matching removes them from
  // the queue. Tests about other features call it just to put these requests aside.
  const quizRequests = () => http.match(Config.url('QuizByEscolaSemResposta'));

  /** Enters Home: its answers are asked for a frame after its page shows. */
  async function enter(): Promise<void> {
    cmp.ionViewWillEnter();
    // Home waits for a frame before it asks, so a test that skipped this wait would find no
    // requests yet.
    await afterFrame();
  }

  // Looks inside one child's block, as the same action appears once per child, and throws with the
  // missing action's name instead of failing later on a null.
  function tile(childIndex: number, action: string): HTMLButtonElement {
    const entry = el.querySelectorAll('[data-testid=home-crianca]')[childIndex];
    const button = entry?.querySelector(`[data-action=${action}]`);
    if (!button) throw new Error(`no ${action} tile for child ${childIndex}`);
    return button as HTMLButtonElement;
  }

  function expectBody(key: EndpointKey, body: object) {
    const req = http.expectOne(Config.url(key));
    // Compares the serialized text, so the order of the keys counts as well as their values. The
    // request is returned for the caller to answer.
    expect(req.request.body).toBe(JSON.stringify(body));
    return req;
  }

  describe('what it shows', () => {
    it('each child with its tiles, in the texts of the current language', async () => {
      // Bruno's empty student id removes the three portal tiles, leaving 12 of the 15 that Ana
      // gets, although both share the school's flags.
      await open(link(ALL_ON, [crianca(701, 'Ana'), crianca(702, 'Bruno', { idalunoorigem: '' })]));
      quizRequests();
      const names = [...el.querySelectorAll('[data-testid=home-crianca-nome]')].map((n) =>
        n.textContent?.trim(),
      );
      expect(names).toEqual(['Ana', 'Bruno']);
      const entries = el.querySelectorAll('[data-testid=home-crianca]');
      const texts = (i: number) =>
        [...entries[i].querySelectorAll('[data-testid=tile] .texto')].map((t) =>
          t.textContent?.trim(),
        );
      expect(texts(0)).toEqual([
        'MINHA AGENDA',
        'PROTOCOLO SAÚDE',
        'SEGURO',
        'CARTEIRINHA ESTUDANTIL',
        'FINANCEIRO',
        'CALENDÁRIO',
        'CONTEÚDO',
        'GOOGLE SALA DE AULA',
        'DOCUMENTOS',
        'NOTAS',
        'DICAS',
        'REMATRÍCULA',
        'NOTAS VARLO',
        'FINANCEIRO VARLO',
        'SEGURANÇA',
      ]);
      expect(texts(1)).not.toContain('REMATRÍCULA');
      expect(texts(1)).toHaveLength(12);
    });

    it('without a selected link it goes back to the login', async () => {
      await open(null);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      // The return to the login must also stop the opening: with no link there is no child to ask
      // about.
      http.expectNone(Config.url('QuizByEscolaSemResposta'));
    });

    it('the top bar opens the school list and the profile keeping the history', async () => {
      await open();
      quizRequests();
      (el.querySelector('[data-testid=home-escolas]') as HTMLButtonElement).click();
      (el.querySelector('[data-testid=home-perfil]') as HTMLButtonElement).click();
      expect(nav.navigateForward.mock.calls).toEqual([['/escola'], ['/perfil']]);
      expect(el.querySelector('[data-testid=home-escolas]')?.getAttribute('aria-label')).toBe(
        'Escolas',
      );
    });
  });

  describe('quiz check', () => {
    it('asks for every child at once and prompts once, for the first answer holding a quiz', async () => {
      await open();
      const reqs = quizRequests();
      expect(reqs.map((r) => r.request.body)).toEqual(
        [701, 702, 703].map((id) =>
          JSON.stringify({
            IdAluno: id,
            IdUsuarioTabelaOrigem: 1001,
            IdTipoUsuario: 'R',
            IdEscola: 7,
          }),
        ),
      );
      reqs[0].flush([]);
      // The answers arrive out of order: Ana's holds nothing, then Caio's comes before Bruno's.
      // The prompt names Caio, so arrival decides and not the order of the children, and Bruno's
      // later quiz adds no second prompt.
      reqs[2].flush(QUIZ);
      reqs[1].flush(QUIZ);
      await settle();
      expect(confirms).toEqual([
        [
          'Quiz para Caio',
          'Por favor, gostaríamos que respondesse um Quiz que preparamos para você. Você pode responder agora?',
          'Sim, vamos lá!',
          'Responder depois',
        ],
      ]);
      // The fake dialog answered no, so the family stays on Home.
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('confirming opens the quiz of that child with the slide', async () => {
      await open();
      confirmAnswer = true;
      const reqs = quizRequests();
      reqs[1].flush(QUIZ);
      await settle();
      expect(nav.navigateForward).toHaveBeenCalledWith('/quiz/702', slide);
    });

    it('asks nothing when Home is left before it showed, and asks once when entered twice', async () => {
      await open();
      expect(quizRequests()).toHaveLength(3);
      cmp.ionViewWillEnter();
      // Leaves within the same frame as the entry, before the delayed asking could run; the empty
      // result below proves that leaving cancels it.
      cmp.ionViewWillLeave();
      await afterFrame();
      expect(quizRequests()).toEqual([]);
      cmp.ionViewWillEnter();
      // Two entries in one frame must share one asking: three requests for three children, not
      // six.
      cmp.ionViewWillEnter();
      await afterFrame();
      expect(quizRequests()).toHaveLength(3);
    });

    it('asks again on every return, and a late answer never prompts over another screen', async () => {
      await open();
      const first = quizRequests();
      cmp.ionViewWillLeave();
      // Leaving unsubscribes from the pending calls. They are only inspected here, since Angular's
      // testing backend refuses to flush a cancelled request.
      expect(first.every((r) => r.cancelled)).toBe(true);
      await settle();
      expect(confirms).toEqual([]);

      await enter();
      const second = quizRequests();
      expect(second).toHaveLength(3);
      // The first visit's cancelled calls must not use up the one prompt: an answer on the second
      // visit still raises it.
      second[0].flush(QUIZ);
      await settle();
      expect(confirms.map((c) => c[0])).toEqual(['Quiz para Ana']);
    });

    it('an answer that comes once the family began to leave Home waits for the next return', async () => {
      await open();
      const reqs = quizRequests();
      // A tile was tapped: the next screen's code is still on its way.
      void TestBed.inject(Router)
        .navigateByUrl('/calendario/701')
        .catch(() => undefined);
      // ionViewWillLeave has not run yet, so this request is still alive and its answer does
      // arrive. Only the router navigation in progress tells Home to stay silent.
      reqs[0].flush(QUIZ);
      await settle();
      expect(confirms).toEqual([]);

      // The suppressed quiz is not lost, as the new entry asks again and may prompt then.
      await enter();
      quizRequests()[0].flush(QUIZ);
      await settle();
      expect(confirms.map((c) => c[0])).toEqual(['Quiz para Ana']);
    });

    it('a kept answer prompts nothing: offline, or with the school silent, the quiz cannot open', async () => {
      await open();
      const reqs = quizRequests();
      // The answer came from the kept ones, as the interceptor tells its caller.
      reqs[0].request.context.get(KEPT_NOTE)?.(Date.now() - 60_000);
      // This answer holds a quiz like the next one and differs only in the kept note reported just
      // before it.
      reqs[0].flush(QUIZ);
      await settle();
      expect(confirms).toEqual([]);
      // Skipping the kept answer leaves the prompt available, so Bruno's answer, which came from
      // the server, still raises it.
      reqs[1].flush(QUIZ);
      await settle();
      expect(confirms.map((c) => c[0])).toEqual(['Quiz para Bruno']);
    });

    it('failed or empty answers prompt nothing', async () => {
      await open();
      const reqs = quizRequests();
      // Three different ways of having no quiz: an error, a null body and an empty list. The error
      // must not stop the other answers from being read either.
      reqs[0].flush('x', { status: 500, statusText: 'Error' });
      reqs[1].flush(null);
      reqs[2].flush([]);
      await settle();
      expect(confirms).toEqual([]);
    });
  });

  describe('push payload', () => {
    // One payload carries the child's id as text and the others as a number; both forms have to
    // lead to the same kind of address. The message case also needs its idcabecalho.
    it.each([
      ['FEED', { idcrianca: 702, funcao: 'FEED' }, ['/agenda/702', { queryParams: { tab: 0 } }]],
      [
        'EVENTO',
        { idcrianca: '701', funcao: 'EVENTO' },
        ['/agenda/701', { queryParams: { tab: 1 } }],
      ],
      [
        'MENSAGEM',
        { idescola: 7, idcrianca: 703, funcao: 'MENSAGEM', idcabecalho: 55 },
        ['/mensagem/703', { queryParams: { idcabecalho: 55 } }],
      ],
    ])(
      '%s opens its screen and skips the quiz check until the return',
      async (_c, payload, call) => {
        await open(link(), JSON.stringify(payload));
        expect(nav.navigateForward.mock.calls).toEqual([call]);
        http.expectNone(Config.url('QuizByEscolaSemResposta'));

        // Leaving and entering again shows that the payload is used once: the second visit runs
        // the normal quiz check and does not repeat the navigation.
        cmp.ionViewWillLeave();
        await enter();
        expect(quizRequests()).toHaveLength(3);
        expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      },
    );

    // Each payload stops at a different step of pushRoute: an unknown function, a child that the
    // link does not hold, a message without its idcabecalho, and text that cannot be parsed.
    it.each([
      ['another function', { idcrianca: 701, funcao: 'OUTRA' }],
      ['a child of another link', { idcrianca: 4201, funcao: 'FEED' }],
      ['missing fields', { funcao: 'MENSAGEM', idcrianca: 701 }],
      ['text that is not JSON', '{idcrianca'],
    ])('%s opens nothing and asks nothing now', async (_c, payload) => {
      await open(link(), typeof payload === 'string' ? payload : JSON.stringify(payload));
      expect(nav.navigateForward).not.toHaveBeenCalled();
      // Even a payload that leads nowhere puts off the quiz check for this visit, because Home was
      // opened by a tapped message.
      http.expectNone(Config.url('QuizByEscolaSemResposta'));
    });
  });

  describe('tiles that open a screen directly', () => {
    // The expected calls are exact, so a slide added to a plain tile or dropped from the health
    // protocol tile would fail. Note that the notas tile leads to /notasacademic.
    it.each([
      ['agenda', ['/agenda/701']],
      ['protocolosaude', ['/protocolosaude/701', slide]],
      ['financeiro', ['/financeiro/701']],
      ['calendario', ['/calendario/701']],
      ['conteudo', ['/conteudo/701']],
      ['classroom', ['/classroom/701']],
      ['docs', ['/docs/701']],
      ['notas', ['/notasacademic/701']],
      ['dicas', ['/dicas/701']],
    ])('%s', async (action, call) => {
      await open();
      quizRequests();
      tile(0, action).click();
      expect(nav.navigateForward.mock.calls).toEqual([call]);
    });

    // The topics request and the navigation do not wait for each other: the report opens while the
    // call is still out, and its later failure must stay silent.
    it('security warms the topics up and opens the report at once', async () => {
      await open();
      quizRequests();
      tile(1, 'seguranca').click();
      const req = http.expectOne(Config.url('TopicosSeguranca'));
      expect(req.request.method).toBe('GET');
      expect(nav.navigateForward).toHaveBeenCalledWith('/seguranca/702');
      req.flush('boom', { status: 500, statusText: 'Error' });
      await settle();
      expect(alerts).toEqual([]);
    });
  });

  describe('insurance', () => {
    const policy = (n: number) => ({
      idcrianca: 701,
      nomecorretor: 'C' + n,
      nomeseguradora: 'S',
      fotocorretor: '',
    });

    it('one policy: holds it as the chosen one and opens its card', async () => {
      await open();
      quizRequests();
      tile(0, 'seguro').click();
      const list = [policy(1)];
      expectBody('CarteirinhaSeguro', { IdCrianca: 701, IdEscola: 7 }).flush(list);
      await settle();
      const seguros = TestBed.inject(SeguroService);
      expect(seguros._arSeguros()).toEqual(list);
      // With a single policy there is nothing to choose, so it becomes the selected one and the
      // list screen is skipped.
      expect(seguros._SeguroSelecionado()).toEqual(list[0]);
      expect(nav.navigateForward).toHaveBeenCalledWith('/carteirinha/701', slide);
    });

    it('two policies: holds the list and opens it', async () => {
      await open();
      quizRequests();
      tile(0, 'seguro').click();
      expectBody('CarteirinhaSeguro', { IdCrianca: 701, IdEscola: 7 }).flush([
        policy(1),
        policy(2),
      ]);
      await settle();
      const seguros = TestBed.inject(SeguroService);
      expect(seguros._arSeguros().map((s) => s.nomecorretor)).toEqual(['C1', 'C2']);
      // With two policies the selection stays empty, and the destination is the list instead of
      // the card.
      expect(seguros._SeguroSelecionado()).toBeUndefined();
      expect(nav.navigateForward).toHaveBeenCalledWith('/seguro/701', slide);
    });

    it('none: says so', async () => {
      await open();
      quizRequests();
      tile(0, 'seguro').click();
      http.expectOne(Config.url('CarteirinhaSeguro')).flush([]);
      await settle();
      expect(alerts).toEqual([['Seguro', 'Não há seguro criado para este aluno.', 'OK']]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('a second tap while the first is under way sends nothing more', async () => {
      await open();
      quizRequests();
      tile(0, 'seguro').click();
      // No wait lies between the two clicks, so the guard has to be set synchronously in the first
      // tap; setting it after the first await would let a second request out.
      tile(0, 'seguro').click();
      expect(http.match(Config.url('CarteirinhaSeguro'))).toHaveLength(1);
    });
  });

  describe('student ID gate', () => {
    const CARD = { idcrianca: 701, nome: 'Ana', validade: '31/12/2026' };

    // Answers the card request that follows a passed gate; the exact body check proves that the
    // card is asked for with the child and the school.
    async function answerCard() {
      expectBody('CarteirinhaEstudantil', { IdCrianca: 701, IdEscola: 7 }).flush(CARD);
      await settle();
    }

    // Checks the two stored values and the navigation together: the card under a key ending in the
    // child's id, and a separate entry naming that child. Callers await Util.flush() first, so
    // that pending writes have reached the settings.
    function expectCardShown() {
      expect(p.settings.data.get('carteirinhaAlunoId')).toBe('701');
      expect(JSON.parse(p.settings.data.get('carteirinhaAluno701') as string)).toEqual(CARD);
      expect(nav.navigateForward).toHaveBeenCalledWith('/carteirinhaestudantil/701', slide);
    }

    it('without the health flag fetches the card at once', async () => {
      // Only the student ID flag is on, so the gate is skipped and Home sends no health checks of
      // its own either.
      await open(link({ indcarteirinha: 1 }));
      quizRequests();
      tile(0, 'carteirinha').click();
      http.expectNone(Config.url('VerificaRespostaProtSaudeAluno'));
      await answerCard();
      await TestBed.inject(Util).flush();
      expectCardShown();
    });

    it('with the flag sends the health check with the server date-time', async () => {
      await open();
      quizRequests();
      tile(0, 'carteirinha').click();
      // Exactly one check is waiting although Home sent one per child on entering, because open()
      // has already taken those out of the queue.
      const req = http.expectOne(Config.url('VerificaRespostaProtSaudeAluno'));
      const body = JSON.parse(req.request.body as string);
      expect(Object.keys(body)).toEqual(['IdAluno', 'IdEscola', 'Data']);
      expect(body).toMatchObject({ IdAluno: 701, IdEscola: 7 });
      // Seconds are the last part: the date-time carries neither milliseconds nor a zone suffix.
      expect(body.Data).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    });

    // Both reach the card by different ways through cardGate: the first because its protocol is
    // answered and released, the second because a status other than 1 returns "card" before the
    // list is read.
    it.each([
      ['released', { status: 1, protSaudeAluno: [{ respondeu: 1, acessoLiberado: 1 }] }],
      ['a check that does not apply', { status: 0, protSaudeAluno: [] }],
    ])('%s: the card', async (_c, answer) => {
      await open();
      quizRequests();
      tile(0, 'carteirinha').click();
      http.expectOne(Config.url('VerificaRespostaProtSaudeAluno')).flush(answer);
      await settle();
      await answerCard();
      await TestBed.inject(Util).flush();
      expectCardShown();
    });

    // The error takes the same way as an answer without status 1, so a health service that is down
    // does not withhold the card.
    it('a failed health check counts as one that does not apply', async () => {
      await open();
      quizRequests();
      tile(0, 'carteirinha').click();
      http
        .expectOne(Config.url('VerificaRespostaProtSaudeAluno'))
        .flush('x', { status: 500, statusText: 'Error' });
      await settle();
      await answerCard();
      await TestBed.inject(Util).flush();
      expectCardShown();
    });

    // In the first entry both fields are zero, and the unanswered message wins because cardGate
    // looks at respondeu before acessoLiberado. Only an answered protocol can lead to the refusal
    // message.
    it.each([
      [
        'not answered',
        { respondeu: 0, acessoLiberado: 0 },
        'Por favor responda o protocolo de saúde para liberação da carteirinha.',
      ],
      [
        'refused',
        { respondeu: 1, acessoLiberado: 0 },
        'Carteirinha não liberada devido ao protocolo de saúde.',
      ],
    ])('%s: the alert and no card', async (_c, entry, message) => {
      await open();
      quizRequests();
      tile(0, 'carteirinha').click();
      http
        .expectOne(Config.url('VerificaRespostaProtSaudeAluno'))
        .flush({ status: 1, protSaudeAluno: [entry] });
      await settle();
      http.expectNone(Config.url('CarteirinhaEstudantil'));
      expect(alerts).toEqual([['Atenção', message, 'OK']]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      // An alert ends the tap like any other outcome; if processing stayed true, later taps would
      // be ignored.
      expect(cmp.processing()).toBe(false);
    });

    // A valid answer without protocols releases nothing and refuses nothing, so cardGate returns
    // "none": no card, but no alert to explain it either.
    it('an empty protocol list does nothing', async () => {
      await open();
      quizRequests();
      tile(0, 'carteirinha').click();
      http
        .expectOne(Config.url('VerificaRespostaProtSaudeAluno'))
        .flush({ status: 1, protSaudeAluno: [] });
      await settle();
      http.expectNone(Config.url('CarteirinhaEstudantil'));
      expect(alerts).toEqual([]);
    });

    it.each([
      [
        'fails',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('x', { status: 500, statusText: 'Error' }),
      ],
      ['answers nothing', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null)],
    ])('a card call that %s leaves Home as it was', async (_c, answer) => {
      await open(link({ indcarteirinha: 1 }));
      quizRequests();
      tile(0, 'carteirinha').click();
      answer(http.expectOne(Config.url('CarteirinhaEstudantil')));
      await settle();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
      // The child's id must not be stored when no card came; otherwise the stored settings would
      // point to a card that is not there.
      expect(p.settings.data.has('carteirinhaAlunoId')).toBe(false);
      expect(cmp.processing()).toBe(false);
    });
  });

  describe('outside-portal links', () => {
    // The same flow runs for three tiles with a different endpoint each, and the tile's action
    // differs from the endpoint key only in its capital letters.
    it.each([
      ['rematriculavarlo', 'RematriculaVarlo'],
      ['notasvarlo', 'NotasVarlo'],
      ['financeirovarlo', 'FinanceiroVarlo'],
    ] as const)(
      '%s sends the lower-case body and opens the answer address',
      async (action, key) => {
        await open();
        quizRequests();
        tile(0, action).click();
        // The window is taken at the tap, before the answer: WebKit blocks one opened later.
        expect(p.browser.held).toEqual([undefined]);
        expectBody(key, { idalunoorigem: 'VRL-701', token: 'tok-7', tipousuario: 'R' }).flush({
          status: 1,
          url: 'https://portal.example/x?a=1',
          mensagem: '',
        });
        await settle();
        // opened lists the addresses that were really shown. held follows each window taken at a
        // tap: undefined while it waits, then its address, or "closed" when it was given up.
        expect(p.browser.opened).toEqual(['https://portal.example/x?a=1']);
        expect(p.browser.held).toEqual(['https://portal.example/x?a=1']);
        expect(alerts).toEqual([]);
      },
    );

    // The three answers share one outcome for the window, which is closed without an address. Only
    // a refusal that carries a message also raises an alert.
    it.each([
      [
        'refused with a message',
        { status: 0, url: '', mensagem: 'Fora do período.' },
        [['', 'Fora do período.', 'OK']],
      ],
      ['refused without a message', { status: 0, url: '', mensagem: '' }, []],
      ['an address that is not a web one', { status: 1, url: 'javascript:alert(1)' }, []],
    ])('%s', async (_c, answer, expected) => {
      await open();
      quizRequests();
      tile(0, 'notasvarlo').click();
      http.expectOne(Config.url('NotasVarlo')).flush(answer);
      await settle();
      expect(alerts).toEqual(expected);
      expect(p.browser.opened).toEqual([]);
      // The window was taken at the tap, before the answer was known, so each way out without an
      // address has to close it or an empty window would stay behind.
      expect(p.browser.held).toEqual(['closed']);
    });

    it('a failed call shows nothing and the tile works again', async () => {
      await open();
      quizRequests();
      tile(0, 'financeirovarlo').click();
      http
        .expectOne(Config.url('FinanceiroVarlo'))
        .flush('x', { status: 500, statusText: 'Error' });
      await settle();
      expect(alerts).toEqual([]);
      expect(p.browser.held).toEqual(['closed']);
      expect(cmp.processing()).toBe(false);
      // A new tap after the failure sends a request again, which proves that the failed call
      // released the guard.
      tile(0, 'financeirovarlo').click();
      http.expectOne(Config.url('FinanceiroVarlo'));
      // A tap while the first call is under way takes no second window.
      tile(0, 'financeirovarlo').click();
      expect(p.browser.held).toEqual(['closed', undefined]);
    });
  });
  describe('"For you"', () => {
    // An old read time in the stored format. It comes back unchanged in the counter request, which
    // shows that Home sends what the diary stored and not the current time.
    const OLD = '2026-03-01T08:00:00';
    /** The three read times the diary stores for link 1001 and a child. */
    const readTimes = (id: number, t = OLD) => ({
      [`datanotificacaofeed1001${id}`]: t,
      [`datanotificacaocomunicadoevento1001${id}`]: t,
      [`datanotificacaocabecalho1001${id}`]: t,
    });
    const region = () => el.querySelector('[data-testid=para-voce]') as HTMLElement;
    const rows = () =>
      [...el.querySelectorAll('[data-testid=para-voce-linha] .pv-texto')].map((r) =>
        (r.textContent ?? '').trim(),
      );
    const calm = () => el.querySelector('[data-testid=para-voce-emdia]');
    const counterRequests = () => http.match(Config.url('ContadorNotificacao'));
    // Taken before and after a visit to prove that Home only reads these times; writing them would
    // mark diary items as read that nobody opened.
    const readTimeKeys = () =>
      [...p.settings.data.entries()].filter(([k]) => k.startsWith('datanotificacao'));

    /** The list's own calls (the quiz check aside), with what each answers by child. */
    interface Mais {
      eventos?: Record<number, object[] | 'fail'>;
      boletos?: Record<number, object[] | 'fail'>;
      /** Told of each request before its answer, as the kept answers tell of theirs. */
      antes?: (req: TestRequest, key: EndpointKey) => void;
    }
    /** What answerAll answered: the requests by call, and the most that were out at once. */
    interface Respondidos {
      pedidos: Partial<Record<EndpointKey, TestRequest[]>>;
      aUmTempo: number;
    }
    // The order matters to the tests that compare counts per call: counters, health, events,
    // finance.
    const LISTA: EndpointKey[] = [
      'ContadorNotificacao',
      'VerificaRespostaProtSaudeAluno',
      'EventoComunicadoByIdCrianca',
      'FinanceiroByAluno',
    ];
    const bodyOf = (req: TestRequest) => JSON.parse(req.request.body as string);

    /** Answers every call of the list, round by round: at most four are under way at once. */
    async function answerAll(
      counts: Record<number, object | 'fail'>,
      quizzes: Record<number, number | 'fail'>,
      health: Record<number, number[]>,
      counterReqs = counterRequests(),
      mais: Mais = {},
    ): Promise<Respondidos> {
      const fail = (req: TestRequest) => req.flush('x', { status: 500, statusText: 'Error' });
      const idOf = (req: TestRequest, key: string) => bodyOf(req)[key] as number;
      const feito: Respondidos = { pedidos: {}, aUmTempo: 0 };
      // The quiz checks are answered first and outside the rounds, so they do not count towards
      // the number of requests that are out together.
      for (const req of quizRequests()) {
        const n = quizzes[idOf(req, 'IdAluno')] ?? 0;
        if (n === 'fail') fail(req);
        else req.flush(Array.from({ length: n }, (_, i) => ({ ...QUIZ[0], id: i })));
      }
      const answer = (req: TestRequest, key: EndpointKey) => {
        (feito.pedidos[key] ??= []).push(req);
        mais.antes?.(req, key);
        // A child without a given answer gets an empty list, so a test names only the children
        // that matter to it.
        const lista = (de: Record<number, object[] | 'fail'> | undefined) =>
          de?.[idOf(req, 'IdCrianca')] ?? [];
        // Defaults are the quiet case: no counters, no events or slips, and one health protocol
        // answered and released. In the health table each number is one protocol, so [0, 0] gives
        // a child two unanswered ones.
        const a =
          key === 'ContadorNotificacao'
            ? (counts[idOf(req, 'IdCrianca')] ?? {})
            : key === 'EventoComunicadoByIdCrianca'
              ? lista(mais.eventos)
              : key === 'FinanceiroByAluno'
                ? lista(mais.boletos)
                : {
                    status: 1,
                    protSaudeAluno: (health[idOf(req, 'IdAluno')] ?? [1]).map((r) => ({
                      respondeu: r,
                      acessoLiberado: r,
                    })),
                  };
        if (a === 'fail') fail(req);
        else req.flush(a);
      };
      // These requests were already taken out of the queue by open() or by the caller, so a new
      // match would not find them; they have to join the first round explicitly.
      let round: [TestRequest, EndpointKey][] = [
        ...counterReqs.map((r) => [r, 'ContadorNotificacao'] as [TestRequest, EndpointKey]),
        ...paraVoceSaude.map(
          (r) => [r, 'VerificaRespostaProtSaudeAluno'] as [TestRequest, EndpointKey],
        ),
      ];
      const open = () =>
        LISTA.flatMap((k) =>
          http.match(Config.url(k)).map((r) => [r, k] as [TestRequest, EndpointKey]),
        );
      round.push(...open());
      // Home sends further calls only as earlier ones finish, so one pass would leave some
      // unanswered. The loop flushes a round, lets the next requests go out, and ends when none
      // appear.
      while (round.length > 0) {
        // The size of the largest round shows how many requests Home had out together.
        feito.aUmTempo = Math.max(feito.aUmTempo, round.length);
        for (const [req, key] of round) answer(req, key);
        await settle();
        round = open();
      }
      await fixture.whenStable();
      return feito;
    }

    it('names the region and lists each child and kind, from stored read times only', async () => {
      // Bruno (702) gets no read times on purpose: he must cost no counter request, yet still
      // appear with his health and quiz rows.
      await open(link(), undefined, { ...readTimes(701), ...readTimes(703) });
      const before = readTimeKeys();
      expect(region().getAttribute('aria-labelledby')).toBe('para-voce-titulo');
      expect(el.querySelector('#para-voce-titulo')?.textContent?.trim()).toBe('Para você');
      // Nine rows are expected, while the closed list shows only three.
      cmp.expandido.set(true);
      const { pedidos } = await answerAll(
        {
          701: { feed: 1, eventocomunicado: 0, mensagens: 2 },
          703: { feed: 3, eventocomunicado: 1, mensagens: 1 },
        },
        { 701: 2, 702: 1 },
        { 702: [0], 703: [0, 0] },
      );
      const sent = (pedidos.ContadorNotificacao ?? []).map(bodyOf);
      // Bruno (702) has never opened the diary: no call for him.
      expect(sent.map((b) => b.IdCrianca)).toEqual([701, 703]);
      expect(sent[0]).toEqual({
        TipoUsuarioLogado: 'R',
        IdUsuarioLogado: 1001,
        IdCrianca: 701,
        DataAcessoFeed: OLD,
        DataAcessoComunicadoEvento: OLD,
        DataAcessoMensagem: OLD,
      });
      // Rows are grouped by kind first and by child within a kind, with singular or plural wording
      // by number. Caio's two unanswered protocols make one row with a count of 2.
      expect(rows()).toEqual([
        'Declaração de saúde de hoje não enviada · Bruno',
        '2 declarações de saúde de hoje não enviadas · Caio',
        '2 quizzes para responder · Ana',
        '1 quiz para responder · Bruno',
        '1 publicação não lida · Ana',
        '3 publicações não lidas · Caio',
        '1 comunicado não lido · Caio',
        '2 mensagens não lidas · Ana',
        '1 mensagem não lida · Caio',
      ]);
      expect(calm()).toBeNull();
      expect(readTimeKeys()).toEqual(before);
      // Asking about Bruno must not create the read times he lacks, since their absence is what
      // says that he never opened the diary.
      expect([...p.settings.data.keys()].some((k) => k.endsWith('1001702'))).toBe(false);
    });

    it("puts each child's unread total on its diary tile, with its meaning for screen readers", async () => {
      await open(link(), undefined, { ...readTimes(701), ...readTimes(702) });
      await answerAll(
        { 701: { feed: 1, eventocomunicado: 2, mensagens: 2 }, 702: { feed: 1 } },
        {},
        {},
      );
      const agenda = (i: number) => tile(i, 'agenda');
      // Ana's badge is 1 + 2 + 2 = 5. Bruno's answer holds only feed, and the absent counters add
      // nothing, so his total is 1; Caio has no read times and gets no badge.
      expect(agenda(0).querySelector('[data-testid=agenda-naolidos]')?.textContent?.trim()).toBe(
        '5',
      );
      expect(agenda(0).textContent).toContain('5 itens não lidos');
      expect(agenda(1).textContent).toContain('1 item não lido');
      expect(agenda(2).querySelector('[data-testid=agenda-naolidos]')).toBeNull();
    });

    // The server still counts 4 messages, but this link cannot open them, so the total stays at 0
    // + 1 = 1.
    it('a limited link has no messages tab: no messages row and none in the total', async () => {
      await open({ ...link(), indlimitado: true }, undefined, readTimes(701));
      await answerAll({ 701: { feed: 0, eventocomunicado: 1, mensagens: 4 } }, {}, {});
      expect(rows()).toEqual(['1 comunicado não lido · Ana']);
      expect(tile(0, 'agenda').textContent).toContain('1 item não lido');
    });

    // The message must not appear while answers are missing, because an empty list then means "not
    // known yet" and not "nothing to do".
    it('says all is caught up only when every answer is in and none failed', async () => {
      await open(link(), undefined, readTimes(701));
      expect(calm()).toBeNull();
      await answerAll({ 701: { feed: 0 } }, {}, {});
      expect(rows()).toEqual([]);
      expect(calm()?.querySelector('span:not(.fa)')?.textContent?.trim()).toBe('Tudo em dia');
    });

    it('keeps room for the rows only until its first answers are in, then holds what it lists', async () => {
      await open(link(), undefined, readTimes(701));
      // Taking the finance requests out of the queue allows one to be answered while the rest stay
      // open, which is the state the next check needs.
      expect(region().classList).toContain('reservando');
      // One answer in, others still on their way: the room stays.
      const [first, ...others] = http.match(Config.url('FinanceiroByAluno'));
      first.flush([]);
      await settle();
      await fixture.whenStable();
      expect(region().classList).toContain('reservando');
      // The remaining ones are flushed here because answerAll could no longer find them in the
      // queue.
      for (const req of others) req.flush([]);
      await answerAll({ 701: { feed: 1 } }, {}, {});
      expect(rows()).toEqual(['1 publicação não lida · Ana']);
      expect(region().classList).not.toContain('reservando');
      // Coming back after the row was done: no room is kept for it.
      cmp.ionViewWillLeave();
      await enter();
      await fixture.whenStable();
      expect(region().classList).not.toContain('reservando');
    });

    it('says nothing of being caught up while Home waits to show before asking', async () => {
      // The class marks a page that Ionic has not shown yet; while it is there, Home must hold
      // back its requests and may not claim that all is done.
      document.body.classList.add('ion-page-invisible');
      try {
        await open(link(), undefined, readTimes(701));
        await afterFrame();
        expect(calm()).toBeNull();
        http.expectNone(Config.url('QuizByEscolaSemResposta'));
      } finally {
        // Removed in a finally block because the body is shared: a failed check would otherwise
        // leave later tests with a Home that never asks.
        document.body.classList.remove('ion-page-invisible');
      }
      await afterFrame();
      await afterFrame();
      await answerAll({ 701: { feed: 0 } }, {}, {});
      expect(calm()).not.toBeNull();
    });

    // Ana's counters fail while her quiz answer arrives, so her quiz row stays. The failure also
    // keeps the caught-up message away, but raises no alert.
    it('a failed counters call hides only its own rows and badge, quietly', async () => {
      await open(link(), undefined, { ...readTimes(701), ...readTimes(702) });
      await answerAll({ 701: 'fail', 702: { mensagens: 1 } }, { 701: 1 }, { 703: [0] });
      expect(rows()).toEqual([
        'Declaração de saúde de hoje não enviada · Caio',
        '1 quiz para responder · Ana',
        '1 mensagem não lida · Bruno',
      ]);
      expect(tile(0, 'agenda').querySelector('[data-testid=agenda-naolidos]')).toBeNull();
      expect(alerts).toEqual([]);
      expect(calm()).toBeNull();
    });

    it("without the school's health flag sends no health check", async () => {
      await open(link({ indcarteirinha: 1 }));
      expect(paraVoceSaude).toEqual([]);
    });

    it('keeps three rows in view and shows the rest on demand', async () => {
      await open(link(), undefined, readTimes(701));
      // One unread item of each of three kinds plus one quiz makes four rows, one more than the
      // closed list shows. The button's text counts all four, not just the hidden one.
      await answerAll({ 701: { feed: 1, eventocomunicado: 1, mensagens: 1 } }, { 701: 1 }, {});
      expect(rows()).toHaveLength(3);
      const all = el.querySelector('[data-testid=para-voce-todos]') as HTMLButtonElement;
      expect(all.textContent?.trim()).toBe('Ver todos (4)');
      all.click();
      await fixture.whenStable();
      expect(rows()).toHaveLength(4);
      expect(all.getAttribute('aria-expanded')).toBe('true');
      expect(all.textContent?.trim()).toBe('Ver menos');
    });

    // The three diary kinds share one address and differ only in the tab (0, 1, 2); the quiz and
    // the health declaration have their own screens and open with the slide.
    it.each([
      ['feed', '/agenda/701', { queryParams: { tab: 0 } }],
      ['comunicados', '/agenda/701', { queryParams: { tab: 1 } }],
      ['mensagens', '/agenda/701', { queryParams: { tab: 2 } }],
      ['quiz', '/quiz/701', slide],
      ['declaracao', '/protocolosaude/701', slide],
    ])('a %s row opens %s', async (tipo, url, opts) => {
      await open(link(), undefined, readTimes(701));
      cmp.expandido.set(true);
      await answerAll(
        { 701: { feed: 1, eventocomunicado: 1, mensagens: 1 } },
        { 701: 1 },
        { 701: [0] },
      );
      (el.querySelector(`[data-tipo=${tipo}]`) as HTMLButtonElement).click();
      expect(nav.navigateForward).toHaveBeenCalledWith(url, opts);
    });

    describe('coming back to Home', () => {
      // Only Date is replaced, so the age of an answer can be set by hand while frames, promises
      // and timers still run for settle() and afterFrame().
      beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
      afterEach(() => vi.useRealTimers());

      async function comeBack() {
        cmp.ionViewWillLeave();
        await enter();
        await fixture.whenStable();
      }

      it('within a minute asks only the quiz check again', async () => {
        await open(link(), undefined, readTimes(701));
        await answerAll({ 701: { mensagens: 2 } }, {}, { 702: [0] });
        // One second short of the limit. Together with the test at exactly 60 seconds, it fixes
        // the boundary: 59,000 ms reuses the answers, 60,000 ms asks again.
        vi.setSystemTime(Date.now() + 59_000);
        await comeBack();
        for (const key of LISTA) expect(http.match(Config.url(key))).toEqual([]);
        // The quiz check does not share the one-minute reuse; it runs for all three children on
        // each entry.
        expect(quizRequests()).toHaveLength(3);
        expect(rows()).toEqual([
          'Declaração de saúde de hoje não enviada · Bruno',
          '2 mensagens não lidas · Ana',
        ]);
      });

      it('rows from kept answers say when those were received; the next visit asks the server again', async () => {
        await open(link(), undefined, readTimes(701));
        // Built from local parts, where month 11 is December, so the expected "09:07" does not
        // depend on the machine's time zone. The single-digit hour and minute also check the
        // padding.
        const contadoresAt = new Date(2026, 11, 25, 9, 7).getTime();
        const quizAt = new Date(2026, 11, 24, 18, 30).getTime();
        for (const req of quizRequests()) {
          const id = JSON.parse(req.request.body as string).IdAluno as number;
          // Only Bruno's quiz answer is marked as kept, so his row shows a time and Caio's does
          // not, although both hold the same quiz.
          if (id === 702) req.request.context.get(KEPT_NOTE)?.(quizAt);
          req.flush(id === 701 ? [] : [QUIZ[0]]);
        }
        cmp.expandido.set(true);
        await answerAll({ 701: { mensagens: 2 } }, {}, { 702: [0] }, [], {
          antes: (req, key) => {
            if (key === 'ContadorNotificacao') req.request.context.get(KEPT_NOTE)?.(contadoresAt);
          },
        });
        const times = [...el.querySelectorAll('[data-testid=para-voce-linha]')].map((r) => [
          r.getAttribute('data-tipo'),
          r.getAttribute('data-crianca'),
          r.querySelector('[data-testid=para-voce-hora]')?.textContent?.trim() ?? null,
        ]);
        expect(times).toEqual([
          ['declaracao', '702', null],
          ['quiz', '702', 'dados das 18:30'],
          ['quiz', '703', null],
          ['mensagens', '701', 'dados das 09:07'],
        ]);
        // One second later is well within the reuse time, so a repeated counters request can only
        // come from its answer having been a kept one.
        vi.setSystemTime(Date.now() + 1000);
        await comeBack();
        // The kept counts are asked for again; the server's own answers are reused.
        expect(counterRequests()).toHaveLength(1);
        expect(http.match(Config.url('VerificaRespostaProtSaudeAluno'))).toEqual([]);
      });

      it('after a minute asks again', async () => {
        await open(link(), undefined, readTimes(701));
        await answerAll({ 701: { mensagens: 2 } }, {}, {});
        vi.setSystemTime(Date.now() + 60_000);
        await comeBack();
        const { pedidos } = await answerAll({ 701: { mensagens: 2 } }, {}, {});
        // Counters go out once because only Ana has stored read times; the other three calls go
        // out for each of the three children.
        expect(LISTA.map((key) => pedidos[key]?.length ?? 0)).toEqual([1, 3, 3, 3]);
      });

      it('after the diary moved a read time, counts again from the new one', async () => {
        await open(link(), undefined, readTimes(701));
        await answerAll({ 701: { feed: 2, mensagens: 2 } }, {}, {});
        // Does what opening the messages does to the stored time. No time passes on the clock, so
        // the changed read time alone must make the earlier counts outdated.
        TestBed.inject(Util).setDataNotificacaoCabecalho(1001, 701);
        await comeBack();
        const [req] = counterRequests();
        expect(JSON.parse(req.request.body as string).DataAcessoMensagem).not.toBe(OLD);
        req.flush({ feed: 2, mensagens: 0 });
        for (const q of quizRequests()) q.flush([]);
        await settle();
        await fixture.whenStable();
        expect(rows()).toEqual(['2 publicações não lidas · Ana']);
      });

      it('after the declaration was opened, checks that child again', async () => {
        await open(link(), undefined, {});
        cmp.expandido.set(true);
        await answerAll({}, {}, { 702: [0] });
        // Opening the declaration marks that child's health answer as outdated, since the family
        // may have filled it in there.
        (el.querySelector('[data-tipo=declaracao]') as HTMLButtonElement).click();
        await comeBack();
        const again = http.match(Config.url('VerificaRespostaProtSaudeAluno'));
        // Only Bruno is asked about again; the answers of the other two children are still young
        // enough to be reused.
        expect(again.map((r) => JSON.parse(r.request.body as string).IdAluno)).toEqual([702]);
        again[0].flush({ status: 1, protSaudeAluno: [{ respondeu: 1, acessoLiberado: 1 }] });
        await settle();
        await fixture.whenStable();
        expect(rows()).toEqual([]);
      });
    });

    describe('acting in place', () => {
      const two = (n: number) => String(n).padStart(2, '0');
      /** A due date as the school writes it, some days from today. */
      const dia = (dias: number) => {
        // Dates count from today because being overdue depends on the current day; a fixed date
        // would change its meaning as time passes. setDate carries over month ends by itself.
        const d = new Date();
        d.setDate(d.getDate() + dias);
        return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
      };
      const LINHA = '23793.38128 60000.000003 00000.000400 1 84340000148000';
      // An open slip with a line to copy. Fields in over replace the defaults, such as a paid
      // situacao or an empty linhadigitavel.
      const slipJson = (descricao: string, dias: number, over: object = {}) => ({
        descricao,
        datavencimento: dia(dias),
        situacao: 'Em aberto',
        valor: 1509.6,
        linhadigitavel: LINHA,
        linkboleto: '',
        ...over,
      });
      const REUNIAO = eventoJson({ id: 41, titulo: 'Reunião de pais' });
      // Already confirmed, so it must leave no row; it is given beside the unanswered event to
      // show that the list filters them.
      const FESTA = eventoJson({ id: 42, titulo: 'Festa', eventoconfirmado: true });
      const CREATED = ['Evento', 'Evento criado na agenda do seu smartphone!', 'OK'];
      const REMOVED = ['Evento', 'Evento removido com sucesso.', 'OK'];
      const linhaDe = (tipo: string, crianca: number, evento?: number) =>
        el.querySelector(
          `[data-testid=para-voce-linha][data-tipo=${tipo}][data-crianca="${crianca}"]` +
            (evento ? `[data-evento="${evento}"]` : ''),
        ) as HTMLElement;
      const evRow = () => linhaDe('evento', 701, 41);
      // The query may find nothing despite the cast, which one test uses to check that a slip has
      // no copy button.
      const button = (row: HTMLElement, which: 'sim' | 'nao' | 'copiar') =>
        row.querySelector(`[data-testid=para-voce-${which}]`) as HTMLButtonElement;
      /** Which of the event's buttons wears the recorded answer's colour. */
      const marked = () => ({
        nao: button(evRow(), 'nao').classList.contains('nao'),
        sim: button(evRow(), 'sim').classList.contains('sim'),
      });
      const textOf = (row: HTMLElement, testid: string) =>
        row.querySelector(`[data-testid=${testid}]`)?.textContent?.trim() ?? null;

      /** Ana and Bruno both see the parents' meeting; Bruno's slip is overdue, Ana's due soon. */
      async function family(): Promise<void> {
        await open(link(), undefined, {});
        cmp.expandido.set(true);
        // Each child's slips test a limit: Ana's slip due in 9 days and Bruno's due in 2 days must
        // not appear beside their more pressing ones, and Caio's old slip is already paid.
        await answerAll({}, {}, { 703: [0] }, [], {
          eventos: { 701: [REUNIAO, FESTA], 702: [REUNIAO] },
          boletos: {
            701: [slipJson('Passeio', 9), slipJson('Material', 3)],
            702: [slipJson('Mensalidade - Maio', -10), slipJson('Taxa', 2)],
            703: [slipJson('Mensalidade - Abril', -40, { situacao: 'Pago' })],
          },
        });
      }

      async function reply(row: HTMLElement, which: 'sim' | 'nao') {
        // Returns the request unanswered, so a test can look at the row while the reply is still
        // on its way.
        button(row, which).click();
        await fixture.whenStable();
        return http.expectOne(Config.url('ConfirmacaoEvento'));
      }

      async function answered(req: TestRequest, answer: object | 'fail') {
        if (answer === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
        else req.flush(answer);
        // More than the HTTP answer has to finish here: a recorded yes also writes the calendar
        // entry and shows its alert, and both are checked afterwards.
        await settle(10);
        await fixture.whenStable();
      }

      it('lists what is to be done first, with the words and the names a screen reader says', async () => {
        await family();
        const order = [...el.querySelectorAll('[data-testid=para-voce-linha]')].map((r) =>
          [r.getAttribute('data-tipo'), r.getAttribute('data-crianca')].join(':'),
        );
        // The overdue slip comes first, then the event, then the health declaration, and last the
        // slip that is not due yet. The same kind can thus stand at both ends of the list.
        expect(order).toEqual(['boleto:702', 'evento:701', 'declaracao:703', 'boleto:701']);
        const overdue = linhaDe('boleto', 702);
        // The escaped character is the no-break space that Brazilian currency formatting puts
        // after R$; an ordinary space would not match.
        expect([
          textOf(overdue, 'para-voce-assunto'),
          textOf(overdue, 'para-voce-detalhe'),
        ]).toEqual(['Mensalidade - Maio', `Vencido desde ${dia(-10)} · R$\u00a01.509,60 · Bruno`]);
        expect(button(overdue.parentElement!, 'copiar').getAttribute('aria-label')).toBe(
          'COPIAR, Mensalidade - Maio, Bruno',
        );
        expect(textOf(linhaDe('boleto', 701), 'para-voce-detalhe')).toBe(
          `Vence em ${dia(3)} · R$\u00a01.509,60 · Ana`,
        );
        const ev = evRow();
        expect([
          textOf(ev, 'para-voce-assunto'),
          textOf(ev, 'para-voce-detalhe'),
          textOf(ev, 'para-voce-estado'),
          button(ev, 'nao').textContent?.trim(),
          button(ev, 'sim').textContent?.trim(),
          button(ev, 'nao').getAttribute('aria-label'),
          button(ev, 'sim').getAttribute('aria-label'),
        ]).toEqual([
          'Reunião de pais',
          // Answered once for the whole link: one row for both children who see it.
          '20/06/2026 14:00 · Ana, Bruno',
          // Nothing answered yet: the buttons say what is waiting.
          null,
          'NÃO',
          'SIM',
          'NÃO, Reunião de pais, Ana, Bruno',
          'SIM, Reunião de pais, Ana, Bruno',
        ]);
      });

      it('speaks English when the app does', async () => {
        // The stored language is read at load, so the rows are built in English from the start.
        // Amounts change with it: "R$1,509.60" has no space, and the separators swap.
        await open(link(), undefined, { idioma: 'en' });
        cmp.expandido.set(true);
        await answerAll({}, {}, {}, [], {
          eventos: { 701: [REUNIAO] },
          boletos: { 702: [slipJson('Mensalidade - Maio', -10)] },
        });
        const overdue = linhaDe('boleto', 702);
        expect(textOf(overdue, 'para-voce-detalhe')).toBe(
          `Overdue since ${dia(-10)} · R$1,509.60 · Bruno`,
        );
        expect(button(overdue.parentElement!, 'copiar').textContent?.trim()).toBe('COPY');
        expect(button(evRow(), 'sim').getAttribute('aria-label')).toBe('YES, Reunião de pais, Ana');
        // The answer is sent through the same call in either language, and only the wording of the
        // recorded state differs.
        await answered(await reply(evRow(), 'nao'), { indResposta: false });
        expect(textOf(evRow(), 'para-voce-estado')).toBe('Confirmation: No');
      });

      it("SIM sends the event dialog's call; meanwhile both buttons wait; then the row shows the answer", async () => {
        await family();
        const req = await reply(evRow(), 'sim');
        // IdUsuario is the login's id (55), while IdUsuarioTabelaOrigem is the link's (1001). No
        // child is named, which fits one answer holding for the whole link.
        expect(req.request.body).toBe(
          JSON.stringify({
            IdUsuario: 55,
            EventoId: 41,
            IdUsuarioTabelaOrigem: 1001,
            IdTipoUsuario: 'R',
            IndResposta: true,
          }),
        );
        expect([button(evRow(), 'nao').disabled, button(evRow(), 'sim').disabled]).toEqual([
          true,
          true,
        ]);
        // A second tap meanwhile sends nothing.
        button(evRow(), 'nao').click();
        http.expectNone(Config.url('ConfirmacaoEvento'));
        // Only the tapped button turns a ring.
        expect(el.querySelectorAll('[data-testid=para-voce-enviando]')).toHaveLength(1);
        expect(
          button(evRow(), 'sim').querySelector('[data-testid=para-voce-enviando]'),
        ).not.toBeNull();
        await answered(req, { indResposta: true });
        expect(textOf(evRow(), 'para-voce-estado')).toBe('Confirmação: Sim');
        expect(button(evRow(), 'sim').disabled).toBe(false);
        expect(marked()).toEqual({ nao: false, sim: true });
        // The calendar entry carries the school's name in its title and as the calendar's name,
        // with reminders of 30 and 60.
        expect(d.calendar.entries.map((e) => [e.title, e.calendarName, e.reminders])).toEqual([
          ['Colégio - Reunião de pais', 'Colégio', [30, 60]],
        ]);
        expect(alerts).toEqual([CREATED]);
      });

      it('NÃO after a yes shows the new answer and takes the entry off the phone calendar', async () => {
        await family();
        await answered(await reply(evRow(), 'sim'), { indResposta: true });
        const no = await reply(evRow(), 'nao');
        // A second answer is an ordinary new request with IndResposta false; the earlier yes does
        // not lock the row.
        expect(bodyOf(no)).toMatchObject({ EventoId: 41, IndResposta: false });
        await answered(no, { indResposta: false });
        expect(textOf(evRow(), 'para-voce-estado')).toBe('Confirmação: Não');
        expect(marked()).toEqual({ nao: true, sim: false });
        // The entry that the yes had created is gone, so the phone's calendar follows the last
        // recorded answer.
        expect(d.calendar.entries).toEqual([]);
        expect(alerts).toEqual([CREATED, REMOVED]);
      });

      // An answer without indResposta counts as a failure like a server error, because the row may
      // only show what the server says it recorded.
      it.each([
        ['the server fails', 'fail' as const],
        ['the answer does not say what was recorded', { status: 1 }],
      ])(
        'when %s the row stays with its failure line, and a second try can succeed',
        async (_c, answer) => {
          await family();
          await answered(await reply(evRow(), 'sim'), answer);
          const row = evRow();
          expect(textOf(row, 'para-voce-falhou')).toBe(
            'Não foi possível enviar a resposta. Tente de novo.',
          );
          expect(row.querySelector('[data-testid=para-voce-falhou]')?.getAttribute('role')).toBe(
            'status',
          );
          expect(textOf(row, 'para-voce-estado')).toBeNull();
          expect([button(row, 'sim').disabled, button(row, 'nao').disabled]).toEqual([
            false,
            false,
          ]);
          // A failed reply leaves no trace outside the row: no calendar entry and no alert.
          expect([d.calendar.entries, alerts]).toEqual([[], []]);
          await answered(await reply(evRow(), 'sim'), { indResposta: true });
          expect(textOf(evRow(), 'para-voce-falhou')).toBeNull();
          expect(textOf(evRow(), 'para-voce-estado')).toBe('Confirmação: Sim');
        },
      );

      it('COPIAR copies the line as the finance screen does; the row opens that screen', async () => {
        await family();
        const overdue = linhaDe('boleto', 702);
        // The copy button sits beside the row's own button and not inside it, so it is looked up
        // from the parent, and tapping it does not open the finance screen.
        button(overdue.parentElement!, 'copiar').click();
        await settle();
        expect(clipboard.written).toEqual([LINHA]);
        expect(alerts).toEqual([['Linha Digitável', 'Linha digitável copiada com sucesso!', 'OK']]);
        overdue.click();
        expect(nav.navigateForward).toHaveBeenCalledWith('/financeiro/702', {});
      });

      it('a failed copy says nothing, and a slip without a line has no COPIAR', async () => {
        await open(link(), undefined, {});
        await answerAll({}, {}, {}, [], {
          boletos: {
            701: [slipJson('Sem linha', -1, { linhadigitavel: '' })],
            702: [slipJson('Com linha', -1)],
          },
        });
        expect(button(linhaDe('boleto', 701).parentElement!, 'copiar')).toBeNull();
        clipboard.fail = true;
        button(linhaDe('boleto', 702).parentElement!, 'copiar').click();
        await settle();
        expect(alerts).toEqual([]);
      });

      describe('the next visit', () => {
        // Date stands still here, so these return visits fall within the reuse time, and a
        // repeated request must come from something the family did.
        beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
        afterEach(() => vi.useRealTimers());

        async function comeBack(answer: Mais = {}): Promise<Respondidos> {
          cmp.ionViewWillLeave();
          await enter();
          await fixture.whenStable();
          return answerAll({}, {}, {}, [], answer);
        }

        // The reply makes the held event pages outdated, but the row is kept until they are
        // replaced, so it neither vanishes early nor asks again.
        it('an answered event is asked for again and, answered, has no row', async () => {
          await family();
          await answered(await reply(evRow(), 'sim'), { indResposta: true });
          cmp.ionViewWillLeave();
          await enter();
          await fixture.whenStable();
          // Until the fresh page is in, the row says what was recorded, not asking again.
          expect(textOf(evRow(), 'para-voce-estado')).toBe('Confirmação: Sim');
          const { pedidos } = await answerAll({}, {}, {}, [], {
            eventos: { 701: [{ ...REUNIAO, eventoconfirmado: true }] },
          });
          // Every child's page: the answer holds for the whole link.
          expect(pedidos.EventoComunicadoByIdCrianca?.map((r) => bodyOf(r).IdCrianca)).toEqual([
            701, 702, 703,
          ]);
          // Answering an event says nothing about the slips, so the finance answers are reused
          // within the minute.
          expect(pedidos.FinanceiroByAluno).toBeUndefined();
          expect(el.querySelector('[data-tipo=evento]')).toBeNull();
        });

        // Opening one child's diary is enough to ask for all three children's events again,
        // because an answer given there holds for the whole link. With nothing done, the earlier
        // pages are reused.
        it.each([
          ['nothing was done', () => undefined, 0],
          ['the diary was opened', () => tile(1, 'agenda').click(), 3],
        ])('within a minute, when %s, the events are asked again %i times', async (_c, act, n) => {
          await family();
          act();
          const { pedidos } = await comeBack();
          expect(pedidos.EventoComunicadoByIdCrianca?.length ?? 0).toBe(n);
        });
      });

      // The numbers follow the order counters, health, events, finance and, last, quiz. The third
      // school has neither the health nor the finance flag, so those two kinds drop to 0, while
      // events are still asked for.
      it.each([
        ['one child', [crianca(701, 'Ana')], ALL_ON, [1, 1, 1, 1, 1]],
        [
          'three children',
          [crianca(701, 'Ana'), crianca(702, 'Bruno'), crianca(703, 'Caio')],
          ALL_ON,
          [3, 3, 3, 3, 3],
        ],
        [
          'three children at a school without the finance and health tiles',
          [crianca(701, 'Ana'), crianca(702, 'Bruno'), crianca(703, 'Caio')],
          { indcalendario: 1 },
          [3, 0, 3, 0, 3],
        ],
      ])(
        'a visit for %s: calls by kind, never more than four at once',
        async (_c, kids, flags, n) => {
          // Read times for each child are merged into one object, since a child without them would
          // send no counter request and lower the first number.
          const times = Object.assign({}, ...kids.map((k) => readTimes(k.id)));
          await open(link(flags, kids), undefined, times);
          const quizzes = quizRequests().length;
          const { pedidos, aUmTempo } = await answerAll({}, {}, {});
          expect([...LISTA.map((k) => pedidos[k]?.length ?? 0), quizzes]).toEqual(n);
          // With three children and the flags on, twelve list calls are needed, so they cannot fit
          // into one round; the limit must hold in each of them. Quiz checks are not part of this
          // number.
          expect(aUmTempo).toBeLessThanOrEqual(4);
        },
      );
    });

    it('a push message goes straight to its screen and asks nothing for the list', async () => {
      await open(
        link(),
        JSON.stringify({ idescola: 7, idcrianca: 701, funcao: 'FEED' }),
        readTimes(701),
      );
      expect(nav.navigateForward).toHaveBeenCalledWith('/agenda/701', { queryParams: { tab: 0 } });
      // The read times are stored, so the absence of counter calls comes from the push payload and
      // not from a child who never opened the diary.
      expect(counterRequests()).toEqual([]);
      expect(paraVoceSaude).toEqual([]);
    });
  });
});
