import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LinhaEstado } from './estado-evento';

/**
 * The text of an event's state line, with the guardian's answer in its colour. Each list keeps
 * its own element around it (a span inside a button, a paragraph elsewhere) and its test ids.
 */
@Component({
  selector: 'app-evento-estado',
  template: `
    {{ linha().texto }}
    @if (linha().resposta; as r) {
      <span [class]="r.classe" [attr.data-testid]="testidResposta()">{{ r.texto }}</span>
    }
  `,
  styles: `
    .evento-resposta-sim {
      color: var(--app-sim);
      font-weight: 700;
    }
    .evento-resposta-nao {
      color: var(--app-nao);
      font-weight: 700;
    }
    .evento-resposta-aguardando {
      color: var(--app-ambar);
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventoEstadoComponent {
  readonly linha = input.required<LinhaEstado>();
  /** The answer's test id, which differs between the lists. */
  readonly testidResposta = input.required<string>();
}
