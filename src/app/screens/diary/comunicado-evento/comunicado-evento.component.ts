import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Modals } from '../../../ui/modals';
import { map } from 'rxjs';
import { AgendaService } from '../../../api/agenda.service';
import { Crianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { ChildTopBarComponent } from '../../../ui/child-top-bar.component';
import { FallbackImgComponent } from '../../../ui/fallback-img.component';
import { EstadoListaComponent } from '../../../ui/estado-lista.component';
import { GlyphComponent } from '../../../ui/glyph.component';
import { HtmlViewComponent } from '../../../ui/html-view.component';
import { Comunicado, marcarEventos } from '../../../api/comunicado';
import { ModalEventoComponent } from '../modal-evento/modal-evento.component';
import { ModalFotoComponent } from '../modal-foto/modal-foto.component';
import { PagedList } from '../paged-list';
import { linhaEstado } from './estado-evento';
import { EventoDataComponent } from './evento-data.component';
import { EventoEstadoComponent } from './evento-estado.component';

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
    EstadoListaComponent,
    HtmlViewComponent,
    EventoDataComponent,
    EventoEstadoComponent,
  ],
})
export class ComunicadoEventoComponent implements OnInit {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly modals = inject(Modals);

  /** Page 1 is asked on opening; the combined feed screen asks it on a tap of its tab instead. */
  readonly carregarAoAbrir = input(true);
  /** The event detail's buttons take the answer's colours; otherwise both stay primary. */
  readonly estiloAgenda = input(true);

  /** The diary's child, handed down by the diary screen that hosts this tab. */
  readonly crianca = input<Crianca | undefined>();
  readonly _crianca = signal<Crianca | undefined>(undefined);
  private readonly paginas = new PagedList<Comunicado>({
    crianca: this._crianca,
    fetch: (crianca, page, options) =>
      this.agenda.comunicado(crianca, page, options).pipe(map(marcarEventos)),
  });
  readonly _arComunicados = this.paginas.items;
  readonly semMais = this.paginas.semMais;
  protected readonly carga = this.paginas.carga;

  protected readonly linhaEstado = linhaEstado;

  ngOnInit(): void {
    // Reading the link first also readies the child look-up.
    this._crianca.set(this.crianca());
    if (this.carregarAoAbrir()) this.getComunicados();
  }

  /** Page 1 again; its answer replaces the whole list. */
  getComunicados(): void {
    this.paginas.reload();
  }

  refresh(event: Event): void {
    this.paginas.refresh(event);
  }

  loadMore(event: Event): void {
    this.paginas.loadMore(event);
  }

  protected onTap(event: Event, item: Comunicado): void {
    // A link inside an announcement opens outside the app and is not a tap on the item.
    const target = event.target as Element | null;
    if (target?.closest?.('a')) return;
    if (event instanceof KeyboardEvent) {
      // Keys count only on the item's own control, and Space does not scroll the list then.
      if (!target?.matches?.('[role=button]')) return;
      event.preventDefault();
    }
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
}
