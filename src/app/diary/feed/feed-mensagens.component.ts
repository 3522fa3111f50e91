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
import { filtrarCabecalhos, fonteDestaque, ordenarCabecalhos } from '../grupo-mensagem/cabecalhos';
import {
  ListaCabecalhosComponent,
  MarcasCabecalhos,
} from '../grupo-mensagem/lista-cabecalhos.component';

/**
 * The combined screen's threads: loaded only when asked (a tap on the tab, a pull), unread ones
 * in bold with no tag, and a tap leaves the weight alone until the next load.
 */
@Component({
  selector: 'app-feed-mensagens',
  templateUrl: './feed-mensagens.component.html',
  styleUrl: './feed-mensagens.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListaCabecalhosComponent],
})
export class FeedMensagensComponent implements OnInit {
  private readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _arCabecalho = signal<Cabecalho[]>([]);

  // Only the latest load may fill the list.
  private loading?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loading?.unsubscribe());
  }

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const id = parseId(this.route.snapshot.paramMap.get('id'));
    this._crianca.set(id === undefined ? undefined : this.util.getCriancaById(id));
  }

  getCabecalhos(): void {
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
        this._arCabecalho.set(ordenarCabecalhos(filtrarCabecalhos(todos, crianca.turmas)));
      },
      // A failed call shows nothing.
      error: () => undefined,
    });
  }

  refresh(event: Event): void {
    this._arCabecalho.set([]);
    this.getCabecalhos();
    void (event.target as { complete?: () => Promise<void> } | null)?.complete?.();
  }

  onCabecalhoTap(cabecalho: Cabecalho): void {
    const crianca = this._crianca();
    if (typeof crianca?.id !== 'number') return;
    // The very record: the conversation reads the thread from it.
    this.agenda._cabecalhoSelecionado = cabecalho;
    void this.nav.navigateForward(`/mensagem/${crianca.id}`);
  }

  protected readonly marcas: MarcasCabecalhos = {
    refresher: 'feed-mensagens-refresher',
    lista: 'feed-mensagens-lista',
    item: 'feed-mensagem-item',
    vazio: 'feed-mensagens-vazio',
  };
}
