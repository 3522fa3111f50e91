/*
 * Shows one child's notes as a growing list fed by numbered pages. The route id leads to open(),
 * which resets the list and asks for page 1; a refresh and a retry start again the same way, while
 * reaching the end of the list asks for the next page and appends it. The first and next page
 * requests are held as separate subscriptions, and both are cancelled before the list is started
 * over, so a late answer cannot land in the wrong list. Indicators are released when a request
 * ends, however it ends.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Subscription, finalize } from 'rxjs';
import { AgendaService } from '../../api/agenda.service';
import { Feed } from '../../api/feed';
import { Crianca } from '../../foundation/records';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { EstadoCarga } from '../../ui/estado-carga';
import { EstadoListaComponent } from '../../ui/estado-lista.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { HtmlViewComponent } from '../../ui/html-view.component';
import { indicatorOf } from '../../ui/indicator';

/** The academic notes the staff posted about one child, page by page. */
@Component({
  selector: 'app-notas-academic',
  templateUrl: './notas-academic.component.html',
  styleUrl: './notas-academic.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ChildTopBarComponent,
    FallbackImgComponent,
    GlyphComponent,
    EstadoListaComponent,
    HtmlViewComponent,
  ],
})
export class NotasAcademicComponent {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);

  readonly id = input<string | undefined>();

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _arFeed = signal<Feed[]>([]);
  /**
   * Number of the page last asked for; a failed next page takes it back by one.
   */
  _paginaretfeed = 1;
  /** An empty page was seen: no further pages are asked for while the screen lives. */
  readonly _semMaisPaginas = signal(false);
  private readonly estado = new EstadoCarga();
  protected readonly carga = this.estado.carga;

  private firstPage?: Subscription;
  private nextPage?: Subscription;

  constructor() {
    openOnRouteId(this.id, (id) => this.open(id));
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  /**
   * Unsubscribing also runs the finalize step of a request still pending, so its indicator is
   * released here as well.
   */
  private cancel(): void {
    this.firstPage?.unsubscribe();
    this.nextPage?.unsubscribe();
  }

  private open(id: number | undefined): void {
    // Must come before the child changes: an answer still pending for the previous child would
    // otherwise be appended to the new child's list.
    this.cancel();
    this._crianca.set(this.util.getCriancaDaRota(id));
    this._arFeed.set([]);
    this._semMaisPaginas.set(false);
    this._paginaretfeed = 1;
    this.requestFirstPage();
  }

  private requestFirstPage(done?: () => void): void {
    const crianca = this._crianca();
    // With no child for the route id there is nothing to ask for, so the loading state is ended
    // and a waiting indicator released at once.
    if (!crianca) {
      this.estado.respondida();
      done?.();
      return;
    }
    this.firstPage = this.estado
      .seguir(this.agenda.feedNota({ id: crianca.id, idescola: crianca.idescola }, 1))
      .pipe(finalize(() => done?.()))
      .subscribe({
        // Appends, so callers empty the list first; otherwise a repeated page 1 would show its
        // notes twice.
        next: (list) => this._arFeed.update((shown) => [...shown, ...list]),
        // An empty handler keeps RxJS from reporting the failure as an unhandled error.
        error: () => undefined,
      });
  }

  onRefreshFeed(event: Event): void {
    // A next page still on its way belongs to the list being replaced.
    this.cancel();
    this._paginaretfeed = 1;
    this._arFeed.set([]);
    this.requestFirstPage(() => void indicatorOf(event)?.complete());
  }

  protected tentarDeNovo(): void {
    this.cancel();
    this._paginaretfeed = 1;
    this._arFeed.set([]);
    this.requestFirstPage();
  }

  onLoadMoreFeed(event: Event): void {
    const indicator = indicatorOf(event);
    const crianca = this._crianca();
    // Even when nothing is asked for, the indicator has to be completed, or the scroll would stay
    // in its loading state.
    if (this._semMaisPaginas() || !crianca) {
      void indicator?.complete();
      return;
    }
    this.nextPage?.unsubscribe();
    this._paginaretfeed += 1;
    const page = this._paginaretfeed;
    this.nextPage = this.agenda
      .feedNota({ id: crianca.id, idescola: crianca.idescola }, page)
      .pipe(finalize(() => void indicator?.complete()))
      .subscribe({
        next: (list) => {
          if (list.length > 0) this._arFeed.update((shown) => [...shown, ...list]);
          else this._semMaisPaginas.set(true);
        },
        // The page was not received: the next reach of the end asks for it again.
        error: () => {
          // If page 2 fails, the counter returns to 1 and the next call asks for 2 again. The
          // check leaves the counter alone if it has moved on from this page.
          if (this._paginaretfeed === page) this._paginaretfeed = page - 1;
        },
      });
  }

  /**
   * Missing parts become blanks: 'Marta', 'Reis' and '05/03/2026' give 'Marta Reis - 05/03/2026',
   * and a record with none of them leaves just the dash.
   */
  protected autor(item: Feed): string {
    return `${item.nomefuncionario ?? ''} ${item.nomeultimofuncionario ?? ''} - ${item.dataatividadeformatada ?? ''}`;
  }
}
