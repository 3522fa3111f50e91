/*
 * Shows one of three views, chosen only by the load state its host passes in; it keeps no load
 * state of its own. A press on retry goes out as an event and changes nothing here: the failure
 * line stays until the host passes a new state. When the host loads through EstadoCarga.seguir,
 * subscribing again sets 'carregando' and the grey rows return. The host's projected content is
 * created by the host even while the rows or the failure line stand in its place.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Util } from '../foundation/util';
import { Carga } from './estado-carga';

/**
 * What stands in a list's place while it holds nothing: grey rows while the first page is on its
 * way, one calm line with a retry after it failed, and the screen's own empty state (projected)
 * only once the server answered with nothing.
 */
@Component({
  selector: 'app-estado-lista',
  template: `
    @switch (carga()) {
      @case ('carregando') {
        <ul
          class="esqueleto"
          data-testid="lista-carregando"
          aria-busy="true"
          [attr.aria-label]="carregando()"
        >
          @for (linha of linhas; track linha) {
            <li class="linha">
              <span class="bloco"></span>
              <span class="textos"
                ><span class="texto"></span><span class="texto curto"></span
              ></span>
            </li>
          }
        </ul>
      }
      @case ('falhou') {
        <div class="falhou" data-testid="lista-falhou" role="status">
          <p class="linha-falha" data-testid="lista-falhou-texto">{{ t().falhou }}</p>
          <button type="button" class="tentar" data-testid="lista-tentar" (click)="tentar.emit()">
            {{ t().tentar }}
          </button>
        </div>
      }
      @default {
        <ng-content />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .esqueleto {
      list-style: none;
      margin: 0;
      padding: 12px;
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .linha {
      display: flex;
      gap: 12px;
      padding: 14px;
      border-radius: 12px;
      background: var(--app-superficie);
    }
    .bloco,
    .texto {
      background: linear-gradient(
        90deg,
        var(--app-linha) 0%,
        var(--app-fundo-verde) 50%,
        var(--app-linha) 100%
      );
      background-size: 200% 100%;
      animation: brilho 1.2s ease-in-out infinite;
      border-radius: 6px;
    }
    .bloco {
      flex: none;
      width: 44px;
      height: 44px;
    }
    .textos {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .texto {
      height: 14px;
    }
    .curto {
      width: 60%;
    }
    @keyframes brilho {
      to {
        background-position: -200% 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bloco,
      .texto {
        animation: none;
      }
    }
    .falhou {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      margin: 48px 16px;
      color: var(--app-cinza);
      font-size: 1rem;
      text-align: center;
    }
    .linha-falha {
      margin: 0;
    }
    .tentar {
      min-height: 44px;
      padding: 0 20px;
      border: 1px solid var(--app-verde);
      border-radius: 22px;
      background: var(--app-superficie);
      color: var(--app-verde);
      font: inherit;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EstadoListaComponent {
  private readonly util = inject(Util);

  /**
   * Only 'carregando' and 'falhou' have their own case. 'respondida' takes the default branch, and
   * so would a state added to Carga later, showing the empty content until it gets a case.
   */
  readonly carga = input.required<Carga>();
  /** The retry button was pressed: the screen asks its first page again. */
  readonly tentar = output<void>();

  /**
   * Holds the texts of the failure view. In the template t().tentar is the button's words, while
   * the bare tentar is the output.
   */
  protected readonly t = computed(() => this.util.lang().app.listas);
  /**
   * The label of the grey rows, not the state of the same name. The rows carry no text, so this is
   * what a screen reader can say for them.
   */
  protected readonly carregando = computed(() => this.util.lang().app.comum.carregando);
  /**
   * Three placeholder rows, however many records are coming. The numbers are not shown; they serve
   * as track keys in the loop, so they must stay distinct.
   */
  protected readonly linhas = [0, 1, 2];
}
