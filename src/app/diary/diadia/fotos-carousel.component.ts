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
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { FotoAtividade } from '../feed';

interface Slider {
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

/**
 * The photos of a post, one slide each, with page dots or a fill indicator. The slider starts
 * only when the post comes near the screen, so a long feed costs little until it is scrolled.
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

  constructor() {
    afterNextRender(() => this.observe());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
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
    this.observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        this.observer?.disconnect();
        void this.start();
      },
      { rootMargin: '300px 0px' },
    );
    this.observer.observe(this.host.nativeElement);
  }

  private async start(): Promise<void> {
    const [{ default: Swiper }, { Pagination }] = await Promise.all([
      import('swiper'),
      import('swiper/modules'),
    ]);
    if (this.destroyed) return;
    this.slider = new Swiper(this.box().nativeElement, {
      modules: [Pagination],
      speed: 300,
      pagination: {
        el: this.paginas().nativeElement,
        type: this.indicador() === 'pontos' ? 'bullets' : 'progressbar',
      },
    });
  }
}
