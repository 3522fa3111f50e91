import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TextTable } from '../../../foundation/idioma';
import { Crianca, Escola, isOn } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { GlyphComponent } from '../../../ui/glyph.component';

export interface Funcao {
  flag: keyof Escola;
  glyph: string;
  texto: (t: TextTable) => string;
  rota: string;
}

type Titulo = keyof TextTable['agendaAluno'];

function tile(flag: keyof Escola, glyph: string, titulo: Titulo, rota: string): Funcao {
  return { flag, glyph, texto: (t) => t.agendaAluno[titulo], rota };
}

/** Every function tile there is; each "more" view picks its own, in its own order. */
const TILES = {
  calendario: tile('indcalendario', 'f073', 'titcalendario', '/calendario'),
  financeiro: tile('indfinanceiro', 'f0d6', 'titfinanceiro', '/financeiro'),
  classroom: tile('indclassroom', 'f1a0', 'titclassroom', '/classroom'),
  conteudo: tile('indconteudo', 'f1ea', 'titconteudo', '/conteudo'),
  clinara: tile('indclinara', 'f0fa', 'titclinara', '/clinara'),
  notas: tile('indnotas', 'f044', 'titnotas', '/notasacademic'),
};

/** The diary's tiles. */
export const FUNCOES: readonly Funcao[] = [
  TILES.calendario,
  TILES.financeiro,
  TILES.classroom,
  TILES.clinara,
  TILES.notas,
];

/** The combined screen's tiles. */
export const FUNCOES_FEED: readonly Funcao[] = [
  TILES.calendario,
  TILES.financeiro,
  TILES.conteudo,
  TILES.clinara,
];

/** The function tiles of a "more" view: each only when its school flag is on; a tap opens it. */
@Component({
  selector: 'app-funcao-tiles',
  template: `
    <ul class="lista" [attr.data-testid]="testid() + '-lista'">
      @for (f of visiveis(); track f.flag) {
        <li>
          <button
            type="button"
            class="linha"
            [attr.data-testid]="testid() + '-funcao'"
            [attr.data-rota]="f.rota"
            (click)="onFuncaoTap(f)"
          >
            <app-glyph class="glifo" [code]="f.glyph"></app-glyph>
            <span>{{ f.texto(util.lang()) }}</span>
          </button>
        </li>
      }
    </ul>
  `,
  styleUrl: './mais-funcoes.component.scss',
  // A block of its own, so the list sits in the page as it did when drawn in place.
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphComponent],
})
export class FuncaoTilesComponent {
  protected readonly util = inject(Util);
  private readonly nav = inject(NavController);

  readonly funcoes = input.required<readonly Funcao[]>();
  readonly escola = input<Escola | undefined>();
  /** The child a tile opens its function for. */
  readonly crianca = input<Crianca | undefined>();
  /** Starts the list's and the tiles' data-testid. */
  readonly testid = input.required<string>();

  protected readonly visiveis = computed(() => {
    const escola = this.escola();
    return escola ? this.funcoes().filter((f) => isOn(escola[f.flag])) : [];
  });

  protected onFuncaoTap(funcao: Funcao): void {
    const id = this.crianca()?.id;
    if (typeof id !== 'number') return;
    void this.nav.navigateForward([funcao.rota, id]);
  }
}
