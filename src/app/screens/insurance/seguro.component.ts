import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { Seguro, SeguroService } from '../../api/seguro.service';
import { Crianca } from '../../foundation/records';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { FallbackImgComponent } from '../../ui/fallback-img.component';
import { QuietReload } from '../../ui/quiet-reload';
import { slide } from '../../ui/slide-transition';

/** The child's insurance policies, to pick the one whose card to open. */
@Component({
  selector: 'app-seguro',
  templateUrl: './seguro.component.html',
  styleUrl: './seguro.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, FallbackImgComponent],
})
export class SeguroComponent implements QuietReload {
  private readonly util = inject(Util);
  private readonly nav = inject(NavController);
  private readonly seguros = inject(SeguroService);

  readonly id = input<string | undefined>();

  readonly _crianca = signal<Crianca | undefined>(undefined);
  /** The policies Home stored, live. */
  readonly _arSeguros = this.seguros._arSeguros.asReadonly();

  constructor() {
    openOnRouteId(this.id, (id) => {
      this._crianca.set(this.util.getCriancaDaRota(id));
    });
  }

  /** Back online: the policies asked again; the rows shown stay until a fresh list replaces them. */
  reloadQuietly(): void {
    const crianca = this._crianca();
    if (crianca) this.seguros.refresh(crianca);
  }

  onSeguroTap(seguro: Seguro): void {
    // The same record, so the card shows exactly the tapped policy.
    this.seguros._SeguroSelecionado.set(seguro);
    void this.nav.navigateForward(`/carteirinha/${seguro.idcrianca}`, slide);
  }
}
