import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Unidade } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { GlyphComponent } from '../../ui/glyph.component';
import { PickerModal } from '../../ui/picker-modal';
import { PickerTopoComponent } from '../../ui/picker-topo.component';

/** A unit of the child as the login answer lists it; the header reads `nome`, the picker `nomeunidade`. */
export type UnidadeEntry = Unidade & { nome?: string };

/** The name to show: whichever of the two keys the server filled. */
export function nomeDaUnidade(
  u: Partial<UnidadeEntry> | undefined,
  primeiro: 'nome' | 'nomeunidade',
): string {
  if (!u) return '';
  const [a, b] = primeiro === 'nome' ? [u.nome, u.nomeunidade] : [u.nomeunidade, u.nome];
  return typeof a === 'string' && a !== '' ? a : typeof b === 'string' ? b : '';
}

/** Picks one of the child's units. Closes with a copy of the chosen entry, or nothing. */
@Component({
  selector: 'app-unidade',
  template: `
    <ion-header class="ion-no-border">
      <app-picker-topo
        testid="unidade-fechar"
        [titulo]="titulo()"
        (fechar)="tapFechar()"
      ></app-picker-topo>
    </ion-header>
    <ion-content class="unidades">
      <ul class="lista" data-testid="unidade-lista">
        @for (unidade of lista(); track $index) {
          <li>
            <button
              type="button"
              class="linha"
              data-testid="unidade-linha"
              (click)="onUnidadeTap(unidade)"
            >
              <app-glyph class="marca" code="f097"></app-glyph>
              <span>{{ nome(unidade) }}</span>
            </button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    @use '../../ui/picker-modal';

    .unidades {
      --background: var(--app-superficie);
    }
    .linha {
      align-items: center;
      min-height: 52px;
      padding: 8px;
      font-size: 1rem;
    }
    .marca {
      font-size: 1.375rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, GlyphComponent, PickerTopoComponent],
})
export class UnidadeComponent extends PickerModal {
  private readonly util = inject(Util);

  protected readonly lista = signal<UnidadeEntry[]>([]);
  protected readonly titulo = computed(() => this.util.lang().app.protocolo.unidades);

  /** The child's units, given as the modal's context value. */
  @Input() set arUnidade(value: readonly UnidadeEntry[] | null | undefined) {
    this.lista.set(Array.isArray(value) ? value.filter((u) => u != null) : []);
  }

  protected nome(u: UnidadeEntry): string {
    return nomeDaUnidade(u, 'nomeunidade');
  }

  protected onUnidadeTap(unidade: UnidadeEntry): void {
    this.escolhe({ ...unidade });
  }
}
