/*
 * Tests the profile screen through its rendered elements and its public methods, with a fake
 * platform for storage and the app lock, and a test controller in place of the server. A fresh
 * platform is made before each test, and a test may seed it before calling `open()`, which builds
 * the screen and resets the recorded alerts and PIN dialogs. Answers for the PIN dialog therefore
 * have to be set after `open()`. The groups cover the delayed language switch, the password
 * change, logout with work still pending, and the app lock. Stored values are the final evidence
 * in many cases, not just what the screen shows.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserService } from '../../../api/user.service';
import { Config } from '../../../foundation/config';
import { Idioma, carregarIngles } from '../../../foundation/idioma';
import { Util } from '../../../foundation/util';
import { FakeAppLock, FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import { Dialogs } from '../../../ui/dialogs.service';
import { PerfilComponent } from './perfil.component';
import { screenProviders } from '../../../testing/screen';

describe('PerfilComponent', () => {
  // Recreated in `beforeEach`, ahead of `open()`, so a test can change settings or swap the lock
  // before the screen reads them.
  let p: FakePlatform;
  let http: HttpTestingController;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let alerts: [string, string, string][];
  /** What the family types into each PIN dialog, in turn; undefined is a cancel. */
  let typed: (string[] | undefined)[];
  let asked: string[];
  let fixture: ComponentFixture<PerfilComponent>;

  // Seeds a logged-in family and renders the screen. The stored values must be in place before
  // `util.load()`, and the providers before the first `inject`, since TestBed accepts no more
  // configuration after that. Keys it does not set, such as `manterconectado` or `bloquearapp`,
  // keep what the test put there.
  async function open() {
    p.settings.data.set('usuario', 'ana.souza');
    p.secure.data.set('senha', 'Ana@2026');
    p.settings.data.set('idioma', 'pt');
    p.settings.data.set('loginquillodto', JSON.stringify({ idusuario: 1, respcrianca: [] }));
    nav = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
    alerts = [];
    typed = [];
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(p, { nav: nav }),
        {
          provide: Dialogs,
          useValue: {
            alert: async (...a: [string, string, string]) => void alerts.push(a),
            // Records the header and hands out the next prepared entry. Once `typed` is empty,
            // `shift()` gives undefined, so an unexpected further dialog reads as a cancel and
            // does not hang the test.
            digits: async (header: string) => {
              asked.push(header);
              return typed.shift();
            },
          },
        },
      ],
    });
    const util = TestBed.inject(Util);
    await util.load();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PerfilComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const byId = <T extends HTMLElement>(id: string) =>
      el.querySelector(`[data-testid=${id}]`) as T;
    // Tests that move a fake clock call this before reading the page, so the elements reflect the
    // state just reached.
    const render = () => {
      fixture.detectChanges();
    };
    return { cmp: fixture.componentInstance, el, util, byId, render };
  }

  beforeEach(() => {
    p = fakePlatform();
  });

  // Restores the real clock even when a test fails halfway, so a faked one does not leak into the
  // next test.
  afterEach(() => vi.useRealTimers());

  describe('language', () => {
    it('switches every text after 1000 ms and moves the check mark', async () => {
      const { byId, util, render } = await open();
      // Faked after `open()`, whose own waiting runs on real time, and before the tap, so that the
      // switch's delay is created on the fake clock.
      vi.useFakeTimers();
      expect(byId('perfil-pt').querySelector('[data-testid=perfil-check]')).not.toBeNull();
      byId<HTMLButtonElement>('perfil-en').click();
      render();
      expect(byId('perfil-idioma-busy')).not.toBeNull();
      // the tap fetches the English table while the delay runs
      await carregarIngles();
      // Stops one millisecond short of the delay: the texts must still be Portuguese. The
      // remaining millisecond uses the async variant, which also lets promise callbacks run, as
      // the switch finishes in one.
      vi.advanceTimersByTime(999);
      render();
      expect(util.language.idioma.valor).toBe('PT');
      expect(byId('perfil-titalterarsenha').textContent).toBe('Alterar senha');

      await vi.advanceTimersByTimeAsync(1);
      render();
      expect(byId('perfil-titalterarsenha').textContent).toBe('Change password');
      expect(byId('perfil-titlanguage').textContent).toBe('Language');
      expect(byId('perfil-sair').textContent?.trim()).toBe('LOG OUT');
      expect(byId('perfil-en').querySelector('[data-testid=perfil-check]')).not.toBeNull();
      expect(byId('perfil-pt').querySelector('[data-testid=perfil-check]')).toBeNull();
      expect(byId('perfil-idioma-busy')).toBeNull();
      vi.useRealTimers();
      await util.flush();
      expect(p.settings.data.get('idioma')).toBe('en');
    });

    // The first tap is at 0 ms and the second at 400 ms. At 1000 ms English is applied while the
    // second switch is still pending, hence the busy mark; at 1400 ms Portuguese is back. The
    // second tap neither cancels the first nor restarts its delay, and the last one decides what
    // is stored.
    it('two quick taps both run, in the order of the taps', async () => {
      const { cmp, util, byId, render } = await open();
      vi.useFakeTimers();
      cmp.onTapEN();
      await carregarIngles();
      vi.advanceTimersByTime(400);
      cmp.onTapPT();
      await vi.advanceTimersByTimeAsync(600);
      render();
      expect(util.language.idioma.valor).toBe('EN');
      expect(byId('perfil-idioma-busy')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(400);
      render();
      expect(util.language.idioma.valor).toBe('PT');
      vi.useRealTimers();
      await util.flush();
      expect(p.settings.data.get('idioma')).toBe('pt');
      expect(byId('perfil-idioma-busy')).toBeNull();
    });
  });

  describe('password change', () => {
    // Opens the screen, fills the three fields and presses the button. It returns with the
    // request, if one was sent, still unanswered, so the caller can inspect the waiting state and
    // choose the answer.
    async function change(atual: string, nova: string, conf: string) {
      const opened = await open();
      // Gives the user service a session directly; its `idusuario` of 1 is the value the success
      // test later finds in the request body.
      TestBed.inject(UserService).loginQuilloDTO = {
        idusuario: 1,
        indtrocasenha: false,
        respcrianca: [],
      };
      for (const [id, v] of [
        ['perfil-senha-atual', atual],
        ['perfil-novasenha', nova],
        ['perfil-confirmasenha', conf],
      ]) {
        const input = opened.byId<HTMLInputElement>(id);
        input.value = v;
        // Setting `value` from script fires no event, so the input event is sent by hand for the
        // component to notice the text.
        input.dispatchEvent(new Event('input'));
      }
      opened.byId<HTMLButtonElement>('perfil-confirmar').click();
      await settle();
      return opened;
    }

    it('a broken rule alerts and sends nothing', async () => {
      // The empty confirmation differs from the new password, so the check stops the change before
      // a request exists.
      await change('Ana@2026', 'Nova@2026x', '');
      expect(alerts).toEqual([['Alterar Senha', 'Confirme com a mesma senha.', 'OK']]);
      http.expectNone(Config.url('UsuarioUpdateSenha'));
    });

    it('success: saves the new credentials, says so and stays with the fields as typed', async () => {
      const { el, byId, util, cmp } = await change('Ana@2026', 'Nova@2026x', 'Nova@2026x');
      const req = http.expectOne(Config.url('UsuarioUpdateSenha'));
      // While the server answers, the button turns inside and takes no second change.
      const confirmar = byId<HTMLButtonElement>('perfil-confirmar');
      expect(confirmar.disabled).toBe(true);
      expect(confirmar.getAttribute('aria-busy')).toBe('true');
      expect(byId('perfil-confirmar-busy')?.closest('button')).toBe(confirmar);
      // Calls the method directly because a disabled button ignores clicks; this tests the
      // method's own guard. `expectOne` has already taken the first request off the controller's
      // list, so `expectNone` would catch a second one.
      await cmp.tapAlterarSenha();
      http.expectNone(Config.url('UsuarioUpdateSenha'));
      expect(JSON.parse(req.request.body as string).IdUsuario).toBe(1);
      req.flush({ login: 'ana.souza' });
      await settle();
      await util.flush();
      expect(confirmar.disabled).toBe(false);
      expect(byId('perfil-confirmar-busy')).toBeNull();
      expect(alerts).toEqual([['Alterar Senha', 'Senha atualizada com sucesso!', 'OK']]);
      // The password is looked up in secure storage and the user name in the ordinary settings,
      // the same split that `open()` seeds.
      expect(p.secure.data.get('senha')).toBe('Nova@2026x');
      expect(p.settings.data.get('usuario')).toBe('ana.souza');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(
        Array.from(el.querySelectorAll<HTMLInputElement>('[data-testid=perfil-senha] input')).map(
          (i) => i.value,
        ),
      ).toEqual(['Ana@2026', 'Nova@2026x', 'Nova@2026x']);
      expect(
        Array.from(el.querySelectorAll<HTMLInputElement>('[data-testid=perfil-senha] input')).map(
          (i) => i.type,
        ),
      ).toEqual(['password', 'password', 'password']);
    });

    // The two rows separate a server that answers with nothing from a request that fails on the
    // network, since they give different messages. Neither may touch the stored password.
    it.each<[string, (r: TestRequest) => void, string]>([
      ['an empty answer', (r) => r.flush(null), 'Usuário ou senha inválidos'],
      [
        'a failed request',
        (r) => r.error(new ProgressEvent('error')),
        'Falha ao atualizar senha. Valide suas credenciais e tente novamente!',
      ],
    ])('%s: alerts and keeps the saved password', async (_c, answer, message) => {
      // The typed current password differs from the stored one, and the request is still expected:
      // judging it is left to the server.
      await change('Errada@1', 'Nova@2026x', 'Nova@2026x');
      answer(http.expectOne(Config.url('UsuarioUpdateSenha')));
      await settle();
      expect(alerts).toEqual([['Alterar Senha', message, 'OK']]);
      expect(p.secure.data.get('senha')).toBe('Ana@2026');
    });
  });

  it('English that cannot be fetched leaves Portuguese in place and says so', async () => {
    const { cmp, util, byId, render } = await open();
    // Makes the switch itself reject, as a failed download would. The delay still runs its 1000
    // ms, and then the busy mark must go even though the language did not change.
    vi.spyOn(util, 'setLangEN').mockRejectedValue(new TypeError('Failed to fetch'));
    vi.useFakeTimers();
    cmp.onTapEN();
    await vi.advanceTimersByTimeAsync(1000);
    render();
    expect(util.language.idioma.valor).toBe('PT');
    expect(byId('perfil-idioma-busy')).toBeNull();
    expect(alerts).toEqual([['', Idioma.stringsPT.perfil.semIngles, 'OK']]);
  });

  it('logout removes everything, drops a pending language switch and opens the login', async () => {
    const { cmp, util } = await open();
    vi.useFakeTimers();
    cmp.onTapEN();
    // Logs out while the English switch is still waiting. Moving the clock 2000 ms goes well past
    // its 1000 ms, so a switch that survived would have changed the language or written `idioma`
    // again, and the empty stores below would fail.
    await cmp.tapLogout();
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    await util.flush();
    expect(p.settings.data.size).toBe(0);
    expect(p.secure.data.size).toBe(0);
    expect(util.language.idioma.valor).toBe('PT');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('an answer arriving after logout does not save the credentials again', async () => {
    const { byId, cmp, util } = await open();
    TestBed.inject(UserService).loginQuilloDTO = {
      idusuario: 1,
      indtrocasenha: false,
      respcrianca: [],
    };
    for (const [id, v] of [
      ['perfil-senha-atual', 'Ana@2026'],
      ['perfil-novasenha', 'Nova@2026x'],
      ['perfil-confirmasenha', 'Nova@2026x'],
    ]) {
      const input = byId<HTMLInputElement>(id);
      input.value = v;
      input.dispatchEvent(new Event('input'));
    }
    // This resolves while the request is still open, which is what lets the test log out in
    // between.
    await cmp.tapAlterarSenha();
    const req = http.expectOne(Config.url('UsuarioUpdateSenha'));
    await cmp.tapLogout();
    // Cancelling the request is what keeps a late answer from writing the new password into the
    // emptied storage. No alert may appear either, since the user has already left.
    expect(req.cancelled).toBe(true);
    await util.flush();
    expect(p.secure.data.size).toBe(0);
    expect(p.settings.data.size).toBe(0);
    expect(alerts).toEqual([]);
  });

  describe('the app lock', () => {
    /** Flips the switch as a tap does and waits for what it sets off. */
    async function flip(byId: (id: string) => HTMLElement) {
      // The click goes to the real checkbox, which flips its own state at once. A later `checked`
      // of false therefore shows that the screen put the switch back after a cancel or a refusal.
      const input = byId('perfil-bloquear') as HTMLInputElement;
      input.click();
      await settle(10);
      fixture.detectChanges();
      return input;
    }

    it('is not offered without keep-connected: a line says when it is', async () => {
      // Set before `open()`, because the screen is built from the settings loaded there.
      p.settings.data.set('manterconectado', false);
      const { byId } = await open();
      expect(byId('perfil-bloquear')).toBeNull();
      expect(byId('perfil-bloqueio-sem-manter').textContent!.trim()).toBe(
        'Disponível quando Manter Conectado está ligado na entrada do app.',
      );
    });

    it('is off by default and named by its title for a screen reader', async () => {
      const { byId, el } = await open();
      const input = byId<HTMLInputElement>('perfil-bloquear');
      expect(input.checked).toBe(false);
      expect(input.getAttribute('role')).toBe('switch');
      // Follows the id in `aria-labelledby` to the element it names, so a broken reference fails
      // here as well as a wrong title.
      const name = el.querySelector('#' + input.getAttribute('aria-labelledby'))!.textContent;
      expect(name).toBe('Bloquear o app');
    });

    // Columns: the case name, the pair typed into each dialog, the refusals expected, and the PIN
    // that ends up set. In the third row 482913 and 482914 differ, so one alert appears and the
    // dialog returns; 135790 twice is then accepted. In the last row four digits are refused where
    // six are needed, and the cancel that follows leaves no PIN.
    it.each<[string, (string[] | undefined)[], string[], string | undefined]>([
      ['a PIN typed twice alike', [['482913', '482913']], [], '482913'],
      ['a cancel', [undefined], [], undefined],
      [
        'two different PINs, then two alike',
        [
          ['482913', '482914'],
          ['135790', '135790'],
        ],
        ['Os dois PINs não são iguais.'],
        '135790',
      ],
      [
        'a short PIN, then a cancel',
        [['4829', '4829'], undefined],
        ['O PIN tem 6 dígitos, só números.'],
        undefined,
      ],
    ])('turned on with %s', async (_, answers, refusals, pin) => {
      const { byId, util } = await open();
      // Filled after `open()`, which empties it, and copied because the dialog stub removes
      // entries while `answers` is still needed for the count below.
      typed = [...answers];
      const input = await flip(byId);
      // One header per entry shows that a refused PIN opens the dialog again and that nothing is
      // asked after a success or a cancel.
      expect(asked).toEqual(answers.map(() => 'Escolha o PIN do app'));
      expect(alerts.map((a) => a[1])).toEqual(refusals);
      expect(p.lock.pin).toBe(pin);
      // The saved option and the visible switch must agree with the lock: on exactly when a PIN
      // was set.
      expect(util.getBloquearApp()).toBe(pin !== undefined);
      expect(input.checked).toBe(pin !== undefined);
    });

    it('turned off, seals again without the PIN', async () => {
      // Both the saved option and the lock's PIN are seeded, so the screen opens with the switch
      // on and a single flip turns it off.
      p.settings.data.set('bloquearapp', true);
      p.lock.pin = '482913';
      const { byId, util } = await open();
      const input = await flip(byId);
      expect(p.lock.pin).toBeUndefined();
      expect(util.getBloquearApp()).toBe(false);
      expect(input.checked).toBe(false);
    });

    it('a phone without a screen lock says what to set up, and the switch stays off', async () => {
      // The lock is replaced before `open()` registers the platform's providers. In this mode the
      // device's own screen lock is used, so no PIN dialog may open, and with none available the
      // flip ends in an alert.
      p.lock = new FakeAppLock('aparelho');
      p.lock.deviceAvailable = false;
      const { byId, el, util } = await open();
      expect(el.textContent).toContain('Pede a biometria ou o bloqueio de tela do aparelho');
      const input = await flip(byId);
      expect(asked).toEqual([]);
      expect(alerts).toEqual([
        [
          'Bloquear o app',
          'Ative a biometria ou um bloqueio de tela no aparelho para usar esta opção.',
          'OK',
        ],
      ]);
      expect(util.getBloquearApp()).toBe(false);
      expect(input.checked).toBe(false);
    });
  });

  it('the top bar goes back', async () => {
    const { byId } = await open();
    byId<HTMLButtonElement>('perfil-voltar').click();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(byId('perfil-voltar').getAttribute('aria-label')).toBe('Voltar');
  });
});
