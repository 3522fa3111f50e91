/*
 * Lists the quizzes handed to the modal and closes it with the one tapped. The input setter copies
 * the incoming value into a signal, and the template draws either the rows or a fixed empty text
 * from it. A tap passes the quiz through toQuiz before the inherited closing step, so the opener
 * receives a record with its lists in place. Closing with the X gives no quiz.
 */
import { ChangeDetectionStrategy, Component, Input, signal, inject } from '@angular/core';
import { Util } from '../../foundation/util';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { GlyphComponent } from '../../ui/glyph.component';
import { PickerModal } from '../../ui/picker-modal';
import { PickerTopoComponent } from '../../ui/picker-topo.component';
import { Quiz, toQuiz } from '../../api/quiz';

/** The child's pending quizzes, to pick another one. Closes with the picked quiz, or nothing. */
@Component({
  selector: 'app-modal-lista-quiz',
  template: `
    <ion-header class="ion-no-border">
      <app-picker-topo testid="lista-quiz-fechar" (fechar)="tapFechar()"></app-picker-topo>
    </ion-header>
    <ion-content class="lista-quiz">
      @if (lista().length > 0) {
        <ul class="lista" data-testid="lista-quiz">
          @for (quiz of lista(); track $index) {
            <li>
              <button
                type="button"
                class="linha"
                data-testid="lista-quiz-linha"
                (click)="onQuizTap(quiz)"
              >
                <app-glyph class="marca" code="f29c"></app-glyph>
                <span class="textos">
                  <span class="titulo">{{ quiz.nomeQuiz }}</span>
                  <span class="subtitulo">{{ quiz.descricaoQuiz }}</span>
                </span>
              </button>
            </li>
          }
        </ul>
      } @else {
        <div class="vazio" data-testid="lista-quiz-vazio">
          <app-glyph class="grande" code="f29c"></app-glyph>
          <p>&lt; - {{ util.lang().quiz.semregistro }} - &gt;</p>
        </div>
      }
    </ion-content>
  `,
  styles: `
    @use '../../ui/picker-modal';

    .lista-quiz {
      --background: var(--app-superficie);
    }
    .linha {
      align-items: flex-start;
      min-height: 56px;
      padding: 12px 8px;
    }
    .marca {
      font-size: 1.5rem;
    }
    .textos {
      display: flex;
      flex-direction: column;
      gap: 2px;
      min-width: 0;
    }
    .titulo {
      font-size: 1rem;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .subtitulo {
      font-size: 0.875rem;
      color: var(--app-cinza);
      overflow-wrap: anywhere;
    }
    .vazio {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 24px;
      color: var(--app-tinta);
    }
    .grande {
      font-size: 4.5rem;
      color: var(--app-cinza);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, GlyphComponent, PickerTopoComponent],
})
export class ModalListaQuizComponent extends PickerModal {
  protected readonly util = inject(Util);
  /**
   * Starts empty, so the template can read its length before the input has been set.
   */
  protected readonly lista = signal<Quiz[]>([]);

  /** The pending list, given as the modal's context value. */
  @Input() set arQuiz(value: readonly Quiz[] | null | undefined) {
    // Null, undefined or anything else that is not an array becomes an empty list, which leads to
    // the empty text instead of a failing loop. The spread makes a new array, so later additions
    // or removals in the caller's list do not reach the rows; the quiz objects themselves are
    // shared.
    this.lista.set(Array.isArray(value) ? [...value] : []);
  }

  protected onQuizTap(quiz: Quiz): void {
    // Rows are shown as received and normalised at this point: a quiz that came without
    // quizPerguntas leaves with an empty array, so whoever opened the modal can walk the questions
    // without checking.
    this.escolhe(toQuiz(quiz));
  }
}
