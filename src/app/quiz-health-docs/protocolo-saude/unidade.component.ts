/*
 * Shows a child's units in a modal and returns the tapped one to the opener as the dismissal data.
 * The units arrive through an input setter that cleans them into a signal, the template lists that
 * signal, and a tap closes the modal. The name lookup is a plain exported function, so a unit can
 * be named outside the picker too, with either key preferred.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { Unidade } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { GlyphComponent } from '../../ui/glyph.component';
import type { ModalRef } from '../../diary/modal-foto/modal-foto.component';

/** A unit of the child as the login answer lists it; the header reads `nome`, the picker `nomeunidade`. */
export type UnidadeEntry = Unidade & { nome?: string };

/** The name to show: whichever of the two keys the server filled. */
export function nomeDaUnidade(
  u: Partial<UnidadeEntry> | undefined,
  primeiro: 'nome' | 'nomeunidade',
): string {
  // A missing unit gives an empty name, so callers need no check of their own.
  if (!u) return '';
  const [a, b] = primeiro === 'nome' ? [u.nome, u.nomeunidade] : [u.nomeunidade, u.nome];
  // An empty string counts as unfilled, so the second key gets its turn: { nomeunidade: 'B' } read
  // with 'nome' first gives a undefined and b 'B', hence 'B'. The typeof tests keep null and other
  // non-strings off the screen, and with neither key filled the result is ''.
  return typeof a === 'string' && a !== '' ? a : typeof b === 'string' ? b : '';
}

const LABELS = {
  PT: { fechar: 'Fechar', titulo: 'Unidades' },
  EN: { fechar: 'Close', titulo: 'Units' },
} as const;

/** Picks one of the child's units. Closes with a copy of the chosen entry, or nothing. */
@Component({
  selector: 'app-unidade',
  template: `
    <ion-header class="ion-no-border">
      <div class="topo">
        <h2 class="titulo">{{ labels().titulo }}</h2>
        <button
          type="button"
          class="fechar"
          data-testid="unidade-fechar"
          [attr.aria-label]="labels().fechar"
          (click)="tapFechar()"
        >
          X
        </button>
      </div>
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
    .topo {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: calc(var(--ion-safe-area-top, 0px) + 4px) 8px 4px 16px;
      background: #fff;
    }
    .titulo {
      margin: 0;
      font-size: 17px;
      font-weight: 700;
      color: #1d2b28;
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
    .unidades {
      --background: #fff;
    }
    .lista {
      list-style: none;
      margin: 0;
      padding: 0 12px 12px;
    }
    .linha {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 52px;
      padding: 8px;
      border: 0;
      border-bottom: 1px solid #e1e8e6;
      background: none;
      font: inherit;
      font-size: 16px;
      text-align: left;
      color: #1d2b28;
    }
    .marca {
      font-size: 22px;
      color: #1f7f6b;
    }
    .fechar:focus-visible,
    .linha:focus-visible {
      outline: 2px solid #1f7f6b;
      outline-offset: -2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, GlyphComponent],
})
export class UnidadeComponent {
  /**
   * Closes the modal when no modal element has been set.
   */
  private readonly modals = inject(ModalController);
  /** Set by Ionic to the modal element; it must start out unset, or Ionic reports a clash. */
  modal?: ModalRef;
  private readonly util = inject(Util);

  protected readonly lista = signal<UnidadeEntry[]>([]);
  /**
   * Only the language value EN selects English; everything else gets Portuguese.
   */
  protected readonly labels = computed(() =>
    this.util.lang().idioma.valor === 'EN' ? LABELS.EN : LABELS.PT,
  );

  /** The child's units, given as the modal's context value. */
  @Input() set arUnidade(value: readonly UnidadeEntry[] | null | undefined) {
    // Anything but an array becomes an empty list. Null entries are dropped, since each would show
    // as a nameless row and close the modal with an empty object. filter copies the array but not
    // the units in it.
    this.lista.set(Array.isArray(value) ? value.filter((u) => u != null) : []);
  }

  protected nome(u: UnidadeEntry): string {
    return nomeDaUnidade(u, 'nomeunidade');
  }

  /**
   * Passes no data, which is how the opener tells closing from choosing.
   */
  protected tapFechar(): void {
    void (this.modal ?? this.modals).dismiss();
  }

  /**
   * The entries still belong to whoever passed them in, so a shallow copy goes out: the receiver
   * can change its top-level fields without altering the source list.
   */
  protected onUnidadeTap(unidade: UnidadeEntry): void {
    void (this.modal ?? this.modals).dismiss({ ...unidade });
  }
}
