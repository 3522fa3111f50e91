import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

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
        (load)="loaded.set(true)"
        (error)="failed.set(src)"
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

  protected readonly source = computed(() => {
    const src = this.src();
    return typeof src === 'string' && src.trim() !== '' && src !== this.failed() ? src : undefined;
  });
}
