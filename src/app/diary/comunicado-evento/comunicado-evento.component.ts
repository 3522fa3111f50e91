import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { AgendaService } from '../../api/agenda.service';
import { Crianca } from '../../foundation/records';
import { parseId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { HtmlViewComponent } from '../../ui/html-view.component';
import { Comunicado, marcarEventos } from '../comunicado';
import { ModalEventoComponent } from '../modal-evento/modal-evento.component';
import { ModalFotoComponent } from '../modal-foto/modal-foto.component';
import { linhaEstado } from './estado-evento';
import { EventoDataComponent } from './evento-data.component';
import { EventoEstadoComponent } from './evento-estado.component';

interface Indicator {
  complete(): void | Promise<void>;
  disabled?: boolean;
}

function target(event: Event): Indicator | undefined {
  const el = event.target as Partial<Indicator> | null;
  return el && typeof el.complete === 'function' ? (el as Indicator) : undefined;
}

/** The announcements and events tab: twenty a page, pull to refresh, tap for the detail. */
@Component({
  selector: 'app-comunicado-evento',
  templateUrl: './comunicado-evento.component.html',
  styleUrl: './comunicado-evento.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ChildTopBarComponent,
    FallbackImgComponent,
    GlyphComponent,
    HtmlViewComponent,
    EventoDataComponent,
    EventoEstadoComponent,
  ],
})
export class ComunicadoEventoComponent implements OnInit {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  /** Page 1 is asked on opening; the combined feed screen asks it on a tap of its tab instead. */
  readonly carregarAoAbrir = input(true);
  /** The event detail's buttons take the answer's colours; otherwise both stay primary. */
  readonly estiloAgenda = input(true);

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _paginaretcomunicado = signal(1);
  readonly _arComunicados = signal<Comunicado[]>([]);
  /** No more pages follow: automatic loading is off for the life of the screen. */
  readonly semMais = signal(false);

  // Answers that belong to a list since replaced (a refresh, a reload) are dropped.
  private geracao = 0;

  protected readonly linhaEstado = linhaEstado;

  ngOnInit(): void {
    // Reading the link first also readies the child look-up.
    this.util.getRespCriancaSelecionado();
    const id = parseId(this.route.snapshot.paramMap.get('id'));
    this._crianca.set(id === undefined ? undefined : this.util.getCriancaById(id));
    if (this.carregarAoAbrir()) this.getComunicados();
  }

  /** Page 1 again; its answer replaces the whole list. */
  getComunicados(): void {
    this._paginaretcomunicado.set(1);
    this.geracao++;
    this.load(1, (list) => this._arComunicados.set(list));
  }

  refresh(event: Event): void {
    const indicator = target(event);
    this._paginaretcomunicado.set(1);
    this._arComunicados.set([]);
    this.geracao++;
    this.load(
      1,
      (list) => {
        this._arComunicados.update((shown) => [...shown, ...list]);
        void indicator?.complete();
      },
      () => void indicator?.complete(),
    );
  }

  loadMore(event: Event): void {
    const indicator = target(event);
    const page = this._paginaretcomunicado() + 1;
    this._paginaretcomunicado.set(page);
    this.load(
      page,
      (list) => {
        if (list.length > 0) {
          this._arComunicados.update((shown) => [...shown, ...list]);
        } else {
          this.semMais.set(true);
          // Switched off before it is told the load ended, or it would ask again at once.
          if (indicator) indicator.disabled = true;
        }
        void indicator?.complete();
      },
      () => {
        // The page is asked again next time, so nothing is skipped.
        if (this._paginaretcomunicado() === page) this._paginaretcomunicado.set(page - 1);
        void indicator?.complete();
      },
    );
  }

  protected onTap(event: Event, item: Comunicado): void {
    // A link inside an announcement opens outside the app and is not a tap on the item.
    if ((event.target as Element | null)?.closest?.('a')) return;
    void this.onItemTap(item);
  }

  async onItemTap(item: Comunicado): Promise<void> {
    const copia = new Comunicado(item);
    if (copia.tipo === 'EV') {
      const modal = await this.modals.create({
        component: ModalEventoComponent,
        componentProps: { comunicado: copia, estiloAgenda: this.estiloAgenda() },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      if (data !== null && data !== undefined) this.getComunicados();
    } else if (
      copia.tipo === 'CO' &&
      typeof copia.urlimagem === 'string' &&
      copia.urlimagem !== ''
    ) {
      const modal = await this.modals.create({
        component: ModalFotoComponent,
        componentProps: { urlfoto: copia.urlimagem },
      });
      await modal.present();
    }
  }

  private load(page: number, done: (list: Comunicado[]) => void, failed?: () => void): void {
    const crianca = this._crianca();
    if (typeof crianca?.id !== 'number') {
      failed?.();
      return;
    }
    const geracao = this.geracao;
    this.agenda
      .comunicado(crianca, page)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          if (geracao === this.geracao) done(marcarEventos(list));
          else failed?.();
        },
        // No failure is shown: the list stays as it was.
        error: () => failed?.(),
      });
  }
}
