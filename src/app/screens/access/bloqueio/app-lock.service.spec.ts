/*
 * Exercises the app lock at start, on unlocking, after time in the background and when it is
 * switched in the profile. `signedIn` fills the fake stores, then `start` builds the injector,
 * loads `Util` and lets `AppLockService` decide; tests then act through the service or the fake
 * app state. The order matters: a test that swaps `p.lock` does so before `signedIn` and `start`,
 * so that both work with the new lock. `http`, `nav` and `kept` belong to one start, while `url`
 * stands for the route the router reports.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Config } from '../../../foundation/config';
import { PushHandover } from '../../../foundation/push-handover';
import { LoginQuilloDTO } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { KEPT_STORE, MemoryKeptStore } from '../../../platform/kept-store';
import { FakeAppLock, FakePlatform, fakePlatform, settle } from '../../../testing/fake-platform';
import { screenProviders } from '../../../testing/screen';
import { AppLockService, LOCK_AFTER_MS } from './app-lock.service';

/**
 * One session with a single link; `signedIn` stores the whole as JSON and its first link again as
 * the selected one.
 */
const SESSION: LoginQuilloDTO = {
  idusuario: 5,
  indtrocasenha: false,
  respcrianca: [
    {
      id: 1001,
      tipousuario: 'R',
      escola: { id: 7, app: 'QVR', nomefantasia: 'Escola Sete', fotoescola: '' },
      crianca: [],
    },
  ],
};

describe('AppLockService', () => {
  let p: FakePlatform;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let kept: MemoryKeptStore;
  let url: string;

  /** A start of the app with what the stores hold, up to the lock's decision. */
  async function start(): Promise<{
    lock: AppLockService;
    util: Util;
    http: HttpTestingController;
  }> {
    // Fresh spies and an empty kept store for each start, so calls and entries are counted from
    // here.
    nav = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
    kept = new MemoryKeptStore();
    TestBed.configureTestingModule({
      providers: [...screenProviders(p, { nav }), { provide: KEPT_STORE, useValue: kept }],
    });
    // The getter reads `url` at each access, so a test can move the user to another route after
    // the service has been created.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockImplementation(() => url);
    const util = TestBed.inject(Util);
    await util.load();
    const lock = TestBed.inject(AppLockService);
    // Runs after `util.load()`, so the decision is made on the loaded settings.
    await lock.start();
    return { lock, util, http: TestBed.inject(HttpTestingController) };
  }

  /** Stored as a family that stays connected leaves it, with the lock chosen or not. */
  function signedIn(bloquear: boolean): void {
    p.settings.data.set('usuario', 'ana.souza');
    p.secure.data.set('senha', 'Ana@2026');
    p.settings.data.set('manterconectado', true);
    p.settings.data.set('loginquillodto', JSON.stringify(SESSION));
    p.settings.data.set('respcrianca', JSON.stringify(SESSION.respcrianca[0]));
    // The stored choice and the seal are set together. `open = false` puts the fake store in its
    // closed state, as after a fresh start.
    if (bloquear) {
      p.settings.data.set('bloquearapp', true);
      p.lock.pin = '482913';
      p.lock.open = false;
    }
  }

  beforeEach(() => {
    p = fakePlatform();
    url = '/home';
  });

  // Some tests install fake timers; restoring them here keeps a failed test from leaving them on
  // for the next.
  afterEach(() => vi.useRealTimers());

  describe('at a start', () => {
    // The setups are functions because `p` is replaced before each test; run while the table is
    // built, they would find no platform yet.
    it.each<[string, () => void, boolean]>([
      ['the lock chosen and its PIN seal in place', () => signedIn(true), true],
      ['no lock chosen', () => signedIn(false), false],
      [
        'keep-connected switched off since',
        () => {
          // The lock choice and the PIN stay in place, so keep-connected alone accounts for the
          // unlocked start.
          signedIn(true);
          p.settings.data.set('manterconectado', false);
        },
        false,
      ],
    ])('with %s, locked is %s', async (_, setup, locked) => {
      setup();
      const { lock } = await start();
      expect(lock.locked()).toBe(locked);
    });

    // The choice is still stored but its PIN is gone, so nothing could open the lock again. The
    // start therefore ends unlocked, with both the session and the choice removed.
    it('a PIN seal that is gone (five wrong PINs, then the app closed) takes the session with it', async () => {
      signedIn(true);
      p.lock.pin = undefined;
      await kept.write({ id: 'x', kind: 'answer', size: 4, at: 1 }, 'feed');
      const { lock, util, http } = await start();
      expect(lock.locked()).toBe(false);
      expect(util.temSessao()).toBe(false);
      expect(util.getBloquearApp()).toBe(false);
      await settle();
      http.expectOne(Config.url('EncerrarSessao'));
      expect(kept.items.size).toBe(0);
    });

    // `deviceAvailable` is false, yet the start locks: for a phone the stored choice is enough at
    // this point.
    it('a phone keeps its lock whatever the plugin says at start: it asks at the lock screen', async () => {
      p.lock = new FakeAppLock('aparelho');
      p.lock.deviceAvailable = false;
      signedIn(true);
      const { lock } = await start();
      expect(lock.locked()).toBe(true);
    });
  });

  describe('opening', () => {
    it('the right PIN after a start opens the store and goes through the login', async () => {
      signedIn(true);
      // Imitates a closed store: the password cannot be read at start and comes out empty, so its
      // later presence proves that unlocking reads it again.
      p.secure.data.delete('senha');
      const { lock, util } = await start();
      expect(util.getDadosLogin().Senha).toBe('');
      // The store opens with the PIN: the password is read now.
      p.secure.data.set('senha', 'Ana@2026');
      expect(await lock.unlock('482913')).toEqual({ resultado: 'aberto' });
      expect(lock.locked()).toBe(false);
      expect(util.getDadosLogin().Senha).toBe('Ana@2026');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    });

    it('a wrong PIN stays locked and says how many tries are left', async () => {
      signedIn(true);
      const { lock } = await start();
      // This is the first of five tries, so four are left.
      expect(await lock.unlock('000000')).toEqual({ resultado: 'recusado', restam: 4 });
      expect(lock.locked()).toBe(true);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('the fifth wrong PIN ends the server session, removes the kept answers and the session', async () => {
      signedIn(true);
      const { lock, util, http } = await start();
      // Written after `start`, which creates the store the service uses.
      await kept.write({ id: 'x', kind: 'answer', size: 4, at: 1 }, 'feed');
      // Four wrong PINs use up the tries but one. The check that follows shows that the session is
      // not ended before the fifth.
      for (const wrong of ['000000', '111111', '222222', '333333']) await lock.unlock(wrong);
      http.expectNone(Config.url('EncerrarSessao'));
      expect(await lock.unlock('444444')).toEqual({ resultado: 'esgotado' });
      http.expectOne(Config.url('EncerrarSessao'));
      expect(kept.items.size).toBe(0);
      expect(util.temSessao()).toBe(false);
      expect(util.getDadosLogin()).toMatchObject({ Usuario: '', Senha: '' });
      expect(util.getBloquearApp()).toBe(false);
      expect(lock.locked()).toBe(false);
    });

    // The flags say whether the lock is a phone's and whether the choice outlives the exit. In
    // both cases the session and the saved password go, and the seal is forgotten once.
    it.each<[string, boolean, boolean]>([
      ['a browser gives up its PIN', false, false],
      ['a phone with a screen lock keeps its choice', true, true],
    ])('"Entrar com a senha": %s', async (_, phone, kept_) => {
      if (phone) p.lock = new FakeAppLock('aparelho');
      signedIn(true);
      const { lock, util, http } = await start();
      await lock.entrarComSenha();
      http.expectOne(Config.url('EncerrarSessao'));
      expect(util.temSessao()).toBe(false);
      expect(p.secure.data.has('senha')).toBe(false);
      expect(util.getBloquearApp()).toBe(kept_);
      expect(p.lock.forgotten).toBe(1);
      expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login');
    });

    it("a phone's prompt that fails stays locked with no count of tries", async () => {
      p.lock = new FakeAppLock('aparelho');
      p.lock.devicePasses = false;
      signedIn(true);
      const { lock } = await start();
      // No PIN is passed, because the phone itself asks. `restam` is undefined since the app has
      // no count to show.
      expect(await lock.unlock()).toEqual({ resultado: 'recusado', restam: undefined });
      expect(p.lock.prompts).toEqual([
        { titulo: 'App bloqueado', motivo: 'Confirme que é você para abrir o Quillo.' },
      ]);
      p.lock.devicePasses = true;
      expect(await lock.unlock()).toEqual({ resultado: 'aberto' });
    });
  });

  describe('out of sight', () => {
    // Brings the app to an unlocked state on an inner screen. The first unlock navigates to the
    // login, so that call is cleared before a test looks at navigation. Fake timers come last, so
    // the start and the unlock run on real ones.
    async function inUse() {
      signedIn(true);
      const started = await start();
      await started.lock.unlock('482913');
      nav.navigateRoot.mockClear();
      url = '/agenda/701';
      vi.useFakeTimers({ now: new Date(2026, 4, 10, 8, 0, 0) });
      return started;
    }

    // The limit itself already locks: `LOCK_AFTER_MS - 1` stays open and `LOCK_AFTER_MS` does not.
    it.each<[string, number, boolean]>([
      ['a moment', 5_000, false],
      ['just under a minute', LOCK_AFTER_MS - 1, false],
      ['a minute', LOCK_AFTER_MS, true],
    ])('%s away: locked is %s', async (_, ms, locked) => {
      const { lock } = await inUse();
      p.appState.toBackground();
      // Moves the clock and fires due timers together, unlike the next test, which moves the clock
      // alone.
      vi.advanceTimersByTime(ms);
      p.appState.toForeground();
      expect(lock.locked()).toBe(locked);
      // The secure store closes and opens with the lock, so a locked app also has a sealed store.
      expect(p.lock.open).toBe(!locked);
      if (locked) expect(nav.navigateRoot).toHaveBeenCalledWith('/bloqueio', { animated: false });
      else expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it("a phone's sleeping timers: the time away alone decides on coming back", async () => {
      const { lock } = await inUse();
      p.appState.toBackground();
      // The clock moves but no timer runs, as in a suspended web view.
      vi.setSystemTime(Date.now() + LOCK_AFTER_MS + 1000);
      // Still open, because no timer has fired; the return to the foreground has to compare the
      // times itself.
      expect(lock.locked()).toBe(false);
      p.appState.toForeground();
      expect(lock.locked()).toBe(true);
    });

    it('unlocked again, the family is back where it was', async () => {
      const { lock } = await inUse();
      p.appState.toBackground();
      vi.advanceTimersByTime(LOCK_AFTER_MS);
      vi.useRealTimers();
      // Drops the call that led to the lock screen, so the expectation sees the navigation of the
      // unlock.
      nav.navigateRoot.mockClear();
      await lock.unlock('482913');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/agenda/701', { animated: false });
    });

    // The offered message takes precedence over the remembered `/agenda/701`: the unlock goes to
    // Home with the payload as a query parameter.
    it('a message tapped while locked opens its screen after the unlock', async () => {
      const { lock } = await inUse();
      p.appState.toBackground();
      vi.advanceTimersByTime(LOCK_AFTER_MS);
      vi.useRealTimers();
      const payload = '{"idescola":7,"idcrianca":701,"funcao":"FEED"}';
      TestBed.inject(PushHandover).offer(payload);
      nav.navigateRoot.mockClear();
      await lock.unlock('482913');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home', {
        queryParams: { dataPush: payload },
      });
      // The payload is taken out of the handover, so a later unlock does not open the same message
      // again.
      expect(TestBed.inject(PushHandover).peek()).toBeUndefined();
    });

    it('without the lock chosen, nothing locks', async () => {
      signedIn(false);
      const { lock } = await start();
      vi.useFakeTimers();
      p.appState.toBackground();
      // Twice the limit, so the time away cannot be the reason that it stays open.
      vi.advanceTimersByTime(LOCK_AFTER_MS * 2);
      p.appState.toForeground();
      expect(lock.locked()).toBe(false);
    });
  });

  describe('the choice in the profile', () => {
    // The setting and the seal have to change together: a choice without its PIN would end the
    // session at the next start.
    it('turning it on seals with the PIN; off seals again without it', async () => {
      signedIn(false);
      const { lock, util } = await start();
      expect(await lock.ligar('482913')).toBe('ligado');
      expect(util.getBloquearApp()).toBe(true);
      expect(p.lock.pin).toBe('482913');
      await lock.desligar();
      expect(util.getBloquearApp()).toBe(false);
      expect(p.lock.pin).toBeUndefined();
    });

    it.each<[string, () => void, string]>([
      ['a phone without a screen lock', () => (p.lock.deviceAvailable = false), 'indisponivel'],
      ['a phone whose prompt is cancelled', () => (p.lock.devicePasses = false), 'recusado'],
      ['a phone that confirms', () => undefined, 'ligado'],
    ])('%s: %s', async (_, setup, result) => {
      p.lock = new FakeAppLock('aparelho');
      // Runs after the phone lock is in place, because the setups change that very object; before
      // it, they would alter the lock being replaced.
      setup();
      signedIn(false);
      const { lock, util } = await start();
      expect(await lock.ligar()).toBe(result);
      // The choice is saved on `ligado` alone, so a cancelled prompt or a phone without a screen
      // lock leaves the setting off.
      expect(util.getBloquearApp()).toBe(result === 'ligado');
    });
  });
});
