/*
 * Draws three password inputs whose texts are two-way models, so the parent screen owns the values
 * and this component checks nothing. Typing writes to the model, and a value set by the parent
 * flows back into the input. The Enter key moves the focus from current to new to confirmation,
 * and on the last field emits confirmed, leaving it to the parent to act. Captions and test ids
 * are tuples read by position, in that same field order.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { inputText } from '../../../ui/input-text';

/** The current, new and confirmation password fields shared by the password change screens. */
@Component({
  selector: 'app-password-fields',
  template: `
    <label class="campo">
      <span class="rotulo">{{ labels()[0] }}</span>
      <input
        name="senha"
        type="password"
        inputmode="email"
        autocomplete="current-password"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="next"
        [attr.data-testid]="testIds()[0]"
        [placeholder]="labels()[0]"
        [value]="senha()"
        [disabled]="disabled()"
        (input)="senha.set(inputText($event))"
        (keydown.enter)="$event.preventDefault(); campoNova.focus()"
      />
    </label>
    <label class="campo">
      <span class="rotulo">{{ labels()[1] }}</span>
      <input
        #campoNova
        name="novasenha"
        type="password"
        inputmode="email"
        autocomplete="new-password"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="next"
        [attr.data-testid]="testIds()[1]"
        [placeholder]="labels()[1]"
        [value]="novaSenha()"
        [disabled]="disabled()"
        (input)="novaSenha.set(inputText($event))"
        (keydown.enter)="$event.preventDefault(); campoConfirma.focus()"
      />
    </label>
    <label class="campo">
      <span class="rotulo">{{ labels()[2] }}</span>
      <input
        #campoConfirma
        name="confirmasenha"
        type="password"
        inputmode="email"
        autocomplete="new-password"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="next"
        [attr.data-testid]="testIds()[2]"
        [placeholder]="labels()[2]"
        [value]="confirmaSenha()"
        [disabled]="disabled()"
        (input)="confirmaSenha.set(inputText($event))"
        (keydown.enter)="$event.preventDefault(); confirmed.emit()"
      />
    </label>
  `,
  styles: `
    @use '../form';

    :host {
      display: block;
      width: 100%;
    }
    .campo {
      @include form.campo;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordFieldsComponent {
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly inputText = inputText;
  /**
   * Each model starts empty and emits on every keystroke, so a parent bound two-way holds the
   * current text without waiting for Enter.
   */
  readonly senha = model('');
  readonly novaSenha = model('');
  readonly confirmaSenha = model('');
  /** Captions of the current, new and confirmation fields. */
  readonly labels = input.required<readonly [string, string, string]>();
  /**
   * Required like the labels, and matched by index: entry 0 marks the current password, 1 the new
   * one, 2 the confirmation.
   */
  readonly testIds = input.required<readonly [string, string, string]>();
  /**
   * Disables all three inputs together, for example while the parent's request runs.
   */
  readonly disabled = input(false);
  /** Return key on the confirmation field. */
  readonly confirmed = output<void>();
}
