import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  ListaCabecalhosComponent,
  MarcasCabecalhos,
} from '../grupo-mensagem/lista-cabecalhos.component';
import { TelaCabecalhos } from '../grupo-mensagem/tela-cabecalhos';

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
export class FeedMensagensComponent extends TelaCabecalhos {
  protected readonly carregaAoAbrir = false;
  protected readonly lidaAoTocar = false;

  protected readonly marcas: MarcasCabecalhos = {
    refresher: 'feed-mensagens-refresher',
    lista: 'feed-mensagens-lista',
    item: 'feed-mensagem-item',
    vazio: 'feed-mensagens-vazio',
  };
}
