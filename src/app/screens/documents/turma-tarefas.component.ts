/*
 * Renders a modal list of classes and hands the tapped one back to whoever opened the modal. The
 * classes arrive through an input setter and land in a signal, from which the template draws one
 * button for each entry, with a highlighted glyph where tarefaAberta is above zero. Both ways out
 * of the modal, tapFechar for the close button and escolhe for a choice, come from the PickerModal
 * base class.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Util } from '../../foundation/util';
import { GlyphComponent } from '../../ui/glyph.component';
import { PickerModal } from '../../ui/picker-modal';
import { turmascomtarefas } from '../../api/turmascomtarefas';

/** The class picker: a tap on a class closes it with a copy of that class. */
@Component({
  selector: 'app-turma-tarefas',
  template: `
    <ion-header>
      <div class="topo">
        <h2 class="titulo">{{ labels().docs.titturmas }}</h2>
        <button
          type="button"
          class="fechar"
          data-testid="turmas-fechar"
          [attr.aria-label]="labels().comum.fechar"
          (click)="tapFechar()"
        >
          <app-glyph code="f00d"></app-glyph>
        </button>
      </div>
    </ion-header>
    <ion-content>
      <ul class="lista" data-testid="turmas-lista">
        @for (turma of turmas(); track $index) {
          <li>
            <button type="button" class="linha" data-testid="turma-linha" (click)="escolher(turma)">
              @if (turma.tarefaAberta > 0) {
                <app-glyph class="marca aberta" code="f02e" data-testid="turma-aberta"></app-glyph>
              } @else {
                <app-glyph class="marca" code="f097"></app-glyph>
              }
              <span>{{ turma.nomeTurma }}</span>
            </button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    .topo {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: calc(4px + var(--ion-safe-area-top, 0px)) 4px 4px 16px;
      background: var(--app-verde-escuro);
      color: var(--app-texto-claro);
    }
    .titulo {
      margin: 0;
      font-size: 1.125rem;
    }
    .fechar {
      min-width: 44px;
      min-height: 44px;
      border: 0;
      background: none;
      color: inherit;
      font-size: 1.375rem;
    }
    .lista {
      list-style: none;
      margin: 0;
      padding: 8px 0;
    }
    .linha {
      display: flex;
      align-items: center;
      gap: 14px;
      width: 100%;
      min-height: 52px;
      padding: 10px 16px;
      border: 0;
      border-bottom: 1px solid var(--app-linha);
      background: var(--app-superficie);
      color: var(--app-tinta);
      font: inherit;
      font-size: 1rem;
      text-align: left;
    }
    .linha:focus-visible,
    .fechar:focus-visible {
      outline: 2px solid var(--app-verde);
      outline-offset: -2px;
    }
    .marca {
      flex: none;
      width: 22px;
      font-size: 1.375rem;
      color: var(--app-cinza);
    }
    .aberta {
      color: var(--app-verde);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, GlyphComponent],
})
export class TurmaTarefasComponent extends PickerModal {
  private readonly util = inject(Util);

  /**
   * Starts empty, so a render before the input arrives draws no rows.
   */
  protected readonly turmas = signal<readonly turmascomtarefas[]>([]);

  // A setter, so the list arrives whether the modal assigns its properties or sets inputs.
  @Input() set arTurmaTarefas(value: readonly turmascomtarefas[] | null | undefined) {
    // Null, undefined or anything else that is not an array becomes an empty list. An array is
    // kept by reference, so pushing into it later does not notify the signal; the opener has to
    // pass a new array to change the rows.
    this.turmas.set(Array.isArray(value) ? value : []);
  }

  /**
   * Reading lang() inside computed ties the texts to the signals behind it, so this OnPush view
   * can follow a language change. A plain field would keep the texts from the moment of creation.
   */
  protected readonly labels = computed(() => this.util.lang().app);

  protected escolher(turma: turmascomtarefas): void {
    // The opener gets a new turmascomtarefas instance, so assigning to its fields leaves the row
    // held in turmas as it was.
    this.escolhe(new turmascomtarefas(turma));
  }
}
