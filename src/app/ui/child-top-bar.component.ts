/*
 * Draws the bar as a single button, so a tap on the arrow, the photo or the name runs the same
 * back step. The child arrives through an input signal, and both the template and the spoken label
 * read it, so they follow when the host hands over another child.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Crianca } from '../foundation/records';
import { Util } from '../foundation/util';
import { FallbackImgComponent } from './fallback-img.component';
import { GlyphComponent } from './glyph.component';
import { injectVoltar } from './voltar';

/** The per-child top bar: back arrow, round photo and name; tapping it goes back one step. */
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
      <span class="nome" data-testid="child-top-bar-nome">{{ crianca()?.nome }}</span>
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
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphComponent, FallbackImgComponent],
})
export class ChildTopBarComponent {
  /**
   * Taken while the component is being constructed, when injection is allowed; the template calls
   * the result on each click.
   */
  protected readonly voltar = injectVoltar();
  private readonly util = inject(Util);

  /**
   * May be undefined: the name is then blank and the button still goes back.
   */
  readonly crianca = input<Crianca | undefined>();

  /**
   * An aria-label replaces the button's content for screen readers, so the child's name is
   * repeated here. With the word "Voltar" and a child named "Bia" it gives "Voltar, Bia"; with no
   * child only "Voltar, " is left.
   */
  protected readonly rotulo = computed(
    () => `${this.util.lang().app.comum.voltar}, ${this.crianca()?.nome ?? ''}`,
  );
}
