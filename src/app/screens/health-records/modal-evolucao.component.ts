/*
 * Shows one evolution in a modal, starting from the record passed in and completing it with a
 * detail fetched by its id. The record's flags feed the section switches while the detail supplies
 * the contents, so the card does not depend on the answer. The input has to be set before ngOnInit
 * runs, because the id is read there once and a later value starts no new request.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Subscription } from 'rxjs';
import { ClinaraService } from '../../api/clinara.service';
import { isOn } from '../../foundation/records';
import { Util } from '../../foundation/util';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { GlyphComponent } from '../../ui/glyph.component';
import { listaDe, separarAnexos } from './clinara-rules';
import { EvolucaoCardComponent } from './evolucao-card.component';
import {
  AnexoDTO,
  EvolucaoDetalhe,
  EvolucoesClinaraDTO,
  Orientacao,
} from '../../api/evolucoes-clinara.dto';
import { FotoPagerComponent } from './foto-pager.component';
import { ModalContext } from '../../ui/modal-context';

/** The full detail of one evolution: its guidance items, photos and videos. */
@Component({
  selector: 'app-modal-evolucao',
  templateUrl: './modal-evolucao.component.html',
  styleUrl: './modal-evolucao.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    EvolucaoCardComponent,
    FallbackImgComponent,
    GlyphComponent,
    FotoPagerComponent,
  ],
})
export class ModalEvolucaoComponent extends ModalContext implements OnInit {
  protected readonly util = inject(Util);
  private readonly clinara = inject(ClinaraService);

  /**
   * Starts as an empty record, so the computed flags can be read before the input arrives.
   */
  readonly _evolucaoDoc = signal<EvolucoesClinaraDTO>(new EvolucoesClinaraDTO({}));

  // A setter, so the evolution arrives whether the modal assigns its properties or sets inputs.
  @Input() set evolucao(value: EvolucoesClinaraDTO) {
    this._evolucaoDoc.set(value);
  }
  /**
   * Stays undefined until the detail arrives, and also after a failed call; orientacoes then falls
   * back to an empty list.
   */
  readonly _evolucao = signal<EvolucaoDetalhe | undefined>(undefined);
  readonly _stringFoto = signal<string[]>([]);
  readonly _stringVideo = signal<AnexoDTO[]>([]);

  protected readonly temAnexo = computed(() => isOn(this._evolucaoDoc().hasAnexo));
  protected readonly temOrientacao = computed(() => isOn(this._evolucaoDoc().hasOrientacao));
  protected readonly orientacoes = computed(() =>
    listaDe<Orientacao>(this._evolucao()?.orientacoes),
  );
  /**
   * Field initialisers run in order, so util must stay declared above this line.
   */
  protected readonly ios = this.util.getOS() === 'IOS';

  private load?: Subscription;

  constructor() {
    super();
    // Closing the modal during the request cancels it, so no late answer writes to a destroyed
    // component. Without an id, load was never set, hence the optional call.
    inject(DestroyRef).onDestroy(() => this.load?.unsubscribe());
  }

  ngOnInit(): void {
    this._stringFoto.set([]);
    this._stringVideo.set([]);
    const id = this._evolucaoDoc().id;
    // Without an id there is no detail to ask for: the card alone is shown.
    if (id === undefined || id === null || id === '') return;
    this.load = this.clinara.evolucao(id).subscribe({
      next: (detalhe) => {
        this._evolucao.set(detalhe);
        const { fotos, videos } = separarAnexos(detalhe.anexos);
        this._stringFoto.set(fotos);
        this._stringVideo.set(videos);
      },
      // The empty handler keeps RxJS from reporting the failure as an unhandled error; the photo
      // and video lists simply stay empty.
      error: () => undefined,
    });
  }

  fechar(): void {
    this.close();
  }

  onOrientacaoTap(item: Orientacao): void {
    this.util.abrirUrl(item.link);
  }

  onVideoTap(video: AnexoDTO): void {
    this.util.abrirUrl(video.anexo);
  }
}
