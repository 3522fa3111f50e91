/*
 * Drives the threads screen and its list component through real templates, with a fake platform
 * for stored settings and a testing controller for HTTP. In the first suite, data runs from stored
 * read times and a flushed answer, through filtering, sorting and weighting, to the rows found by
 * data-testid. Opening the screen leaves its first request pending, so a test has to answer it
 * before rows exist. The second suite feeds records straight into the list and checks only drawing
 * and outputs. Both suites build their records with the same header factory.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AgendaService } from '../../../api/agenda.service';
import { Config } from '../../../foundation/config';
import { Util, serverDateTime } from '../../../foundation/util';
import { FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import { Cabecalho } from '../../../api/cabecalho';
import {
  ID_CRIANCA,
  ID_LINK,
  crianca,
  indicatorEvent,
  link,
  sessionSettings,
  textOf,
} from '../../../testing/diary-testing';
import { listState, tapRetry } from '../../../testing/list-screen';
import { GrupoMensagemComponent } from './grupo-mensagem.component';
import { ListaCabecalhosComponent, MarcasCabecalhos } from './lista-cabecalhos.component';
import { screenProviders } from '../../../testing/screen';

const TURMA = 7101;
/**
 * The key joins the link id and the thread id with nothing between them. Tests seed read times
 * under it and look them up again, so it has to match the key the app builds.
 */
const READ_KEY = (id: number) => `dataultimaleituramsg${ID_LINK}${id}`;

/**
 * Overrides are spread last, so they win over the defaults. By default each thread has its own
 * teacher (id 2 gives 102) and all share one class and one message time. A test that needs two
 * threads of the same teacher must override `idfuncionario`, as thread 2 does with 101 to meet
 * thread 1.
 */
function header(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    tipomensagem: 'S',
    idfuncionario: 100 + id,
    idturma: TURMA,
    idunidade: 1,
    idescola: 7,
    nome: `Nome${id}`,
    nomeultimo: `Sobrenome${id}`,
    nometurma: '5º Ano A',
    fotocontato: '',
    dataultimamsg: '2026-03-01T08:00:00',
    dataultimamsginfo: `info ${id}`,
    indrecebemensagem: true,
    ...over,
  };
}

describe('GrupoMensagemComponent', () => {
  let p: FakePlatform;
  let http: HttpTestingController;
  let fixture: ComponentFixture<GrupoMensagemComponent>;
  let cmp: GrupoMensagemComponent;
  let el: HTMLElement;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };

  // Everything stored must be in place before `util.load()`, and the child input must be set
  // before change detection starts. The thread request is still unanswered when this returns,
  // which lets a test look at the loading state or cancel the request.
  async function open(stored: [string, string][] = []): Promise<void> {
    // The test's own pairs come after the session's, so on an equal key the test's value stays.
    for (const [k, v] of [...sessionSettings(link()), ...stored]) p.settings.data.set(k, v);
    nav = { navigateForward: vi.fn(async () => true), back: vi.fn() };
    TestBed.configureTestingModule({
      providers: [...screenProviders(p, { nav: nav })],
    });
    const util = TestBed.inject(Util);
    await util.load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(GrupoMensagemComponent);
    // The diary hands its child down to the tab.
    fixture.componentRef.setInput('crianca', util.getCriancaDaRota(ID_CRIANCA));
    cmp = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    fixture.autoDetectChanges();
    await fixture.whenStable();
  }

  // `expectOne` throws unless exactly one matching request is waiting, so each call also proves
  // that the screen sent one load and no more. The waits afterwards let the answer reach the
  // signals and then the page.
  async function reply(body: unknown[] | 'fail'): Promise<void> {
    const req = http.expectOne(Config.url('CabecalhoMensagemByIdCrianca'));
    if (body === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(body);
    await settle();
    await fixture.whenStable();
  }

  // Queries the page on each call, because a reload or a tap can redraw the rows and leave an
  // earlier array out of date.
  const items = () => [...el.querySelectorAll<HTMLElement>('[data-testid=grupo-mensagem-item]')];
  const titles = () =>
    items().map((i) => textOf(i.querySelector('[data-testid=grupo-mensagem-titulo]')));
  const empty = () => el.querySelector('[data-testid=grupo-mensagem-vazio]') !== null;
  // The weight is read from the inline style, so this works only while the template sets it there
  // and not through a class.
  const look = (i: HTMLElement) => ({
    weight: i.style.fontWeight,
    nova: i.querySelector('[data-testid=grupo-mensagem-nova]') !== null,
  });

  // The platform is made here and not in `open`, so a test can write settings such as the language
  // before the screen exists.
  beforeEach(() => {
    p = fakePlatform();
  });

  it('asks the child threads and lists the kept ones newest first, creating every read time', async () => {
    await open();
    const req = http.expectOne(Config.url('CabecalhoMensagemByIdCrianca'));
    // The body is compared as a string, so the request has to carry serialized JSON with exactly
    // this key and spelling.
    expect(req.request.body).toBe(JSON.stringify({ IdCrianca: ID_CRIANCA }));
    expect(empty()).toBe(false);
    expect(listState(el)).toBe('carregando');
    req.flush([
      header(1, { dataultimamsg: '2026-03-01T08:00:00' }),
      // a class thread behind the own thread 1 of the same teacher and class
      header(2, { tipomensagem: 'C', idfuncionario: 101 }),
      header(3, { tipomensagem: 'U', idturma: 0, dataultimamsg: '2026-03-04T10:00:00' }),
      header(4, { tipomensagem: 'X' }),
      header(5, { tipomensagem: 'C', dataultimamsg: '2026-03-02T09:00:00' }),
    ]);
    await settle();
    await fixture.whenStable();

    // Thread 2 falls to the own thread of teacher 101 in the same class, and thread 4 has a type
    // the filter does not know. Thread 3 stays because teacher 103 has no own or class thread. The
    // rest sort by last message: 4 March, 2 March, 1 March.
    expect(titles()).toEqual(['Nome3 Sobrenome3', 'Nome5 Sobrenome5', 'Nome1 Sobrenome1']);
    const first = items()[0];
    expect(textOf(first.querySelector('[data-testid=grupo-mensagem-turma]'))).toBe('5º Ano A');
    expect(textOf(first.querySelector('[data-testid=grupo-mensagem-data]'))).toBe('info 3');
    expect(empty()).toBe(false);
    await TestBed.inject(Util).flush();
    // Threads 2 and 4 are not listed, yet they get a read time too: read times are created for the
    // whole answer, not just for the rows kept.
    for (const id of [1, 2, 3, 4, 5]) expect(p.settings.data.get(READ_KEY(id))).toMatch(/^\d{4}-/);
  });

  it('draws a thread in bold with "NOVA" only while its last message is later than its read time', async () => {
    // One hour ahead, so the message is later than a read time created during the test.
    const future = serverDateTime(new Date(Date.now() + 3600_000));
    await open([
      [READ_KEY(1), '2026-03-01T07:00:00'],
      [READ_KEY(2), '2026-03-01T09:00:00'],
      [READ_KEY(3), '2026-03-01T08:00:00'],
    ]);
    await reply([
      header(1, { dataultimamsg: '2026-03-01T08:00:00' }),
      header(2, { dataultimamsg: '2026-03-01T08:00:00' }),
      header(3, { dataultimamsg: '2026-03-01T08:00:00' }),
      // first seen now: its read time is now, so only a message dated later counts as new
      header(4, { dataultimamsg: '2026-03-01T08:00:00' }),
      header(5, { dataultimamsg: future }),
    ]);
    // Keyed by id because thread 5, with the latest message, moves to the top while the others
    // keep the server's order. Thread 3 holds the boundary: read at 08:00 and last message at
    // 08:00 is not unread, since the comparison is strict.
    const byId = Object.fromEntries(items().map((i) => [i.dataset['id'], look(i)]));
    expect(byId).toEqual({
      '1': { weight: 'bold', nova: true },
      '2': { weight: 'normal', nova: false },
      '3': { weight: 'normal', nova: false },
      '4': { weight: 'normal', nova: false },
      '5': { weight: 'bold', nova: true },
    });
    // The first row is thread 5, sorted up by its future message.
    expect(textOf(items()[0].querySelector('[data-testid=grupo-mensagem-nova]'))).toBe('NOVA');
  });

  it.each([
    ['pt', ['Hoje 23:29', 'Ontem 09:10', '12/03/2026']],
    ['en', ['Today 23:29', 'Yesterday 09:10', '12/03/2026']],
  ] as const)('in %s the dates of the threads read %j', async (lang, shown) => {
    // Set before `open`, so the language is already stored when `util.load()` runs.
    p.settings.data.set('idioma', lang);
    await open();
    await reply([
      header(1, { dataultimamsg: '2026-03-14T23:29:00', dataultimamsginfo: 'Hoje 23:29' }),
      header(2, { dataultimamsg: '2026-03-13T09:10:00', dataultimamsginfo: 'Ontem 09:10' }),
      header(3, { dataultimamsg: '2026-03-12T09:10:00', dataultimamsginfo: '12/03/2026' }),
    ]);
    // Only the day words change with the language; the time and the plain date pass through
    // unchanged. The message times descend, so the rows stay in the order they were sent.
    expect(
      items().map((i) => textOf(i.querySelector('[data-testid=grupo-mensagem-data]'))),
    ).toEqual(shown);
  });

  // The second case is a successful response whose body is an object. It has to end in the failure
  // line as well, not in the empty state.
  it.each([
    ['an error', 'fail' as const],
    ['an answer that is not a list', { erro: true }],
  ])('shows the failure line after %s; its retry loads the threads', async (_name, body) => {
    await open();
    const req = http.expectOne(Config.url('CabecalhoMensagemByIdCrianca'));
    if (body === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(body);
    await settle();
    await fixture.whenStable();
    expect(empty()).toBe(false);
    expect(listState(el)).toBe('falhou');
    await tapRetry({ el, fixture });
    // The retry must have sent a fresh request, or `expectOne` inside `reply` would throw.
    await reply([header(7)]);
    expect(titles()).toEqual(['Nome7 Sobrenome7']);
  });

  it('shows the no-records text after an empty answer', async () => {
    await open();
    await reply([]);
    expect(listState(el)).toBe('nenhum');
    expect(textOf(el.querySelector('[data-testid=grupo-mensagem-vazio] p'))).toBe(
      '< - sem registros - >',
    );
  });

  it('pull to refresh empties the list, ends the indicator at once and loads again', async () => {
    await open();
    await reply([header(1)]);
    const pull = indicatorEvent();
    cmp.refresh(pull.event);
    await fixture.whenStable();
    // The indicator has ended, exactly once, although the second request is still unanswered. The
    // list shows the loading state meanwhile, not the empty text.
    expect(pull.completed()).toBe(1);
    expect(empty()).toBe(false);
    expect(listState(el)).toBe('carregando');
    await reply([header(7), header(8)]);
    expect(titles()).toEqual(['Nome7 Sobrenome7', 'Nome8 Sobrenome8']);
  });

  it('a refresh drops the answer of the load still under way', async () => {
    await open();
    // Taking the first request here removes it from the controller's waiting list, so the later
    // `reply` finds only the request made by the refresh.
    const first = http.expectOne(Config.url('CabecalhoMensagemByIdCrianca'));
    cmp.refresh(indicatorEvent().event);
    expect(first.cancelled).toBe(true);
    await reply([header(9)]);
    expect(titles()).toEqual(['Nome9 Sobrenome9']);
  });

  it('a tap selects that very header, shows it as read and opens the conversation', async () => {
    await open([[READ_KEY(1), '2026-01-01T00:00:00']]);
    await reply([header(1), header(2)]);
    const unread = items().find((i) => i.dataset['id'] === '1')!;
    expect(look(unread)).toEqual({ weight: 'bold', nova: true });

    unread.click();
    await fixture.whenStable();

    const agenda = TestBed.inject(AgendaService);
    // Identity matters here: the conversation receives the same object the list holds, not a copy.
    // Both messages have the same time, so thread 1 is still first.
    expect(agenda._cabecalhoSelecionado).toBe(cmp._arCabecalho()[0]);
    expect(agenda._cabecalhoSelecionado?.id).toBe(1);
    // The weight changes without another load; no second answer is given in this test.
    expect(look(items()[0])).toEqual({ weight: 'normal', nova: false });
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(`/mensagem/${ID_CRIANCA}`);
  });
});

/**
 * One letter for each part, so a lookup by mark cannot match another part by accident. `POUCAS`
 * leaves out the four optional marks.
 */
const TODAS: MarcasCabecalhos = {
  refresher: 'r',
  lista: 'l',
  item: 'i',
  vazio: 'v',
  titulo: 't',
  turma: 'u',
  data: 'd',
  nova: 'n',
};
const POUCAS: MarcasCabecalhos = { refresher: 'r', lista: 'l', item: 'i', vazio: 'v' };

describe('ListaCabecalhosComponent', () => {
  let fixture: ComponentFixture<ListaCabecalhosComponent>;
  let el: HTMLElement;

  // Inputs are spread over a default of an answered load, so a test names `carga` only when it
  // wants another state. No request is answered here, since the list receives its threads as an
  // input.
  async function open(inputs: Record<string, unknown>): Promise<void> {
    const p = fakePlatform();
    for (const [k, v] of sessionSettings(link())) p.settings.data.set(k, v);
    TestBed.configureTestingModule({
      providers: screenProviders(p, { nav: { back: vi.fn(), navigateForward: vi.fn() } }),
    });
    await TestBed.inject(Util).load();
    fixture = TestBed.createComponent(ListaCabecalhosComponent);
    el = fixture.nativeElement as HTMLElement;
    fixture.componentRef.setInput('crianca', crianca());
    const all = { carga: 'respondida', ...inputs };
    for (const [k, v] of Object.entries(all)) fixture.componentRef.setInput(k, v);
    fixture.autoDetectChanges();
    await fixture.whenStable();
  }

  // The weight is given, not worked out: this component draws `fontedestaque` as it stands and
  // compares no times.
  const row = (id: number, fontedestaque: string) => new Cabecalho(header(id, { fontedestaque }));
  const marked = (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)];

  it.each([
    ['every part marked, the tag shown and the top bar fixed', TODAS, true],
    ['only list and rows marked, no tag, the top bar free', POUCAS, false],
  ])('draws the rows with %s', async (_name, marcas, shown) => {
    await open({
      cabecalhos: [row(1, 'bold'), row(2, 'normal')],
      marcas,
      comNova: shown,
      topoFixo: shown,
    });
    const rows = marked('i') as HTMLElement[];
    expect(rows.map((r) => [r.dataset['id'], r.style.fontWeight])).toEqual([
      ['1', 'bold'],
      ['2', 'normal'],
    ]);
    expect(marked('r')).toHaveLength(1);
    expect(marked('l')).toHaveLength(1);
    expect(marked('v')).toHaveLength(0);
    const parts = (sel: string) =>
      rows.map((r) => r.querySelector(sel)!.getAttribute('data-testid'));
    // `getAttribute` gives null for a missing attribute while a mark left out is undefined, hence
    // the `?? null`.
    expect(parts('.titulo')).toEqual([marcas.titulo ?? null, marcas.titulo ?? null]);
    expect(parts('.turma')).toEqual([marcas.turma ?? null, marcas.turma ?? null]);
    expect(parts('.data')).toEqual([marcas.data ?? null, marcas.data ?? null]);
    // A part that is not drawn gives null rather than an empty text, which tells a missing tag
    // from a blank one.
    const texts = (r: Element) =>
      ['.titulo', '.turma', '.data', '.nova'].map(
        (sel) => r.querySelector(sel) && textOf(r.querySelector(sel)),
      );
    // Row 2 has no tag even when tags are on, because it is not bold.
    expect(rows.map(texts)).toEqual([
      ['Nome1 Sobrenome1', '5º Ano A', 'info 1', shown ? 'NOVA' : null],
      ['Nome2 Sobrenome2', '5º Ano A', 'info 2', null],
    ]);
    // With the tag the date sits in a column beside it; without, the date is the column.
    expect(rows.every((r) => (r.querySelector(':scope > .lado') !== null) === shown)).toBe(true);
    // `:scope >` looks at direct children only. The date exists in both layouts, so a plain
    // `.data` query would find it inside `.lado` too and prove nothing.
    expect(rows.every((r) => (r.querySelector(':scope > .data') !== null) === !shown)).toBe(true);
    expect(marked('n')).toHaveLength(shown ? 1 : 0);
    expect(el.querySelector('app-child-top-bar')!.classList.contains('topo')).toBe(shown);
  });

  it.each([
    ['answered', 'nenhum', 1],
    ['carregando', 'carregando', 0],
    ['falhou', 'falhou', 0],
  ] as const)(
    'with no thread and the load %s shows %s in its place',
    async (_name, state, vazio) => {
      // The first column also fills the test title, so "answered" is turned into the real input
      // value here; the other two are already valid values.
      const carga = _name === 'answered' ? 'respondida' : _name;
      await open({ cabecalhos: [], marcas: POUCAS, carga });
      expect(marked('l')).toHaveLength(0);
      expect(listState(el)).toBe(state);
      // The marked empty element belongs to an answered load alone; while loading or after a
      // failure it must be absent.
      expect(marked('v')).toHaveLength(vazio);
      if (vazio) expect(textOf(marked('v')[0])).toBe('< - sem registros - >');
    },
  );

  it('hands the tapped record and the pull event to the screen', async () => {
    const threads = [row(1, 'normal'), row(2, 'bold')];
    await open({ cabecalhos: threads, marcas: POUCAS });
    const tapped: Cabecalho[] = [];
    const pulls: Event[] = [];
    fixture.componentInstance.abrir.subscribe((c) => tapped.push(c));
    fixture.componentInstance.recarregar.subscribe((e) => pulls.push(e));

    (marked('i')[1] as HTMLElement).click();
    const pull = new CustomEvent('ionRefresh', { bubbles: true });
    marked('r')[0].dispatchEvent(pull);

    expect(tapped).toHaveLength(1);
    // The output has to pass on the very record it was given, since the screen keeps that object
    // as the selected thread.
    expect(tapped[0]).toBe(threads[1]);
    expect(pulls).toEqual([pull]);
  });
});
