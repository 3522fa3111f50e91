import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IdleQueue } from '../../../foundation/idle-queue';
import { Util } from '../../../foundation/util';
import { FallbackImgComponent } from '../../../ui/fallback-img.component';
import { FotoAtividade } from '../../../api/feed';
import { prefersReducedMotion } from '../../../ui/motion';

interface Slider {
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

// Sliders start one at a time while the page is idle, so scrolling through a long feed never
// waits for them; a slider is started only once its photos are on screen.
const sliders = new IdleQueue(1000);

/**
 * The photos of a post, one slide each, with page dots or a fill indicator. The slider starts
 * only when the photos show on screen and the page is idle, so a long feed costs little.
 */
@Component({
  selector: 'app-fotos-carousel',
  templateUrl: './fotos-carousel.component.html',
  styleUrl: './fotos-carousel.component.scss',
  // The slider adds its own elements (dots, fill), which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImgComponent],
})
export class FotosCarouselComponent {
  protected readonly util = inject(Util);
  readonly fotos = input.required<readonly FotoAtividade[]>();
  /** Dots under an Android carousel, a fill indicator on an iOS pager. */
  readonly indicador = input<'pontos' | 'preenchimento'>('pontos');
  readonly abrir = output<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private readonly paginas = viewChild.required<ElementRef<HTMLElement>>('paginas');
  private observer?: IntersectionObserver;
  private slider?: Slider;
  private destroyed = false;
  private cancel?: () => void;

  constructor() {
    afterNextRender(() => this.observe());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.cancel?.();
      this.observer?.disconnect();
      this.slider?.destroy(true, false);
    });
  }

  protected tap(image: string | undefined): void {
    if (typeof image === 'string' && image.trim() !== '') this.abrir.emit(image);
  }

  private observe(): void {
    // One photo needs no sliding; without the observer (tests) the first photo simply shows.
    if (this.fotos().length < 2 || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => {
      const shown = entries.at(-1)?.isIntersecting ?? false;
      this.cancel?.();
      this.cancel = undefined;
      if (!shown) return;
      this.cancel = sliders.add(() => {
        this.cancel = undefined;
        this.observer?.disconnect();
        void this.start();
      });
    });
    this.observer.observe(this.host.nativeElement);
  }

  private async start(): Promise<void> {
    const { Swiper, Pagination } = await import('./slider');
    if (this.destroyed) return;
    this.slider = new Swiper(this.box().nativeElement, {
      modules: [Pagination],
      speed: prefersReducedMotion() ? 0 : 300,
      pagination: {
        el: this.paginas().nativeElement,
        type: this.indicador() === 'pontos' ? 'bullets' : 'progressbar',
      },
    });
  }
}
