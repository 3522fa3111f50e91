/*
 * Drives the feed tab through its real template, with a fake platform and a mocked HTTP backend.
 * The usual path is to open the screen, answer the pending feed call with a page of posts, and
 * then read the drawn titles, the list state or the component's signals. The page number that
 * reply gives back is how the paging cases prove what was asked for. Cases that need two calls
 * pending, or a look at the list while one is open, take the request from the HTTP controller
 * themselves.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';
import { Config } from '../../../foundation/config';
import { FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import {
  ID_CRIANCA,
  feedCameIn,
  feedJson,
  indicatorEvent,
  textOf,
} from '../../../testing/diary-testing';
import { ModalFotoComponent } from '../modal-foto/modal-foto.component';
import {
  FakeModals,
  listState,
  openListScreen,
  replyPage,
  tapRetry,
} from '../../../testing/list-screen';
import { DiadiaComponent } from './diadia.component';

/**
 * Ids count up from the first argument, so page(21, 3) gives posts 21, 22 and 23, and a title such
 * as 'Atividade 21' tells which page a post came from.
 */
function page(from: number, count: number, over: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => feedJson(from + i, over));
}

describe('DiadiaComponent', () => {
  let p: FakePlatform;
  // These are filled by open, so a test must await it before it touches them.
  let http: HttpTestingController;
  let fixture: ComponentFixture<DiadiaComponent>;
  let cmp: DiadiaComponent;
  let el: HTMLElement;
  let modals: FakeModals;

  // Waits by default until the screen has come in, because no posts are drawn before that. With
  // cameIn false the test has to bring the entrance about itself.
  async function open({ cameIn = true } = {}): Promise<void> {
    ({ http, fixture, cmp, el, modals } = await openListScreen(DiadiaComponent, {
      platform: p,
      hostChild: true,
    }));
    if (cameIn) await feedCameIn(el);
  }

  /** Answers the one pending feed call and returns the page it asked for. */
  const reply = (body: object[] | 'fail') => replyPage({ http, fixture }, 'FeedByIdCrianca', body);

  function titles(): string[] {
    return [...el.querySelectorAll('[data-testid=feed-titulo]')].map(textOf);
  }

  // Looks for the no-records block, which must stay away while a call is pending or after it
  // failed.
  function empty(): boolean {
    return el.querySelector('[data-testid=diadia-vazio]') !== null;
  }

  // Made anew for each test, since the photo cases change its operating system before they open
  // the screen.
  beforeEach(() => {
    p = fakePlatform();
  });

  describe('paging', () => {
    it('asks page 1 with the documented body and shows the loading rows until it arrives', async () => {
      await open();
      // The request is taken by hand instead of through reply, so that the list can be looked at
      // while the call is still open.
      const req = http.expectOne(Config.url('FeedByIdCrianca'));
      expect(req.request.body).toBe(
        JSON.stringify({
          IdCrianca: ID_CRIANCA,
          IdEscola: 7,
          DataUltimaAtividade: '2020-01-01',
          Page: 1,
          PageSize: 20,
        }),
      );
      expect(listState(el)).toBe('carregando');
      expect(empty()).toBe(false);
      req.flush(page(1, 2));
      // The titles are read only after the pending work and the redraw it causes have finished.
      await settle();
      await fixture.whenStable();
      expect(titles()).toEqual(['Atividade 1', 'Atividade 2']);
      expect(empty()).toBe(false);
      expect(listState(el)).toBe('nenhum');
    });

    it('keeps the loading rows while its page has not begun to come in, then draws the posts and the refresher', async () => {
      // Ionic keeps an entering page hidden with this class. It is set before opening, so that the
      // screen counts as not yet shown.
      document.body.classList.add('ion-page-invisible');
      try {
        await open({ cameIn: false });
        await reply(page(1, 2));
        await settle();
        // The answer has already arrived here, so what holds the posts and the refresher back is
        // the entrance and not a pending call.
        expect(titles()).toEqual([]);
        expect(listState(el)).toBe('carregando');
        expect(el.querySelector('ion-refresher')).toBeNull();
      } finally {
        // The body is shared between tests, so a class left behind by a failed check would hold
        // back the posts of later ones.
        document.body.classList.remove('ion-page-invisible');
      }
      // The posts follow the removal of the class at some later moment, so the test polls for
      // them.
      await vi.waitFor(() => expect(titles()).toEqual(['Atividade 1', 'Atividade 2']));
      expect(listState(el)).toBe('nenhum');
      expect(el.querySelector('ion-refresher')).not.toBeNull();
    });

    it('shows the no-records text only once the server answered with nothing', async () => {
      await open();
      await reply([]);
      expect(listState(el)).toBe('nenhum');
      expect(textOf(el.querySelector('[data-testid=diadia-vazio] p'))).toBe(
        '< - sem registros - >',
      );
    });

    it('appends further pages until an empty one switches loading off for good', async () => {
      await open();
      await reply(page(1, 20));
      const more = indicatorEvent();
      cmp.loadMore(more.event);
      // Three posts are fewer than the page size of 20, yet loading stays on afterwards: a short
      // page does not end the list, an empty one does.
      expect(await reply(page(21, 3))).toBe(2);
      expect(titles()).toHaveLength(23);
      expect(cmp.semMais()).toBe(false);
      cmp.loadMore(more.event);
      expect(await reply([])).toBe(3);
      expect(cmp.semMais()).toBe(true);
      // The same event object serves both load-more calls, so its count reaches 2 only if each
      // call completed it.
      expect(more.completed()).toBe(2);
      expect(more.offAtEnd()).toBe(true);
      const scroll = el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
      expect(scroll.disabled).toBe(true);

      // A refresh starts again at page 1 but does not switch loading back on.
      cmp.refresh(indicatorEvent().event);
      expect(await reply(page(1, 20))).toBe(1);
      expect(cmp.semMais()).toBe(true);
    });

    it('a failed first call shows the failure line, whose retry loads the page', async () => {
      await open();
      await reply('fail');
      expect(empty()).toBe(false);
      expect(listState(el)).toBe('falhou');
      expect(textOf(el.querySelector('[data-testid=lista-falhou-texto]'))).toBe(
        'Não foi possível carregar.',
      );
      await tapRetry({ el, fixture });
      expect(listState(el)).toBe('carregando');
      // Getting 1 here shows that the failed call did not move the page counter on.
      expect(await reply(page(1, 2))).toBe(1);
      expect(titles()).toEqual(['Atividade 1', 'Atividade 2']);
    });

    it('a failed load-more keeps the list and asks the same page again next time', async () => {
      await open();
      await reply(page(1, 20));
      const more = indicatorEvent();
      cmp.loadMore(more.event);
      // Page 2 fails, so the counter stays at 1 and the next load-more asks for 2 again; its
      // single post then brings the list from 20 to 21.
      expect(await reply('fail')).toBe(2);
      expect(titles()).toHaveLength(20);
      // The indicator must be completed on failure as well, or Ionic's infinite scroll would stay
      // busy and not fire again.
      expect(more.completed()).toBe(1);
      expect(cmp.semMais()).toBe(false);
      cmp.loadMore(more.event);
      expect(await reply(page(21, 1))).toBe(2);
      expect(titles()).toHaveLength(21);
    });

    it('a load-more during a search makes no call and stops automatic loading', async () => {
      await open();
      await reply(page(1, 20));
      cmp.tapSearch();
      const more = indicatorEvent();
      cmp.loadMore(more.event);
      http.expectNone(Config.url('FeedByIdCrianca'));
      expect(cmp.semMais()).toBe(true);
      // The event is completed although no call was made, so the indicator does not keep turning.
      expect(more.completed()).toBe(1);
    });
  });

  describe('pull to refresh', () => {
    it('hides the search, empties the list and reloads page 1', async () => {
      await open();
      await reply(page(1, 20));
      // Page 2 and a filter come first, so that the refresh has a moved page counter, an open
      // search and a shortened list to undo.
      cmp.loadMore(indicatorEvent().event);
      await reply(page(21, 5));
      cmp.tapSearch();
      cmp.onSearchText('atividade 2');
      const pull = indicatorEvent();
      cmp.refresh(pull.event);
      await fixture.whenStable();
      expect(cmp.searching()).toBe(false);
      // Read before the answer is given: the list is emptied when the refresh starts, not when the
      // new page arrives.
      expect(titles()).toEqual([]);
      expect(await reply(page(100, 2))).toBe(1);
      expect(titles()).toEqual(['Atividade 100', 'Atividade 101']);
      expect(pull.completed()).toBe(1);
      // The refresh set the counter back, so the next load-more asks for page 2; had it gone on
      // from the earlier page 2, it would ask for 3.
      cmp.loadMore(indicatorEvent().event);
      expect(await reply([])).toBe(2);
    });

    it('a failed refresh leaves the list empty with the failure line and ends the indicator', async () => {
      await open();
      await reply(page(1, 3));
      const pull = indicatorEvent();
      cmp.refresh(pull.event);
      await reply('fail');
      expect(titles()).toEqual([]);
      // A failure says nothing about whether there are posts, so the no-records text must not
      // stand in for the failure line.
      expect(empty()).toBe(false);
      expect(listState(el)).toBe('falhou');
      expect(pull.completed()).toBe(1);
    });

    it('a load-more answer that arrives after a refresh started is dropped', async () => {
      await open();
      await reply(page(1, 20));
      cmp.loadMore(indicatorEvent().event);
      // Taken before the refresh starts, because expectOne throws when two open calls match the
      // same address.
      const stale = http.expectOne(Config.url('FeedByIdCrianca'));
      cmp.refresh(indicatorEvent().event);
      const fresh = http.expectOne(Config.url('FeedByIdCrianca'));
      // The older call is answered first. Flushing a cancelled request throws, so this answer does
      // arrive, and its 20 posts have to be dropped on arrival.
      stale.flush(page(21, 20));
      fresh.flush(page(1, 2));
      await settle();
      await fixture.whenStable();
      expect(titles()).toEqual(['Atividade 1', 'Atividade 2']);
    });
  });

  describe('search', () => {
    // Posts 1, 3 and 4 all hold the word passeio, but 3 has no title and 4 no description, so a
    // search for it leaves post 1 alone. Post 2 is found by a word of its description and also by
    // the markup inside it.
    const items = [
      feedJson(1, { nome: 'PASSEIO ao parque', atividade: '<p>Levamos lanche</p>' }),
      feedJson(2, { nome: 'Aula de música', atividade: '<p>Flauta e <b>canto</b></p>' }),
      feedJson(3, { nome: '', atividade: '<p>passeio sem título</p>' }),
      feedJson(4, { nome: 'Passeio sem texto', atividade: '' }),
      feedJson(5, { nome: 'Recreio', atividade: '<p>Brincadeiras no pátio</p>' }),
    ];

    // The search is opened after the answer because tapSearch copies the posts loaded so far;
    // opened earlier, it would have an empty list to filter.
    async function searching(): Promise<void> {
      await open();
      await reply(items);
      cmp.tapSearch();
      await fixture.whenStable();
    }

    it.each([
      ['passeio', ['PASSEIO ao parque']],
      ['PASSEIO', ['PASSEIO ao parque']],
      ['canto', ['Aula de música']],
      ['<b>', ['Aula de música']],
      ['zzz', []],
    ])('"%s" keeps %j (never posts with an empty title or text)', async (text, expected) => {
      await searching();
      cmp.onSearchText(text);
      await fixture.whenStable();
      expect(titles()).toEqual(expected);
      // A search without a hit shows the same block as a feed without posts.
      if (expected.length === 0) expect(empty()).toBe(true);
    });

    it('shows the bar with its hint only while searching', async () => {
      await open();
      await reply(items);
      expect(el.querySelector('ion-searchbar')).toBeNull();
      cmp.tapSearch();
      await fixture.whenStable();
      expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe(
        'Itens do feed...',
      );
    });

    it('an empty text keeps the filtered list; clear restores the snapshot', async () => {
      await searching();
      cmp.onSearchText('recreio');
      // The empty text and null both return early in onSearchText, so the filter for 'recreio'
      // stays. Only clearing goes back to the five posts.
      cmp.onSearchText('');
      cmp.onSearchText(null);
      await fixture.whenStable();
      expect(titles()).toEqual(['Recreio']);
      cmp.onSearchClear();
      await fixture.whenStable();
      expect(cmp.searching()).toBe(false);
      expect(titles()).toHaveLength(5);
    });

    it('a second tap on the glyph takes the filtered list as the new snapshot', async () => {
      await searching();
      cmp.onSearchText('passeio');
      // This tap copies what is shown, which is post 1 alone. The next text finds nothing in that
      // copy, and clearing brings back one post instead of five.
      cmp.tapSearch();
      cmp.onSearchText('música');
      cmp.onSearchClear();
      await fixture.whenStable();
      expect(titles()).toEqual(['PASSEIO ao parque']);
    });

    it('the snapshot holds copies: restoring gives new records with the same content', async () => {
      await searching();
      // These are the records as loaded. The snapshot was copied from them, so after clearing, the
      // first record must be another object with an equal name.
      const before = cmp._arFeed();
      cmp.onSearchClear();
      expect(cmp._arFeed()[0]).not.toBe(before[0]);
      expect(cmp._arFeed().map((f) => f.nome)).toEqual(before.map((f) => f.nome));
    });
  });

  describe('photos', () => {
    // Addresses count from f0, so the second photo of a post is f1.png.
    const fotos = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ image: `https://cdn.example/f${i}.png` }));

    // The count line needs both iOS and more than one photo: iOS with 1 photo has none, and
    // Android with 3 has none either.
    it.each([
      ['android', 0, 0, false],
      ['android', 3, 3, false],
      ['ios', 1, 1, false],
      ['ios', 3, 3, true],
    ])('%s with %i photos: %i slides, count line %s', async (os, n, slides, line) => {
      // Has to be set before open, because the component reads the operating system once, while it
      // is being created.
      p.device.info_.operatingSystem = os;
      await open();
      await reply([feedJson(1, { fotoatividade: fotos(n) })]);
      expect(el.querySelectorAll('[data-testid=feed-foto]')).toHaveLength(slides);
      // Without photos the whole block is left out, not drawn empty.
      expect(el.querySelectorAll('[data-testid=feed-fotos]')).toHaveLength(n > 0 ? 1 : 0);
      const count = el.querySelector('[data-testid=feed-contagem]');
      expect(count !== null).toBe(line);
      if (line) {
        expect([...count!.querySelectorAll('span')].map(textOf)).toEqual([
          'Arraste para o lado para ver as fotos do Album.',
          `Nº Fotos: ${n}`,
        ]);
      }
    });

    it('a tap on a photo opens the viewer with its address', async () => {
      await open();
      await reply([feedJson(1, { fotoatividade: fotos(2) })]);
      (el.querySelectorAll('[data-testid=feed-foto]')[1] as HTMLElement).click();
      await settle();
      expect(modals.create).toHaveBeenCalledWith({
        component: ModalFotoComponent,
        componentProps: { urlfoto: 'https://cdn.example/f1.png' },
      });
    });

    it('a photo without an address opens nothing', async () => {
      await open();
      await reply([feedJson(1, { fotoatividade: [{ image: '' }] })]);
      (el.querySelector('[data-testid=feed-foto]') as HTMLElement).click();
      // Waiting before the negative check lets a late call to create still be caught.
      await settle();
      expect(modals.create).not.toHaveBeenCalled();
    });
  });

  describe('the item', () => {
    it('shows the header lines and the description, which goes through the sanitizer', async () => {
      await open();
      // One description holds an event handler attribute, a javascript: link and a script element,
      // next to a plain paragraph that has to survive.
      await reply([
        feedJson(1, {
          atividade:
            '<p>Oi</p><img src="x" onerror="window.__pwned=1"><a href="javascript:alert(1)">link</a><script>window.__pwned=2</script>',
        }),
      ]);
      expect(textOf(el.querySelector('[data-testid=feed-info]'))).toBe(
        'Marta Reis - 05/03/2026 09:00',
      );
      const html = el.querySelector('[data-testid=feed-descricao]')!;
      expect(html.querySelector('p')?.textContent).toBe('Oi');
      expect(html.querySelector('script')).toBeNull();
      expect(html.querySelector('img')?.getAttribute('onerror')).toBeNull();
      // A link or href that was removed passes as well, since both end up as the empty string.
      expect(html.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript:');
    });

    it('an empty description draws no description block', async () => {
      await open();
      await reply([feedJson(1, { atividade: '' })]);
      expect(el.querySelector('[data-testid=feed-descricao]')).toBeNull();
    });
  });
});
