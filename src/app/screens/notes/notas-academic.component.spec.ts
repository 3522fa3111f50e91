/*
 * Drives the notes screen against a fake HTTP backend, checking what it asks for, what it lists
 * and when it lets go of the scroll and pull indicators. Before each test, open() stores a link,
 * creates the screen for child 701 and leaves the first page request pending, so a test starts by
 * answering or inspecting that request. From there answer() settles one request at a time and
 * returns its page number, while indicator() stands in for the event that the scroll or refresher
 * passes to the component. The paging tests follow that number through success, failure, an empty
 * page and a refresh.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core';
import { Config } from '../../foundation/config';
import { RespCrianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { fakePlatform } from '../../testing/fake-platform';
import { listState, tapRetry } from '../../testing/list-screen';
import { NotasAcademicComponent } from './notas-academic.component';
import { screenProviders } from '../../testing/screen';

/**
 * The child's id 701 and school 7 are the values expected later in the request body, and 701 is
 * also the id given to the screen.
 */
const LINK: RespCrianca = {
  id: 1001,
  tipousuario: 'R',
  escola: { id: 7, app: 'QVR', nomefantasia: 'Escola', fotoescola: '' },
  crianca: [
    {
      id: 701,
      idescola: 7,
      nome: 'Beatriz',
      fotocrianca: '',
      turmas: [],
      unidades: [],
      idalunoorigem: null,
      codAlunoClinara: null,
    },
  ],
};

/**
 * Titles are numbered from `from`, so notes(21, 5) gives 'Nota 21' to 'Nota 25' and a test can
 * tell from the titles which page a row came from.
 */
function notes(from: number, count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    nome: 'Nota ' + (from + i),
    nometurma: '3º Ano A',
    nomefuncionario: 'Marta',
    nomeultimofuncionario: 'Reis',
    dataatividadeformatada: '05/03/2026',
    icone: '',
    atividade: '<p>Nota <b>9,0</b></p>',
  }));
}

/** A stand-in for the list's indicator: counts how often it was released. */
function indicator<T>(): { event: T; completed: () => number } {
  // The count lives in this closure, so one indicator passed to several calls adds up its releases
  // over all of them.
  let n = 0;
  const target = { complete: async () => void n++ };
  return { event: { target } as unknown as T, completed: () => n };
}

describe('NotasAcademicComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<NotasAcademicComponent>;
  let cmp: NotasAcademicComponent;
  let el: HTMLElement;

  // The order matters: the link is stored before Util loads, and the id input is set before change
  // detection starts, so the screen opens on a known child.
  async function open(): Promise<void> {
    const p = fakePlatform();
    p.settings.data.set('respcrianca', JSON.stringify(LINK));
    TestBed.configureTestingModule({
      providers: [...screenProviders(p, { nav: { back: vi.fn(), navigateRoot: vi.fn() } })],
    });
    await TestBed.inject(Util).load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(NotasAcademicComponent);
    fixture.componentRef.setInput('id', '701');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    cmp = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  /** Answers the one pending notes call and gives back the page it asked for. */
  async function answer(body: object[] | 'fail'): Promise<number> {
    // expectOne throws unless exactly one matching request is pending, so each answer also proves
    // that the screen did not ask twice.
    const req = http.expectOne(Config.url('NotasAcademicByIdCrianca'));
    const page = JSON.parse(req.request.body as string).Page as number;
    if (body === 'fail') req.flush('x', { status: 500, statusText: 'E' });
    else req.flush(body);
    // Waiting here lets the rows render before the test reads the DOM.
    await fixture.whenStable();
    return page;
  }

  const titles = () =>
    [...el.querySelectorAll('[data-testid=nota-titulo]')].map((e) => e.textContent?.trim());

  beforeEach(open);

  it('asks for page 1 with the feed body, keys in order', async () => {
    const req = http.expectOne(Config.url('NotasAcademicByIdCrianca'));
    expect(req.request.body).toBe(
      '{"IdCrianca":701,"IdEscola":7,"DataUltimaAtividade":"2020-01-01","Page":1,"PageSize":20}',
    );
    req.flush([]);
  });

  it('shows the note card, with no text block for an empty note', async () => {
    // The second record is a normal note with its text blanked, so the missing block can be put
    // down to the empty text alone.
    await answer([...notes(1, 1), { ...notes(2, 1)[0], atividade: '' }]);
    const cards = el.querySelectorAll('[data-testid=nota-item]');
    expect(cards).toHaveLength(2);
    expect(cards[0].querySelector('[data-testid=nota-turma]')?.textContent?.trim()).toBe(
      '3º Ano A',
    );
    expect(cards[0].querySelector('[data-testid=nota-autor]')?.textContent?.trim()).toBe(
      'Marta Reis - 05/03/2026',
    );
    expect(cards[0].querySelector('[data-testid=nota-atividade]')?.innerHTML).toContain(
      '<b>9,0</b>',
    );
    expect(cards[1].querySelector('[data-testid=nota-atividade]')).toBeNull();
  });

  it('shows an entry without author or date fields with blanks, never "undefined"', async () => {
    await answer([{ id: 1, nome: 'Sem autor' }]);
    const autor = el.querySelector('[data-testid=nota-autor]')?.textContent?.trim();
    // With all three parts missing the line is just blanks around the dash, and trimming leaves
    // '-'.
    expect(autor).toBe('-');
  });

  it('loads pages until an empty one, a short page included, and then asks no more', async () => {
    await answer(notes(1, 20));
    const more = indicator<InfiniteScrollCustomEvent>();
    cmp.onLoadMoreFeed(more.event);
    // Five records are fewer than the page size of 20, yet the end is not assumed: page 3 is still
    // asked for.
    expect(await answer(notes(21, 5))).toBe(2);
    cmp.onLoadMoreFeed(more.event);
    expect(await answer([])).toBe(3);
    expect(titles()).toHaveLength(25);
    expect(cmp._semMaisPaginas()).toBe(true);
    const scroll = el.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean };
    expect(scroll.disabled).toBe(true);

    cmp.onLoadMoreFeed(more.event);
    http.expectNone(Config.url('NotasAcademicByIdCrianca'));
    // Three releases on the same indicator: one for page 2, one for the empty page 3, and one for
    // the last call, which sends no request but must still free the scroll.
    expect(more.completed()).toBe(3);
  });

  it('keeps records that repeat between pages', async () => {
    await answer(notes(1, 2));
    cmp.onLoadMoreFeed(indicator<InfiniteScrollCustomEvent>().event);
    await answer(notes(2, 2));
    // 'Nota 2' is in both answers and stays twice, because pages are appended without comparing
    // records.
    expect(titles()).toEqual(['Nota 1', 'Nota 2', 'Nota 2', 'Nota 3']);
  });

  it('asks the same page again after a next page failed', async () => {
    await answer(notes(1, 20));
    const more = indicator<InfiniteScrollCustomEvent>();
    cmp.onLoadMoreFeed(more.event);
    expect(await answer('fail')).toBe(2);
    expect(more.completed()).toBe(1);
    expect(titles()).toHaveLength(20);
    cmp.onLoadMoreFeed(more.event);
    // The failure put the counter back from 2 to 1, so the next call counts up to 2 again instead
    // of moving on to page 3.
    expect(await answer(notes(21, 1))).toBe(2);
    expect(titles()).toHaveLength(21);
  });

  it('a refresh after several pages leaves only page 1', async () => {
    await answer(notes(1, 20));
    cmp.onLoadMoreFeed(indicator<InfiniteScrollCustomEvent>().event);
    await answer(notes(21, 20));
    const pull = indicator<RefresherCustomEvent>();
    cmp.onRefreshFeed(pull.event);
    await fixture.whenStable();
    // The old rows are gone before the new answer comes, so 40 notes drop to none and then to 20.
    expect(titles()).toEqual([]);
    expect(await answer(notes(1, 20))).toBe(1);
    expect(titles()).toHaveLength(20);
    expect(pull.completed()).toBe(1);
    expect(cmp._paginaretfeed).toBe(1);
  });

  it('a refresh drops a next page still on its way', async () => {
    await answer(notes(1, 20));
    const more = indicator<InfiniteScrollCustomEvent>();
    cmp.onLoadMoreFeed(more.event);
    const pending = http.expectOne(Config.url('NotasAcademicByIdCrianca'));
    cmp.onRefreshFeed(indicator<RefresherCustomEvent>().event);
    // Cancelling must also release the scroll's indicator, which would otherwise keep spinning for
    // an answer that can no longer arrive.
    expect(pending.cancelled).toBe(true);
    expect(more.completed()).toBe(1);
    await answer(notes(1, 3));
    expect(titles()).toEqual(['Nota 1', 'Nota 2', 'Nota 3']);
  });

  const emptyText = () => el.querySelector('[data-testid=notas-vazio-texto]')?.textContent?.trim();

  it('shows the loading rows until the first page arrives, then the no-records text if empty', async () => {
    expect(listState(el)).toBe('carregando');
    // While loading, the no-records text must be absent, since nothing is known yet about the
    // list.
    expect(emptyText()).toBeUndefined();
    await answer([]);
    expect(listState(el)).toBe('nenhum');
    expect(emptyText()).toBe('< - sem registros - >');
  });

  it('a failed first call shows the failure line; its retry loads the notes', async () => {
    await answer('fail');
    expect(listState(el)).toBe('falhou');
    expect(emptyText()).toBeUndefined();
    await tapRetry({ el, fixture });
    await answer(notes(1, 2));
    expect(el.querySelectorAll('[data-testid=nota-item]')).toHaveLength(2);
  });

  it('a failed refresh releases the pull indicator and says it failed', async () => {
    await answer(notes(1, 2));
    const pull = indicator<RefresherCustomEvent>();
    cmp.onRefreshFeed(pull.event);
    await answer('fail');
    // The release hangs on the request ending, not on its success, so a 500 frees the pull
    // indicator too.
    expect(pull.completed()).toBe(1);
    expect(listState(el)).toBe('falhou');
  });
});
