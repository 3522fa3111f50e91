import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { GiroComponent } from './giro.component';

/**
 * A button that sends to the school: from the tap until the answer or failure (`appEnvio`
 * true) it is disabled, says it is busy and turns a ring inside itself, so it is not tapped
 * again. `desligado` disables it for other reasons too; `sozinho` when the ring stands in for
 * the button's only icon.
 */
@Component({
  // It stays the native button (focus, keyboard, form rules), so it is an attribute of one.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appEnvio]',
  template: `@if (appEnvio()) {
      <app-giro [class.so]="sozinho()" [attr.data-testid]="giroId()"></app-giro>
    }
    <ng-content></ng-content>`,
  host: {
    '[disabled]': 'appEnvio() || desligado()',
    '[attr.aria-busy]': 'appEnvio()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GiroComponent],
})
export class BotaoEnvioComponent {
  readonly appEnvio = input(false);
  readonly desligado = input(false);
  readonly sozinho = input(false);
  /** The ring's data-testid, for the tests of the screen. */
  readonly giroId = input<string | null>(null);
}
