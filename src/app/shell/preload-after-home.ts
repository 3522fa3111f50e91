import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import {
  Observable,
  ReplaySubject,
  catchError,
  filter,
  of,
  shareReplay,
  switchMap,
  take,
} from 'rxjs';

/** The screens Home opens, by their route paths. */
const FROM_HOME = new Set([
  'agenda/:id',
  'mensagem/:id',
  'calendario/:id',
  'financeiro/:id',
  'notasacademic/:id',
  'seguro/:id',
  'clinara/:id',
  'dicas/:id',
  'seguranca/:id',
  'quiz/:id',
  'protocolosaude/:id',
  'docs/:id',
  'carteirinha/:id',
  'carteirinhaestudantil/:id',
  'conteudo/:id',
  'classroom/:id',
  'perfil',
  'escola',
]);

/** Runs when the browser has nothing else to do, or soon in one that cannot say. */
function whenIdle(): Observable<void> {
  return new Observable<void>((sub) => {
    const done = () => {
      sub.next();
      sub.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 500);
    return () => clearTimeout(id);
  });
}

/**
 * The code of the screens Home opens is fetched once Home is shown and the browser is idle, so
 * a tap on a tile does not wait for it. Nothing is fetched before: the login stays light. One
 * screen at a time, so a tap made meanwhile competes with one fetch only.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterHome implements PreloadingStrategy {
  private readonly homeShown = new ReplaySubject<void>(1);
  // Each preload starts when the one before it has ended, the first once Home is idle.
  private queue: Observable<unknown> = this.homeShown.pipe(
    take(1),
    switchMap(() => whenIdle()),
  );

  constructor() {
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd && /^\/home(\?|$)/.test(e.urlAfterRedirects)),
        take(1),
      )
      .subscribe(() => this.homeShown.next());
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!FROM_HOME.has(route.path ?? '')) return of(null);
    const mine = this.queue.pipe(
      switchMap(() => load()),
      // A failed fetch is tried again by the tap itself; the queue goes on.
      catchError(() => of(null)),
      shareReplay(1),
    );
    this.queue = mine;
    return mine;
  }
}
