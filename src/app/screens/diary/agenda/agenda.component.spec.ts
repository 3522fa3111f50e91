/*
 * Checks the diary's tab screen from outside: which tabs and badges it draws, what it sends for
 * the counts, and which read times end up in the fake settings store. A test mounts the component
 * with open(), which also enters the view and so sends the counters request. It then takes that
 * request with counters() or replies to it through answer(). The clock is frozen at 09:00 while
 * opening and often moved to 09:05 before the step under test, so a stored time shows which step
 * wrote it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Config } from '../../../foundation/config';
import { RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import { ID_CRIANCA, ID_LINK, link, textOf } from '../../../testing/diary-testing';
import { openListScreen } from '../../../testing/list-screen';
import { AgendaComponent } from './agenda.component';

/**
 * Settings keys, with the link id and child id joined on without a separator. They must match the
 * keys the component's calls write, or stored() reads undefined. The short names double as the
 * column that names the expected key in the tables below.
 */
const KEY = {
  feed: `datanotificacaofeed${ID_LINK}${ID_CRIANCA}`,
  comunicado: `datanotificacaocomunicadoevento${ID_LINK}${ID_CRIANCA}`,
  mensagem: `datanotificacaocabecalho${ID_LINK}${ID_CRIANCA}`,
};
/**
 * Months count from 0 here, so 2 is March. The time is local, which fits the stored texts, as they
 * carry no zone.
 */
const T0 = new Date(2026, 2, 5, 9, 0, 0);
const T0_TEXT = '2026-03-05T09:00:00';
const LATER_TEXT = '2026-03-05T09:05:00';
/**
 * The store after opening and nothing more: the counters call creates the three missing times at
 * 09:00. Cases spread this and replace one entry to show that a single time moved.
 */
const ALL_T0 = { feed: T0_TEXT, comunicado: T0_TEXT, mensagem: T0_TEXT };

describe('AgendaComponent', () => {
  let p: FakePlatform;
  let http: HttpTestingController;
  let fixture: ComponentFixture<AgendaComponent>;
  let cmp: AgendaComponent;
  let el: HTMLElement;

  // Set the clock and any stored settings before calling this, because entering the view already
  // reads or creates the read times. Without a tab option the input is left unset, which parseTab
  // turns into 0.
  async function open(opts: { resp?: RespCrianca; tab?: string; run?: boolean } = {}) {
    ({ http, fixture, cmp, el } = await openListScreen(AgendaComponent, {
      platform: p,
      resp: opts.resp,
      inputs: { id: String(ID_CRIANCA), ...(opts.tab === undefined ? {} : { tab: opts.tab }) },
      nav: { back: vi.fn(), navigateForward: vi.fn() },
      providers: [{ provide: Dialogs, useValue: { alert: vi.fn(), confirm: vi.fn() } }],
    }));
    if (opts.run !== false) cmp.ionViewWillEnter();
  }

  // expectOne fails unless exactly one such request is pending, and it takes the request off the
  // pending list. A second call therefore needs a new request from the component.
  function counters() {
    return http.expectOne(Config.url('ContadorNotificacao'));
  }

  // The reply sets signals in an OnPush component, so the DOM can be read only after both waits.
  async function answer(body: object | null) {
    counters().flush(body);
    await settle();
    await fixture.whenStable();
  }

  function captions(): string[] {
    return [...el.querySelectorAll('ion-tab-button ion-label')].map(textOf);
  }

  // Maps the end of each badge's test id to its text. A tab without a badge has no entry, so
  // toEqual also proves that no extra badge is drawn.
  function badges(): Record<string, string> {
    return Object.fromEntries(
      [...el.querySelectorAll('ion-badge')].map((b) => [
        b.getAttribute('data-testid')!.replace('agenda-badge-', ''),
        textOf(b),
      ]),
    );
  }

  /** The three read times as persisted in the settings store. */
  async function stored(): Promise<Record<keyof typeof KEY, unknown>> {
    // Lets pending writes reach the store before it is read.
    await TestBed.inject(Util).flush();
    return {
      feed: p.settings.data.get(KEY.feed),
      comunicado: p.settings.data.get(KEY.comunicado),
      mensagem: p.settings.data.get(KEY.mensagem),
    };
  }

  function shown(): string | null {
    return el.querySelector('[data-testid=agenda]')!.getAttribute('data-tela');
  }

  beforeEach(() => {
    // Only Date is faked. Real timers and promises keep running, which the waits in answer() and
    // stored() need in order to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    p = fakePlatform();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('layouts', () => {
    it.each([
      ['false', false, ['DIA A DIA', 'COMUNICADOS', 'MENSAGEM', 'MAIS...']],
      ['absent', undefined, ['DIA A DIA', 'COMUNICADOS', 'MENSAGEM', 'MAIS...']],
      ['0', 0, ['DIA A DIA', 'COMUNICADOS', 'MENSAGEM', 'MAIS...']],
      ['true', true, ['DIA A DIA', 'COMUNICADOS', 'MAIS...']],
      ['1', 1, ['DIA A DIA', 'COMUNICADOS', 'MAIS...']],
    ])('indlimitado %s gives the tabs %j', async (_c, indlimitado, expected) => {
      await open({ resp: link({ indlimitado }) });
      expect(captions()).toEqual(expected);
      expect(shown()).toBe('diadia');
      // Takes the request without answering it, so the captions and the feed are shown to be there
      // before any counts.
      counters();
    });
  });

  describe('the counters call', () => {
    it('creates the missing read times in order, then sends them with the link and child', async () => {
      await open();
      const req = counters();
      // The key order is that of insertion, so this list shows the order in which the times were
      // created.
      await TestBed.inject(Util).flush();
      expect([...p.settings.data.keys()].filter((k) => k.startsWith('datanotificacao'))).toEqual([
        KEY.feed,
        KEY.comunicado,
        KEY.mensagem,
      ]);
      const body = JSON.parse(req.request.body as string);
      // Checked apart from the values because toEqual on objects ignores the order of keys.
      expect(Object.keys(body)).toEqual([
        'TipoUsuarioLogado',
        'IdUsuarioLogado',
        'IdCrianca',
        'DataAcessoFeed',
        'DataAcessoComunicadoEvento',
        'DataAcessoMensagem',
      ]);
      expect(body).toEqual({
        TipoUsuarioLogado: 'R',
        IdUsuarioLogado: ID_LINK,
        IdCrianca: ID_CRIANCA,
        DataAcessoFeed: T0_TEXT,
        DataAcessoComunicadoEvento: T0_TEXT,
        DataAcessoMensagem: T0_TEXT,
      });
    });

    it('sends the stored read times unchanged', async () => {
      p.settings.data.set(KEY.feed, '2026-01-01T08:00:00');
      p.settings.data.set(KEY.comunicado, '2026-01-02T08:00:00');
      p.settings.data.set(KEY.mensagem, '2026-01-03T08:00:00');
      await open();
      expect(JSON.parse(counters().request.body as string)).toMatchObject({
        DataAcessoFeed: '2026-01-01T08:00:00',
        DataAcessoComunicadoEvento: '2026-01-02T08:00:00',
        DataAcessoMensagem: '2026-01-03T08:00:00',
      });
    });
  });

  describe('badges', () => {
    // A count of 0 gives no badge. In the limited row the 9 messages are dropped: index 2 is
    // "MAIS..." there, and a messages badge would land on the wrong tab.
    it.each([
      [
        false,
        { feed: 3, eventocomunicado: 1, mensagens: 2 },
        { diadia: '3', comunicados: '1', mensagens: '2' },
      ],
      [false, { feed: 0, eventocomunicado: 5, mensagens: 0 }, { comunicados: '5' }],
      [false, { feed: 0, eventocomunicado: 0, mensagens: 0 }, {}],
      [true, { feed: 2, eventocomunicado: 0, mensagens: 9 }, { diadia: '2' }],
    ])('limited %s, counts %j show %j', async (indlimitado, counts, expected) => {
      await open({ resp: link({ indlimitado }) });
      await answer(counts);
      expect(badges()).toEqual(expected);
    });

    // New counts are merged into the badges shown, and only counts above 0 replace one. The second
    // feed count of 0 leaves the 4, while announcements gain their 2.
    it('a later run with zero counts keeps the badges already shown', async () => {
      await open();
      await answer({ feed: 4, eventocomunicado: 0, mensagens: 0 });
      cmp.ionViewWillEnter();
      await answer({ feed: 0, eventocomunicado: 2, mensagens: 0 });
      expect(badges()).toEqual({ diadia: '4', comunicados: '2' });
    });
  });

  describe('the tab given by "tab"', () => {
    it.each([
      [undefined, 'diadia', 'feed'],
      ['0', 'diadia', 'feed'],
      ['1', 'comunicados', 'comunicado'],
      ['2', 'mensagens', 'mensagem'],
      ['3', 'mais', null],
    ])('tab %s: the feed first, then %s with its read time', async (tab, tela, key) => {
      await open({ tab });
      expect(shown()).toBe('diadia');
      // Moved between opening and the reply, so 09:05 in the store can come only from the
      // selection made when the counts arrive.
      vi.setSystemTime(new Date(2026, 2, 5, 9, 5, 0));
      await answer({ feed: 0, eventocomunicado: 0, mensagens: 0 });
      expect(shown()).toBe(tela);
      expect(await stored()).toEqual(key ? { ...ALL_T0, [key]: LATER_TEXT } : ALL_T0);
    });

    it.each([
      [false, 'mensagens', { ...ALL_T0, mensagem: LATER_TEXT }],
      // The limited layout has no messages: its third tab is "MAIS...", which keeps no read time.
      [true, 'mais', ALL_T0],
    ])(
      'tab 2 with indlimitado %s shows %s once the counts arrive',
      async (limitado, tela, times) => {
        await open({ resp: link({ indlimitado: limitado }), tab: '2' });
        expect(shown()).toBe('diadia');
        vi.setSystemTime(new Date(2026, 2, 5, 9, 5, 0));
        await answer({ mensagens: 2 });
        expect(shown()).toBe(tela);
        expect(await stored()).toEqual(times);
      },
    );

    // '7' parses to 7, which is outside the four tabs, so the reply updates badges without
    // selecting or marking a tab.
    it('any other value selects nothing and stores nothing when the counts arrive', async () => {
      await open({ tab: '7' });
      vi.setSystemTime(new Date(2026, 2, 5, 9, 5, 0));
      await answer({ feed: 1 });
      expect(shown()).toBe('diadia');
      expect(await stored()).toEqual(ALL_T0);
    });
  });

  describe('selecting a tab', () => {
    // Index 3 leaves defaultIndexTab at 0 because only indexes up to 2 are kept. In the limited
    // layout "MAIS..." sits at index 2, so it is kept although it stores no read time.
    it.each([
      [false, 1, 'comunicado', 1, 'comunicados'],
      [false, 2, 'mensagem', 2, 'mensagens'],
      [false, 3, undefined, 0, 'mais'],
      [true, 1, 'comunicado', 1, 'comunicados'],
      [true, 2, undefined, 2, 'mais'],
    ])(
      'limited %s, index %i stores %s and sets defaultIndexTab %i',
      async (indlimitado, index, key, defaultIndex, tela) => {
        await open({ resp: link({ indlimitado }) });
        counters();
        vi.setSystemTime(new Date(2026, 2, 5, 9, 5, 0));
        cmp.onBottomNavigationTabSelected(index);
        await fixture.whenStable();
        expect(shown()).toBe(tela);
        expect(cmp.defaultIndexTab).toBe(defaultIndex);
        expect(await stored()).toEqual(key ? { ...ALL_T0, [key]: LATER_TEXT } : ALL_T0);
      },
    );

    it('back to the feed stores its read time and creates the feed screen anew', async () => {
      await open();
      counters();
      const first = el.querySelector('app-diadia');
      cmp.onBottomNavigationTabSelected(1);
      await fixture.whenStable();
      expect(el.querySelector('app-diadia')).toBeNull();
      expect(el.querySelector('app-comunicado-evento')).not.toBeNull();
      vi.setSystemTime(new Date(2026, 2, 5, 9, 5, 0));
      cmp.onBottomNavigationTabSelected(0);
      await fixture.whenStable();
      const again = el.querySelector('app-diadia');
      expect(again).not.toBeNull();
      // A different element proves the first feed screen was discarded, not hidden.
      expect(again).not.toBe(first);
      expect((await stored()).feed).toBe(LATER_TEXT);
    });

    // The same element and unchanged times show that the early return skips both the selection and
    // the read time.
    it('pressing the tab already shown does nothing', async () => {
      await open();
      counters();
      const screen = el.querySelector('app-diadia');
      vi.setSystemTime(new Date(2026, 2, 5, 9, 5, 0));
      cmp.onBottomNavigationTabSelected(0);
      await fixture.whenStable();
      expect(el.querySelector('app-diadia')).toBe(screen);
      expect(await stored()).toEqual(ALL_T0);
    });

    it('a tap on a tab button selects it', async () => {
      await open();
      counters();
      const button = el.querySelector('[data-testid=agenda-aba-mais]') as HTMLElement;
      // The handler strips "aba" from detail.tab, so 'aba3' selects index 3.
      button.dispatchEvent(
        new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: 'aba3' } }),
      );
      await fixture.whenStable();
      expect(shown()).toBe('mais');
    });
  });

  describe('a late counts answer', () => {
    // The reply selects whatever defaultIndexTab holds by then. Opening with tab 1 sets it to 1;
    // pressing 3 leaves it, so the reply moves to announcements, while pressing 2 or 0 replaces
    // it.
    it.each([
      ['3 (more functions) keeps defaultIndexTab: back to the announcements', 3, 'comunicados'],
      ['2 (messages) overwrote it: stays on messages', 2, 'mensagens'],
      ['0 (feed) overwrote it: stays on the feed', 0, 'diadia'],
    ])('opened with tab 1, then tab %s', async (_c, index, tela) => {
      await open({ tab: '1' });
      // Index 0 is already selected after opening, so pressing it directly would be ignored and
      // leave defaultIndexTab at 1. Going through tab 1 first makes the press count.
      if (index === 0) cmp.onBottomNavigationTabSelected(1);
      cmp.onBottomNavigationTabSelected(index);
      await answer({ feed: 0, eventocomunicado: 0, mensagens: 0 });
      expect(shown()).toBe(tela);
    });
  });

  describe('failures', () => {
    it('a failed counters call shows no badge, keeps the tab and stores no read time', async () => {
      await open({ tab: '1' });
      vi.setSystemTime(new Date(2026, 2, 5, 9, 5, 0));
      counters().flush('boom', { status: 500, statusText: 'Server Error' });
      await settle();
      await fixture.whenStable();
      expect(badges()).toEqual({});
      expect(shown()).toBe('diadia');
      expect(await stored()).toEqual(ALL_T0);
    });

    // mostrarContagens returns false for null before it sets _contadores, so the requested tab 1
    // is not selected either.
    it('an answer that is not an object counts as a failure', async () => {
      await open({ tab: '1' });
      await answer(null);
      expect(shown()).toBe('diadia');
      expect(cmp._contadores()).toBeUndefined();
    });
  });

  // Entering again resets defaultIndexTab from the tab input, here unset and so 0. The old tab
  // stays until the reply, and a reply with zero counts still selects the feed.
  it('shown again after a page opened from it: asks again and selects the feed', async () => {
    await open();
    await answer({ feed: 0 });
    cmp.onBottomNavigationTabSelected(3);
    await fixture.whenStable();
    cmp.ionViewWillEnter();
    expect(shown()).toBe('mais');
    await answer({ feed: 0 });
    expect(shown()).toBe('diadia');
  });

  // Unlike entering the view, reloadQuietly passes the reply to the badges alone, so neither the
  // selected tab nor a read time changes.
  it('a quiet reload when the network or the school comes back: new badges, the tab in view stays', async () => {
    await open();
    await answer({ feed: 0 });
    cmp.onBottomNavigationTabSelected(3);
    await fixture.whenStable();
    cmp.reloadQuietly();
    await answer({ feed: 2, eventocomunicado: 1 });
    expect(shown()).toBe('mais');
    expect(badges()).toEqual({ diadia: '2', comunicados: '1' });
  });
});
