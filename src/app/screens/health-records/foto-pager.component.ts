/*
 * Lays out a list of image addresses as full-width pages in a horizontally scrolling strip with
 * snap points. The browser does the paging itself; each scroll event is turned into a page index
 * held in a signal, and the dot with that index is highlighted. Nothing flows back from the index
 * to the scroll position, so the dots only report and cannot be used to navigate.
 */
import { ChangeDetectionStrategy, Component, input, signal, inject } from '@angular/core';
import { Util } from '../../foundation/util';
import { FallbackImgComponent } from '../../ui/fallback-img.component';

/** Photos side by side, one per page, moved by swiping; dots tell where one is. */
@Component({
  selector: 'app-foto-pager',
  template: `
    <div
      class="paginas"
      data-testid="evolucao-fotos"
      tabindex="0"
      role="region"
      [attr.aria-label]="util.lang().app.comum.fotos + ' ' + fotos().length"
      (scroll)="onScroll($event)"
    >
      @for (foto of fotos(); track $index) {
        <app-fallback-img
          class="pagina"
          data-testid="evolucao-foto"
          [src]="foto"
          [alt]="util.lang().app.comum.foto + ' ' + ($index + 1)"
          placeholder="images/foto_placeholder.png"
        ></app-fallback-img>
      }
    </div>
    @if (dots() && fotos().length > 1) {
      <div class="pontos" aria-hidden="true">
        @for (foto of fotos(); track $index) {
          <span class="ponto" [class.atual]="$index === atual()"></span>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .paginas {
      display: flex;
      height: 350px;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
      background: var(--app-fundo-foto);
    }
    .paginas:focus-visible {
      outline: 2px solid var(--app-verde);
    }
    .pagina {
      flex: 0 0 100%;
      height: 100%;
      scroll-snap-align: center;
    }
    .pontos {
      display: flex;
      justify-content: center;
      gap: 8px;
      padding: 8px 0;
    }
    .ponto {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: var(--app-trilho);
    }
    .ponto.atual {
      background: var(--app-verde-escuro);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImgComponent],
})
export class FotoPagerComponent {
  protected readonly util = inject(Util);
  readonly fotos = input<readonly string[]>([]);
  /** Page dots under the photos (the carousel form); off for the plain pager. */
  readonly dots = input(true);

  /**
   * Zero-based, to match the $index that the template compares it with.
   */
  protected readonly atual = signal(0);

  protected onScroll(event: Event): void {
    const el = event.target as HTMLElement;
    // Each page is as wide as the strip, so offset divided by width gives the page: 800 px at a
    // width of 390 is 2.05, which rounds to 2. Rounding moves the dot once a swipe passes half a
    // page. A strip without width would mean dividing by zero, so the last index is kept then.
    if (el.clientWidth > 0) this.atual.set(Math.round(el.scrollLeft / el.clientWidth));
  }
}
