/*
 * Drives the message screen through its DOM and its HTTP calls, with the platform, the navigation
 * and the iOS keyboard replaced by fakes. A test opens the screen with `open` or `openWith`,
 * answers each pending request by hand, and then compares the drawn rows, the request bodies and
 * the stored read times. Order matters: a request exists only after the step that triggers it, and
 * its effects can be asserted only after it has been answered. The scroll method is stubbed, so
 * the tests check when a scroll is asked for, not where it lands. For those checks the fake timers
 * go on just before the step that schedules the scroll, because the waits used while opening need
 * the real clock.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AgendaService } from '../../api/agenda.service';
import { Cabecalho } from '../../api/cabecalho';
import {
  ID_CRIANCA,
  ID_LINK,
  indicatorEvent,
  link,
  sessionSettings,
  textOf,
} from '../../testing/diary-testing';
import { Config } from '../../foundation/config';
import { Util } from '../../foundation/util';
import {
  FakeIOSKeyboard,
  FakePlatform,
  fakePlatform,
  provideFakeIOSKeyboard,
  settle,
} from '../../testing/fake-platform';
import { MensagemComponent } from './mensagem.component';
import { screenProviders } from '../../testing/screen';

const MSGS = Config.url('MensagensByCriancaResponsavel');
const ENVIO = Config.url('EnviaMensagemByAlunoResponsavel');
const CABS = Config.url('CabecalhoMensagemByIdCrianca');
/**
 * The link id and the thread id are joined with no separator, so a read time belongs to one thread
 * as seen through one link.
 */
const READ_KEY = (id: number) => `dataultimaleituramsg${ID_LINK}${id}`;
/**
 * Stored before opening, this old time shows whether the screen overwrote a read time or left it
 * alone.
 */
const OLD = '2020-01-01T00:00:00';

/**
 * The overrides are spread last, so they win over the defaults, even when the value is undefined:
 * `{ indrecebemensagem: undefined }` really removes the default `true`.
 */
function threadJson(id = 20, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    tipomensagem: 'S',
    idfuncionario: 11,
    idturma: 7101,
    idunidade: 71,
    idescola: 7,
    nome: 'Mariana',
    nomeultimo: 'Teixeira',
    nometurma: '3º Ano A',
    fotocontato: '',
    dataultimamsg: '2026-12-22T08:00:00',
    dataultimamsginfo: 'Ontem 08:00',
    indrecebemensagem: true,
    ...over,
  };
}

/**
 * The defaults describe a white bubble from the school that has not been seen: `coluna` 0 makes it
 * white, and `enviadopor` 'F' keeps the eye away whatever `visualizacao` says. Tests override just
 * the fields they are about.
 */
function msg(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idmensagem: id,
    descricao: `<p>Texto ${id}</p>`,
    nome: 'Mariana Teixeira',
    datamensagem: '22/12/2026 08:00',
    tipoconversa: 'S',
    enviadopor: 'F',
    visualizacao: false,
    coluna: 0,
    align: 'left',
    margin: '4px 48px 4px 8px',
    ...over,
  };
}

/** A page as the server gives it: newest (highest id) first. */
const page = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => msg(to - i));

describe('MensagemComponent', () => {
  let p: FakePlatform;
  let http: HttpTestingController;
  let fixture: ComponentFixture<MensagemComponent>;
  let cmp: MensagemComponent;
  let el: HTMLElement;
  let nav: { back: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let keyboard: FakeIOSKeyboard;
  let scrolls: ReturnType<typeof vi.spyOn>;

  // What a test may vary when opening. Without `thread` nothing is selected in `AgendaService`,
  // and without `idcabecalho` the screen takes the selected thread instead of looking one up. The
  // defaults are Android and Portuguese.
  interface Opening {
    os?: 'android' | 'ios';
    thread?: Record<string, unknown>;
    idcabecalho?: string;
    lang?: 'pt' | 'en';
  }

  // Opens the screen and stops before any answer is given, so the first request is still pending
  // when this returns. Everything the component reads while being created or in its first effect
  // must be in place before `createComponent` and the first change detection.
  async function open(o: Opening = {}): Promise<void> {
    // The component reads the operating system once, into its `ios` field, so a change after
    // creation would have no effect on it.
    p.device.info_ = { ...p.device.info_, operatingSystem: o.os ?? 'android' };
    for (const [k, v] of sessionSettings(link())) p.settings.data.set(k, v);
    p.settings.data.set('idioma', o.lang ?? 'pt');
    nav = { back: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    keyboard = new FakeIOSKeyboard();
    TestBed.configureTestingModule({
      providers: screenProviders(p, { nav, providers: [provideFakeIOSKeyboard(keyboard)] }),
    });
    // The link, the child and the language come from the settings filled above, so `Util` is
    // loaded after them and before the component asks for any of them.
    const util = TestBed.inject(Util);
    await util.load();
    util.getLangs();
    http = TestBed.inject(HttpTestingController);
    // The first run of the effect looks for this shared thread; if it were set later, the screen
    // would already have gone back.
    if (o.thread) TestBed.inject(AgendaService)._cabecalhoSelecionado = new Cabecalho(o.thread);
    // Spied on the prototype because the instance does not exist yet. The replacement resolves at
    // once, so neither the measuring of rows nor the `entrou` flag plays a part in these tests.
    scrolls = vi.spyOn(MensagemComponent.prototype, 'scrollToBottom').mockResolvedValue();
    fixture = TestBed.createComponent(MensagemComponent);
    cmp = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // Both inputs are set before change detection starts, so the effect opens the thread once with
    // the final pair and not first without `idcabecalho`.
    fixture.componentRef.setInput('id', String(ID_CRIANCA));
    if (o.idcabecalho !== undefined) fixture.componentRef.setInput('idcabecalho', o.idcabecalho);
    fixture.autoDetectChanges();
    await fixture.whenStable();
  }

  /** Opens a selected thread and answers its first page. */
  async function openWith(first: object[], o: Opening = {}): Promise<void> {
    // `o` is spread after the default thread, so a test can pass its own thread or change only the
    // system or the language.
    await open({ thread: threadJson(), ...o });
    await reply(MSGS, first);
  }

  // Answers the one pending request to `url` and returns its body as the JSON text that was sent.
  // `expectOne` throws when there is no such request or more than one, so each use also proves
  // that the call was made exactly once. The waits after the answer let the caller look at the DOM
  // straight away.
  async function reply(url: string, body: object | null, fail = false): Promise<string> {
    const req = http.expectOne(url);
    // Status 500 sends the answer to the `error` callback of the subscription; the body 'x' is not
    // used by it.
    if (fail) req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(body);
    await settle();
    await fixture.whenStable();
    return req.request.body as string;
  }

  // Read from the rendered rows in document order, so it checks both the order of the list and
  // that it was drawn.
  const shownIds = () =>
    [...el.querySelectorAll<HTMLElement>('[data-testid=mensagem-item]')].map((i) =>
      Number(i.dataset['id']),
    );
  // Gives the first match, which for parts of a bubble means the oldest message on screen.
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid=${id}]`);
  // The cast hides a null: use it only where the thread accepts replies, since otherwise there is
  // no button.
  const sendButton = () => q('mensagem-enviar') as HTMLButtonElement;

  // Assigning `value` fires no event in the DOM, so the input event is sent by hand, as typing
  // would do.
  async function type(text: string): Promise<void> {
    const campo = q('mensagem-campo') as HTMLInputElement | HTMLTextAreaElement;
    campo.value = text;
    campo.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  // Waits for `Util.flush` before looking, so that the assertions see what reached the settings;
  // undefined means no time was ever stored for the thread.
  async function readTime(id: number): Promise<unknown> {
    await TestBed.inject(Util).flush();
    return p.settings.data.get(READ_KEY(id));
  }

  // The platform is made here and not in `open`, so a test can store values such as an old read
  // time before the screen starts.
  beforeEach(() => {
    p = fakePlatform();
  });

  // Some tests end with the fake timers still on, and the spy sits on the shared prototype; left
  // in place, either would leak into the next test and stall its waits or replace its scroll
  // method.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('opening the selected thread', () => {
    it('stores its read time, asks page 1 with the thread keys and shows it oldest at the top', async () => {
      p.settings.data.set(READ_KEY(20), OLD);
      await open({ thread: threadJson() });
      expect(textOf(q('mensagem-titulo'))).toBe('Mariana Teixeira');
      // No answer has been given yet at this point: the read time is written when the thread is
      // shown, not when its messages arrive.
      expect(await readTime(20)).not.toBe(OLD);
      expect(await readTime(20)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

      const body = await reply(MSGS, page(1, 3));
      // The body is compared as text, so the order of the keys counts as well as their values.
      expect(body).toBe(
        JSON.stringify({
          IdFuncionario: 11,
          IdResponsavel: ID_LINK,
          IdCrianca: ID_CRIANCA,
          IdTurma: 7101,
          IdEscola: 7,
          UsuarioLogado: 'R',
          DataUltimaMensagem: '2019-01-01',
          Page: 1,
          PageSize: 20,
        }),
      );
      // The server gave 3, 2, 1; `primeiraPagina` reverses it, so the oldest is at the top.
      expect(shownIds()).toEqual([1, 2, 3]);
      expect(textOf(el.querySelector('[data-testid=mensagem-texto]'))).toBe('Texto 1');
    });

    it('shows an empty list and no placeholder text for a thread without messages', async () => {
      // An empty answer still sets the list to `[]`, which differs from undefined: the first page
      // counts as arrived, and later pulls and reloads work on it.
      await openWith([]);
      expect(shownIds()).toEqual([]);
      expect(textOf(q('mensagem-conteudo'))).toBe('');
      expect(q('mensagem-entrada')).not.toBeNull();
    });

    it('goes back at once when no thread was selected', async () => {
      await open();
      http.expectNone(MSGS);
      expect(nav.back).toHaveBeenCalledOnce();
    });
  });

  describe('opening from a push message', () => {
    it('finds the thread by its id as text, selects it and records the read time of that thread only', async () => {
      p.settings.data.set(READ_KEY(19), OLD);
      await open({ idcabecalho: '20' });
      // While the thread is being looked up, the screen holds an empty `Cabecalho`, whose missing
      // names give an empty title.
      expect(textOf(q('mensagem-titulo'))).toBe('');
      // Thread 19 comes first to show that the id decides and not the position. Id 20 appears
      // twice, and `find` takes the first, so the title is "Paula Lima" and not "Repetida".
      const body = await reply(CABS, [
        threadJson(19, { idfuncionario: 12, nome: 'Outra' }),
        threadJson(20, { idfuncionario: 15, idturma: 7102, nome: 'Paula', nomeultimo: 'Lima' }),
        threadJson(20, { nome: 'Repetida' }),
      ]);
      expect(body).toBe(JSON.stringify({ IdCrianca: ID_CRIANCA }));
      expect(textOf(q('mensagem-titulo'))).toBe('Paula Lima');
      const agenda = TestBed.inject(AgendaService);
      // `toBe` asks for the same object. The message calls take their keys from the shared thread,
      // so it must be replaced before page 1 is requested; the 15 and 7102 checked below come from
      // it.
      expect(agenda._cabecalhoSelecionado).toBe(cmp._cabecalhoSelecionado());
      expect(agenda._cabecalhoSelecionado?.nome).toBe('Paula');

      const asked = JSON.parse(await reply(MSGS, page(1, 2)));
      expect([asked.IdFuncionario, asked.IdTurma]).toEqual([15, 7102]);
      expect(shownIds()).toEqual([1, 2]);
      expect(await readTime(20)).toMatch(/^\d{4}-/);
      expect(await readTime(19)).toBe(OLD);
      expect(nav.back).not.toHaveBeenCalled();
    });

    it('goes straight back for a thread the child does not have, storing no read time', async () => {
      await open({ idcabecalho: '77' });
      // 7 and 770 both resemble 77 as text, so a match on a part of the id would open the wrong
      // thread here.
      await reply(CABS, [threadJson(7), threadJson(770)]);
      expect(nav.back).toHaveBeenCalledOnce();
      http.expectNone(MSGS);
      expect(await readTime(77)).toBeUndefined();
      expect(await readTime(7)).toBeUndefined();
    });

    it('stays put and stores nothing when the thread call fails', async () => {
      await open({ idcabecalho: '20' });
      // A failed call does not say that the thread is missing, so the screen neither goes back nor
      // marks anything as read.
      await reply(CABS, null, true);
      expect(nav.back).not.toHaveBeenCalled();
      http.expectNone(MSGS);
      expect(await readTime(20)).toBeUndefined();
    });
  });

  describe('scrolling to the newest', () => {
    // A scroll is scheduled only when the first page holds more than one message, and the delay
    // depends on the system: 10 ms on Android, 1000 ms on iOS.
    it.each<[string, 'android' | 'ios', number, number | null]>([
      ['two messages on Android scroll after 10 ms', 'android', 2, 10],
      ['a full page on Android scrolls after 10 ms', 'android', 20, 10],
      ['two messages on iOS scroll after 1000 ms', 'ios', 2, 1000],
      ['one message on Android is not scrolled', 'android', 1, null],
      ['one message on iOS is not scrolled', 'ios', 1, null],
    ])('%s', async (_name, os, count, delay) => {
      await open({ os, thread: threadJson() });
      const req = http.expectOne(MSGS);
      // Switched on after opening, whose waits need real timers, and before the answer, whose
      // callback calls `setTimeout`. The flush runs that callback synchronously, so the timer is
      // already set on the fake clock when it returns.
      vi.useFakeTimers();
      req.flush(page(1, count));
      if (delay === null) {
        vi.advanceTimersByTime(5000);
        expect(scrolls).not.toHaveBeenCalled();
      } else {
        // One millisecond short of the delay nothing may have happened, and the next one triggers
        // the scroll: for 1000 ms that is 999 and then 1.
        vi.advanceTimersByTime(delay - 1);
        expect(scrolls).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(scrolls).toHaveBeenCalledOnce();
      }
    });
  });

  describe('older pages', () => {
    it('puts each older page on top without duplicates, releases the indicator and does not scroll', async () => {
      await openWith(page(21, 40));
      // Lets the 10 ms scroll of the opening fire on the real clock before the spy is cleared;
      // otherwise it could be counted as a scroll caused by the pull.
      await new Promise((r) => setTimeout(r, 20));
      scrolls.mockClear();
      const pull = indicatorEvent();
      cmp.onPullToRefreshInitiated(pull.event);
      // the page overlaps the one shown: 21 and 22 are there already
      const body = JSON.parse(await reply(MSGS, [msg(22), msg(21), msg(20), msg(19)]));
      expect(body.Page).toBe(2);
      // `paginaAnterior` walks 22, 21, 20, 19: the first two are dropped as known, 20 goes on top,
      // then 19 above it, which gives 19, 20, 21 up to 40.
      expect(shownIds()).toEqual([19, 20, ...Array.from({ length: 20 }, (_, i) => 21 + i)]);
      expect(pull.completed()).toBe(1);
      await new Promise((r) => setTimeout(r, 20));
      expect(scrolls).not.toHaveBeenCalled();
    });

    // An empty answer is a success, so the counter is not taken back: it goes from 1 to 2 and then
    // to 3.
    it('an empty page changes nothing but the counter still advances', async () => {
      await openWith(page(1, 2));
      cmp.onPullToRefreshInitiated(indicatorEvent().event);
      expect(JSON.parse(await reply(MSGS, [])).Page).toBe(2);
      cmp.onPullToRefreshInitiated(indicatorEvent().event);
      expect(JSON.parse(await reply(MSGS, [])).Page).toBe(3);
      expect(shownIds()).toEqual([1, 2]);
    });

    it('a failed page is asked again by the next pull and the indicator is released', async () => {
      await openWith(page(21, 40));
      const pull = indicatorEvent();
      cmp.onPullToRefreshInitiated(pull.event);
      // The pull raised the counter from 1 to 2 and the failure puts it back to 1, so the second
      // pull asks for page 2 again and its messages are not skipped.
      expect(JSON.parse(await reply(MSGS, null, true)).Page).toBe(2);
      expect(pull.completed()).toBe(1);
      expect(shownIds().length).toBe(20);
      cmp.onPullToRefreshInitiated(indicatorEvent().event);
      expect(JSON.parse(await reply(MSGS, [msg(20)])).Page).toBe(2);
      expect(shownIds()[0]).toBe(20);
    });
  });

  describe('a quiet reload', () => {
    it('adds only the new messages at the bottom, keeps the older pages, the typed text and the pull counter', async () => {
      await openWith(page(21, 40));
      cmp.onPullToRefreshInitiated(indicatorEvent().event);
      await reply(MSGS, page(1, 20));
      await type('Chego às 8h.');
      scrolls.mockClear();
      cmp.reloadQuietly();
      // Of the 20 messages answered, 23 to 40 are already shown. The new ones are collected as 42,
      // 41 and turned round, so the list ends in 41, 42.
      expect(JSON.parse(await reply(MSGS, [msg(42), msg(41), ...page(23, 40)])).Page).toBe(1);
      expect(shownIds()).toEqual(Array.from({ length: 42 }, (_, i) => i + 1));
      expect((q('mensagem-campo') as HTMLTextAreaElement).value).toBe('Chego às 8h.');
      expect(scrolls).not.toHaveBeenCalled();
      cmp.onPullToRefreshInitiated(indicatorEvent().event);
      // The pull before had taken the counter to 2. The quiet reload asks for page 1 without
      // touching it, so the next older page is 3.
      expect(JSON.parse(await reply(MSGS, [])).Page).toBe(3);
    });

    it('with the same page as the one shown doubles nothing, and a failure changes nothing', async () => {
      await openWith(page(1, 3));
      cmp.reloadQuietly();
      await reply(MSGS, page(1, 3));
      cmp.reloadQuietly();
      await reply(MSGS, null, true);
      expect(shownIds()).toEqual([1, 2, 3]);
    });

    // In both cases no list was ever set, so `reloadQuietly` runs the whole opening again instead
    // of adding to a list. For the push message that starts with the thread call, since the thread
    // is still unknown.
    it.each<[string, Opening, string]>([
      ['the first page', { thread: threadJson() }, MSGS],
      ['the thread named by a push message', { idcabecalho: '20' }, CABS],
    ])('opens as at first when %s had no answer', async (_n, o, first) => {
      await open(o);
      await reply(first, null, true);
      // The input row shows only once the thread is known.
      const typed = first === MSGS ? 'Oi' : '';
      if (typed) await type(typed);
      cmp.reloadQuietly();
      if (first === CABS) await reply(CABS, [threadJson(20)]);
      await reply(MSGS, page(1, 2));
      expect(shownIds()).toEqual([1, 2]);
      // Opening again resets the list, the counter and the button, but leaves the input alone, so
      // 'Oi' survives.
      expect((q('mensagem-campo') as HTMLTextAreaElement).value).toBe(typed);
    });
  });

  describe('bubbles', () => {
    it('take their look, alignment and margin from the message, and the body is cleaned', async () => {
      await openWith([
        msg(2, { coluna: 1, align: 'right', margin: '4px 8px 4px 48px', enviadopor: 'R' }),
        msg(1, {
          descricao: '<p>Oi <img src="x" onerror="alert(1)"><script>alert(2)</script></p>',
        }),
      ]);
      // Message 2 was given first as the newest, so after the reversal the first row is message 1,
      // white from the default `coluna` 0, and the second is message 2 with `coluna` 1.
      const [white, green] = [...el.querySelectorAll<HTMLElement>('[data-testid=mensagem-item]')];
      const bubble = (row: HTMLElement) =>
        row.querySelector<HTMLElement>('[data-testid=mensagem-balao]')!;
      expect(bubble(white).classList).toContain('branco');
      expect(bubble(green).classList).toContain('verde');
      expect(white.style.textAlign).toBe('left');
      expect(green.style.textAlign).toBe('right');
      // The margin passes `margemSegura` unchanged: four pixel lengths, each below 200.
      expect(bubble(green).style.margin).toBe('4px 8px 4px 48px');
      const body = white.querySelector('[data-testid=mensagem-texto]')!;
      expect(body.innerHTML).not.toContain('onerror');
      expect(body.innerHTML).not.toContain('<script');
      // The text of the script is gone as well, not just its tag.
      expect(textOf(body)).toBe('Oi');
    });

    // 'U' and 'C' add an audience in the app's language and other values add nothing. Empty parts
    // are dropped before joining, so a missing name leaves the audience alone with no space in
    // front.
    it.each<[string, string, 'pt' | 'en', string]>([
      ['U', 'Mariana Teixeira', 'pt', 'Mariana Teixeira (Enviado para UNIDADE)'],
      ['C', 'Mariana Teixeira', 'pt', 'Mariana Teixeira (Enviado para TURMA)'],
      ['S', 'Mariana Teixeira', 'pt', 'Mariana Teixeira'],
      ['', 'Mariana Teixeira', 'pt', 'Mariana Teixeira'],
      ['U', '', 'pt', '(Enviado para UNIDADE)'],
      ['U', 'Mariana Teixeira', 'en', 'Mariana Teixeira (Sent to BRANCH)'],
      ['C', 'Mariana Teixeira', 'en', 'Mariana Teixeira (Sent to CLASS)'],
      ['X', 'Mariana Teixeira', 'en', 'Mariana Teixeira'],
    ])('audience "%s" from "%s" in %s reads "%s"', async (tipoconversa, nome, lang, line) => {
      await openWith([msg(1, { tipoconversa, nome })], { lang });
      expect(textOf(q('mensagem-remetente'))).toBe(line);
    });

    it('draw no sender line when there is neither a name nor an audience', async () => {
      await openWith([msg(1, { tipoconversa: 'S', nome: '' })]);
      expect(q('mensagem-remetente')).toBeNull();
      expect(textOf(q('mensagem-data'))).toBe('22/12/2026 08:00');
    });

    // Only the day words are translated; the time, and a date written in figures, stay as the
    // server sent them.
    it.each<[string, 'pt' | 'en', string]>([
      ['Hoje 23:29', 'pt', 'Hoje 23:29'],
      ['Hoje 23:29', 'en', 'Today 23:29'],
      ['Ontem 09:10', 'en', 'Yesterday 09:10'],
      ['22/12/2026 08:00', 'en', '22/12/2026 08:00'],
    ])('the date "%s" reads in %s "%s"', async (datamensagem, lang, shown) => {
      await openWith([msg(1, { datamensagem })], { lang });
      expect(textOf(q('mensagem-data'))).toBe(shown);
    });

    // The eye needs both a `visualizacao` that counts as on, where 1 is as good as true, and a
    // sender of 'R' or 'C'. A message from 'F' never shows it, even when seen.
    it.each<[unknown, string, boolean]>([
      [true, 'R', true],
      [true, 'C', true],
      [1, 'R', true],
      [true, 'F', false],
      [true, '', false],
      [false, 'R', false],
      [undefined, 'C', false],
    ])('seen %s, sent by "%s": eye shown %s', async (visualizacao, enviadopor, shown) => {
      await openWith([msg(1, { visualizacao, enviadopor })]);
      expect(q('mensagem-visto') !== null).toBe(shown);
    });
  });

  describe('the input row', () => {
    // The field and the button depend on the thread accepting replies, and a missing flag counts
    // as no. The spacer depends on iOS alone, so it is there even without a field.
    it.each<[string, 'android' | 'ios', unknown, string | null, boolean]>([
      ['Android, replies accepted', 'android', true, 'TEXTAREA', false],
      ['iOS, replies accepted', 'ios', true, 'INPUT', true],
      ['Android, no replies', 'android', false, null, false],
      ['iOS, no replies', 'ios', false, null, true],
      ['Android, flag missing', 'android', undefined, null, false],
    ])('%s', async (_name, os, indrecebemensagem, field, spacer) => {
      await openWith([msg(1)], { os, thread: threadJson(20, { indrecebemensagem }) });
      expect(q('mensagem-campo')?.tagName ?? null).toBe(field);
      expect(q('mensagem-enviar') !== null).toBe(field !== null);
      expect(q('mensagem-iosbottom') !== null).toBe(spacer);
      expect(shownIds()).toEqual([1]);
    });

    it.each<['android' | 'ios', 'pt' | 'en', string]>([
      ['android', 'pt', 'Escreva uma mensagem'],
      ['ios', 'pt', 'Escreva uma mensagem'],
      ['android', 'en', 'Write a message'],
      ['ios', 'en', 'Write a message'],
    ])('the %s field hints, in %s, "%s"', async (os, lang, hint) => {
      await openWith([msg(1)], { os, lang });
      expect(q('mensagem-campo')?.getAttribute('placeholder')).toBe(hint);
    });
  });

  describe('sending', () => {
    it('does nothing for the empty text and leaves the button enabled', async () => {
      await openWith(page(1, 2));
      await type('');
      // Calls the method directly, so the guard inside it is tested and not the state of the
      // button. It returns before disabling the button, which no answer would enable again.
      cmp.tapEnviarMsg();
      http.expectNone(ENVIO);
      expect(cmp._btnEnviarAtivo()).toBe(true);
      expect(sendButton().disabled).toBe(false);
    });

    it('sends the text unchanged, spaces only included, with the thread keys', async () => {
      await openWith(page(1, 2));
      // The check is for exactly '' and nothing is trimmed, so three spaces are a message and
      // arrive as three spaces in `Descricao`.
      await type('   ');
      sendButton().click();
      const req = http.expectOne(ENVIO);
      expect(req.request.body).toBe(
        JSON.stringify({
          UsuarioLogado: 'R',
          IdResponsavel: ID_LINK,
          IdCrianca: ID_CRIANCA,
          IdFuncionario: 11,
          IdTurma: 7101,
          IdUnidade: 71,
          IdEscola: 7,
          Descricao: '   ',
        }),
      );
    });

    it('disables the button only while the send call runs, then appends just the new message', async () => {
      await openWith(page(1, 3));
      await type('Bom dia');
      sendButton().click();
      await fixture.whenStable();
      expect(sendButton().disabled).toBe(true);
      // The paper plane gives way to a turning ring while the school answers.
      expect(sendButton().querySelector('[data-testid=mensagem-enviando]')).not.toBeNull();
      expect(sendButton().querySelector('app-glyph')).toBeNull();
      // A direct call gets past the disabled button, so here it is `_btnEnviarAtivo` that stops
      // the second send. `match` returns whatever is pending without throwing, which allows the
      // count to be checked.
      cmp.tapEnviarMsg();
      const sends = http.match(ENVIO);
      expect(sends.length).toBe(1);

      sends[0].flush({ status: true, idmensagem: 4 });
      await settle();
      await fixture.whenStable();
      // The button comes back with the answer to the send, before the reload has been answered.
      expect(sendButton().disabled).toBe(false);
      expect(sendButton().querySelector('[data-testid=mensagem-enviando]')).toBeNull();
      // the field keeps the text until the reload has shown the message
      expect((q('mensagem-campo') as HTMLTextAreaElement).value).toBe('Bom dia');

      const reload = http.expectOne(MSGS);
      expect(JSON.parse(reload.request.body as string).Page).toBe(1);
      vi.useFakeTimers();
      scrolls.mockClear();
      // Messages 1 to 3 are known, so only 4 is added at the bottom. The flush also runs
      // `aposEnvio`, which schedules the scroll and empties the field because its text still
      // equals what was sent.
      reload.flush([msg(4, { coluna: 1 }), ...page(1, 3)]);
      vi.advanceTimersByTime(9);
      expect(scrolls).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(scrolls).toHaveBeenCalledOnce();
      vi.useRealTimers();
      await fixture.whenStable();
      expect(shownIds()).toEqual([1, 2, 3, 4]);
      expect((q('mensagem-campo') as HTMLTextAreaElement).value).toBe('');
    });

    it.each<[string, object | null, boolean]>([
      ['an accepted send reads the thread again', { status: true }, true],
      ['a refused send leaves the read time', { status: false }, false],
    ])('%s', async (_, answer, renewed) => {
      // Only the clock is faked: the thread is opened at 08:00 and the message sent at 08:05.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 0, 9, 8, 0, 0));
      await openWith(page(1, 2));
      expect(await readTime(20)).toBe('2027-01-09T08:00:00');
      vi.setSystemTime(new Date(2027, 0, 9, 8, 5, 30));
      await type('Até amanhã');
      cmp.tapEnviarMsg();
      await reply(ENVIO, answer);
      // Only an accepted send asks for page 1 again; after a refusal there is no request to
      // answer, and `reply` would throw.
      if (renewed) await reply(MSGS, [msg(3), ...page(1, 2)]);
      expect(await readTime(20)).toBe(renewed ? '2027-01-09T08:05:30' : '2027-01-09T08:00:00');
    });

    // The counter goes to 2 with the first pull, back to 1 with the send and to 2 again with the
    // next pull. Asking for a page twice is harmless to the list: 1 to 20 are already shown and
    // are dropped, which leaves 1 to 41 once each.
    it('asks page 2 again on the next pull after a send', async () => {
      await openWith(page(21, 40));
      cmp.onPullToRefreshInitiated(indicatorEvent().event);
      await reply(MSGS, page(1, 20));
      await type('Oi');
      cmp.tapEnviarMsg();
      await reply(ENVIO, { status: true });
      await reply(MSGS, [msg(41), ...page(22, 40)]);
      cmp.onPullToRefreshInitiated(indicatorEvent().event);
      expect(JSON.parse(await reply(MSGS, page(1, 20))).Page).toBe(2);
      expect(shownIds()).toEqual(Array.from({ length: 41 }, (_, i) => i + 1));
    });

    // The status must be exactly `true`: the text 'true' and a null answer count as refusals. A
    // failed call takes the error path, which also enables the button, so the family can try again
    // with the same text.
    it.each<[string, object | null, boolean]>([
      ['a refusal', { status: false, mensagem: 'Este contato não recebe mensagens.' }, false],
      ['a status that is not the boolean true', { status: 'true' }, false],
      ['an empty answer', null, false],
      ['a failed call', null, true],
    ])(
      'after %s the text stays, the button is enabled and nothing reloads',
      async (_name, answer, fail) => {
        await openWith(page(1, 2));
        await type('Minha mensagem');
        cmp.tapEnviarMsg();
        await reply(ENVIO, answer, fail);
        http.expectNone(MSGS);
        expect(sendButton().disabled).toBe(false);
        expect((q('mensagem-campo') as HTMLTextAreaElement).value).toBe('Minha mensagem');
        expect(shownIds()).toEqual([1, 2]);
      },
    );

    it('on iOS scrolls after 100 ms, hides the keyboard and clears the field', async () => {
      await openWith(page(1, 2), { os: 'ios' });
      const campo = q('mensagem-campo') as HTMLInputElement;
      // Gives the field the focus first, so that losing it after the send can be observed.
      campo.focus();
      await type('Olá');
      cmp.tapEnviarMsg();
      await reply(ENVIO, { status: true });
      const reload = http.expectOne(MSGS);
      vi.useFakeTimers();
      scrolls.mockClear();
      reload.flush([msg(3), ...page(1, 2)]);
      // After a send the iOS delay is 100 ms, not the 1000 ms used when the thread opens.
      vi.advanceTimersByTime(99);
      expect(scrolls).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(scrolls).toHaveBeenCalledOnce();
      vi.useRealTimers();
      await fixture.whenStable();
      expect(document.activeElement).not.toBe(campo);
      expect(campo.value).toBe('');
      expect(shownIds()).toEqual([1, 2, 3]);
    });
  });

  describe('keyboard and focus', () => {
    it('on iOS the spacer follows the keyboard while the field has focus', async () => {
      await openWith(page(1, 2), { os: 'ios' });
      const spacer = q('mensagem-iosbottom')!;
      // At rest the spacer is 1 px high, the value it also returns to when the field loses focus.
      expect(spacer.style.height).toBe('1px');
      q('mensagem-campo')!.dispatchEvent(new Event('focus'));
      expect(keyboard.listenings.length).toBe(1);
      vi.useFakeTimers();
      scrolls.mockClear();
      // Each height reported sets the spacer at once and, with more than one message, schedules a
      // scroll 500 ms later.
      keyboard.emit(291);
      vi.advanceTimersByTime(500);
      expect(scrolls).toHaveBeenCalledOnce();
      // The real clock returns before `whenStable`, so the wait for the new height is not held up
      // by stopped timers.
      vi.useRealTimers();
      await fixture.whenStable();
      expect(spacer.style.height).toBe('291px');

      q('mensagem-campo')!.dispatchEvent(new Event('blur'));
      await fixture.whenStable();
      expect(spacer.style.height).toBe('1px');
    });

    // On Android the tap schedules the scroll by itself and returns before the keyboard service is
    // used, so no listening is started. With a single message there is nothing to bring into view.
    it.each<[string, 'android' | 'ios', number, boolean]>([
      ['with two messages scrolls after 500 ms', 'android', 2, true],
      ['with one message does not scroll', 'android', 1, false],
    ])(
      'a tap on the Android field %s, with no keyboard listening',
      async (_name, os, count, scrolled) => {
        await openWith(page(1, count), { os });
        vi.useFakeTimers();
        scrolls.mockClear();
        q('mensagem-campo')!.click();
        vi.advanceTimersByTime(499);
        expect(scrolls).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(scrolls).toHaveBeenCalledTimes(scrolled ? 1 : 0);
        expect(keyboard.listenings.length).toBe(0);
      },
    );
  });

  it('the header goes back one step', async () => {
    await openWith(page(1, 2));
    q('mensagem-voltar')!.click();
    expect(nav.back).toHaveBeenCalledOnce();
  });
});
