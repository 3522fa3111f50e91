/*
 * Checks the login screen from its start to the screen it opens, over a fake platform and
 * Angular's HTTP testing backend. A case first fills the stored settings, then open() loads them
 * and creates the component, which may log in by itself. The request then stays pending until the
 * test answers it through reply(), flush() or error(), so the state in between can be checked too.
 * Results are read from the recorded navigations and alerts, the rendered form and what was
 * stored. The groups cover the start, missing network, a silent school, input checks and the
 * branches of the answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoginAnswer } from '../../../api/user.service';
import { Config } from '../../../foundation/config';
import { LoginQuilloDTO, RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { PushHandover } from '../../../foundation/push-handover';
import { FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import { NETWORK_STATUS, NetworkStatus } from '../../../platform/network-status';
import { OfflineState, RECONNECT_SETTLE_MS } from '../../../api/offline-state';
import { START_WAIT_MS } from './offline-start.service';
import { LoginComponent } from './login.component';
import { screenProviders } from '../../../testing/screen';

/**
 * Ties a guardian's link to a school: link(2, 20) has id 2 and belongs to school 20, named "E20".
 * Distinct ids for the two let a test tell which one was matched.
 */
function link(id: number, escolaId: number): RespCrianca {
  return {
    id,
    tipousuario: 'R',
    escola: { id: escolaId, app: 'QVR', nomefantasia: 'E' + escolaId, fotoescola: '' },
    crianca: [],
  };
}

/**
 * By default this answer leads straight to Home: accepted, no update, terms and policy accepted,
 * no password change and a single link. A case changes just what it is about. Fields in `over`
 * replace whole top-level values, while `session` is merged into loginQuilloDTO, so answer({
 * session: { idusuario: 9 } }) still has link 1 to school 10.
 */
function answer(
  over: Partial<LoginAnswer> & { session?: Partial<LoginQuilloDTO> } = {},
): LoginAnswer {
  // Taken out before the spread below, or `session` would end up as a field of the answer itself.
  const { session, ...rest } = over;
  return {
    status: 1,
    statusatualizar: 0,
    urlios: 'https://apps.example/ios',
    urlandroid: 'https://apps.example/android',
    loginQuilloDTO: { idusuario: 5, indtrocasenha: false, respcrianca: [link(1, 10)], ...session },
    aceitouTermoDeUso: { idLgpdTermosUso: 0, indAceiteTermoUso: 1, linkTermoUso: '', versao: 1 },
    aceitouPoliticaPrivacidade: {
      idLgpdPoliticaPrivacidade: 0,
      indAceitePoliticaPrivacidade: 1,
      linkPoliticaPrivacidade: '',
      versao: 1,
    },
    ...rest,
  };
}

/**
 * Spread over the default answer, this leaves the terms of use unaccepted while the privacy policy
 * stays accepted.
 */
const pendingTerms = {
  aceitouTermoDeUso: {
    idLgpdTermosUso: 4,
    indAceiteTermoUso: 0,
    linkTermoUso: 'https://t',
    versao: 2,
  },
};

describe('LoginComponent', () => {
  let p: FakePlatform;
  let http: HttpTestingController;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let alerts: [string, string, string][];

  // Settings and provider overrides have to be in place before this runs: load() reads the
  // settings, and the first inject fixes the providers. It returns once the start has settled, so
  // a login the component began by itself is already waiting in `http`.
  async function open(): Promise<{ cmp: LoginComponent; el: HTMLElement; util: Util }> {
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p, { nav }),
        {
          provide: Dialogs,
          useValue: { alert: async (...a: [string, string, string]) => void alerts.push(a) },
        },
      ],
    });
    const util = TestBed.inject(Util);
    await util.load();
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(LoginComponent);
    fixture.autoDetectChanges();
    await settle();
    await fixture.whenStable();
    return { cmp: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, util };
  }

  // The user name lies in the plain settings and the password in the secure store, so a saved
  // login needs both.
  function savedCredentials(): void {
    p.settings.data.set('usuario', 'ana');
    p.secure.data.set('senha', 'pw');
  }

  // expectOne fails on none and on more than one matching request, so each reply also proves that
  // a single login was sent.
  async function reply(body: LoginAnswer | null): Promise<void> {
    http.expectOne(Config.url('LoginQuillo')).flush(body);
    await settle();
  }

  beforeEach(() => {
    p = fakePlatform();
  });

  describe('start-up', () => {
    it('shows the form with the version once it is known, and sends nothing', async () => {
      const { cmp, el } = await open();
      expect(cmp.showLoginArea()).toBe(true);
      expect(el.querySelector('[data-testid=login-versao]')?.textContent?.trim()).toBe('V-1.2.3');
      expect(cmp.user().VersaoApp).toBe('1.2.3');
      http.expectNone(Config.url('LoginQuillo'));
    });

    // Nothing is stored for keep-connected here, and the missing value counts as on. The next case
    // stores false to get the other behaviour.
    it('logs in by itself with saved credentials when keep-connected was never set', async () => {
      savedCredentials();
      const { cmp } = await open();
      expect(cmp.showLoginArea()).toBe(false);
      expect(cmp.processing()).toBe(true);
      await reply(answer());
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    });

    it('fills the form but waits for a tap when keep-connected is off', async () => {
      savedCredentials();
      p.settings.data.set('manterconectado', false);
      const { cmp, el } = await open();
      expect(cmp.showLoginArea()).toBe(true);
      expect((el.querySelector('[data-testid=login-usuario]') as HTMLInputElement).value).toBe(
        'ana',
      );
      expect((el.querySelector('[data-testid=login-senha]') as HTMLInputElement).value).toBe('pw');
      // The saved values reach the form, but no request may leave before a tap.
      http.expectNone(Config.url('LoginQuillo'));
    });
  });

  it('switching keep-connected off ends the app lock, sealed again without the PIN', async () => {
    p.settings.data.set('bloquearapp', true);
    p.lock.pin = '482913';
    const { el, util } = await open();
    const toggle = el.querySelector('[data-testid=login-manter]') as HTMLInputElement;
    // No choice was stored, so the switch starts on and one click turns it off.
    expect(toggle.checked).toBe(true);
    toggle.click();
    await settle();
    expect(util.getManterConectado()).toBe(false);
    expect(util.getBloquearApp()).toBe(false);
    // With the PIN gone from the platform and the choice off in the settings, the next start has
    // no lock to ask for.
    expect(p.lock.pin).toBeUndefined();
  });

  describe('a start without network', () => {
    let listeners: ((online: boolean) => void)[];
    let online: boolean;

    // Overridden here because open() comes later and injects. online() reads the variable at call
    // time, so a test can bring the network back after the component exists.
    beforeEach(() => {
      listeners = [];
      online = false;
      const network: NetworkStatus = {
        online: () => online,
        onChange: (l) => {
          listeners.push(l);
          return () => undefined;
        },
      };
      TestBed.overrideProvider(NETWORK_STATUS, { useValue: network });
    });

    // Saved credentials, plus the session and the selected link as JSON text, the way the settings
    // hold them. The session is user 5, so a later user 9 can only have come from a new answer.
    function keptSession(): void {
      savedCredentials();
      p.settings.data.set('loginquillodto', JSON.stringify(answer().loginQuilloDTO));
      p.settings.data.set('respcrianca', JSON.stringify(link(1, 10)));
    }

    // The flag changes before the listeners are told, so one that asks online() gets the new
    // state. The wait is in real time: the settling period plus 20 ms of margin, after which the
    // login is expected to have gone out.
    async function backOnline(): Promise<void> {
      online = true;
      for (const l of listeners) l(true);
      await new Promise((r) => setTimeout(r, RECONNECT_SETTLE_MS + 20));
    }

    it('opens Home from the kept session, sending nothing until the network is back', async () => {
      keptSession();
      const { cmp } = await open();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      expect(cmp.showLoginArea()).toBe(false);
      http.expectNone(Config.url('LoginQuillo'));

      await backOnline();
      await reply(answer({ session: { idusuario: 9 } }));
      // Accepted: the new session is stored and the user stays where they are.
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
      // User 9 replaced the kept user 5, although the screen did not change.
      expect(TestBed.inject(Util).getLoginQuilloDTO()?.idusuario).toBe(9);
    });

    // Two rows are not accepted and two are accepted with something still to do; all four end the
    // stay on Home. The session kept from before is not enough once the school has asked for one
    // of these.
    it.each([
      ['refused', answer({ status: 0 })],
      ['an update required', answer({ status: 0, statusatualizar: 1 })],
      ['terms pending', answer(pendingTerms)],
      ['a new password due', answer({ session: { indtrocasenha: true } })],
    ])('back online, %s goes to the login screen, which follows the answer', async (_n, a) => {
      keptSession();
      await open();
      await backOnline();
      await reply(a);
      // Home was opened first from the kept session, so the last call is the one that matters.
      expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login');
    });

    it('without a kept session, tries the login as usual', async () => {
      savedCredentials();
      const { cmp } = await open();
      expect(cmp.processing()).toBe(true);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The request goes out even though online() says false: with no session to show, trying is
      // all that is left.
      http.expectOne(Config.url('LoginQuillo'));
    });
  });

  describe('while the school does not answer', () => {
    type Req = ReturnType<HttpTestingController['expectOne']>;
    // An error event without a status is how HttpClient's testing backend stands in for a
    // connection that failed before an answer came.
    const noAnswer = (r: Req) => r.error(new ProgressEvent('error'));

    function keptSession(): void {
      savedCredentials();
      p.settings.data.set('loginquillodto', JSON.stringify(answer().loginQuilloDTO));
      p.settings.data.set('respcrianca', JSON.stringify(link(1, 10)));
    }

    // Undefined when the line is not rendered, which is how the cases below check for its absence.
    const line = (el: HTMLElement) =>
      el.querySelector('[data-testid=login-sem-resposta]')?.textContent?.trim();

    it('a start with keep-connected opens Home from the kept session, and logs in once it answers', async () => {
      keptSession();
      const { cmp } = await open();
      // Unlike the start without network, the login is tried first here, and Home opens only after
      // it fails.
      noAnswer(http.expectOne(Config.url('LoginQuillo')));
      await settle();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      expect(cmp.showLoginArea()).toBe(false);

      // The calls tell the state (their interceptor is not part of this test); another call
      // is answered: the school is back, and the login goes again.
      const state = TestBed.inject(OfflineState);
      state.semRespostaDaEscola();
      // Being told that the school is silent must not send a login by itself; the one below is set
      // off by its answering again.
      http.expectNone(Config.url('LoginQuillo'));
      state.escolaRespondeu();
      await new Promise((r) => setTimeout(r, 10));
      await reply(answer({ session: { idusuario: 9 } }));
      // Still the one call that opened Home: the late login renews the session without moving the
      // user.
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(Util).getLoginQuilloDTO()?.idusuario).toBe(9);
    });

    describe('a start whose login takes long', () => {
      // Cuts the wait for the first answer to 20 ms, so the 40 ms pauses below surely outlast it
      // without slowing the tests.
      beforeEach(() => TestBed.overrideProvider(START_WAIT_MS, { useValue: 20 }));

      // The number is the count of navigations expected at the end: 1 is Home alone, 2 is Home and
      // then the login screen.
      it.each([
        ['accepted: the new session is kept, Home stays', answer({ session: { idusuario: 9 } }), 1],
        ['refused: the login screen again', answer({ status: 0 }), 2],
      ])('opens Home meanwhile; %s', async (_n, late, navigations) => {
        keptSession();
        await open();
        // Held and answered after Home has opened. The late answer belongs to this same request,
        // not to a second one.
        const req = http.expectOne(Config.url('LoginQuillo'));
        await new Promise((r) => setTimeout(r, 40));
        expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
        req.flush(late);
        await settle();
        expect(nav.navigateRoot).toHaveBeenCalledTimes(navigations);
        if (navigations === 1) expect(TestBed.inject(Util).getLoginQuilloDTO()?.idusuario).toBe(9);
        else expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login');
        // Even the refusal raises no alert: the person was on Home and tapped nothing.
        expect(alerts).toEqual([]);
      });

      it('without a kept session it waits for the answer on the login screen', async () => {
        savedCredentials();
        const { cmp } = await open();
        // Twice the shortened wait has passed, yet without a kept session there is no Home to
        // open, so the screen goes on waiting.
        await new Promise((r) => setTimeout(r, 40));
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        expect(cmp.processing()).toBe(true);
        await reply(answer());
        expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      });
    });

    // The last column says whether the "no answer" line is expected. A 502 with an HTML page and a
    // sign-in page with status 200 did not come from the school, so they count as silence. A 500
    // with a JSON body did come from it, so the line stays away. The sign-in row copies the error
    // HttpClient builds when a 200 body cannot be parsed as JSON.
    it.each<[string, (r: Req) => void, boolean]>([
      ['no connection', noAnswer, true],
      [
        'a proxy answering 502',
        (r) => r.flush('<h1>Bad Gateway</h1>', { status: 502, statusText: 'x' }),
        true,
      ],
      [
        "the Wi-Fi's sign-in page",
        (r) =>
          r.error({ error: new SyntaxError('<'), text: '<html>' } as unknown as ProgressEvent, {
            status: 200,
            statusText: 'OK',
            headers: { 'Content-Type': 'text/html' },
          }),
        true,
      ],
      [
        'a server fault with its own body',
        (r) => r.flush({ mensagem: 'x' }, { status: 500, statusText: 'x' }),
        false,
      ],
    ])(
      'by hand, %s: the form stays filled, no alert, the line only for no answer',
      async (_n, end, said) => {
        const { cmp, el } = await open();
        cmp.user.set({ ...cmp.user(), Usuario: 'ana', Senha: 'pw' });
        // Not awaited: the promise waits for the answer, which the test gives on the next line.
        void cmp.tapLogin();
        end(http.expectOne(Config.url('LoginQuillo')));
        await settle();
        expect(alerts).toEqual([]);
        // What was typed survives the failure, so the second tap below can send it again
        // unchanged.
        expect(cmp.user()).toMatchObject({ Usuario: 'ana', Senha: 'pw' });
        expect(line(el)).toBe(
          said
            ? 'Não foi possível falar com a escola. Verifique a conexão e tente de novo.'
            : undefined,
        );
        expect(nav.navigateRoot).not.toHaveBeenCalled();

        // The line goes while the next try is on its way.
        void cmp.tapLogin();
        await settle();
        expect(line(el)).toBeUndefined();
        await reply(answer());
        expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      },
    );

    it('a start without a kept session shows the form with the line', async () => {
      savedCredentials();
      const { cmp, el } = await open();
      noAnswer(http.expectOne(Config.url('LoginQuillo')));
      await settle();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(cmp.showLoginArea()).toBe(true);
      // The signal above can be read at once, but the line is read from the DOM and may need
      // another turn to be rendered.
      await settle();
      expect(line(el)).toMatch(/^Não foi possível falar com a escola/);
    });
  });

  describe('input checks', () => {
    // With both fields empty, the first row expects the login's alert alone: the user name is
    // checked before the password, and the first failure ends the attempt.
    it.each([
      ['', '', 'Login', 'Informe seu Login de acesso.'],
      ['', 'pw', 'Login', 'Informe seu Login de acesso.'],
      ['ana', '', 'Senha', 'Informe sua Senha de acesso.'],
    ])('login "%s" password "%s" alerts %s', async (usuario, senha, title, message) => {
      const { cmp } = await open();
      cmp.user.update((u) => ({ ...u, Usuario: usuario, Senha: senha }));
      await cmp.tapLogin();
      expect(alerts).toEqual([[title, message, 'OK']]);
      http.expectNone(Config.url('LoginQuillo'));
    });
  });

  describe('the answer, branch by branch', () => {
    // Opens the form with nothing saved, types a login, taps and answers it. The push message is
    // offered after the start and before the tap, so it is this login that meets it. flush() at
    // the end lets pending writes reach the fake stores before a case looks at them.
    async function tap(body: LoginAnswer | null, push?: string) {
      const opened = await open();
      if (push) TestBed.inject(PushHandover).offer(push);
      opened.cmp.user.update((u) => ({ ...u, Usuario: 'ana', Senha: 'pw' }));
      void opened.cmp.tapLogin();
      await reply(body);
      await opened.util.flush();
      return opened;
    }

    it('one link: selects it, reports, and opens Home clearing the history', async () => {
      // With a push token stored, opening Home is expected to report the device as well as the
      // last access.
      p.settings.data.set('deviceidpushtoken', 'tok');
      const { util, cmp } = await tap(answer());
      // The typed login is saved once the answer accepts it; the refused cases below check that
      // the password is not.
      expect(p.settings.data.get('usuario')).toBe('ana');
      expect(p.secure.data.get('senha')).toBe('pw');
      expect(util.getRespCriancaSelecionado()?.id).toBe(1);
      http.expectOne(Config.url('UpdateDataUltimoAcesso'));
      http.expectOne(Config.url('UpdateDeviceId'));
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      expect(cmp.processing()).toBe(false);
    });

    // With more than one link no school has been chosen yet, so there is no access to report until
    // the list is answered.
    it('several links: opens the school list without reporting', async () => {
      await tap(answer({ session: { respcrianca: [link(1, 10), link(2, 20), link(3, 30)] } }));
      http.expectNone(Config.url('UpdateDataUltimoAcesso'));
      expect(nav.navigateRoot).toHaveBeenCalledWith('/escola');
    });

    it.each([
      ['terms of use', pendingTerms],
      [
        'privacy policy',
        {
          aceitouPoliticaPrivacidade: {
            idLgpdPoliticaPrivacidade: 2,
            indAceitePoliticaPrivacidade: 0,
            linkPoliticaPrivacidade: 'https://p',
            versao: 1,
          },
        },
      ],
    ])('pending %s: opens the acceptance with both records as JSON', async (_c, over) => {
      // A password change is due as well, which shows the order: the acceptance screen comes
      // first.
      const a = answer({ ...over, session: { indtrocasenha: true } });
      await tap(a);
      expect(nav.navigateForward).toHaveBeenCalledWith('/aceitetermo', {
        queryParams: {
          termoUso: JSON.stringify(a.aceitouTermoDeUso),
          politicaPrivacidade: JSON.stringify(a.aceitouPoliticaPrivacidade),
        },
      });
      // The acceptance is pushed on top with navigateForward, so the history is not cleared as it
      // is for Home.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('password change due: opens it clearing the history', async () => {
      await tap(answer({ session: { indtrocasenha: true } }));
      expect(nav.navigateRoot).toHaveBeenCalledWith('/alterarsenha');
    });

    // The payload names school "20" as text while the link holds the number 20, and they must
    // still match. Link 2 is then selected, Home receives the payload untouched, and the pending
    // terms do not stop it.
    it('a push payload for a school of the session wins over pending terms', async () => {
      const payload = '{"idescola":"20","idcrianca":4,"funcao":"FEED"}';
      const a = answer({ ...pendingTerms, session: { respcrianca: [link(1, 10), link(2, 20)] } });
      const { util } = await tap(a, payload);
      expect(nav.navigateForward).toHaveBeenCalledWith('/home', {
        queryParams: { dataPush: payload },
      });
      expect(util.getRespCriancaSelecionado()?.id).toBe(2);
      http.expectNone(Config.url('UpdateDataUltimoAcesso'));
    });

    // School 99 is in neither link (10 and 20), so the message is passed over and two links lead
    // to the list as usual.
    it('a push payload for another school falls through to the usual checks', async () => {
      await tap(
        answer({ session: { respcrianca: [link(1, 10), link(2, 20)] } }),
        '{"idescola":99}',
      );
      expect(nav.navigateRoot).toHaveBeenCalledWith('/escola');
    });

    it('update required: clears the fields in memory only and opens the update screen', async () => {
      // The system decides which of the answer's two store addresses is opened; on iOS it is
      // urlios.
      p.device.info_.operatingSystem = 'ios';
      const { cmp } = await tap(answer({ status: 0, statusatualizar: 1 }));
      expect(nav.navigateForward).toHaveBeenCalledWith('/atualizarapp', {
        queryParams: { url: 'https://apps.example/ios' },
      });
      expect(cmp.user().Usuario).toBe('');
      // The password was typed for this attempt and the answer was not accepted, so nothing was
      // stored.
      expect(p.secure.data.has('senha')).toBe(false);
    });

    // An empty body is treated like a refusal, so a null answer must not break the reading of its
    // fields.
    it.each([
      ['refused', answer({ status: 0 })],
      ['an empty answer', null],
    ])('%s: the form again with the invalid-login alert', async (_c, body) => {
      const { cmp } = await tap(body);
      expect(alerts).toEqual([['Login', 'Usuário ou senha inválidos', 'OK']]);
      expect(cmp.showLoginArea()).toBe(true);
      expect(cmp.processing()).toBe(false);
      expect(p.secure.data.has('senha')).toBe(false);
    });

    // Accepted, but with no school to open: neither Home nor the list would have anything to show,
    // so the form stays with one alert.
    it('a session without any link opens nothing and says so', async () => {
      const { cmp } = await tap(answer({ session: { respcrianca: [] } }));
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(alerts.length).toBe(1);
      expect(alerts[0][0]).toBe('Login');
      expect(cmp.showLoginArea()).toBe(true);
    });
  });

  describe('CONECTAR while the school answers', () => {
    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['a refusal', (r) => r.flush(answer({ status: 0 }))],
      ['a failure', (r) => r.error(new ProgressEvent('error'))],
    ])('turns and takes no tap from the tap until %s', async (_, end) => {
      p.settings.data.set('manterconectado', false);
      const { cmp, el } = await open();
      const button = () => el.querySelector('[data-testid=login-conectar]') as HTMLButtonElement;
      cmp.user.update((u) => ({ ...u, Usuario: 'ana', Senha: 'pw' }));
      button().click();
      await settle();
      expect(button().disabled).toBe(true);
      expect(button().getAttribute('aria-busy')).toBe('true');
      expect(button().querySelector('[data-testid=login-busy]')).not.toBeNull();
      expect(button().textContent?.trim()).toBe('CONECTAR');
      // Called directly, since a disabled button takes no clicks. It can be awaited because a
      // second tap returns while the first is under way, and the expectOne below proves that it
      // sent nothing.
      await cmp.tapLogin();
      end(http.expectOne(Config.url('LoginQuillo')));
      await settle();
      // Both endings have to release the button, or a failure would leave the form stuck.
      expect(button().disabled).toBe(false);
      expect(button().querySelector('[data-testid=login-busy]')).toBeNull();
    });
  });

  // The automatic login at the start fails here, not one begun by a tap. With no kept session to
  // open Home from, the form has to appear and be ready for use.
  it('a failed request leaves the form enabled with no alert', async () => {
    savedCredentials();
    const { cmp, el } = await open();
    http.expectOne(Config.url('LoginQuillo')).flush('boom', { status: 500, statusText: 'Error' });
    await settle();
    expect(alerts).toEqual([]);
    expect(cmp.showLoginArea()).toBe(true);
    expect(cmp.processing()).toBe(false);
    await settle();
    const button = el.querySelector('[data-testid=login-conectar]') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
  });
});
