import { DestroyRef, Directive, OnInit, inject, signal, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { AgendaService } from '../../../api/agenda.service';
import { Crianca, RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { Cabecalho } from '../../../api/cabecalho';
import { EstadoCarga } from '../../../ui/estado-carga';
import { indicatorOf } from '../../../ui/indicator';
import { filtrarCabecalhos, fonteDestaque, ordenarCabecalhos } from './cabecalhos';

/** What both thread screens do: load the child's threads, start over on a pull, open one. */
@Directive()
export abstract class TelaCabecalhos implements OnInit {
  private readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly nav = inject(NavController);

  /** The diary's child, handed down by the diary screen that hosts this tab. */
  readonly crianca = input<Crianca | undefined>();
  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _arCabecalho = signal<Cabecalho[]>([]);
  private readonly estado = new EstadoCarga();
  readonly carga = this.estado.carga;

  /** Load as the screen opens, or only when asked. */
  protected abstract readonly carregaAoAbrir: boolean;
  /** A tap shows the thread as read at once, or leaves its weight until the next load. */
  protected abstract readonly lidaAoTocar: boolean;

  // Only the latest load may fill the list: a refresh drops the answer of the one before.
  private loading?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loading?.unsubscribe());
  }

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    this._crianca.set(this.crianca());
    if (this.carregaAoAbrir) this.getCabecalhos();
  }

  getCabecalhos(): void {
    this.loading?.unsubscribe();
    const crianca = this._crianca();
    const link = this._respCrianca();
    if (typeof crianca?.id !== 'number' || !link) {
      this.estado.respondida();
      return;
    }
    // The list is replaced by each answer: the kept one may come first while the server is slow.
    this.loading = this.estado
      .seguir(this.agenda.cabecalho(crianca, { meanwhile: true }))
      .subscribe({
        next: (todos) => {
          // Every header gets its read time before the filter, so each one seen has one stored.
          for (const c of todos) {
            c.fontedestaque = fonteDestaque(c, this.util.getDataLeituraCabecalhoMsg(link.id, c.id));
          }
          this._arCabecalho.set(ordenarCabecalhos(filtrarCabecalhos(todos, crianca.turmas)));
        },
        // A failed call leaves the list empty, with the failure in its place.
        error: () => undefined,
      });
  }

  refresh(event: Event): void {
    this._arCabecalho.set([]);
    this.getCabecalhos();
    void indicatorOf(event)?.complete();
  }

  onCabecalhoTap(cabecalho: Cabecalho): void {
    const crianca = this._crianca();
    if (typeof crianca?.id !== 'number') return;
    // The very record: the conversation reads the thread from it.
    this.agenda._cabecalhoSelecionado = cabecalho;
    if (this.lidaAoTocar) {
      cabecalho.fontedestaque = 'normal';
      this._arCabecalho.update((list) => [...list]);
    }
    void this.nav.navigateForward(`/mensagem/${crianca.id}`);
  }
}
