import { TestBed } from '@angular/core/testing';
import { Util } from '../../../foundation/util';
import { FakeAppLock, FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import { screenProviders } from '../../../testing/screen';
import { Dialogs } from '../../../ui/dialogs.service';
import { AppLockService } from './app-lock.service';
import { BloqueioComponent } from './bloqueio.component';

describe('BloqueioComponent', () => {
  let p: FakePlatform;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let alerts: [string, string, string][];

  // The settings go in before load(), and load() runs before start(), since start() reads the lock
  // choice from Util. Keep-connected has to be on: with it off, start() would drop the lock
  // instead of locking.
  async function open(idioma: 'pt' | 'en' = 'pt') {
    p.settings.data.set('idioma', idioma);
    p.settings.data.set('manterconectado', true);
    p.settings.data.set('bloquearapp', true);
    // A stored session gives the later temSessao() checks something to lose when the lock is given
    // up.
    p.settings.data.set('loginquillodto', '{"idusuario":5,"respcrianca":[]}');
    nav = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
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
    await TestBed.inject(Util).load();
    await TestBed.inject(AppLockService).start();
    const fixture = TestBed.createComponent(BloqueioComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const byId = <T extends HTMLElement>(id: string) =>
      el.querySelector(`[data-testid=${id}]`) as T | null;
    // Setting a value from script fires no input event, so it is dispatched by hand before the
    // click. The two waits let the attempt finish and its result be rendered.
    const tryPin = async (pin: string) => {
      const field = byId<HTMLInputElement>('bloqueio-pin')!;
      field.value = pin;
      field.dispatchEvent(new Event('input'));
      byId<HTMLButtonElement>('bloqueio-desbloquear')!.click();
      await settle();
      await fixture.whenStable();
    };
    return { el, byId, tryPin, fixture };
  }

  beforeEach(() => {
    // Made before open() is called, so a case can still replace p.lock before the service is
    // created.
    p = fakePlatform();
    p.lock.pin = '482913';
    p.lock.open = false;
  });

  it('shows nothing of the family: the title, the PIN field and the two ways in', async () => {
    const { el, byId } = await open();
    expect(byId('bloqueio-titulo')!.textContent).toBe('App bloqueado');
    expect(byId('bloqueio-desbloquear')!.textContent!.trim()).toBe('Desbloquear');
    expect(byId('bloqueio-senha')!.textContent!.trim()).toBe('Entrar com a senha');
    const field = byId<HTMLInputElement>('bloqueio-pin')!;
    expect([field.type, field.inputMode, field.maxLength, field.autocomplete]).toEqual([
      'password',
      'numeric',
      6,
      'off',
    ]);
    // The field is named by its label and told what to type by the instruction.
    expect(field.closest('label')!.textContent).toContain('PIN do app');
    expect(field.getAttribute('aria-describedby')).toContain('bloqueio-instrucao');
    expect(el.querySelector('#bloqueio-instrucao')!.textContent).toContain('6 dígitos');
  });

  // The first two rows stop at the format check, so they say nothing about tries left. The others
  // reach unlock(): after one wrong PIN of five, 4 are left and the plural text is used; after
  // '000000' to '333333', 1 is left and the singular is used.
  it.each<[string, 'pt' | 'en', string[], string]>([
    ['a short PIN', 'pt', ['4829'], 'O PIN tem 6 dígitos, só números.'],
    ['letters', 'en', ['48291a'], 'The PIN has 6 digits, numbers only.'],
    ['one wrong PIN', 'pt', ['000000'], 'PIN incorreto. Restam 4 tentativas.'],
    [
      'four wrong PINs',
      'pt',
      ['0', '1', '2', '3'].map((d) => d.repeat(6)),
      'PIN incorreto. Resta 1 tentativa.',
    ],
    ['one wrong PIN, in English', 'en', ['000000'], 'Wrong PIN. 4 tries left.'],
    [
      'four wrong PINs, in English',
      'en',
      ['0', '1', '2', '3'].map((d) => d.repeat(6)),
      'Wrong PIN. 1 try left.',
    ],
  ])('%s: stays locked and says so (%s)', async (_, idioma, pins, aviso) => {
    const { byId, tryPin } = await open(idioma);
    for (const pin of pins) await tryPin(pin);
    expect(byId('bloqueio-aviso')!.textContent!.trim()).toBe(aviso);
    expect(byId('bloqueio-aviso')!.getAttribute('role')).toBe('alert');
    expect(byId<HTMLInputElement>('bloqueio-pin')!.value).toBe('');
    expect(TestBed.inject(AppLockService).locked()).toBe(true);
    // A start with the lock on sets the signal without navigating, so a recorded call could come
    // only from an attempt.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('the right PIN opens', async () => {
    const { tryPin } = await open();
    await tryPin('482913');
    expect(TestBed.inject(AppLockService).locked()).toBe(false);
    // The lock came from a start, not from use, so there is no address to return to and the login
    // screen takes over.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('the fifth wrong PIN says why, then opens the login form', async () => {
    const { tryPin } = await open();
    for (const d of ['0', '1', '2', '3', '4']) await tryPin(d.repeat(6));
    // The first four tries are answered by the notice on the screen. The fifth leaves 0, which
    // makes the service give up and the component raise this one alert before it leaves.
    expect(alerts).toEqual([
      ['App bloqueado', 'Cinco PINs incorretos. Por segurança, entre com a sua senha.', 'OK'],
    ]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(TestBed.inject(Util).temSessao()).toBe(false);
  });

  it('"Entrar com a senha" leaves for the login form', async () => {
    const { byId } = await open();
    byId<HTMLButtonElement>('bloqueio-senha')!.click();
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(TestBed.inject(Util).temSessao()).toBe(false);
  });

  it("on a phone there is no field: Unlock asks the phone's own lock", async () => {
    // Replaced before open(), because the service copies the platform's kind when it is created.
    p.lock = new FakeAppLock('aparelho');
    p.lock.devicePasses = false;
    const { byId, el } = await open('en');
    expect(byId('bloqueio-pin')).toBeNull();
    expect(el.textContent).toContain("Use biometrics or the device's screen lock to open the app.");
    byId<HTMLButtonElement>('bloqueio-desbloquear')!.click();
    await settle();
    // A phone's refusal carries no count of tries left, which selects this text instead of a
    // wrong-PIN one.
    expect(byId('bloqueio-aviso')!.textContent!.trim()).toBe(
      "We couldn't confirm it's you. Try again.",
    );
    p.lock.devicePasses = true;
    byId<HTMLButtonElement>('bloqueio-desbloquear')!.click();
    await settle();
    // One prompt for the refused tap and one for the accepted: a refusal on a phone does not use
    // up the lock.
    expect(p.lock.prompts).toHaveLength(2);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});
