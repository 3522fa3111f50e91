/*
 * Shows a child's function tiles and opens the one tapped. On init the selected link record and
 * the child named by the route's id go into signals. The tile list is computed from the link's
 * school flags, while the child feeds the top bar and gives the id that each navigation carries.
 * The two records are looked up separately, so tiles can show when no child was found; a tap then
 * does nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Crianca, RespCrianca, isOn } from '../../foundation/records';
import { parseId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { GlyphComponent } from '../../ui/glyph.component';
import type { Funcao } from '../mais-funcoes/mais-funcoes.component';

/** The combined screen's function tiles, in their order; each only when its school flag is on. */
export const FUNCOES_FEED: readonly Funcao[] = [
  {
    flag: 'indcalendario',
    glyph: 'f073',
    // A function of the text table instead of a fixed string: the template passes it
    // `util.lang()`, so the label comes from the current table.
    texto: (t) => t.agendaAluno.titcalendario,
    rota: '/calendario',
  },
  {
    flag: 'indfinanceiro',
    glyph: 'f0d6',
    texto: (t) => t.agendaAluno.titfinanceiro,
    rota: '/financeiro',
  },
  {
    flag: 'indconteudo',
    glyph: 'f1ea',
    texto: (t) => t.agendaAluno.titconteudo,
    rota: '/conteudo',
  },
  { flag: 'indclinara', glyph: 'f0fa', texto: (t) => t.agendaAluno.titclinara, rota: '/clinara' },
];

/** The combined screen's "more" view: tiles only, no social-media pages. */
@Component({
  selector: 'app-feed-mais',
  template: `
    <app-child-top-bar [crianca]="_crianca()"></app-child-top-bar>
    <ion-content class="corpo">
      <ul class="lista" data-testid="feed-mais-lista">
        @for (f of funcoes(); track f.flag) {
          <li>
            <button
              type="button"
              class="linha"
              data-testid="feed-mais-funcao"
              [attr.data-rota]="f.rota"
              (click)="onFuncaoTap(f)"
            >
              <app-glyph class="glifo" [code]="f.glyph"></app-glyph>
              <span>{{ f.texto(util.lang()) }}</span>
            </button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styleUrl: '../mais-funcoes/mais-funcoes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ChildTopBarComponent, GlyphComponent],
})
export class FeedMaisComponent implements OnInit {
  protected readonly util = inject(Util);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);

  /**
   * Worked out again when the link record is replaced, not when a field inside it changes. No link
   * or no school gives an empty list. With `indcalendario` and `indclinara` on and the other two
   * off, the result is the calendar tile, then the clinara one, since filtering keeps the table's
   * order.
   */
  protected readonly funcoes = computed(() => {
    const escola = this._respCrianca()?.escola;
    return escola ? FUNCOES_FEED.filter((f) => isOn(escola[f.flag])) : [];
  });

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const id = parseId(this.route.snapshot.paramMap.get('id'));
    this._crianca.set(id === undefined ? undefined : this.util.getCriancaById(id));
  }

  protected onFuncaoTap(funcao: Funcao): void {
    const id = this._crianca()?.id;
    // Tests the type, not truthiness, so an id of 0 still navigates.
    if (typeof id !== 'number') return;
    // The array holds path segments: '/calendario' and 7 lead to /calendario/7.
    void this.nav.navigateForward([funcao.rota, id]);
  }
}
