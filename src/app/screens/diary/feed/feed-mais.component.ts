import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Crianca, RespCrianca } from '../../../foundation/records';
import { parseId } from '../../../foundation/route-id';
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
  private readonly route = inject(ActivatedRoute);

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);

  protected readonly funcoes = FUNCOES_FEED;

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const id = parseId(this.route.snapshot.paramMap.get('id'));
    this._crianca.set(this.util.getCriancaDaRota(id));
  }
}
