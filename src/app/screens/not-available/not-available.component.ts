import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Idioma, TextTable, carregarIngles } from '../../foundation/idioma';
import { Util } from '../../foundation/util';
import { GlyphComponent } from '../../ui/glyph.component';
import { injectVoltar } from '../../ui/voltar';

/** A calm page for an address that this version of the app does not serve. */
@Component({
  selector: 'app-not-available',
  template: `
    <ion-content [fullscreen]="true">
      <div class="na" data-testid="not-available">
        <button type="button" class="voltar" [attr.aria-label]="pt.voltar" (click)="back()">
          <app-glyph code="f104"></app-glyph>
        </button>
        <p>{{ pt.indisponivel }}</p>
        @if (en(); as en) {
          <p lang="en">{{ en.indisponivel }}</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .na {
      padding: 24px;
      color: var(--app-cinza);
      text-align: center;
    }
    .voltar {
      display: block;
      width: 44px;
      height: 44px;
      font-size: 1.75rem;
      background: none;
      border: 0;
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, GlyphComponent],
})
export class NotAvailableComponent {
  private readonly util = inject(Util);
  // Opened straight from an address there may be no step back: go to the start instead.
  protected readonly back = injectVoltar(() =>
    this.util.getRespCriancaSelecionado() ? '/home' : '/login',
  );
  // Shown in both languages at once: the address may come from before any language was chosen.
  protected readonly pt = Idioma.stringsPT.app.comum;
  protected readonly en = signal<TextTable['app']['comum'] | undefined>(undefined);

  constructor() {
    // The English line follows when its table is here (it is not in the first download).
    carregarIngles().then(
      (t) => this.en.set(t.app.comum),
      () => undefined,
    );
  }
}
