import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** One icon-font glyph, given by its code point: a number, or hex text such as "f104". */
@Component({
  selector: 'app-glyph',
  template: `<span class="fa" aria-hidden="true">{{ char() }}</span>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      line-height: 1;
      /* A screen gives the glyph a width for its usual size; larger text widens it. */
      min-width: max-content;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlyphComponent {
  readonly code = input.required<number | string>();
  protected readonly char = computed(() => {
    const code = this.code();
    return String.fromCodePoint(typeof code === 'number' ? code : parseInt(code, 16));
  });
}
