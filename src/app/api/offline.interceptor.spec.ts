/*
 * Drives the offline interceptor end to end: calls go out through the API client, a testing HTTP
 * backend plays the server, and a network switch and an in-memory store replace the device. A
 * typical test first lets an answer be kept, then cuts the network or fails the call, and checks
 * what the caller receives, what was sent and what the banner says. Probes for the school's return
 * skip the interceptors but still reach the testing backend, so they show up as ordinary requests
 * to the address of the read that failed. Steps run in a strict order, because keeping an answer
 * is not awaited by the call that brought it.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Config, EndpointKey } from '../foundation/config';
import { KEPT_STORE, MemoryKeptStore } from '../platform/kept-store';
import { NETWORK_STATUS, NetworkStatus } from '../platform/network-status';
import { fakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { ApiClient, KEPT_MEANWHILE } from './api-client';
import { KeptAnswers } from './kept-answers.service';
import { MEANWHILE_MS, isOfflineRefusal, offlineInterceptor } from './offline.interceptor';
import { OfflineState, PROBE_WAITS_MS, RECONNECT_SETTLE_MS } from './offline-state';
import { REQUEST_TIMEOUT_MS, timeoutInterceptor } from './timeout.interceptor';

/**
 * Listeners run synchronously inside `set`, so the state's signals have changed by the time it
 * returns and a test can check the banner on the next line.
 */
class FakeNetwork implements NetworkStatus {
  state = true;
  private listeners = new Set<(o: boolean) => void>();
  online() {
    return this.state;
  }
  onChange(l: (o: boolean) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  set(online: boolean) {
    // Set before the listeners run, so one that asks `online()` during the callback sees the new
    // value.
    this.state = online;
    for (const l of this.listeners) l(online);
  }
}

describe('offlineInterceptor', () => {
  let network: FakeNetwork;
  let store: MemoryKeptStore;
  let http: HttpTestingController;
  let api: ApiClient;
  let state: OfflineState;

  // Builds a fresh module, store and network for one test. The reset lets a nested `beforeEach`
  // call this again with another time-out after the outer one has already created services.
  async function setUp(timeoutMs: number) {
    TestBed.resetTestingModule();
    network = new FakeNetwork();
    store = new MemoryKeptStore();
    // The offline interceptor comes first and so wraps the time-out one: a call that runs out of
    // time reaches it as an error it can answer from the store. The wait before a kept answer is
    // shown drops from 3000 ms to 20 ms.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fakePlatform()),
        provideHttpClient(withInterceptors([offlineInterceptor, timeoutInterceptor])),
        provideHttpClientTesting(),
        { provide: NETWORK_STATUS, useValue: network },
        { provide: KEPT_STORE, useValue: store },
        { provide: REQUEST_TIMEOUT_MS, useValue: timeoutMs },
        { provide: MEANWHILE_MS, useValue: 20 },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiClient);
    state = TestBed.inject(OfflineState);
    // Signing in stores the owner record, which is why the store holds one item before any answer
    // is kept.
    await TestBed.inject(KeptAnswers).signIn('ana');
  }

  // With 50 ms, a request that a test leaves unanswered ends by itself soon enough to wait for on
  // the real clock.
  beforeEach(() => setUp(50));

  const feedBody = { IdCrianca: 7, Page: 1 };
  // `firstValueFrom` subscribes at once, so an online request is already pending when the next
  // line calls `expectOne`.
  const feed = () => firstValueFrom(api.post<unknown>('FeedByIdCrianca', feedBody));
  // One turn of the timer queue, giving a write to the store that nobody awaits the chance to
  // happen before the store is inspected.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  /** A first answer from the server, kept. */
  async function keepFeed(body: object = [{ id: 1 }]) {
    const first = feed();
    http.expectOne(Config.url('FeedByIdCrianca')).flush(body);
    expect(await first).toEqual(body);
    // The interceptor hands the answer to the caller without waiting for the store, so going
    // offline straight after `first` could find nothing kept.
    await vi.waitFor(() => expect(store.items.size).toBe(2)); // the owner and the answer
  }

  it('answers offline at once from the kept answer, and the banner gives its time', async () => {
    await keepFeed();
    network.set(false);
    expect(await feed()).toEqual([{ id: 1 }]);
    http.expectNone(Config.url('FeedByIdCrianca'));
    expect(state.banner()).toMatch(/^Sem conexão · dados das \d\d:\d\d$/);
  });

  it('tells a caller that asked when its answer came from the kept ones, and when it was received', async () => {
    const before = Date.now();
    await keepFeed();
    const told: number[] = [];
    const note = (at: number) => told.push(at);
    // Online, the server's own answer is no kept one.
    const online = firstValueFrom(api.post<unknown>('FeedByIdCrianca', feedBody, { kept: note }));
    http.expectOne(Config.url('FeedByIdCrianca')).flush([{ id: 1 }]);
    await online;
    expect(told).toEqual([]);
    network.set(false);
    expect(
      await firstValueFrom(api.post<unknown>('FeedByIdCrianca', feedBody, { kept: note })),
    ).toEqual([{ id: 1 }]);
    expect(told).toHaveLength(1);
    expect(told[0]).toBeGreaterThanOrEqual(before);
    expect(told[0]).toBeLessThanOrEqual(Date.now());
    // `keptAt` is the oldest time among the kept answers shown; with a single one shown it equals
    // the time the caller was told.
    expect(state.keptAt()).toBe(told[0]);
  });

  it('fails offline at once without a kept answer, sending nothing', async () => {
    network.set(false);
    await expect(feed()).rejects.toBeInstanceOf(HttpErrorResponse);
    http.expectNone(Config.url('FeedByIdCrianca'));
    // No time follows the title, because a failed lookup never registers a kept answer as shown.
    expect(state.banner()).toBe('Sem conexão');
  });

  it('a kept answer belongs to its own request', async () => {
    await keepFeed();
    network.set(false);
    // The body is part of the key, so child 8 does not get the answer kept for child 7.
    const other = firstValueFrom(api.post('FeedByIdCrianca', { IdCrianca: 8, Page: 1 }));
    await expect(other).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  type Req = ReturnType<HttpTestingController['expectOne']>;
  /** How a call can end without the school's answer, as the browser reports each. */
  const NO_ANSWER: [string, (r: Req) => void][] = [
    ['a dropped connection', (r) => r.error(new ProgressEvent('error'))],
    ['no answer in time', () => undefined],
    [
      'a proxy that answers 503',
      (r) => r.flush('<h1>Unavailable</h1>', { status: 503, statusText: 'x' }),
    ],
    [
      "the Wi-Fi's sign-in page",
      (r) =>
        r.error(
          {
            error: new SyntaxError('Unexpected token <'),
            text: '<html>',
          } as unknown as ProgressEvent,
          { status: 200, statusText: 'OK', headers: { 'Content-Type': 'text/html' } },
        ),
    ],
  ];

  // The time-out case leaves its request untouched and relies on the 50 ms limit to end it. The
  // 503 page counts as no answer, unlike the 500 replies in the next table, which come from the
  // school itself.
  it.each(NO_ANSWER)(
    'online, %s brings the kept answer and says the school did not answer',
    async (_name, end) => {
      await keepFeed();
      const again = feed();
      end(http.expectOne(Config.url('FeedByIdCrianca')));
      expect(await again).toEqual([{ id: 1 }]);
      expect(state.keptAt()).toBeDefined();
      expect(state.escolaSemResposta()).toBe(true);
      expect(state.banner()).toMatch(/^Não foi possível falar com a escola · dados das \d\d:\d\d$/);
    },
  );

  it.each([
    ['a server fault', 500, { mensagem: 'Falha' }],
    ['a server fault in plain text', 500, 'boom'],
    ['a refusal', 401, null],
  ])('online, %s reaches the screen as it is', async (_name, status, body) => {
    await keepFeed();
    const again = feed();
    http.expectOne(Config.url('FeedByIdCrianca')).flush(body, { status, statusText: 'x' });
    // Turns the rejection into a value, so that both its class and its status can be checked.
    const err = await again.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect((err as HttpErrorResponse).status).toBe(status);
    expect(state.keptAt()).toBeUndefined();
    expect(state.escolaSemResposta()).toBe(false);
    expect(state.banner()).toBeUndefined();
  });

  describe('while the school does not answer', () => {
    // Only the two timeout functions are faked, so the waits between probes can be stepped by hand
    // while the other clock functions stay real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    // Leaves the school marked as silent, with a kept answer on screen and the first probe
    // scheduled. Keeping the answer runs on the real clock because it polls the store; the fake
    // timers must be back before the read fails, or the probe would be scheduled on the real
    // clock.
    async function schoolGone() {
      vi.useRealTimers();
      await keepFeed();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const again = feed();
      http.expectOne(Config.url('FeedByIdCrianca')).error(new ProgressEvent('error'));
      await again;
      expect(state.escolaSemResposta()).toBe(true);
    }

    it('asks the read again now and then; the first answer ends it and the screens reload', async () => {
      const told = vi.fn();
      state.reconnected.subscribe(told);
      await schoolGone();
      http.expectNone(Config.url('FeedByIdCrianca'));
      await vi.advanceTimersByTimeAsync(PROBE_WAITS_MS[0]);
      http.expectOne(Config.url('FeedByIdCrianca')).error(new ProgressEvent('error'));
      // The failed probe moves on to the second wait, 4000 ms: after 3999 nothing may have been
      // sent, and the one millisecond added below releases the next ask.
      await vi.advanceTimersByTimeAsync(PROBE_WAITS_MS[1] - 1);
      http.expectNone(Config.url('FeedByIdCrianca'));
      expect(state.escolaSemResposta()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      const probe = http.expectOne(Config.url('FeedByIdCrianca'));
      expect(probe.request.body).toBe(JSON.stringify(feedBody));
      probe.flush([{ id: 2 }]);
      // The return uses a settle time of 0, which is still a timer, so the reload is announced
      // only once the timers run.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.escolaSemResposta()).toBe(false);
      expect(state.banner()).toBeUndefined();
      expect(told).toHaveBeenCalledTimes(1);
    });

    it('back, a screen that shows only its own answers stays as it is; the return is told', async () => {
      const reload = vi.fn();
      const back = vi.fn(async () => undefined);
      state.reconnected.subscribe(reload);
      state.antesDeRecarregar(back);
      // A read with nothing kept (a next page, say) gets no answer; the list keeps what it had.
      const lost = firstValueFrom(api.post('DicasAluno', { IdCrianca: 9 })).catch(() => 'lost');
      http.expectOne(Config.url('DicasAluno')).error(new ProgressEvent('error'));
      expect(await lost).toBe('lost');
      expect(state.escolaSemResposta()).toBe(true);
      const again = firstValueFrom(api.post('DicasAluno', { IdCrianca: 9 }));
      http.expectOne(Config.url('DicasAluno')).flush([]);
      await again;
      // No kept answer was on screen when the school came back, so the step registered beforehand
      // runs but no reload follows.
      await vi.advanceTimersByTimeAsync(0);
      expect(back).toHaveBeenCalledTimes(1);
      expect(reload).not.toHaveBeenCalled();
    });

    it('the screens load again only once the step asked for before it has ended', async () => {
      const reload = vi.fn();
      let loggedIn!: () => void;
      // Stays pending until the test calls `loggedIn`, which holds the reload back for as long as
      // the test wants.
      const login = vi.fn(() => new Promise<void>((r) => (loggedIn = r)));
      state.reconnected.subscribe(reload);
      await schoolGone();
      state.antesDeRecarregar(login);
      await vi.advanceTimersByTimeAsync(PROBE_WAITS_MS[0]);
      http.expectOne(Config.url('FeedByIdCrianca')).flush([{ id: 1 }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(login).toHaveBeenCalledTimes(1);
      expect(reload).not.toHaveBeenCalled();
      loggedIn();
      await vi.advanceTimersByTimeAsync(0);
      expect(reload).toHaveBeenCalledTimes(1);
    });

    it('any answer of the server ends it, even a refusal', async () => {
      await schoolGone();
      // Another endpoint than the one that failed: the silent mark covers the whole school, so an
      // answer to any call that passes through the interceptor lifts it.
      const other = firstValueFrom(api.post('DicasAluno', { IdCrianca: 7 })).catch(() => 'x');
      http
        .expectOne(Config.url('DicasAluno'))
        .flush({ mensagem: 'não' }, { status: 400, statusText: 'x' });
      await other;
      expect(state.escolaSemResposta()).toBe(false);
    });

    it('a write asks first, and is refused unsent when there is still no answer', async () => {
      const said = vi.fn();
      state.refused.subscribe(said);
      await schoolGone();
      const sent = firstValueFrom(
        api.post('EnviaMensagemByAlunoResponsavel', { Descricao: 'oi' }),
      ).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(0);
      // This is the probe, not the write: the read that failed earlier is sent again to learn
      // whether the school is back.
      http.expectOne(Config.url('FeedByIdCrianca')).error(new ProgressEvent('error'));
      const err = await sent;
      expect(isOfflineRefusal(err)).toBe(true);
      expect(said).toHaveBeenCalledTimes(1);
      http.expectNone(Config.url('EnviaMensagemByAlunoResponsavel'));
      expect(state.refusal()).toEqual({
        titulo: 'Não foi possível falar com a escola',
        texto:
          'Nada foi enviado. O que você preencheu continua aqui para enviar quando a escola responder.',
      });
    });

    it('a write goes out when the school answers the ask', async () => {
      await schoolGone();
      const sent = firstValueFrom(api.post('EnviaMensagemByAlunoResponsavel', { Descricao: 'oi' }));
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(Config.url('FeedByIdCrianca')).flush([{ id: 1 }]);
      // The write leaves only after the promise of the probe has resolved, so pending callbacks
      // must run before it can be expected.
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(Config.url('EnviaMensagemByAlunoResponsavel')).flush({ status: true });
      expect(await sent).toEqual({ status: true });
    });

    it('offline says so, not the school', async () => {
      await schoolGone();
      // The school is still marked as silent here; both the banner and the refusal check the
      // device's own network first.
      network.set(false);
      expect(state.banner()).toMatch(/^Sem conexão/);
      expect(state.refusal().titulo).toBe('Sem conexão');
    });
  });

  describe('a slow answer', () => {
    // The server takes longer than the wait for the kept answer, well within the time-out.
    beforeEach(() => setUp(5000));

    // Collects each value until the call completes. `firstValueFrom` would unsubscribe at the kept
    // answer and never see the server's.
    const slowFeed = () => {
      const seen: unknown[] = [];
      const done = new Promise<unknown>((resolve, reject) =>
        api
          .post<unknown>('FeedByIdCrianca', feedBody, { meanwhile: true })
          .subscribe({ next: (v) => seen.push(v), error: reject, complete: () => resolve(seen) }),
      );
      return { seen, done };
    };

    it("shows the kept answer meanwhile, marked, and the server's answer replaces it", async () => {
      await keepFeed([{ id: 1 }]);
      const { seen, done } = slowFeed();
      const req = http.expectOne(Config.url('FeedByIdCrianca'));
      await vi.waitFor(() => expect(seen).toEqual([[{ id: 1 }]]));
      // The device is online and the school is not yet marked as silent, so a kept answer on
      // screen gives the waiting text.
      expect(state.banner()).toMatch(/^Aguardando a escola · dados das \d\d:\d\d$/);
      req.flush([{ id: 2 }, { id: 1 }]);
      expect(await done).toEqual([[{ id: 1 }], [{ id: 2 }, { id: 1 }]]);
      expect(state.banner()).toBeUndefined();
    });

    it('an answer in time comes alone', async () => {
      await keepFeed([{ id: 1 }]);
      const { done } = slowFeed();
      http.expectOne(Config.url('FeedByIdCrianca')).flush([{ id: 2 }]);
      expect(await done).toEqual([[{ id: 2 }]]);
      // Waits 40 ms, past the 20 ms limit, to show that the early answer cancelled the timer and
      // no kept one turns up afterwards.
      await new Promise((r) => setTimeout(r, 40));
      expect(state.banner()).toBeUndefined();
    });

    it('no answer in the end leaves the kept one standing', async () => {
      await keepFeed([{ id: 1 }]);
      const { seen, done } = slowFeed();
      const req = http.expectOne(Config.url('FeedByIdCrianca'));
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      req.error(new ProgressEvent('error'));
      // With a kept answer already delivered, a missing reply completes the stream instead of
      // failing it; the banner changes from waiting to the school being out of reach.
      expect(await done).toEqual([[{ id: 1 }]]);
      expect(state.banner()).toMatch(/^Não foi possível falar com a escola · dados das/);
    });

    it("the server's refusal after it goes to the caller", async () => {
      await keepFeed([{ id: 1 }]);
      const { seen, done } = slowFeed();
      const req = http.expectOne(Config.url('FeedByIdCrianca'));
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      req.flush({ mensagem: 'Falha' }, { status: 500, statusText: 'x' });
      await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
      // A refusal is a real answer, so the kept one is withdrawn before the error goes to the
      // caller, and its time leaves the banner.
      expect(state.banner()).toBeUndefined();
    });

    it('only callers that take a second answer get one', async () => {
      await keepFeed([{ id: 1 }]);
      const seen: unknown[] = [];
      api.post<unknown>('FeedByIdCrianca', feedBody).subscribe((v) => seen.push(v));
      const req = http.expectOne(Config.url('FeedByIdCrianca'));
      expect(req.request.context.get(KEPT_MEANWHILE)).toBe(false);
      await new Promise((r) => setTimeout(r, 40));
      expect(seen).toEqual([]);
      req.flush([{ id: 2 }]);
      expect(seen).toEqual([[{ id: 2 }]]);
    });
  });

  it('a newer server answer replaces the kept one', async () => {
    await keepFeed([{ id: 1 }]);
    const again = feed();
    http.expectOne(Config.url('FeedByIdCrianca')).flush([{ id: 2 }]);
    await again;
    // Polling the store's size would not help here: the new answer takes the place of the old
    // under the same key, so the count stays at 2.
    await settle();
    network.set(false);
    expect(await feed()).toEqual([{ id: 2 }]);
  });

  it('finds the health check kept at another time of day', async () => {
    const check = (data: string) =>
      firstValueFrom(api.post('VerificaRespostaProtSaudeAluno', { IdAluno: 1, Data: data }));
    const first = check('2026-01-01T08:00:00');
    http.expectOne(Config.url('VerificaRespostaProtSaudeAluno')).flush({ status: 1 });
    await first;
    await vi.waitFor(() => expect(store.items.size).toBe(2));
    network.set(false);
    // `Data` is removed before the key is made, so 08:00 and 17:30 both come down to `IdAluno` 1
    // and share one kept answer.
    expect(await check('2026-01-01T17:30:00')).toEqual({ status: 1 });
  });

  it.each<EndpointKey>([
    'EnviaMensagemByAlunoResponsavel',
    'ConfirmacaoEvento',
    'QuizResposta',
    'ProtSaudeRespostaInsert',
    'EnviarOcorrencia',
    'UsuarioUpdateSenha',
  ])('offline, %s is refused at once and said so', async (key) => {
    const said = vi.fn();
    state.refused.subscribe(said);
    network.set(false);
    const err = await firstValueFrom(api.post(key, { x: 1 })).catch((e: unknown) => e);
    expect(isOfflineRefusal(err)).toBe(true);
    expect(said).toHaveBeenCalledTimes(1);
    http.expectNone(Config.url(key));
    expect(state.refusal()).toEqual({
      titulo: 'Sem conexão',
      texto: expect.stringMatching(/^Sem conexão · nada foi enviado/),
    });
  });

  it('online, a write goes out and is never kept', async () => {
    const sent = firstValueFrom(api.post('EnviaMensagemByAlunoResponsavel', { Descricao: 'oi' }));
    http.expectOne(Config.url('EnviaMensagemByAlunoResponsavel')).flush({ status: true });
    await sent;
    // Gives a mistaken write to the store time to appear; without it the check could pass too
    // early.
    await settle();
    expect([...store.items.keys()]).toEqual(['owner']);
  });

  it('back online: the banner goes and the reconnection is told', async () => {
    await keepFeed();
    const told = vi.fn();
    state.reconnected.subscribe(told);
    network.set(false);
    await feed();
    expect(state.banner()).toBeDefined();
    // Faked before the network returns, so that the settle timer started by `set(true)` is one the
    // test controls.
    vi.useFakeTimers();
    try {
      network.set(true);
      // The kept answers stop counting as soon as the network returns, while the reload waits for
      // the full 800 ms.
      expect(state.banner()).toBeUndefined();
      expect(told).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS);
      expect(told).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a kept answer read offline but ready only after the network came back brings no banner', async () => {
    await keepFeed();
    network.set(false);
    let ready!: () => void;
    const slowRead = new Promise<void>((r) => (ready = r));
    // Bound to the real method before the spy replaces it; calling `store.read` inside the mock
    // would call the mock again.
    const read = store.read.bind(store);
    vi.spyOn(store, 'read').mockImplementation(async (id) => {
      await slowRead;
      return read(id);
    });
    const late = feed();
    // The question was asked at mark 0 and the return raises the count to 1. The kept answer is
    // still delivered, but the marks differ, so it is not registered for the banner.
    network.set(true);
    ready();
    expect(await late).toEqual([{ id: 1 }]);
    expect(state.banner()).toBeUndefined();
  });

  it('an answer that arrives after another login signed in is not kept', async () => {
    const late = feed();
    // The key was requested while `ana` was signed in, so the late answer reaches its caller but
    // must not end up among what `bia` can read offline.
    await TestBed.inject(KeptAnswers).signIn('bia');
    http.expectOne(Config.url('FeedByIdCrianca')).flush([{ id: 1 }]);
    expect(await late).toEqual([{ id: 1 }]);
    await settle();
    expect([...store.items.keys()]).toEqual(['owner']);
    network.set(false);
    await expect(feed()).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
