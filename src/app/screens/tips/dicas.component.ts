import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, map } from 'rxjs';
import { EscolaDicas, UserService } from '../../api/user.service';
import { Crianca } from '../../foundation/records';
import { presentList } from '../../foundation/record-fields';
import { openOnRouteId } from '../../foundation/route-id';
import { Util } from '../../foundation/util';
import { ChildTopBarComponent } from '../../ui/child-top-bar.component';
import { EstadoCarga } from '../../ui/estado-carga';
import { EstadoListaComponent } from '../../ui/estado-lista.component';
import { GlyphComponent } from '../../ui/glyph.component';

/** The tips the child's school publishes; a tap opens the tip's content. */
@Component({
  selector: 'app-dicas',
  templateUrl: './dicas.component.html',
  styleUrl: './dicas.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ChildTopBarComponent, GlyphComponent, EstadoListaComponent],
})
export class DicasComponent {
  protected readonly util = inject(Util);
  private readonly nav = inject(NavController);
  private readonly userService = inject(UserService);

  readonly id = input<string | undefined>();

  readonly _crianca = signal<Crianca | undefined>(undefined);
  /** Absent until the answer arrives; a failed call leaves it absent. */
  readonly _arDicas = signal<EscolaDicas[] | undefined>(undefined);

  private readonly estado = new EstadoCarga();
  protected readonly carga = this.estado.carga;

  private call: Subscription | undefined;

  constructor() {
    openOnRouteId(this.id, (id) => this.open(id));
  }

  private open(id: number | undefined): void {
    const crianca = this.util.getCriancaDaRota(id);
    this._crianca.set(crianca);
    this._arDicas.set(undefined);
    this.call?.unsubscribe();
    if (!crianca || crianca.idescola === undefined) {
      this.estado.respondida();
      return;
    }
    this.call = this.estado
      .seguir(
        this.userService
          // Each answer replaces the list: the kept one may come first while the server is slow.
          .dicasAluno(crianca.id, crianca.idescola, { meanwhile: true })
          .pipe(map(presentList<EscolaDicas>)),
      )
      .subscribe({
        next: (list) => this._arDicas.set(list),
        error: () => undefined,
      });
  }

  protected tentarDeNovo(): void {
    this.open(this._crianca()?.id);
  }

  onDicaTap(dica: EscolaDicas): void {
    // One route parameter: the child's id, "|" and the address unchanged (the router encodes it).
    void this.nav.navigateForward(['/dicasconteudo', `${this._crianca()?.id}|${dica.urlDica}`]);
  }
}
