/*
 * Loads the health evolutions of the child named by the route and lets the user search them and
 * open one in a modal. Each change of route id cancels the running request, clears the former
 * child's data and subscribes again, with EstadoCarga following the call for the template.
 * Searching works on a snapshot: opening the search copies the shown list, typing filters that
 * copy, and clearing puts it back.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Modals } from '../../ui/modals';
import { Subscription } from 'rxjs';
import { ClinaraService } from '../../api/clinara.service';
import { Crianca, isOn } from '../../foundation/records';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { EstadoCarga } from '../../ui/estado-carga';
import { EstadoListaComponent } from '../../ui/estado-lista.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { IonSearchbarElement } from '../../ui/ion-searchbar-element';
import { eventText } from '../../ui/ion-form-elements';
import { copias, filtroFeed } from './clinara-rules';
import { EvolucaoCardComponent } from './evolucao-card.component';
import { EvolucoesClinaraDTO } from '../../api/evolucoes-clinara.dto';
import { ModalEvolucaoComponent } from './modal-evolucao.component';

/** The health evolutions of one child, with a search over them. */
@Component({
  selector: 'app-clinara',
  templateUrl: './clinara.component.html',
  styleUrl: './clinara.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonSearchbarElement,
    ChildTopBarComponent,
    GlyphComponent,
    EstadoListaComponent,
    EvolucaoCardComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ClinaraComponent {
  protected readonly util = inject(Util);
  protected readonly eventText = eventText;
  private readonly clinara = inject(ClinaraService);
  private readonly modals = inject(Modals);

  readonly id = input<string | undefined>();

  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _arclinara = signal<EvolucoesClinaraDTO[]>([]);
  /**
   * Filled by onSearchTap and emptied on every opening; filtering and clearing read it, so both
   * rely on the search having been opened first.
   */
  _arclinaraCompleto: EvolucoesClinaraDTO[] = [];
  readonly searching = signal(false);

  private load?: Subscription;
  private readonly estado = new EstadoCarga();
  protected readonly carga = this.estado.carga;
  private opening = false;

  constructor() {
    openOnRouteId(this.id, (id) => this.open(id));
    inject(DestroyRef).onDestroy(() => this.load?.unsubscribe());
  }

  private open(id: number | undefined): void {
    // Without this, a late answer for the former child could overwrite the list of the new one.
    this.load?.unsubscribe();
    // The child lookup reads the selected link, which a reopened app has not loaded yet.
    const crianca = this.util.getCriancaDaRota(id);
    this._crianca.set(crianca);
    this._arclinara.set([]);
    this._arclinaraCompleto = [];
    this.searching.set(false);
    if (!crianca) {
      // No request follows for an unknown child, so the load state is settled here instead of by
      // an answer.
      this.estado.respondida();
      return;
    }
    // Each answer replaces the list: the kept one may come first while the server is slow.
    const evolucoes = this.clinara.evolucoes(crianca.codAlunoClinara, { meanwhile: true });
    this.load = this.estado.seguir(evolucoes).subscribe({
      next: (list) => this._arclinara.set(list),
      // The failure reaches the screen through the followed state; this empty handler keeps RxJS
      // from reporting the error as unhandled.
      error: () => undefined,
    });
  }

  protected tentarDeNovo(): void {
    this.open(this._crianca()?.id);
  }

  onSearchTap(): void {
    this.searching.set(true);
    // Copies whatever is shown, so a tap during a filtered search narrows the snapshot: three
    // records filtered down to two leave two to search and to restore.
    this._arclinaraCompleto = copias(this._arclinara());
  }

  onTextChange(value: string | null | undefined): void {
    this.filtroFeed((value ?? '').toLowerCase());
  }

  filtroFeed(text: string): void {
    const found = filtroFeed(this._arclinaraCompleto, text);
    // Only the empty text gives undefined. A search without matches gives an empty array, which is
    // truthy and therefore replaces the shown list.
    if (found) this._arclinara.set(found);
  }

  onClear(): void {
    this.searching.set(false);
    this._arclinara.set(copias(this._arclinaraCompleto));
  }

  async onEvolucaoItemTap(item: EvolucoesClinaraDTO): Promise<void> {
    // One detail at a time: a quick second tap must not stack a second modal.
    if (this.opening) return;
    this.opening = true;
    try {
      const modal = await this.modals.create({
        component: ModalEvolucaoComponent,
        componentProps: { evolucao: new EvolucoesClinaraDTO(item) },
      });
      await modal.present();
    } finally {
      // Runs after a failure too; otherwise one modal that could not be created would block
      // further taps.
      this.opening = false;
    }
  }

  protected temMaisInfo(item: EvolucoesClinaraDTO): boolean {
    return isOn(item.hasAnexo) || isOn(item.hasOrientacao);
  }
}
