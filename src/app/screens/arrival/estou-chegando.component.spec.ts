/*
 * Drives the arrival screen from unit choice to stop with a fake position source, a fake app state
 * and a mocked HTTP backend, and checks the body and answer rules it relies on. `open` builds a
 * fresh screen for a test, `iniciar` starts the sharing, `geo.move` feeds a position in, and
 * `posicao` answers the request that results. Time moves by hand, so a periodic send happens only
 * when a test advances the timers. The variables filled by `open` are shared by the helpers, which
 * therefore work only after it has run.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ID_CRIANCA, ID_LINK, crianca, link, sessionSettings } from '../../testing/diary-testing';
import { Config } from '../../foundation/config';
import { Unidade } from '../../foundation/records';
import { Util } from '../../foundation/util';
import {
  FakeAppState,
  FakeGeolocation,
  fakePlatform,
  provideFakeGeolocation,
  settle,
} from '../../testing/fake-platform';
import { Dialogs } from '../../ui/dialogs.service';
import { EstouChegandoComponent, INTERVALO_ENVIO_MS } from './estou-chegando.component';
import { corpoGeolocalizacao, envioRecusado } from './geolocalizacao';
import { screenProviders } from '../../testing/screen';

/**
 * Date and time to the second, with no milliseconds and no zone suffix.
 */
const SERVER_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const CENTRO: Unidade = { idunidade: 71, nomeunidade: 'Unidade Centro' };
const SUL: Unidade = { idunidade: 72, nomeunidade: 'Unidade Sul' };
/**
 * The two positions differ in latitude, which is how the tests tell which of them was sent.
 */
const AQUI = { latitude: -23.5614, longitude: -46.6559, accuracy: 12 };
const PERTO = { latitude: -23.5601, longitude: -46.6541, accuracy: 8 };

describe('the position body', () => {
  it('names the child, school, unit, link, position and time, in this order', () => {
    const body = corpoGeolocalizacao(
      { id: 701, idescola: 7 },
      71,
      { id: 1001, tipousuario: 'R' },
      AQUI,
      '2026-03-05T07:40:00',
    );
    // Compared as JSON text because `toEqual` ignores the order of keys, and the order is part of
    // what is tested.
    expect(JSON.stringify(body)).toBe(
      '{"IdCrianca":701,"IdEscola":7,"IdUnidade":71,"IdUsuarioTabelaOrigem":1001,' +
        '"IdTipoUsuario":"R","Latitude":-23.5614,"Longitude":-46.6559,"Precisao":12,' +
        '"DataHora":"2026-03-05T07:40:00"}',
    );
  });

  // Only a status of exactly 0 or false is a refusal. An answer without a status, null or plain
  // text counts as received, so an unexpected answer does not end the sharing.
  it.each([
    [{ status: 1 }, false],
    [{ status: true }, false],
    [{}, false],
    [null, false],
    ['ok', false],
    [{ status: 0 }, true],
    [{ status: false }, true],
  ])('an answer %j is refused: %s', (answer, refused) =>
    expect(envioRecusado(answer)).toBe(refused),
  );
});

describe('EstouChegandoComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<EstouChegandoComponent>;
  let cmp: EstouChegandoComponent;
  let el: HTMLElement;
  let geo: FakeGeolocation;
  let app: FakeAppState;
  // Title, message and button caption of each alert, in the order shown.
  let alerts: [string, string, string][];

  async function open(unidades: Unidade[] = [CENTRO]): Promise<void> {
    // Only the interval functions are faked. Promises and `setTimeout` stay real, so awaiting the
    // fixture does not hang. This has to come before the start, or the component's timer would be
    // a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const p = fakePlatform();
    const resp = link({ crianca: [crianca({ unidades })] });
    // The stored session must be in place before `Util.load()` below, since the screen looks its
    // child up through `Util`.
    for (const [k, v] of sessionSettings(resp)) p.settings.data.set(k, v);
    geo = new FakeGeolocation();
    app = new FakeAppState();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p),
        provideFakeGeolocation(geo, app),
        {
          provide: Dialogs,
          useValue: { alert: async (...a: [string, string, string]) => void alerts.push(a) },
        },
      ],
    });
    await TestBed.inject(Util).load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(EstouChegandoComponent);
    fixture.componentRef.setInput('id', String(ID_CRIANCA));
    cmp = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // Rendering also runs the effect that selects a lone unit, so by the end of `open` a child
    // with one unit is ready to start.
    fixture.autoDetectChanges();
    await fixture.whenStable();
  }

  const button = (name: 'iniciar' | 'parar') =>
    el.querySelector(`[data-testid=estouchegando-${name}]`) as HTMLButtonElement;
  const estado = () =>
    el.querySelector('[data-testid=estouchegando-estado]')?.getAttribute('data-estado');
  const statusText = () =>
    el
      .querySelector('[data-testid=estouchegando-estado]')
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();

  // The click does not hand back the promise of `tapIniciar`, which still has the permission and
  // the watch to await. Waiting here lets both finish before a test moves the position.
  async function iniciar(): Promise<void> {
    button('iniciar').click();
    await settle();
    await fixture.whenStable();
  }

  /** Answers the one pending position; gives the body it carried. */
  async function posicao(
    answer: object | 'fail' = { status: 1 },
  ): Promise<Record<string, unknown>> {
    // `expectOne` throws unless exactly one request is pending, so each use of this helper also
    // proves that no second position was sent.
    const req = http.expectOne(Config.url('EnviaGeolocation'));
    const body = JSON.parse(req.request.body as string);
    if (answer === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(answer);
    await settle();
    await fixture.whenStable();
    return body;
  }

  // `match` takes the requests it finds out of the pending list. A second call therefore sees only
  // newer stops, and those already taken no longer trouble `http.verify()`.
  function stops() {
    return http.match(Config.url('StopGeolocation'));
  }

  // `verify` throws when a test leaves a request unclaimed, and the `finally` resets the test bed
  // even then, so one failure does not spill into the next test.
  afterEach(() => {
    vi.useRealTimers();
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  describe('choosing the unit', () => {
    it('shows the instruction and picks a single unit by itself', async () => {
      await open([CENTRO]);
      expect(el.querySelector('[data-testid=estouchegando-instrucao]')?.textContent).toContain(
        'Escolha uma unidade de destino:',
      );
      expect(button('iniciar').textContent?.trim()).toBe('INICIAR');
      expect(button('parar').textContent?.trim()).toBe('PARAR');
      expect(button('iniciar').disabled).toBe(false);
      expect(button('parar').disabled).toBe(true);
    });

    // With two units the effect selects nothing, so the choice stays undefined until the second
    // radio sets 72.
    it('with several units waits for a choice, and sends the one chosen', async () => {
      await open([CENTRO, SUL]);
      expect(button('iniciar').disabled).toBe(true);
      const radios = el.querySelectorAll<HTMLInputElement>('[data-testid=estouchegando-unidade]');
      radios[1].click();
      await fixture.whenStable();
      expect(button('iniciar').disabled).toBe(false);
      await iniciar();
      geo.move(AQUI);
      expect((await posicao())['IdUnidade']).toBe(72);
      // The destination is fixed while sharing.
      expect(
        (el.querySelector('[data-testid=estouchegando-unidades]') as HTMLFieldSetElement).disabled,
      ).toBe(true);
      // Stopped here because destroying the page during teardown would send its stop request only
      // after `verify` has run.
      cmp.tapParar();
      stops().forEach((r) => r.flush({ status: 1 }));
    });

    it('a child with no unit cannot start', async () => {
      await open([]);
      expect(el.querySelector('[data-testid=estouchegando-sem-unidade]')).not.toBeNull();
      // Called directly, not through the button, to reach the guard inside `tapIniciar`. It
      // returns before asking for permission, hence the count of 0.
      await cmp.tapIniciar();
      expect(geo.permissionRequests).toBe(0);
      expect(alerts.map((a) => a[1])).toEqual(['Escolha a unidade de destino antes de iniciar.']);
    });
  });

  describe('sharing the position', () => {
    // Follows one session through: the first position goes without a tick, later ones wait for the
    // timer, and PARAR releases the watch, the background listener and the timer.
    it('sends the first fix at once, the latest at each interval, and stops on PARAR', async () => {
      await open();
      await iniciar();
      expect(geo.permissionRequests).toBe(1);
      expect(estado()).toBe('seguindo');
      expect(button('parar').disabled).toBe(false);
      geo.move(AQUI);
      const first = await posicao();
      expect(first).toEqual({
        IdCrianca: ID_CRIANCA,
        IdEscola: 7,
        IdUnidade: 71,
        IdUsuarioTabelaOrigem: ID_LINK,
        IdTipoUsuario: 'R',
        Latitude: AQUI.latitude,
        Longitude: AQUI.longitude,
        Precisao: AQUI.accuracy,
        DataHora: expect.stringMatching(SERVER_TIME),
      });
      expect(el.querySelector('[data-testid=estouchegando-ultimo]')).not.toBeNull();

      // New fixes wait for the next tick, which sends the newest; a tick with none sends nothing.
      geo.move({ ...AQUI, accuracy: 30 });
      // Overwrites the position of accuracy 30 before any tick, so that one is never sent. Neither
      // goes at once, because the session already has its first position.
      geo.move(PERTO);
      http.expectNone(Config.url('EnviaGeolocation'));
      vi.advanceTimersByTime(INTERVALO_ENVIO_MS);
      expect((await posicao())['Latitude']).toBe(PERTO.latitude);
      // The position was marked as sent on the previous tick and none has arrived since, so this
      // tick finds nothing new.
      vi.advanceTimersByTime(INTERVALO_ENVIO_MS);
      http.expectNone(Config.url('EnviaGeolocation'));

      button('parar').click();
      await fixture.whenStable();
      const [stop] = stops();
      // The stop carries no body, yet still declares JSON as its content type.
      expect(stop.request.body).toBeNull();
      expect(stop.request.headers.get('Content-Type')).toBe('application/json');
      stop.flush({ status: 1 });
      expect(geo.watches.size).toBe(0);
      expect(app.listeners.size).toBe(0);
      expect(estado()).toBe('parado');
      // Thirty seconds, enough for three sends had the interval survived the stop.
      vi.advanceTimersByTime(INTERVALO_ENVIO_MS * 3);
      http.expectNone(Config.url('EnviaGeolocation'));
      // It can be started again.
      expect(button('iniciar').disabled).toBe(false);
    });

    // The first request is left unanswered for two intervals, 20 seconds, and there must still be
    // just one.
    it('keeps one position on its way at a time', async () => {
      await open();
      await iniciar();
      geo.move(AQUI);
      vi.advanceTimersByTime(INTERVALO_ENVIO_MS * 2);
      expect(http.match(Config.url('EnviaGeolocation'))).toHaveLength(1);
      cmp.tapParar();
      stops().forEach((r) => r.flush({ status: 1 }));
    });

    // The rows hold functions because `app` and the component exist only once `open` has run, long
    // after this table is built.
    it.each([
      ['leaving the screen', (c: EstouChegandoComponent) => c.ionViewWillLeave(), 'encerrado'],
      ['the app going to the background', () => app.toBackground(), 'fundo'],
    ])('%s stops and tells the school once', async (_name, leave, note) => {
      await open();
      await iniciar();
      geo.move(AQUI);
      await posicao();
      leave(cmp);
      await fixture.whenStable();
      expect(stops()).toHaveLength(1);
      expect(geo.watches.size).toBe(0);
      expect(statusText()).toBe(
        note === 'fundo'
          ? 'O compartilhamento parou porque o app saiu da tela.'
          : 'Compartilhamento da localização encerrado.',
      );
      // Whatever comes after (the page destroyed, a late fix) sends nothing more.
      geo.move(PERTO);
      // Destroying the page calls the stop logic a second time. It finds the state already
      // 'parado' and returns; a second stop request would be left pending and fail `verify`
      // afterwards.
      fixture.destroy();
      vi.advanceTimersByTime(INTERVALO_ENVIO_MS);
      http.expectNone(Config.url('EnviaGeolocation'));
      expect(alerts).toEqual([]);
    });

    it('a page destroyed while sharing stops too, dropping the position on its way', async () => {
      await open();
      await iniciar();
      geo.move(AQUI);
      // Claimed before the page goes, so that its cancellation can be checked. Stopping
      // unsubscribes from the send, which aborts the request.
      const onItsWay = http.expectOne(Config.url('EnviaGeolocation'));
      fixture.destroy();
      expect(onItsWay.cancelled).toBe(true);
      expect(stops()).toHaveLength(1);
      expect(geo.cleared).toEqual(['w1']);
    });
  });

  describe('failures', () => {
    // The expected texts have "{iniciar}" already replaced by the button's caption, so these tests
    // cover the filling in as well.
    const msg = {
      permissao:
        'Sem acesso à localização não é possível avisar a escola da sua chegada. Permita o acesso à localização nos ajustes do aparelho e toque em INICIAR de novo.',
      posicao:
        'Não foi possível obter a sua localização. Verifique se a localização do aparelho está ligada e toque em INICIAR de novo.',
      envio:
        'Não foi possível enviar a sua localização à escola, e o compartilhamento foi interrompido. Verifique a sua conexão e toque em INICIAR de novo.',
    };

    // A plain no gives the permission message. An error while asking is caught and treated as
    // 'unavailable', which gives the position message instead.
    it.each([
      ['refused', false, msg.permissao],
      ['impossible to ask', new Error('no geolocation'), msg.posicao],
    ])('a permission %s shows why and follows nothing', async (_name, answer, text) => {
      await open();
      geo.permission = answer;
      await iniciar();
      expect(alerts).toEqual([['Estou chegando', text, 'OK']]);
      expect(geo.watches.size).toBe(0);
      expect(estado()).toBe('parado');
      // The school is told of a stop only if the state had reached 'seguindo'; here it ended at
      // 'iniciando'.
      expect(stops()).toHaveLength(0);
    });

    // 'denied' ends the sharing with or without an earlier position, while 'unavailable' does so
    // only when there has been none.
    it.each([
      ['access is withdrawn after a fix', 'denied', true, msg.permissao],
      ['access is refused before any fix', 'denied', false, msg.permissao],
      ['no position can be had at all', 'unavailable', false, msg.posicao],
    ] as const)('%s: stops with a message', async (_name, failure, fixed, text) => {
      await open();
      await iniciar();
      if (fixed) {
        geo.move(AQUI);
        await posicao();
      }
      geo.fail(failure);
      await fixture.whenStable();
      expect(alerts.map((a) => a[1])).toEqual([text]);
      // A stop is sent even in the rows where no position ever went out, because the watch had
      // already started.
      expect(stops()).toHaveLength(1);
      expect(geo.watches.size).toBe(0);
      expect(estado()).toBe('parado');
    });

    // The earlier position is kept through the failure, so PERTO does not count as a first one and
    // has to wait for the tick.
    it('a position lost on the way keeps the sharing on until fixes return', async () => {
      await open();
      await iniciar();
      geo.move(AQUI);
      await posicao();
      geo.fail('unavailable');
      await fixture.whenStable();
      expect(estado()).toBe('seguindo');
      expect(alerts).toEqual([]);
      vi.advanceTimersByTime(INTERVALO_ENVIO_MS);
      http.expectNone(Config.url('EnviaGeolocation'));
      geo.move(PERTO);
      vi.advanceTimersByTime(INTERVALO_ENVIO_MS);
      expect((await posicao())['Latitude']).toBe(PERTO.latitude);
      cmp.tapParar();
      expect(stops()).toHaveLength(1);
    });

    // An HTTP error and a refusal inside a successful answer arrive by different callbacks but
    // must end the same way.
    it.each([
      ['fails', 'fail' as const],
      ['is refused', { status: 0 }],
    ])('a position the server %s stops the sharing with a message', async (_name, answer) => {
      await open();
      await iniciar();
      geo.move(AQUI);
      await posicao(answer);
      expect(alerts.map((a) => a[1])).toEqual([msg.envio]);
      expect(stops()).toHaveLength(1);
      expect(geo.watches.size).toBe(0);
      vi.advanceTimersByTime(INTERVALO_ENVIO_MS);
      http.expectNone(Config.url('EnviaGeolocation'));
    });

    it('PARAR while the permission is being asked follows nothing and sends nothing', async () => {
      await open();
      let grant!: (ok: boolean) => void;
      // Replaces the fake's answer with a promise the test settles itself, which holds the screen
      // in 'iniciando' for as long as needed.
      geo.requestPermission = () => new Promise<boolean>((resolve) => (grant = resolve));
      button('iniciar').click();
      await fixture.whenStable();
      expect(estado()).toBe('iniciando');
      button('parar').click();
      // Permission arrives after the stop. Stopping has moved the session number on, so
      // `tapIniciar` sees that its own is stale and returns before it sets up a watch.
      grant(true);
      await settle();
      expect(geo.watches.size).toBe(0);
      expect(stops()).toHaveLength(0);
      expect(alerts).toEqual([]);
    });
  });
});
