import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Observable, Subscription } from 'rxjs';
import { AgendaService } from '../../api/agenda.service';
import { Crianca } from '../../foundation/records';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { EstadoCarga } from '../../ui/estado-carga';
import { EstadoListaComponent } from '../../ui/estado-lista.component';
import { QuietReload } from '../../ui/quiet-reload';
import { GlyphComponent } from '../../ui/glyph.component';
import { Financeiro, estaVencido, temTexto } from '../../api/financeiro';
import { emReais } from '../../foundation/dinheiro';
import { CopiaLinhaService } from './copia-linha.service';

/** The child's payment slips: only the first page, each with its copy and slip buttons. */
@Component({
  selector: 'app-financeiro',
  templateUrl: './financeiro.component.html',
  styleUrl: './financeiro.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, GlyphComponent, EstadoListaComponent],
})
export class FinanceiroComponent implements QuietReload {
  protected readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly copia = inject(CopiaLinhaService);

  readonly id = input<string | undefined>();

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _arFinanceiro = signal<Financeiro[]>([]);
  /**
   * Sent as the page number with each request. Nothing in this class raises it, and open sets it
   * back to 1.
   */
  _paginaretfinanceiro = 1;
  private readonly estado = new EstadoCarga();
  protected readonly carga = this.estado.carga;

  protected readonly temTexto = temTexto;
  protected readonly emReais = emReais;
  /** Which slips are past due and unpaid, in the list's order; today is read as they arrive. */
  protected readonly vencidos = computed(() => {
    const hoje = new Date();
    return this._arFinanceiro().map((item) => estaVencido(item, hoje));
  });
  private load?: Subscription;

  constructor() {
    openOnRouteId(this.id, (id) => this.open(id));
    inject(DestroyRef).onDestroy(() => this.load?.unsubscribe());
  }

  private open(id: number | undefined): void {
    // Comes first, so that a late answer for the previous child cannot fill the list of the new
    // one.
    this.load?.unsubscribe();
    const crianca = this.util.getCriancaDaRota(id);
    this._crianca.set(crianca);
    // Emptied before the request goes out, so one child's slips are not shown under another's name
    // while loading.
    this._arFinanceiro.set([]);
    this._paginaretfinanceiro = 1;
    // Without a known child there is nothing to ask for.
    if (!crianca) {
      // Marks the load as answered, so the empty text shows instead of loading rows that nothing
      // would ever end.
      this.estado.respondida();
      return;
    }
    this.load = this.estado.seguir(this.primeiraPagina(crianca)).subscribe({
      next: (list) => this._arFinanceiro.set(list),
      // The failure is already shown through estado. The empty handler is still needed, because
      // RxJS reports an error without a handler as unhandled.
      error: () => undefined,
    });
  }

  private primeiraPagina(crianca: Crianca): Observable<Financeiro[]> {
    // Each answer replaces the slips: the kept one may come first while the server is slow.
    return this.agenda.financeiro(
      { id: crianca.id, idescola: crianca.idescola },
      this._paginaretfinanceiro,
      { meanwhile: true },
    );
  }

  protected tentarDeNovo(): void {
    this.open(this._crianca()?.id);
  }

  /** Back online: the slips shown stay until the fresh answer replaces them. */
  reloadQuietly(): void {
    const crianca = this._crianca();
    if (!crianca) return;
    // Without an answer on screen there is nothing to keep: the first load again.
    if (this.carga() !== 'respondida') {
      this.open(crianca.id);
      return;
    }
    this.load?.unsubscribe();
    // Subscribes without estado.seguir, so carga stays 'respondida': no loading rows appear, and a
    // failure leaves the old slips in place.
    this.load = this.primeiraPagina(crianca).subscribe({
      next: (list) => this._arFinanceiro.set(list),
      error: () => undefined,
    });
  }

  tapCopiarLinha(item: Financeiro): Promise<void> {
    return this.copia.copiar(item);
  }

  tapBoleto(item: Financeiro): void {
    this.util.abrirUrl(item.linkboleto);
  }
}
