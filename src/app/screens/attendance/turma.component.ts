/*
 * Lists the classes it is given as buttons and hands the tapped one back to whoever opened the
 * modal. The arTurma setter fills the signal that the template loops over, and a tap passes
 * through onTurmaTap() to the inherited escolhe(). The calendar screen opens it and makes the
 * result its current class.
 */
import { ChangeDetectionStrategy, Component, Input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Turma } from '../../foundation/records';
import { GlyphComponent } from '../../ui/glyph.component';
import { PickerModal } from '../../ui/picker-modal';

/** The class picker: closes with a copy of the tapped class, or with nothing when dismissed. */
@Component({
  selector: 'app-turma',
  template: `
    <ion-content class="turmas">
      <ul class="lista" data-testid="turma-lista">
        @for (turma of turmas(); track $index) {
          <li>
            <button
              type="button"
              class="linha"
              data-testid="turma-linha"
              (click)="onTurmaTap(turma)"
            >
              <app-glyph class="marcador" code="f097"></app-glyph>
              <span class="nome">{{ turma.nometurma }}</span>
            </button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    .turmas {
      --background: var(--app-superficie);
    }
    .lista {
      list-style: none;
      margin: 0;
      /* room for the sheet's drag handle, a finger's target above the first row */
      padding: 48px 0 8px;
    }
    .linha {
      display: flex;
      align-items: center;
      gap: 14px;
      width: 100%;
      min-height: 52px;
      padding: 8px 20px;
      border: 0;
      border-bottom: 1px solid var(--app-linha);
      background: none;
      color: var(--app-tinta);
      font: inherit;
      font-size: 1rem;
      text-align: left;
    }
    .linha:focus-visible {
      outline: 2px solid var(--app-verde);
      outline-offset: -2px;
    }
    .marcador {
      font-size: 1.25rem;
      color: var(--app-verde);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, GlyphComponent],
})
export class TurmaComponent extends PickerModal {
  /**
   * Starts empty, so the template can be drawn before the list arrives. Being a signal, it
   * refreshes this OnPush view even when the property is assigned directly.
   */
  protected readonly turmas = signal<readonly Turma[]>([]);

  // A setter, so the list arrives whether the modal assigns its properties or sets inputs.
  @Input() set arTurma(value: readonly Turma[] | null | undefined) {
    // Null, undefined or anything else that is not an array shows an empty list instead of
    // breaking the loop.
    this.turmas.set(Array.isArray(value) ? value : []);
  }

  onTurmaTap(turma: Turma): void {
    // The spread copies the top level only; changing a field of the result leaves the opener's own
    // list as it was.
    this.escolhe({ ...turma });
  }
}
