/*
 * Drives the combined diary screen through its four tabs, with a fake platform, fake modals and an
 * HTTP testing backend. `open` builds the screen and enters it, which leaves the feed's first
 * request waiting for the test to answer. Taps are sent as Ionic events, and assertions look at
 * the rendered elements and at which requests went out. After each test the backend is checked for
 * leftover requests, so a load that was not expected fails the test even without an assertion of
 * its own.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AgendaService } from '../../../api/agenda.service';
import { Config, EndpointKey } from '../../../foundation/config';
import { RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import {
  ID_CRIANCA,
  ID_LINK,
  escola,
  eventoJson,
  feedCameIn,
  feedJson,
  link,
  textOf,
} from '../../../testing/diary-testing';
import { ModalEventoComponent } from '../modal-evento/modal-evento.component';
import { FakeModals, openListScreen } from '../../../testing/list-screen';
import { parseFeedTab } from './feed-abas';
import { FeedComponent } from './feed.component';

const OLD = '2020-01-01T00:00:00';

/**
 * Builds the JSON of one thread with values derived from its id, so id 2 gets staff id 12 and the
 * name "Prof 2". Overrides are spread last and therefore win.
 */
function cabecalhoJson(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    tipomensagem: 'S',
    idfuncionario: 10 + id,
    idturma: 7101,
    idunidade: 1,
    idescola: 7,
    nome: `Prof ${id}`,
    nomeultimo: 'Silva',
    nometurma: '5º Ano A',
    fotocontato: '',
    dataultimamsg: '2026-03-05T10:00:00',
    dataultimamsginfo: '05/03',
    indrecebemensagem: true,
    ...over,
  };
}

describe('parseFeedTab', () => {
  // "4" is a valid number but one past the last of the four tabs, and "-1" fails the digits-only
  // pattern. The number 3 is accepted because the value is turned into text first.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['0', 0],
    ['1', 1],
    [3, 3],
    ['4', undefined],
    ['-1', undefined],
    ['um', undefined],
  ])('%s gives %s', (value, index) => expect(parseFeedTab(value)).toBe(index));
});

describe('FeedComponent', () => {
  let p: FakePlatform;
  let http: HttpTestingController;
  let fixture: ComponentFixture<FeedComponent>;
  let cmp: FeedComponent;
  let el: HTMLElement;
  let nav: { back: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let modals: FakeModals;

  async function open(opts: { resp?: RespCrianca; tab?: string } = {}): Promise<void> {
    p = fakePlatform();
    nav = { back: vi.fn(), navigateForward: vi.fn() };
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block; the results go into the shared variables above.
    ({ http, fixture, cmp, el, modals } = await openListScreen(FeedComponent, {
      platform: p,
      resp: opts.resp,
      inputs: { id: String(ID_CRIANCA), ...(opts.tab === undefined ? {} : { tab: opts.tab }) },
      nav,
      providers: [{ provide: Dialogs, useValue: { alert: vi.fn(), confirm: vi.fn() } }],
    }));
    // An event detail closes with an answer.
    modals.closeWith = true;
    // The page hook is called by hand here, and calling it again later stands for the page being
    // shown again.
    cmp.ionViewWillEnter();
    await fixture.whenStable();
  }

  // Answers the single open request for an endpoint and returns the body that was sent.
  // `expectOne` throws if there is no such request or more than one, so each call also proves that
  // exactly one load happened.
  async function flush(key: EndpointKey, body: object[]): Promise<Record<string, unknown>> {
    const req = http.expectOne(Config.url(key));
    req.flush(body);
    await settle();
    await fixture.whenStable();
    return JSON.parse(req.request.body as string);
  }

  // `match` takes the requests it finds off the backend's open list. A request counted here can no
  // longer be answered with `flush` and is not reported by the final check.
  function pending(key: EndpointKey): number {
    return http.match(Config.url(key)).length;
  }

  const shown = () => el.querySelector('[data-testid=feed]')?.getAttribute('data-vista');
  // Views of other tabs stay in the document under an `oculta` class, so a plain query would find
  // their elements too.
  const visible = (selector: string) =>
    [...el.querySelectorAll(selector)].filter((e) => !e.closest('.oculta'));

  async function tapTab(index: number): Promise<void> {
    // The order must follow the tab list of the screen, since the index picks the button and also
    // forms the tab name in the event.
    const vista = ['diadia', 'comunicados', 'mensagens', 'mais'][index];
    el.querySelector(`[data-testid=feed-aba-${vista}]`)!.dispatchEvent(
      new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: 'aba' + index } }),
    );
    await fixture.whenStable();
  }

  afterEach(() => {
    // `verify` throws when a request is left over; the reset sits in `finally` so the next test
    // still starts from a fresh module.
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  describe('opening', () => {
    // Both values of the flag must give the same four tabs and the same single request.
    it.each([false, true])(
      'loads the feed only, with four tabs and no counts (indlimitado %s)',
      async (limitado) => {
        await open({ resp: link({ indlimitado: limitado }) });
        expect([...el.querySelectorAll('ion-tab-button ion-label')].map(textOf)).toEqual([
          'DIA A DIA',
          'COMUNICADOS',
          'MENSAGEM',
          'MAIS...',
        ]);
        expect(shown()).toBe('diadia');
        expect((await flush('FeedByIdCrianca', [feedJson(1)])).Page).toBe(1);
        for (const key of [
          'EventoComunicadoByIdCrianca',
          'CabecalhoMensagemByIdCrianca',
          'ContadorNotificacao',
          'MidiasSociais',
        ] as const) {
          expect(pending(key)).toBe(0);
        }
        expect(el.querySelector('ion-badge')).toBeNull();
        await tapTab(1);
        await flush('EventoComunicadoByIdCrianca', []);
        await tapTab(2);
        await flush('CabecalhoMensagemByIdCrianca', []);
        // No tab read time is ever stored.
        expect([...p.settings.data.keys()].filter((k) => k.startsWith('datanotificacao'))).toEqual(
          [],
        );
      },
    );

    // Tells which of the three later views exist, in tab order; the feed's own view is left out.
    const views = () =>
      ['app-comunicado-evento', 'app-feed-mensagens', 'app-feed-mais'].map(
        (s) => el.querySelector(s) !== null,
      );

    it('makes the other views after the feed is drawn, one per task', async () => {
      await open();
      expect(views()).toEqual([false, false, false]);
      // A single step is enough for the first view and not for the second, which shows that the
      // views are spread over separate tasks.
      await settle(1);
      await fixture.whenStable();
      expect(views()).toEqual([true, false, false]);
      await settle();
      await fixture.whenStable();
      expect(views()).toEqual([true, true, true]);
      // The feed is answered only now, so the views above were made without waiting for its data.
      await flush('FeedByIdCrianca', []);
    });

    it('a tap on a view not made yet makes them at once and loads it', async () => {
      await open();
      expect(views()).toEqual([false, false, false]);
      await tapTab(2);
      // The tap on the third tab brings in the other two missing views as well, yet only the
      // threads load: a request for the events would be left over and fail the final check.
      expect(views()).toEqual([true, true, true]);
      expect(shown()).toBe('mensagens');
      await flush('CabecalhoMensagemByIdCrianca', []);
      await flush('FeedByIdCrianca', []);
    });

    it.each([
      [1, 'comunicados', 'EventoComunicadoByIdCrianca', eventoJson({ titulo: 'Festa' })],
      [2, 'mensagens', 'CabecalhoMensagemByIdCrianca', cabecalhoJson(1)],
    ] as const)(
      'with tab %s loads its list at once, and each tap of its item again',
      async (tab, vista, key, record) => {
        await open({ tab: String(tab) });
        await flush('FeedByIdCrianca', []);
        // The requested tab shows although the feed was loaded too, so a starting tab adds a
        // request rather than replacing the feed's.
        expect(shown()).toBe(vista);
        // Never the no-records text while the list is on its way.
        expect(visible('.vazio')).toHaveLength(0);
        expect(visible('[data-testid=lista-carregando]')).toHaveLength(1);
        await flush(key, [record]);
        expect(visible('[data-testid=lista-carregando]')).toHaveLength(0);
        expect(visible('.item, [data-testid=comunicado-item]').length).toBeGreaterThan(0);

        // The tab is already selected at this point; tapping it still sends a new request, and the
        // empty answer brings up the no-records text.
        await tapTab(tab);
        await flush(key, []);
        expect(textOf(visible('.vazio p')[0])).toBe('< - sem registros - >');
      },
    );
  });

  describe('the tab value', () => {
    it('is applied again each time the page is shown; without it the selection stays', async () => {
      await open({ tab: '1' });
      await flush('FeedByIdCrianca', []);
      await flush('EventoComunicadoByIdCrianca', []);
      await tapTab(3);
      expect(shown()).toBe('mais');
      // Entering again applies the `tab` value "1" over the selection made by the tap.
      cmp.ionViewWillEnter();
      await fixture.whenStable();
      expect(shown()).toBe('comunicados');
      // Re-applying the tab loads nothing.
      expect(pending('EventoComunicadoByIdCrianca')).toBe(0);

      // With the value gone, entering the page has no tab to apply, so the tapped one stays.
      fixture.componentRef.setInput('tab', undefined);
      await tapTab(3);
      cmp.ionViewWillEnter();
      await fixture.whenStable();
      expect(shown()).toBe('mais');
    });
  });

  describe('switching tabs', () => {
    it('keeps the feed, its pages and its search; nothing is loaded again', async () => {
      await open();
      await flush(
        'FeedByIdCrianca',
        Array.from({ length: 20 }, (_, i) => feedJson(i + 1)),
      );
      await feedCameIn(el);
      // The element is kept to compare by identity later: the same node after switching back means
      // the view was hidden, not built anew.
      const diadia = el.querySelector('app-diadia');
      (el.querySelector('[data-testid=diadia-buscar]') as HTMLElement).click();
      await fixture.whenStable();
      el.querySelector('[data-testid=diadia-busca]')!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: 'atividade 12' } }),
      );
      await fixture.whenStable();
      // Of the 20 posts, the search text fits one, which makes it easy to tell whether the filter
      // survives the switch.
      expect(visible('[data-testid=diadia-item]')).toHaveLength(1);

      await tapTab(3);
      expect(visible('[data-testid=diadia-item]')).toHaveLength(0);
      await tapTab(0);
      expect(el.querySelector('app-diadia')).toBe(diadia);
      expect(visible('[data-testid=diadia-busca]')).toHaveLength(1);
      expect(visible('[data-testid=diadia-item]')).toHaveLength(1);
      expect(pending('FeedByIdCrianca')).toBe(0);
    });

    it('each tap on COMUNICADOS loads page 1 again and drops the pages after it', async () => {
      await open();
      await flush('FeedByIdCrianca', []);
      await tapTab(1);
      await flush('EventoComunicadoByIdCrianca', [eventoJson({ id: 1, titulo: 'A' })]);
      el.querySelector('[data-testid=comunicados-mais]')!.dispatchEvent(
        new CustomEvent('ionInfinite', { bubbles: true }),
      );
      const next = await flush('EventoComunicadoByIdCrianca', [eventoJson({ id: 2, titulo: 'B' })]);
      // Scrolling to the end asks for page 2 and appends it, so both titles show before the next
      // tap.
      expect(next['Page']).toBe(2);
      expect(visible('[data-testid=comunicado-titulo]').map(textOf)).toEqual(['A', 'B']);

      await tapTab(1);
      const again = await flush('EventoComunicadoByIdCrianca', [
        eventoJson({ id: 1, titulo: 'A' }),
      ]);
      // The tap starts over at page 1, and its answer replaces the list, which removes "B".
      expect(again['Page']).toBe(1);
      expect(visible('[data-testid=comunicado-titulo]').map(textOf)).toEqual(['A']);
    });

    it('an event opens its detail with both buttons primary', async () => {
      await open();
      await flush('FeedByIdCrianca', []);
      await tapTab(1);
      await flush('EventoComunicadoByIdCrianca', [eventoJson({ id: 5 })]);
      (visible('[data-testid=comunicado-item]')[0] as HTMLElement).click();
      await settle();
      // The fake modal closes by itself with the answer set in `open`, and that answer is what
      // triggers the reload checked below.
      const opts = modals.create.mock.calls[0][0];
      expect(opts.component).toBe(ModalEventoComponent);
      expect(opts.componentProps.estiloAgenda).toBe(false);
      // Closed with an answer: the list reloads from page 1.
      expect((await flush('EventoComunicadoByIdCrianca', []))['Page']).toBe(1);
    });
  });

  describe('the threads', () => {
    it('load on a tap or a pull, unread in bold with no tag; a tap keeps the weight', async () => {
      // Thread 1 was read long ago and has a newer message; thread 2 is seen for the first time.
      await open();
      p.settings.data.set(`dataultimaleituramsg${ID_LINK}1`, OLD);
      // The read time was stored after the screen had opened, so `Util` has to load again to pick
      // it up.
      await TestBed.inject(Util).load();
      await flush('FeedByIdCrianca', []);
      expect(pending('CabecalhoMensagemByIdCrianca')).toBe(0);

      await tapTab(2);
      const body = await flush('CabecalhoMensagemByIdCrianca', [
        cabecalhoJson(1),
        cabecalhoJson(2, { dataultimamsg: '2020-01-01T00:00:00' }),
        cabecalhoJson(3, { tipomensagem: 'X' }),
      ]);
      // The threads are asked for by child alone, with no page number.
      expect(body).toEqual({ IdCrianca: ID_CRIANCA });
      const items = () => visible('[data-testid=feed-mensagem-item]') as HTMLElement[];
      // Thread 1 has a message from 2026 against a read time in 2020, so it is bold. Thread 2 has
      // no stored read time and shows normal, and thread 3 is left out because of its type "X".
      expect(items().map((i) => [i.dataset['id'], i.style.fontWeight])).toEqual([
        ['1', 'bold'],
        ['2', 'normal'],
      ]);
      expect(el.textContent).not.toContain('NOVA');

      items()[0].click();
      await fixture.whenStable();
      expect(TestBed.inject(AgendaService)._cabecalhoSelecionado?.id).toBe(1);
      expect(nav.navigateForward).toHaveBeenCalledWith(`/mensagem/${ID_CRIANCA}`);
      // The weight is checked after the tap has already selected the thread and navigated, so
      // opening a thread does not restyle the list.
      expect(items()[0].style.fontWeight).toBe('bold');

      // A pull sends its own request, and the empty answer clears the threads listed before.
      el.querySelector('[data-testid=feed-mensagens-refresher]')!.dispatchEvent(
        new CustomEvent('ionRefresh', { bubbles: true }),
      );
      await flush('CabecalhoMensagemByIdCrianca', []);
      expect(items()).toHaveLength(0);
    });
  });

  describe('the more tab', () => {
    it('shows its four tiles by school flag, and no classroom, notes or social media', async () => {
      // The flags arrive as numbers or booleans, and either form switches a tile on. Classroom and
      // notes are switched on as well, to show that this tab leaves them out regardless.
      const flags = escola({
        indcalendario: 1,
        indfinanceiro: true,
        indconteudo: 1,
        indclinara: 1,
        indclassroom: 1,
        indnotas: 1,
      });
      await open({ resp: link({ escola: flags }) });
      await flush('FeedByIdCrianca', []);
      await tapTab(3);
      const tiles = visible('[data-testid=feed-mais-funcao]') as HTMLElement[];
      expect(tiles.map((t) => [t.dataset['rota'], textOf(t)])).toEqual([
        ['/calendario', 'CALENDÁRIO'],
        ['/financeiro', 'FINANCEIRO'],
        ['/conteudo', 'CONTEÚDO'],
        ['/clinara', 'CLINARA'],
      ]);
      // The third tile is the content one; its tap passes the route and the child's id as separate
      // parts.
      tiles[2].click();
      expect(nav.navigateForward).toHaveBeenCalledWith(['/conteudo', ID_CRIANCA]);
      expect(pending('MidiasSociais')).toBe(0);
    });

    it('shows no tile when the school enables none', async () => {
      // Here 0 and `false` both count as switched off.
      await open({ resp: link({ escola: escola({ indcalendario: 0, indclinara: false }) }) });
      await flush('FeedByIdCrianca', []);
      await tapTab(3);
      expect(visible('[data-testid=feed-mais-funcao]')).toHaveLength(0);
    });
  });
});
