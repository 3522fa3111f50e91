/*
 * Shows the child's top bar above a grid of function tiles. The child comes from the parent
 * through an input, while the school flags come from the link currently selected in `Util`. Both
 * are copied into signals once, when the component initializes, and the template reads those
 * copies.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Crianca, RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { ChildTopBarComponent } from '../../../ui/child-top-bar.component';
import { FUNCOES_FEED, FuncaoTilesComponent } from '../mais-funcoes/funcao-tiles.component';

/** The combined screen's "more" view: tiles only, no social-media pages. */
@Component({
  selector: 'app-feed-mais',
  template: `
    <app-child-top-bar [crianca]="_crianca()"></app-child-top-bar>
    <ion-content class="corpo">
      <app-funcao-tiles
        testid="feed-mais"
        [funcoes]="funcoes"
        [escola]="_respCrianca()?.escola"
        [crianca]="_crianca()"
      ></app-funcao-tiles>
    </ion-content>
  `,
  styleUrl: '../mais-funcoes/mais-funcoes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ChildTopBarComponent, FuncaoTilesComponent],
})
export class FeedMaisComponent implements OnInit {
  private readonly util = inject(Util);

  /** The diary's child, handed down by the diary screen that hosts this tab. */
  readonly crianca = input<Crianca | undefined>();
  /**
   * Holds the input's value as it was at initialization; a later change of the input does not
   * reach the template through it.
   */
  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);

  protected readonly funcoes = FUNCOES_FEED;

  /**
   * Inputs are not yet set while the fields are being created, so the child can first be read
   * here.
   */
  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    this._crianca.set(this.crianca());
  }
}
