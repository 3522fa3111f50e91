import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { Util } from '../foundation/util';

/** Shows a short formatted text. Server HTML is cleaned first; links open outside the app. */
@Component({
  selector: 'app-html-view',
  template: `<div class="html-view" [innerHTML]="safe()"></div>`,
  // Clicks on links inside the text (Enter on a focused link clicks it too).
  host: { '(click)': 'onClick($event)' },
  styles: `
    :host {
      display: block;
      overflow-wrap: anywhere;
    }
    .html-view {
      max-width: 100%;
      overflow: hidden;
      /* Positioned content (fixed, absolute, z-index) stays inside the text's own box. */
      contain: paint;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HtmlViewComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly util = inject(Util);

  readonly html = input<string | null | undefined>('');

  protected readonly safe = computed<SafeHtml>(() =>
    // DOMPurify keeps inline styles and font colours, which Angular's own sanitizer would drop.
    this.sanitizer.bypassSecurityTrustHtml(
      DOMPurify.sanitize(this.html() ?? '', { FORBID_TAGS: ['style', 'form', 'input'] }),
    ),
  );

  protected onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    this.util.abrirUrl(link.getAttribute('href'));
  }
}
