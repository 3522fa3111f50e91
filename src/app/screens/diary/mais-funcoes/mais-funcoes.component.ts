import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AgendaService } from '../../../api/agenda.service';
import { Crianca, RespCrianca } from '../../../foundation/records';
import { Util } from '../../../foundation/util';
import { ChildTopBarComponent } from '../../../ui/child-top-bar.component';
import { GlyphComponent } from '../../../ui/glyph.component';
import { MidiasSociais } from '../../../api/midias-sociais';
import { FUNCOES, FuncaoTilesComponent } from './funcao-tiles.component';

/** The "more" tab: the child's other functions, then the school's social-media pages. */
@Component({
  selector: 'app-mais-funcoes',
  templateUrl: './mais-funcoes.component.html',
  styleUrl: './mais-funcoes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ChildTopBarComponent, GlyphComponent, FuncaoTilesComponent],
})
export class MaisFuncoesComponent implements OnInit {
  private readonly util = inject(Util);
  private readonly agenda = inject(AgendaService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The diary's child, handed down by the diary screen that hosts this tab. */
  readonly crianca = input<Crianca | undefined>();
  readonly _crianca = signal<Crianca | undefined>(undefined);
  readonly _respCrianca = signal<RespCrianca | undefined>(undefined);
  readonly _arMidias = signal<MidiasSociais[] | undefined>(undefined);

  protected readonly funcoes = FUNCOES;

  ngOnInit(): void {
    this._respCrianca.set(this.util.getRespCriancaSelecionado());
    const crianca = this.crianca();
    this._crianca.set(crianca);
    if (typeof crianca?.idescola !== 'number') return;
    this.agenda
      .midiasSociais(crianca.idescola)
      .pipe(takeUntilDestroyed(this.destroyRef))
      // A failed call leaves the list hidden; the tiles work as usual.
      .subscribe({ next: (list) => this._arMidias.set(list), error: () => undefined });
  }

  protected onMidiaTap(midia: MidiasSociais): void {
    const id = this._crianca()?.id;
    if (typeof id !== 'number') return;
    // One parameter: the child, a bar, and the whole address (its "/" travel encoded).
    void this.nav.navigateForward(['/conteudomidiasocial', `${id}|${midia.urlMidiaSocial ?? ''}`]);
  }
}
