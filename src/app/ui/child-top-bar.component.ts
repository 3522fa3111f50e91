import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Crianca } from '../foundation/records';
import { screenName, sentence } from '../foundation/screen-names';
import { Util } from '../foundation/util';
import { FallbackImgComponent } from './fallback-img.component';
import { GlyphComponent } from './glyph.component';
import { injectVoltar } from './voltar';

/**
 * The per-child top bar: back arrow, round photo, what the screen is and the child's name;
 * tapping it goes back one step. The screen's name comes from its address, in the words of the
 * tile that opens it, so every child screen says where the family is.
 */
@Component({
  selector: 'app-child-top-bar',
  template: `
    <button
      type="button"
      class="barra"
      data-testid="child-top-bar"
      [attr.aria-label]="rotulo()"
      (click)="voltar()"
    >
      <app-glyph class="seta" code="f104"></app-glyph>
      <app-fallback-img
        class="foto"
        [src]="crianca()?.fotocrianca"
        placeholder="images/foto.png"
      ></app-fallback-img>
      <span class="textos">
        @if (tela(); as tela) {
          <span class="tela" data-testid="child-top-bar-tela">{{ tela }}</span>
        }
        <span class="nome" data-testid="child-top-bar-nome">{{ crianca()?.nome }}</span>
      </span>
    </button>
  `,
  styles: `
    @use 'top-bar';

    :host {
      display: block;
      /* Darker than the brand colour so white text keeps a 4.5:1 contrast. */
      background: var(--app-verde-escuro);
      padding-top: var(--ion-safe-area-top, 0);
    }
    @include top-bar.voltar('.barra', '.nome');

    /* With large text on a narrow phone the words take a row of their own under the photo,
       rather than break inside a word beside it. */
    .barra {
      flex-wrap: wrap;
    }

    .textos {
      flex: 1 1 8em;
      display: flex;
      flex-direction: column;
      min-width: 0;
    }

    /* Small capitals above the name: long tile texts wrap rather than push the bar wide. */
    .tela {
      font-size: 0.75rem;
      font-weight: 700;
      line-height: 1.2;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      overflow-wrap: break-word;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphComponent, FallbackImgComponent],
})
export class ChildTopBarComponent {
  protected readonly voltar = injectVoltar();
  private readonly util = inject(Util);
  private readonly parte = firstRoutePart(inject(ActivatedRoute, { optional: true }));

  /**
   * May be undefined: the name is then blank and the button still goes back.
   */
  readonly crianca = input<Crianca | undefined>();

  protected readonly tela = computed(() =>
    this.parte === undefined ? undefined : screenName(this.parte, this.util.lang()),
  );
  /** Everything the bar shows, so what is read names what is seen. */
  protected readonly rotulo = computed(() => {
    const tela = this.tela();
    const partes = [this.util.lang().app.comum.voltar, this.crianca()?.nome ?? ''];
    if (tela !== undefined) partes.splice(1, 0, sentence(tela));
    return partes.join(', ');
  });
}

/** The first part of the address of the screen the bar stands in ("financeiro" of /financeiro/701). */
function firstRoutePart(route: ActivatedRoute | null): string | undefined {
  return route?.snapshot?.pathFromRoot.flatMap((r) => r.url).find((s) => s.path !== '')?.path;
}
