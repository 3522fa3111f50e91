/*
 * Shows the child's top bar above a fixed "no records" line in the current language. The route id
 * serves only to find the child for the bar; nothing is requested, so the empty state does not
 * depend on any answer.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Crianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { GlyphComponent } from '../../ui/glyph.component';

/** The child's contents; no content source exists yet, so it shows the empty state. */
@Component({
  selector: 'app-conteudo',
  template: `
    <ion-header>
      <app-child-top-bar [crianca]="_crianca()"></app-child-top-bar>
    </ion-header>
    <ion-content class="conteudo">
      <p class="vazio" data-testid="conteudo-vazio">
        <app-glyph class="glifo" code="f0ca"></app-glyph>
        <span>{{ '< - ' + util.lang().agendaAluno.semregistro + ' - >' }}</span>
      </p>
    </ion-content>
  `,
  styles: `
    .conteudo {
      --background: var(--app-fundo-verde);
    }
    .vazio {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin: 48px 16px;
      color: var(--app-cinza);
    }
    .glifo {
      font-size: 2.25rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, GlyphComponent],
})
export class ConteudoComponent {
  protected readonly util = inject(Util);
  readonly id = input<string | undefined>();
  /**
   * Evaluated when the template reads it, by which time the route input is set, and again whenever
   * the id changes. The result can be undefined, and it is passed to the top bar as it is.
   */
  protected readonly _crianca = computed<Crianca | undefined>(() =>
    this.util.getCriancaDaRota(this.id()),
  );
}
