/*
 * Exercises the events-only filter and the screen built on it, with page requests answered by hand
 * through the HTTP testing backend. A component test calls `open()`, which fills the shared
 * `http`, `fixture`, `cmp`, `el` and `modals`, and then answers requests in the order the
 * component makes them. The other helpers read those shared variables, so `open()` has to come
 * first. `reply` gives back the page number that was asked, which lets a test check the paging and
 * the list together.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Comunicado } from '../../api/comunicado';
import {
  ID_CRIANCA,
  ID_LINK,
  eventoJson,
  indicatorEvent,
  textOf,
} from '../../testing/diary-testing';
import { ModalEventoComponent } from '../diary/modal-evento/modal-evento.component';
import {
  FakeModals,
  listState,
  openListScreen,
  replyPage,
  tapRetry,
} from '../../testing/list-screen';
import { Config } from '../../foundation/config';
import { settle } from '../../testing/fake-platform';
import { soEventos } from './eventos';
import { MAX_PAGINAS_SEM_EVENTO, ZendraEventoComponent } from './zendra-evento.component';

/**
 * `over` is spread last, so it can replace the id or title as well as add fields.
 */
const ev = (id: number, over: Record<string, unknown> = {}) =>
  eventoJson({ id, titulo: `Evento ${id}`, ...over });
const co = (id: number) => ({ id, tipo: 'CO', titulo: `Comunicado ${id}`, urlimagem: '' });
const page = (...items: Record<string, unknown>[]) => items;
/**
 * Twenty records match the `PageSize` the screen sends, so this builds a page that is completely
 * filled.
 */
const full = (make: (i: number) => Record<string, unknown>) =>
  Array.from({ length: 20 }, (_, i) => make(i));

describe('the events-only filter', () => {
  it('keeps only events, in answer order, each with its date block look', () => {
    // The `XX` record shows that the filter picks events, and does not merely take out the `CO`
    // ones.
    const mixed = [
      co(1),
      ev(2, { eventostatus: 'Ativo' }),
      { id: 3, tipo: 'XX' },
      ev(4, { eventostatus: 'Expirado' }),
      co(5),
      ev(6, { eventostatus: 'Cancelado' }),
    ].map((j) => new Comunicado(j));
    const kept = soEventos(mixed);
    // Only `Ativo` gets the active look; expired and cancelled events share the inactive one.
    expect(kept.map((c) => [c.id, c.corevento])).toEqual([
      [2, 'evento-calendar-ativo'],
      [4, 'evento-calendar-inativo'],
      [6, 'evento-calendar-inativo'],
    ]);
    // Announcements are dropped, not marked.
    expect(mixed[0].corevento).toBeUndefined();
  });

  it('gives nothing for a page of announcements or an empty page', () => {
    expect(soEventos([co(1), co(2)].map((j) => new Comunicado(j)))).toEqual([]);
    expect(soEventos([])).toEqual([]);
  });
});

describe('ZendraEventoComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ZendraEventoComponent>;
  let cmp: ZendraEventoComponent;
  let el: HTMLElement;
  let modals: FakeModals;

  async function open(): Promise<void> {
    // The parentheses are needed because a statement that starts with a brace would be parsed as a
    // block. The id goes in as text, the way a route parameter arrives.
    ({ http, fixture, cmp, el, modals } = await openListScreen(ZendraEventoComponent, {
      inputs: { id: String(ID_CRIANCA) },
      nav: { back: vi.fn(), navigateRoot: vi.fn() },
    }));
  }

  /** Answers the one pending page request; gives the page number it asked. */
  const reply = (body: object[] | 'fail') =>
    replyPage({ http, fixture }, 'EventoComunicadoByIdCrianca', body);

  // Titles are read from the rendered page and not from the signal, so the template is covered
  // too.
  const titles = () => [...el.querySelectorAll('[data-testid=zendra-titulo]')].map(textOf);
  const busy = () => el.querySelector('[data-testid=zendra-processando]') !== null;
  const empty = () => textOf(el.querySelector('[data-testid=zendra-vazio]'));

  // No request is left unanswered; a failure here must not leak into the next test.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  describe('first page', () => {
    it('asks page 1 as the diary does, busy and with no empty text until the answer', async () => {
      await open();
      // The request is taken directly, without `reply`, so that the screen can be looked at while
      // the answer is still pending.
      const req = http.expectOne(Config.url('EventoComunicadoByIdCrianca'));
      // The body is compared as text, so the order of the keys counts as well as their values.
      expect(req.request.body).toBe(
        JSON.stringify({
          IdCrianca: ID_CRIANCA,
          Page: 1,
          PageSize: 20,
          IdUsuarioTabelaOrigem: ID_LINK,
          IdTipoUsuario: 'R',
        }),
      );
      expect(busy()).toBe(true);
      expect(el.querySelector('[data-testid=zendra-vazio]')).toBeNull();
      req.flush(page(co(1), ev(2), co(3), ev(4)));
      await settle();
      await fixture.whenStable();
      expect(titles()).toEqual(['Evento 2', 'Evento 4']);
      expect(busy()).toBe(false);
    });

    it('shows the no-records text once a page of announcements and the empty page after it came', async () => {
      await open();
      expect(await reply(page(co(1), co(2)))).toBe(1);
      // A page with nothing to show is followed at once, still busy.
      expect(busy()).toBe(true);
      // The end-of-load callback has not run yet: `buscar` hands it on to the request for page 2,
      // so the list state does not change between the two pages.
      expect(el.querySelector('[data-testid=zendra-vazio]')).toBeNull();
      expect(await reply([])).toBe(2);
      expect(busy()).toBe(false);
      expect(empty()).toBe('< - sem registros - >');
    });

    it('a failure clears the busy indicator and shows the failure line; its retry loads', async () => {
      await open();
      await reply('fail');
      expect(busy()).toBe(false);
      // A failure must not read as an empty list, so the no-records text stays away until a page
      // has really been answered.
      expect(el.querySelector('[data-testid=zendra-vazio]')).toBeNull();
      expect(listState(el)).toBe('falhou');
      await tapRetry({ el, fixture });
      await reply([]);
      expect(empty()).toBe('< - sem registros - >');
    });

    it('stops following pages without events after a bounded number of them', async () => {
      await open();
      const asked: number[] = [];
      // Every page holds one announcement and no event, so each answer triggers the next request.
      // With the limit at 10, `seguidas` runs from 0 to 9 for pages 1 to 10; at page 10 `seguidas
      // + 1` reaches the limit and the load ends without asking page 11.
      for (let i = 0; i < MAX_PAGINAS_SEM_EVENTO; i++) asked.push(await reply(page(co(i))));
      expect(asked).toEqual(Array.from({ length: MAX_PAGINAS_SEM_EVENTO }, (_, i) => i + 1));
      http.expectNone(Config.url('EventoComunicadoByIdCrianca'));
      expect(busy()).toBe(false);
    });
  });

  describe('cards', () => {
    // The reply matters only while the event is active. An expired or cancelled one shows its
    // state whatever was answered, and has no reply element, which the table writes as null.
    it.each([
      ['Ativo', true, 'Festa - Confirmação: Sim', 'evento-resposta-sim'],
      ['Ativo', false, 'Festa - Confirmação: Não', 'evento-resposta-nao'],
      ['Ativo', null, 'Festa - Aguardando resposta', 'evento-resposta-aguardando'],
      ['Expirado', true, 'Evento encerrado!', null],
      ['Cancelado', null, 'Evento cancelado!', null],
    ])('%s with reply %s shows "%s"', async (status, reply_, line, look) => {
      await open();
      await reply(page(ev(1, { eventostatus: status, eventoconfirmado: reply_ })));
      expect(textOf(el.querySelector('[data-testid=zendra-estado]'))).toBe(line);
      // A missing element becomes null here to match the table. Comparing the whole `className`
      // also rules out any extra class.
      expect(el.querySelector('[data-testid=zendra-resposta]')?.className ?? null).toBe(look);
      expect(el.querySelector('[data-testid=zendra-data]')?.classList).toContain(
        status === 'Ativo' ? 'evento-calendar-ativo' : 'evento-calendar-inativo',
      );
    });
  });

  describe('next pages', () => {
    it('a page of announcements keeps loading on; only an empty page stops it', async () => {
      await open();
      // Odd indexes become events, so 1, 3 and so on up to 19 give 10 cards out of 20 records.
      await reply(full((i) => (i % 2 ? ev(i) : co(100 + i))));
      expect(titles()).toHaveLength(10);

      const more = indicatorEvent();
      cmp.onLoadMoreComunicado(more.event);
      expect(await reply(full((i) => co(200 + i)))).toBe(2);
      // Nothing to add, so page 3 is asked at once; the list is not switched off.
      expect(await reply(page(ev(300)))).toBe(3);
      expect(titles()).toHaveLength(11);
      // Pages 2 and 3 belong to one load and share one callback, so the indicator is completed
      // once and not once per page.
      expect(more.completed()).toBe(1);
      expect(cmp.semMais()).toBe(false);

      const last = indicatorEvent();
      cmp.onLoadMoreComunicado(last.event);
      // The page counter followed the automatic step to page 3, so this load asks page 4.
      expect(await reply([])).toBe(4);
      expect(cmp.semMais()).toBe(true);
      expect(last.offAtEnd()).toBe(true);
      // Switched off for good: no page is asked any more.
      cmp.onLoadMoreComunicado(indicatorEvent().event);
      http.expectNone(Config.url('EventoComunicadoByIdCrianca'));
    });

    it('a list too short to scroll asks the next page by itself, until an empty page', async () => {
      // The real `listaCurta` measures the layout and answers no when the height is 0, in which
      // case the automatic loading would not start. It is protected, hence the cast to reach its
      // name.
      const curta = vi
        .spyOn(
          ZendraEventoComponent.prototype as unknown as { listaCurta(): Promise<boolean> },
          'listaCurta',
        )
        .mockResolvedValue(true);
      await open();
      expect(await reply(page(ev(1)))).toBe(1);
      // Nothing in the test asks for this page: `seguirSeCurta` calls `onLoadMoreComunicado`
      // itself after the render.
      expect(await reply(page(ev(2)))).toBe(2);
      expect(await reply([])).toBe(3);
      expect(titles()).toEqual(['Evento 1', 'Evento 2']);
      expect(cmp.semMais()).toBe(true);
      // The spy sits on the prototype, which all instances share, so it would outlast this test's
      // component if left in place.
      curta.mockRestore();
    });

    it('a failed page is asked again by the next load', async () => {
      await open();
      await reply(page(ev(1)));
      cmp.onLoadMoreComunicado(indicatorEvent().event);
      // The error handler puts the counter back from 2 to 1 and the callback clears
      // `carregandoMais`. Without both, the next load would skip page 2 or would not ask at all.
      expect(await reply('fail')).toBe(2);
      expect(titles()).toEqual(['Evento 1']);
      cmp.onLoadMoreComunicado(indicatorEvent().event);
      expect(await reply(page(ev(2)))).toBe(2);
      expect(titles()).toEqual(['Evento 1', 'Evento 2']);
    });

    it('a refresh starts at page 1 without the busy indicator', async () => {
      await open();
      await reply(page(ev(1)));
      cmp.onLoadMoreComunicado(indicatorEvent().event);
      await reply(page(ev(2)));
      const pull = indicatorEvent();
      cmp.onRefreshComunicado(pull.event);
      await fixture.whenStable();
      // The refresh empties the list before its request is answered, unlike `getComunicados`,
      // which keeps the old cards until the new ones arrive.
      expect(titles()).toEqual([]);
      expect(busy()).toBe(false);
      expect(await reply(page(co(5), ev(6)))).toBe(1);
      expect(titles()).toEqual(['Evento 6']);
      expect(pull.completed()).toBe(1);
      cmp.onLoadMoreComunicado(indicatorEvent().event);
      // Two pages had been loaded before the refresh; asking page 2 here, and not 3, proves that
      // the counter started over.
      expect(await reply([])).toBe(2);
    });
  });

  describe('the event detail', () => {
    it('opens with a copy of the event, both buttons in the primary style', async () => {
      await open();
      await reply(page(ev(7, { eventoconfirmado: null })));
      (el.querySelector('[data-testid=zendra-item]') as HTMLElement).click();
      await settle();
      const opts = modals.create.mock.calls[0][0];
      expect(opts.component).toBe(ModalEventoComponent);
      expect(opts.componentProps.estiloAgenda).toBeFalsy();
      expect(opts.componentProps.comunicado).toBeInstanceOf(Comunicado);
      expect(opts.componentProps.comunicado.id).toBe(7);
      // The modal must get an object of its own, so that a field it assigns does not change the
      // card behind it.
      expect(opts.componentProps.comunicado).not.toBe(cmp._arComunicados()[0]);
    });

    // `false` is an answer as much as `true`, so both reload, while null and undefined mean the
    // detail was closed without one. A plain truthiness check would break the second row.
    it.each([
      [true, true],
      [false, true],
      [null, false],
      [undefined, false],
    ])('closing with %s reloads: %s', async (result, reloads) => {
      await open();
      await reply(page(ev(7)));
      // A second page is loaded so that a reload has something to undo: the counter goes from 2
      // back to 1 and two cards become one.
      cmp.onLoadMoreComunicado(indicatorEvent().event);
      await reply(page(ev(8)));
      // This has to be set before the tap, because `onComunicadoItemTap` reads the closing result
      // within the same awaited call.
      modals.closeWith = result;
      await cmp.onComunicadoItemTap(cmp._arComunicados()[0]);
      await settle();
      if (reloads) {
        expect(busy()).toBe(true);
        expect(await reply(page(ev(7, { eventoconfirmado: true })))).toBe(1);
        // The new page 1 replaces the list; had it been appended, event 7 would be shown twice and
        // event 8 would remain.
        expect(titles()).toEqual(['Evento 7']);
        expect(cmp._paginaretcomunicado()).toBe(1);
      } else {
        http.expectNone(Config.url('EventoComunicadoByIdCrianca'));
        expect(titles()).toEqual(['Evento 7', 'Evento 8']);
      }
    });
  });
});
