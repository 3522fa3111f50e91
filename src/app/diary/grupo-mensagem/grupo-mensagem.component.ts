/*
 * Loads the headers of a child's threads, lists them and opens the one tapped. Init fills the
 * child and link signals first, because the load reads both and sends no request when either is
 * missing. Each answer gets its font weights, is filtered by the child's classes, ordered and then
 * stored in the list signal. A pull runs the same load again, and a tap leaves the chosen header
 * in AgendaService before navigating.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { AgendaService } from '../../api/agenda.service';
import { Crianca, RespCrianca } from '../../foundation/records';
import { parseId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { Cabecalho } from '../cabecalho';
import { filtrarCabecalhos, fonteDestaque, ordenarCabecalhos } from './cabecalhos';
import { ListaCabecalhosComponent, MarcasCabecalhos } from './lista-cabecalhos.component';

/** The messages tab: the child's threads, newest first, unread ones in bold. */
@Component({
  selector: 'app-grupo-mensagem',
  templateUrl: './grupo-mensagem.component.html',
  styleUrl: './grupo-mensagem.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListaCabecalhosComponent],
})
export class GrupoMensagemComponent implements OnInit {
  private readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _arCabecalho = signal<Cabecalho[]>([]);

  // Only the latest load may fill the list: a refresh drops the answer of the one before.
  private loading?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loading?.unsubscribe());
  }

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const id = parseId(this.route.snapshot.paramMap.get('id'));
    this._crianca.set(id === undefined ? undefined : this.util.getCriancaById(id));
    this.getCabecalhos();
  }

  getCabecalhos(): void {
    // Comes before the guard, so even a call that returns early stops the previous answer from
    // reaching the list.
    this.loading?.unsubscribe();
    const crianca = this._crianca();
    const link = this._respCrianca();
    if (typeof crianca?.id !== 'number' || !link) return;
    this.loading = this.agenda.cabecalho(crianca).subscribe({
      next: (todos) => {
        // Every header gets its read time before the filter, so each one seen has one stored.
        for (const c of todos) {
          c.fontedestaque = fonteDestaque(c, this.util.getDataLeituraCabecalhoMsg(link.id, c.id));
        }
        // Uses the child read when the load began, not whatever the signal holds when the answer
        // arrives.
        this._arCabecalho.set(ordenarCabecalhos(filtrarCabecalhos(todos, crianca.turmas)));
      },
      // A failed call shows nothing: the list stays empty.
      error: () => undefined,
    });
  }

  refresh(event: Event): void {
    // Emptied before the load, so a failed call or an early return leaves no old threads on
    // screen.
    this._arCabecalho.set([]);
    this.getCabecalhos();
    // Ends the pull at once, without waiting for the answer; the threads appear when it comes. An
    // event with no target, or a target without `complete`, is passed over.
    void (event.target as { complete?: () => Promise<void> } | null)?.complete?.();
  }

  onCabecalhoTap(cabecalho: Cabecalho): void {
    const crianca = this._crianca();
    if (typeof crianca?.id !== 'number') return;
    // The very record: the conversation reads the thread from it.
    this.agenda._cabecalhoSelecionado = cabecalho;
    // Drops the bold at the tap itself, without another load.
    cabecalho.fontedestaque = 'normal';
    // The header was changed in place, and a signal given the same array reference notifies
    // nobody. The copied array counts as a new value, while the records in it stay the same
    // objects.
    this._arCabecalho.update((list) => [...list]);
    void this.nav.navigateForward(`/mensagem/${crianca.id}`);
  }

  protected readonly marcas: MarcasCabecalhos = {
    refresher: 'grupo-mensagem-refresher',
    lista: 'grupo-mensagem-lista',
    item: 'grupo-mensagem-item',
    vazio: 'grupo-mensagem-vazio',
    titulo: 'grupo-mensagem-titulo',
    turma: 'grupo-mensagem-turma',
    data: 'grupo-mensagem-data',
    nova: 'grupo-mensagem-nova',
  };
}
