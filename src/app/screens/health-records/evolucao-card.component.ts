/*
 * Renders one evolution from a single input, with no requests, events or state of its own. Missing
 * date parts become empty strings around one space, so a lone date "19/12/2026" is shown without
 * "undefined" beside it. The text block is created only when `descricao` is filled, and its markup
 * goes to the HTML view by binding, while the other fields are interpolated as plain text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { HtmlViewComponent } from '../../ui/html-view.component';
import { EvolucoesClinaraDTO } from '../../api/evolucoes-clinara.dto';

/** One evolution's professional, date and text, as the list and the detail show it. */
@Component({
  selector: 'app-evolucao-card',
  template: `
    @let e = evolucao();
    <div class="cabecalho">
      <app-fallback-img
        class="foto"
        [src]="e.fotoProfissional"
        placeholder="images/foto.png"
      ></app-fallback-img>
      <div class="textos">
        <h2 class="nome" data-testid="evolucao-profissional">{{ e.nomeProfissional }}</h2>
        <p class="linha" data-testid="evolucao-especialidade">{{ e.especialidade }}</p>
        <p class="linha" data-testid="evolucao-data">
          {{ (e.dataFormat ?? '') + ' ' + (e.horaFormat ?? '') }}
        </p>
      </div>
    </div>
    @if (e.descricao) {
      <app-html-view
        class="descricao"
        data-testid="evolucao-descricao"
        [html]="e.descricao"
      ></app-html-view>
    }
  `,
  styles: `
    :host {
      display: block;
      color: var(--app-tinta);
    }
    .cabecalho {
      display: flex;
      /* With large text the words take a row of their own rather than break beside the photo. */
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
    }
    .foto {
      flex: none;
      width: 52px;
      height: 52px;
      border-radius: 50%;
      border: 1px solid var(--app-contorno);
    }
    .textos {
      flex: 1 1 8em;
      min-width: 0;
    }
    .nome {
      margin: 0;
      font-size: 1rem;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .linha {
      margin: 2px 0 0;
      font-size: 0.875rem;
      color: var(--app-cinza);
    }
    .descricao {
      margin-top: 10px;
      font-size: 0.9375rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImgComponent, HtmlViewComponent],
})
export class EvolucaoCardComponent {
  /**
   * Required, so the template reads the record's fields without checking the record itself. Pass a
   * new object to update the card: changing a field in place does not notify the signal, and with
   * OnPush the old text could stay on screen.
   */
  readonly evolucao = input.required<EvolucoesClinaraDTO>();
}
