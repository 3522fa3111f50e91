import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import type { CallOptions } from '../../api/api-client';
import { Crianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { Announcer } from '../../ui/announcer';
import { EstadoCarga } from '../../ui/estado-carga';
import { type Indicator, indicatorOf } from '../../ui/indicator';

export interface PagedListOptions<T> {
  /** The child whose list it is; without an id nothing is asked. */
  crianca: () => Crianca | undefined;
  /** `options` asks, for a first page, for the kept answer while the server is slow. */
  fetch: (crianca: Crianca, page: number, options: CallOptions) => Observable<T[]>;
  /** While it holds, reaching the end asks nothing and switches automatic loading off. */
  paused?: () => boolean;
}

/**
 * A child's diary list loaded a page at a time: page 1 on opening or a pull, the next one at the end.
 * Made in a component's field initialiser, so its calls end with the component.
 */
export class PagedList<T> {
  readonly items = signal<T[]>([]);
  /** No more pages follow: automatic loading is off for the life of the screen. */
  readonly semMais = signal(false);
  /** Whether the first page is on its way, failed, or answered: what an empty list may say. */
  private readonly estado = new EstadoCarga();
  readonly carga = this.estado.carga;

  private readonly destroyRef = inject(DestroyRef);
  private readonly announcer = inject(Announcer);
  private readonly texts = inject(Util).lang;
  private page = 1;
  // Answers that belong to a list since replaced (a refresh, a reload) are dropped.
  private geracao = 0;

  constructor(private readonly o: PagedListOptions<T>) {}

  /** Page 1 again; its answer replaces the whole list. */
  reload(): void {
    this.page = 1;
    this.firstPage(
      (list) => this.items.update((shown) => sameWhereUnchanged(shown, list)),
      () => undefined,
    );
  }

  refresh(event: Event): void {
    const indicator = indicatorOf(event);
    this.page = 1;
    this.items.set([]);
    this.firstPage(
      (list) => this.items.update((shown) => sameWhereUnchanged(shown, list)),
      () => void indicator?.complete(),
    );
  }

  /** Page 1 for a new list; only the latest one tells the list whether it answered. */
  private firstPage(fill: (list: T[]) => void, ended: () => void): void {
    const geracao = ++this.geracao;
    const latest = () => geracao === this.geracao;
    if (typeof this.o.crianca()?.id !== 'number') {
      // No child, nothing to ask: the list is truly empty.
      this.estado.respondida();
      ended();
      return;
    }
    this.estado.carregando();
    this.load(
      1,
      (list) => {
        fill(list);
        this.estado.respondida();
        ended();
      },
      () => {
        if (latest()) this.estado.falhou();
        ended();
      },
    );
  }

  loadMore(event: Event): void {
    const indicator = indicatorOf(event);
    const page = ++this.page;
    if (this.o.paused?.()) {
      this.stopLoading(indicator);
      return;
    }
    this.load(
      page,
      (list) => {
        if (list.length > 0) {
          this.items.update((shown) => [...shown, ...list]);
          void indicator?.complete();
        } else {
          this.stopLoading(indicator);
        }
      },
      () => {
        // The page is asked again next time, so nothing is skipped.
        if (this.page === page) this.page = page - 1;
        void indicator?.complete();
      },
    );
  }

  private stopLoading(indicator: Indicator | undefined): void {
    this.semMais.set(true);
    // Switched off before it is told the load ended, or it would ask again at once.
    if (indicator) indicator.disabled = true;
    void indicator?.complete();
  }

  private load(page: number, done: (list: T[]) => void, failed?: () => void): void {
    const crianca = this.o.crianca();
    if (typeof crianca?.id !== 'number') {
      failed?.();
      return;
    }
    const geracao = this.geracao;
    // A first page may answer twice, the kept answer first: it replaces the list either way.
    this.o
      .fetch(crianca, page, { meanwhile: page === 1 })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          if (geracao !== this.geracao) return failed?.();
          done(list);
          this.announcer.say(this.texts().acessibilidade.carregado);
        },
        // A failed first page shows in the list's place; a later one leaves the list as it was.
        // A screen reader hears of it either way.
        error: () => {
          this.announcer.say(this.texts().acessibilidade.falhou);
          failed?.();
        },
      });
  }
}

/**
 * The fresh list, with the items already shown kept as they are where nothing changed: a kept
 * answer replaced by the server's redraws only what is new, so nothing on screen jumps.
 */
export function sameWhereUnchanged<T>(shown: readonly T[], fresh: T[]): T[] {
  if (shown.length === 0) return fresh;
  const byText = new Map(shown.map((item) => [JSON.stringify(item), item]));
  return fresh.map((item) => byText.get(JSON.stringify(item)) ?? item);
}
