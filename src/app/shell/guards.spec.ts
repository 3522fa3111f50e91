/*
 * Checks the guards through the finished route table, so the choice made by `guarded` is tested
 * along with the guards' answers. `opens` builds a fresh app state, takes a route's first guard
 * and runs it without a real navigation. The cases cross session and lock over sample paths, and
 * the last one looks at the whole table.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { Util } from '../foundation/util';
import { AppLockService } from '../screens/access/bloqueio/app-lock.service';
import { fakePlatform } from '../testing/fake-platform';
import { screenProviders } from '../testing/screen';
import { routes } from './app.routes';

describe('which address opens what', () => {
  /** Where the router goes for `path`: true for the screen itself, else the address it sends to. */
  async function opens(path: string, state: { session: boolean; locked: boolean }) {
    // Some tests call `opens` twice with different states, and a test module cannot be configured
    // again once something was injected from it.
    TestBed.resetTestingModule();
    const p = fakePlatform();
    if (state.session) p.settings.data.set('loginquillodto', '{"idusuario":5,"respcrianca":[]}');
    TestBed.configureTestingModule({ providers: screenProviders(p) });
    await TestBed.inject(Util).load();
    // Set on the signal directly, so no lock has to be configured or started.
    TestBed.inject(AppLockService).locked.set(state.locked);
    const route = routes.find((r) => r.path === path)!;
    // Index 0 is the check `guarded` puts in front; the login's `inOwnTask`, at index 1, is not
    // run here.
    const guard = route.canActivate![0] as (
      r: ActivatedRouteSnapshot,
      s: RouterStateSnapshot,
    ) => boolean | UrlTree;
    // The guards call `inject`, which needs this context; they take no arguments, so empty
    // snapshots will do.
    const answer = TestBed.runInInjectionContext(() =>
      guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    return answer === true ? true : TestBed.inject(Router).serializeUrl(answer as UrlTree);
  }

  const FAMILY = ['home', 'agenda/:id', 'feed/:id', 'perfil', 'escola', 'aceitetermo', 'docs/:id'];
  const BEFORE = ['login', 'recuperarsenha', 'atualizarapp', '**'];

  it.each(FAMILY)(
    '%s: with no session (keep-connected off, a new start), the login',
    async (path) => {
      expect(await opens(path, { session: false, locked: false })).toBe('/login');
      expect(await opens(path, { session: true, locked: false })).toBe(true);
    },
  );

  // The session is present here, which shows that the lock is asked before it.
  it.each([...FAMILY, ...BEFORE])('%s: while locked, the lock screen', async (path) => {
    expect(await opens(path, { session: true, locked: true })).toBe('/bloqueio');
  });

  it.each(BEFORE)('%s: opens before any login', async (path) => {
    expect(await opens(path, { session: false, locked: false })).toBe(true);
  });

  it('the lock screen opens only while locked', async () => {
    expect(await opens('bloqueio', { session: true, locked: true })).toBe(true);
    expect(await opens('bloqueio', { session: true, locked: false })).toBe('/login');
  });

  // Catches a route added to the export without passing through `guarded`.
  it('every address but the first redirect is guarded', () => {
    const unguarded = routes.filter((r) => r.redirectTo === undefined && !r.canActivate?.length);
    expect(unguarded.map((r) => r.path)).toEqual([]);
  });
});
