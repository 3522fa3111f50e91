import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Crianca } from '../../../foundation/records';
import { dataNaLingua } from '../../../foundation/palavras-de-data';
import { Util } from '../../../foundation/util';
import { ChildTopBarComponent } from '../../../ui/child-top-bar.component';
import { FallbackImgComponent } from '../../../ui/fallback-img.component';
import { Carga } from '../../../ui/estado-carga';
import { EstadoListaComponent } from '../../../ui/estado-lista.component';
import { GlyphComponent } from '../../../ui/glyph.component';
import { Cabecalho } from '../../../api/cabecalho';

/** The data-testid of each part of the list; a part left out carries none. */
export interface MarcasCabecalhos {
  refresher: string;
  lista: string;
  item: string;
  vazio: string;
  titulo?: string;
  turma?: string;
  data?: string;
  nova?: string;
}

/**
 * A child's threads as both thread screens draw them: top bar, pull to refresh, one row a thread
 * in the weight of its `fontedestaque`, or the empty state. The screen owns loading and taps.
 */
@Component({
  selector: 'app-lista-cabecalhos',
  templateUrl: './lista-cabecalhos.component.html',
  styleUrl: './lista-cabecalhos.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ChildTopBarComponent,
    FallbackImgComponent,
    GlyphComponent,
    EstadoListaComponent,
  ],
})
export class ListaCabecalhosComponent {
  protected readonly util = inject(Util);

  readonly crianca = input<Crianca>();
  readonly cabecalhos = input.required<Cabecalho[]>();
  /** What the place of an empty list says. */
  readonly carga = input.required<Carga>();
  readonly marcas = input.required<MarcasCabecalhos>();
  /** Unread threads also carry a "NOVA" tag under the date. */
  readonly comNova = input(false);
  /** The top bar keeps its height however long the list. */
  readonly topoFixo = input(false);

  /** The pull's event, for the screen to end the indicator. */
  readonly recarregar = output<Event>();
  readonly abrir = output<Cabecalho>();
  /** The retry after a failed load. */
  readonly tentar = output<void>();

  /** The server's "Hoje 23:29" in the app's language. */
  protected data(c: Cabecalho): string {
    return dataNaLingua(c.dataultimamsginfo, this.util.lang());
  }

  protected titulo(c: Cabecalho): string {
    return `${c.nome ?? ''} ${c.nomeultimo ?? ''}`;
  }
}
