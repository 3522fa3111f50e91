/*
 * Drives the attendance calendar screen through its page elements and signals, with HTTP answered
 * by Angular's testing controller and the class picker replaced by a stub, except in the one test
 * that opens the real modal. `open` has to run first: it stores the family record, configures
 * TestBed, creates the component for child 701 and fills the shared `http`, `cmp` and `el`. Given
 * at least one class, that leaves one request in flight, which a test settles through `answer` or
 * `pending`. A class is then chosen by way of `picks` and a day by `onDateSelected`, and the
 * resulting events, day list and legend are checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Modals } from '../../ui/modals';
import { Config } from '../../foundation/config';
import { RespCrianca, Turma } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { fakePlatform } from '../../testing/fake-platform';
import { CalendarioComponent } from './calendario.component';
import { TurmaComponent } from './turma.component';
import { screenProviders } from '../../testing/screen';

/**
 * The two classes differ in both `idturma` and `idunidade`, so a request body tells which of them
 * was asked for.
 */
const T1: Turma = { idturma: 7101, idunidade: 71, nometurma: '3º Ano A' };
const T2: Turma = { idturma: 7102, idunidade: 72, nometurma: 'Inglês' };

/**
 * The child's id must match the route input set in `open`, and its `idescola` is what the request
 * sends as `IdEscola`. Only the classes vary between tests.
 */
function link(turmas: Turma[]): RespCrianca {
  return {
    id: 1001,
    tipousuario: 'R',
    escola: { id: 7, app: 'QVR', nomefantasia: 'Escola', fotoescola: '' },
    crianca: [
      {
        id: 701,
        idescola: 7,
        nome: 'Beatriz',
        fotocrianca: '',
        turmas,
        unidades: [],
        idalunoorigem: null,
        codAlunoClinara: null,
      },
    ],
  };
}

describe('CalendarioComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<CalendarioComponent>;
  let cmp: CalendarioComponent;
  let el: HTMLElement;
  /** What the picker closes with; each opening takes the next one. */
  let picks: (Turma | undefined)[];
  // Options of each stubbed picker opening, in order; it stays empty when the real modal is used.
  let opened: { component: unknown; componentProps?: Record<string, unknown> }[];

  // The settings are filled before `util.load()`, and the component is created only after it,
  // because the screen looks its child up through `Util` as soon as it opens.
  async function open(turmas: Turma[], lang?: 'en', realModals = false): Promise<void> {
    const p = fakePlatform();
    p.settings.data.set('respcrianca', JSON.stringify(link(turmas)));
    if (lang) p.settings.data.set('idioma', lang);
    picks = [];
    opened = [];
    // `create` takes the next element of `picks` at once, so a test must push its choice before
    // calling `onTurmasTap`. With nothing left, `shift` gives undefined, which the screen treats
    // as a dismissal.
    const modals = {
      create: async (opts: (typeof opened)[number]) => {
        opened.push(opts);
        const data = picks.shift();
        return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
      },
    };
    // The stub is listed last, since a later provider of the same token wins in Angular. The empty
    // array adds no provider, which leaves the real `Modals` in place.
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p, { nav: { back: vi.fn(), navigateRoot: vi.fn() } }),
        realModals ? [] : [{ provide: Modals, useValue: modals }],
      ],
    });
    const util = TestBed.inject(Util);
    await util.load();
    util.getLangs();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CalendarioComponent);
    // Set before the first change detection, so that the screen opens straight on this child.
    fixture.componentRef.setInput('id', '701');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    cmp = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  // `expectOne` fails on no match or on several, and a matched request is no longer found by a
  // second call. A test that needs both the body and the answer therefore keeps the returned
  // request.
  function pending() {
    return http.expectOne(Config.url('ListaPresencaoAluno'));
  }

  async function answer(body: object[]): Promise<void> {
    pending().flush(body);
    await fixture.whenStable();
  }

  // jsdom scrolls nothing: what the screen asks to bring into view is kept.
  let scrolled: { el: Element; opts: unknown; titles: (string | undefined)[] }[];
  // `titles` is read at the moment of the scroll call, which lets a test prove that the day list
  // was already rendered by then. `dayTitles` is declared further down, but is first called after
  // the whole describe body has run.
  beforeEach(() => {
    scrolled = [];
    Element.prototype.scrollIntoView = function (this: Element, opts?: unknown) {
      scrolled.push({ el: this, opts, titles: dayTitles() });
    };
  });
  // The prototype outlives a single test, so the method is taken off again; jsdom has none of its
  // own to put back.
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  const dayTitles = () =>
    [...el.querySelectorAll('[data-testid=calendario-dia-evento]')].map((e) =>
      e.textContent?.trim(),
    );

  // The body is compared as exact text, so a changed key order fails here even with equal values.
  // The other tests parse the body and look at single keys.
  it('asks for the first class, keys in order, and shows its name', async () => {
    await open([T1, T2]);
    const req = pending();
    expect(req.request.body).toBe('{"IdCrianca":701,"IdTurma":7101,"IdUnidade":71,"IdEscola":7}');
    req.flush([]);
    await fixture.whenStable();
    expect(el.querySelector('[data-testid=calendario-turma]')?.textContent?.trim()).toContain(
      '3º Ano A',
    );
  });

  // The picker needs more than one class. With none at all, no request may go out either, hence
  // `expectNone` in that case.
  it.each([
    ['no class', [], false],
    ['one class', [T1], false],
    ['two classes', [T1, T2], true],
  ])('%s: picker shown %s', async (_name, turmas, shown) => {
    await open(turmas);
    if (turmas.length === 0) http.expectNone(Config.url('ListaPresencaoAluno'));
    else pending().flush([]);
    await fixture.whenStable();
    expect(el.querySelector('[data-testid=calendario-turmas]') !== null).toBe(shown);
  });

  it('builds one coloured all-day event per entry, the default for an empty colour', async () => {
    await open([T1]);
    await answer([
      {
        title: 'Presente',
        start: '2026-03-02T00:00:00',
        end: '2026-03-02T00:00:00',
        color: '#2e7d32',
      },
      {
        title: 'Falta justificada',
        start: '2026-03-03T00:00:00',
        end: '2026-03-03T00:00:00',
        color: '',
      },
    ]);
    expect(cmp._calendarioEventos().map((e) => [e.title, e.color, e.allDay])).toEqual([
      ['Presente', '#2e7d32', true],
      ['Falta justificada', '#EEAD2D', true],
    ]);
  });

  it('lists the selected day with a square of each colour', async () => {
    await open([T1]);
    await answer([
      { title: 'Semana de provas', start: '2026-03-09', end: '2026-03-13', color: 'purple' },
      { title: 'Presente', start: '2026-03-10', end: '2026-03-10', color: '' },
    ]);
    // The end date 13 becomes an exclusive end on the 14th, so the 12th still lies within the exam
    // week. On the 10th both entries match, and the one starting on the 9th comes first.
    cmp.onDateSelected(new Date(2026, 2, 12));
    await fixture.whenStable();
    expect(dayTitles()).toEqual(['Semana de provas']);
    cmp.onDateSelected(new Date(2026, 2, 10));
    await fixture.whenStable();
    expect(dayTitles()).toEqual(['Semana de provas', 'Presente']);
    const squares = [
      ...el.querySelectorAll<HTMLElement>('[data-testid=calendario-dia-evento] .cor'),
    ];
    // The default colour #EEAD2D reads back in decimal: EE is 238, AD is 173 and 2D is 45. A
    // colour name stays a name.
    expect(squares.map((s) => s.style.backgroundColor)).toEqual(['purple', 'rgb(238, 173, 45)']);
  });

  // A day is chosen before the class changes, so the day list has to become an empty array, not
  // undefined, and stay empty once the second class has answered.
  it('a chosen class empties the day list and loads that class', async () => {
    await open([T1, T2]);
    await answer([{ title: 'Presente', start: '2026-03-10', end: '2026-03-10', color: '' }]);
    cmp.onDateSelected(new Date(2026, 2, 10));
    picks.push({ ...T2 });
    await cmp.onTurmasTap();
    await fixture.whenStable();
    expect(opened[0].component).toBe(TurmaComponent);
    expect(opened[0].componentProps).toEqual({ arTurma: [T1, T2] });
    expect(dayTitles()).toEqual([]);
    expect(cmp._eventosDia()).toEqual([]);
    const req = pending();
    expect(JSON.parse(req.request.body as string)).toMatchObject({ IdTurma: 7102, IdUnidade: 72 });
    req.flush([{ title: 'Inglês', start: '2026-03-11', end: '2026-03-11', color: '' }]);
    await fixture.whenStable();
    expect(cmp._calendarioEventos().map((e) => e.title)).toEqual(['Inglês']);
    // The day list is not refilled by the new answer.
    expect(dayTitles()).toEqual([]);
    expect(el.querySelector('[data-testid=calendario-turma]')?.textContent).toContain('Inglês');
  });

  it('the picker modal lists the classes and closes with a copy of the tapped one', async () => {
    await open([T1, T2], undefined, true);
    pending().flush([]);
    // Not awaited yet: the promise settles only when the modal is dismissed, which the click on
    // the second row brings about.
    const picking = cmp.onTurmasTap();
    await vi.waitFor(() => {
      expect(document.querySelectorAll('ion-modal [data-testid=turma-linha]')).toHaveLength(2);
    });
    const rows = [...document.querySelectorAll<HTMLElement>('ion-modal [data-testid=turma-linha]')];
    expect(rows.map((r) => r.querySelector('.nome')?.textContent)).toEqual(['3º Ano A', 'Inglês']);
    rows[1].click();
    await picking;
    expect(cmp._turma()).toEqual(T2);
    // Equal in content but another object, so the chosen class does not share its identity with
    // the one in the list.
    expect(cmp._turma()).not.toBe(cmp._arTurma()[1]);
    expect(JSON.parse(pending().request.body as string)).toMatchObject({ IdTurma: 7102 });
    // A real modal with its animation: slow on a loaded machine.
  }, 20000);

  it('dismissing the picker keeps the class, the events and the day list', async () => {
    await open([T1, T2]);
    await answer([{ title: 'Presente', start: '2026-03-10', end: '2026-03-10', color: '' }]);
    cmp.onDateSelected(new Date(2026, 2, 10));
    // An undefined result ends `onTurmasTap` before it changes a signal or sends a request.
    picks.push(undefined);
    await cmp.onTurmasTap();
    await fixture.whenStable();
    http.expectNone(Config.url('ListaPresencaoAluno'));
    expect(cmp._turma()).toEqual(T1);
    expect(cmp._calendarioEventos()).toHaveLength(1);
    expect(dayTitles()).toEqual(['Presente']);
  });

  it('drops the answer for a class the user has already left', async () => {
    await open([T1, T2]);
    // Taken before the class changes, because the check needs the request itself: choosing another
    // class unsubscribes from it, and that cancels it. It is never flushed.
    const first = pending();
    picks.push({ ...T2 });
    await cmp.onTurmasTap();
    expect(first.cancelled).toBe(true);
    await answer([{ title: 'da segunda', start: '2026-03-11', end: '2026-03-11', color: '' }]);
    expect(cmp._calendarioEventos().map((e) => e.title)).toEqual(['da segunda']);
  });

  it('a failed call keeps the events it had', async () => {
    await open([T1, T2]);
    await answer([{ title: 'Presente', start: '2026-03-10', end: '2026-03-10', color: '' }]);
    picks.push({ ...T2 });
    await cmp.onTurmasTap();
    // Events are replaced only when an answer arrives, so status 500 leaves those of the first one
    // standing.
    pending().flush('x', { status: 500, statusText: 'E' });
    await fixture.whenStable();
    expect(cmp._calendarioEventos().map((e) => e.title)).toEqual(['Presente']);
  });

  it('names the class on the picker, for the eye and for screen readers', async () => {
    await open([T1, T2], 'en');
    pending().flush([]);
    await fixture.whenStable();
    const picker = el.querySelector<HTMLElement>('[data-testid=calendario-turmas]');
    // The visible text is the bare class name, while the label for screen readers puts the
    // translated prompt before it.
    expect(picker?.querySelector('[data-testid=calendario-turma]')?.textContent).toBe('3º Ano A');
    expect(picker?.getAttribute('aria-label')).toBe('Choose class: 3º Ano A');
  });

  it('brings the list of the chosen day into view', async () => {
    await open([T1]);
    await answer([{ title: 'Presente', start: '2026-03-10', end: '2026-03-10', color: '' }]);
    cmp.onDateSelected(new Date(2026, 2, 10));
    await fixture.whenStable();
    // The scroll is asked for in an after-render callback, so the test waits for it to be
    // recorded.
    await vi.waitFor(() => expect(scrolled).toHaveLength(1));
    expect(scrolled[0].el).toBe(el.querySelector('[data-testid=calendario-dia]'));
    expect(scrolled[0].opts).toMatchObject({ block: 'nearest' });
    // By then the list holds the day's entries.
    expect(scrolled[0].titles).toEqual(['Presente']);
  });

  // Entries are dated in the current month, the one the calendar opens on. Two entries alike in
  // colour and title give one legend line, while one colour with two titles gives two.
  it('under the month, each colour of the days shown with the titles of its entries', async () => {
    await open([T1]);
    const now = new Date();
    const day = (d: number) =>
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    // Outside the 42 days drawn even in December: counted from 1 December at the latest, they
    // reach no further than 11 January.
    const far = `${now.getFullYear() + 1}-01-15`;
    await answer([
      { title: 'Presente', start: day(5), end: day(5), color: '#2e7d32' },
      { title: 'Presente', start: day(6), end: day(6), color: '#2e7d32' },
      { title: 'Falta justificada', start: day(7), end: day(7), color: '' },
      { title: 'Feira', start: day(8), end: day(9), color: '' },
      { title: 'Longe', start: far, end: far, color: 'purple' },
    ]);
    // The legend stays empty until the month calendar has reported the month it drew, which
    // happens after the answer is in.
    await vi.waitFor(() =>
      expect(el.querySelector('[data-testid=calendario-legenda]')).not.toBeNull(),
    );
    const items = [...el.querySelectorAll<HTMLElement>('[data-testid=calendario-legenda-item]')];
    expect(
      items.map((i) => [
        i.textContent?.trim(),
        i.querySelector<HTMLElement>('.cor')?.style.backgroundColor,
      ]),
    ).toEqual([
      ['Presente', 'rgb(46, 125, 50)'],
      ['Falta justificada', 'rgb(238, 173, 45)'],
      ['Feira', 'rgb(238, 173, 45)'],
    ]);
    expect(el.querySelector('[data-testid=calendario-legenda]')?.getAttribute('aria-label')).toBe(
      'Legenda das cores',
    );
  });
});
