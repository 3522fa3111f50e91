/*
 * Lets the user pick one quiz from a list shown in an Ionic modal and hands the pick back to the
 * opener. The opener fills the input, whose setter copies the array into a signal; the template
 * draws a row for each entry, or an empty notice when there are none. Both handlers end by
 * dismissing the modal: the close button passes no data, a row passes the quiz after toQuiz. The
 * opener therefore has to treat a result without data as "nothing picked".
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { Util } from '../../foundation/util';
import { GlyphComponent } from '../../ui/glyph.component';
import { Quiz, toQuiz } from './quiz';
import type { ModalRef } from '../../diary/modal-foto/modal-foto.component';

/**
 * Accessible name of the close button, whose visible text is just an X.
 */
const FECHAR_LABEL = { PT: 'Fechar', EN: 'Close' } as const;

/** The child's pending quizzes, to pick another one. Closes with the picked quiz, or nothing. */
@Component({
  selector: 'app-modal-lista-quiz',
  template: `
    <ion-header class="ion-no-border">
      <div class="topo">
        <button
          type="button"
          class="fechar"
          data-testid="lista-quiz-fechar"
          [attr.aria-label]="fecharLabel()"
          (click)="tapFechar()"
        >
          X
        </button>
      </div>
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
          <p>&lt; - sem registros - &gt;</p>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .topo {
      display: flex;
      justify-content: flex-end;
      padding: calc(var(--ion-safe-area-top, 0px) + 4px) 8px 4px;
      background: #fff;
    }
    .fechar {
      width: 48px;
      height: 48px;
      border: 0;
      background: none;
      font: inherit;
      font-size: 20px;
      font-weight: 700;
      color: #1d2b28;
    }
    .lista-quiz {
      --background: #fff;
    }
    .lista {
      list-style: none;
      margin: 0;
      padding: 0 12px 12px;
    }
    .linha {
      display: flex;
      align-items: flex-start;
      gap: 12px;
      width: 100%;
      min-height: 56px;
      padding: 12px 8px;
      border: 0;
      border-bottom: 1px solid #e1e8e6;
      background: none;
      font: inherit;
      text-align: left;
      color: #1d2b28;
    }
    .marca {
      font-size: 24px;
      color: #1f7f6b;
    }
    .textos {
      display: flex;
      flex-direction: column;
      gap: 2px;
      min-width: 0;
    }
    .titulo {
      font-size: 16px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .subtitulo {
      font-size: 14px;
      color: #4f5d5a;
      overflow-wrap: anywhere;
    }
    .fechar:focus-visible,
    .linha:focus-visible {
      outline: 2px solid #1f7f6b;
      outline-offset: -2px;
    }
    .vazio {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 24px;
      color: #2d3b38;
    }
    .grande {
      font-size: 72px;
      color: #6b7875;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, GlyphComponent],
})
export class ModalListaQuizComponent {
  private readonly modals = inject(ModalController);
  /** Set by Ionic to the modal element; it must start out unset, or Ionic reports a clash. */
  modal?: ModalRef;
  private readonly util = inject(Util);

  /**
   * Starts empty, so the template shows the empty notice until the input arrives. Being a signal,
   * it refreshes the view under OnPush when the setter replaces the list.
   */
  protected readonly lista = signal<Quiz[]>([]);
  /**
   * Portuguese is the fallback: only the exact value 'EN' gives "Close", so any other language
   * value gives "Fechar".
   */
  protected readonly fecharLabel = computed(() =>
    this.util.lang().idioma.valor === 'EN' ? FECHAR_LABEL.EN : FECHAR_LABEL.PT,
  );

  /** The pending list, given as the modal's context value. */
  @Input() set arQuiz(value: readonly Quiz[] | null | undefined) {
    // Null, undefined or any other non-array becomes an empty list, so the template can read
    // length without a check. The copy keeps later pushes or sorts on the caller's array out of
    // this list, but it is shallow: the quiz objects stay shared.
    this.lista.set(Array.isArray(value) ? [...value] : []);
  }

  protected tapFechar(): void {
    // Prefers the modal element itself; the controller, which closes the topmost modal, is the
    // fallback while that field is unset. The returned promise is not waited for.
    void (this.modal ?? this.modals).dismiss();
  }

  protected onQuizTap(quiz: Quiz): void {
    // The argument becomes the data of the dismiss result, which is how the opener tells a pick
    // from a plain close.
    void (this.modal ?? this.modals).dismiss(toQuiz(quiz));
  }
}
