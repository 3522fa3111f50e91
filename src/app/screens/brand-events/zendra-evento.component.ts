import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Modals } from '../../ui/modals';
import { AgendaService } from '../../api/agenda.service';
import { Comunicado } from '../../api/comunicado';
import { linhaEstado } from '../diary/comunicado-evento/estado-evento';
import { EventoDataComponent } from '../diary/comunicado-evento/evento-data.component';
import { EventoEstadoComponent } from '../diary/comunicado-evento/evento-estado.component';
import { ModalEventoComponent } from '../diary/modal-evento/modal-evento.component';
import { Crianca, RespCrianca } from '../../foundation/records';
import { parseId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { EstadoCarga } from '../../ui/estado-carga';
import { indicatorOf } from '../../ui/indicator';
import { EstadoListaComponent } from '../../ui/estado-lista.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { soEventos } from './eventos';

/**
 * A page that holds no event adds nothing to see, so the next one is asked at once; this many
 * in a row at most, so a server that never ends its pages cannot keep the screen busy.
 */
export const MAX_PAGINAS_SEM_EVENTO = 10;

/** How a load of one or more pages ended. */
type Fim = { ok: true; eventos: Comunicado[]; vazia: boolean } | { ok: false; descartada: boolean };

/** The child's school events only: cards with a date block, tap for the detail and reply. */
@Component({
  selector: 'app-zendra-evento',
  templateUrl: './zendra-evento.component.html',
  styleUrl: './zendra-evento.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    ChildTopBarComponent,
    FallbackImgComponent,
    GlyphComponent,
    EstadoListaComponent,
    EventoDataComponent,
    EventoEstadoComponent,
  ],
})
export class ZendraEventoComponent {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly modals = inject(Modals);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** The child's id, from the route. */
  readonly id = input<string | number | undefined>();

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _arComunicados = signal<Comunicado[]>([]);
  readonly _paginaretcomunicado = signal(1);
  /** A first-page load is running. */
  readonly _processing = signal(false);
  /** An empty page came: automatic loading is off for the life of the screen. */
  readonly semMais = signal(false);

  protected readonly linhaEstado = linhaEstado;
  private readonly content = viewChild(IonContent);

  // Answers that belong to a list since replaced (a refresh, a reload) are dropped.
  private geracao = 0;
  // A next-page load is on its way; the list asks no other meanwhile.
  private carregandoMais = false;
  private readonly estado = new EstadoCarga();
  protected readonly carga = this.estado.carga;

  constructor() {
    // Each set of route parameters opens the screen again.
    effect(() => {
      const id = this.id();
      untracked(() => this.abrir(id));
    });
  }

  private abrir(id: unknown): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const n = parseId(id);
    this._crianca.set(this.util.getCriancaDaRota(n));
    this.semMais.set(false);
    this.getComunicados();
  }

  /** Page 1 again, with the busy indicator; its events replace the whole list. */
  getComunicados(): void {
    const antes = this._paginaretcomunicado();
    this._processing.set(true);
    this._paginaretcomunicado.set(1);
    this.carregandoMais = false;
    this.estado.carregando();
    this.buscar(1, ++this.geracao, (fim) => {
      this.primeiraPagina(fim);
      if (fim.ok) {
        this._arComunicados.set(fim.eventos);
        this._processing.set(false);
        this.seguirSeCurta(fim);
      } else if (!fim.descartada) {
        // The list keeps what it had, and so does the count of pages behind it.
        this._paginaretcomunicado.set(antes);
        this._processing.set(false);
      }
    });
  }

  onRefreshComunicado(event: Event): void {
    const indicator = indicatorOf(event);
    this._paginaretcomunicado.set(1);
    this._arComunicados.set([]);
    this.carregandoMais = false;
    this.estado.carregando();
    this.buscar(1, ++this.geracao, (fim) => {
      this.primeiraPagina(fim);
      if (fim.ok) {
        this._arComunicados.update((shown) => [...shown, ...fim.eventos]);
        this.seguirSeCurta(fim);
      }
      void indicator?.complete();
    });
  }

  /** What an empty list may say after page 1: nothing to ask, an answer, or a failure. */
  private primeiraPagina(fim: Fim): void {
    if (fim.ok || typeof this._crianca()?.id !== 'number') this.estado.respondida();
    else if (!fim.descartada) this.estado.falhou();
  }

  onLoadMoreComunicado(event?: Event): void {
    const indicator = indicatorOf(event);
    if (this.carregandoMais || this.semMais()) {
      void indicator?.complete();
      return;
    }
    this.carregandoMais = true;
    const geracao = this.geracao;
    this.buscar(this._paginaretcomunicado() + 1, geracao, (fim) => {
      if (geracao === this.geracao) this.carregandoMais = false;
      if (fim.ok) {
        this._arComunicados.update((shown) => [...shown, ...fim.eventos]);
        if (fim.vazia) {
          this.semMais.set(true);
          // Switched off before it is told the load ended, or it would ask again at once.
          if (indicator) indicator.disabled = true;
        } else {
          this.seguirSeCurta(fim);
        }
      }
      void indicator?.complete();
    });
  }

  async onComunicadoItemTap(item: Comunicado): Promise<void> {
    const copia = new Comunicado(item);
    if (copia.tipo !== 'EV') return;
    const modal = await this.modals.create({
      component: ModalEventoComponent,
      componentProps: { comunicado: copia },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // Only an answered event reloads; its reply shows through the reload alone.
    if (data === true || data === false) this.getComunicados();
  }

  /**
   * Asks `page` and, while pages come back holding no event, the ones after it. The page
   * counter follows every page asked; a failed page is asked again by the next load.
   */
  private buscar(page: number, geracao: number, fim: (f: Fim) => void, seguidas = 0): void {
    const crianca = this._crianca();
    if (typeof crianca?.id !== 'number') {
      fim({ ok: false, descartada: false });
      return;
    }
    this._paginaretcomunicado.set(page);
    this.agenda
      .comunicado(crianca, page)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          if (geracao !== this.geracao) {
            fim({ ok: false, descartada: true });
            return;
          }
          const eventos = soEventos(list);
          if (list.length === 0 || eventos.length > 0 || seguidas + 1 >= MAX_PAGINAS_SEM_EVENTO) {
            fim({ ok: true, eventos, vazia: list.length === 0 });
            return;
          }
          this.buscar(page + 1, geracao, fim, seguidas + 1);
        },
        // Failures are not reported: the list stays as it was.
        error: () => {
          const atual = geracao === this.geracao;
          if (atual && this._paginaretcomunicado() === page) {
            this._paginaretcomunicado.set(page - 1);
          }
          fim({ ok: false, descartada: !atual });
        },
      });
  }

  /**
   * A short list cannot be scrolled to its end, so the list itself would never ask for more:
   * while the events shown do not fill the screen, the next page is asked.
   */
  private seguirSeCurta(fim: { eventos: readonly Comunicado[]; vazia: boolean }): void {
    // A load that found no event within its pages waits for the user.
    if (fim.vazia || fim.eventos.length === 0 || this.semMais()) return;
    afterNextRender(
      () => {
        void this.listaCurta().then((curta) => {
          if (curta && !this._processing()) this.onLoadMoreComunicado();
        });
      },
      { injector: this.injector },
    );
  }

  /** Whether the list's content fits without scrolling; unknown (no layout) counts as no. */
  protected async listaCurta(): Promise<boolean> {
    const el = await this.content()
      ?.getScrollElement()
      .catch(() => undefined);
    if (!el || el.clientHeight === 0) return false;
    return el.scrollHeight <= el.clientHeight + 1;
  }
}
