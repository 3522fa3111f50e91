/*
 * Settles what TelaCabecalhos leaves open for this tab and names the test ids of the list's parts,
 * while loading, refreshing and opening a thread run in the inherited code.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ListaCabecalhosComponent, MarcasCabecalhos } from './lista-cabecalhos.component';
import { TelaCabecalhos } from './tela-cabecalhos';

/** The messages tab: the child's threads, newest first, unread ones in bold with "NOVA". */
@Component({
  selector: 'app-grupo-mensagem',
  templateUrl: './grupo-mensagem.component.html',
  styleUrl: './grupo-mensagem.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListaCabecalhosComponent],
})
export class GrupoMensagemComponent extends TelaCabecalhos {
  /**
   * Read in the inherited ngOnInit, so the first fetch needs no pull.
   */
  protected readonly carregaAoAbrir = true;
  /**
   * A tap sets the record's fontedestaque to 'normal' before navigating.
   */
  protected readonly lidaAoTocar = true;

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
