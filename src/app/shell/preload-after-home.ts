import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  PreloadingStrategy,
  Route,
  Router,
} from '@angular/router';
import { Observable, Subscription, catchError, of, switchMap, timer } from 'rxjs';
import { onIdle } from '../foundation/idle-queue';

/**
 * The screens Home opens, by their route paths, in the order their code is fetched: the diary
 * first (the tile tapped most), the calendar, whose code is the largest, last.
 */
export const FROM_HOME: readonly string[] = [
  'agenda/:id',
  'mensagem/:id',
  'financeiro/:id',
  'notasacademic/:id',
  'quiz/:id',
  'protocolosaude/:id',
  'docs/:id',
  'dicas/:id',
  'seguranca/:id',
  'clinara/:id',
  'seguro/:id',
  'carteirinha/:id',
  'carteirinhaestudantil/:id',
  'conteudo/:id',
  'classroom/:id',
  'perfil',
  'escola',
  'calendario/:id',
];

/** Runs when the browser has nothing else to do, or soon in one that cannot say. */
export function whenIdle(): Observable<void> {
  return new Observable<void>((sub) =>
    onIdle(
      () => {
        sub.next();
        sub.complete();
      },
      3000,
      500,
    ),
  );
}

/** After a screen opened, its entrance and first data have the line to themselves this long. */
export const AFTER_NAVIGATION_MS = 1000;

/**
 * The diary's code waits less: it is the tile tapped most, often within a second of Home, and
 * Home's entrance is over by then.
 */
export const FIRST_AFTER_NAVIGATION_MS = 300;

interface Waiting {
  rank: number;
  start(): void;
}

/**
 * The code of the screens Home opens is fetched once Home is shown and the browser is idle, so
 * a tap on a tile does not wait for it. Nothing is fetched before: the login stays light. One
 * screen at a time, in the order above; while a tap's navigation is under way, and for a moment
 * after, nothing new starts, so the screen tapped, its entrance and its first data have the line
 * and the main thread to themselves.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterHome implements PreloadingStrategy {
  private readonly waiting: Waiting[] = [];
  private homeShown = false;
  private navigating = false;
  /** When the last navigation ended: the screen it opened keeps the line for a moment. */
  private endedAt = -Infinity;
  /** An idle wait or a fetch under way: the next one starts when it ends. */
  private busy: Subscription | undefined;

  constructor() {
    inject(Router).events.subscribe((e) => {
      if (e instanceof NavigationStart) {
        this.navigating = true;
        return;
      }
      if (!(
        e instanceof NavigationEnd ||
        e instanceof NavigationCancel ||
        e instanceof NavigationError
      )) {
        return;
      }
      this.navigating = false;
      this.endedAt = Date.now();
      if (e instanceof NavigationEnd && /^\/home(\?|$)/.test(e.urlAfterRedirects)) {
        this.homeShown = true;
      }
      this.next();
    });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const rank = FROM_HOME.indexOf(route.path ?? '');
    if (rank < 0) return of(null);
    return new Observable<unknown>((sub) => {
      const entry: Waiting = {
        rank,
        start: () =>
          load()
            // A failed fetch is tried again by the tap itself; the queue goes on.
            .pipe(catchError(() => of(null)))
            .subscribe({
              complete: () => {
                sub.complete();
                this.busy = undefined;
                this.next();
              },
            }),
      };
      this.waiting.push(entry);
      this.next();
      return () => {
        const i = this.waiting.indexOf(entry);
        if (i >= 0) this.waiting.splice(i, 1);
      };
    });
  }

  /** After an idle moment, the first screen in the order still waiting. */
  private next(): void {
    if (!this.homeShown || this.navigating || this.busy || this.waiting.length === 0) return;
    const firstUp = this.waiting.some((w) => w.rank === 0);
    const quiet = firstUp ? FIRST_AFTER_NAVIGATION_MS : AFTER_NAVIGATION_MS;
    const calm = Math.max(0, this.endedAt + quiet - Date.now());
    this.busy = timer(calm)
      .pipe(switchMap(() => whenIdle()))
      .subscribe(() => {
        this.busy = undefined;
        if (this.navigating || this.waiting.length === 0) return;
        const first = this.waiting.reduce((a, b) => (b.rank < a.rank ? b : a));
        this.waiting.splice(this.waiting.indexOf(first), 1);
        this.busy = Subscription.EMPTY;
        first.start();
      });
  }
}
