/*
 * Runs ApiClient calls through the offline and timeout interceptors against a testing backend, a
 * switchable network and a memory store. Most tests first keep an answer with keepFeed(), then
 * change the network or the way the request ends, and check three things: what the caller
 * receives, whether a request went out, and what OfflineState shows. The order matters, because
 * the interceptor reads the network state and takes its mark when the call is made, not when the
 * answer comes.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Config, EndpointKey } from '../foundation/config';
import { KEPT_STORE, MemoryKeptStore } from '../platform/kept-store';
import { NETWORK_STATUS, NetworkStatus } from '../platform/network-status';
import { fakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { ApiClient } from './api-client';
import { KeptAnswers } from './kept-answers.service';
import { isOfflineRefusal, offlineInterceptor } from './offline.interceptor';
import { OfflineState, RECONNECT_SETTLE_MS } from './offline-state';
import { REQUEST_TIMEOUT_MS, timeoutInterceptor } from './timeout.interceptor';

/**
 * A network the tests switch by hand, online at first.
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
    // Set before the listeners run, so online() and OfflineState's own signal agree by the time
    // set() returns.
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

  beforeEach(async () => {
    network = new FakeNetwork();
    store = new MemoryKeptStore();
    // The offline interceptor comes first and so wraps the timeout one: a request that runs out of
    // time reaches its catchError as a failure. The limit of 50 ms keeps that case short.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(fakePlatform()),
        provideHttpClient(withInterceptors([offlineInterceptor, timeoutInterceptor])),
        provideHttpClientTesting(),
        { provide: NETWORK_STATUS, useValue: network },
        { provide: KEPT_STORE, useValue: store },
        { provide: REQUEST_TIMEOUT_MS, useValue: 50 },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiClient);
    state = TestBed.inject(OfflineState);
    await TestBed.inject(KeptAnswers).signIn('ana');
  });

  const feedBody = { IdCrianca: 7, Page: 1 };
  // firstValueFrom subscribes at once, so the request is already waiting when expectOne looks for
  // it.
  const feed = () => firstValueFrom(api.post<unknown>('FeedByIdCrianca', feedBody));
  // One timer turn, enough for promise callbacks already queued to run.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  /** A first answer from the server, kept. */
  async function keepFeed(body: object = [{ id: 1 }]) {
    const first = feed();
    http.expectOne(Config.url('FeedByIdCrianca')).flush(body);
    expect(await first).toEqual(body);
    // The interceptor hands the answer to the caller without waiting for it to be kept, so the
    // store is polled before a test goes on.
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
    const online = firstValueFrom(api.post<unknown>('FeedByIdCrianca', feedBody, note));
    http.expectOne(Config.url('FeedByIdCrianca')).flush([{ id: 1 }]);
    await online;
    expect(told).toEqual([]);
    network.set(false);
    expect(await firstValueFrom(api.post<unknown>('FeedByIdCrianca', feedBody, note))).toEqual([
      { id: 1 },
    ]);
    expect(told).toHaveLength(1);
    expect(told[0]).toBeGreaterThanOrEqual(before);
    expect(told[0]).toBeLessThanOrEqual(Date.now());
    // The caller's note and the banner get the same time, that of the kept entry.
    expect(state.keptAt()).toBe(told[0]);
  });

  it('fails offline at once without a kept answer, sending nothing', async () => {
    network.set(false);
    await expect(feed()).rejects.toBeInstanceOf(HttpErrorResponse);
    http.expectNone(Config.url('FeedByIdCrianca'));
    // Nothing was kept, so keptAt stays undefined and the banner is the title without a time.
    expect(state.banner()).toBe('Sem conexão');
  });

  it('a kept answer belongs to its own request', async () => {
    await keepFeed();
    network.set(false);
    // The body is part of the key, so child 8 does not find what was kept for child 7.
    const other = firstValueFrom(api.post('FeedByIdCrianca', { IdCrianca: 8, Page: 1 }));
    await expect(other).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it.each([
    [
      'a dropped connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    ['no answer in time', () => undefined],
  ])('online, %s brings the kept answer', async (_name, end) => {
    await keepFeed();
    const again = feed();
    // The first case fails with status 0; the second leaves the request open until the time limit
    // ends it. noAnswer() counts both as no answer.
    end(http.expectOne(Config.url('FeedByIdCrianca')));
    expect(await again).toEqual([{ id: 1 }]);
    expect(state.keptAt()).toBeDefined();
  });

  it.each([
    ['a server fault', 500, 'boom'],
    ['a refusal', 401, null],
    ['a malformed body', 200, '{not json'],
  ])('online, %s reaches the screen as it is', async (_name, status, body) => {
    await keepFeed();
    const again = feed();
    const req = http.expectOne(Config.url('FeedByIdCrianca'));
    // A body that cannot be read ends as an error carrying the server's status.
    if (status === 200) req.error(new ProgressEvent(String(body)), { status, statusText: 'OK' });
    else req.flush(body, { status, statusText: 'x' });
    // Turns the rejection into a value. Had the kept answer come back instead, the type check
    // below would fail.
    const err = await again.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect((err as HttpErrorResponse).status).toBe(status);
    // An answer is in the store, yet the status is not 0, so it was not used and no time is shown.
    expect(state.keptAt()).toBeUndefined();
  });

  it('a newer server answer replaces the kept one', async () => {
    await keepFeed([{ id: 1 }]);
    const again = feed();
    http.expectOne(Config.url('FeedByIdCrianca')).flush([{ id: 2 }]);
    await again;
    // The new answer takes the same key, so the store's size stays at 2 and cannot show when the
    // replacement is done.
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
    // `Data` is removed before the key is made, so the 08:00 and 17:30 checks both come down to
    // {"IdAluno":1} and share one entry.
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
    // A plain Subject does not replay, and the refusal is told while the call is being made, so
    // the listener must be there first.
    state.refused.subscribe(said);
    network.set(false);
    const err = await firstValueFrom(api.post(key, { x: 1 })).catch((e: unknown) => e);
    // Told apart by its error value 'offline'; a read that fails offline also has status 0 but
    // lacks that value.
    expect(isOfflineRefusal(err)).toBe(true);
    expect(said).toHaveBeenCalledTimes(1);
    http.expectNone(Config.url(key));
    expect(state.refusalText()).toMatch(/^Sem conexão · /);
  });

  it('online, a write goes out and is never kept', async () => {
    const sent = firstValueFrom(api.post('EnviaMensagemByAlunoResponsavel', { Descricao: 'oi' }));
    http.expectOne(Config.url('EnviaMensagemByAlunoResponsavel')).flush({ status: true });
    await sent;
    await settle();
    // Writes return from the interceptor before a key is made, leaving just the record written at
    // sign-in.
    expect([...store.items.keys()]).toEqual(['owner']);
  });

  it('back online: the banner goes and the reconnection is told', async () => {
    await keepFeed();
    const told = vi.fn();
    state.reconnected.subscribe(told);
    network.set(false);
    await feed();
    expect(state.banner()).toBeDefined();
    // Faked after the steps that need real time, but before the network returns, so that the
    // settling timer starts on the fake clock.
    vi.useFakeTimers();
    try {
      network.set(true);
      expect(state.banner()).toBeUndefined();
      expect(told).not.toHaveBeenCalled();
      vi.advanceTimersByTime(RECONNECT_SETTLE_MS);
      expect(told).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a kept answer read offline but ready only after the network came back brings no banner', async () => {
    await keepFeed();
    network.set(false);
    let ready!: () => void;
    const slowRead = new Promise<void>((r) => (ready = r));
    const read = store.read.bind(store);
    vi.spyOn(store, 'read').mockImplementation(async (id) => {
      await slowRead;
      return read(id);
    });
    const late = feed();
    // The question was asked at mark 0 and this raises the count to 1. showingKept() sees the
    // difference and leaves the banner alone, while the caller still gets the kept answer.
    network.set(true);
    ready();
    expect(await late).toEqual([{ id: 1 }]);
    expect(state.banner()).toBeUndefined();
  });

  it('an answer that arrives after another login signed in is not kept', async () => {
    const late = feed();
    // The key was asked for under 'ana' when the call was made. The answer still reaches its
    // caller, but is not stored once 'bia' is the owner.
    await TestBed.inject(KeptAnswers).signIn('bia');
    http.expectOne(Config.url('FeedByIdCrianca')).flush([{ id: 1 }]);
    expect(await late).toEqual([{ id: 1 }]);
    await settle();
    expect([...store.items.keys()]).toEqual(['owner']);
    network.set(false);
    // The same request from 'bia' finds nothing kept, so it fails as any unknown read does
    // offline.
    await expect(feed()).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
