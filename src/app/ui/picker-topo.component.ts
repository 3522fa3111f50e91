/*
 * Draws the bar above a list and reports a tap on the X through an output. It closes nothing
 * itself: the parent must listen and do the closing. The parent also supplies the test id, while
 * the X's accessible name comes from the app's language texts.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Util } from '../foundation/util';

/** The top of a list modal: its title, when it has one, and the X that closes it. */
@Component({
  selector: 'app-picker-topo',
  template: `
    <div class="topo">
      @if (titulo(); as titulo) {
        <h2 class="titulo">{{ titulo }}</h2>
      }
      <button
        type="button"
        class="fechar"
        [attr.data-testid]="testid()"
        [attr.aria-label]="fecharLabel()"
        (click)="fechar.emit()"
      >
        X
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .topo {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      padding: calc(var(--ion-safe-area-top, 0px) + 4px) 8px 4px 16px;
      background: var(--app-superficie);
    }
    // The title fills the left, so the X stays at the right with or without one.
    .titulo {
      margin: 0 auto 0 0;
      font-size: 1.0625rem;
      font-weight: 700;
      color: var(--app-tinta);
    }
    .fechar {
      width: 48px;
      height: 48px;
      border: 0;
      background: none;
      font: inherit;
      font-size: 1.25rem;
      font-weight: 700;
      color: var(--app-tinta);
    }
    .fechar:focus-visible {
      outline: 2px solid var(--app-verde);
      outline-offset: -2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickerTopoComponent {
  private readonly util = inject(Util);

  /**
   * Optional: when it is unset or empty, no heading is drawn and only the X remains.
   */
  readonly titulo = input<string>();
  /** The X's data-testid. */
  readonly testid = input.required<string>();
  /**
   * Carries no value, so the parent learns only that the X was tapped.
   */
  readonly fechar = output<void>();

  /**
   * The visible X says little to a screen reader, so the button is named with this text instead.
   */
  protected readonly fecharLabel = computed(() => this.util.lang().app.comum.fechar);
}
