/*
 * Shows a short instruction naming the child and a button that opens one fixed web address through
 * Util. The route id affects just the child shown in the top bar and the name in the instruction;
 * the address is the same for every child. The screen makes no request of its own: its texts and
 * its child are computed from Util and the id, so there is no loading or failure state to handle.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Crianca } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { GlyphComponent } from '../../ui/glyph.component';

/** The address of the classroom service the school uses. */
export const CLASSROOM_URL = 'https://classroom.google.com/';

/** Offers to open the classroom service, where the child's classes live. */
@Component({
  selector: 'app-classroom',
  template: `
    <ion-header>
      <app-child-top-bar [crianca]="_crianca()"></app-child-top-bar>
    </ion-header>
    <ion-content class="classroom">
      <div class="corpo">
        <app-glyph class="marca" code="f1a0"></app-glyph>
        <h2 class="titulo">{{ util.lang().agendaAluno.titclassroom }}</h2>
        <p class="instrucao" data-testid="classroom-instrucao">{{ instrucao() }}</p>
        <button type="button" class="abrir" data-testid="classroom-abrir" (click)="abrir()">
          {{ texts().classroom.abrir }}
        </button>
      </div>
    </ion-content>
  `,
  styles: `
    .classroom {
      --background: var(--app-fundo-verde);
    }
    .corpo {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      max-width: 480px;
      margin: 0 auto;
      padding: 32px 20px;
      text-align: center;
      color: var(--app-tinta);
    }
    .marca {
      font-size: 3.5rem;
      color: var(--app-verde);
    }
    .titulo {
      margin: 0;
      font-size: 1.125rem;
    }
    .instrucao {
      margin: 0 0 8px;
      color: var(--app-cinza);
    }
    .abrir {
      width: 100%;
      min-height: 48px;
      border: 0;
      border-radius: 8px;
      background: var(--app-verde-escuro);
      color: var(--app-texto-claro);
      font: inherit;
      font-weight: 600;
    }
    .abrir:focus-visible {
      outline: 2px solid var(--app-verde);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, GlyphComponent],
})
export class ClassroomComponent {
  protected readonly util = inject(Util);
  readonly id = input<string | undefined>();

  protected readonly texts = computed(() => this.util.lang().app);
  /**
   * Computed rather than read once, because a route input is not yet set while the class fields
   * are being initialized; it is looked up again when the id changes.
   */
  protected readonly _crianca = computed<Crianca | undefined>(() =>
    this.util.getCriancaDaRota(this.id()),
  );
  /**
   * A string pattern replaces the first match alone, so a translation may use {nome} once. For a
   * child called Beatriz, "Aulas de {nome}" would become "Aulas de Beatriz"; with no child found,
   * the name is left blank and the rest of the sentence stays.
   */
  protected readonly instrucao = computed(() =>
    this.texts().classroom.instrucao.replace('{nome}', this._crianca()?.nome ?? ''),
  );

  protected abrir(): void {
    this.util.abrirUrl(CLASSROOM_URL);
  }
}
