import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Util } from '../foundation/util';
import { AppLockService } from '../screens/access/bloqueio/app-lock.service';

/** While the app is locked, its lock screen is the one screen it opens. */
export const unlockedOnly: CanActivateFn = () =>
  inject(AppLockService).locked() ? inject(Router).createUrlTree(['/bloqueio']) : true;

/**
 * A screen of the family opens only over a login's session: a reload, a typed or remembered
 * address without one (keep-connected off) opens the login instead, and the page never holds
 * the screen.
 */
export const sessionOnly: CanActivateFn = () => {
  const router = inject(Router);
  if (inject(AppLockService).locked()) return router.createUrlTree(['/bloqueio']);
  return inject(Util).temSessao() ? true : router.createUrlTree(['/login']);
};

/** The lock screen, with nothing locked, is the login's way in. */
export const lockedOnly: CanActivateFn = () =>
  inject(AppLockService).locked() ? true : inject(Router).createUrlTree(['/login']);
