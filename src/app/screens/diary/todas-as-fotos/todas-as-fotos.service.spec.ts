/*
 * Runs the real download service from tap to outcome against a simulated school and a fake photo
 * archive, checking the phase it shows, what it asks for and what is kept. Page requests pass
 * through the offline interceptor into Angular's HTTP testing controller, where each waits for the
 * test to answer it; photos go to the archive fake, which can hold, fail or refuse them. A test
 * calls `baixar`, answers pages in order up to an empty one, then polls for a phase, because the
 * service returns no promise for the run. `responderSondas` takes requests to the same address as
 * the pages, so it may start only once the last page is answered.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeptAnswers } from '../../../api/kept-answers.service';
import { OfflineState } from '../../../api/offline-state';
import { offlineInterceptor } from '../../../api/offline.interceptor';
import { Config } from '../../../foundation/config';
import { KEPT_STORE, MemoryKeptStore } from '../../../platform/kept-store';
import { NETWORK_STATUS, WebNetworkStatus } from '../../../platform/network-status';
import { crianca, feedJson } from '../../../testing/diary-testing';
import {
  FakePhotoArchive,
  fakePlatform,
  provideFakePlatform,
} from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import { ESPERAS_DAS_FOTOS, EstadoFotos, TodasAsFotos } from './todas-as-fotos.service';

/** A window whose network the test switches, as the browser reports it. */
class Janela extends EventTarget {
  readonly navigator = { onLine: true };
  rede(online: boolean): void {
    // The flag changes before the event goes out, so a listener that reads `onLine` sees the new
    // value.
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

const FEED = Config.url('FeedByIdCrianca');

/**
 * `post(1, 2)` has the images `/blob/f/1-1.png` and `/blob/f/1-2.png`, so an address tells its
 * post and its place there; `post(2, 0)` has an empty list. `over` is spread last and can replace
 * even the photos.
 */
function post(n: number, fotos: number, over: Record<string, unknown> = {}) {
  return feedJson(n, {
    fotoatividade: Array.from({ length: fotos }, (_, i) => ({
      image: `/blob/f/${n}-${i + 1}.png`,
    })),
    ...over,
  });
}

/**
 * Checks first and sleeps after, so a condition that already holds costs no timer. The time limit
 * turns a run that is stuck into a failed test with a clear message. `cond` may have side effects:
 * it is not called again once it has returned true.
 */
async function esperarQue(cond: () => boolean, ms = 3000): Promise<void> {
  const ate = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > ate) throw new Error('the condition never held');
    await new Promise((r) => setTimeout(r, 2));
  }
}

describe('TodasAsFotos', () => {
  let fotos: TodasAsFotos;
  let http: HttpTestingController;
  let arquivo: FakePhotoArchive;
  let janela: Janela;
  let confirmar: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    const p = fakePlatform();
    arquivo = p.archive;
    janela = new Janela();
    // Leaving is confirmed by default; a test that wants the family to stay overrides one answer.
    confirmar = vi.fn(async () => true);
    // The waits of 1, 2 and 4 ms keep the real count of three new tries while letting them all
    // pass well within the polling limit. The fake window goes into the real `WebNetworkStatus`,
    // so switching it exercises the same path as a browser event.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(p),
        provideHttpClient(withInterceptors([offlineInterceptor])),
        provideHttpClientTesting(),
        { provide: KEPT_STORE, useValue: new MemoryKeptStore() },
        {
          provide: NETWORK_STATUS,
          useValue: new WebNetworkStatus(janela as unknown as Window),
        },
        { provide: Dialogs, useValue: { confirm: confirmar } },
        { provide: ESPERAS_DAS_FOTOS, useValue: [1, 2, 4] },
      ],
    });
    // Injected only after the module is configured: the service reads its waits, archive and
    // network in its field initialisers.
    fotos = TestBed.inject(TodasAsFotos);
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(KeptAnswers).signIn('ana');
  });

  let sondas: ReturnType<typeof setInterval> | undefined;
  // The interval would otherwise go on taking the next test's page requests. Both calls do nothing
  // when there is nothing to stop: no interval was started, or no pages or photos are coming.
  afterEach(() => {
    clearInterval(sondas);
    fotos.cancelar();
  });

  /**
   * From now on every page asked is the download's question whether the school answers (the
   * pages are in): each is answered as `resposta` says, and counted.
   */
  function responderSondas(resposta: { calada: boolean } = { calada: false }): { feitas: number } {
    // An object rather than a number, so the caller sees the count grow while the interval runs.
    const contagem = { feitas: 0 };
    sondas = setInterval(() => {
      // `match` removes what it returns from the open requests, so none is answered or counted
      // twice. `resposta` is read at each one, which lets a test change `calada` midway.
      for (const r of http.match(FEED)) {
        contagem.feitas++;
        if (resposta.calada) r.error(new ProgressEvent('error'), { status: 0, statusText: '' });
        else r.flush([]);
      }
    }, 1);
    return contagem;
  }

  /** The page requests open now, once there are any; the controller forgets those it gives. */
  async function pedidosDePagina(): Promise<TestRequest[]> {
    let pedidos: TestRequest[] = [];
    // The requests are stored inside the condition because a second `match` would no longer find
    // them.
    await esperarQue(() => (pedidos = http.match(FEED)).length > 0);
    return pedidos;
  }

  /** Answers the one page asked now, after checking it is the page expected. */
  async function pagina(n: number, body: object[] | 'falha'): Promise<void> {
    const pedidos = await pedidosDePagina();
    // Exactly one open request is what shows that pages are asked in sequence, not side by side.
    expect(pedidos).toHaveLength(1);
    expect(JSON.parse(pedidos[0].request.body as string).Page).toBe(n);
    // Status 500 is an answer with an error, which uses up a try; silence is simulated elsewhere
    // with status 0.
    if (body === 'falha') pedidos[0].flush('x', { status: 500, statusText: 'E' });
    else pedidos[0].flush(body);
  }

  const fase = () => fotos.estado().fase;
  // The cast checks nothing at run time, so read this only after `fase()` is 'fim'.
  const fim = () => fotos.estado() as Extract<EstadoFotos, { fase: 'fim' }>;

  it('asks the pages one after the other until an empty one, then every photo, 4 at once at most', async () => {
    arquivo.hold();
    fotos.baixar(crianca());
    // No wait is needed: the run shows its first phase before its first `await`.
    expect(fotos.estado()).toEqual({ fase: 'procurando', pagina: 1 });
    await pagina(1, [post(1, 2), post(2, 0), post(3, 3)]);
    await pagina(2, [post(4, 4)]);
    await pagina(3, []);
    // With the archive holding every fetch, the four workers stay on their first photo, so
    // 'baixando' still shows 0 done of 2 + 0 + 3 + 4 = 9.
    await esperarQue(() => arquivo.inFlight === 4);
    expect(fotos.estado()).toEqual({ fase: 'baixando', feitas: 0, total: 9 });
    arquivo.release();
    await esperarQue(() => fase() === 'fim');

    expect(arquivo.mostInFlight).toBe(4);
    expect([...arquivo.asked].sort()).toEqual(
      ['1-1', '1-2', '3-1', '3-2', '3-3', '4-1', '4-2', '4-3', '4-4'].map(
        (f) => `/blob/f/${f}.png`,
      ),
    );
    expect(fim()).toEqual({ fase: 'fim', salvas: 9, falhas: [] });
    const sessao = arquivo.sessions[0];
    expect(sessao.names).toEqual({ file: 'Fotos de Beatriz', album: 'Beatriz' });
    expect(sessao.kept).toContain('2026-03-05 Atividade 4 4.png');
    expect(sessao.page?.name).toBe('fotos.html');
    // The keepsake lists the posts with photos, in the diary's order; the one without is left out.
    const titulos = [...sessao.page!.html.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1]);
    expect(titulos).toEqual(['Atividade 1', 'Atividade 3', 'Atividade 4']);
    // Fails if any request is still open, such as a fourth page after the empty one.
    http.verify();
  });

  // One fetch plus three new tries makes four. Three failures leave the fourth fetch to succeed,
  // with 3 questions to the school; a fourth failure uses up the last try, so even endless
  // failures stop at 4 fetches and 4 questions.
  it.each([
    // failures in a row, fetches made, kept
    [1, 2, true],
    [3, 4, true],
    [4, 4, false],
    [Infinity, 4, false],
  ])(
    'a photo that fails %s times is fetched %s times, and kept: %s',
    async (falhas, vezes, kept) => {
      arquivo.failures.set('/blob/f/1-2.png', falhas);
      fotos.baixar(crianca());
      await pagina(1, [post(1, 3)]);
      await pagina(2, []);
      const sondas = responderSondas();
      await esperarQue(() => fase() === 'fim');
      expect(arquivo.asked.filter((u) => u === '/blob/f/1-2.png')).toHaveLength(vezes);
      // Each failure asked the school whether it answers; it did, so each cost a try.
      expect(sondas.feitas).toBe(Math.min(falhas, 4));
      expect(fim().salvas).toBe(kept ? 3 : 2);
      expect(fim().falhas).toEqual(kept ? [] : ['2026-03-05 Atividade 1 2.png']);
    },
  );

  it('tries again the photos that were not kept, and only those, into a new archive', async () => {
    arquivo.failures.set('/blob/f/1-2.png', Infinity);
    fotos.baixar(crianca());
    await pagina(1, [post(1, 3)]);
    await pagina(2, []);
    const sondas = responderSondas();
    await esperarQue(() => fase() === 'fim');
    arquivo.failures.clear();
    // The fakes keep adding up across runs, so the second run is measured from these counts.
    const antes = { fotos: arquivo.asked.length, sondas: sondas.feitas };
    // The first run frees its place in promise steps right after showing 'fim', before the next
    // timer poll can see that phase; so this call is not turned away as a second run.
    fotos.tentarDeNovo();
    await esperarQue(() => fase() === 'fim');
    expect(arquivo.asked.slice(antes.fotos)).toEqual(['/blob/f/1-2.png']);
    expect(arquivo.sessions[1].kept).toEqual(['2026-03-05 Atividade 1 2.png']);
    // `salvas` counts this run alone: 1, not the 3 photos kept over both.
    expect(fim()).toEqual({ fase: 'fim', salvas: 1, falhas: [] });
    // No page is asked again for it.
    expect(sondas.feitas).toBe(antes.sondas);
  });

  it('counts the photos the album did not take as not kept, ready to try again', async () => {
    // The fetch itself succeeds; the photo is reported only when the archive is finished, and the
    // service then moves it from the kept to the failed.
    arquivo.notHandedOver = ['2026-03-05 Atividade 1 1.png'];
    fotos.baixar(crianca());
    await pagina(1, [post(1, 2)]);
    await pagina(2, []);
    await esperarQue(() => fase() === 'fim');
    expect(fim()).toEqual({ fase: 'fim', salvas: 1, falhas: ['2026-03-05 Atividade 1 1.png'] });
    arquivo.notHandedOver = [];
    fotos.tentarDeNovo();
    await esperarQue(() => fase() === 'fim' && arquivo.sessions.length === 2);
    expect(arquivo.sessions[1].kept).toEqual(['2026-03-05 Atividade 1 1.png']);
  });

  it('cancelled while photos come: no more fetches, the archive dropped, nothing saved', async () => {
    arquivo.hold();
    fotos.baixar(crianca());
    await pagina(1, [post(1, 3), post(2, 3)]);
    await pagina(2, []);
    await esperarQue(() => arquivo.inFlight === 4);
    fotos.cancelar();
    await esperarQue(() => fase() === 'cancelado');
    arquivo.release();
    // Time for a worker that ignored the cancellation to ask for one of the two photos left, 6
    // minus the 4 already asked.
    await new Promise((r) => setTimeout(r, 20));
    expect(arquivo.asked).toHaveLength(4);
    expect(arquivo.sessions[0].discarded).toBe(true);
    expect(arquivo.sessions[0].page).toBeUndefined();
  });

  it('cancelled while a page is on its way: the request is dropped and nothing follows', async () => {
    fotos.baixar(crianca());
    await pagina(1, [post(1, 2)]);
    const [segunda] = await pedidosDePagina();
    fotos.cancelar();
    await esperarQue(() => fase() === 'cancelado');
    expect(segunda.cancelled).toBe(true);
    // The archive is opened before page 1, so there is one to drop even though no photo was
    // fetched.
    expect(arquivo.sessions[0].discarded).toBe(true);
    expect(arquivo.asked).toHaveLength(0);
  });

  it('offline, the tap is refused and nothing is asked', () => {
    janela.rede(false);
    fotos.baixar(crianca());
    expect(fotos.recusada()).toBe(true);
    expect(fase()).toBe('parado');
    http.expectNone(FEED);
  });

  it('a network lost midway pauses the work, without counting its failures, and then goes on', async () => {
    arquivo.hold();
    fotos.baixar(crianca());
    await pagina(1, [post(1, 2)]);
    await pagina(2, []);
    await esperarQue(() => arquivo.inFlight === 2);
    // The fetch that meets the lost network fails, again and again if it were asked.
    arquivo.failures.set('/blob/f/1-1.png', 10);
    // Goes offline before the release, so the failure is met with the network already gone.
    janela.rede(false);
    arquivo.release();
    await esperarQue(() => arquivo.failed.length === 1);
    expect(fotos.pausa()).toBe('rede');
    await new Promise((r) => setTimeout(r, 30));
    // Nothing is asked while there is no network, and the failure cost none of its tries.
    expect(arquivo.asked.filter((u) => u === '/blob/f/1-1.png')).toHaveLength(1);
    expect(fase()).toBe('baixando');
    // Three failures and a success need all four tries: had the offline failure counted, the photo
    // would be lost.
    arquivo.failures.set('/blob/f/1-1.png', 3);
    // Must be running before the network returns, since each of those failures asks the school
    // whether it answers.
    responderSondas();
    janela.rede(true);
    await esperarQue(() => fase() === 'fim');
    expect(fim()).toEqual({ fase: 'fim', salvas: 2, falhas: [] });
    expect(fotos.pausa()).toBeUndefined();
  });

  it('a school that stops answering pauses the photos, without counting, until it answers again', async () => {
    fotos.baixar(crianca());
    await pagina(1, [post(1, 2)]);
    await pagina(2, []);
    arquivo.failures.set('/blob/f/1-1.png', 10);
    // Asked whether it answers, the school is silent: its kept first page stands in.
    const resposta = { calada: true };
    responderSondas(resposta);
    await esperarQue(() => fotos.pausa() === 'escola');
    await new Promise((r) => setTimeout(r, 30));
    expect(fase()).toBe('baixando');
    expect(arquivo.asked.filter((u) => u === '/blob/f/1-1.png')).toHaveLength(1);
    // It answers again (another call heard it): the photo is asked again, its tries all there.
    arquivo.failures.set('/blob/f/1-1.png', 3);
    // Set before the waiting photo is woken: its next three failures ask the school again, and
    // silence would pause it once more.
    resposta.calada = false;
    TestBed.inject(OfflineState).escolaRespondeu();
    await esperarQue(() => fase() === 'fim');
    expect(fim()).toEqual({ fase: 'fim', salvas: 2, falhas: [] });
    expect(fotos.pausa()).toBeUndefined();
  });

  it('a page the school did not answer waits for it, and is not taken from the kept answers', async () => {
    // This first run leaves answers for all three pages behind, so a kept page 2 exists when the
    // school falls silent.
    fotos.baixar(crianca());
    await pagina(1, [post(1, 1)]);
    await pagina(2, [post(2, 1)]);
    await pagina(3, []);
    await esperarQue(() => fase() === 'fim');
    fotos.fechar();
    // Again, and the school is silent on page 2: its kept copy is not the diary as it is now.
    fotos.baixar(crianca());
    await pagina(1, [post(1, 1)]);
    const [segunda] = await pedidosDePagina();
    segunda.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await esperarQue(() => fotos.pausa() === 'escola');
    TestBed.inject(OfflineState).escolaRespondeu();
    // Page 2 itself is asked again, now with one post more. The total of 3 tells it from the kept
    // copy, which would give 2.
    await pagina(2, [post(2, 1), post(3, 1)]);
    await pagina(3, []);
    await esperarQue(() => fase() === 'fim');
    expect(fim().salvas).toBe(3);
  });

  it('a diary whose pages cannot be read keeps nothing, and trying again starts over', async () => {
    fotos.baixar(crianca());
    // The first try and three more, all for page 1: a page that fails is not skipped.
    for (let i = 0; i < 4; i++) await pagina(1, 'falha');
    await esperarQue(() => fase() === 'erro');
    expect(fotos.estado()).toEqual({ fase: 'erro', motivo: 'diario' });
    expect(arquivo.sessions[0].discarded).toBe(true);
    expect(arquivo.asked).toEqual([]);
    fotos.tentarDeNovo();
    await pagina(1, [post(1, 1)]);
    await pagina(2, []);
    await esperarQue(() => fase() === 'fim');
    expect(fim().salvas).toBe(1);
  });

  it('a gallery that refuses is asked once, at the tap, before any page', async () => {
    arquivo.refused = true;
    fotos.baixar(crianca());
    await esperarQue(() => fase() === 'erro');
    expect(fotos.estado()).toEqual({ fase: 'erro', motivo: 'galeria' });
    // A refusal is the one failure of opening that is not repeated, whatever tries are left.
    expect(arquivo.begins).toBe(1);
    http.expectNone(FEED);
  });

  it('an archive that did not load is tried again; a diary with no photos saves nothing', async () => {
    // Two failures and a success make the 3 calls expected below, within the four allowed.
    arquivo.beginFailures = 2;
    fotos.baixar(crianca());
    await pagina(1, [post(2, 0)]);
    await pagina(2, []);
    await esperarQue(() => fase() === 'fim');
    expect(arquivo.begins).toBe(3);
    expect(fim()).toEqual({ fase: 'fim', salvas: 0, falhas: [] });
    expect(arquivo.sessions[0].discarded).toBe(true);
    expect(arquivo.sessions[0].page).toBeUndefined();
  });

  describe('leaving the diary', () => {
    it('turns the swipe back off while photos come, and gives it back after, cancelled or not', async () => {
      const paginas = { swipeGesture: true };
      fotos.paginasCom(paginas);
      arquivo.hold();
      fotos.baixar(crianca());
      // Already off when `baixar` returns, so no swipe can slip in before the first page.
      expect(paginas.swipeGesture).toBe(false);
      await pagina(1, [post(1, 1)]);
      await pagina(2, []);
      arquivo.release();
      await esperarQue(() => fase() === 'fim');
      expect(paginas.swipeGesture).toBe(true);

      fotos.baixar(crianca());
      expect(paginas.swipeGesture).toBe(false);
      fotos.cancelar();
      await esperarQue(() => fase() === 'cancelado');
      expect(paginas.swipeGesture).toBe(true);
    });

    it('asks only while photos come; staying keeps them coming, stopping saves nothing', async () => {
      expect(await fotos.podeSair()).toBe(true);
      expect(confirmar).not.toHaveBeenCalled();

      arquivo.hold();
      fotos.baixar(crianca());
      await pagina(1, [post(1, 2)]);
      await pagina(2, []);
      await esperarQue(() => arquivo.inFlight === 2);
      // Applies to one call only; the second `podeSair` gets the default yes.
      confirmar.mockResolvedValueOnce(false);
      expect(await fotos.podeSair()).toBe(false);
      expect(confirmar).toHaveBeenCalledWith(
        'Parar o download?',
        'As fotos ainda estão sendo baixadas. Se você sair agora, nada será salvo.',
        'PARAR',
        'CONTINUAR',
      );
      expect(fase()).toBe('baixando');

      expect(await fotos.podeSair()).toBe(true);
      arquivo.release();
      // Waits on the archive because the phase cannot tell: leaving set it to 'parado' at once,
      // and the turn it started keeps the old run from showing 'cancelado'.
      await esperarQue(() => arquivo.sessions[0].discarded);
      // The outcome of a run left behind is not shown when the diary opens again.
      await new Promise((r) => setTimeout(r, 10));
      expect(fase()).toBe('parado');
      expect(arquivo.sessions[0].page).toBeUndefined();
    });
  });
});
