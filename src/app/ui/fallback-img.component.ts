import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IMAGE_KEEPER } from '../foundation/kept-images';

/**
 * An image with a placeholder shown while it loads or when it is missing or broken.
 * Its box is sized by the host, so nothing moves when the picture arrives.
 */
@Component({
  selector: 'app-fallback-img',
  template: `
    @if (!loaded()) {
      <img class="placeholder" [src]="placeholder()" alt="" aria-hidden="true" />
    }
    @if (source(); as src) {
      <img
        class="picture"
        [class.shown]="loaded()"
        [src]="src"
        [alt]="alt()"
        loading="lazy"
        decoding="async"
        (load)="onLoad(src)"
        (error)="onError(src)"
      />
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .picture {
      opacity: 0;
    }
    .picture.shown {
      opacity: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FallbackImgComponent {
  readonly src = input<string | null | undefined>();
  readonly placeholder = input.required<string>();
  readonly alt = input('');

  protected readonly loaded = signal(false);
  protected readonly failed = signal<string | undefined>(undefined);

  private readonly keeper = inject(IMAGE_KEEPER);
  /** A kept copy shown in place of a picture that could not be loaded. */
  private readonly rescued = signal<{ of: string; copy: string } | undefined>(undefined);

  protected readonly source = computed(() => {
    const src = this.src();
    if (typeof src !== 'string' || src.trim() === '') return undefined;
    const rescued = this.rescued();
    if (rescued?.of === src) return rescued.copy;
    return src !== this.failed() ? src : undefined;
  });

  protected onLoad(src: string): void {
    this.loaded.set(true);
    if (src === this.src()) this.keeper.shown(src);
  }

  protected onError(src: string): void {
    const wanted = this.src();
    if (src !== wanted || typeof wanted !== 'string') {
      // The kept copy itself failed: give up on this picture.
      this.rescued.set(undefined);
      this.failed.set(wanted ?? undefined);
      return;
    }
    void this.keeper.find(wanted).then((copy) => {
      if (copy && this.src() === wanted) this.rescued.set({ of: wanted, copy });
      else this.failed.set(wanted);
    });
  }
}
